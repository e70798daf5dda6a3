/*
 * Drives the orchestrator through login, link and LINE attempts and judges it by its result, the
 * stored intent, the requests received and the failures logged. An attempt requests an intent,
 * stores it, opens the browser or the native login, turns the outcome into a session and records
 * the consent; the tests break that path at different points. The fake web origin, client, log
 * mock and attempt counter are replaced before a test, while the mocked secure store is shared and
 * emptied after it.
 */
import { createHash } from 'node:crypto';

import * as SecureStore from 'expo-secure-store';
import * as WebBrowser from 'expo-web-browser';

import { installAuthWeb, type AuthWeb } from '@/devtools/fake-backend/seeds/auth-web';
import { reply } from '@/devtools/fake-backend/types';
import { secureStore } from '@/frame/backend/secure-store';
import { until } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';
import { fakeWebBrowser, followRedirects } from '@/testing/fake-web-browser';
import {
  ALIAS_BACKEND_URL,
  ALIAS_WEB_URL,
  createAliasedClient,
  createAliasFetch,
} from '@/testing/https-alias';

import { createJsonRequester, type FetchLike } from './auth-web-requester';
import { LINK_RECONCILIATION_KEY } from './link-reconciliation';
import {
  createThirdPartyAuthOrchestrator,
  INTENT_STORE_KEY,
  type NativeProviderLogin,
  type ThirdPartyAuthDeps,
} from './third-party-auth';

/**
 * Sign-in and linking with another account, end to end: the real supabase-js client and the
 * requester against the fake auth service and web origin, and the scripted in-app browser in
 * place of the learner.
 */

const fake = setupFakeBackend();
/**
 * The fake is looked up inside a function because at module load setupFakeBackend has only handed
 * back a getter; the URL belongs to the backend of the running test.
 */
const aliasFetch = createAliasFetch(() => fake().url);
/**
 * This walker has two uses: as the scripted browser's automatic answer through answerWith, and
 * inside callbackFor when a test holds the session open and decides itself when the callback
 * arrives.
 */
const walkBrowser = followRedirects(aliasFetch as unknown as typeof fetch);
const CALLBACK = 'zezovuvavo://auth/mobile-callback';

let web: AuthWeb;
let client: ReturnType<typeof createAliasedClient>;
let log: jest.Mock;
let attempt = 0;

/**
 * Overrides are spread last, so they replace a default such as the empty nativeLogin, which leaves
 * LINE unavailable. A call builds a separate orchestrator on the same client and store; tests
 * about shared attempts or kept results therefore hold one in a variable and call it repeatedly.
 */
function orchestrator(overrides: Partial<ThirdPartyAuthDeps> = {}) {
  return createThirdPartyAuthOrchestrator({
    auth: client.auth,
    supabaseUrl: ALIAS_BACKEND_URL,
    webBaseUrl: ALIAS_WEB_URL,
    // The counter grows as the id is built, so the first attempt after the reset is
    // "android-test-1". The stored-intent and reconciliation tests compare against that exact id.
    createAttemptId: () => `android-test-${(attempt += 1)}`,
    openAuthSession: (url, redirectUrl) => WebBrowser.openAuthSessionAsync(url, redirectUrl),
    dismissAuthSession: () => WebBrowser.dismissAuthSession(),
    requestJson: createJsonRequester({
      baseUrl: ALIAS_WEB_URL,
      fetchImpl: aliasFetch as unknown as FetchLike,
      log,
    }),
    intentStore: {
      get: () => secureStore.getItem(INTENT_STORE_KEY),
      set: (value) => secureStore.setItem(INTENT_STORE_KEY, value),
      delete: () => secureStore.removeItem(INTENT_STORE_KEY),
    },
    pendingStore: { set: (value) => secureStore.setItem(LINK_RECONCILIATION_KEY, value) },
    // maybeSingle gives null data when no row matches, so a user without a profile counts as
    // incomplete and not as an error. A real read error is thrown with a code, since codes are
    // what the tests and the orchestrator's callers look at.
    getProfile: async (userId) => {
      const { data, error } = await client
        .from('profiles')
        .select('profile_completed_at')
        .eq('id', userId)
        .maybeSingle();
      if (error)
        throw Object.assign(new Error('oauth_callback_failed'), { code: 'oauth_callback_failed' });
      return data;
    },
    nativeLogin: {},
    log,
    ...overrides,
  });
}

