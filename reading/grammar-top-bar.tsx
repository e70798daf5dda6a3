import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/frame/i18n';
import { getQuiet, usePaletteStyles, type Palette } from '@/frame/theme';
import { ImpactFeedbackStyle, impactAsync } from '@/kit/haptics';

const BUTTON = 40;

/**
 * The grammar screens' own top bar under the safe-area inset: a round back button, the title in
 * the middle and a spacer as wide as the button, so the title stays centred.
 */
export const GrammarTopBar = memo(function GrammarTopBar() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const styles = usePaletteStyles(makeStyles);

  const goBack = useCallback(() => {
    impactAsync(ImpactFeedbackStyle.Light).catch(() => undefined);
    // Opened from a link with nothing beneath it, the back button leads into the app.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  return (
    <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        hitSlop={6}
        onPress={goBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        testID="grammar-back"
      >
        <Ionicons name="chevron-back" size={22} color={styles.icon.color} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {t('grammar.title')}
      </Text>
      <View style={styles.spacer} />
    </View>
  );
});

function makeStyles(c: Palette) {
  return {
    ...StyleSheet.create({
      bar: {
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 16,
        paddingBottom: 8,
        backgroundColor: c.background,
      },
      back: {
        ...getQuiet(c).outlineButton,
        width: BUTTON,
        height: BUTTON,
        borderRadius: BUTTON / 2,
        alignItems: 'center',
        justifyContent: 'center',
      },
      pressed: { opacity: 0.7 },
      title: {
        flex: 1,
        textAlign: 'center',
        fontSize: 17,
        lineHeight: 22,
        fontWeight: '800',
        color: c.textStrong,
      },
      spacer: { width: BUTTON, height: BUTTON },
    }),
    icon: { color: c.text },
  };
}
