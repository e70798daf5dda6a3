/*
 * Shows one full-screen view in place of the card, chosen by a chain of early returns: loading,
 * error, empty, and finally the finished set. The views share a root style with the top inset, and
 * the three that offer a way out build their back button with one helper. The component keeps no
 * state and passes presses on to onRetry and onBack.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { TranslateFunction } from '@/frame/i18n';
import type { Palette } from '@/frame/theme';

import type { LearningScreenKind } from './learning-screen-rules';
import type { LearningScreenStyles } from './learning-screen-styles';

export type LearningStateScreenProps = {
  /**
   * Leaving out 'card' makes the compiler refuse a call for the one kind this component does not
   * draw.
   */
  screen: Exclude<LearningScreenKind, 'card'>;
  c: Palette;
  styles: LearningScreenStyles;
  insets: Pick<EdgeInsets, 'top'>;
  /**
   * Shown as it stands in the error view, so the caller supplies text that is already translated.
   */
  error?: string | null;
  /**
   * Used by the finished view alone; without it the total reads as 0 words.
   */
  cardCount?: number;
  onRetry?: () => void;
  onBack?: () => void;
  t: TranslateFunction;
};

/** The full-screen view for everything on the learning screen that is not a card. */
export function LearningStateScreen({
  screen,
  c,
  styles,
  insets,
  error,
  cardCount = 0,
  onRetry,
  onBack,
  t,
}: LearningStateScreenProps) {
  // The fallback to 0 keeps the screen drawable when no insets are given.
  const root = [styles.stateRoot, { paddingTop: insets?.top ?? 0 }];

  // Returns before the back button is built, as the loading view offers no action.
  if (screen === 'loading') {
    return (
      <View style={root} testID="learning-state-loading">
        <ActivityIndicator size="large" color={c.primary} />
      </View>
    );
  }

  // The filled style marks the main action of a view. The error and empty views pass false, which
  // in the error view leaves Retry as the one filled button, and the finished view passes true.
  const back = (label: 'common.back' | 'summary.backHome', filled: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(label)}
      onPress={onBack}
      style={filled ? styles.primaryButton : styles.outlineButton}
    >
      <Text style={filled ? styles.primaryButtonText : styles.outlineButtonText}>{t(label)}</Text>
    </Pressable>
  );

  if (screen === 'error') {
    return (
      <View style={root} testID="learning-state-error">
        <Ionicons name="cloud-offline-outline" size={64} color={c.textMuted} />
        <Text style={styles.stateText}>{error}</Text>
        <View style={styles.stateActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.retry')}
            onPress={onRetry}
            style={styles.primaryButton}
          >
            <Text style={styles.primaryButtonText}>{t('common.retry')}</Text>
          </Pressable>
          {back('common.back', false)}
        </View>
      </View>
    );
  }

  if (screen === 'empty') {
    return (
      <View style={root} testID="learning-state-empty">
        <Ionicons name="file-tray-outline" size={64} color={c.textMuted} />
        <Text style={styles.stateText}>{t('learn.noCards')}</Text>
        <View style={styles.stateActions}>{back('common.back', false)}</View>
      </View>
    );
  }

  // Reached by whatever the checks above did not return for, so a kind added to LearningScreenKind
  // would show up as a finished set until it gets its own branch.
  return (
    <View style={root} testID="learning-state-done">
      <View style={styles.seal} accessible={false}>
        <Text style={styles.sealText}>済</Text>
      </View>
      <Text style={styles.stateTitle} accessibilityRole="header">
        {t('learn.setDone')}
      </Text>
      <Text style={styles.stateText}>{t('learn.totalWords', { n: cardCount })}</Text>
      <View style={styles.stateActions}>{back('summary.backHome', true)}</View>
    </View>
  );
}
