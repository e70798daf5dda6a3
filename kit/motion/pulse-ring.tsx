/*
 * Draws a ring that grows to 1.4 times its size and fades out, over and over, while playing is
 * true and reduced motion is off. One shared value, progress, carries the motion: the effect
 * drives it from 0 to 1 and the animated style turns it into opacity and scale. Stopping,
 * unmounting or a changed delay cancels the loop and puts progress back to 0.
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

import { useReduceMotion } from '@/kit/style/reduce-motion';

export const PULSE_DURATION_MS = 1100;

/** `size` is the diameter of the circle the ring starts from. */
export type PulseRingProps = { color: string; playing: boolean; delay: number; size: number };

/** A ring that swells and fades behind a round button while its sound plays. */
export function PulseRing({ color, playing, delay, size }: PulseRingProps) {
  const reduceMotion = useReduceMotion();
  const progress = useSharedValue(0);
  const moving = playing && !reduceMotion;

  useEffect(() => {
    if (!moving) {
      cancelAnimation(progress);
      progress.value = 0;
      return;
    }
    // The delay sits inside the repeated sequence, so it precedes each swell: a delay of 400 gives
    // a cycle of 1500 ms. The zero-length step resets progress to where opacity is 0, keeping the
    // ring unseen while it waits.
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

  const animated = useAnimatedStyle(() => ({
    opacity: interpolate(progress.value, [0, 0.15, 1], [0, 0.45, 0]),
    transform: [{ scale: interpolate(progress.value, [0, 1], [1, 1.4]) }],
  }));

  if (!moving) return null;
  return (
    <Animated.View
      pointerEvents="none"
      testID="pulse-ring"
      style={[own.ring, { width: size, height: size, borderRadius: size / 2 }, { borderColor: color }, animated]}
    />
  );
}

const own = StyleSheet.create({
  ring: { position: 'absolute', borderWidth: 2 },
});
