/*
 * Checks the motion code at two levels. The frame functions are called directly with chosen
 * progress values, and the mounted components are run on fake timers and read back as drawn
 * styles. `advance` moves the clock, `drawn` reads one view, and `sample` alternates the two to
 * record a whole run. The reduce-motion query is a mock shared by the tests, so a test that needs
 * a different answer sets it before it renders.
 */
import { act, configure, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ModernV2, getDuzudad } from '@/frame/theme';
import { drawnStyle } from '@/testing/keyboard';

import { DuzudadConfetti, layoutConfetti } from './duzudad-confetti';
import { confettiFrame, nudgeFrame, stampFrame, xpFrame } from './duzudad-frames';
import { DuzudadNudgePop, DuzudadPop, DuzudadXpPop } from './duzudad-pops';

// The confetti container hides itself from accessibility. With hidden elements left out of
// queries, its pieces could not be found, and the checks that nothing is drawn would pass even
// during a burst.
configure({ defaultIncludeHiddenElements: true });

const m = getDuzudad(ModernV2.light);
/**
 * The cast only satisfies the compiler: `mockResolvedValue` exists at run time only if the test
 * environment has already put a jest mock in place of this method.
 */
const reduceMotionQuery = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;

type Drawn = { opacity: number; x: number; y: number; rotate: string; scale: number };

/** Opacity and transform of a view as drawn now, animated parts included. */
function drawn(testID: string, index = 0): Drawn {
  const style = drawnStyle(screen.getAllByTestId(testID)[index]);
  // Merges a list such as [{ translateX: 5 }, { scale: 1 }] into one object, so the order of the
  // steps is lost. A missing translation reads as 0, but a missing rotate or scale comes back
  // undefined in spite of the type.
  const steps = Object.assign({}, ...(style.transform as object[])) as Record<string, unknown>;
  return {
    opacity: style.opacity as number,
    x: (steps.translateX as number) ?? 0,
    y: (steps.translateY as number) ?? 0,
    rotate: steps.rotate as string,
    scale: steps.scale as number,
  };
}

