import { useEffect, useMemo, useRef } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  StyleSheet,
  Text,
  useAnimatedValue,
  View,
} from 'react-native';

import { jaFont } from '@/frame/theme';

/** Vermilion ink for seals. */
export const SHU_INK = { light: '#D2422A', dark: '#F26B50' } as const;

export type DuzudadStampProps = {
  /** The token set; only its `dark` flag is read, for the ink colour. */
  m: { dark: boolean };
  /** 0 draws nothing; every change to another value other than 0 plays the stamp. */
  trigger: number;
  char: string;
  /** Side in points. */
  size: number;
  /** Milliseconds before the drop starts. */
  delay?: number;
  /** Degrees. */
  rotate?: number;
  /** Without a label the stamp is decoration and hidden from accessibility. */
  accessibilityLabel?: string;
};

const DROP_MS = 220;
const INNER_RING_INSET = 10;

/** Reads the system's reduce-motion setting and keeps it current; unknown counts as off. */
function useReduceMotionRef() {
  const reduce = useRef(false);
  useEffect(() => {
    let active = true;
    AccessibilityInfo.isReduceMotionEnabled?.()
      .then((on) => {
        if (active) reduce.current = on === true;
      })
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on) => {
      reduce.current = on === true;
    });
    return () => {
      active = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}

/** The ink-stamp seal: two vermilion rings round one character, dropped in like a hand stamp. */
export function DuzudadStamp({
  m,
  trigger,
  char,
  size,
  delay = 0,
  rotate = 0,
  accessibilityLabel,
}: DuzudadStampProps) {
  const progress = useAnimatedValue(0);
  const motion = useMemo(
    () => ({
      scale: progress.interpolate({ inputRange: [0, 0.85, 1], outputRange: [1.8, 0.94, 1] }),
      opacity: progress.interpolate({ inputRange: [0, 0.4, 1], outputRange: [0, 0.9, 0.92] }),
    }),
    [progress],
  );
  const reduceMotion = useReduceMotionRef();

  useEffect(() => {
    if (trigger === 0) return;
    progress.setValue(0);
    if (reduceMotion.current) {
      progress.setValue(1);
      return;
    }
    const drop = Animated.sequence([
      Animated.delay(delay),
      Animated.timing(progress, {
        toValue: 1,
        duration: DROP_MS,
        easing: Easing.in(Easing.quad),
        useNativeDriver: true,
      }),
    ]);
    drop.start();
    return () => drop.stop();
  }, [trigger, delay, progress, reduceMotion]);

  if (trigger === 0) return null;

  const ink = m.dark ? SHU_INK.dark : SHU_INK.light;
  const inner = size - INNER_RING_INSET;
  const labelled = !!accessibilityLabel;

  return (
    <Animated.View
      testID="duzudad-stamp"
      pointerEvents="none"
      accessible={labelled}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!labelled}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: 2,
          borderColor: ink,
          opacity: motion.opacity,
          transform: [{ rotate: `${rotate}deg` }, { scale: motion.scale }],
        },
      ]}
    >
      <View
        style={[
          styles.ring,
          {
            width: inner,
            height: inner,
            borderRadius: inner / 2,
            borderWidth: 1,
            borderColor: ink,
          },
        ]}
      >
        <Text
          style={[
            styles.char,
            jaFont('700'),
            {
              color: ink,
              fontSize: Math.round(size * 0.46),
              lineHeight: Math.round(size * 0.56),
            },
          ]}
        >
          {char}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center' },
  char: { textAlign: 'center' },
});
