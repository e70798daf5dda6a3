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

function allowGuests(allowed: boolean) {
  fake().auth.settings.external.anonymous_users = allowed;
}

beforeEach(() => {
  resetAnonymousAvailabilityForTests();
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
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
  expect(settingsRequests()).toHaveLength(1);
  expect(getCachedAnonymousAvailability()).toBe(false);
});

test('a stored session is returned unchanged, with no request', async () => {
  fake().auth.createUser({ email: 'kei@example.com', password: 'password1' });
  await supabase.auth.signInWithPassword({ email: 'kei@example.com', password: 'password1' });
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
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const hold = fake().hold({ method: 'GET', path: '/auth/v1/settings' });
    const pending = loadAnonymousAvailability();
    await hold.whenHeld();
    await jest.advanceTimersByTimeAsync(5000);
    expect(await pending).toBe(false);
    expect(logger.warn).toHaveBeenCalledWith(
      'anonymous availability check failed:',
      expect.any(String),
    );
    hold.release();
  } finally {
    jest.useRealTimers();
  }
  allowGuests(true);
  expect(await loadAnonymousAvailability()).toBe(true);
  expect(settingsRequests().length).toBeGreaterThanOrEqual(2);
});
