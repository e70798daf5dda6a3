import type { TranslateFunction, TranslationKey } from '@/frame/i18n';

/**
 * The one text a password, sign-up, reset or account-security failure ends as. The auth service
 * words its failures freely and changes the wording between versions, so the mapping looks for
 * telling phrases in the message and the code together, first row first.
 */

type Row = { key: TranslationKey; test: (text: string) => boolean };

const has =
  (...phrases: string[]) =>
  (text: string) =>
    phrases.some((phrase) => text.includes(phrase));

const both =
  (first: string, ...others: string[]) =>
  (text: string) =>
    text.includes(first) && others.some((phrase) => text.includes(phrase));

const ROWS: readonly Row[] = [
  { key: 'auth.err.invalidCredentials', test: has('invalid login credentials') },
  { key: 'auth.err.emailNotConfirmed', test: has('email not confirmed') },
  { key: 'auth.err.userNotFound', test: has('user not found', 'user banned') },
  { key: 'auth.err.emailTaken', test: has('already registered', 'already exists') },
  {
    key: 'auth.err.signupsDisabled',
    test: has('signups not allowed', 'signup_disabled', 'signup is disabled'),
  },
  { key: 'auth.err.weakPassword', test: both('password', 'at least', 'too short', 'weak') },
  { key: 'auth.err.emailSend', test: has('error sending', 'smtp') },
  {
    key: 'auth.err.redirectRejected',
    test: both('redirect', 'not allowed', 'invalid', 'not configured'),
  },
  {
    key: 'auth.err.rateLimit',
    test: has('rate limit', 'too many requests', 'over_email_send_rate_limit'),
  },
  { key: 'auth.err.network', test: has('network', 'fetch', 'timeout') },
];

/** The translation key of an auth failure: a text, or a record with `message` and `code`. */
export function getFriendlyAuthErrorKey(error: unknown): TranslationKey {
  let message = '';
  let code = '';
  if (typeof error === 'string') {
    message = error;
  } else if (error !== null && typeof error === 'object') {
    const record = error as { message?: unknown; code?: unknown };
    message = typeof record.message === 'string' ? record.message : '';
    code = record.code === undefined || record.code === null ? '' : String(record.code);
  }
  const text = `${message} ${code}`.toLowerCase();
  return ROWS.find((row) => row.test(text))?.key ?? 'auth.err.generic';
}

export function getFriendlyAuthErrorMessage(error: unknown, t: TranslateFunction): string {
  return t(getFriendlyAuthErrorKey(error));
}
