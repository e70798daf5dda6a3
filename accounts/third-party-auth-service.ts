import * as WebBrowser from 'expo-web-browser';

import { SUPABASE_URL, WEB_BASE_URL } from '@/frame/backend/runtime-config';
import { secureStore } from '@/frame/backend/secure-store';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';

import { createAuthError } from './auth-error-codes';
import {
  createJsonRequester,
  retryOnceOnNetworkError,
  type RequestJson,
  type RetryOptions,
} from './auth-web-requester';
import { LINK_RECONCILIATION_KEY } from './link-reconciliation';
import { lineNativeLogin } from './line-native-login';
import { registerNativeLoginDetector, type AuthProvidersPayload } from './sign-in-providers';
import {
  createThirdPartyAuthOrchestrator,
  INTENT_STORE_KEY,
  type ThirdPartyAuthOrchestrator,
} from './third-party-auth';

/**
 * The app's one sign-in orchestrator and the provider list, wired to the backend client, the
 * secure store, the in-app browser and the web origin. Loading this module also tells the
 * provider rules whether the LINE native login can run on this phone.
 */

// Only where it failed and the code: URLs, codes of the provider, tokens and intents stay out.
const logAuthFailure = (phase: string, code: string): void =>
  logger.error('third-party auth failed:', { phase, code });

export const authWebRequest: RequestJson = createJsonRequester({
  baseUrl: WEB_BASE_URL,
  fetchImpl: (url, init) => fetch(url, init),
  log: logAuthFailure,
});

// Asked afresh on every provider list, so a phone without the native module simply hides LINE.
registerNativeLoginDetector((id: string) => id === 'line' && lineNativeLogin.isAvailable());

let attemptCounter = 0;

export function createAttemptId(now: () => number = Date.now): string {
  attemptCounter += 1;
  return `android-${now()}-${attemptCounter}`;
}

/** The `profile_completed_at` of the user's profile; a read error fails the settling. */
export async function readProfileCompletion(
  userId: string,
): Promise<{ profile_completed_at?: unknown } | null> {
  const { data, error } = await supabase
    .from('profiles')
    .select('profile_completed_at')
    .eq('id', userId)
    .maybeSingle();
  if (error) throw createAuthError('oauth_callback_failed');
  return data;
}

export const thirdPartyAuth: ThirdPartyAuthOrchestrator = createThirdPartyAuthOrchestrator({
  auth: supabase.auth,
  supabaseUrl: SUPABASE_URL,
  webBaseUrl: WEB_BASE_URL,
  createAttemptId: () => createAttemptId(),
  openAuthSession: (url, redirectUrl) => WebBrowser.openAuthSessionAsync(url, redirectUrl),
  dismissAuthSession: () => WebBrowser.dismissAuthSession(),
  requestJson: authWebRequest,
  intentStore: {
    get: () => secureStore.getItem(INTENT_STORE_KEY),
    set: (value) => secureStore.setItem(INTENT_STORE_KEY, value),
    delete: () => secureStore.removeItem(INTENT_STORE_KEY),
  },
  pendingStore: { set: (value) => secureStore.setItem(LINK_RECONCILIATION_KEY, value) },
  getProfile: readProfileCompletion,
  nativeLogin: { line: lineNativeLogin },
  log: logAuthFailure,
});

export const startAuth = thirdPartyAuth.startAuth;
export const completeOAuthUrl = thirdPartyAuth.completeOAuthUrl;

/** Which providers the web origin enables for Android, with the policy pages; never cached. */
export function fetchAuthProviders(
  requestJson: RequestJson,
  retry: RetryOptions = {},
): Promise<AuthProvidersPayload> {
  return retryOnceOnNetworkError(
    () => requestJson('/api/auth/providers', { headers: { 'x-fenu-platform': 'android' } }),
    retry,
  );
}

export function getAuthProviders(): Promise<AuthProvidersPayload> {
  return fetchAuthProviders(authWebRequest);
}
