import type { Session } from '@supabase/supabase-js';
import { Stack, useGlobalSearchParams, useRouter, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import * as WebBrowser from 'expo-web-browser';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSessionRedirect } from '@/accounts/landing-rule';
import { useScreenTracking } from '@/frame/analytics/page-views';
import { supabase } from '@/frame/backend/supabase';
import { initErrorReporting, useErrorReportingUser } from '@/frame/crash/error-reporting';
import { preloadResources } from '@/frame/content/preload';
import { syncContentVersion } from '@/frame/content/content-version';
import { ErrorBoundary } from '@/frame/error-boundary';
import {
  LocaleProvider,
  useLocale,
  useLocaleReady,
  useT,
  type TranslateFunction,
} from '@/frame/i18n';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import { useNetworkStatus } from '@/frame/network-status';
import { OfflineBanner } from '@/frame/offline-banner';
import { useNotificationTapRouting, usePushRegistration } from '@/frame/push/push-notifications';
import { SessionProvider, useSession } from '@/frame/session/session-provider';
import { prefetchAnimatedParts } from '@/kit/motion/deferred-parts';
import { prefetchShareSheet } from '@/kit/share/deferred-share-sheet';
import { prefetchLikelyRoutes } from '@/frame/route-preload';
import { hideSplash, holdSplash } from '@/frame/splash/native-splash';
import { SplashOverlay, splashOverlayEnabled } from '@/frame/splash/splash-overlay';
import {
  BrandThemeProvider,
  ColorSchemeProvider,
  ModernV2,
  useBrandTheme,
  useColorScheme,
  useStyleKitFonts,
} from '@/frame/theme';
import { prefetchDailyCheckIn } from '@/home/daily-check-in/deferred-check-in-modal';
import { AppAlertHost, appAlert } from '@/kit/alert';
import { initAudioSession } from '@/kit/audio/audio-session';
import { useAttemptQueueRecovery } from '@/learning/attempt-recovery';
import { flushPendingQuizResults } from '@/learning/pending-quiz-results';

import { installGlobalErrorHandlers } from './global-error-handlers';
import { runAutoUpdate } from './auto-update';

/** The longest the app may stay hidden behind the splash, whatever is still loading. */
export const READY_FALLBACK_MS = 5000;
/** Delay before the legacy pending results are flushed once online, signed in and ready. */
export const PENDING_FLUSH_DELAY_MS = 2000;

// Once per process, when this module loads.
void initErrorReporting();
initAudioSession();
WebBrowser.maybeCompleteAuthSession();
holdSplash().catch((error: unknown) =>
  logger.warn('app-layout prevent splash auto hide:', errorMessage(error)),
);

function hideNativeSplash(): void {
  hideSplash().catch((error: unknown) =>
    logger.warn('app-layout hide splash:', errorMessage(error)),
  );
}

/** The root route: the providers in their fixed order, and the root layout inside them. */
export function Layout() {
  return (
    <ErrorBoundary>
      <ColorSchemeProvider>
        <BrandThemeProvider>
          <LocaleProvider>
            <SessionProvider>
              <RootLayout />
            </SessionProvider>
          </LocaleProvider>
        </BrandThemeProvider>
      </ColorSchemeProvider>
    </ErrorBoundary>
  );
}

/** One flush of the legacy pending quiz results, run with the session it was scheduled with. */
export async function syncPendingQuizResults(
  session: Session,
  isConnected: boolean,
  t: TranslateFunction,
): Promise<void> {
  if (!session.user) return;
  try {
    const result = await flushPendingQuizResults(session, { requireOnline: true, isConnected });
    if (result.error === 'foreign_key_violation') {
      logger.warn('Foreign key violation detected during background sync.');
    } else if (result.error === 'offline' || result.error === 'no_session') {
      // Nothing to report: the next trigger tries again.
    } else if (result.error) {
      logger.error('Error syncing pending quiz results:', result.errorMessage || result.error);
    } else if (result.synced > 0) {
      logger.log(`Successfully synced ${result.synced} pending quiz results.`);
      if (result.synced > 5) {
        appAlert(
          t('settingsAlerts.syncedTitle'),
          t('settingsAlerts.syncedMsg', { count: result.synced }),
        );
      }
    }
  } catch (error) {
    logger.error('Exception during pending quiz results sync:', errorMessage(error));
  }
}

