/*
 * Draws a section's title row: the label on the left and, when there is something to show, a note
 * or a pressable link on the right. The right-hand text is settled first, then the presence of a
 * press handler decides between link and note. The palette comes in as a prop, so colours are
 * added at render time over a fixed style sheet.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { getQuiet, type Palette } from '@/frame/theme';

export type SectionHeadProps = {
  c: Palette;
  label: ReactNode;
  /** Right-hand text; `rightLabel` wins when both are given. */
  right?: ReactNode;
  rightLabel?: ReactNode;
  /** Makes the right-hand text a link. */
  onRightPress?: (event: GestureResponderEvent) => void;
  /** "muted" draws the link as quiet text. */
  rightTone?: 'primary' | 'muted';
  /** Keeps the press from reaching a pressable around the header. */
  stopPressPropagation?: boolean;
  style?: StyleProp<ViewStyle>;
};

const LINK_HIT_SLOP = 8;

/**
 * Zero is not empty: a count of 0 is still drawn, while an empty string in `rightLabel` falls back
 * to `right`.
 */
function isEmpty(node: ReactNode): boolean {
  return node === null || node === undefined || node === false || node === '';
}

/** A section title with an optional right-hand note or link. */
export function SectionHead({
  c,
  label,
  right,
  rightLabel,
  onRightPress,
  rightTone = 'primary',
  stopPressPropagation = false,
  style,
}: SectionHeadProps) {
  const rightText = isEmpty(rightLabel) ? right : rightLabel;
  const muted = { color: c.textMuted };

  let trailing: ReactNode = null;
  if (onRightPress) {
    const link =
      rightTone === 'muted'
        ? [styles.plain, muted]
        : [styles.link, { color: c.primaryText || c.primary }];
    trailing = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={typeof rightText === 'string' ? rightText : undefined}
        hitSlop={LINK_HIT_SLOP}
        onPress={(event) => {
          // Stopping comes before the handler, and the optional calls let a press without an event
          // object through to `onRightPress`.
          if (stopPressPropagation) event?.stopPropagation?.();
          onRightPress(event);
        }}
      >
        <Text style={link}>{rightText}</Text>
      </Pressable>
    );
  } else if (!isEmpty(rightText)) {
    trailing = <Text style={[styles.plain, muted]}>{rightText}</Text>;
  }

  // The caller's `style` comes last, so its `marginTop` of 4, say, replaces the row's 18.
  return (
    <View style={[styles.row, style]}>
      <Text numberOfLines={1} style={[getQuiet(c).label, styles.label]}>
        {label}
      </Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 18,
    marginBottom: 10,
  },
  label: { flexShrink: 1 },
  link: { fontSize: 11, fontWeight: '800' },
  plain: { fontSize: 11, fontWeight: '700' },
});
