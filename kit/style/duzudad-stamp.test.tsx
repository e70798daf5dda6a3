import { act, configure, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { DuzudadStamp, SHU_INK } from './duzudad-stamp';

// Driven from the script side, so the fake timers step the drop (see the splash overlay's test).
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return {
    __esModule: true,
    default: { ...actual.default, shouldUseNativeDriver: () => false },
  };
});

configure({ defaultIncludeHiddenElements: true });

const reduceMotionQuery = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;
const stampStyle = () => StyleSheet.flatten(screen.getByTestId('duzudad-stamp').props.style);

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  reduceMotionQuery.mockResolvedValue(false);
});

afterEach(() => {
  jest.useRealTimers();
});

test('trigger 0 draws nothing', () => {
  render(<DuzudadStamp m={{ dark: false }} trigger={0} char="始" size={46} />);
  expect(screen.queryByTestId('duzudad-stamp')).toBeNull();
});

test('a trigger drops the seal in after its delay and settles at scale 1, opacity 0.92', async () => {
  const view = render(
    <DuzudadStamp m={{ dark: true }} trigger={0} char="始" size={46} delay={80} rotate={-12} />,
  );
  await act(async () => {});
  view.rerender(
    <DuzudadStamp m={{ dark: true }} trigger={1} char="始" size={46} delay={80} rotate={-12} />,
  );

  await advance(70);
  expect(stampStyle().opacity).toBe(0);
  await advance(80 + 220);

  expect(stampStyle()).toMatchObject({
    width: 46,
    height: 46,
    borderWidth: 2,
    borderColor: SHU_INK.dark,
    opacity: 0.92,
    transform: [{ rotate: '-12deg' }, { scale: 1 }],
  });
  const char = screen.getByText('始');
  expect(StyleSheet.flatten(char.props.style)).toMatchObject({
    fontSize: 21,
    lineHeight: 26,
    fontFamily: 'NotoSansJP-Bold',
    color: SHU_INK.dark,
  });
});

test('with reduce motion on the seal shows at once', async () => {
  reduceMotionQuery.mockResolvedValue(true);
  const view = render(
    <DuzudadStamp m={{ dark: false }} trigger={0} char="始" size={46} delay={80} />,
  );
  await act(async () => {});
  view.rerender(<DuzudadStamp m={{ dark: false }} trigger={1} char="始" size={46} delay={80} />);

  expect(stampStyle()).toMatchObject({ opacity: 0.92, borderColor: SHU_INK.light });
});

test('is hidden from accessibility unless it has a label', () => {
  const view = render(<DuzudadStamp m={{ dark: false }} trigger={1} char="始" size={46} />);
  expect(screen.getByTestId('duzudad-stamp').props.importantForAccessibility).toBe(
    'no-hide-descendants',
  );
  view.rerender(
    <DuzudadStamp m={{ dark: false }} trigger={1} char="始" size={46} accessibilityLabel="Start" />,
  );
  expect(screen.getByLabelText('Start')).toBeTruthy();
});
