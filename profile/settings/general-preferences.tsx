/**
 * The "General" preferences of settings: theme, interface language, and sound and haptics. The
 * settings belong to their providers and modules; every change here takes effect in the whole app
 * at once.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { useLocaleController, useT } from '@/frame/i18n';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import { useBrandTheme, useColorSchemeController, usePalette } from '@/frame/theme';
import { useDelayedFlag } from '@/frame/use-delayed-flag';
import {
  ImpactFeedbackStyle,
  impactAsync,
  isHapticsEnabled,
  setHapticsEnabled,
  subscribeHaptics,
} from '@/kit/haptics';
import {
  isSoundEffectsEnabled,
  playSoundEffect,
  setSoundEffectsEnabled,
  subscribeSoundEffects,
} from '@/kit/sound-effects';

import {
  GroupLabel,
  OptionItem,
  Row,
  RowDivider,
  SegmentedChoice,
  Sheet,
  SwitchItem,
  Swatch,
  valueRight,
} from './settings-parts';
import {
  APPEARANCE_OPTIONS,
  LANGUAGE_OPTIONS,
  brandThemeOptionFor,
  optionFor,
  soundRowValue,
  type LanguageOptionKey,
} from './settings-rules';

/** The haptics and sound-effect settings, current while the screen is shown. */
export function useSoundSettings(): { haptics: boolean; sounds: boolean } {
  const haptics = useSyncExternalStore(subscribeHaptics, isHapticsEnabled);
  const sounds = useSyncExternalStore(subscribeSoundEffects, isSoundEffectsEnabled);
  return { haptics, sounds };
}

export type GeneralSheet = 'theme' | 'language' | 'sound';

/** The three rows of the "General" card below the notifications row. */
export function GeneralRows({
  haptics,
  sounds,
  onOpen,
}: {
  haptics: boolean;
  sounds: boolean;
  onOpen: (sheet: GeneralSheet) => void;
}) {
  const t = useT();
  const { brandTheme } = useBrandTheme();
  const { appearancePref } = useColorSchemeController();
  const { preference } = useLocaleController();
  const theme = brandThemeOptionFor(brandTheme);
  const appearance = optionFor(APPEARANCE_OPTIONS, appearancePref);
  const language = optionFor(LANGUAGE_OPTIONS, preference);

  // One child of its card: the dividers between these three rows are drawn here.
  return (
    <>
      <Row
        tone="lavender"
        icon="color-palette-outline"
        label={t('settings.theme')}
        right={valueRight(
          `${t(theme.shortKey)} · ${t(appearance.labelKey)}`,
          <Swatch color={theme.swatch} />,
        )}
        onPress={() => onOpen('theme')}
        testID="settings-row-theme"
      />
      <RowDivider />
      <Row
        tone="lavender"
        icon="language-outline"
        label={t('settings.interfaceLanguage')}
        right={valueRight(t(language.labelKey))}
        onPress={() => onOpen('language')}
        testID="settings-row-language"
      />
      <RowDivider />
      <Row
        tone="lavender"
        icon="musical-notes-outline"
        label={t('settings.soundHaptics')}
        right={valueRight(soundRowValue(haptics, sounds, t))}
        onPress={() => onOpen('sound')}
        testID="settings-row-sound"
      />
    </>
  );
}

export function ThemeSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const t = useT();
  const { appearancePref, setAppearancePref } = useColorSchemeController();
  const options = useMemo(
    () =>
      APPEARANCE_OPTIONS.map((option) => ({
        key: option.key,
        icon: option.icon,
        label: t(option.labelKey),
      })),
    [t],
  );
  return (
    <Sheet
      visible={visible}
      title={t('settings.themeTitle')}
      onClose={onClose}
      testID="theme-sheet"
    >
      <GroupLabel label={t('settings.themeMode')} />
      <SegmentedChoice
        options={options}
        selected={optionFor(APPEARANCE_OPTIONS, appearancePref).key}
        onSelect={setAppearancePref}
        testID="appearance"
      />
    </Sheet>
  );
}

export function LanguageSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const t = useT();
  const c = usePalette();
  const { preference, setPreference } = useLocaleController();
  // The choice whose table is on its way; the sheet closes once it is in place.
  const [pending, setPending] = useState<LanguageOptionKey | null>(null);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const spinning = useDelayedFlag(pending !== null);
  const choose = useCallback(
    (key: LanguageOptionKey) => {
      if (pending) return;
      setFailed(false);
      setPending(key);
      setPreference(key, (switched) => {
        if (!mounted.current) return;
        setPending(null);
        // A language that could not be loaded changes nothing: the sheet stays and says so.
        if (switched) onClose();
        else setFailed(true);
      });
    },
    [pending, setPreference, onClose],
  );
  const close = useCallback(() => {
    setFailed(false);
    onClose();
  }, [onClose]);
  return (
    <Sheet
      visible={visible}
      title={t('settings.chooseLanguage')}
      onClose={close}
      testID="language-sheet"
    >
      {LANGUAGE_OPTIONS.map((option) => (
        <OptionItem
          key={option.key}
          icon={option.icon}
          label={t(option.labelKey)}
          selected={option.key === preference}
          disabled={pending !== null && option.key !== pending}
          onPress={() => choose(option.key)}
          testID={`language-${option.key}`}
        />
      ))}
      {spinning ? (
        <ActivityIndicator
          color={c.primary}
          accessibilityLabel={t('common.loading')}
          style={styles.status}
          testID="language-loading"
        />
      ) : null}
      {failed ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.status, styles.failed, { color: c.danger }]}
          testID="language-load-failed"
        >
          {t('settings.languageLoadFailed')}
        </Text>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  status: { marginTop: 10 },
  failed: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
});

/** Turning haptics on answers with one light tap, so the learner feels what was switched on. */
export function toggleHaptics(on: boolean): void {
  // The switch changes in memory at once; its storage write is not waited for.
  void setHapticsEnabled(on);
  if (!on) return;
  impactAsync(ImpactFeedbackStyle.Light).catch((failure: unknown) => {
    logger.warn('settings haptics impact:', errorMessage(failure));
  });
}

/** Turning sound effects on plays "pon" at once, so the learner hears what was switched on. */
export function toggleSfx(on: boolean): void {
  void setSoundEffectsEnabled(on);
  if (on) playSoundEffect('pon', { force: true });
}

export function SoundSheet({
  visible,
  onClose,
  haptics,
  sounds,
}: {
  visible: boolean;
  onClose: () => void;
  haptics: boolean;
  sounds: boolean;
}) {
  const t = useT();
  return (
    <Sheet
      visible={visible}
      title={t('settings.soundHaptics')}
      onClose={onClose}
      testID="sound-sheet"
    >
      <SwitchItem
        icon="phone-portrait-outline"
        label={t('settings.haptics')}
        sub={t('settings.hapticsSub')}
        value={haptics}
        onValueChange={toggleHaptics}
        testID="switch-haptics"
      />
      <SwitchItem
        icon="musical-notes-outline"
        label={t('settings.soundEffects')}
        sub={t('settings.soundEffectsSub')}
        value={sounds}
        onValueChange={toggleSfx}
        testID="switch-sfx"
      />
    </Sheet>
  );
}
