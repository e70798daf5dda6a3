/*
 * Draws a list of tappable entries in a sheet and leaves the work behind each one to the handlers
 * passed in. A press does not close the sheet by itself; the caller does that by changing
 * `visible`. The only state kept here is whether the update line is revealed, which a long press
 * on the version text flips.
 */
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { useT } from '@/frame/i18n';
import { usePaletteStyles, type Palette } from '@/frame/theme';

import { OptionItem, Sheet } from './settings-parts';

/**
 * "About FENU": the data-source credits, the terms and privacy pages, the store page, clearing the
 * cache, and the version, whose long press shows which update the app runs.
 */
export function AboutSheet({
  visible,
  onClose,
  version,
  updateLine,
  clearing,
  onDataSources,
  onTerms,
  onPrivacy,
  onRate,
  onClearCache,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * The bare version without a leading "v": the settings row adds its own, and here the translated
   * text wraps the number.
   */
  version: string;
  /**
   * With null the long press still flips the state, but nothing appears.
   */
  updateLine: string | null;
  /**
   * While true, the cache entry changes its label and is disabled, so a second clearing cannot be
   * started from this sheet.
   */
  clearing: boolean;
  onDataSources: () => void;
  onTerms: () => void;
  onPrivacy: () => void;
  onRate: () => void;
  onClearCache: () => void;
}) {
  const t = useT();
  const styles = usePaletteStyles(makeStyles);
  // Belongs to this component and not to the opened sheet, so a revealed line is still revealed
  // after closing and reopening as long as the parent keeps the component mounted.
  const [revealed, setRevealed] = useState(false);

  // The update line needs both a reveal and a non-empty text. It is selectable so that it can be
  // copied, for instance into a support message.
  return (
    <Sheet visible={visible} title={t('settings.about')} onClose={onClose} testID="about-sheet">
      <OptionItem
        icon="library-outline"
        label={t('settings.dataSources')}
        sub={t('settings.dataSourcesSub')}
        onPress={onDataSources}
        testID="about-data-sources"
      />
      <OptionItem
        icon="document-text-outline"
        label={t('auth.terms')}
        onPress={onTerms}
        testID="about-terms"
      />
      <OptionItem
        icon="shield-outline"
        label={t('auth.privacyPolicy')}
        onPress={onPrivacy}
        testID="about-privacy"
      />
      <OptionItem
        icon="star-outline"
        label={t('settings.rateApp')}
        sub={t('settings.rateAppSub')}
        onPress={onRate}
        testID="about-rate"
      />
      <OptionItem
        icon="trash-outline"
        label={clearing ? t('settings.clearing') : t('settings.clearCache')}
        sub={t('settings.clearCacheSub')}
        disabled={clearing}
        onPress={onClearCache}
        testID="about-clear-cache"
      />
      <Pressable
        onLongPress={() => setRevealed((shown) => !shown)}
        accessibilityRole="text"
        accessibilityHint={t('settings.otaHint')}
        style={styles.version}
        testID="about-version"
      >
        <Text style={styles.versionText}>{t('settings.version', { version })}</Text>
      </Pressable>
      {revealed && updateLine ? (
        <Text selectable style={styles.updateLine} testID="about-update-line">
          {updateLine}
        </Text>
      ) : null}
    </Sheet>
  );
}

/**
 * The update line uses a fixed-width font, whose name differs by platform: iOS has no family
 * called "monospace", so Menlo is named there.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    version: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
    versionText: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.textMuted },
    updateLine: {
      alignSelf: 'center',
      fontFamily: Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' }),
      fontSize: 12,
      lineHeight: 17,
      color: c.textSecondary,
      paddingBottom: 6,
    },
  });
}
