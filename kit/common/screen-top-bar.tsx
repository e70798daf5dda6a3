import { useRouter, type Href } from 'expo-router';
import { memo, useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/frame/i18n';
import { getQuiet, usePaletteStyles, type Palette } from '@/frame/theme';

import { IconButton } from './icon-button';

const BUTTON = 40;

export type ScreenTopBarProps = {
  title: string;
  /** Where back leads when there is nothing to go back to (a link opened directly). */
  fallback?: Href;
  /** Runs before going back (a haptic, say). */
  onBeforeBack?: () => void;
  /** Pads the bar by the top safe-area inset; off when the screen's root already does. */
  insetTop?: boolean;
  backTestID?: string;
  /** A round button on the right (share, say); without it a spacer keeps the title centred. */
  action?: ScreenTopBarAction | null;
};

export type ScreenTopBarAction = {
  icon: ReactNode;
  label: string;
  onPress: () => void;
  testID?: string;
};

/**
 * A screen's own top bar: a round back button, the title in the middle and, on the right, an
 * optional round action button or a spacer as wide as the button, so the title stays centred.
 */
export const ScreenTopBar = memo(function ScreenTopBar({
  title,
  fallback = '/',
  onBeforeBack,
  insetTop = false,
  backTestID,
  action,
}: ScreenTopBarProps) {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const styles = usePaletteStyles(makeStyles);

  const goBack = useCallback(() => {
    onBeforeBack?.();
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback, onBeforeBack]);

  return (
    <View style={[styles.bar, insetTop && { paddingTop: insets.top + 8 }]}>
      <IconButton
        icon="chevron-back"
        label={t('common.back')}
        size={22}
        color={styles.icon.color}
        onPress={goBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        testID={backTestID}
      />
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={8}
          onPress={action.onPress}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          testID={action.testID}
        >
          {action.icon}
        </Pressable>
      ) : (
        <View style={styles.spacer} />
      )}
    </View>
  );
});

function makeStyles(c: Palette) {
  return {
    ...StyleSheet.create({
      bar: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        paddingHorizontal: 16,
        paddingVertical: 8,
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
        lineHeight: 24,
        fontWeight: '800',
        color: c.textStrong,
      },
      spacer: { width: BUTTON, height: BUTTON },
    }),
    icon: { color: c.text },
  };
}
