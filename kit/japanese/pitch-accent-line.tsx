import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { jaFont, type Palette } from '@/frame/theme';

import { accentMark, buildPitchPattern } from './pitch-accent';

export type PitchAccentLineProps = {
  reading: string | null | undefined;
  /** The mora after which the pitch falls: a whole number, or a text holding one. */
  accent: number | string | null | undefined;
  c: Palette;
  t: TranslateFunction;
  /** Font size of the morae. */
  size?: number;
  showType?: boolean;
  align?: 'start' | 'center' | 'end';
  style?: StyleProp<ViewStyle>;
};

const LINE_WIDTH = 2;
const GHOST_PARTICLE = 'が';

const JUSTIFY: Record<NonNullable<PitchAccentLineProps['align']>, ViewStyle['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

/**
 * A reading drawn mora by mora under its pitch line: a line on top of high morae, below low ones,
 * a riser wherever the pitch changes, and a faint particle after the word to show whether the
 * pitch stays up. Draws nothing when the accent does not fit the reading.
 */
export function PitchAccentLine({
  reading,
  accent,
  c,
  t,
  size = 15,
  showType = true,
  align = 'start',
  style,
}: PitchAccentLineProps) {
  const pattern = buildPitchPattern(reading, accent);
  if (!pattern) return null;

  const items = [
    ...pattern.morae.map((mora, index) => ({
      text: mora,
      high: pattern.highs[index],
      ghost: false,
    })),
    { text: GHOST_PARTICLE, high: pattern.particleHigh, ghost: true },
  ];
  const typeLabel = t(`wordDetail.pitchTypes.${pattern.type}`);
  const lineHeight = Math.round(size * 0.55);

  return (
    <View
      accessible
      accessibilityLabel={`${t('wordDetail.accent')} ${typeLabel} ${String(accent)}`}
      style={[styles.row, { justifyContent: JUSTIFY[align] ?? 'flex-start' }, style]}
    >
      <View style={styles.morae}>
        {items.map((item, index) => {
          const changes = index > 0 && item.high !== items[index - 1].high;
          return (
            <View key={index} style={item.ghost ? styles.ghost : null}>
              <View
                style={{
                  height: lineHeight,
                  borderColor: c.primary,
                  borderTopWidth: item.high ? LINE_WIDTH : 0,
                  borderBottomWidth: item.high ? 0 : LINE_WIDTH,
                  borderLeftWidth: changes ? LINE_WIDTH : 0,
                }}
              />
              <Text
                style={[
                  styles.mora,
                  { fontSize: size, lineHeight: size * 1.35, color: c.text },
                  jaFont('600'),
                ]}
              >
                {item.text}
              </Text>
            </View>
          );
        })}
      </View>
      {showType ? (
        <Text
          style={[styles.type, { color: c.textSecondary, fontSize: Math.max(11, size * 0.75) }]}
        >
          {`${typeLabel} ${accentMark(accent)}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: 10 },
  morae: { flexDirection: 'row', alignItems: 'flex-end' },
  ghost: { opacity: 0.4 },
  mora: { paddingHorizontal: 2 },
  type: { fontWeight: '800', marginBottom: 3 },
});
