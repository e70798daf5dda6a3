/*
 * Turns raw identities, a stored record and the provider status into values that a screen can show
 * directly. The loader fetches the identities and the record, then hands them to the summary and
 * the record parser; its result supplies the linked and reconciliation flags from which a
 * provider's state is worked out. Incoming values are largely typed as unknown and checked at run
 * time, so odd data ends in an empty, false or failed result. No state is kept between calls.
 */
import {
  identityMatchesProvider,
  OAUTH_PROVIDER_IDS,
  type OAuthProviderId,
} from './sign-in-providers';

/**
 * What the account-security screen knows about the signed-in account: its e-mail address, the
 * outside providers it already holds, and whether an earlier link was left unconfirmed. The rules
 * here are pure; only `loadAccountSecurityState` talks to the auth service.
 */

export type IdentityLike = { provider?: unknown; identity_data?: unknown } | null | undefined;

export type IdentitySummary = {
  email: string;
  linkedProviders: OAuthProviderId[];
};

export type AccountSecurityState = {
  identity: IdentitySummary;
  reconciliationRequired: boolean;
};

export type IdentityStatus = 'loading' | 'success' | 'error';

export type ProviderIdentityState =
  'loading' | 'error' | 'pending' | 'linked' | 'notLinked' | 'unavailable';

/**
 * The two statuses are unknown rather than unions, so a value outside the expected ones is
 * accepted and falls to 'error' or 'unavailable'.
 */
export type ProviderIdentityInput = {
  identityStatus: unknown;
  linked: boolean;
  reconciliationRequired: boolean;
  providerStatus: unknown;
  providerEnabled?: boolean;
};

export type IdentityReader = {
  getUserIdentities(): Promise<{
    data: { identities?: unknown } | null;
    error: unknown;
  }>;
};

export const ACCOUNT_SECURITY_LOAD_FAILED = 'account_security_load_failed';

/**
 * The exact key set of a valid record, in sorted order, because the parser sorts the keys before
 * it compares.
 */
const PENDING_KEYS = 'attemptId,identityId,userId';

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function getIdentitySummary(
  identities: readonly IdentityLike[] | null | undefined,
  fallbackEmail?: unknown,
): IdentitySummary {
  const list = Array.isArray(identities) ? identities : [];
  // Only the first e-mail identity counts. If its address is blank, the session e-mail is used and
  // no later identity is tried.
  const emailIdentity = list.find((identity) => identity?.provider === 'email');
  const data = emailIdentity?.identity_data as { email?: unknown } | null | undefined;
  const email = trimmedText(data?.email) || trimmedText(fallbackEmail);
  // Filtering the table fixes the order and gives each provider at most once, even if two
  // identities match it.
  const linkedProviders = OAUTH_PROVIDER_IDS.filter((id) =>
    list.some((identity) => identityMatchesProvider(identity, id)),
  );
  return { email, linkedProviders };
}

/** True only for a well-formed record of an unconfirmed link of this very user. */
export function parseLinkReconciliationPending(stored: unknown, userId: unknown): boolean {
  if (typeof stored !== 'string' || typeof userId !== 'string' || userId === '') return false;
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return false;
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return false;
  // An extra key makes the joined text differ, for example 'attemptId,identityId,note,userId', so
  // the record is refused.
  if (Object.keys(record).sort().join(',') !== PENDING_KEYS) return false;
  const { attemptId, identityId, userId: owner } = record as Record<string, unknown>;
  return (
    owner === userId &&
    typeof attemptId === 'string' &&
    attemptId !== '' &&
    typeof identityId === 'string' &&
    identityId !== ''
  );
}

/**
 * The order of the checks is the priority: an unconfirmed link hides 'linked', and 'linked' hides
 * a provider that is switched off.
 */
export function getProviderIdentityState({
  identityStatus,
  linked,
  reconciliationRequired,
  providerStatus,
  providerEnabled = true,
}: ProviderIdentityInput): ProviderIdentityState {
  if (identityStatus === 'loading') return 'loading';
  if (identityStatus !== 'success') return 'error';
  if (reconciliationRequired) return 'pending';
  if (linked) return 'linked';
  if (providerStatus !== 'ready') return 'unavailable';
  return providerEnabled ? 'notLinked' : 'unavailable';
}

/**
 * True exactly when getProviderIdentityState gives 'notLinked'; a new condition belongs in both.
 */
export function canLinkProvider({
  identityStatus,
  linked,
  reconciliationRequired,
  providerStatus,
  providerEnabled = true,
}: ProviderIdentityInput): boolean {
  return (
    identityStatus === 'success' &&
    !linked &&
    !reconciliationRequired &&
    providerStatus === 'ready' &&
    providerEnabled
  );
}

/** Reads the identities and the stored reconciliation record together. */
export async function loadAccountSecurityState({
  auth,
  readPending,
  userId,
  fallbackEmail = '',
}: {
  auth: IdentityReader;
  readPending: () => Promise<string | null | undefined>;
  userId: string;
  fallbackEmail?: string | null;
}): Promise<AccountSecurityState> {
  // Both reads start at once, and a rejection of either one rejects the load with its own error.
  const [answer, pending] = await Promise.all([auth.getUserIdentities(), readPending()]);
  const identities = answer?.data?.identities;
  // An empty list is a valid answer; a missing one is a failure, so it can't pass for an account
  // with nothing linked.
  if (answer?.error || !Array.isArray(identities)) {
    throw new Error(ACCOUNT_SECURITY_LOAD_FAILED);
  }
  return {
    identity: getIdentitySummary(identities as IdentityLike[], fallbackEmail),
    reconciliationRequired: parseLinkReconciliationPending(pending, userId),
  };
}
