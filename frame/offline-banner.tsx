/*
 * Draws one line of translated text on a strip coloured by the theme's lemon tone. It keeps no
 * network state and draws whenever it is mounted, so the caller decides when it appears.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/frame/i18n';
import { useDuzudad } from '@/frame/theme';

/** The strip above the screens while the phone is offline; it fills the top safe-area inset. */
export function OfflineBanner() {
  const t = useT();
  const tokens = useDuzudad();
  const insets = useSafeAreaInsets();
  const lemon = tokens.tones.lemon;

  return (
    <View
      testID="offline-banner"
      accessibilityRole="alert"
      style={[
        styles.strip,
        { backgroundColor: lemon.bg, borderBottomColor: tokens.hairline, paddingTop: insets.top },
      ]}
    >
      <Text style={[styles.text, { color: lemon.fg }]}>{t('common.offline')}</Text>
    </View>
  );
}

/**
 * Only fixed values belong here; the colours and the inset come from hooks and are merged in at
 * render.
 */
const styles = StyleSheet.create({
  strip: { borderBottomWidth: 1 },
  text: {
    textAlign: 'center',
    fontWeight: '800',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
