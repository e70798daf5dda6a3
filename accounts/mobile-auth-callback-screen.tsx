/*
 * Draws a spinner while an effect turns one sign-in return into one navigation. The effect tries
 * the route's own parameters first, then the live link URL and the launch URL, and after the wait
 * passes an empty text on. The completed ref lets the first of these through and stops the others,
 * while the shown ref stops work whose screen is gone. Success and failure both end in a replace,
 * so Back does not lead here again.
 */
import * as Linking from 'expo-linking';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { usePalette } from '@/frame/theme';

import { getSafeAuthErrorCode } from './auth-error-codes';
import { getOAuthErrorRedirect } from './landing-rule';
import { buildCallbackUrlFromParams } from './oauth-urls';
import { announceProgressSaved } from './progress-saved-notice';
import { completeOAuthUrl } from './third-party-auth-service';

/**
 * "/auth/mobile-callback": where the browser hands a sign-in with another account back to the
 * app. It completes the return once, through the orchestrator, and replaces itself with where the
 * learner belongs. The landing rule leaves this route alone while it works. Neither the URL nor
 * its code reaches the log.
 */

/** How long to wait for a link URL when the route came without one. */
export const CALLBACK_WAIT_MS = 15000;

/**
 * expo-router gives an array when a field is repeated in the query; buildCallbackUrlFromParams
 * drops such a field.
 */
type Params = {
  code?: string | string[];
  error?: string | string[];
  error_code?: string | string[];
  error_description?: string | string[];
};

/**
 * Has to run before completeOAuthUrl, which may replace the guest session. A failed read counts as
 * no guest, so the sign-in goes on and only the saved-progress branch is skipped.
 */
async function readGuestFlag(): Promise<boolean> {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session?.user?.is_anonymous === true;
  } catch {
    return false;
  }
}

export function MobileAuthCallback() {
  const c = usePalette();
  const t = useT();
  const router = useRouter();
  const params = useLocalSearchParams<Params>();
  const linkingUrl = Linking.useLinkingURL();
  const shown = useRef(true);
  const completed = useRef(false);
  // The latest router and translator, for a completion that ends after they changed.
  const latest = useRef({ router, t });
  useEffect(() => {
    latest.current = { router, t };
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { code, error, error_code: errorCode, error_description: errorDescription } = params;

  useEffect(() => {
    const complete = async (url: string) => {
      if (completed.current) return;
      // Set before the first await, so a second URL arriving in the meantime is turned away. It is
      // not reset on failure: one mount makes one attempt.
      completed.current = true;
      const wasGuest = await readGuestFlag();
      try {
        const result = await completeOAuthUrl(url);
        if (!shown.current) return;
        const { router: nav, t: translate } = latest.current;
        if (wasGuest && result.session.user && result.session.user.is_anonymous !== true) {
          // A failed refresh is ignored, since the sign-in itself has already succeeded.
          await supabase.auth.refreshSession().catch(() => {});
          if (!shown.current) return;
          announceProgressSaved(result.session.user.id, translate);
          nav.replace('/(app)/(tabs)/profile-v2');
          return;
        }
        nav.replace('/(app)');
      } catch (failure) {
        const safeCode = getSafeAuthErrorCode(failure);
        let hasSession = false;
        let isAnonymous = false;
        try {
          const { data, error: readError } = await supabase.auth.getSession();
          // getSession can report a failure in its result as well as by throwing; throwing it here
          // sends both to the same log line, with both flags still false.
          if (readError) throw readError;
          hasSession = !!data.session?.user;
          isAnonymous = data.session?.user?.is_anonymous === true;
        } catch {
          logger.error('third-party auth callback session check failed:', {
            phase: 'route_session',
            code: 'oauth_callback_failed',
          });
        }
        if (!shown.current) return;
        logger.error('third-party auth callback failed:', { phase: 'route', code: safeCode });
        latest.current.router.replace(
          getOAuthErrorRedirect({ code: safeCode, hasSession, isAnonymous }) as never,
        );
      }
    };

    if (completed.current) return undefined;
    const fromParams = buildCallbackUrlFromParams({
      code,
      error,
      error_code: errorCode,
      error_description: errorDescription,
    });
    if (fromParams) {
      void complete(fromParams);
      return undefined;
    }

    // Asynchronous, so a live link URL checked just below goes first when both are there.
    Linking.getInitialURL().then(
      (launchUrl) => {
        if (launchUrl && shown.current && !completed.current) void complete(launchUrl);
      },
      (failure) => logger.warn('Failed to getInitialURL:', errorMessage(failure)),
    );
    if (linkingUrl) {
      void complete(linkingUrl);
      return undefined;
    }
    // Keeps the spinner from waiting without end when no link comes. A change of linkingUrl clears
    // the timer, and if the launch URL was completed first, the completed ref makes the late call
    // do nothing.
    const timer = setTimeout(() => void complete(''), CALLBACK_WAIT_MS);
    return () => clearTimeout(timer);
  }, [code, error, errorCode, errorDescription, linkingUrl]);

  return (
    <View
      style={[styles.root, { backgroundColor: c.background }]}
      testID="screen-MobileAuthCallback"
    >
      <ActivityIndicator size="large" color={c.primary} accessibilityLabel={t('common.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