export function RootLayout() {
  const { session, profile, loading, reloadProfile } = useSession();
  const segments = useSegments() as string[];
  const queryParams = useGlobalSearchParams();
  const router = useRouter();
  const scheme = useColorScheme();
  const brand = useBrandTheme();
  const palette = (brand.themeTokens ?? ModernV2)[scheme === 'dark' ? 'dark' : 'light'];
  const t = useT();
  const language = useLocale();
  // The interface language's table, when it had to be fetched at start.
  const localeReady = useLocaleReady();
  const insets = useSafeAreaInsets();
  const [fontsLoaded, fontError] = useStyleKitFonts();
  const fontsReady = fontsLoaded || !!fontError;

  const [startupPending, setStartupPending] = useState(true);
  const [appReady, setAppReady] = useState(false);
  const [overlayShown, setOverlayShown] = useState(splashOverlayEnabled);
  const [resourcesPreloaded, setResourcesPreloaded] = useState(false);
  const [updateFetched, setUpdateFetched] = useState(false);
  const nativeSplashHidden = useRef(false);

  const userId = session?.user?.id ?? null;

  useErrorReportingUser(session);

  // Keep the learner's interface language on their profile row.
  const profileLanguage = profile?.ui_language ?? null;
  const profileLoaded = profile !== null;
  // The user and language last written with success. Every auth event drops the profile, and a
  // token refresh is an auth event: written again each time while no profile is loaded, the same
  // value would go to the row after every refresh, and a write's own request may refresh. Once the
  // row is known to hold the language, only a loaded profile that shows another one writes again.
  const languageWritten = useRef<string | null>(null);
  useEffect(() => {
    if (!userId || !language || profileLanguage === language) return;
    const written = `${userId}:${language}`;
    if (!profileLoaded && languageWritten.current === written) return;
    // Not withdrawn when the inputs change meanwhile: a failed write is still worth a log line,
    // and a reload after a success is harmless (the provider drops another user's profile).
    Promise.resolve(supabase.from('profiles').update({ ui_language: language }).eq('id', userId))
      .then(({ error }) => {
        if (error) {
          logger.warn('app-layout sync ui_language:', error.message);
          return;
        }
        languageWritten.current = written;
        reloadProfile();
      })
      .catch((error: unknown) => logger.warn('app-layout sync ui_language:', errorMessage(error)));
  }, [userId, language, profileLanguage, profileLoaded, reloadProfile]);

  const online = useNetworkStatus();

  useEffect(() => {
    SystemUI.setBackgroundColorAsync(palette.background).catch((error: unknown) =>
      logger.debug('app-layout set system background:', errorMessage(error)),
    );
  }, [palette.background]);

  // First run only: content version, global error handlers, start-up done, preload.
  useEffect(() => {
    let mounted = true;
    syncContentVersion().catch(() => {});
    const removeHandlers = installGlobalErrorHandlers();
    // Readiness is never decided on the very first run: this flips only after it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStartupPending(false);
    preloadResources()
      .catch(() => {})
      .finally(() => {
        if (mounted) setResourcesPreloaded(true);
      });
    return () => {
      mounted = false;
      removeHandlers();
    };
  }, []);

  useEffect(() => {
    if (appReady) return;
    if (
      !loading &&
      !startupPending &&
      resourcesPreloaded &&
      fontsReady &&
      brand.ready &&
      localeReady
    ) {
      // A latch, not derived state: once ready the app never goes back behind the splash.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setAppReady(true);
    }
  }, [appReady, loading, startupPending, resourcesPreloaded, fontsReady, brand.ready, localeReady]);

  useEffect(() => {
    if (appReady) return;
    const timer = setTimeout(() => setAppReady(true), READY_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [appReady]);

  // The landing rule: send the session to where it belongs.
  useEffect(() => {
    const target = getSessionRedirect({ appReady, session, profile, segments, queryParams });
    if (target) router.replace(target);
    // Segments and params are compared by content, not identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [appReady, session, profile, segments.join('/'), JSON.stringify(queryParams), router]);

  // The client refreshes tokens only while the app is in the foreground.
  useEffect(() => {
    const listener = AppState.addEventListener('change', (state) => {
      if (state === 'active') supabase.auth.startAutoRefresh();
      else supabase.auth.stopAutoRefresh();
    });
    return () => listener.remove();
  }, []);

  // The pieces drawn on demand (the animated pieces, the share sheet, the daily check-in) and the
  // likely next screens, fetched ahead of need once the first screen is up (on the web).
  useEffect(() => {
    if (!appReady) return;
    const cancels = [prefetchAnimatedParts(), prefetchShareSheet(), prefetchDailyCheckIn()];
    return () => cancels.forEach((cancel) => cancel());
  }, [appReady]);
  useEffect(() => (appReady ? prefetchLikelyRoutes() : undefined), [appReady]);
  useEffect(() => {
    if (!appReady || updateFetched) return;
    runAutoUpdate(() => setUpdateFetched(true));
  }, [appReady, updateFetched]);

  // Each change while online, signed in and ready schedules one more flush of the legacy results.
  const flushTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    if (!online || !session || !appReady) return;
    const scheduledSession = session;
    const scheduledOnline = online;
    const timer = setTimeout(() => {
      flushTimers.current.delete(timer);
      syncPendingQuizResults(scheduledSession, scheduledOnline, t).catch((error: unknown) =>
        logger.error('Background sync failed:', errorMessage(error)),
      );
    }, PENDING_FLUSH_DELAY_MS);
    flushTimers.current.add(timer);
  }, [online, session, appReady, t]);
  useEffect(() => {
    const timers = flushTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  useAttemptQueueRecovery({ session, isConnected: online, enabled: appReady });
  useScreenTracking();
  usePushRegistration(session, { enabled: appReady });
  useNotificationTapRouting({ enabled: appReady && !!session });

  const onRootLayout = useCallback(() => {
    if (overlayShown || nativeSplashHidden.current) return;
    nativeSplashHidden.current = true;
    hideNativeSplash();
  }, [overlayShown]);

  const onOverlayShown = useCallback(() => {
    if (nativeSplashHidden.current) return;
    nativeSplashHidden.current = true;
    hideNativeSplash();
  }, []);
  const onOverlayDone = useCallback(() => setOverlayShown(false), []);

  // While offline the banner fills the top inset, so the screens below take none.
  const stackInsets = useMemo(() => (online ? insets : { ...insets, top: 0 }), [online, insets]);

  return (
    <>
      {appReady ? (
        <View
          style={[styles.root, { backgroundColor: palette.background }]}
          onLayout={onRootLayout}
          testID="app-root"
        >
          <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
          {!online ? <OfflineBanner /> : null}
          <SafeAreaInsetsContext.Provider value={stackInsets}>
            <Stack
              screenOptions={{
                headerShown: false,
                freezeOnBlur: true,
                contentStyle: { backgroundColor: palette.background },
              }}
            >
              <Stack.Screen name="(app)" />
              <Stack.Screen name="login" />
              <Stack.Screen name="register" />
              <Stack.Screen name="forgot-password" />
              <Stack.Screen name="auth/mobile-callback" />
              <Stack.Screen
                name="privacy"
                options={{
                  presentation: 'modal',
                  headerShown: true,
                  title: t('nav.privacy'),
                  headerTitleAlign: 'left',
                  headerTitle: ({ children }) => (
                    <Text
                      accessibilityRole="header"
                      numberOfLines={1}
                      style={[styles.privacyTitle, { color: palette.text }]}
                    >
                      {children}
                    </Text>
                  ),
                  headerTintColor: palette.text,
                  headerShadowVisible: false,
                  // The native header cannot draw a bottom border, so it stays transparent over a
                  // background view that carries the colour and the hairline.
                  headerBackground: () => (
                    <View
                      testID="privacy-header-background"
                      style={[
                        styles.privacyHeaderBackground,
                        { backgroundColor: palette.background, borderBottomColor: palette.border },
                      ]}
                    />
                  ),
                  headerLeft: () => <PrivacyDoneButton color={palette.primaryText} />,
                }}
              />
            </Stack>
          </SafeAreaInsetsContext.Provider>
        </View>
      ) : null}
      {overlayShown ? (
        <SplashOverlay
          ready={appReady}
          fontsReady={fontsReady}
          onShown={onOverlayShown}
          onDone={onOverlayDone}
        />
      ) : null}
      <AppAlertHost />
    </>
  );
}

function PrivacyDoneButton({ color }: { color: string }) {
  const router = useRouter();
  const t = useT();
  // Opened from a link or as the first page there is nothing to go back to: go into the app.
  const done = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <Text accessibilityRole="button" onPress={done} style={[styles.doneButton, { color }]}>
      {t('nav.done')}
    </Text>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // The padding widens the press area and takes up the title's shift to the left, so the title
  // keeps a gap from the button's text instead of lying over it.
  doneButton: { fontSize: 16, marginLeft: 10, paddingVertical: 10, paddingRight: 16 },
  // The header sizes the title's box by the title's outer width; the right margin gives back what
  // the shift to the left takes, so the box stays as wide as the text and nothing is cut short.
  privacyTitle: { fontSize: 17, fontWeight: '600', marginLeft: -10, marginRight: 10 },
  privacyHeaderBackground: { flex: 1, borderBottomWidth: 0.5 },
});