/**
 * The mock of expo-secure-store exposes its backing map, which the real module's types do not
 * have, hence the cast. Reading it directly shows what is stored without going through the wrapper
 * the orchestrator uses.
 */
const stored = () => (SecureStore as unknown as { __values: Map<string, string> }).__values;
const requestsTo = (path: string) => fake().requests.filter((r) => r.path === path);
/**
 * Password sign-in posts to the same token path with another grant type, so the filter on "pkce"
 * keeps signInWithPassword out of the count.
 */
const exchanges = () =>
  fake().requests.filter((r) => r.path === '/auth/v1/token' && r.query.grant_type === 'pkce');

/**
 * Turns a rejection into its code, or undefined when the error carries none. The final throw sits
 * outside the try, so an attempt that unexpectedly succeeds fails the test and is not caught and
 * read as a code.
 */
async function codeOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: unknown }).code;
  }
  throw new Error('expected the attempt to fail');
}

/** The callback URL the provider round trip leaves for this session's authorize URL. */
async function callbackFor(url: string): Promise<string> {
  // The walk goes through the redirects of the fake services and stops at the app's callback
  // address. Any other ending throws here, so a broken setup does not show up later as a confusing
  // orchestrator failure.
  const walked = await walkBrowser({ url, redirectUrl: CALLBACK });
  if (walked.type !== 'success' || !walked.url) throw new Error('the walk found no callback');
  return walked.url;
}

/**
 * The session stays in the shared client, so a link attempt started afterwards runs as this user.
 * The user is created first because the password sign-in needs an existing account.
 */
async function signInWithPassword(email: string) {
  fake().auth.createUser({ email, password: 'pass-1234' });
  const { data } = await client.auth.signInWithPassword({ email, password: 'pass-1234' });
  return data.session!;
}

/**
 * Sets the account the fake Google answers with. The extra fields come last, so a test can pass
 * providerToken: null to drop the token. The sub "g-1" returns as identityId in the reconciliation
 * record.
 */
const google = (email = 'hana.sample@fenu.example', extra = {}) =>
  fake().auth.setProviderAccount('google', { sub: 'g-1', email, name: 'Hana', ...extra });

beforeEach(() => {
  web = installAuthWeb(fake());
  client = createAliasedClient(() => fake().url);
  log = jest.fn();
  attempt = 0;
});

// The store outlives a test, so a leftover intent would let a later callback find one it should
// not. Real timers are restored here because the tests that fake them do not switch them back,
// even when an assertion fails.
afterEach(() => {
  stored().clear();
  jest.useRealTimers();
});

