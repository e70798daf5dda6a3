/*
 * Draws one ring whose size and fade both follow a single shared progress value running from 0 to
 * 1. An effect starts and stops the loop, and the ring is mounted only while it should move, so
 * reduced motion shows nothing.
 */
import { useEffect } from 'react';
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { StyleSheet } from 'react-native';

import { useReduceMotion } from '@/kit/style';

import { LISTEN_CIRCLE_SIZE } from './learning-screen-styles';

export const PULSE_DURATION_MS = 1100;

export type PulseRingProps = { color: string; playing: boolean; delay: number };

/** A ring that swells and fades behind the listen prompt's speaker while the word plays. */
export function PulseRing({ color, playing, delay }: PulseRingProps) {
  const reduceMotion = useReduceMotion();
  const progress = useSharedValue(0);
  const moving = playing && !reduceMotion;

  useEffect(() => {
    if (!moving) {
      cancelAnimation(progress);
      progress.value = 0;
      return;
    }
    // The delay sits inside the repeat, so it comes before each swell: with a delay of 300 one
    // cycle takes 300 + 1100 = 1400 ms. The count of -1 repeats until cancelled.
    progress.value = withRepeat(
      withSequence(
        withDelay(
          delay,
          withTiming(1, { duration: PULSE_DURATION_MS, easing: Easing.out(Easing.quad) }),
        ),
        withTiming(0, { duration: 0 }),
      ),
      -1,
      false,
    );
    return () => {
      cancelAnimation(progress);
      progress.value = 0;
    };
  }, [moving, delay, progress]);

  // Opacity is 0 at both ends and peaks at 0.45 when progress is 0.15, which hides the jump from 1
  // back to 0.
  const animated = useAnimatedStyle(() => ({
    opacity: interpolate(progress.value, [0, 0.15, 1], [0, 0.45, 0]),
    transform: [{ scale: interpolate(progress.value, [0, 1], [1, 1.4]) }],
  }));

  if (!moving) return null;
  return (
    <Animated.View
      pointerEvents="none"
      testID="pulse-ring"
      style={[own.ring, { borderColor: color }, animated]}
    />
  );
}

const own = StyleSheet.create({
  ring: {
    position: 'absolute',
    width: LISTEN_CIRCLE_SIZE,
    height: LISTEN_CIRCLE_SIZE,
    borderRadius: LISTEN_CIRCLE_SIZE / 2,
    borderWidth: 2,
  },
});
