/*
 * Gathers the session, the preference hooks and the app version into one scrolling settings page
 * and decides which sheet is open over it. One nullable state value names the open sheet, so
 * opening one replaces another and two never show together. The learning, sound and notification
 * sheets get the same hook values as their rows, so a choice made in a sheet appears in its row
 * too. One load, run at mount, on each session change and on pull-to-refresh, fetches the profile
 * and the stored learning values together before the latter are shown.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import * as Updates from 'expo-updates';
import { useCallback, useEffect, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAnonymousSession } from '@/accounts/guest-session';
import { SAVE_PROGRESS_ROUTE } from '@/accounts/login-gates';
import { buildWebApiUrl } from '@/data/daily-quote';
import { GOOGLE_PLAY_URL, WEB_BASE_URL } from '@/frame/backend/runtime-config';
import { errorMessage } from '@/frame/error-message';
import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { useNetworkStatus } from '@/frame/network-status';
import { useSession } from '@/frame/session/session-provider';
import { usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { ScreenTopBar, usePullToRefresh } from '@/kit/common';

import { AboutSheet } from './settings/about-sheet';
import { AccountCard, type AccountKind } from './settings/account-card';
import {
  GeneralRows,
  LanguageSheet,
  SoundSheet,
  ThemeSheet,
  useSoundSettings,
  type GeneralSheet,
} from './settings/general-preferences';
import {
  LearningRows,
  PracticeModeSheet,
  PronunciationSheet,
  StudyPlanSheet,
  useLearningPreferences,
  type LearningSheet,
} from './settings/learning-preferences';
import {
  NotificationRow,
  NotificationSheet,
  useNotificationPreferences,
} from './settings/notification-preferences';
import { phoneGuideBrand } from './settings/phone-brand';
import { Row, SectionLabel, SettingsCard, valueRight } from './settings/settings-parts';
import {
  accountDisplayName,
  accountEmail,
  buildUpdateLine,
  resolveAppVersion,
} from './settings/settings-rules';
import { confirmSignOut } from './settings/sign-out';
import { useCacheClearing } from './settings/use-cache-clearing';

/**
 * "/(app)/settings", open to visitors, guests and full accounts alike: who is signed in, how
 * cards are practised and the daily plan, which pushes may be sent, the app's general
 * preferences, account security, about and licences, clearing the cache and signing out. Each
 * preference row shows its value and opens a sheet.
 */

type OpenSheet = LearningSheet | 'notify' | GeneralSheet | 'about' | null;

/**
 * Keyed by the full AccountKind union, so adding a kind without a route here fails type checking.
 */
const ACCOUNT_ROUTES: Record<AccountKind, string> = {
  none: '/login',
  guest: SAVE_PROGRESS_ROUTE,
  full: '/(app)/profile-edit-v2',
};

/**
 * Null means there is no update line, and the about sheet then has nothing to reveal.
 */
function readUpdateLine(): string | null {
  // The fields go over as a callback, so they are read only when buildUpdateLine calls it.
  return buildUpdateLine(() => ({
    updateId: Updates.updateId,
    isEmbeddedLaunch: Updates.isEmbeddedLaunch,
  }));
}

/**
 * The sheets stay rendered for as long as the screen does and only their `visible` flag changes,
 * so local state inside a sheet component outlives closing it.
 */