describe('sign-in', () => {
  test('the browser returns the code: one exchange, a settled session, the consent recorded', async () => {
    google();
    fakeWebBrowser.answerWith(walkBrowser);
    const result = await orchestrator().startAuth({ provider: 'google', agreementAccepted: true });

    expect(result.session.user.email).toBe('hana.sample@fenu.example');
    // Provider tokens serve the consent step inside the attempt; the session handed to the caller
    // must not carry them on.
    expect(result.session).not.toHaveProperty('provider_token');
    expect(result.session).not.toHaveProperty('provider_refresh_token');
    expect((await client.auth.getSession()).data.session?.user.id).toBe(result.session.user.id);

    const [opened] = fakeWebBrowser.authSessions;
    expect(opened.url.startsWith(`${ALIAS_BACKEND_URL}/auth/v1/authorize?provider=google`)).toBe(
      true,
    );
    expect(opened.redirectUrl).toBe(CALLBACK);
    // The entry point joins provider and mode: "google" with "login" gives "google_login", and the
    // link test below expects "google_link".
    expect(requestsTo('/api/auth/intent')[0].body).toEqual({
      accepted: true,
      platform: 'android',
      entryPoint: 'google_login',
    });
    expect(web.consents).toEqual([
      expect.objectContaining({ userId: result.session.user.id, mode: 'login' }),
    ]);
    expect(exchanges()).toHaveLength(1);
    // The intent is dropped on success as well as on failure. A leftover would be matched with the
    // next callback, although its attempt has ended.
    expect(stored().has(INTENT_STORE_KEY)).toBe(false);
    expect(fakeWebBrowser.dismissAuthSessionCalls).toBe(1);
    expect(log).not.toHaveBeenCalled();
  });

  test('the intent is kept in the secure store while the browser is open', async () => {
    google();
    const attemptPromise = orchestrator().startAuth({
      provider: 'google',
      agreementAccepted: true,
    });
    // Waiting for the session without answering it freezes the attempt between storing the intent
    // and receiving the code, the one moment when the stored value can be read.
    const session = await fakeWebBrowser.nextAuthSession();
    expect(JSON.parse(stored().get(INTENT_STORE_KEY)!)).toEqual({
      intent: web.intents[0].intent,
      provider: 'google',
      mode: 'login',
      attemptId: 'android-test-1',
      originalIdentityIds: [],
    });
    // The attempt is finished even though the assertion is done, so no pending work runs on into
    // the next test after the store has been cleared.
    session.succeed(await callbackFor(session.url));
    await attemptPromise;
  });

  test('two taps during one attempt share it, whatever the second asks for', async () => {
    google();
    const flow = orchestrator();
    const first = flow.startAuth({ provider: 'google', agreementAccepted: true });
    const second = flow.startAuth({ provider: 'github', mode: 'link', agreementAccepted: true });
    // The comparison is on the promise object itself. An async wrapper around startAuth would
    // return a new promise per call and fail here, even if both calls led to the same session. The
    // second call's "github" and "link" are ignored while the first attempt runs.
    expect(second).toBe(first);
    const session = await fakeWebBrowser.nextAuthSession();
    session.succeed(await callbackFor(session.url));
    await first;
    expect(requestsTo('/api/auth/intent')).toHaveLength(1);
    expect(fakeWebBrowser.authSessions).toHaveLength(1);
  });

  test.each([
    ['terms not accepted', { provider: 'google' }, 'agreement_required'],
    [
      'an unknown mode',
      { provider: 'google', mode: 'merge', agreementAccepted: true },
      'auth_intent_invalid',
    ],
    ['an unknown provider', { provider: 'apple', agreementAccepted: true }, 'provider_disabled'],
    [
      'LINE without its native login',
      { provider: 'line', agreementAccepted: true },
      'provider_disabled',
    ],
    ['a link while signed out', { mode: 'link', agreementAccepted: true }, 'not_authenticated'],
  ])('%s fails with "%s" before any intent', async (_, input, code) => {
    // These inputs are refused before the first request, which is why the store stays empty and
    // the log silent. The signed-out link names no provider and still fails on the missing
    // session.
    await expect(codeOf(orchestrator().startAuth(input))).resolves.toBe(code);
    expect(requestsTo('/api/auth/intent')).toHaveLength(0);
    expect(stored().size).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });

  test('a refused intent fails with its code, logged at the start', async () => {
    // Installing the seed again replaces the one from beforeEach with a web origin that has GitHub
    // switched off, so the refusal comes from the server's answer to the intent request.
    installAuthWeb(fake(), { providers: { github: false } });
    await expect(
      codeOf(orchestrator().startAuth({ provider: 'github', agreementAccepted: true })),
    ).resolves.toBe('provider_disabled');
    // One refusal is logged twice because the requester and the orchestrator share the same log
    // mock: first the HTTP layer under "request", then the attempt under "start".
    expect(log.mock.calls).toEqual([
      ['request', 'provider_disabled'],
      ['start', 'provider_disabled'],
    ]);
    expect(fakeWebBrowser.authSessions).toHaveLength(0);
  });

  test('an authorize URL outside the allow-list is never opened', async () => {
    google();
    // The client still builds its authorize URL on the alias backend while the orchestrator
    // expects another host, so the two disagree and the URL is refused. The intent request has
    // succeeded by then, which leaves a single "start" entry in the log.
    const flow = orchestrator({ supabaseUrl: 'https://other-project.fenu.test' });
    await expect(codeOf(flow.startAuth({ agreementAccepted: true }))).resolves.toBe(
      'oauth_callback_failed',
    );
    expect(fakeWebBrowser.authSessions).toHaveLength(0);
    expect(stored().has(INTENT_STORE_KEY)).toBe(false);
    expect(log.mock.calls).toEqual([['start', 'oauth_callback_failed']]);
  });

  test.each([
    ['cancel', 'oauth_cancelled'],
    ['locked', 'oauth_callback_failed'],
  ])('a browser that ends with "%s" fails with "%s" and drops the intent', async (type, code) => {
    google();
    const attemptPromise = orchestrator().startAuth({ agreementAccepted: true });
    // A cancel is the learner's choice and gets its own code. "locked" stands for an ending that
    // is neither a success, a cancel nor a dismissal, and falls back to the general callback
    // failure.
    (await fakeWebBrowser.nextAuthSession()).respond({ type });
    await expect(codeOf(attemptPromise)).resolves.toBe(code);
    expect(stored().has(INTENT_STORE_KEY)).toBe(false);
    expect(log.mock.calls).toEqual([['start', code]]);
  });

  test('a dismissed browser with no callback fails with "oauth_cancelled" after 8000 ms', async () => {
    google();
    const attemptPromise = orchestrator().startAuth({ agreementAccepted: true });
    const session = await fakeWebBrowser.nextAuthSession();
    // Timers are faked only after the session has opened, so the requests before it run on the
    // real clock. nextTick, setImmediate and queueMicrotask stay real because promises and sockets
    // depend on them; faking them could stall the attempt.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    session.dismiss();
    let settled = false;
    // Attaching the handler before the clock moves records the moment of failure and also keeps
    // the rejection from being reported as unhandled while no one awaits it.
    attemptPromise.catch(() => (settled = true));
    // At 7900 ms the attempt must still be waiting for a late callback; 200 ms more makes 8100,
    // just past the 8000 ms limit.
    await jest.advanceTimersByTimeAsync(7900);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    await expect(codeOf(attemptPromise)).resolves.toBe('oauth_cancelled');
  });

  test('dismissed 200 ms before the callback route gets the code: the attempt still succeeds', async () => {
    google();
    const flow = orchestrator();
    const attemptPromise = flow.startAuth({ agreementAccepted: true });
    const session = await fakeWebBrowser.nextAuthSession();
    const callback = await callbackFor(session.url);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    session.dismiss();
    await jest.advanceTimersByTimeAsync(200);
    // On Android the redirect can reach the app's route after the browser reports a dismissal. The
    // code arrives 200 ms into the 8000 ms grace period, and the attempt must take the route's
    // result in place of a cancellation.
    const fromRoute = flow.completeOAuthUrl(callback);
    await jest.advanceTimersByTimeAsync(150);
    const [viaAttempt, viaRoute] = await Promise.all([attemptPromise, fromRoute]);
    expect(viaAttempt).toBe(viaRoute);
    expect(exchanges()).toHaveLength(1);
  });

  test('the callback route completing while the browser is still open decides the attempt', async () => {
    google();
    const flow = orchestrator();
    const attemptPromise = flow.startAuth({ agreementAccepted: true });
    const session = await fakeWebBrowser.nextAuthSession();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const fromRoute = flow.completeOAuthUrl(await callbackFor(session.url));
    // The browser has not answered at all, so the dismissal seen here can come only from the
    // callback route. Waiting for it shows that the route finished its work before the clock is
    // moved on.
    await until(() => expect(fakeWebBrowser.dismissAuthSessionCalls).toBe(1));
    await jest.advanceTimersByTimeAsync(200);
    await expect(attemptPromise).resolves.toBe(await fromRoute);
  });

  test('the browser and the callback route with the same code at once: one exchange, one result', async () => {
    google();
    const flow = orchestrator();
    const attemptPromise = flow.startAuth({ agreementAccepted: true });
    const session = await fakeWebBrowser.nextAuthSession();
    const callback = await callbackFor(session.url);
    // The route's call is left unawaited and the browser answers right behind it, so both carry
    // the same code at once. An authorization code can be exchanged a single time; a second
    // exchange would fail one of the two callers.
    const fromRoute = flow.completeOAuthUrl(callback);
    session.succeed(callback);
    const [viaAttempt, viaRoute] = await Promise.all([attemptPromise, fromRoute]);
    expect(viaAttempt).toBe(viaRoute);
    expect(exchanges()).toHaveLength(1);
  });

  test('a replayed callback later gets the kept result without a new exchange', async () => {
    google();
    const flow = orchestrator();
    const attemptPromise = flow.startAuth({ agreementAccepted: true });
    const session = await fakeWebBrowser.nextAuthSession();
    const callback = await callbackFor(session.url);
    session.succeed(callback);
    const first = await attemptPromise;
    // The intent was dropped when the attempt succeeded, so running this callback afresh would end
    // in "auth_intent_invalid", as a later test shows. Getting the very same object back proves
    // the result was kept for that code.
    await expect(flow.completeOAuthUrl(callback)).resolves.toBe(first);
    expect(exchanges()).toHaveLength(1);
  });

  test.each([
    [
      'an error callback',
      `${CALLBACK}?error=server_error&error_code=auth_intent_expired&error_description=x`,
      'auth_intent_expired',
    ],
    ['an unusable callback', `${CALLBACK}?code=abc&state=1`, 'oauth_callback_failed'],
    [
      'a callback a million characters long',
      `${CALLBACK}?code=${'a'.repeat(1_000_000)}`,
      'oauth_callback_failed',
    ],
  ])('%s fails with its code and drops the intent', async (_, url, code) => {
    // The placeholder intent is there to make the deletion visible; without it the check for an
    // empty key would pass even if nothing were deleted.
    stored().set(INTENT_STORE_KEY, '{"intent":"x"}');
    await expect(codeOf(orchestrator().completeOAuthUrl(url))).resolves.toBe(code);
    expect(stored().has(INTENT_STORE_KEY)).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  test('a callback with no stored intent fails with "auth_intent_invalid" without an exchange', async () => {
    // The store is empty at the start of a test, so the code is well formed but belongs to no
    // known attempt. It must be refused before the exchange, or a callback from outside could sign
    // someone in.
    await expect(codeOf(orchestrator().completeOAuthUrl(`${CALLBACK}?code=abc`))).resolves.toBe(
      'auth_intent_invalid',
    );
    expect(exchanges()).toHaveLength(0);
  });

  test('an exchange the auth service refuses with an unlisted code: "oauth_provider_invalid"', async () => {
    google();
    const attemptPromise = orchestrator().startAuth({ agreementAccepted: true });
    // The callback passes parsing and finds its stored intent, so the failure comes from the
    // exchange itself. That is why it is logged under "callback" and not under "start".
    (await fakeWebBrowser.nextAuthSession()).succeed(`${CALLBACK}?code=not-issued`);
    await expect(codeOf(attemptPromise)).resolves.toBe('oauth_provider_invalid');
    expect(log.mock.calls).toEqual([['callback', 'oauth_provider_invalid']]);
    expect(stored().has(INTENT_STORE_KEY)).toBe(false);
  });

  test('no provider token and an incomplete profile: "oauth_provider_invalid", signed out again', async () => {
    // No profiles row is seeded, so the profile reads as null and counts as incomplete. With no
    // provider token either, the consent cannot be completed and the fresh session must not
    // survive.
    google('hana.sample@fenu.example', { providerToken: null });
    fakeWebBrowser.answerWith(walkBrowser);
    await expect(codeOf(orchestrator().startAuth({ agreementAccepted: true }))).resolves.toBe(
      'oauth_provider_invalid',
    );
    expect((await client.auth.getSession()).data.session).toBeNull();
    // The "local" scope ends just this session; the user's sessions on other devices keep running.
    expect(requestsTo('/auth/v1/logout')[0].query.scope).toBe('local');
    expect(web.consents).toHaveLength(0);
  });

  test('no provider token but a completed profile: signed in without a consent request', async () => {
    const user = fake().auth.createUser({ email: 'hana.sample@fenu.example' });
    // The completed profile makes the difference from the previous test: with the date set, the
    // missing provider token is acceptable and the consent step is skipped. The user has the
    // Google account's email, so the sign-in lands on this existing user.
    fake().db.seed({ profiles: [{ id: user.id, profile_completed_at: '2026-01-02T00:00:00Z' }] });
    google('hana.sample@fenu.example', { providerToken: null });
    fakeWebBrowser.answerWith(walkBrowser);
    const result = await orchestrator().startAuth({ agreementAccepted: true });
    expect(result.session.user.id).toBe(user.id);
    expect(requestsTo('/api/auth/consents/complete')).toHaveLength(0);
  });

  test('a consent the web origin refuses: the new session is signed out on this device', async () => {
    google();
    // Registering the route again overrides the handler that the seed installed in beforeEach, so
    // the exchange succeeds and only the consent fails.
    fake().web.register('POST', '/api/auth/consents/complete', () =>
      reply(500, { code: 'auth_consent_failed' }),
    );
    fakeWebBrowser.answerWith(walkBrowser);
    await expect(codeOf(orchestrator().startAuth({ agreementAccepted: true }))).resolves.toBe(
      'oauth_callback_failed',
    );
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(stored().has(INTENT_STORE_KEY)).toBe(false);
    // The web origin's own code appears in the requester's entry, while the caller gets the
    // general "oauth_callback_failed". A listed code such as "auth_intent_reused" passes through
    // unchanged in the link test below.
    expect(log.mock.calls).toEqual([
      ['request', 'auth_consent_failed'],
      ['callback', 'oauth_callback_failed'],
    ]);
  });
});

describe('link', () => {
  test('a Google link keeps the user signed in and gains the identity', async () => {
    const before = await signInWithPassword('mio@fenu.example');
    google('mio.google@fenu.example');
    fakeWebBrowser.answerWith(walkBrowser);
    const result = await orchestrator().startAuth({
      provider: 'google',
      mode: 'link',
      agreementAccepted: true,
    });
    expect(result.session.user.id).toBe(before.user.id);
    expect(
      fake()
        .auth.user(before.user.id)!
        .identities.map((i) => i.provider),
    ).toEqual(['email', 'google']);
    const [intentRequest] = requestsTo('/api/auth/intent');
    // The intent request must carry the signed-in user, because the web origin ties a link to that
    // user; in a login there is no user yet.
    expect(intentRequest.userId).toBe(before.user.id);
    expect(intentRequest.body).toMatchObject({ entryPoint: 'google_link' });
    expect(web.consents).toEqual([
      expect.objectContaining({ userId: before.user.id, mode: 'link' }),
    ]);
  });

  test('the stored intent names the user and the identities the user already had', async () => {
    const before = await signInWithPassword('mio@fenu.example');
    const attemptPromise = orchestrator().startAuth({
      provider: 'google',
      mode: 'link',
      agreementAccepted: true,
    });
    const session = await fakeWebBrowser.nextAuthSession();
    expect(JSON.parse(stored().get(INTENT_STORE_KEY)!)).toMatchObject({
      mode: 'link',
      originalIdentityIds: [],
      expectedUserId: before.user.id,
    });
    // Cancelling ends the attempt, and codeOf absorbs the expected rejection so that it does not
    // surface as unhandled.
    session.cancel();
    await codeOf(attemptPromise);
  });

  test('a Google account that belongs to another user: "identity_already_exists"', async () => {
    google('taken@fenu.example');
    const owner = fake().auth.createUser({ email: 'owner@fenu.example' });
    fake().auth.setProviderAccount('google', { sub: 'g-owned', email: 'taken@fenu.example' });
    // The owner signs in with that Google account once, which attaches it to the owner.
    const ownerClient = createAliasedClient(() => fake().url);
    const { data } = await ownerClient.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: CALLBACK, skipBrowserRedirect: true },
    });
    const code = new URL(await callbackFor(data.url!)).searchParams.get('code')!;
    // The exchange has to run on the client that started the sign-in, since that client holds the
    // PKCE verifier. Using a separate client also keeps the owner's session away from the one
    // under test.
    await ownerClient.auth.exchangeCodeForSession(code);
    expect(owner.id).toBeTruthy();

    await signInWithPassword('mio@fenu.example');
    fakeWebBrowser.answerWith(walkBrowser);
    await expect(
      codeOf(
        orchestrator().startAuth({ provider: 'google', mode: 'link', agreementAccepted: true }),
      ),
    ).resolves.toBe('identity_already_exists');
    expect(stored().has(INTENT_STORE_KEY)).toBe(false);
  });

  test('a link that settles as another user: "auth_intent_invalid", that session signed out', async () => {
    await signInWithPassword('mio@fenu.example');
    const stranger = fake().auth.createUser({ email: 'stranger@fenu.example' });
    // The code is issued directly for the stranger, with no provider walk, so the exchange is
    // valid and yields a session, just not for the user who started the link.
    const code = fake().auth.issueAuthCode({ userId: stranger.id, providerToken: 'pt' });
    const attemptPromise = orchestrator().startAuth({
      provider: 'google',
      mode: 'link',
      agreementAccepted: true,
    });
    (await fakeWebBrowser.nextAuthSession()).succeed(`${CALLBACK}?code=${code}`);
    await expect(codeOf(attemptPromise)).resolves.toBe('auth_intent_invalid');
    // The exchange had already replaced mio's session in this client, so signing the stranger out
    // leaves no session at all. Keeping it would silently move the learner into another account.
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(requestsTo('/auth/v1/logout')).toHaveLength(1);
    expect(stored().has(LINK_RECONCILIATION_KEY)).toBe(false);
    expect(log.mock.calls).toEqual([['callback', 'auth_intent_invalid']]);
  });

  test('a consent failure undoes the new identity and keeps the user signed in', async () => {
    const before = await signInWithPassword('mio@fenu.example');
    google('mio.google@fenu.example');
    // The link has already taken effect when the consent is refused, so failing alone is not
    // enough: the new identity must be removed again.
    fake().web.register('POST', '/api/auth/consents/complete', () =>
      reply(409, { code: 'auth_intent_reused' }),
    );
    fakeWebBrowser.answerWith(walkBrowser);
    await expect(
      codeOf(
        orchestrator().startAuth({ provider: 'google', mode: 'link', agreementAccepted: true }),
      ),
    ).resolves.toBe('auth_intent_reused');
    expect(
      fake()
        .auth.user(before.user.id)!
        .identities.map((i) => i.provider),
    ).toEqual(['email']);
    expect((await client.auth.getSession()).data.session?.user.id).toBe(before.user.id);
    // The undo succeeded, so there is nothing left to reconcile. The record is for a link that
    // could not be taken back.
    expect(stored().has(LINK_RECONCILIATION_KEY)).toBe(false);
  });

  test('a guest whose only identity would be the new one: recorded, never unlinked', async () => {
    // An anonymous user has no identity, so after the link Google is the single one. Removing it
    // would leave the guest with no way to sign in, and the auth service wants another identity to
    // remain before it unlinks one.
    const { data } = await client.auth.signInAnonymously();
    const guestId = data.session!.user.id;
    google('guest.google@fenu.example');
    fake().web.register('POST', '/api/auth/consents/complete', () =>
      reply(500, { code: 'auth_consent_failed' }),
    );
    fakeWebBrowser.answerWith(walkBrowser);
    await expect(
      codeOf(
        orchestrator().startAuth({ provider: 'google', mode: 'link', agreementAccepted: true }),
      ),
    ).resolves.toBe('link_reconciliation_required');
    // The record names attempt, user and identity, enough to settle the link later. Its "g-1" is
    // the sub that the google helper set.
    expect(JSON.parse(stored().get(LINK_RECONCILIATION_KEY)!)).toEqual({
      attemptId: 'android-test-1',
      userId: guestId,
      identityId: 'g-1',
    });
    expect(
      fake().requests.filter(
        (r) => r.method === 'DELETE' && r.path.startsWith('/auth/v1/user/identities/'),
      ),
    ).toHaveLength(0);
    expect((await client.auth.getSession()).data.session?.user.id).toBe(guestId);
  });
});

