import type { ComponentType } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { jaFont, type DuzudadTokens } from '@/frame/theme';

import { SHU_INK } from './ink';

const INNER_RING_INSET = 10;
/** How the seal rests once it has landed: a little translucent, like ink. */
export const STAMP_REST_OPACITY = 0.92;

export type StampFaceProps = {
  /** The view that holds the seal: an animated one while it drops, a plain one at rest. */
  container?: ComponentType<{ style?: StyleProp<ViewStyle> } & Record<string, unknown>>;
  m: Pick<DuzudadTokens, 'dark'>;
  char: string;
  size: number;
  label?: string;
  style?: StyleProp<ViewStyle>;
  /** The animated container's moving style, laid over the rest. */
  motion?: object;
};

/** The seal's face: two vermilion rings round a character, or a few set vertically. */
export function StampFace({ container, m, char, size, label, style, motion }: StampFaceProps) {
  const Container = container ?? View;
  const ink = m.dark ? SHU_INK.dark : SHU_INK.light;
  const inner = size - INNER_RING_INSET;
  const chars = Array.from(char);
  const vertical = chars.length > 1;
  const type = vertical
    ? { fontSize: Math.round(size * 0.27), lineHeight: Math.round(size * 0.3) }
    : { fontSize: Math.round(size * 0.46), lineHeight: Math.round(size * 0.56) };
  const labelled = !!label;

  return (
    <Container
      testID="duzudad-stamp"
      pointerEvents="none"
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={labelled ? label : undefined}
      accessibilityElementsHidden={!labelled}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, borderColor: ink },
        style,
        motion as ViewStyle | undefined,
      ]}
    >
      <View
        style={[
          styles.ring,
          styles.innerRing,
          { width: inner, height: inner, borderRadius: inner / 2, borderColor: ink },
        ]}
      >
        {(vertical ? chars : [char]).map((glyph, index) => (
          <Text
            key={index}
            testID="duzudad-stamp-char"
            style={[styles.char, jaFont('700'), type, { color: ink }]}
          >
            {glyph}
          </Text>
        ))}
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
  innerRing: { borderWidth: 1 },
  char: { textAlign: 'center' },
});
