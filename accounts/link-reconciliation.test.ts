/*
 * Runs the link reconciliation with a client that talks to the fake auth service, so identities
 * and unlink requests come from real calls. linkGoogle produces a session that already holds the
 * new identity, intentFor describes the attempt it belongs to, and reconcileFailedLink gets both.
 * The outcome is read in up to three places: the identities left on the service, the DELETE
 * requests it received and the records collected in written. The client and that list are renewed
 * before each test, and the secure store is emptied after it.
 */
import type { Session } from '@supabase/supabase-js';
import * as SecureStore from 'expo-secure-store';

import { installAuthWeb } from '@/devtools/fake-backend/seeds/auth-web';
import { setupFakeBackend } from '@/testing/fake-backend';
import { followRedirects } from '@/testing/fake-web-browser';
import { createAliasedClient, createAliasFetch } from '@/testing/https-alias';

import type { IntentContext } from './auth-intent-context';
import {
  getLinkReconciliationPending,
  LINK_RECONCILIATION_KEY,
  reconcileFailedLink,
  type ReconciliationAuth,
} from './link-reconciliation';

/** Taking a half-made link off again, or recording that it could not be, on the fake auth service. */

const fake = setupFakeBackend();
const CALLBACK = 'zezovuvavo://auth/mobile-callback';

let client: ReturnType<typeof createAliasedClient>;
let written: string[];

/**
 * Keeps each record twice: in the list, to be inspected, and in the secure store under the key
 * that getLinkReconciliationPending reads.
 */
const pendingStore = {
  set: async (value: string) => {
    written.push(value);
    await SecureStore.setItemAsync(LINK_RECONCILIATION_KEY, value);
  },
};

/**
 * Tells an unlink that was never tried from one that was tried and failed; the recorded outcome is
 * the same for both.
 */
const unlinkRequests = () =>
  fake().requests.filter(
    (r) => r.method === 'DELETE' && r.path.startsWith('/auth/v1/user/identities/'),
  );

/**
 * With no original ids, each identity matching the provider counts as new. The expected user comes
 * from the session itself, so the user check passes unless a test changes what is read back.
 */
function intentFor(session: Session, originalIdentityIds: string[] = []): IntentContext {
  return {
    intent: 'fi_test',
    provider: 'google',
    mode: 'link',
    attemptId: 'android-1-1',
    originalIdentityIds,
    expectedUserId: session.user.id,
  };
}

/** Links the provider account to the signed-in user, as a link's first half leaves it. */
async function linkGoogle(sub = 'g-1'): Promise<Session> {
  // The provider account has to be in place before the redirects are walked, because that walk
  // signs in with it.
  fake().auth.setProviderAccount('google', { sub, email: `${sub}@fenu.example` });
  // skipBrowserRedirect returns the address instead of opening it, so the test can follow the
  // redirects itself up to the callback.
  const { data } = await client.auth.linkIdentity({
    provider: 'google',
    options: { redirectTo: CALLBACK, skipBrowserRedirect: true },
  });
  const walked = await followRedirects(createAliasFetch(() => fake().url) as typeof fetch)({
    url: data.url!,
    redirectUrl: CALLBACK,
  });
  const code = new URL(walked.url!).searchParams.get('code')!;
  const exchanged = await client.auth.exchangeCodeForSession(code);
  return exchanged.data.session!;
}

async function signedInWithEmail(): Promise<void> {
  fake().auth.createUser({ email: 'mio@fenu.example', password: 'pass-1234' });
  await client.auth.signInWithPassword({ email: 'mio@fenu.example', password: 'pass-1234' });
}

/**
 * Success comes back as the text "resolved", so an unexpected success shows as a plain mismatch
 * with the expected code.
 */
async function codeOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return (error as { code?: unknown }).code;
  }
}

beforeEach(() => {
  installAuthWeb(fake());
  client = createAliasedClient(() => fake().url);
  written = [];
});

afterEach(() => {
  // A record left by one test would otherwise be found by the last test, which expects an empty
  // store.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
});

test('a new Google identity beside an e-mail one is unlinked, read back without it, nothing recorded', async () => {
  // The e-mail identity makes the Google one the second of two, which gets past the rule that the
  // only identity is never removed.
  await signedInWithEmail();
  const session = await linkGoogle();
  await expect(
    reconcileFailedLink({ auth: client.auth, pendingStore }, intentFor(session), session),
  ).resolves.toBeUndefined();
  expect(
    fake()
      .auth.user(session.user.id)!
      .identities.map((i) => i.provider),
  ).toEqual(['email']);
  expect(written).toEqual([]);
});

