/*
 * Draws one line said by the mascot: its round picture beside a bubble that holds the name, the AI
 * tag and the text. The text is cut by splitJaSegments, and pieces flagged `ja` get the Japanese
 * font while the others take the bubble's own text style. Assistive technology meets the row as
 * one element, read through the label that buddyLineLabel joins.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLocale, useT } from '@/frame/i18n';
import { jaFont, type Palette } from '@/frame/theme';
import { Korimaru } from '@/kit/mascot';

import { splitJaSegments } from './search-eggs';

/**
 * Diameter of the round picture. The mascot is drawn with a size of 38, 4 more than the circle,
 * and the circle's hidden overflow cuts off what sticks out.
 */
const AVATAR = 34;

export type BuddyLineProps = {
  c: Palette;
  text: string;
  /** Outer layout, such as a bottom margin. */
  style?: StyleProp<ViewStyle>;
};

/** The spoken line of the bubble: name, AI tag and text with no blanks between them. */
export function buddyLineLabel(name: string, aiTag: string, text: string): string {
  return `${name}（${aiTag}）：${text}`;
}

/** コリマル answers in a speech bubble whose tip points at the round mascot picture. */
export const BuddyLine = memo(function BuddyLine({ c, text, style }: BuddyLineProps) {
  const t = useT();
  const language = useLocale();
  const styles = useMemo(() => makeStyles(c), [c]);
  const pieces = useMemo(() => splitJaSegments(text, language), [text, language]);
  // This return must stay below the hooks: React needs the same hooks on each render, and a text
  // that goes from empty to filled would otherwise change their number.
  if (!text) return null;
  const name = t('buddy.name');
  const aiTag = t('buddy.aiTag');

  return (
    <View
      accessible
      accessibilityLabel={buddyLineLabel(name, aiTag, text)}
      style={[styles.row, style]}
      testID="buddy-line"
    >
      <View style={styles.avatar} testID="buddy-line-avatar">
        <Korimaru
          pose="normal"
          accessory="none"
          size={AVATAR + 4}
          color={c.primary}
          bg={c.surface2}
        />
      </View>
      <View style={styles.bubble}>
        <Text style={styles.nameLine} numberOfLines={1}>
          <Text style={styles.name}>{name}</Text>
          {'  '}
          <Text style={styles.aiTag}>{aiTag}</Text>
        </Text>
        <Text style={styles.text}>
          {pieces.map((piece, index) =>
            piece.ja ? (
              <Text key={index} style={styles.ja}>
                {piece.text}
              </Text>
            ) : (
              piece.text
            ),
          )}
        </Text>
      </View>
    </View>
  );
});

/**
 * Depends on the palette alone, so the caller can memoize it on `c`. The tag colour falls back to
 * `primary` when the palette's `primaryText` is empty.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    avatar: {
      width: AVATAR,
      height: AVATAR,
      borderRadius: AVATAR / 2,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface2,
    },
    bubble: {
      flex: 1,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 16,
      borderTopLeftRadius: 4,
      paddingHorizontal: 12,
      paddingVertical: 8,
      gap: 2,
    },
    nameLine: { fontSize: 11, lineHeight: 15 },
    name: { fontSize: 11, fontWeight: '700', color: c.textMuted },
    aiTag: { fontSize: 10, fontWeight: '800', color: c.primaryText || c.primary },
    text: { fontSize: 14, lineHeight: 21, color: c.text },
    ja: jaFont('400'),
  });
}