describe('LINE', () => {
  function lineLogin(overrides: Partial<NativeProviderLogin> = {}): NativeProviderLogin & {
    logout: jest.Mock;
  } {
    // The nonce is 64 characters long. The ID token carries its SHA-256 hash while the login
    // returns the raw value, because the auth service hashes the raw nonce and compares the two;
    // equal raw values on both sides would be refused.
    const rawNonce = 'ab'.repeat(32);
    return {
      isAvailable: () => true,
      login: async () => ({
        accessToken: 'line-access-token',
        idToken: fake().auth.issueIdToken({
          provider: 'custom:line-app',
          sub: 'U-line-1',
          email: 'aoi.sample@fenu.example',
          nonce: createHash('sha256').update(rawNonce).digest('hex'),
        }),
        rawNonce,
      }),
      logout: jest.fn(async () => {}),
      ...overrides,
    } as NativeProviderLogin & { logout: jest.Mock };
  }

  test('signs in by ID token after pairing, and logs LINE out afterwards', async () => {
    const line = lineLogin();
    const result = await orchestrator({ nativeLogin: { line } }).startAuth({
      provider: 'line',
      agreementAccepted: true,
    });
    expect(result.session.user.email).toBe('aoi.sample@fenu.example');
    expect(requestsTo('/api/auth/line/pair')[0].body).toEqual({
      accessToken: 'line-access-token',
      mode: 'login',
    });
    // Pairing happens before any session exists in login mode, so the web origin sees no user and
    // records null.
    expect(web.pairings).toEqual([{ userId: null, mode: 'login' }]);
    expect(fakeWebBrowser.authSessions).toHaveLength(0);
    expect(web.consents).toHaveLength(1);
    expect(line.logout).toHaveBeenCalledTimes(1);
  });

  test('a failed LINE login drops the intent and does not log out a login that never happened', async () => {
    const line = lineLogin({
      // The login rejects before there is a LINE session to end, so calling logout would be
      // pointless. The failure is logged under "native", which separates it from browser and
      // callback failures.
      login: async () => {
        throw Object.assign(new Error('oauth_cancelled'), { code: 'oauth_cancelled' });
      },
    });
    await expect(
      codeOf(
        orchestrator({ nativeLogin: { line } }).startAuth({
          provider: 'line',
          agreementAccepted: true,
        }),
      ),
    ).resolves.toBe('oauth_cancelled');
    expect(line.logout).not.toHaveBeenCalled();
    expect(stored().has(INTENT_STORE_KEY)).toBe(false);
    expect(log.mock.calls).toEqual([['native', 'oauth_cancelled']]);
  });

  test('a refused pairing logs LINE out again', async () => {
    // Here the LINE login has succeeded and the web origin refuses the step after it. The LINE
    // session must be closed on this path too, or the next attempt would start with the old
    // account still signed in.
    fake().web.register('POST', '/api/auth/line/pair', () =>
      reply(429, { code: 'auth_rate_limited' }),
    );
    const line = lineLogin();
    await expect(
      codeOf(
        orchestrator({ nativeLogin: { line } }).startAuth({
          provider: 'line',
          agreementAccepted: true,
        }),
      ),
    ).resolves.toBe('auth_rate_limited');
    expect(line.logout).toHaveBeenCalledTimes(1);
  });
});