async function advance(ms: number) {
  // The async form of `act` also lets promise callbacks and the state updates they cause finish
  // before a style is read.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Frame-by-frame samples of a view for `ms` milliseconds. */
async function sample(testID: string, ms: number): Promise<Drawn[]> {
  const frames: Drawn[] = [];
  // The first sample is taken after 16 ms, not at 0, so frame i shows the time (i + 1) * 16. The
  // loop rounds up to whole steps: 1400 ms gives 88 frames and ends at 1408 ms.
  for (let t = 0; t < ms; t += 16) {
    await advance(16);
    frames.push(drawn(testID));
  }
  return frames;
}

/** Lets the reduce-motion answer arrive before the piece is set off. */
async function settleSetting() {
  // No time passes here; the empty callback only gives the mocked promise a chance to resolve and
  // its state update to be applied.
  await act(async () => {});
}

// The clock must be faked before anything renders, or an animation could start on real time.
// Setting the answer again for each test keeps a `true` from carrying over to the next.
beforeEach(() => {
  jest.useFakeTimers();
  reduceMotionQuery.mockResolvedValue(false);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('frames', () => {
  // The two maps bend at different points, so the middle rows land on a knot of one and inside a
  // segment of the other. At 0.4 the scale is 1.8 - 0.4706 * 0.86, about 1.395; at 0.85 the
  // opacity is 0.9 + 0.75 * 0.02 = 0.915.
  test.each([
    [0, 0, 1.8],
    [0.4, 0.9, 1.8 + (0.4 / 0.85) * (0.94 - 1.8)],
    [0.85, 0.9 + (0.45 / 0.6) * 0.02, 0.94],
    [1, 0.92, 1],
  ])('seal at %p: opacity %p, scale %p', (progress, opacity, scale) => {
    const frame = stampFrame(progress);
    expect(frame.opacity).toBeCloseTo(opacity, 6);
    expect(frame.scale).toBeCloseTo(scale, 6);
  });

  test.each([
    [0, 0],
    [0.2, -8],
    [0.4, 7],
    [0.6, -5],
    [0.8, 3],
    [1, 0],
  ])('nudge shake at %p is %p', (shake, x) => {
    // `pop` is held at 1 and `fade` at 0, so the shake value alone decides the result.
    expect(nudgeFrame(1, shake, 0, true).translateX).toBeCloseTo(x, 6);
  });

  test('nudge: drops 18 while fading, and only fades under reduced motion', () => {
    expect(nudgeFrame(1, 1, 1, true)).toMatchObject({ opacity: 0, translateY: 18 });
    expect(nudgeFrame(1, 1, 1, false)).toMatchObject({ opacity: 0, translateY: 0 });
    expect(nudgeFrame(0, 0, 0, true)).toMatchObject({ opacity: 0, scale: 0.6 });
  });

  test('EXP chip: whole until 60 % of the float, gone at its end 34 above', () => {
    expect(xpFrame(1, 0.6, true, true)).toMatchObject({ opacity: 1 });
    expect(xpFrame(1, 1, true, true)).toMatchObject({ opacity: 0, translateY: -34 });
    // Reduced motion fades in place; outside float mode the chip stays.
    expect(xpFrame(1, 1, true, false)).toMatchObject({ opacity: 0, translateY: 0 });
    // With `floating` false both the fade factor and the rise ignore `float`, so even a finished
    // float of 1 changes nothing.
    expect(xpFrame(1, 1, false, true)).toMatchObject({ opacity: 1, translateY: 0 });
  });

  test("EXP chip: a spring's overshoot enlarges it, but opacity stays at most 1", () => {
    // Scale runs on past the end: 0.4 + 1.2 * 0.6 = 1.12. Opacity is clamped from pop 0.3 onwards;
    // unclamped it would reach 1.2 / 0.3 = 4. Below that point it is proportional, so 0.15 gives
    // 0.5.
    const frame = xpFrame(1.2, 0, true, true);
    expect(frame.scale).toBeCloseTo(1.12, 6);
    expect(frame.opacity).toBe(1);
    expect(xpFrame(0.15, 0, true, true).opacity).toBeCloseTo(0.5, 6);
  });
});

describe('DuzudadConfetti', () => {
  test('layout: 14 pieces round the circle, piece 0 a primary square at (77, -16.5)', () => {
    const colors = ['p', 's', 'p', 'g'] as const;
    const pieces = layoutConfetti(14, 110, colors);
    expect(pieces).toHaveLength(14);
    expect(pieces[0]).toMatchObject({ color: 'p', shape: 'square', spin: 180 });
    expect(pieces[0].dx).toBeCloseTo(77, 6);
    expect(pieces[0].dy).toBeCloseTo(-16.5, 6);
    expect(pieces[1]).toMatchObject({ color: 's', shape: 'circle', spin: 240 });
    // Piece 1 is odd, so it sits 0.2 radians beyond its even share of the circle. Its distance
    // factor is 0.7 + 1 * 0.22 = 0.92.
    const angle = (2 * Math.PI) / 14 + 0.2;
    expect(pieces[1].dx).toBeCloseTo(Math.cos(angle) * 110 * 0.92, 6);
    // Colour and spin both repeat every four pieces: index 3 turns 180 + 3 * 60 = 360 degrees, and
    // index 4 is back at 180.
    expect(pieces[3]).toMatchObject({ color: 'g', spin: 360 });
    expect(pieces[4]).toMatchObject({ color: 'p', spin: 180 });

    // 0.6 is where the height reaches dy and the fall begins. Sideways travel is linear over the
    // whole run and is only 46.2 here, so x is checked at the end instead.
    const halfway = confettiFrame(0.6, pieces[0].dx, pieces[0].dy, pieces[0].spin, 110);
    expect(halfway.translateY).toBeCloseTo(-16.5, 6);
    const end = confettiFrame(1, pieces[0].dx, pieces[0].dy, pieces[0].spin, 110);
    expect(end).toMatchObject({ opacity: 0, rotate: 180, scale: 0.9 });
    expect(end.translateX).toBeCloseTo(77, 6);
    // The fall adds 110 * 0.35 = 38.5 to the -16.5 at the top of the flight, which gives 22.
    expect(end.translateY).toBeCloseTo(22, 6);
  });

  test('a burst after its delay: pieces fly out, then land transparent where they fell', async () => {
    const view = render(<DuzudadConfetti m={m} trigger={0} delay={500} />);
    await settleSetting();
    expect(screen.queryByTestId('duzudad-confetti')).toBeNull();

    view.rerender(<DuzudadConfetti m={m} trigger={1} delay={500} />);
    // The pieces are mounted as soon as the trigger is set, before any time passes; during the
    // delay they are present but transparent.
    const pieces = screen.getAllByTestId('duzudad-confetti-piece');
    expect(pieces).toHaveLength(14);
    expect(drawnStyle(pieces[0])).toMatchObject({
      width: 10,
      borderRadius: 3,
      backgroundColor: m.primary,
    });
    expect(drawnStyle(pieces[1])).toMatchObject({
      borderRadius: 5,
      backgroundColor: m.tones.sun.bg,
    });
    expect(drawnStyle(pieces[3]).backgroundColor).toBe(m.tones.success.bg);

    // 490 ms is still inside the 500 ms delay. The next step reaches 790 ms, on the part of the
    // run where opacity is flat at 1, and the last reaches 1490 ms, past the end at 500 + 950 =
    // 1450.
    await advance(490);
    expect(drawn('duzudad-confetti-piece')).toMatchObject({ opacity: 0, x: 0, y: 0 });
    await advance(300);
    expect(drawn('duzudad-confetti-piece').opacity).toBe(1);
    await advance(700);
    const landed = drawn('duzudad-confetti-piece');
    expect(landed.opacity).toBe(0);
    expect(landed.x).toBeCloseTo(77, 6);
    expect(landed.y).toBeCloseTo(22, 6);
    expect(screen.getByTestId('duzudad-confetti').props.pointerEvents).toBe('none');
  });

  test('under reduced motion no confetti is drawn', async () => {
    reduceMotionQuery.mockResolvedValue(true);
    // The trigger is set from the first render, so only the reduced-motion answer can account for
    // the missing container.
    render(<DuzudadConfetti m={m} trigger={1} />);
    await settleSetting();
    expect(screen.queryByTestId('duzudad-confetti')).toBeNull();
  });
});

describe('DuzudadXpPop', () => {
  test('float: springs in past full size, holds, then rises 34 and is gone', async () => {
    render(<DuzudadXpPop m={m} trigger={1} label="+1 EXP" />);
    const chip = screen.getByText('+1 EXP');
    expect(chip.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontFamily: m.font.numeric })]),
    );
    expect(drawnStyle(screen.getByTestId('duzudad-xp-pop'))).toMatchObject({
      backgroundColor: m.tones.sun.bg,
      borderColor: m.line,
      borderWidth: 1,
      borderBottomWidth: 4,
    });

    const frames = await sample('duzudad-xp-pop', 2400);
    expect(Math.max(...frames.map((f) => f.scale))).toBeGreaterThan(1);
    expect(frames.every((f) => f.rotate === '-4deg')).toBe(true);
    const rising = frames.findIndex((f) => f.y < 0);
    // `findIndex` gives -1 if the chip never rises. Requiring more than 0 rules that out and also
    // guarantees that the frame before the rise exists.
    expect(rising).toBeGreaterThan(0);
    // It rose only after the spring had come to rest, and was whole until well into the rise.
    expect(frames[rising - 1]).toMatchObject({ opacity: 1, scale: 1 });
    // A height of -20 is a float of 20 / 34, about 0.59, just short of the 0.6 where the fade
    // starts, so opacity must still be exactly 1.
    expect(frames.filter((f) => f.y < 0 && f.y > -20).every((f) => f.opacity === 1)).toBe(true);
    expect(frames.at(-1)).toMatchObject({ opacity: 0, y: -34 });
  });

  test('another mode keeps the chip where it landed', async () => {
    render(<DuzudadXpPop m={m} trigger={1} label="+5 EXP" mode="stay" />);
    await advance(3000);
    expect(drawn('duzudad-xp-pop')).toMatchObject({ opacity: 1, y: 0, scale: 1 });
  });

  test('reduced motion: shown at once, fades out in place after 0.9 s', async () => {
    reduceMotionQuery.mockResolvedValue(true);
    const view = render(<DuzudadXpPop m={m} trigger={0} label="+1 EXP" />);
    await settleSetting();
    view.rerender(<DuzudadXpPop m={m} trigger={1} label="+1 EXP" />);
    await advance(20);
    expect(drawn('duzudad-xp-pop')).toMatchObject({ opacity: 1, scale: 1, y: 0 });
    // `xpFrame` keeps opacity at 1 until the float passes 0.6, so an exact 1 still holds at 920
    // ms, shortly after the wait.
    await advance(900);
    expect(drawn('duzudad-xp-pop').opacity).toBe(1);
    await advance(400);
    expect(drawn('duzudad-xp-pop')).toMatchObject({ opacity: 0, y: 0 });
  });

  test('a falsy trigger shows nothing', () => {
    render(<DuzudadXpPop m={m} trigger={0} label="+1 EXP" />);
    expect(screen.queryByTestId('duzudad-xp-pop')).toBeNull();
  });
});

