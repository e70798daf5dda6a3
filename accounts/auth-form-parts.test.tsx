/*
 * Renders the password field for both purposes and checks its input settings, then presses the
 * visibility button twice and follows secureTextEntry.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ModernV2 } from '@/frame/theme';

import { PasswordField } from './auth-form-parts';

// Returning the promise makes Jest wait for the icon font before the first test.
beforeAll(() => Ionicons.loadFont());

const c = ModernV2.light;

describe('PasswordField', () => {
  test.each([
    ['current', 'current-password', 'password'],
    ['new', 'new-password', 'newPassword'],
  ] as const)(
    'a %s password starts hidden and the toggle shows it, then hides it',
    (purpose, complete, content) => {
      render(
        <PasswordField
          c={c}
          purpose={purpose}
          showLabel="Show"
          hideLabel="Hide"
          value="secret"
          testID="pw"
        />,
      );
      // A function, so each check queries the tree again and reads the props as they are after the
      // latest press.
      const input = () => screen.getByTestId('pw');
      expect(input().props).toMatchObject({
        secureTextEntry: true,
        autoComplete: complete,
        textContentType: content,
        autoCapitalize: 'none',
        autoCorrect: false,
      });
      fireEvent.press(screen.getByRole('button', { name: 'Show' }));
      expect(input().props.secureTextEntry).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
      expect(input().props.secureTextEntry).toBe(true);
    },
  );
});
