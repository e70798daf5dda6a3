/*
 * Checks the seal's look, its drop and landing effects, and its reduced-motion path. Time is
 * driven by Jest's fake timers: `play` mounts the seal and sets its trigger, `advance` moves the
 * clock, and the assertions read the style drawn at that moment. The haptic call is replaced by a
 * spy, while the sound spy lets calls through to the real service. The times advanced are chosen
 * around the 220 ms drop and the test's `delay`, so a change to either moves the expected frames.
 */
import { act, configure, render, screen } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import * as soundEffects from '@/kit/sound-effects';
import { fakeAudio } from '@/testing/fake-expo-audio';
import { drawnStyle } from '@/testing/keyboard';

import { DuzudadStamp, SHU_INK, type DuzudadStampProps } from './duzudad-stamp';

// An unlabelled seal is hidden from accessibility, and queries must still find it.
configure({ defaultIncludeHiddenElements: true });

const reduceMotionQuery = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;
let haptic: jest.SpyInstance;

let played: jest.SpyInstance;
/** Sound effects asked for, in order; the real service still plays them on its players. */
const sound = {
  // A getter, because `beforeEach` makes a new spy for each test and a stored list would stay with
  // the old one.
  get calls(): string[] {
    return played.mock.calls.map(([name]) => name);
  },
};

beforeAll(async () => {
  await soundEffects.setSoundEffectsEnabled(true);
});

const seal = () => drawnStyle(screen.getByTestId('duzudad-stamp'));
const scaleOf = (style: Record<string, unknown>) =>
  (style.transform as Record<string, unknown>[]).find((step) => 'scale' in step)?.scale;

/**
 * Async `act` also lets promises and state updates set off by the timers settle before the next
 * assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function stamp(props: Partial<DuzudadStampProps> = {}) {
  return <DuzudadStamp m={{ dark: false }} trigger={1} {...props} />;
}

/** Renders with the trigger off, lets the reduce-motion answer arrive, then sets the trigger. */
async function play(props: Partial<DuzudadStampProps> = {}) {
  // The spread order matters: here 0 wins over a trigger in `props`, while below a trigger in
  // `props` wins over 1.
  const view = render(stamp({ ...props, trigger: 0 }));
  // Lets the mocked promise resolve while the trigger is off; arriving mid-drop, a changed answer
  // would rerun the effect and start the landing again.
  await act(async () => {});
  view.rerender(stamp({ trigger: 1, ...props }));
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  reduceMotionQuery.mockResolvedValue(false);
  haptic = jest.spyOn(ExpoHaptics, 'notificationAsync').mockResolvedValue(undefined);
  played = jest.spyOn(soundEffects, 'playSoundEffect');
});

afterEach(() => {
  jest.useRealTimers();
  haptic.mockRestore();
  played.mockRestore();
});

describe('look', () => {
  test('defaults: "済", 64 across, turned -12 degrees, two rings of the light ink', async () => {
    await play();
    await advance(400);

    expect(seal()).toMatchObject({
      width: 64,
      height: 64,
      borderRadius: 32,
      borderWidth: 2,
      borderColor: SHU_INK.light,
      opacity: 0.92,
      transform: [{ rotate: '-12deg' }, { scale: 1 }],
    });
    const char = screen.getByText('済');
    expect(StyleSheet.flatten(char.props.style)).toMatchObject({
      fontSize: 29,
      lineHeight: 36,
      fontFamily: 'NotoSansJP-Bold',
      color: SHU_INK.light,
    });
    const inner = StyleSheet.flatten(char.parent?.parent?.props.style);
    expect(inner).toMatchObject({ width: 54, height: 54, borderWidth: 1 });
  });

  test('dark tokens take the dark ink', async () => {
    await play({ m: { dark: true } });
    expect(seal().borderColor).toBe(SHU_INK.dark);
  });

  test('several characters stand in a column at the smaller size', async () => {
    await play({ char: '皆勤', size: 80 });
    const chars = screen.getAllByTestId('duzudad-stamp-char');
    expect(chars.map((node) => node.props.children)).toEqual(['皆', '勤']);
    for (const node of chars) {
      expect(StyleSheet.flatten(node.props.style)).toMatchObject({ fontSize: 22, lineHeight: 24 });
    }
  });

  test('a falsy trigger draws nothing', () => {
    for (const trigger of [0, false, null, undefined, '']) {
      const view = render(stamp({ trigger }));
      expect(screen.queryByTestId('duzudad-stamp')).toBeNull();
      view.unmount();
    }
  });

  test('hidden from accessibility unless labelled', async () => {
    const view = await play();
    expect(screen.getByTestId('duzudad-stamp').props.importantForAccessibility).toBe(
      'no-hide-descendants',
    );
    view.rerender(stamp({ label: 'Set complete' }));
    expect(screen.getByLabelText('Set complete').props.accessible).toBe(true);
  });
});

