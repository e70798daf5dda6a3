/*
 * Puts the double-tap surface under a hand-driven clock and checks which presses call the replay
 * callback. `draw` renders the surface around a text and a button, and `tap` moves the clock
 * before it presses the text, so the surface reads the new time from `Date.now`. The clock is set
 * again before each test and the mocks are restored after it, so no test depends on the times of
 * another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { DoubleTapReplaySurface } from './double-tap-replay-surface';

let clock = 0;
beforeEach(() => {
  // Kept away from 0, because 0 is what the surface stores when no tap is waiting.
  clock = 10_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => jest.restoreAllMocks());

function draw(props: { enabled?: boolean; resetKey?: unknown } = {}) {
  const onDoubleTap = jest.fn();
  const inner = jest.fn();
  // Both mocks are created once per `draw`, so their counts run on across rerenders.
  const tree = (p: typeof props) => (
    <DoubleTapReplaySurface
      enabled={p.enabled ?? true}
      resetKey={p.resetKey ?? 1}
      onDoubleTap={onDoubleTap}
    >
      <Text>word</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Play audio" onPress={inner} />
    </DoubleTapReplaySurface>
  );
  const view = render(tree(props));
  return { onDoubleTap, inner, rerender: (p: typeof props) => view.rerender(tree(p)) };
}

/** A press on the card's text, `after` ms after the previous one. */
function tap(after: number) {
  clock += after;
  fireEvent.press(screen.getByText('word'));
}

test('two quick taps replay once', () => {
  const { onDoubleTap } = draw();
  tap(0);
  tap(200);
  expect(onDoubleTap).toHaveBeenCalledTimes(1);
  tap(100); // a third quick tap is the first of a new pair
  expect(onDoubleTap).toHaveBeenCalledTimes(1);
});

test('the surface is not an accessibility element of its own', () => {
  draw();
  expect(screen.getByTestId('double-tap-replay-surface').props.accessible).toBe(false);
  expect(screen.getByRole('button', { name: 'Play audio' })).toBeTruthy();
});

test('disabled: a plain container that never replays', () => {
  const { onDoubleTap } = draw({ enabled: false });
  expect(screen.queryByTestId('double-tap-replay-surface')).toBeNull();
  tap(0);
  tap(50);
  tap(50);
  expect(onDoubleTap).not.toHaveBeenCalled();
});

test('the press after a long press does nothing; the one after that is a first tap', () => {
  const { onDoubleTap } = draw();
  tap(0);
  fireEvent(screen.getByText('word'), 'longPress');
  // Presses land at 10,050, 10,100 and 10,150; the last two make the pair.
  tap(50); // suppressed: neither a replay nor a first tap
  tap(50); // first tap
  expect(onDoubleTap).not.toHaveBeenCalled();
  tap(50);
  expect(onDoubleTap).toHaveBeenCalledTimes(1);
});

test('a new card between two quick taps stops the pair', () => {
  const { onDoubleTap, rerender } = draw({ resetKey: 'a' });
  tap(0);
  act(() => rerender({ resetKey: 'b' }));
  tap(100);
  expect(onDoubleTap).not.toHaveBeenCalled();
  tap(100);
  expect(onDoubleTap).toHaveBeenCalledTimes(1);
});

test('switching the surface off and on forgets a waiting tap', () => {
  const { onDoubleTap, rerender } = draw();
  tap(0);
  // `resetKey` stays 1 through both rerenders, so only the change of `enabled` can clear the tap.
  act(() => rerender({ enabled: false }));
  act(() => rerender({ enabled: true }));
  tap(100);
  expect(onDoubleTap).not.toHaveBeenCalled();
});

test('presses on a control inside the surface do not count as surface taps', () => {
  const { onDoubleTap, inner } = draw();
  const button = screen.getByRole('button', { name: 'Play audio' });
  // Button at 10,010, text at 10,110, button at 10,210: a button press that counted would complete
  // a pair.
  clock += 10;
  fireEvent.press(button);
  tap(100);
  clock += 100;
  fireEvent.press(button);
  expect(inner).toHaveBeenCalledTimes(2);
  expect(onDoubleTap).not.toHaveBeenCalled();
});
