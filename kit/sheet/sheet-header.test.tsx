/*
 * Renders the sheet header in its two layouts and three action states, then answers the discard
 * question both ways. The layout test reads the order of the row's children, while the state test
 * compares what a screen reader is told, what is drawn and whether a press gets through. The
 * discard test needs no rendering: it calls the function and presses buttons on the recorded
 * alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { i18n } from '@/frame/i18n';
import { ModernV2 } from '@/frame/theme';
import { watchAppAlerts } from '@/testing/app-alerts';

import { SheetHeader, confirmDiscard, type SheetHeaderAction } from './sheet-header';

// The icon font is loaded up front so that the close icon does not start loading it after mounting
// and update itself mid-test.
beforeAll(() => Ionicons.loadFont());

const c = ModernV2.light;
const alerts = watchAppAlerts();

/** The row's pieces in drawing order: "close", the title text, or "action". */
function rowOrder(row: ReactTestInstance): string[] {
  // The two buttons are recognised by test ID before the text lookup, since the action holds a
  // Text of its own and would otherwise be reported by its label.
  return row.children
    .filter((child): child is ReactTestInstance => typeof child !== 'string')
    .map((child) =>
      child.props.testID === 'close'
        ? 'close'
        : child.props.testID === 'act'
          ? 'action'
          : String(child.findByType(Text).props.children),
    );
}

function Header({ action }: { action?: SheetHeaderAction }) {
  return (
    <SheetHeader
      c={c}
      title="New post"
      closeLabel="Close"
      onClose={jest.fn()}
      closeTestID="close"
      action={action}
      testID="head"
    />
  );
}

/**
 * Overrides are spread last, so a test names just the fields it cares about.
 */
const act = (over: Partial<SheetHeaderAction> = {}): SheetHeaderAction => ({
  label: 'Post',
  onPress: jest.fn(),
  disabled: false,
  busy: false,
  testID: 'act',
  ...over,
});

describe('SheetHeader', () => {
  test('with an action: close, title, action; without: title, then close', () => {
    const { rerender } = render(<Header action={act()} />);
    expect(rowOrder(screen.getByTestId('head'))).toEqual(['close', 'New post', 'action']);
    // Rerendering the same header without an action also shows that the close button moves from
    // the front to the end of a mounted row.
    rerender(<Header />);
    expect(rowOrder(screen.getByTestId('head'))).toEqual(['New post', 'close']);
    expect(screen.getByRole('header', { name: 'New post' })).toBeTruthy();
  });

  // Columns after the name: overrides, expected accessibility state, opacity, and whether a
  // spinner replaces the label. The busy row sets disabled as well, because it is disabled, not
  // busy, that dims the button and blocks the press.
  test.each([
    ['ready', {}, { disabled: false, busy: false }, 1, false],
    ['disabled', { disabled: true }, { disabled: true, busy: false }, 0.4, false],
    ['busy', { disabled: true, busy: true }, { disabled: true, busy: true }, 0.4, true],
  ])('a %s action', (_name, over, state, opacity, spinning) => {
    const onPress = jest.fn();
    render(<Header action={act({ ...over, onPress })} />);
    const button = screen.getByTestId('act');
    expect(button.props.accessibilityState).toMatchObject(state);
    // The ready button's style sets no opacity, so a missing value counts as 1.
    expect(StyleSheet.flatten(button.props.style).opacity ?? 1).toBe(opacity);
    expect(button.findAllByType(ActivityIndicator)).toHaveLength(spinning ? 1 : 0);
    expect(screen.queryAllByText('Post')).toHaveLength(spinning ? 0 : 1);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(state.disabled ? 0 : 1);
  });
});

describe('confirmDiscard', () => {
  test('asks first: keeping on leaves the sheet open, discarding closes it', () => {
    const onDiscard = jest.fn();
    confirmDiscard(i18n.t, 'Your text will be lost.', onDiscard);
    expect(alerts.current()).toMatchObject({
      title: i18n.t('compose.discardTitle'),
      message: 'Your text will be lost.',
    });
    alerts.press(i18n.t('compose.keepEditing'));
    // The keep-editing button carries no handler, so pressing it leaves the callback untouched.
    expect(onDiscard).not.toHaveBeenCalled();

    // The first question has been answered, so it is asked afresh; the count of 1 below then
    // belongs to the discard press alone.
    confirmDiscard(i18n.t, 'Your text will be lost.', onDiscard);
    alerts.press(i18n.t('compose.discard'));
    expect(onDiscard).toHaveBeenCalledTimes(1);
  });
});
