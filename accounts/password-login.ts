import type { SupabaseClient } from '@supabase/supabase-js';

import { errorMessage } from '@/frame/error-message';
import type { TranslationKey } from '@/frame/i18n';
import { logger } from '@/frame/logger';

import { getFriendlyAuthErrorKey } from './auth-error-message';

/**
 * The login screen's two sign-in roads, by e-mail address and password at the auth service, or by
 * user name through the `username-login` edge function, whose tokens become the session; and the
 * remembered sign-in name. A password is never stored.
 */

export const USER_CREDENTIALS_KEY = 'userCredentials';

export type PasswordLoginClient = {
  auth: Pick<SupabaseClient['auth'], 'signInWithPassword' | 'setSession'>;
  functions: Pick<SupabaseClient['functions'], 'invoke'>;
};

export type CredentialStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<unknown>;
  removeItem(key: string): Promise<unknown>;
};

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

export function isEmailIdentifier(identifier: string): boolean {
  return EMAIL_PATTERN.test(identifier);
}

/** The `code` of a failed edge-function reply's JSON body; empty when it cannot be read. */
async function readFailureCode(error: unknown): Promise<string> {
  try {
    const context = (error as { context?: { json?: () => Promise<unknown> } } | null)?.context;
    if (!context || typeof context.json !== 'function') return '';
    const body = (await context.json()) as { code?: unknown } | null;
    return typeof body?.code === 'string' ? body.code : '';
  } catch {
    return '';
  }
}

/** Signs in by user name; answers the key of the text to show, or none on success. */
export async function loginWithUsername(
  client: PasswordLoginClient,
  username: string,
  password: string,
): Promise<TranslationKey | null> {
  const { data, error } = await client.functions.invoke('username-login', {
    body: { username, password },
  });
  if (!error) {
    const reply = (data ?? {}) as { access_token?: unknown; refresh_token?: unknown };
    if (
      typeof reply.access_token !== 'string' ||
      !reply.access_token ||
      typeof reply.refresh_token !== 'string' ||
      !reply.refresh_token
    ) {
      return 'auth.err.loginFailed';
    }
    const { error: sessionError } = await client.auth.setSession({
      access_token: reply.access_token,
      refresh_token: reply.refresh_token,
    });
    return sessionError ? getFriendlyAuthErrorKey(sessionError.message) : null;
  }
  const code = await readFailureCode(error);
  if (code === 'invalid_credentials' || code === 'invalid_input') {
    return 'auth.err.invalidCredentials';
  }
  if (code === 'rate_limited') return 'auth.err.rateLimit';
  logger.warn('login username-login failed:', errorMessage(error));
  return 'auth.err.loginFailed';
}

/**
 * One password sign-in: the road by the shape of the identifier, then the remembered name kept or
 * forgotten after a success. Answers the key of the text to show, or none on success; never throws.
 */
export async function performPasswordLogin({
  client,
  store,
  identifier,
  password,
  remember,
}: {
  client: PasswordLoginClient;
  store: CredentialStore;
  identifier: string;
  password: string;
  remember: boolean;
}): Promise<TranslationKey | null> {
  try {
    const trimmed = identifier.trim();
    let failure: TranslationKey | null;
    if (isEmailIdentifier(trimmed)) {
      const { error } = await client.auth.signInWithPassword({ email: trimmed, password });
      failure = error ? getFriendlyAuthErrorKey(error) : null;
    } else {
      failure = await loginWithUsername(client, trimmed, password);
    }
    if (failure) return failure;
    if (remember) {
      await store.setItem(USER_CREDENTIALS_KEY, JSON.stringify({ identifier: trimmed }));
    } else {
      await store.removeItem(USER_CREDENTIALS_KEY);
    }
    return null;
  } catch (error) {
    logger.error('login failed:', errorMessage(error));
    return 'auth.err.loginFailed';
  }
}

/** The remembered sign-in name, or none; a store or parse failure is only logged. */
export async function readRememberedIdentifier(store: CredentialStore): Promise<string | null> {
  try {
    const text = await store.getItem(USER_CREDENTIALS_KEY);
    if (!text) return null;
    const record = JSON.parse(text) as { identifier?: unknown } | null;
    const identifier = record?.identifier;
    return typeof identifier === 'string' && identifier.length > 0 ? identifier : null;
  } catch (error) {
    logger.warn('login credential restore failed:', errorMessage(error));
    return null;
  }
}
