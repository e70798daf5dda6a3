/*
 * Draws a level as a small coloured pill. JlptTag turns the level into uppercase text,
 * jlptTagColors picks the background and text colours for it from the theme, and text that is no
 * JLPT level still gets a pill in neutral colours.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ModernV2Jlpt, type JlptLevel, type Palette } from '@/frame/theme';

export type JlptTagProps = {
  level: string | number | null | undefined;
  c: Palette;
  style?: StyleProp<ViewStyle>;
};

function isJlptLevel(text: string): text is JlptLevel {
  // Own keys only, so an inherited name such as 'constructor' doesn't pass as a level.
  return Object.prototype.hasOwnProperty.call(ModernV2Jlpt, text);
}

/** The colours of a tag: the JLPT pair for N1 to N5, neutral for any other text. */
export function jlptTagColors(text: string, c: Palette): { bg: string; fg: string } {
  if (!isJlptLevel(text)) return { bg: c.surface2, fg: c.textSecondary };
  const pair = ModernV2Jlpt[text];
  return c.dark ? { bg: pair.bgDark, fg: pair.fgDark } : { bg: pair.bg, fg: pair.fg };
}

/** A small pill with a JLPT level, such as "N3". */
export const JlptTag = memo(function JlptTag({ level, c, style }: JlptTagProps) {
  if (level === null || level === undefined) return null;
  // Uppercased before the lookup, which is case-sensitive: 'n3' becomes 'N3' and finds its pair,
  // while the number 3 becomes '3' and stays neutral.
  const text = String(level).toUpperCase();
  if (text === '') return null;
  const { bg, fg } = jlptTagColors(text, c);
  return (
    <View style={[styles.tag, { backgroundColor: bg }, style]} testID="jlpt-tag">
      <Text numberOfLines={1} style={[styles.text, { color: fg }]}>
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tag: { alignSelf: 'flex-start', paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6 },
  text: { fontSize: 11, lineHeight: 14, fontWeight: '800', includeFontPadding: false },
});
