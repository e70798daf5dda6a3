import { writeAuthFlowLog, type AuthFlowLog } from './auth-error-codes';
import { isOAuthProviderId, type OAuthProviderId } from './sign-in-providers';

/**
 * The record one sign-in or link with another account keeps in the secure store from the intent
 * request to its completion. It outlives the process, so it is read back as untrusted text and
 * checked field by field before a completion relies on it.
 */

export const MAX_INTENT_LENGTH = 16384;

export type IntentMode = 'login' | 'link';

export type IntentContext = {
  intent: string;
  provider: OAuthProviderId;
  mode: IntentMode;
  attemptId: string;
  /** The provider's identities the user already had when a link started (empty for a sign-in). */
  originalIdentityIds: string[];
  /** For a link: the user being linked. */
  expectedUserId?: string;
  readonly [field: string]: unknown;
};

const isNonEmptyText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0;

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The validated record, or none; only text that is not JSON at all is worth a log line. */
export function parseIntentContext(
  text: string | null | undefined,
  log: AuthFlowLog,
): IntentContext | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text ?? '');
  } catch {
    writeAuthFlowLog(log, 'intent_parse', 'auth_intent_invalid');
    return null;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const record = decoded as Record<string, unknown>;

  // Records written before other providers existed carry no provider and name the list for Google.
  const provider = hasOwn(record, 'provider') ? record.provider : 'google';
  const identityIds = hasOwn(record, 'originalIdentityIds')
    ? record.originalIdentityIds
    : record.originalGoogleIdentityIds;

  if (!isOAuthProviderId(provider)) return null;
  const { intent, mode, attemptId, expectedUserId } = record;
  if (typeof intent !== 'string' || intent.length < 1 || intent.length > MAX_INTENT_LENGTH) {
    return null;
  }
  if (!Array.isArray(identityIds) || !identityIds.every(isNonEmptyText)) return null;
  if (mode !== 'login' && mode !== 'link') return null;
  if (!isNonEmptyText(attemptId)) return null;
  if (mode === 'link' && !isNonEmptyText(expectedUserId)) return null;

  return {
    ...record,
    intent,
    provider,
    mode,
    attemptId,
    originalIdentityIds: [...identityIds],
  } as IntentContext;
}
