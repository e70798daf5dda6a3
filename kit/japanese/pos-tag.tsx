/*
 * Draws a part-of-speech label as a one-line chip coloured from the palette, or nothing when there
 * is no label.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { getDuzudad, type Palette } from '@/frame/theme';

export type PosTagProps = {
  label: string | null | undefined;
  c: Palette;
  style?: StyleProp<ViewStyle>;
};

/** A part-of-speech label as a small chip, in the style kit's lavender tone. */
export const PosTag = memo(function PosTag({ label, c, style }: PosTagProps) {
  // An empty text counts as no label too, so no blank coloured chip appears.
  if (!label) return null;
  const tone = getDuzudad(c).tones.lavender;
  return (
    <View style={[styles.chip, { backgroundColor: tone.bg }, style]}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color: tone.fg }]}>
        {label}
      </Text>
    </View>
  );
});

/**
 * `alignSelf` keeps the chip as wide as its text in a column parent that stretches its children.
 */
const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 6,
  },
  label: { fontSize: 11, lineHeight: 14, fontWeight: '700', includeFontPadding: false },
});
