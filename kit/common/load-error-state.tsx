import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { getDuzudad, getQuiet, type Palette } from '@/frame/theme';
import { Korimaru } from '@/kit/mascot';
import { DuzudadButton } from '@/kit/style';

import { JaAside } from './ja-aside';

export type LoadErrorStateProps = {
  c: Palette;
  t: TranslateFunction;
  /** Without it the card offers no retry. */
  onRetry?: () => void;
  /** A screen's own line in place of the common title and hint. */
  message?: string;
  /** A screen's own second line under its `message`. */
  hint?: string;
  /** A screen's own label of the retry button. */
  retryLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** The card a screen shows when its data failed to load: a sleepy mascot, a line and a retry. */
export function LoadErrorState({
  c,
  t,
  onRetry,
  message,
  hint,
  retryLabel,
  style,
}: LoadErrorStateProps) {
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[getQuiet(c).paper, styles.card, style]}
      testID="load-error-state"
    >
      <Korimaru pose="sleepy" size={84} color={c.primary} bg={c.surface} />
      {message ? (
        <>
          <Text style={[styles.message, { color: c.text }]}>{message}</Text>
          {hint ? <Text style={[styles.hint, { color: c.textSecondary }]}>{hint}</Text> : null}
        </>
      ) : (
        <>
          <Text style={[styles.title, { color: c.text }]}>{t('common.loadFailed')}</Text>
          <Text style={[styles.hint, { color: c.textSecondary }]}>
            {t('common.loadFailedHint')}
          </Text>
        </>
      )}
      <JaAside c={c} id="offline" style={styles.aside} />
      {onRetry ? (
        <DuzudadButton
          m={getDuzudad(c)}
          tone="card"
          label={retryLabel ?? t('common.retry')}
          icon="refresh"
          height={44}
          labelStyle={styles.retryLabel}
          style={styles.retry}
          onPress={onRetry}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 20, gap: 6 },
  title: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
  hint: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  message: { fontSize: 15, lineHeight: 21, fontWeight: '700', textAlign: 'center' },
  aside: { marginTop: 6 },
  retry: { minWidth: 140, alignSelf: 'center', marginTop: 10 },
  retryLabel: { fontSize: 15 },
});
