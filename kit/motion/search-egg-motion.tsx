/*
 * Draws two small animated scenes, a row of paw marks and a fall of petals, each with a line of
 * Japanese text that is also its accessibility label. The paws are timed together by one effect in
 * SearchEggPaws, which holds a shared opacity for each mark, while a Petal runs its own progress
 * and petalFrame turns that into a position. Under reduced motion the paws stand still at full
 * strength and the petals are left out, so the text remains in both cases.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { jaFont, type Palette } from '@/frame/theme';
import { EASE, PLAY_ALWAYS } from '@/kit/style/motion';
import { useReduceMotion } from '@/kit/style/reduce-motion';

/** The moving parts of the search tab's surprises: the cat's paw trail and the falling petals. */

export const CAT_CRY = 'にゃー';
export const BLOSSOM_LINE = 'さくら、さくら';

/**
 * This count must match the shared values created in SearchEggPaws, because the timing below is
 * worked out from it: the last of six paws starts at 5 * 220 = 1100 ms and is fully in at 1280 ms.
 */
const PAW_COUNT = 6;
const PAW_STEP_MS = 220;
const PAW_FADE_IN_MS = 180;
const PAW_PAUSE_MS = 900;
const PAW_FADE_OUT_MS = 700;
const PAW_REST_OPACITY = 0.35;
/** When the last paw is fully in; all of them fade together after the pause. */
const PAWS_IN_MS = (PAW_COUNT - 1) * PAW_STEP_MS + PAW_FADE_IN_MS;

export const PETAL_COLOR = '#F4A7BB';
const PETAL_FALL_MS = 2600;
const PETAL_BOX_HEIGHT = 52;

/**
 * x is a fraction of the box width, as Petal turns it into a left percentage; the sign of drift
 * sets the side a petal sways to and the way it turns.
 */
export const PETALS: readonly { x: number; delay: number; drift: number; size: number }[] = [
  { x: 0.12, delay: 0, drift: 18, size: 14 },
  { x: 0.3, delay: 350, drift: -12, size: 11 },
  { x: 0.52, delay: 150, drift: 14, size: 16 },
  { x: 0.7, delay: 600, drift: -16, size: 12 },
  { x: 0.88, delay: 250, drift: 10, size: 13 },
];

export type PetalFrame = {
  opacity: number;
  translateX: number;
  translateY: number;
  rotate: number;
};

/** Where a petal is at a point of its fall (progress from 0 to 1, already eased). */
export function petalFrame(progress: number, drift: number): PetalFrame {
  'worklet';
  // Halfway down with a drift of 18, a petal is opaque, 18 to the right, 20 down and turned by 108
  // degrees. The sway returns to 0 at the end, while the turn goes on to 216.
  return {
    opacity: interpolate(progress, [0, 0.1, 0.8, 1], [0, 1, 1, 0]),
    translateY: interpolate(progress, [0, 1], [-6, 46]),
    translateX: interpolate(progress, [0, 0.5, 1], [0, drift, 0]),
    rotate: interpolate(progress, [0, 1], [0, drift * 12]),
  };
}

type PawProps = { opacity: SharedValue<number>; up: boolean; color: string };

function Paw({ opacity, up, color }: PawProps) {
  const motion = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      testID="search-egg-paw"
      style={[{ transform: [{ translateY: up ? -5 : 5 }, { rotate: '90deg' }] }, motion]}
    >
      <Ionicons name="paw" size={15} color={color} />
    </Animated.View>
  );
}

