import 'react-native-url-polyfill/auto';

import { createClient } from '@supabase/supabase-js';

import { logger } from '@/frame/logger';

import { createAuthTimeoutFetch } from './auth-timeout-fetch';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from './runtime-config';
import { createSessionStorage } from './session-storage';

function urlWithoutQuery(request: unknown): string {
  const url =
    typeof request === 'string'
      ? request
      : request && typeof request === 'object' && 'url' in request
        ? String((request as { url: unknown }).url)
        : String(request);
  const cut = url.indexOf('?');
  return cut === -1 ? url : url.slice(0, cut);
}

// The fetch is looked up at call time so a replaced global (tests, polyfills) is honoured.
const timedFetch = createAuthTimeoutFetch((input, init) => fetch(input, init), {
  onTimeout: (request) =>
    logger.warn('[supabase] auth request timed out:', urlWithoutQuery(request)),
});

/**
 * The one backend client of the app. Without a configured project it still exists (pointing at a
 * placeholder that fails every request) and a malformed URL is treated the same way, so the configuration warnings show and screens get their
 * ordinary failure values instead of a crash at start-up.
 */
const clientUrl =
  SUPABASE_URL && /^https?:\/\//i.test(SUPABASE_URL) ? SUPABASE_URL : 'http://127.0.0.1:9';

export const supabase = createClient(clientUrl, SUPABASE_ANON_KEY ?? 'missing-anon-key', {
  auth: {
    storage: createSessionStorage(),
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
    flowType: 'pkce',
  },
  global: { fetch: timedFetch },
});
