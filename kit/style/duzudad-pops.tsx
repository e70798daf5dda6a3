/*
 * Springs small pieces into view when a trigger turns truthy: two sticker chips, and a wrapper
 * that pops whatever it holds. Each chip's effect drives shared values from 0 to 1, and a frame
 * function turns them into a style through `chipStyle`. Later steps start from the callback of the
 * step before, so cancelling one also ends what would follow. A falsy trigger removes a chip but
 * leaves the wrapper's content drawn at full size.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import type { DuzudadTokens } from '@/frame/theme';

import { nudgeFrame, xpFrame, type ChipFrame } from './duzudad-frames';
import { EASE, PLAY_ALWAYS, SPRING, type DuzudadTrigger } from './motion';
import { useReduceMotion } from './reduce-motion';

const CHIP_TILT = '-4deg';

/**
 * Called inside `useAnimatedStyle`, so it needs the 'worklet' mark to run on the UI thread. The
 * two moves come before the turn and the scale; put after them, a move would follow the -4 degree
 * slant and shrink with the chip.
 */
function chipStyle(frame: ChipFrame) {
  'worklet';
  return {
    opacity: frame.opacity,
    transform: [
      { translateX: frame.translateX },
      { translateY: frame.translateY },
      { rotate: CHIP_TILT },
      { scale: frame.scale },
    ],
  };
}
/** Extra thickness of the chip's bottom edge, like a pressed-in sticker. */
const CHIP_LIP = 3;
/**
 * Used only with reduced motion, by both chips: still for 900 ms, then a 300 ms fade, so 1200 ms
 * in all.
 */
const FADE_AFTER_MS = 900;
const FADE_MS = 300;
const FLOAT_AFTER_MS = 450;
const FLOAT_MS = 650;
const SHAKE_MS = 420;
const SHAKE_PAUSE_MS = 200;
const DROP_MS = 500;

type PopChipProps = {
  testID: string;
  m: Pick<DuzudadTokens, 'tones' | 'line' | 'metrics'>;
  tone: 'sun' | 'coral';
  icon: 'flash' | 'refresh';
  style: StyleProp<ViewStyle>;
  /** The animated style, as its own entry of the style list (not nested inside another list). */
  motion: ComponentProps<typeof Animated.View>['style'];
  children: ReactNode;
};

/** The sticker both chips share: a pill in its tone with a thicker bottom edge and an icon. */
function PopChip({ testID, m, tone, icon, style, motion, children }: PopChipProps) {
  const { bg, fg } = m.tones[tone];
  return (
    <Animated.View
      testID={testID}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.chip,
        {
          backgroundColor: bg,
          borderColor: m.line,
          borderWidth: m.metrics.lineWidth,
          borderBottomWidth: m.metrics.lineWidth + CHIP_LIP,
          borderRadius: m.metrics.radiusPill,
        },
        style,
        motion,
      ]}
    >
      <Ionicons name={icon} size={16} color={fg} />
      {children}
    </Animated.View>
  );
}

export type DuzudadXpPopProps = {
  m: Pick<DuzudadTokens, 'tones' | 'line' | 'metrics' | 'font'>;
  /**
   * Falsy draws no chip; a new truthy value replays it, while a new `label` alone only changes the
   * text.
   */
  trigger: DuzudadTrigger;
  label: string;
  /** "float": the chip rises and fades away; any other mode keeps it in place. */
  mode?: 'float' | (string & {});
  delay?: number;
  style?: StyleProp<ViewStyle>;
};

/** The EXP chip: springs in, then (in float mode) rises and fades away. */
export function DuzudadXpPop({
  m,
  trigger,
  label,
  mode = 'float',
  delay = 0,
  style,
}: DuzudadXpPopProps) {
  const reduceMotion = useReduceMotion();
  const pop = useSharedValue(0);
  const float = useSharedValue(0);
  // Reduced to a boolean so that a change between two modes other than "float" does not restart
  // the effect.
  const floating = mode === 'float';

  useEffect(() => {
    if (!trigger) return;
    cancelAnimation(pop);
    cancelAnimation(float);
    float.value = 0;
    if (reduceMotion) {
      pop.value = 1;
      if (floating) {
        // Left to its default, Reanimated follows the system's reduce-motion setting and would
        // jump to the end, so the chip would get no fade here; hence the explicit setting on both
        // the delay and the timing.
        float.value = withDelay(
          FADE_AFTER_MS,
          withTiming(1, { duration: FADE_MS, easing: EASE.inOut, reduceMotion: PLAY_ALWAYS }),
          PLAY_ALWAYS,
        );
      }
    } else {
      // Rewinding first makes the spring start from 0 on a replay, where the value may still be 1,
      // and holds the chip at its first frame during `delay`.
      pop.value = 0;
      pop.value = withDelay(
        delay,
        withSpring(1, SPRING.xpPop, (finished) => {
          // `finished` is false when the spring was cancelled, so a run that was replaced cannot
          // start a float over the new one. In float mode the chip rests 450 ms, then floats for
          // 650 ms.
          if (!finished || !floating) return;
          float.value = withDelay(
            FLOAT_AFTER_MS,
            withTiming(1, { duration: FLOAT_MS, easing: EASE.outQuad, reduceMotion: PLAY_ALWAYS }),
            PLAY_ALWAYS,
          );
        }),
        PLAY_ALWAYS,
      );
    }
    return () => {
      cancelAnimation(pop);
      cancelAnimation(float);
    };
  }, [trigger, floating, delay, reduceMotion, pop, float]);

  const rises = !reduceMotion;
  const motion = useAnimatedStyle(() =>
    chipStyle(xpFrame(pop.value, float.value, floating, rises)),
  );

  if (!trigger) return null;
  return (
    <PopChip testID="duzudad-xp-pop" m={m} tone="sun" icon="flash" style={style} motion={motion}>
      <Text style={[styles.xpLabel, { color: m.tones.sun.fg, fontFamily: m.font.numeric }]}>
        {label}
      </Text>
    </PopChip>
  );
}

