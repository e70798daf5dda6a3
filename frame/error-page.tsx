import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/frame/error-message';
import { i18n } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { hideSplash } from '@/frame/splash/native-splash';
import { ModernV2 } from '@/frame/theme';

export type ErrorPageProps = {
  onRetry: () => void;
  /** A retry is under way: the button shows a spinner and ignores presses. */
  retrying?: boolean;
};

/**
 * The full-screen error page with its Retry. It may be drawn above every provider (by the error
 * boundary, or in place of a route that could not be fetched), so it translates with the shared
 * translator, whose English table is always there, and draws with the light side of the palette.
 * It may come before the app is ready (a start-up that fails), when the splash still covers the
 * screen: the splash goes, so the page and its Retry are seen.
 */
export function ErrorPage({ onRetry, retrying = false }: ErrorPageProps) {
  useEffect(() => {
    hideSplash().catch((error: unknown) =>
      logger.warn('error page hide splash:', errorMessage(error)),
    );
  }, []);
  return (
    <View testID="error-boundary-screen" style={styles.page}>
      <Text style={styles.title}>{i18n.t('common.errorTitle')}</Text>
      <Text style={styles.body}>{i18n.t('common.errorBody')}</Text>
      <Pressable
        testID="error-boundary-retry"
        accessibilityRole="button"
        accessibilityLabel={i18n.t('common.retry')}
        accessibilityState={{ busy: retrying, disabled: retrying }}
        disabled={retrying}
        onPress={onRetry}
        style={styles.button}
      >
        {retrying ? (
          <ActivityIndicator color={palette.onPrimary} testID="error-boundary-retrying" />
        ) : (
          <Text style={styles.buttonLabel}>{i18n.t('common.retry')}</Text>
        )}
      </Pressable>
    </View>
  );
}

const palette = ModernV2.light;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.background,
  },
  title: {
    fontSize: 20,
    fontWeight: '700',
    color: palette.text,
    marginBottom: 8,
    textAlign: 'center',
  },
  body: { fontSize: 15, lineHeight: 22, color: palette.textSecondary, textAlign: 'center' },
  button: {
    marginTop: 20,
    minHeight: 44,
    minWidth: 112,
    paddingHorizontal: 24,
    borderRadius: 14,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 15, fontWeight: '700', color: palette.onPrimary },
});