test('a guest whose only identity is the new one: recorded, nothing unlinked', async () => {
  // An anonymous user has no identity, so after the link the list has length 1, below the 2 an
  // unlink requires.
  await client.auth.signInAnonymously();
  const session = await linkGoogle('g-guest');
  await expect(
    codeOf(reconcileFailedLink({ auth: client.auth, pendingStore }, intentFor(session), session)),
  ).resolves.toBe('link_reconciliation_required');
  expect(JSON.parse(written[0])).toEqual({
    attemptId: 'android-1-1',
    userId: session.user.id,
    identityId: 'g-guest',
  });
  // toEqual ignores the order of keys, so the order in the stored text is checked separately.
  expect(Object.keys(JSON.parse(written[0]))).toEqual(['attemptId', 'userId', 'identityId']);
  expect(unlinkRequests()).toHaveLength(0);
  await expect(getLinkReconciliationPending()).resolves.toBe(written[0]);
});

test('no identity beyond those the user already had: nothing to do', async () => {
  await signedInWithEmail();
  const session = await linkGoogle();
  // The id g-1 is among the original ones, so no fresh identity remains and the function returns
  // before any request, although the session does list a Google identity.
  await expect(
    reconcileFailedLink({ auth: client.auth, pendingStore }, intentFor(session, ['g-1']), session),
  ).resolves.toBeUndefined();
  expect(unlinkRequests()).toHaveLength(0);
  expect(written).toEqual([]);
});

test('two new identities of the provider: "multiple" is recorded and nothing is unlinked', async () => {
  await signedInWithEmail();
  const session = await linkGoogle();
  // Skips the first identity, the e-mail one; the Google one was added after it.
  const [, googleIdentity] = session.user.identities!;
  // Only the local session is altered. Two fresh ids, g-1 and g-2, leave no single candidate, so
  // the record carries "multiple" in place of an id.
  const twice = {
    ...session,
    user: {
      ...session.user,
      identities: [...session.user.identities!, { ...googleIdentity, id: 'g-2', identity_id: 'x' }],
    },
  } as Session;
  await expect(
    codeOf(reconcileFailedLink({ auth: client.auth, pendingStore }, intentFor(twice), twice)),
  ).resolves.toBe('link_reconciliation_required');
  expect(JSON.parse(written[0]).identityId).toBe('multiple');
  expect(unlinkRequests()).toHaveLength(0);
});

describe('an undo that cannot be proven is recorded', () => {
  // Methods that are not overridden go to the real client, so each case breaks exactly one step of
  // the undo.
  const wrap = (overrides: Partial<ReconciliationAuth>): ReconciliationAuth => ({
    unlinkIdentity: (identity) => client.auth.unlinkIdentity(identity),
    getUserIdentities: () => client.auth.getUserIdentities(),
    getUser: () => client.auth.getUser(),
    ...overrides,
  });

  test.each([
    [
      'the identity list read afterwards still shows it',
      (session: Session) =>
        wrap({
          // The unlink goes through on the service, but the old list is handed back. Proof rests
          // on what is read afterwards, not on the unlink's own answer.
          getUserIdentities: async () => ({
            data: { identities: session.user.identities! },
            error: null,
          }),
        }),
    ],
    [
      'the auth service refuses the unlink',
      (session: Session) =>
        wrap({
          // Here the client returns an error rather than throwing, so the two reads that follow
          // are skipped.
          unlinkIdentity: (identity) =>
            client.auth.unlinkIdentity({ ...identity, identity_id: 'not-there' }),
        }),
    ],
    [
      'the user read back is somebody else',
      () => wrap({ getUser: async () => ({ data: { user: { id: 'other' } }, error: null }) }),
    ],
    [
      'the unlink throws',
      () =>
        wrap({
          unlinkIdentity: async () => {
            throw new Error('offline');
          },
        }),
    ],
  ])('%s', async (_, makeAuth) => {
    await signedInWithEmail();
    const session = await linkGoogle();
    await expect(
      codeOf(
        reconcileFailedLink({ auth: makeAuth(session), pendingStore }, intentFor(session), session),
      ),
    ).resolves.toBe('link_reconciliation_required');
    // There was one clear candidate, so its own id is recorded whichever step failed.
    expect(JSON.parse(written[0]).identityId).toBe('g-1');
  });
});

test('a record that cannot be written fails with the write failure itself', async () => {
  // A guest reaches the record without any unlink, so the failing write is the only thing that can
  // go wrong.
  await client.auth.signInAnonymously();
  const session = await linkGoogle('g-guest');
  const broken = new Error('keystore unavailable');
  await expect(
    reconcileFailedLink(
      {
        auth: client.auth,
        pendingStore: {
          // The test compares with toBe, so the very same error object must come out; replacing it
          // with "link_reconciliation_required" would claim a record that does not exist.
          set: async () => {
            throw broken;
          },
        },
      },
      intentFor(session),
      session,
    ),
  ).rejects.toBe(broken);
});

test('nothing stored reads as none', async () => {
  await expect(getLinkReconciliationPending()).resolves.toBeNull();
});
