/*
 * Draws a one-shot burst of pieces driven by a single shared progress value from 0 to 1. The
 * layout is worked out during render and kept until its inputs change, while each piece turns
 * progress into its own position, spin and opacity in an animated style, so a run needs no
 * re-rendering. An effect starts the run and cancels it when its inputs change or the component
 * unmounts.
 */
import { memo, useEffect, useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import type { DuzudadTokens } from '@/frame/theme';

import { confettiFrame } from './duzudad-frames';
import { EASE, PLAY_ALWAYS, type DuzudadTrigger } from './motion';
import { useReduceMotion } from './reduce-motion';

export type ConfettiPiece = {
  /** Where the piece flies to from the burst point, before it falls. */
  dx: number;
  dy: number;
  color: string;
  shape: 'circle' | 'square';
  /** Degrees turned over the whole run. */
  spin: number;
};

export type DuzudadConfettiProps = {
  m: Pick<DuzudadTokens, 'primary' | 'tones'>;
  /**
   * Each new truthy value plays the burst again; a falsy one removes it.
   */
  trigger: DuzudadTrigger;
  delay?: number;
  count?: number;
  radius?: number;
  /** Side of one piece. */
  size?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * Counted from the end of `delay`, not from the trigger.
 */
const BURST_MS = 950;
const SQUARE_RADIUS = 3;

/**
 * The burst's pieces, evenly round the circle (odd ones a little further on), at three distances,
 * slightly lifted, cycling through four colours.
 */
export function layoutConfetti(
  count: number,
  radius: number,
  colors: readonly [string, string, string, string],
): ConfettiPiece[] {
  const pieces: ConfettiPiece[] = [];
  for (let i = 0; i < count; i += 1) {
    const odd = i % 2 === 1;
    const angle = (i / count) * 2 * Math.PI + (odd ? 0.2 : 0);
    // The factors are 0.7, 0.92 and 1.14 in turn, so with radius 110 the distances are 77, 101.2
    // and 125.4: `radius` is a middle measure, not the limit.
    const distance = radius * (0.7 + (i % 3) * 0.22);
    pieces.push({
      dx: Math.cos(angle) * distance,
      dy: Math.sin(angle) * distance - radius * 0.15,
      color: colors[i % 4],
      shape: odd ? 'circle' : 'square',
      spin: 180 + (i % 4) * 60,
    });
  }
  return pieces;
}

/**
 * The memoised pieces and the shared value keep their identity, so a parent re-render with the
 * same sizes skips every piece.
 */
const Piece = memo(function Piece({
  piece,
  progress,
  size,
  radius,
}: {
  piece: ConfettiPiece;
  progress: SharedValue<number>;
  size: number;
  radius: number;
}) {
  const { dx, dy, spin } = piece;
  const motion = useAnimatedStyle(() => {
    const frame = confettiFrame(progress.value, dx, dy, spin, radius);
    return {
      opacity: frame.opacity,
      transform: [
        { translateX: frame.translateX },
        { translateY: frame.translateY },
        { rotate: `${frame.rotate}deg` },
        { scale: frame.scale },
      ],
    };
  });
  return (
    <Animated.View
      testID="duzudad-confetti-piece"
      style={[
        styles.piece,
        {
          width: size,
          height: size,
          left: -size / 2,
          top: -size / 2,
          borderRadius: piece.shape === 'circle' ? size / 2 : SQUARE_RADIUS,
          backgroundColor: piece.color,
        },
        motion,
      ]}
    />
  );
});

/** A burst of confetti from the middle of the parent: the pieces fly out, then fall and fade. */
export function DuzudadConfetti({
  m,
  trigger,
  delay = 0,
  count = 14,
  radius = 110,
  size = 10,
  style,
}: DuzudadConfettiProps) {
  const reduceMotion = useReduceMotion();
  const progress = useSharedValue(0);
  // The colours are taken out as strings so that the memo below compares their values; a new but
  // equal `m` then does not rebuild the layout.
  const primary = m.primary;
  const sun = m.tones.sun.bg;
  const success = m.tones.success.bg;
  const pieces = useMemo(
    () => layoutConfetti(count, radius, [primary, sun, primary, success]),
    [count, radius, primary, sun, success],
  );

  // Progress returns to 0 before the delayed run is assigned, which keeps the pieces transparent
  // at the centre while they wait. Without the reset a second trigger would start from the
  // finished state.
  useEffect(() => {
    if (!trigger || reduceMotion) return;
    cancelAnimation(progress);
    progress.value = 0;
    progress.value = withDelay(
      delay,
      withTiming(1, { duration: BURST_MS, easing: EASE.outCubic, reduceMotion: PLAY_ALWAYS }),
      PLAY_ALWAYS,
    );
    return () => cancelAnimation(progress);
  }, [trigger, delay, reduceMotion, progress]);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!trigger || reduceMotion) return null;

  return (
    <View
      testID="duzudad-confetti"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.origin, style]}
    >
      {pieces.map((piece, index) => (
        <Piece key={index} piece={piece} progress={progress} size={size} radius={radius} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // A zero-size point at the centre of the parent; the pieces are centred on it.
  origin: { position: 'absolute', left: '50%', top: '50%', width: 0, height: 0 },
  piece: { position: 'absolute' },
});