/** Six paw marks walk in one after another, wait, and fade to a faint trail. */
export function SearchEggPaws({ c }: { c: Palette }) {
  const reduce = useReduceMotion();
  const styles = useMemo(() => makeStyles(c), [c]);
  // Written out one by one because hooks may not be called in a loop. The memoised array below
  // keeps its identity, so a redraw does not restart the effect.
  const p0 = useSharedValue(0);
  const p1 = useSharedValue(0);
  const p2 = useSharedValue(0);
  const p3 = useSharedValue(0);
  const p4 = useSharedValue(0);
  const p5 = useSharedValue(0);
  const paws = useMemo(() => [p0, p1, p2, p3, p4, p5], [p0, p1, p2, p3, p4, p5]);

  useEffect(() => {
    if (reduce) {
      // Found on while the paws walk: they stop where they are and stand at full strength.
      for (const paw of paws) {
        cancelAnimation(paw);
        paw.set(1);
      }
      return;
    }
    paws.forEach((paw, index) => {
      const inAt = index * PAW_STEP_MS;
      // Makes the paws fade together although they arrive apart: the first waits 1280 + 900 - 180
      // = 2000 ms after its fade-in, the last 900 ms, so both begin to fade 2180 ms after the
      // start.
      const waitAfterIn = PAWS_IN_MS + PAW_PAUSE_MS - (inAt + PAW_FADE_IN_MS);
      // Hides the paw again when the effect reruns, for example after reduced motion is turned off
      // and the paws stand at 1.
      paw.set(0);
      // The first wait sits outside the sequence: a sequence waiting on its first step would
      // draw its last value meanwhile.
      paw.set(
        withDelay(
          inAt,
          withSequence(
            withTiming(1, { duration: PAW_FADE_IN_MS, reduceMotion: PLAY_ALWAYS }),
            withDelay(
              waitAfterIn,
              withTiming(PAW_REST_OPACITY, {
                duration: PAW_FADE_OUT_MS,
                reduceMotion: PLAY_ALWAYS,
              }),
              PLAY_ALWAYS,
            ),
          ),
          PLAY_ALWAYS,
        ),
      );
    });
    return () => {
      for (const paw of paws) cancelAnimation(paw);
    };
  }, [reduce, paws]);

  return (
    <View accessible accessibilityLabel={CAT_CRY} style={styles.paws} testID="search-egg-neko">
      {paws.map((paw, index) => (
        <Paw key={index} opacity={paw} up={index % 2 === 0} color={c.textMuted} />
      ))}
      <Text style={styles.line}>{CAT_CRY}</Text>
    </View>
  );
}

type PetalProps = { x: number; delay: number; drift: number; size: number };

function Petal({ x, delay, drift, size }: PetalProps) {
  const progress = useSharedValue(0);
  useEffect(() => {
    // Runs once, and progress stays at 1 afterwards, where petalFrame gives opacity 0, so a fallen
    // petal is invisible though still mounted.
    progress.value = withDelay(
      delay,
      withTiming(1, { duration: PETAL_FALL_MS, easing: EASE.outQuad, reduceMotion: PLAY_ALWAYS }),
      PLAY_ALWAYS,
    );
    return () => cancelAnimation(progress);
  }, [delay, progress]);
  const motion = useAnimatedStyle(() => {
    const frame = petalFrame(progress.value, drift);
    return {
      opacity: frame.opacity,
      transform: [
        { translateX: frame.translateX },
        { translateY: frame.translateY },
        { rotate: `${frame.rotate}deg` },
      ],
    };
  });
  return (
    <Animated.View
      testID="search-egg-petal"
      style={[{ position: 'absolute', top: 0, left: `${x * 100}%` }, motion]}
    >
      <Ionicons name="flower" size={size} color={PETAL_COLOR} />
    </Animated.View>
  );
}

/** Five petals fall once through a small box above the blossom line. */
export function SearchEggPetals({ c }: { c: Palette }) {
  const reduce = useReduceMotion();
  const styles = useMemo(() => makeStyles(c), [c]);
  return (
    <View
      accessible
      accessibilityLabel={BLOSSOM_LINE}
      style={styles.petals}
      testID="search-egg-sakura"
    >
      {reduce ? null : PETALS.map((petal, index) => <Petal key={index} {...petal} />)}
      <Text style={styles.line}>{BLOSSOM_LINE}</Text>
    </View>
  );
}

function makeStyles(c: Palette) {
  // The petal box clips what falls past it: the largest petal, size 16, ends 46 down and so
  // reaches beyond the 52 of the box.
  return StyleSheet.create({
    paws: { height: 30, flexDirection: 'row', alignItems: 'center', gap: 6 },
    petals: {
      height: PETAL_BOX_HEIGHT,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'flex-end',
    },
    line: { ...jaFont('400'), fontSize: 12, lineHeight: 17, color: c.textSecondary },
  });
}
