/*
 * Pins down how guest sign-in behaves: when the auth settings are asked, which answers are kept,
 * and what a failed start returns and logs. Tests set the fake backend's answer, call the real
 * functions and then count the recorded requests. The counts matter because the cached getter
 * returns false both for a known no and for a value still unknown; only a further request, or its
 * absence, tells the two apart. The availability value outlives a single test, so it is reset
 * before each one.
 */
import * as SecureStore from 'expo-secure-store';

import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  getCachedAnonymousAvailability,
  loadAnonymousAvailability,
  resetAnonymousAvailabilityForTests,
  startAnonymousSession,
} from './guest-session';

/** Guest sign-in against the fake backend's auth service. */

const fake = setupFakeBackend();

const settingsRequests = () => fake().requests.filter((r) => r.path === '/auth/v1/settings');
const signUpRequests = () => fake().requests.filter((r) => r.path === '/auth/v1/signup');

/**
 * Affects the settings answer and the sign-up alike: with false, the fake backend also refuses an
 * anonymous sign-up.
 */
function allowGuests(allowed: boolean) {
  fake().auth.settings.external.anonymous_users = allowed;
}

beforeEach(() => {
  resetAnonymousAvailabilityForTests();
  // Silences the warnings and records them, so tests can assert both that one was written and that
  // none was.
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Local scope ends the session on this client only. A failure is swallowed, so the cleanup below
  // still runs.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  // __values is missing from the module's types, hence the cast; emptying it keeps a stored
  // session out of the next test.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  jest.restoreAllMocks();
});

test('guests allowed: an anonymous session starts and is stored', async () => {
  allowGuests(true);
  const session = await startAnonymousSession();
  expect(session?.user.is_anonymous).toBe(true);
  expect((await supabase.auth.getSession()).data.session?.user.id).toBe(session?.user.id);
  expect(getCachedAnonymousAvailability()).toBe(true);
  expect(fake().unknownCalls).toEqual([]);
});

test('guests not allowed: no sign-in is asked for, and the answer is held', async () => {
  allowGuests(false);
  expect(await startAnonymousSession()).toBeNull();
  expect(signUpRequests()).toHaveLength(0);
  expect(await loadAnonymousAvailability()).toBe(false);
  // One request serves both calls: the no learnt by startAnonymousSession answers
  // loadAnonymousAvailability as well.
  expect(settingsRequests()).toHaveLength(1);
  expect(getCachedAnonymousAvailability()).toBe(false);
});

test('a stored session is returned unchanged, with no request', async () => {
  fake().auth.createUser({ email: 'kei@example.com', password: 'password1' });
  await supabase.auth.signInWithPassword({ email: 'kei@example.com', password: 'password1' });
  // Counted after the password sign-in, so that only requests made by startAnonymousSession could
  // raise it.
  const before = fake().requests.length;
  const session = await startAnonymousSession();
  expect(session?.user.email).toBe('kei@example.com');
  expect(fake().requests.length).toBe(before);
});

test('two calls before the answer share one request', async () => {
  allowGuests(true);
  const [a, b] = await Promise.all([loadAnonymousAvailability(), loadAnonymousAvailability()]);
  expect([a, b]).toEqual([true, true]);
  expect(settingsRequests()).toHaveLength(1);
});

test('no answer within 5000 ms: false, still unknown, and the next call asks again', async () => {
  // Only the timers are faked. The listed functions stay real, so pending asynchronous work can go
  // on while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    // Must be set before the call, or the settings request could be answered at once.
    const hold = fake().hold({ method: 'GET', path: '/auth/v1/settings' });
    let settled = false;
    const pending = loadAnonymousAvailability().finally(() => {
      settled = true;
    });
    // Waits until the request has reached the backend; the faked clock has not moved, so the full
    // 5000 ms are still ahead.
    await hold.whenHeld();
    // 4999 ms leave the call pending and the 1 ms below makes 5000, which fixes the limit from
    // both sides.
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    expect(getCachedAnonymousAvailability()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(false);
    expect(logger.warn).toHaveBeenCalledWith(
      'anonymous availability check failed:',
      expect.any(String),
    );
    // Lets the held request go, so it does not stay open past this test.
    hold.release();
  } finally {
    // In finally, so a failed expectation cannot leave later tests on a faked clock.
    jest.useRealTimers();
  }
  allowGuests(true);
  expect(await loadAnonymousAvailability()).toBe(true);
  // The timed-out request and the repeat make two; the test sets no upper limit.
  expect(settingsRequests().length).toBeGreaterThanOrEqual(2);
});

