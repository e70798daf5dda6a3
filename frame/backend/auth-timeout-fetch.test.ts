/*
 * Runs the auth time-out fetch against a fake backend, partly through the shared `supabase` client
 * and partly through wrappers made for one test. Where a test holds the clock with fake timers,
 * the requests still travel over real I/O. Such a test waits until the backend has the request,
 * and only then moves the clock or aborts.
 */
import { setupFakeBackend } from '@/testing/fake-backend';

import { AUTH_FETCH_TIMEOUT_MS, createAuthTimeoutFetch, isAuthRequest } from './auth-timeout-fetch';
import { supabase } from './supabase';

/** Lets real network I/O run while jest's fake timers hold every app timer still. */
function realTurn(): Promise<void> {
  // Works under fake timers only because the tests that use it list `setImmediate` in `doNotFake`.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Used before checking that something has not settled: a promise that settles wrongly needs a few
 * turns to show it.
 */
async function realTurns(count = 20): Promise<void> {
  for (let i = 0; i < count; i += 1) await realTurn();
}

/**
 * Lets a test ask whether a promise has settled without awaiting it. `finally` passes the result
 * or error through, so `done` still gives the real outcome; `Promise.resolve` comes first because
 * a bare thenable may have no `finally`.
 */
function tracked<T>(promise: PromiseLike<T>) {
  const state = { settled: false };
  const done = Promise.resolve(promise).finally(() => {
    state.settled = true;
  });
  return { state, done };
}

describe('isAuthRequest', () => {
  // The match is on `/auth/v1/` anywhere in the URL, so neither `auth_logs` under `/rest/v1/` nor
  // a login function counts.
  test.each([
    ['an auth URL text with a query', 'http://127.0.0.1:1/auth/v1/token?grant_type=password', true],
    ['an auth URL object', new URL('https://project.example/auth/v1/user'), true],
    ['an auth Request', new Request('https://project.example/auth/v1/logout'), true],
    ['a table whose name starts with auth', 'https://project.example/rest/v1/auth_logs', false],
    ['an edge function', 'https://project.example/functions/v1/username-login', false],
  ])('%s: %s', (_name, request, expected) => {
    expect(isAuthRequest(request)).toBe(expected);
  });
});

describe('auth time-out fetch', () => {
  const fake = setupFakeBackend({
    tables: { vocabulary: [{ id: 1, kanji: '水', kana: 'みず' }] },
  });

  // Finishes the client's own start-up before a test puts fake timers in place.
  beforeAll(async () => {
    await supabase.auth.initialize();
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  afterAll(async () => {
    await supabase.auth.stopAutoRefresh();
  });

  test('an auth request that never answers fails after 15000 ms, logged without its query', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The auth client reports failed fetches on the console itself.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    fake().auth.createUser({ email: 'yuki@example.com', password: 'secret-1' });
    fake().auth.hang = true;
    // Must come before the sign-in, so that the time-out is set on the fake clock. The three
    // functions left real keep network I/O and promise callbacks moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const signIn = tracked(
      supabase.auth.signInWithPassword({ email: 'yuki@example.com', password: 'secret-1' }),
    );
    // The wrapper sets its timer before it calls the fetch, so a request seen by the backend means
    // the timer is already running.
    await fake().waitForRequest({ method: 'POST', path: '/auth/v1/token' });

    // Stops at 14999 ms, where the request must still be pending; the single millisecond further
    // down reaches 15000.
    jest.advanceTimersByTime(AUTH_FETCH_TIMEOUT_MS - 1);
    await realTurns();
    expect(signIn.state.settled).toBe(false);

    jest.advanceTimersByTime(1);
    const { data, error } = await signIn.done;
    expect(error?.message).toBe('Auth request timed out after 15000ms');
    expect(data.session).toBeNull();
    // The token request carries a query such as `?grant_type=password`, which must not appear in
    // the logged URL.
    expect(warn).toHaveBeenCalledWith(
      '[supabase] auth request timed out:',
      `${fake().url}/auth/v1/token`,
    );
  });

  test('a table request slower than 15000 ms is never cut off', async () => {
    const hold = fake().hold({ method: 'GET', path: '/rest/v1/vocabulary' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const query = tracked(
      supabase
        .from('vocabulary')
        .select('id, kanji')
        .then((result) => result),
    );
    await hold.whenHeld();
    // Four times the auth limit. The wrapper passes a table request straight on and sets no timer
    // for it.
    jest.advanceTimersByTime(60000);
    await realTurns();
    expect(query.state.settled).toBe(false);

    hold.release();
    const { data, error } = await query.done;
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1, kanji: '水' }]);
  });

  test('an auth request aborted by its caller fails with the caller’s abort, and no time-out follows', async () => {
    const onTimeout = jest.fn();
    const timedFetch = createAuthTimeoutFetch(fetch, { onTimeout });
    fake().auth.hang = true;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const caller = new AbortController();
    const reason = new Error('left the screen');
    const request = timedFetch(`${fake().url}/auth/v1/settings`, {
      headers: { apikey: fake().anonKey },
      signal: caller.signal,
    });
    await fake().waitForRequest({ path: '/auth/v1/settings' });
    caller.abort(reason);
    // `toBe` asks for the very same error object, so the caller's reason has to be forwarded
    // through the wrapper's own controller.
    await expect(request).rejects.toBe(reason);

    // Passes the limit twice over to show that the timer was cleared once the request had failed.
    jest.advanceTimersByTime(AUTH_FETCH_TIMEOUT_MS * 2);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  test('an auth Request carrying its own signal is still aborted by its caller', async () => {
    const timedFetch = createAuthTimeoutFetch(fetch);
    fake().auth.hang = true;
    const caller = new AbortController();
    const reason = new Error('left the screen');
    // The signal sits inside the `Request` and no options are given. The wrapper's own signal
    // overrides it in the fetch, so the abort arrives only if it is read from the `Request` and
    // forwarded.
    const request = timedFetch(
      new Request(`${fake().url}/auth/v1/settings`, {
        headers: { apikey: fake().anonKey },
        signal: caller.signal,
      }),
    );
    await fake().waitForRequest({ path: '/auth/v1/settings' });
    caller.abort(reason);
    await expect(request).rejects.toBe(reason);
  });

  test('a signal aborted before the call stops the request before it is sent', async () => {
    const timedFetch = createAuthTimeoutFetch(fetch);
    const caller = new AbortController();
    // An already aborted signal fires no further `abort` event, so a listener alone would miss it;
    // the wrapper checks `aborted` first.
    caller.abort(new Error('already gone'));

    await expect(
      timedFetch(`${fake().url}/auth/v1/settings`, { signal: caller.signal }),
    ).rejects.toThrow('already gone');
    expect(fake().requests).toEqual([]);
  });

  test('a failing time-out hook does not change the outcome', async () => {
    const onTimeout = jest.fn(() => {
      throw new Error('log sink down');
    });
    // Runs on real timers, hence the short 50 ms limit, which also shows up in the error message.
    const timedFetch = createAuthTimeoutFetch(fetch, { timeoutMs: 50, onTimeout });
    fake().auth.hang = true;

    await expect(
      timedFetch(`${fake().url}/auth/v1/user`, { headers: { apikey: fake().anonKey } }),
    ).rejects.toThrow('Auth request timed out after 50ms');
    expect(onTimeout).toHaveBeenCalledWith(`${fake().url}/auth/v1/user`);
  });

  test('other requests reach the fetch with the caller’s own options', async () => {
    const base = jest.fn(async () => new Response('[]'));
    const timedFetch = createAuthTimeoutFetch(base);
    const init = { method: 'GET', signal: new AbortController().signal };

    await timedFetch('https://project.example/rest/v1/vocabulary', init);
    await timedFetch('https://project.example/auth/v1/user', init);

    // The table call gets the caller's options unchanged, while the auth call keeps the method but
    // has its signal replaced by the wrapper's.
    expect(base.mock.calls[0]).toEqual(['https://project.example/rest/v1/vocabulary', init]);
    const authInit = (base.mock.calls[1] as unknown[])[1] as RequestInit;
    expect(authInit.method).toBe('GET');
    expect(authInit.signal).not.toBe(init.signal);
  });
});
