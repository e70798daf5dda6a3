import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';
import { AppState, Text } from 'react-native';

import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import {
  getLearningTimeZone,
  LEARNING_TIME_ZONE_KEY,
  setLearningTimeZone,
} from '@/frame/time/learning-time-zone';
import { setupFakeBackend } from '@/testing/fake-backend';

import { SessionProvider, useSession, type SessionContext } from './session-provider';

/**
 * The session provider through the real backend client against the local fake backend.
 */

const AKI = '11111111-1111-4111-8111-111111111111';
const REN = '22222222-2222-4222-8222-222222222222';

const fake = setupFakeBackend({
  tables: {
    profiles: [
      { id: AKI, display_name: '', avatar_url: '', username: 'aki', exp: 12, ui_language: 'en' },
      { id: REN, display_name: 'Ren', avatar_url: 'r.png', username: '', exp: 3 },
    ],
  },
});

let latest: SessionContext | null = null;
const seen: (string | null)[] = [];
function Probe() {
  const value = useSession();
  useEffect(() => {
    latest = value;
    seen.push(value.profile?.id ?? null);
  });
  return (
    <Text testID="probe">
      {value.loading ? 'loading' : (value.profile?.display_name ?? 'none')}
    </Text>
  );
}

function renderProvider() {
  return render(
    <SessionProvider>
      <Probe />
    </SessionProvider>,
  );
}

async function signIn(email: string) {
  const { error } = await supabase.auth.signInWithPassword({ email, password: 'password1' });
  if (error) throw error;
}

beforeEach(async () => {
  latest = null;
  seen.length = 0;
  fake().auth.createUser({ id: AKI, email: 'aki@example.com', password: 'password1' });
  fake().auth.createUser({
    id: REN,
    email: 'ren@example.com',
    password: 'password1',
    user_metadata: { username: 'ren_meta' },
  });
  fake().rpc.register('get_current_user_rank', ({ userId }) =>
    userId === AKI ? 7 : { rank_num: 9 },
  );
  fake().rpc.register('set_my_timezone', ({ args }) => args.p_tz);
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
  setLearningTimeZone('Asia/Tokyo');
  jest.restoreAllMocks();
});

test('useSession outside the provider throws', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useSession must be used within a SessionProvider');
});

test('a stored session is restored and its profile loaded with fallbacks and rank', async () => {
  await signIn('aki@example.com');
  renderProvider();
  await waitFor(() => expect(latest?.profile).not.toBeNull());
  expect(latest?.loading).toBe(false);
  expect(latest?.session?.user.id).toBe(AKI);
  expect(latest?.profile).toMatchObject({
    id: AKI,
    display_name: 'aki', // empty name falls back to the row's username
    username: 'aki',
    email: 'aki@example.com',
    rank: 7,
  });
  expect(fake().unknownCalls).toEqual([]);
});

test('an auth event drops the profile and loads the new user’s', async () => {
  await signIn('aki@example.com');
  renderProvider();
  await waitFor(() => expect(latest?.profile?.id).toBe(AKI));

  await act(async () => signIn('ren@example.com'));
  await waitFor(() => expect(latest?.profile?.id).toBe(REN));
  expect(latest?.profile).toMatchObject({ display_name: 'Ren', username: 'ren_meta', rank: 9 });
  // Between the two users there was a moment without a profile.
  const switchAt = seen.lastIndexOf(AKI);
  expect(seen.slice(switchAt + 1)).toContain(null);
});

test('a profile answer that arrives after the user changed is dropped', async () => {
  await signIn('aki@example.com');
  const hold = fake().hold({ method: 'GET', path: '/rest/v1/profiles' });
  renderProvider();
  await act(async () => {
    await hold.whenHeld();
  });
  await act(async () => signIn('ren@example.com'));
  await act(async () => hold.release());
  await waitFor(() => expect(latest?.profile?.id).toBe(REN));
  const afterSwitch = seen.slice(seen.indexOf(REN));
  expect(afterSwitch).not.toContain(AKI);
  expect(seen).not.toContain(AKI);
});

test('sign-out clears session and profile and resets the learning time zone', async () => {
  await signIn('aki@example.com');
  renderProvider();
  await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
  setLearningTimeZone('Europe/London');
  await AsyncStorage.setItem(LEARNING_TIME_ZONE_KEY, 'Europe/London');

  await act(async () => {
    await supabase.auth.signOut();
  });
  await waitFor(() => expect(latest?.session).toBeNull());
  expect(latest?.profile).toBeNull();
  await waitFor(() => expect(getLearningTimeZone()).toBe('Asia/Tokyo'));
  expect(await AsyncStorage.getItem(LEARNING_TIME_ZONE_KEY)).toBeNull();
});

describe('return to the foreground', () => {
  let onChange: (state: string) => void = () => {};

  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: string) => void;
      return { remove: () => {} } as never;
    });
  });

  const refreshRequests = () =>
    fake().requests.filter(
      (r) => r.path === '/auth/v1/token' && r.query.grant_type === 'refresh_token',
    ).length;

  async function foregroundWith(ttlSeconds: number, online = true) {
    fake().auth.accessTokenTtlSeconds = ttlSeconds;
    await signIn('aki@example.com');
    renderProvider();
    await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
    jest.spyOn(NetInfo, 'fetch').mockResolvedValue({
      isConnected: online,
      isInternetReachable: online,
    } as never);
    const before = refreshRequests();
    await act(async () => {
      onChange('active');
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    return refreshRequests() - before;
  }

  test('more than 300 s left: the zone is synced, nothing refreshed', async () => {
    expect(await foregroundWith(3600)).toBe(0);
    expect(fake().requests.some((r) => r.path === '/rest/v1/rpc/set_my_timezone')).toBe(true);
  });

  test('300 s or less left: the session is refreshed', async () => {
    expect(await foregroundWith(200)).toBe(1);
  });

  test('offline: no refresh', async () => {
    expect(await foregroundWith(200, false)).toBe(0);
  });
});

test('a stored-session read that hangs releases loading after 8000 ms', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    jest.spyOn(supabase.auth, 'getSession').mockReturnValue(new Promise(() => {}));
    renderProvider();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(7900);
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('loading');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('none');
    expect(latest?.session).toBeNull();
    const timeoutLines = warn.mock.calls.filter(
      ([label]) => label === 'Operation timed out after 8000ms',
    );
    expect(timeoutLines).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});

test('a session read that answers in time logs no time-out', async () => {
  const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  renderProvider();
  await waitFor(() => expect(latest?.loading).toBe(false));
  expect(warn.mock.calls.some(([label]) => String(label).startsWith('Operation timed out'))).toBe(
    false,
  );
});
