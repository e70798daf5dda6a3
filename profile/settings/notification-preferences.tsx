/**
 * The notification preferences of settings: which pushes the backend may send, one switch per
 * kind, saved to the learner's row as each switch flips, and for phones whose battery saver stops
 * background apps, their brand's steps to let the app run.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

import { errorMessage } from '@/frame/error-message';
import { useT, type TranslateFunction } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { usePaletteStyles, type Palette } from '@/frame/theme';
import { appAlert } from '@/kit/alert';
import type { DuzudadIconName } from '@/kit/style';
import {
  DEFAULT_NOTIFICATION_PREFS,
  NOTIFICATION_PREF_KEYS,
  countNotificationPrefsOn,
  guideStepsKey,
  loadNotificationPrefs,
  saveNotificationPrefs,
  type BackgroundGuideBrand,
  type NotificationPrefKey,
  type NotificationPrefs,
} from '@/profile/notification-prefs';

import { OptionItem, Row, Sheet, SwitchItem, valueRight } from './settings-parts';

const PREF_ICONS: Readonly<Record<NotificationPrefKey, DuzudadIconName>> = {
  review_reminders: 'alarm-outline',
  study_nudges: 'flame-outline',
  community: 'chatbubbles-outline',
  promotions: 'pricetag-outline',
};

/** What the sheet shows, and whose it is: a value of another user is never shown. */
type Shown = { userId: string; prefs: NotificationPrefs; saveFailed: boolean } | null;

export type NotificationPreferences = {
  /** The signed-in learner's preferences once loaded (the defaults after a failed load). */
  prefs: NotificationPrefs | null;
  saveFailed: boolean;
  /** The change handler of each switch. */
  toggleNotifyPref: Readonly<Record<NotificationPrefKey, (on: boolean) => void>>;
};

/**
 * Loads the preferences of the given user (the session's own: the row's owner must be the
 * signed-in learner) and saves each flip. Answers for another user or a closed screen are dropped.
 */
export function useNotificationPreferences(userId: string | null): NotificationPreferences {
  const [shown, setShownState] = useState<Shown>(null);
  const current = useRef<Shown>(null);
  const activeUser = useRef<string | null>(userId);

  const setShown = useCallback((next: Shown) => {
    current.current = next;
    setShownState(next);
  }, []);

  useEffect(() => {
    activeUser.current = userId;
    if (!userId) return;
    let live = true;
    loadNotificationPrefs(userId).then(
      (prefs) => {
        if (live) setShown({ userId, prefs, saveFailed: false });
      },
      (failure: unknown) => {
        if (!live) return;
        logger.warn('notification prefs load failed:', errorMessage(failure));
        setShown({ userId, prefs: { ...DEFAULT_NOTIFICATION_PREFS }, saveFailed: false });
      },
    );
    return () => {
      live = false;
      activeUser.current = null;
    };
  }, [userId, setShown]);

  const toggle = useCallback(
    (key: NotificationPrefKey, on: boolean) => {
      const before = current.current;
      if (!before || before.userId !== activeUser.current) return;
      const owner = before.userId;
      setShown({ userId: owner, prefs: { ...before.prefs, [key]: on }, saveFailed: false });
      saveNotificationPrefs(owner, before.prefs, { [key]: on }).then(
        (prefs) => {
          if (activeUser.current === owner) setShown({ userId: owner, prefs, saveFailed: false });
        },
        (failure: unknown) => {
          if (activeUser.current !== owner) return;
          logger.warn('notification prefs save failed:', errorMessage(failure));
          setShown({ userId: owner, prefs: before.prefs, saveFailed: true });
        },
      );
    },
    [setShown],
  );

  const toggleNotifyPref = useMemo(
    () =>
      Object.fromEntries(
        NOTIFICATION_PREF_KEYS.map((key) => [key, (on: boolean) => toggle(key, on)]),
      ) as Record<NotificationPrefKey, (on: boolean) => void>,
    [toggle],
  );

  const mine = shown !== null && shown.userId === userId ? shown : null;
  return { prefs: mine?.prefs ?? null, saveFailed: mine?.saveFailed ?? false, toggleNotifyPref };
}

/** The notifications row: how many kinds are on, or "All off". */
export function NotificationRow({
  prefs,
  onOpen,
}: {
  prefs: NotificationPrefs;
  onOpen: () => void;
}) {
  const t = useT();
  const on = countNotificationPrefsOn(prefs);
  return (
    <Row
      tone="sky"
      icon="notifications-outline"
      label={t('settings.notify.section')}
      right={valueRight(
        on > 0 ? t('settings.notify.onCount', { n: on }) : t('settings.notify.allOff'),
      )}
      onPress={onOpen}
      testID="settings-row-notify"
    />
  );
}

/** The brand's steps, with a way to the app's page of the system settings. */
export function showBackgroundGuide(brand: BackgroundGuideBrand, t: TranslateFunction): void {
  appAlert(
    t('settings.notify.guide.title'),
    t(guideStepsKey(brand)),
    [
      { text: t('common.close'), style: 'cancel' },
      { text: t('settings.notify.guide.openSettings'), onPress: openAppSettings },
    ],
    { cancelable: true },
  );
}

function openAppSettings(): void {
  try {
    Promise.resolve(Linking.openSettings()).catch(() => {});
  } catch {
    // Not every platform has a settings page to open.
  }
}

export function NotificationSheet({
  visible,
  onClose,
  prefs,
  saveFailed,
  toggleNotifyPref,
  guideBrand,
}: {
  visible: boolean;
  onClose: () => void;
  guideBrand: BackgroundGuideBrand | null;
} & NotificationPreferences) {
  const t = useT();
  const styles = usePaletteStyles(makeStyles);
  return (
    <Sheet
      visible={visible}
      title={t('settings.notify.section')}
      onClose={onClose}
      testID="notify-sheet"
    >
      {prefs
        ? NOTIFICATION_PREF_KEYS.map((key) => (
            <SwitchItem
              key={key}
              icon={PREF_ICONS[key]}
              label={t(`settings.notify.${key}`)}
              sub={t(`settings.notify.${key}Sub`)}
              value={prefs[key]}
              onValueChange={toggleNotifyPref[key]}
              testID={`switch-notify-${key}`}
            />
          ))
        : null}
      {guideBrand ? (
        <OptionItem
          icon="help-buoy-outline"
          label={t('settings.notify.guide.title')}
          sub={t('settings.notify.guide.sub')}
          onPress={() => showBackgroundGuide(guideBrand, t)}
          testID="notify-guide"
        />
      ) : null}
      {saveFailed ? (
        <Text style={styles.error} accessibilityRole="alert" testID="notify-error">
          {t('settings.notify.saveFailed')}
        </Text>
      ) : null}
    </Sheet>
  );
}

function makeStyles(c: Palette) {
  return StyleSheet.create({
    error: { fontSize: 13, lineHeight: 19, color: c.danger, marginTop: 4 },
  });
}
