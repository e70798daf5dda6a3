import type { TranslationKey } from '@/frame/i18n/translator';

/**
 * The closed set of codes with which sign-in and linking with other accounts fail. Anything else
 * that goes wrong is reported as one of these (normally "oauth_callback_failed"), so a screen, a
 * route query or a log line never carries a raw backend or provider message.
 */

export const AUTH_ERROR_CODES = [
  'agreement_required',
  'auth_intent_expired',
  'auth_intent_invalid',
  'auth_intent_reused',
  'auth_rate_limited',
  'identity_already_exists',
  'link_reconciliation_required',
  'network',
  'not_authenticated',
  'oauth_cancelled',
  'oauth_callback_failed',
  'oauth_provider_invalid',
  'provider_disabled',
] as const;

export type AuthErrorCode = (typeof AUTH_ERROR_CODES)[number];

export const DEFAULT_AUTH_ERROR_CODE: AuthErrorCode = 'oauth_callback_failed';

/** Records one step of a failed flow: only where it failed and the code, never URLs or tokens. */
export type AuthFlowLog = (phase: string, code: AuthErrorCode) => void;

/** Calls the flow's log; a log that fails must not turn a handled failure into a thrown one. */
export function writeAuthFlowLog(log: AuthFlowLog, phase: string, code: AuthErrorCode): void {
  try {
    log(phase, code);
  } catch {
    // Nothing sensible is left to report it to.
  }
}

// A Map, not an object literal, so inherited keys such as "constructor" never look like codes.
const ERROR_KEYS: ReadonlyMap<string, TranslationKey> = new Map<AuthErrorCode, TranslationKey>([
  ['agreement_required', 'thirdPartyAuth.errors.agreementRequired'],
  ['auth_intent_expired', 'thirdPartyAuth.errors.intentExpired'],
  ['auth_intent_invalid', 'thirdPartyAuth.errors.intentInvalid'],
  ['auth_intent_reused', 'thirdPartyAuth.errors.intentInvalid'],
  ['auth_rate_limited', 'thirdPartyAuth.errors.rateLimited'],
  ['identity_already_exists', 'thirdPartyAuth.errors.identityExists'],
  ['link_reconciliation_required', 'thirdPartyAuth.errors.linkReconciliationRequired'],
  ['network', 'thirdPartyAuth.errors.network'],
  ['not_authenticated', 'thirdPartyAuth.errors.notAuthenticated'],
  ['oauth_cancelled', 'thirdPartyAuth.errors.cancelled'],
  ['oauth_callback_failed', 'thirdPartyAuth.errors.callbackFailed'],
  ['oauth_provider_invalid', 'thirdPartyAuth.errors.callbackFailed'],
  ['provider_disabled', 'thirdPartyAuth.errors.providerDisabled'],
]);

const GENERIC_ERROR_KEY: TranslationKey = 'thirdPartyAuth.errors.generic';

export function isAuthErrorCode(value: unknown): value is AuthErrorCode {
  return typeof value === 'string' && ERROR_KEYS.has(value);
}

/** The translation key a screen shows for a failure code; unknown codes get the generic text. */
export function getThirdPartyAuthErrorKey(code: unknown): TranslationKey {
  return (typeof code === 'string' && ERROR_KEYS.get(code)) || GENERIC_ERROR_KEY;
}

/**
 * Reduces anything a failure may be to one of the known codes: a thrown error (its `code`, else
 * its message), a backend error record with a text `code`, or a code already carried as plain
 * text (route queries and stored values hold codes that way).
 */
export function getSafeAuthErrorCode(
  value: unknown,
  fallback: AuthErrorCode = DEFAULT_AUTH_ERROR_CODE,
): AuthErrorCode {
  let candidate = '';
  if (typeof value === 'string') {
    candidate = value;
  } else if (value !== null && typeof value === 'object') {
    const { code } = value as { code?: unknown };
    if (typeof code === 'string') candidate = code;
    else if (value instanceof Error) candidate = value.message;
  }
  return isAuthErrorCode(candidate) ? candidate : fallback;
}

/** The error the whole flow fails with: message and code are both the code text. */
export class AuthError extends Error {
  override readonly name = 'AuthError';
  readonly code: AuthErrorCode;
  readonly context: Readonly<Record<string, unknown>>;

  constructor(code: AuthErrorCode, context: Record<string, unknown> = {}) {
    super(code);
    this.code = code;
    this.context = Object.freeze({ ...context });
  }
}

/** A new flow error; a code outside the known set becomes the fallback so none can leak out. */
export function createAuthError(
  code: AuthErrorCode,
  context: Record<string, unknown> = {},
): AuthError {
  return new AuthError(getSafeAuthErrorCode(code), context);
}