export type DuzudadNudgePopProps = {
  m: Pick<DuzudadTokens, 'tones' | 'line' | 'metrics'>;
  trigger: DuzudadTrigger;
  label: string;
  style?: StyleProp<ViewStyle>;
};

/** The "try again" chip: springs in, shakes its head, pauses, then drops away while fading. */
export function DuzudadNudgePop({ m, trigger, label, style }: DuzudadNudgePopProps) {
  const reduceMotion = useReduceMotion();
  const pop = useSharedValue(0);
  const shake = useSharedValue(0);
  const fade = useSharedValue(0);

  useEffect(() => {
    if (!trigger) return;
    cancelAnimation(pop);
    cancelAnimation(shake);
    cancelAnimation(fade);
    shake.value = 0;
    fade.value = 0;
    if (reduceMotion) {
      pop.value = 1;
      fade.value = withDelay(
        FADE_AFTER_MS,
        withTiming(1, { duration: FADE_MS, easing: EASE.inOut, reduceMotion: PLAY_ALWAYS }),
        PLAY_ALWAYS,
      );
    } else {
      pop.value = 0;
      // One after another; a stopped step (cancelled, not finished) ends the chain.
      pop.value = withSpring(1, SPRING.nudgePop, (popped) => {
        if (!popped) return;
        shake.value = withTiming(
          1,
          { duration: SHAKE_MS, easing: EASE.linear, reduceMotion: PLAY_ALWAYS },
          (shaken) => {
            if (!shaken) return;
            // Runs from the end of the shake: after the spring settles come 420 ms of shaking, 200
            // ms of rest and a 500 ms drop, 1120 ms in all.
            fade.value = withDelay(
              SHAKE_PAUSE_MS,
              withTiming(1, { duration: DROP_MS, easing: EASE.inQuad, reduceMotion: PLAY_ALWAYS }),
              PLAY_ALWAYS,
            );
          },
        );
      });
    }
    return () => {
      cancelAnimation(pop);
      cancelAnimation(shake);
      cancelAnimation(fade);
    };
  }, [trigger, reduceMotion, pop, shake, fade]);

  const drops = !reduceMotion;
  const motion = useAnimatedStyle(() =>
    chipStyle(nudgeFrame(pop.value, shake.value, fade.value, drops)),
  );

  if (!trigger) return null;
  return (
    <PopChip
      testID="duzudad-nudge-pop"
      m={m}
      tone="coral"
      icon="refresh"
      style={style}
      motion={motion}
    >
      <Text style={[styles.nudgeLabel, { color: m.tones.coral.fg }]}>{label}</Text>
    </PopChip>
  );
}

export type DuzudadPopProps = {
  trigger: DuzudadTrigger;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** Springs its content from 70 % of its size whenever the trigger takes a new truthy value. */
export function DuzudadPop({ trigger, children, style }: DuzudadPopProps) {
  const reduceMotion = useReduceMotion();
  const scale = useSharedValue(1);
  // Starts undefined, so a trigger that is already truthy on the first render counts as new and
  // pops.
  const lastTrigger = useRef<DuzudadTrigger>(undefined);

  useEffect(() => {
    const changed = trigger !== lastTrigger.current;
    // Recorded before the early returns: a trigger that came while motion was reduced is not
    // popped later when that setting goes off.
    lastTrigger.current = trigger;
    if (!trigger || reduceMotion) {
      cancelAnimation(scale);
      scale.value = 1;
      return;
    }
    // Only a new trigger pops; the reduce-motion answer arriving is not one.
    if (!changed) return;
    cancelAnimation(scale);
    scale.value = 0.7;
    scale.value = withSpring(1, SPRING.pop);
  }, [trigger, reduceMotion, scale]);
  // Cancels only on unmount. In the effect above, a cleanup would also run when `reduceMotion`
  // changes under the same trigger; the spring would stop part way and the `!changed` return would
  // leave the content at the wrong size.
  useEffect(() => () => cancelAnimation(scale), [scale]);

  const motion = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return <Animated.View style={[style, motion]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  xpLabel: { fontSize: 18, lineHeight: 24 },
  nudgeLabel: { fontSize: 16, lineHeight: 22, fontWeight: '900' },
});