describe('drop and landing', () => {
  test('after its delay it falls from 1.8 to rest in 220 ms, then rings and buzzes once', async () => {
    await play({ delay: 1600, haptic: true, sound: 'hyoshigi' });

    // 10 ms short of the delay, so the drop has not begun. The next step reaches 1710 ms, halfway
    // through the drop that runs from 1600 to 1820 ms; the one after reaches 1860 ms, just past
    // the landing.
    await advance(1590);
    expect(seal().opacity).toBe(0);
    expect(scaleOf(seal())).toBe(1.8);
    await advance(120);
    const falling = seal();
    expect(falling.opacity as number).toBeGreaterThan(0);
    expect(scaleOf(falling) as number).toBeLessThan(1.8);
    expect(sound.calls).toEqual([]);

    await advance(150);
    expect(seal()).toMatchObject({
      opacity: 0.92,
      transform: [{ rotate: '-12deg' }, { scale: 1 }],
    });
    expect(sound.calls).toEqual(['hyoshigi']);
    expect(fakeAudio.players.at(-1)?.calls.slice(-1)).toEqual(['play']);
    expect(haptic.mock.calls).toEqual([['success']]);

    await advance(2000);
    expect(sound.calls).toHaveLength(1);
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  test('no haptic unless asked, and a failing haptic is ignored', async () => {
    // Queued once and not used by the first seal, which asks for no haptic; the second seal's call
    // takes the rejection, which `landingEffects` swallows.
    haptic.mockRejectedValueOnce(new Error('no vibrator'));
    await play({ sound: 'furin' });
    await advance(300);
    expect(sound.calls).toEqual(['furin']);
    expect(haptic).not.toHaveBeenCalled();

    await play({ haptic: true });
    await advance(300);
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  test('leaving the screen before it lands plays neither sound nor haptic', async () => {
    const view = await play({ delay: 1600, haptic: true, sound: 'hyoshigi' });
    // 100 ms into the drop. Unmounting cancels the animation, so its callback gets an unfinished
    // result and schedules no landing.
    await advance(1700);
    view.unmount();
    await advance(1000);
    expect(sound.calls).toEqual([]);
    expect(haptic).not.toHaveBeenCalled();
  });

  test('a new trigger value replays the drop and lands once more', async () => {
    const view = await play({ sound: 'furin' });
    await advance(300);
    view.rerender(stamp({ trigger: 2, sound: 'furin' }));
    // Early in the second drop: without the rewind to 0 the opacity would still be 0.92.
    await advance(10);
    expect(seal().opacity as number).toBeLessThan(0.5);
    await advance(300);
    expect(seal().opacity).toBe(0.92);
    expect(sound.calls).toHaveLength(2);
  });

  test('still: landed at once, silent; switched off, it falls and lands', async () => {
    // Rendered directly, not through `play`, so that the trigger is on at mount; `still` starts
    // the progress at 1 and no time needs to pass.
    const view = render(stamp({ still: true, haptic: true, sound: 'furin' }));
    await act(async () => {});
    expect(seal()).toMatchObject({
      opacity: 0.92,
      transform: [{ rotate: '-12deg' }, { scale: 1 }],
    });
    await advance(1000);
    expect(sound.calls).toEqual([]);
    expect(haptic).not.toHaveBeenCalled();

    // The trigger stays 1: the change of `still` alone reruns the effect and starts the drop.
    view.rerender(stamp({ still: false, haptic: true, sound: 'furin' }));
    await advance(10);
    expect(seal().opacity as number).toBeLessThan(0.5);
    await advance(300);
    expect(seal().opacity).toBe(0.92);
    expect(sound.calls).toHaveLength(1);
    expect(haptic).toHaveBeenCalledTimes(1);
  });
});

describe('reduced motion', () => {
  // Runs after the outer `beforeEach`, so this answer replaces its false.
  beforeEach(() => reduceMotionQuery.mockResolvedValue(true));

  test('shows at once; sound and haptic come after the delay', async () => {
    await play({ delay: 1600, haptic: true, sound: 'hyoshigi' });
    await advance(20);
    expect(seal()).toMatchObject({
      opacity: 0.92,
      transform: [{ rotate: '-12deg' }, { scale: 1 }],
    });

    // 20 + 1579 = 1599 ms, the last moment before the timer set for 1600 ms; the following 1 ms
    // fires it.
    await advance(1579);
    expect(sound.calls).toEqual([]);
    await advance(1);
    expect(sound.calls).toEqual(['hyoshigi']);
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  test('leaving before the delay cancels the landing', async () => {
    const view = await play({ delay: 1600, haptic: true, sound: 'hyoshigi' });
    await advance(800);
    // Halfway to the timer; the cleanup clears it, so the 2000 ms that follow bring nothing.
    view.unmount();
    await advance(2000);
    expect(sound.calls).toEqual([]);
    expect(haptic).not.toHaveBeenCalled();
  });
});
