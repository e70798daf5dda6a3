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

  // The saves of the row run one after another. `confirmed` is the row as the server last gave
  // it (or as loaded), `pending` the flips not saved yet, in order: the screen shows the one laid
  // over the other, so the last change wins on screen, and each save is built, when its turn
  // comes, from the row the previous save left.
  const confirmed = useRef<{ userId: string; prefs: NotificationPrefs } | null>(null);
  const pending = useRef<{ id: number; key: NotificationPrefKey; on: boolean }[]>([]);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const flips = useRef(0);

  const showLoaded = useCallback(
    (owner: string, prefs: NotificationPrefs) => {
      confirmed.current = { userId: owner, prefs };
      pending.current = [];
      setShown({ userId: owner, prefs, saveFailed: false });
    },
    [setShown],
  );

  useEffect(() => {
    activeUser.current = userId;
    if (!userId) return;
    let live = true;
    loadNotificationPrefs(userId).then(
      (prefs) => {
        if (live) showLoaded(userId, prefs);
      },
      (failure: unknown) => {
        if (!live) return;
        logger.warn('notification prefs load failed:', errorMessage(failure));
        showLoaded(userId, { ...DEFAULT_NOTIFICATION_PREFS });
      },
    );
    return () => {
      live = false;
      activeUser.current = null;
    };
  }, [userId, showLoaded]);

  const toggle = useCallback(
    (key: NotificationPrefKey, on: boolean) => {
      const before = current.current;
      const base = confirmed.current;
      if (!before || before.userId !== activeUser.current || base?.userId !== before.userId) return;
      const owner = before.userId;
      const flip = { id: (flips.current += 1), key, on };
      pending.current = [...pending.current, flip];
      const laidOver = (prefs: NotificationPrefs) =>
        pending.current.reduce((row, held) => ({ ...row, [held.key]: held.on }), prefs);
      setShown({ userId: owner, prefs: laidOver(base.prefs), saveFailed: false });

      const save = async () => {
        // Another user, or a reload, has replaced this row meanwhile: nothing of it is sent.
        if (activeUser.current !== owner || confirmed.current !== base) return;
        let failed = false;
        try {
          base.prefs = await saveNotificationPrefs(owner, base.prefs, { [key]: on });
        } catch (failure) {
          failed = true;
          logger.warn('notification prefs save failed:', errorMessage(failure));
        }
        if (activeUser.current !== owner || confirmed.current !== base) return;
        pending.current = pending.current.filter((held) => held.id !== flip.id);
        setShown({
          userId: owner,
          prefs: laidOver(base.prefs),
          // The error line stays until the next flip, also while later saves answer.
          saveFailed: failed || (current.current?.saveFailed ?? false),
        });
      };
      queue.current = queue.current.then(save);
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
