/*
 * Checks the learning screen's pure rules: which state is shown, how large a headline word and the
 * measures around it are, and when two taps make a double tap. The inputs and expected results sit
 * side by side in tables, so a new case is usually just a new row. The double-tap sequences go
 * through a small local helper that feeds the memory returned by one step into the next, as a
 * caller of that function has to do.
 */
import {
  DOUBLE_TAP_MAX_DELAY_MS,
  advanceDoubleTapReplay,
  quietHeadlineMeasures,
  quietHeadlineSize,
  resolveLearningScreen,
  type LearningScreenInputs,
} from './learning-screen-rules';

describe('resolveLearningScreen', () => {
  test.each<[string, LearningScreenInputs | undefined, string]>([
    ['loading hides an error', { loading: true, error: 'boom', hasCurrent: true }, 'loading'],
    ['an error hides a current card', { error: 'boom', hasCurrent: true, cardCount: 3 }, 'error'],
    ['a current card', { hasCurrent: true, cardCount: 3 }, 'card'],
    ['past the last of 3 cards', { hasCurrent: false, cardCount: 3 }, 'done'],
    ['no cards at all', { hasCurrent: false, cardCount: 0 }, 'empty'],
    ['an empty error text is no error', { error: '', cardCount: 2 }, 'done'],
    ['every input missing', {}, 'empty'],
    ['no record at all', undefined, 'empty'],
  ])('%s', (_name, inputs, kind) => {
    expect(resolveLearningScreen(inputs)).toBe(kind);
  });
});

describe('quietHeadlineSize', () => {
  test.each<[string | null | undefined, number]>([
    ['', 88],
    [undefined, 88],
    [null, 88],
    ['勉強', 88],
    ['𠮟る', 88], // the astral 𠮟 counts once: two code points, four 16-bit units
    ['食べる', 72],
    ['𠮟られる', 60],
    ['ありがと', 60],
    ['ありがとう', 52],
    ['アイスクリーム', 52],
  ])('%p → %p', (text, size) => {
    expect(quietHeadlineSize(text)).toBe(size);
  });
});

// For 52 the line is 52 × 1.22 = 63.44, so 63, and the ruby line is 52 × 0.34 = 17.68, so 18. Size
// 48 is not one that quietHeadlineSize returns; it stands for a size chosen by the caller.
test.each([
  [88, 107, 24, 30, 24],
  [72, 88, 19, 24, 19],
  [60, 73, 16, 20, 16],
  [52, 63, 14, 18, 14],
  [48, 59, 13, 16, 13],
])('headline measures for %p rounded half up', (size, line, ruby, rubyLine, fallbackReading) => {
  expect(quietHeadlineMeasures(size)).toEqual({
    fontSize: size,
    lineHeight: line,
    rubyFontSize: ruby,
    rubyLineHeight: rubyLine,
    rubyGap: 1,
    fallbackLineHeight: line,
    fallbackReadingFontSize: fallbackReading,
  });
});

test('small sizes keep the ruby and fallback reading readable', () => {
  // At 20 the products round to 5, 7 and 5, so all three results come from the minimums 11, 14 and
  // 12.
  const m = quietHeadlineMeasures(20);
  expect([m.rubyFontSize, m.rubyLineHeight, m.fallbackReadingFontSize]).toEqual([11, 14, 12]);
});

describe('advanceDoubleTapReplay', () => {
  /** Runs taps in order from an empty memory; gives the replay flag of each. */
  function tapAt(times: number[], options?: Parameters<typeof advanceDoubleTapReplay>[2]) {
    // Zero means that no tap is remembered, which is why a first tap cannot complete a pair.
    let last = 0;
    return times.map((now) => {
      const step = advanceDoubleTapReplay(last, now, options);
      // The returned value is carried on, not `now`: for 1000, 1100, 1200 the memory runs 1000, 0,
      // 1200, so the third tap finds nothing to pair with.
      last = step.lastTapAt;
      return step.shouldReplay;
    });
  }

  test.each<[string, number[], boolean[]]>([
    ['the first tap never replays', [1000], [false]],
    ['a gap of exactly the limit replays', [1000, 1000 + DOUBLE_TAP_MAX_DELAY_MS], [false, true]],
    ['one millisecond over does not', [1000, 1301], [false, false]],
    ['…and the late tap becomes the first of a new pair', [1000, 1301, 1500], [false, false, true]],
    ['a third quick tap starts a new pair', [1000, 1100, 1200], [false, true, false]],
    ['a clock that went back starts a new pair', [1000, 900, 1000], [false, false, true]],
    ['two taps in the same millisecond replay', [1000, 1000], [false, true]],
  ])('%s', (_name, times, replays) => {
    expect(tapAt(times)).toEqual(replays);
  });

  test.each([NaN, Infinity, -Infinity])(
    'a clock of %p clears the memory and does not replay',
    (now) => {
      expect(advanceDoubleTapReplay(1000, now)).toEqual({ lastTapAt: 0, shouldReplay: false });
    },
  );

  test.each([
    ['disabled', { enabled: false }],
    ['suppressed', { suppressed: true }],
  ])('%s: nothing counts', (_name, options) => {
    // A gap of 100 ms would replay with the default options, so the option alone causes the
    // refusal.
    expect(advanceDoubleTapReplay(1000, 1100, options)).toEqual({
      lastTapAt: 0,
      shouldReplay: false,
    });
  });

  test('a wider window is honoured', () => {
    expect(tapAt([1000, 1500], { maxDelayMs: 500 })).toEqual([false, true]);
  });
});
