/*
 * Checks the search eggs as drawn: the timing of paws and petals, what reduced motion leaves on
 * screen, and the mascot's bubble. The animated cases run on a fake clock: they render, flush
 * pending promises with an empty async act because the reduce-motion answer arrives through one,
 * then advance the clock and read the styles. Time adds up within a test, so each check happens at
 * the sum of the steps before it.
 */
import { act, configure, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ModernV2 } from '@/frame/theme';
import { PETALS, petalFrame } from '@/kit/motion/search-egg-motion';
import { drawnStyle } from '@/testing/keyboard';

import { BuddyLine } from './buddy-line';
import { SearchEgg } from './search-egg';

// Queries also find elements hidden from accessibility. A check for absence then means the element
// is not rendered at all, not merely hidden.
configure({ defaultIncludeHiddenElements: true });

const c = ModernV2.light;
/**
 * The cast only satisfies the type checker: the function must already be a Jest mock in the test
 * environment, or mockResolvedValue would not exist.
 */
const reduceMotionQuery = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;

/**
 * The async act lets state updates and promises set off by the timers settle before the next read.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Read afresh on each call, in tree order, so index 0 is the first paw to fade in.
 */
const pawOpacities = () =>
  screen.getAllByTestId('search-egg-paw').map((paw) => drawnStyle(paw).opacity as number);

// The fake clock has to be in place before a render starts its timers. Resetting the answer to
// false keeps a test that turned reduced motion on from affecting the next.
beforeEach(() => {
  jest.useFakeTimers();
  reduceMotionQuery.mockResolvedValue(false);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the cat egg', () => {
  test('six paws fade in 220 ms apart, pause, and rest at 0.35 from 2880 ms', async () => {
    render(<SearchEgg c={c} id="neko" />);
    await act(async () => {});
    expect(screen.getByLabelText('にゃー')).toBeTruthy();
    expect(pawOpacities()).toEqual([0, 0, 0, 0, 0, 0]);

    // 200 ms: the first paw is in, the second has not begun, the others wait.
    await advance(200);
    // The first paw is compared with a tolerance of 0.05, while the others must be exactly 0: the
    // second starts only at 220 ms.
    const early = pawOpacities();
    expect(early[0]).toBeCloseTo(1, 1);
    expect(early.slice(1)).toEqual([0, 0, 0, 0, 0]);

    // 1300 ms: every paw is in, waiting out the pause.
    await advance(1100);
    // The sixth paw starts at 5 × 220 = 1100 ms, so by now it has had the same 200 ms as the first
    // paw had above.
    expect(pawOpacities().every((o) => o > 0.99)).toBe(true);
    await advance(800);
    expect(pawOpacities().every((o) => o > 0.99)).toBe(true);

    // 200 + 1100 + 800 + 800 = 2900 ms, just past the 2880 ms at which the paws come to rest.
    await advance(800);
    for (const opacity of pawOpacities()) expect(opacity).toBeCloseTo(0.35, 2);
  });

  test('with reduce motion on the paws stand at full opacity at once', async () => {
    reduceMotionQuery.mockResolvedValue(true);
    render(<SearchEgg c={c} id="neko" />);
    await act(async () => {});
    await advance(16);
    expect(pawOpacities()).toEqual([1, 1, 1, 1, 1, 1]);
    // Running past the normal end shows that no fade to 0.35 is still pending.
    await advance(3000);
    expect(pawOpacities()).toEqual([1, 1, 1, 1, 1, 1]);
  });

  test('reduce motion found on while the paws walk stops them at full opacity', async () => {
    // Holds the handler the component registers, so the test can play the system's change event
    // itself. The mock ignores the event name, so the handler registered last is the one called.
    let report: (on: boolean) => void = () => {};
    const listen = jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementation((_event, handler) => {
        report = handler as unknown as (on: boolean) => void;
        return { remove: () => {} } as ReturnType<typeof AccessibilityInfo.addEventListener>;
      });
    render(<SearchEgg c={c} id="neko" />);
    await act(async () => {});
    // Mid-walk: the first paw is in, the second is 80 ms into its fade and the other four have not
    // begun.
    await advance(300);
    await act(async () => report(true));
    await advance(16);
    expect(pawOpacities()).toEqual([1, 1, 1, 1, 1, 1]);
    await advance(3000);
    expect(pawOpacities()).toEqual([1, 1, 1, 1, 1, 1]);
    listen.mockRestore();
  });
});

describe('the blossom egg', () => {
  test('five petals fall once through the box, all gone after 3200 ms', async () => {
    render(<SearchEgg c={c} id="sakura" />);
    await act(async () => {});
    expect(screen.getByLabelText('さくら、さくら')).toBeTruthy();
    expect(screen.getAllByTestId('search-egg-petal')).toHaveLength(5);
    await advance(3300);
    for (const petal of screen.getAllByTestId('search-egg-petal')) {
      expect(drawnStyle(petal).opacity).toBeCloseTo(0, 3);
    }
  });

  // Calls the frame function directly with progress 0, 0.5 and 1, so no clock is needed. Halfway
  // between -6 and 46 is 20; the rotation is left unchecked there because toMatchObject compares
  // only the fields given.
  test('a petal fades in, drifts out and back, and falls from -6 to 46', () => {
    const drift = PETALS[0].drift;
    expect(petalFrame(0, drift)).toEqual({ opacity: 0, translateX: 0, translateY: -6, rotate: 0 });
    expect(petalFrame(0.5, drift)).toMatchObject({ opacity: 1, translateX: drift, translateY: 20 });
    expect(petalFrame(1, drift)).toEqual({
      opacity: 0,
      translateX: 0,
      translateY: 46,
      rotate: drift * 12,
    });
  });

  test('with reduce motion on only the line shows', async () => {
    reduceMotionQuery.mockResolvedValue(true);
    render(<SearchEgg c={c} id="sakura" />);
    await act(async () => {});
    // The queryAll form returns an empty list where getAll would throw.
    expect(screen.queryAllByTestId('search-egg-petal')).toHaveLength(0);
    expect(screen.getByText('さくら、さくら')).toBeTruthy();
  });
});

describe('the thank-you egg and the buddy line', () => {
  test('the mascot answers; the row speaks name, tag and text without blanks', async () => {
    render(<SearchEgg c={c} id="arigatou" />);
    await act(async () => {});
    const text = "どういたしまして: you're welcome! Thanks for looking it up.";
    expect(screen.getByLabelText(`Korimaru（AI）：${text}`)).toBeTruthy();
    // A radius of 17 is half the width of 34, which makes the avatar a circle.
    expect(screen.getByTestId('buddy-line-avatar')).toHaveStyle({ width: 34, borderRadius: 17 });
    // The Japanese greeting is set in the Japanese font, the English rest is not.
    const greeting = screen.getByText('どういたしまして');
    expect(greeting).toHaveStyle({ fontFamily: expect.stringMatching(/Noto/) });
  });

  // The id type accepts any string, so an unknown id compiles and has to be turned away at run
  // time by isSearchEggId.
  test('an empty text draws nothing; an unknown egg draws nothing', () => {
    render(<BuddyLine c={c} text="" />);
    expect(screen.queryByTestId('buddy-line')).toBeNull();
    render(<SearchEgg c={c} id="tanuki" />);
    expect(screen.queryByTestId('search-egg')).toBeNull();
  });
});