describe('DuzudadNudgePop', () => {
  test('springs in, shakes left 8, right 7, left 5, right 3 and back, then drops 18 fading', async () => {
    render(<DuzudadNudgePop m={m} trigger={1} label="Again" />);
    expect(drawnStyle(screen.getByTestId('duzudad-nudge-pop')).backgroundColor).toBe(
      m.tones.coral.bg,
    );

    const frames = await sample('duzudad-nudge-pop', 2400);
    // Height changes only through the fade value, so the first frame below 0 offset marks the end
    // of shake and pause.
    const dropStart = frames.findIndex((f) => f.y > 0);
    const shaking = frames.slice(0, dropStart);
    // The turning points of the shake, in order.
    const turns = shaking.filter((f, i) => {
      // Neighbours beyond either end count as 0, the resting position.
      const before = shaking[i - 1]?.x ?? 0;
      const after = shaking[i + 1]?.x ?? 0;
      // The test is strict towards the frame before and loose towards the frame after, so two
      // equal frames at a peak count as one turn, not two.
      return f.x !== 0 && ((f.x < before && f.x <= after) || (f.x > before && f.x >= after));
    });
    expect(turns.map((f) => Math.sign(f.x))).toEqual([-1, 1, -1, 1]);
    // Samples 16 ms apart can miss the exact peaks, so only their shrinking order is checked here;
    // the bounds below keep them within 8 and 7.
    expect(turns.map((f) => Math.abs(f.x))).toEqual(
      [...turns.map((f) => Math.abs(f.x))].sort((a, b) => b - a),
    );
    expect(Math.min(...shaking.map((f) => f.x))).toBeGreaterThanOrEqual(-8);
    expect(Math.max(...shaking.map((f) => f.x))).toBeLessThanOrEqual(7);
    // Back in the middle and still for the pause before it drops.
    expect(shaking.slice(-10).every((f) => f.x === 0 && f.opacity === 1)).toBe(true);
    expect(frames.at(-1)).toMatchObject({ opacity: 0, x: 0, y: 18 });
  });

  test('reduced motion: no shake and no drop, a fade in place after 0.9 s', async () => {
    reduceMotionQuery.mockResolvedValue(true);
    const view = render(<DuzudadNudgePop m={m} trigger={0} label="Again" />);
    await settleSetting();
    view.rerender(<DuzudadNudgePop m={m} trigger={1} label="Again" />);
    const frames = await sample('duzudad-nudge-pop', 1400);
    expect(frames.every((f) => f.x === 0 && f.y === 0 && f.scale === 1)).toBe(true);
    // Index 55 is the sample at 56 * 16 = 896 ms, the last one before 0.9 s.
    expect(frames[Math.floor(880 / 16)].opacity).toBe(1);
    expect(frames.at(-1)?.opacity).toBe(0);
  });

  test('a new trigger while it plays starts it over', async () => {
    const view = render(<DuzudadNudgePop m={m} trigger={1} label="Again" />);
    // After 2400 ms the first run has ended transparent, so the full opacity seen after trigger 2
    // can only come from a fresh run.
    await advance(2400);
    expect(drawn('duzudad-nudge-pop').opacity).toBe(0);
    view.rerender(<DuzudadNudgePop m={m} trigger={2} label="Again" />);
    await advance(120);
    expect(drawn('duzudad-nudge-pop')).toMatchObject({ opacity: 1, y: 0 });
  });
});

