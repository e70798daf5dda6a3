import '@/frame/standard-url';

import { createClient } from '@supabase/supabase-js';

import { logger } from '@/frame/logger';

import { createAuthTimeoutFetch } from './auth-timeout-fetch';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from './runtime-config';
import { createServerClockFetch } from './server-clock-fetch';
import { withExpiryOnPhoneClock } from './session-expiry';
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
// Every answer tells the server's clock; session answers are made safe for a phone whose clock is
// off (see server-clock-fetch).
const clientFetch = createServerClockFetch(timedFetch);

/** Where nothing listens: every request fails at once, as it would offline. */
const UNCONFIGURED_PROJECT_URL = 'http://127.0.0.1:9';

/**
 * The project URL the client can be created with. The client throws at creation on a URL without
 * the HTTP scheme or one that does not parse, which would take the whole app down at start-up; a
 * placeholder stands in instead, and the app runs as if offline.
 */
export function usableProjectUrl(url: string | null): string {
  if (!url || !/^https?:\/\//i.test(url)) return UNCONFIGURED_PROJECT_URL;
  try {
    new URL(url);
    return url;
  } catch {
    return UNCONFIGURED_PROJECT_URL;
  }
}

/**
 * The one backend client of the app. Without a usable project URL or key it still exists, so the
 * configuration warnings show and screens get their ordinary failure values instead of a crash.
 */
const clientUrl = usableProjectUrl(SUPABASE_URL);

export const supabase = createClient(clientUrl, SUPABASE_ANON_KEY ?? 'missing-anon-key', {
  auth: {
    storage: withExpiryOnPhoneClock(createSessionStorage()),
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
    flowType: 'pkce',
  },
  global: { fetch: clientFetch },
});
