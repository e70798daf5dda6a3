import type { Session } from '@supabase/supabase-js';

import { SUPABASE_ANON_KEY, SUPABASE_URL } from '@/frame/backend/runtime-config';
import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

/**
 * Guest (anonymous) sessions and the kinds of session: whether the backend lets guests in (asked
 * once per process), starting a guest session, classifying a session, and the save-progress form
 * rules that turn a guest into a full account.
 */

type SessionLike = { user?: { is_anonymous?: unknown } | null } | null | undefined;

const AVAILABILITY_TIMEOUT_MS = 5000;

let availability: 'unknown' | 'yes' | 'no' = 'unknown';
let inFlight: Promise<boolean> | null = null;

export function parseAnonymousAvailability(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false;
  const external = (body as { external?: unknown }).external;
  if (!external || typeof external !== 'object') return false;
  return (external as { anonymous_users?: unknown }).anonymous_users === true;
}

export function getCachedAnonymousAvailability(): boolean {
  return availability === 'yes';
}

async function requestAvailability(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), AVAILABILITY_TIMEOUT_MS);
  try {
    const response = await fetch(`${SUPABASE_URL ?? ''}/auth/v1/settings`, {
      headers: { apikey: SUPABASE_ANON_KEY ?? '' },
      signal: controller.signal,
    });
    if (!response.ok) return false;
    const body: unknown = await response.json();
    if (body !== null && body !== false && body !== 0 && body !== '') {
      availability = parseAnonymousAvailability(body) ? 'yes' : 'no';
    }
    return availability === 'yes';
  } catch (error) {
    logger.warn('anonymous availability check failed:', errorMessage(error));
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export function loadAnonymousAvailability(): Promise<boolean> {
  if (availability !== 'unknown') return Promise.resolve(availability === 'yes');
  if (inFlight) return inFlight;
  const request = requestAvailability();
  inFlight = request;
  // Forgotten once settled, so the next call after a failure asks again; only this request is
  // forgotten, never a newer one that took its place.
  void request.finally(() => {
    if (inFlight === request) inFlight = null;
  });
  return request;
}

/** Test hook: forget the answer, as a new process would. */
export function resetAnonymousAvailabilityForTests(): void {
  availability = 'unknown';
  inFlight = null;
}

function signInFailureReason(error: { code?: unknown; status?: unknown } | null): string | number {
  if (typeof error?.code === 'string' && error.code !== '') return error.code;
  if (typeof error?.status === 'number') return error.status;
  return 'no_session';
}

export async function startAnonymousSession(): Promise<Session | null> {
  try {
    const { data } = await supabase.auth.getSession();
    if (data.session?.user) return data.session;
    if (!(await loadAnonymousAvailability())) return null;
    const { data: signIn, error } = await supabase.auth.signInAnonymously();
    if (!error && signIn.session) return signIn.session;
    logger.warn('anonymous sign-in failed:', signInFailureReason(error));
    return null;
  } catch (error) {
    logger.warn('anonymous sign-in threw:', errorMessage(error));
    return null;
  }
}

export function isAnonymousSession(session: SessionLike): boolean {
  return session?.user?.is_anonymous === true;
}

export function isFullAccountSession(session: SessionLike): boolean {
  return !!session?.user && !isAnonymousSession(session);
}

export type GateAction = 'allow' | 'save_progress' | 'login';

export function resolveGateAction(
  session: SessionLike,
  options?: { allowAnonymous?: boolean } | null,
): GateAction {
  if (isFullAccountSession(session)) return 'allow';
  if (isAnonymousSession(session)) {
    return options?.allowAnonymous === true ? 'allow' : 'save_progress';
  }
  return 'login';
}

export type SaveProgressErrorKey =
  | 'saveProgress.errors.email'
  | 'saveProgress.errors.password'
  | 'saveProgress.errors.agreement'
  | 'saveProgress.errors.emailTaken'
  | 'saveProgress.errors.rateLimited'
  | 'saveProgress.errors.failed';

// One or more of anything but white space and "@", an "@", more of the same, a dot, more again.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

export function validateSaveProgressForm(
  form: { email?: unknown; password?: unknown; agreed?: unknown } | null | undefined,
): SaveProgressErrorKey | null {
  // trim() and \s cover the same Unicode white space, the ideographic space and line breaks included.
  const email = typeof form?.email === 'string' ? form.email.trim() : '';
  if (!EMAIL_SHAPE.test(email)) return 'saveProgress.errors.email';
  // Counted in UTF-16 units, as typed: an emoji counts two, blanks count.
  const password = typeof form?.password === 'string' ? form.password : '';
  if (password.length < 8) return 'saveProgress.errors.password';
  if (form?.agreed !== true) return 'saveProgress.errors.agreement';
  return null;
}

export function mapSaveProgressError(
  error: { code?: unknown; message?: unknown; status?: unknown } | null | undefined,
): SaveProgressErrorKey {
  const code = typeof error?.code === 'string' ? error.code : '';
  const message = typeof error?.message === 'string' ? error.message.toLowerCase() : '';
  if (
    code === 'email_exists' ||
    code === 'user_already_exists' ||
    /already (been )?registered/.test(message) ||
    message.includes('already exists')
  ) {
    return 'saveProgress.errors.emailTaken';
  }
  if (code === 'weak_password') return 'saveProgress.errors.password';
  if (
    code === 'over_email_send_rate_limit' ||
    code === 'over_request_rate_limit' ||
    error?.status === 429
  ) {
    return 'saveProgress.errors.rateLimited';
  }
  return 'saveProgress.errors.failed';
}
