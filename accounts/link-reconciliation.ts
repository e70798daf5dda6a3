import type { UserIdentity } from '@supabase/supabase-js';

import { secureStore } from '@/frame/backend/secure-store';

import { createAuthError } from './auth-error-codes';
import type { IntentContext } from './auth-intent-context';
import { identityMatchesProvider } from './sign-in-providers';

/**
 * Undoing a link whose second half failed. The auth service attaches the new identity while it
 * makes the session; the app's own checks and the consent record come after. When those fail,
 * the identity is taken off again if that can be done and proven. When it cannot, a record stays
 * in the secure store so account security shows the link as unconfirmed rather than done.
 */

export const LINK_RECONCILIATION_KEY = 'fenu.auth.link-reconciliation';

export type LinkReconciliationPending = { attemptId: string; userId: string; identityId: string };

type IdentityLike = Pick<UserIdentity, 'provider'> & { id?: unknown; identity_id?: unknown };

type ReadResult = { error: unknown };

export type ReconciliationAuth = {
  unlinkIdentity(identity: UserIdentity): Promise<ReadResult>;
  getUserIdentities(): Promise<
    ReadResult & { data: { identities?: readonly IdentityLike[] | null } | null }
  >;
  getUser(): Promise<ReadResult & { data: { user?: { id?: unknown } | null } | null }>;
};

export type ReconciliationDeps = {
  auth: ReconciliationAuth;
  pendingStore: { set(value: string): Promise<unknown> };
};

export type LinkedSession = {
  user?: { id?: unknown; identities?: readonly IdentityLike[] | null } | null;
} | null;

async function recordPending(
  deps: ReconciliationDeps,
  context: IntentContext,
  identityId: string,
): Promise<never> {
  const record: LinkReconciliationPending = {
    attemptId: context.attemptId,
    userId: context.expectedUserId ?? '',
    identityId,
  };
  // A failed write passes on as it is: without the record nothing may claim "needs confirmation".
  await deps.pendingStore.set(JSON.stringify(record));
  throw createAuthError('link_reconciliation_required');
}

/** Resolves when nothing needs undoing or the undo is proven; otherwise records and fails. */
export async function reconcileFailedLink(
  deps: ReconciliationDeps,
  context: IntentContext,
  session: LinkedSession,
): Promise<void> {
  const identities = session?.user?.identities ?? [];
  const original = new Set(context.originalIdentityIds);
  const fresh = identities.filter(
    (identity) =>
      identityMatchesProvider(identity, context.provider) &&
      typeof identity.id === 'string' &&
      !original.has(identity.id),
  );
  if (fresh.length === 0) return;

  const candidate = fresh.length === 1 ? fresh[0] : null;
  // Never take away the user's only identity: a guest whose first identity this is would be
  // left with no way back into the account.
  if (!candidate || session?.user?.id !== context.expectedUserId || identities.length < 2) {
    await recordPending(deps, context, candidate ? (candidate.id as string) : 'multiple');
  }
  const target = candidate as IdentityLike & { id: string };

  let proven = false;
  try {
    const unlinked = await deps.auth.unlinkIdentity(target as UserIdentity);
    if (!unlinked.error) {
      const [listed, current] = await Promise.all([
        deps.auth.getUserIdentities(),
        deps.auth.getUser(),
      ]);
      const remaining = listed.data?.identities;
      proven =
        !listed.error &&
        !current.error &&
        Array.isArray(remaining) &&
        !remaining.some((identity) => identity.id === target.id) &&
        current.data?.user?.id === context.expectedUserId;
    }
  } catch {
    proven = false;
  }
  if (!proven) await recordPending(deps, context, target.id);
}

/** The stored record's text, as account security validates it itself; none when unreadable. */
export async function getLinkReconciliationPending(): Promise<string | null> {
  try {
    return await secureStore.getItem(LINK_RECONCILIATION_KEY);
  } catch {
    return null;
  }
}
