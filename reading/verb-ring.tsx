/*
 * Shows a percentage as a gauge: a full circle as the track, the same circle again with a dash
 * that uncovers only the scored share, and the number laid over both.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { DuzudadTokens, Palette } from '@/frame/theme';

const SIZE = 120;
/**
 * Measured to the middle of the stroke: 54.5 plus half of STROKE, 5.5, makes 60, half of SIZE, so
 * the outer edge just touches the box. A wider stroke needs a smaller radius or it is clipped.
 */
const RADIUS = 54.5;
const STROKE = 11;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export type RingProps = {
  /** 0 to 100. */
  percent: number;
  color: string;
  c: Palette;
  m: DuzudadTokens;
};

/** The score ring: an arc of the result colour over a track, from the top, the figure inside. */
export const Ring = memo(function Ring({ percent, color, c, m }: RingProps) {
  // A non-finite value counts as 0, and the rest is held between 0 and 1. For 75 the dash, about
  // 342.4 long, is shifted by a quarter of that, 85.6.
  const fraction = Math.min(1, Math.max(0, (Number.isFinite(percent) ? percent : 0) / 100));
  const center = SIZE / 2;
  return (
    <View
      accessible
      accessibilityLabel={`${percent}%`}
      style={styles.box}
      testID="verb-result-ring"
    >
      <Svg width={SIZE} height={SIZE}>
        <Circle
          cx={center}
          cy={center}
          r={RADIUS}
          stroke={c.surface2}
          strokeWidth={STROKE}
          fill="none"
        />
        <Circle
          cx={center}
          cy={center}
          r={RADIUS}
          stroke={color}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE}`}
          strokeDashoffset={CIRCUMFERENCE * (1 - fraction)}
          strokeLinecap="round"
          transform={`rotate(-90 ${center} ${center})`}
          testID="verb-result-arc"
        />
      </Svg>
      <View style={styles.middle}>
        <Text style={[styles.figure, { color: c.textStrong, fontFamily: m.font.numeric }]}>
          {percent}
          <Text style={[styles.unit, { color: c.textSecondary }]}>%</Text>
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  middle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  figure: { fontSize: 32, fontWeight: '900' },
  unit: { fontSize: 16, fontWeight: '700' },
});
