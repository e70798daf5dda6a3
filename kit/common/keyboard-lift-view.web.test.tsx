/*
 * Renders the web KeyboardDock and KeyboardLiftView and compares the flattened style of their root
 * view, where the later entry of a style array wins.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { KeyboardDock, KeyboardLiftView } from './keyboard-lift-view.web';

// The browser reports no on-screen keyboard: the views keep the keyboard-down layout.
test.each([
  ['the dock sits on the bottom inset with its gap', 'dock', { bottom: 0, paddingBottom: 32 }],
  ['the lift view drops the bottom padding its style gives', 'lift', { paddingBottom: 0 }],
])('%s', (_name, which, expected) => {
  // The dock's expected 32 is restingPadding 20 plus gap 12. The lift view is given 40 so that the
  // expected 0 proves an override.
  const view = render(
    which === 'dock' ? (
      <KeyboardDock style={{ position: 'absolute' }} restingPadding={20} gap={12} testID="view">
        <Text>bar</Text>
      </KeyboardDock>
    ) : (
      <KeyboardLiftView style={{ paddingBottom: 40 }}>
        <Text>bar</Text>
      </KeyboardLiftView>
    ),
  );
  const root = view.toJSON() as unknown as { props: { style: unknown } };
  expect(StyleSheet.flatten(root.props.style as object)).toMatchObject(expected);
  expect(screen.getByText('bar')).toBeTruthy();
});
