import { Extrapolation, interpolate } from 'react-native-reanimated';

/**
 * What the festival animations draw for given progress values: piecewise-linear maps that go on
 * along their last segment past the ends (a spring's overshoot briefly enlarges a chip), clamped
 * only where a value must stay in range. They run on the display side, once per frame.
 */

export type StampFrame = { opacity: number; scale: number };

/** The seal falls from nearly twice its size, undershoots a little and rests slightly translucent. */
export function stampFrame(progress: number): StampFrame {
  'worklet';
  return {
    opacity: interpolate(progress, [0, 0.4, 1], [0, 0.9, 0.92]),
    scale: interpolate(progress, [0, 0.85, 1], [1.8, 0.94, 1]),
  };
}

export type ConfettiFrame = {
  opacity: number;
  translateX: number;
  translateY: number;
  rotate: number;
  scale: number;
};

/** One piece flies out to (dx, dy) by 60 % of the run, then falls while it fades. */
export function confettiFrame(
  progress: number,
  dx: number,
  dy: number,
  spin: number,
  radius: number,
): ConfettiFrame {
  'worklet';
  return {
    opacity: interpolate(progress, [0, 0.08, 0.7, 1], [0, 1, 1, 0]),
    translateX: interpolate(progress, [0, 1], [0, dx]),
    translateY: interpolate(progress, [0, 0.6, 1], [0, dy, dy + radius * 0.35]),
    rotate: interpolate(progress, [0, 1], [0, spin]),
    scale: interpolate(progress, [0, 0.15, 1], [0.3, 1, 0.9]),
  };
}

export type ChipFrame = { opacity: number; translateX: number; translateY: number; scale: number };

const XP_RISE = -34;

/** The EXP chip: pops in; in float mode stays whole until 60 % of the float, then is gone. */
export function xpFrame(pop: number, float: number, floating: boolean, rises: boolean): ChipFrame {
  'worklet';
  const shown = interpolate(pop, [0, 0.3], [0, 1], Extrapolation.CLAMP);
  const kept = floating ? interpolate(float, [0, 0.6, 1], [1, 1, 0]) : 1;
  return {
    opacity: shown * kept,
    translateX: 0,
    translateY: floating && rises ? interpolate(float, [0, 1], [0, XP_RISE]) : 0,
    scale: interpolate(pop, [0, 1], [0.4, 1]),
  };
}

const NUDGE_DROP = 18;

/** The nudge chip: pops in, shakes left 8, right 7, left 5, right 3 and back, then drops away. */
export function nudgeFrame(pop: number, shake: number, fade: number, drops: boolean): ChipFrame {
  'worklet';
  return {
    opacity:
      interpolate(pop, [0, 0.3], [0, 1], Extrapolation.CLAMP) * interpolate(fade, [0, 1], [1, 0]),
    translateX: interpolate(shake, [0, 0.2, 0.4, 0.6, 0.8, 1], [0, -8, 7, -5, 3, 0]),
    translateY: drops ? interpolate(fade, [0, 1], [0, NUDGE_DROP]) : 0,
    scale: interpolate(pop, [0, 1], [0.6, 1]),
  };
}