describe('DuzudadPop', () => {
  /** The animated view that wraps a text: the nearest host view above it with an animated style. */
  function wrapperOf(text: string): ReactTestInstance {
    let node: ReactTestInstance | null = screen.getByText(text);
    // Components and host views both appear among the parents. Asking for a string type skips
    // components that merely pass the animated style on.
    while (node && !(typeof node.type === 'string' && node.props.jestAnimatedStyle)) {
      node = node.parent;
    }
    if (!node) throw new Error(`no animated wrapper above ${text}`);
    return node;
  }

  test('pops from 70 % at every new count and springs back to full size', async () => {
    render(
      <DuzudadPop trigger={0} style={{ marginTop: 4 }}>
        <Text>0</Text>
      </DuzudadPop>,
    );
    await settleSetting();
    const wrapper = wrapperOf('0');
    expect(drawnStyle(wrapper)).toMatchObject({ marginTop: 4, transform: [{ scale: 1 }] });

    for (const count of [1, 2, 3]) {
      screen.rerender(
        <DuzudadPop trigger={count} style={{ marginTop: 4 }}>
          <Text>{count}</Text>
        </DuzudadPop>,
      );
      await advance(16);
      const popped = drawnStyle(wrapperOf(String(count)));
      // The bound leaves room for what the spring has grown from 0.7 in a single frame. The 1200
      // ms afterwards let it come to rest, so the next count starts from full size.
      expect((popped.transform as { scale: number }[])[0].scale).toBeLessThan(0.85);
      await advance(1200);
      expect(drawnStyle(wrapperOf(String(count))).transform).toEqual([{ scale: 1 }]);
    }
  });

  test('the same count drawn again does not pop; under reduced motion nothing moves', async () => {
    reduceMotionQuery.mockResolvedValue(true);
    const view = render(
      <DuzudadPop trigger={0}>
        <Text>n</Text>
      </DuzudadPop>,
    );
    await settleSetting();
    for (const count of [1, 2]) {
      view.rerender(
        <DuzudadPop trigger={count}>
          <Text>n</Text>
        </DuzudadPop>,
      );
      await advance(16);
      expect(drawnStyle(wrapperOf('n')).transform).toEqual([{ scale: 1 }]);
    }

    reduceMotionQuery.mockResolvedValue(false);
    // `screen` follows the latest render, so the lookups for "m" search this second tree.
    const other = render(
      <DuzudadPop trigger={5}>
        <Text>m</Text>
      </DuzudadPop>,
    );
    // Anything played on mounting with trigger 5 is over by now, so a scale other than 1 after the
    // rerender would mean that the unchanged count had popped.
    await advance(1200);
    other.rerender(
      <DuzudadPop trigger={5}>
        <Text>m</Text>
      </DuzudadPop>,
    );
    await advance(16);
    expect(drawnStyle(wrapperOf('m')).transform).toEqual([{ scale: 1 }]);
  });
});
