/*
 * Draws a raw account type as a small bordered label, or draws nothing. The type lookup yields
 * translation keys and a tone; the palette turns the tone into one color shared by border and
 * text.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '@/frame/i18n';
import type { Palette } from '@/frame/theme';

import { getAccountTypeTag } from './account-type';

export type AccountTypeTagProps = {
  type: unknown;
  c?: Palette | null;
  style?: StyleProp<ViewStyle>;
};

/** A small outlined tag after an author's name marking official, AI and developer accounts. */
export const AccountTypeTag = memo(function AccountTypeTag({
  type,
  c,
  style,
}: AccountTypeTagProps) {
  // Called before the early return, because hooks must run in the same order on each render even
  // when the type or palette changes.
  const t = useT();
  const tag = getAccountTypeTag(type);
  if (!tag || !c) return null;

  const color = tag.tone === 'primary' ? c.primary : c.textSecondary;
  return (
    <View
      accessible
      accessibilityLabel={t(tag.accessibilityKey)}
      style={[styles.tag, { borderColor: color }, style]}
      testID="account-type-tag"
    >
      <Text numberOfLines={1} style={[styles.label, { color }]}>
        {t(tag.labelKey)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tag: {
    marginLeft: 5,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth * 2,
  },
  label: { fontSize: 10, fontWeight: '700', lineHeight: 13 },
});