export function SettingsScreen() {
  const t = useT();
  const c = usePalette();
  const styles = usePaletteStyles(makeStyles);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const online = useNetworkStatus();
  const { session, profile, reloadProfile } = useSession();

  // Null stands for "nobody signed in" in everything below: the account kind, the notification
  // row, the typed practice mode and the sign-out row all depend on it.
  const userId = session?.user?.id ?? null;
  const guest = isAnonymousSession(session);
  // The user id is tested first, so a session without a user is 'none' whatever the guest check
  // says. With an id, an anonymous session gives 'guest' and any other gives 'full'.
  const kind: AccountKind = !userId ? 'none' : guest ? 'guest' : 'full';
  // The translated placeholders step in only for null or undefined; an empty string would be shown
  // as it is.
  const name = accountDisplayName(profile, session?.user) ?? t('settings.learningUser');
  const email = accountEmail(profile, session?.user) ?? t('settings.noEmail');
  // A lazy initialiser: the version is worked out on the first render and kept, since the running
  // build cannot change under the screen.
  const [version] = useState(() =>
    resolveAppVersion(Application.nativeApplicationVersion, Constants.expoConfig?.version),
  );
  // The function itself is passed, not its result, so React calls it once, on the first render.
  const [updateLine] = useState(readUpdateLine);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Kept stable because useLearningPreferences lists it as a dependency of its practice mode
  // handler; a fresh function on each render would rebuild that handler each time.
  const closeSheet = useCallback(() => setSheet(null), []);
  const { haptics, sounds } = useSoundSettings();
  const { clearing, startClearing } = useCacheClearing({ session, online });
  const learning = useLearningPreferences(closeSheet);
  // Taken out of `learning` because that object is new on every render while this function is
  // stable. If `load` depended on the object, each load would update state, render again, make a
  // new `load` and so start the effect below once more, without end.
  const { readStored } = learning;
  // Only the session's own id: the row belongs to the signed-in learner.
  const notify = useNotificationPreferences(userId);
  const guideBrand = phoneGuideBrand();

  // The stored learning preferences show only once the profile has reloaded too.
  const load = useCallback(async () => {
    // Both run side by side and the profile result is ignored. If either rejects, the next line is
    // not reached and the preferences on screen stay as they were.
    const [, showStored] = await Promise.all([reloadProfile(), readStored()]);
    showStored();
  }, [reloadProfile, readStored]);

  // Again for every new session object: a sign-in, a sign-out or a refreshed token.
  useEffect(() => {
    // An effect cannot await, so the rejection is caught here; otherwise it would surface as an
    // unhandled promise rejection.
    load().catch((failure: unknown) => {
      logger.warn('settings initial load failed:', errorMessage(failure));
    });
  }, [load, session]);

  // Shares `load` with the effect above, so a pull refreshes exactly what opening the screen does.
  const refreshControl = usePullToRefresh(load, {
    tintColor: c.primary,
    source: 'settings refresh',
  });

  // Opens a page of the web site outside the app. It needs no dependencies, as it uses only a
  // state setter and module constants.
  const openWebPage = useCallback((path: string) => {
    // Comes before the address check, so the sheet closes even when no address can be built and
    // nothing opens.
    setSheet(null);
    const url = buildWebApiUrl(WEB_BASE_URL, path);
    if (!url) return;
    // openURL rejects when the system cannot open the link; the learner then simply stays on the
    // settings.
    Linking.openURL(url).catch(() => {});
  }, []);

  // Spread into AboutSheet at the end of the JSX, so these names must match its handler props.
  const about = {
    onDataSources: () => {
      // Closed before leaving, so the about sheet is not still open over the settings when the
      // learner comes back.
      setSheet(null);
      router.push('/(app)/data-sources');
    },
    onTerms: () => openWebPage('/terms.html'),
    onPrivacy: () => openWebPage('/privacy.html'),
    // The one handler here that leaves the sheet open: coming back from the store lands on it
    // again.
    onRate: () => {
      Linking.openURL(GOOGLE_PLAY_URL).catch(() => {});
    },
    onClearCache: () => {
      // `clearing` lives in the screen's hook and not in the sheet, so a sheet reopened during the
      // work still shows the busy label.
      setSheet(null);
      startClearing();
    },
  };

  // What is drawn depends on the account. Visitors get neither the notification row nor the
  // sign-out row, guests can have both, and account security is for full accounts alone. The
  // notification sheet also needs loaded preferences, so it hides should they become null while it
  // is open.
  return (
    <View style={styles.root} testID="screen-SettingsScreen">
      <ScreenTopBar
        title={t('settings.title')}
        fallback="/profile-v2"
        insetTop
        backTestID="settings-back"
      />
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        testID="settings-list"
      >
        <View style={styles.column}>
          <AccountCard
            kind={kind}
            session={session}
            profile={profile}
            name={name}
            email={email}
            onPress={() => router.push(ACCOUNT_ROUTES[kind])}
          />

          <SectionLabel label={t('settings.sectionLearning')} />
          <SettingsCard testID="settings-learning">
            <LearningRows prefs={learning.prefs} onOpen={setSheet} />
          </SettingsCard>

          <SectionLabel label={t('settings.sectionGeneral')} />
          <SettingsCard testID="settings-general">
            {userId && notify.prefs ? (
              <NotificationRow prefs={notify.prefs} onOpen={() => setSheet('notify')} />
            ) : null}
            <GeneralRows haptics={haptics} sounds={sounds} onOpen={setSheet} />
          </SettingsCard>

          <View style={styles.gap} />
          <SettingsCard>
            {kind === 'full' ? (
              <Row
                icon="shield-checkmark-outline"
                label={t('thirdPartyAuth.accountSecurity')}
                sub={t('settings.accountSecuritySub')}
                onPress={() => router.push('/(app)/account-security')}
                testID="settings-row-account-security"
              />
            ) : null}
            <Row
              icon="information-circle-outline"
              label={t('settings.about')}
              right={valueRight(`v${version}`)}
              onPress={() => setSheet('about')}
              testID="settings-row-about"
            />
          </SettingsCard>

          {userId ? (
            <>
              <View style={styles.gap} />
              <SettingsCard>
                <Row
                  icon="log-out-outline"
                  label={t('settings.logout')}
                  danger
                  hideArrow
                  onPress={() => confirmSignOut({ guest, t, router })}
                  testID="settings-row-logout"
                />
              </SettingsCard>
            </>
          ) : null}
        </View>
      </ScrollView>

      <PracticeModeSheet
        visible={sheet === 'practice'}
        onClose={closeSheet}
        mode={learning.prefs.mode}
        canType={userId !== null}
        onChoose={learning.choosePracticeMode}
      />
      <StudyPlanSheet
        visible={sheet === 'plan'}
        onClose={closeSheet}
        goals={learning.prefs.goals}
        level={learning.prefs.level}
        onGoal={learning.chooseDailyGoal}
        onLevel={learning.chooseNewWordLevel}
      />
      <PronunciationSheet
        visible={sheet === 'pronunciation'}
        onClose={closeSheet}
        autoPlay={learning.prefs.autoPlay}
        voice={learning.prefs.voice}
        onAutoPlay={learning.toggleAutoPlay}
        onVoice={learning.chooseTtsProvider}
      />
      <NotificationSheet
        visible={sheet === 'notify' && notify.prefs !== null}
        onClose={closeSheet}
        guideBrand={guideBrand}
        {...notify}
      />
      <ThemeSheet visible={sheet === 'theme'} onClose={closeSheet} />
      <LanguageSheet visible={sheet === 'language'} onClose={closeSheet} />
      <SoundSheet
        visible={sheet === 'sound'}
        onClose={closeSheet}
        haptics={haptics}
        sounds={sounds}
      />
      <AboutSheet
        visible={sheet === 'about'}
        onClose={closeSheet}
        version={version}
        updateLine={updateLine}
        clearing={clearing}
        {...about}
      />
    </View>
  );
}

/**
 * The column fills a phone and stops growing on wide screens. At a width of 360 the side padding
 * of 16 leaves 328, which it fills; at 800 it stays at 560 of the available 768, centred with 104
 * free on each side.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8 },
    column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
    gap: { height: 16 },
  });
}
