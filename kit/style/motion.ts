import { Easing, ReduceMotion, type WithSpringConfig } from 'react-native-reanimated';

/**
 * Shared motion settings of the festival animations. Each piece decides for itself what reduced
 * motion means (often a short fade rather than no change at all), so every run here is marked to
 * play whatever the system setting says; the pieces read the setting with `useReduceMotion`.
 */

/** What starts a piece: a falsy value plays nothing, every new truthy value plays it again. */
export type DuzudadTrigger = number | string | boolean | null | undefined;

export const EASE = {
  outCubic: Easing.out(Easing.cubic),
  inQuad: Easing.in(Easing.quad),
  outQuad: Easing.out(Easing.quad),
  inOut: Easing.inOut(Easing.quad),
  linear: Easing.linear,
} as const;

/** Our own reduce-motion handling governs; the library must not skip runs on its own. */
export const PLAY_ALWAYS = ReduceMotion.Never;

/**
 * A spring given as friction and tension (the "origami" pair of the platform's classic spring),
 * turned into mass, stiffness and damping. Low friction overshoots more and settles later.
 */
export function springOf(friction: number, tension: number): WithSpringConfig {
  return {
    mass: 1,
    stiffness: (tension - 30) * 3.62 + 194,
    damping: (friction - 8) * 3 + 25,
    // At rest once within about a thousandth of the way, as the classic spring settles.
    energyThreshold: 1e-6,
    reduceMotion: PLAY_ALWAYS,
  };
}

export const SPRING = {
  xpPop: springOf(5, 140),
  nudgePop: springOf(6, 120),
  pop: springOf(4, 200),
} as const;