describe('the availability request', () => {
  test('is a GET of the auth settings with exactly one header, the anon key', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    await loadAnonymousAvailability();
    expect(spy).toHaveBeenCalledTimes(1);
    const [url, init] = spy.mock.calls[0];
    expect(url).toBe(`${fake().url}/auth/v1/settings`);
    // fetch uses GET when no method is given, so an absent method passes as well.
    expect(init?.method ?? 'GET').toBe('GET');
    // toEqual compares the whole object: one more header, such as an authorization, would fail
    // here.
    expect(init?.headers).toEqual({ apikey: fake().anonKey });
    expect(fake().unknownCalls).toEqual([]);
  });

  test('a 503 answer gives false without fixing the value; the next call asks again', async () => {
    // Only the first fetch is replaced. Its body says yes, so the false below can come from the
    // status alone.
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(
        new Response('{"external":{"anonymous_users":true}}', { status: 503 }),
      );
    expect(await loadAnonymousAvailability()).toBe(false);
    expect(getCachedAnonymousAvailability()).toBe(false);
    expect(logger.warn).not.toHaveBeenCalled();

    allowGuests(true);
    expect(await loadAnonymousAvailability()).toBe(true);
    // One and not two: the mocked 503 never reached the fake backend.
    expect(settingsRequests()).toHaveLength(1);
  });

  // Each body is valid JSON but no settings object. No warning is expected, unlike for a body that
  // cannot be parsed, and the second request shows that the false was not kept.
  test.each([
    ['null', null],
    ['false', false],
    ['0', 0],
    ['the empty text', '""'],
  ])('a body of %s gives false and leaves the value unknown', async (_name, body) => {
    const settings = fake().auth.settings;
    (fake().auth as { settings: unknown }).settings = body;
    expect(await loadAnonymousAvailability()).toBe(false);
    expect(logger.warn).not.toHaveBeenCalled();

    fake().auth.settings = settings;
    expect(await loadAnonymousAvailability()).toBe(true);
    expect(settingsRequests()).toHaveLength(2);
  });

  test('a body that is not JSON is logged, gives false and leaves the value unknown', async () => {
    const settings = fake().auth.settings;
    (fake().auth as { settings: unknown }).settings = 'maintenance';
    expect(await loadAnonymousAvailability()).toBe(false);
    expect(logger.warn).toHaveBeenCalledWith(
      'anonymous availability check failed:',
      expect.any(String),
    );

    fake().auth.settings = settings;
    expect(await loadAnonymousAvailability()).toBe(true);
  });

  // Only the boolean true counts as yes. Unlike the bodies above, this one has the field, so its
  // no is final: the later change to true is not seen and the count stays at 1.
  test('anonymous_users given as the text "true" fixes the value at no', async () => {
    (fake().auth.settings.external as { anonymous_users: unknown }).anonymous_users = 'true';
    expect(await loadAnonymousAvailability()).toBe(false);
    allowGuests(true);
    expect(await loadAnonymousAvailability()).toBe(false);
    expect(getCachedAnonymousAvailability()).toBe(false);
    expect(settingsRequests()).toHaveLength(1);
  });
});

describe('a guest start that fails', () => {
  test('a refused sign-in is logged with its code and gives none', async () => {
    allowGuests(true);
    // Caches a yes first. With guests then turned off, the start passes its availability check and
    // meets the refusal at the sign-up itself.
    await loadAnonymousAvailability();
    allowGuests(false);
    expect(await startAnonymousSession()).toBeNull();
    expect(logger.warn).toHaveBeenCalledWith(
      'anonymous sign-in failed:',
      'anonymous_provider_disabled',
    );
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  // The last column is the logged reason: the number 500 when the error has only a status, and a
  // fixed word when error and session are both null.
  test.each([
    ['its status when it has no code', { status: 500 }, 500],
    ['"no_session" without an error or a session', null, 'no_session'],
  ])('logs %s', async (_name, error, reason) => {
    allowGuests(true);
    jest.spyOn(supabase.auth, 'signInAnonymously').mockResolvedValue({
      data: { session: null, user: null },
      error,
    } as unknown as Awaited<ReturnType<typeof supabase.auth.signInAnonymously>>);
    expect(await startAnonymousSession()).toBeNull();
    expect(logger.warn).toHaveBeenCalledWith('anonymous sign-in failed:', reason);
  });

  test('a thrown failure is logged with its message and gives none', async () => {
    // The stored session is read before availability is checked, so this failure ends the start
    // with no settings request, as the count of 0 shows.
    jest.spyOn(supabase.auth, 'getSession').mockRejectedValue(new Error('secure store locked'));
    expect(await startAnonymousSession()).toBeNull();
    expect(logger.warn).toHaveBeenCalledWith('anonymous sign-in threw:', 'secure store locked');
    expect(settingsRequests()).toHaveLength(0);
  });
});
