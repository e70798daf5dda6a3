/*
 * Runs the session provider against a fake backend and watches it through a small probe component
 * that copies the context into shared variables after its renders. A test usually signs a user in,
 * renders the provider, waits for the profile and then causes one event: another sign-in, a
 * sign-out, a return to the foreground, a network report or a failure. Results are read from the
 * probe, from the requests the fake recorded and from spies on the logger. Requests can be held
 * and timers stepped by hand, which makes races and time-outs repeatable. Sign-in state, storage
 * and the learning time zone outlive a test, so they are put back after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';
import { AppState, Text } from 'react-native';

import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import * as homeWidget from '@/home/widget/home-widget';
import * as learningTimeZone from '@/frame/time/learning-time-zone';
import {
  getLearningTimeZone,
  LEARNING_TIME_ZONE_KEY,
  setLearningTimeZone,
} from '@/frame/time/learning-time-zone';
import { FakeRpcError } from '@/devtools/fake-backend';
import { resetServerClock } from '@/frame/time/server-clock';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';

import { SessionProvider, useSession, type SessionContext } from './session-provider';

/**
 * The session provider through the real backend client against the local fake backend.
 */

const AKI = '11111111-1111-4111-8111-111111111111';
const REN = '22222222-2222-4222-8222-222222222222';
/** Signed up, but without a `profiles` row. */
const NORI = '44444444-4444-4444-8444-444444444444';

/**
 * The two rows leave different gaps: one lacks a display name and takes its username 'aki', the
 * other lacks a username and takes 'ren_meta' from the auth user's metadata.
 */
const fake = setupFakeBackend({
  tables: {
    profiles: [
      { id: AKI, display_name: '', avatar_url: '', username: 'aki', exp: 12, ui_language: 'en' },
      { id: REN, display_name: 'Ren', avatar_url: 'r.png', username: '', exp: 3 },
    ],
  },
});

/**
 * The context value from the newest committed render. Read it again after an await, since a later
 * render replaces the object.
 */
let latest: SessionContext | null = null;
/**
 * Profile ids in commit order, null for a commit without a profile. It shows states that lasted
 * for one render, which a look at the newest value would miss.
 */
const seen: (string | null)[] = [];
/**
 * The effect has no dependency list, so it runs after each commit of the probe and not just when
 * the profile changes.
 */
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

/**
 * Goes through the same client the provider listens to. The error is thrown so that a failed
 * sign-in ends the test here and not later as a wait that runs out.
 */
async function signIn(email: string) {
  const { error } = await supabase.auth.signInWithPassword({ email, password: 'password1' });
  if (error) throw error;
}

beforeEach(async () => {
  // Without this a wait could be met at once by the value the previous test left behind.
  latest = null;
  seen.length = 0;
  fake().auth.createUser({ id: AKI, email: 'aki@example.com', password: 'password1' });
  fake().auth.createUser({
    id: REN,
    email: 'ren@example.com',
    password: 'password1',
    user_metadata: { username: 'ren_meta' },
  });
  fake().auth.createUser({ id: NORI, email: 'nori@example.com', password: 'password1' });
  // The two users get different answer shapes, a bare number and a row with rank_num, so that both
  // ways of reading a rank are met on the way through the provider.
  fake().rpc.register('get_current_user_rank', ({ userId }) =>
    userId === AKI ? 7 : { rank_num: 9 },
  );
  // Answers with the zone it was sent.
  fake().rpc.register('set_my_timezone', ({ args }) => args.p_tz);
});

afterEach(async () => {
  // Local scope ends the session on this client alone. A failure is swallowed because the clean-up
  // below must run in either case.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  // Empties the map behind the SecureStore mock, so that what one test stored there is not found
  // by the next.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
  setLearningTimeZone('Asia/Tokyo');
  jest.restoreAllMocks();
  // NetInfo's jest mock is a plain mock function that restoring leaves as a test set it.
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: true, isInternetReachable: true });
});

test('useSession outside the provider throws', () => {
  // React reports an error thrown while rendering through console.error as well; muting it keeps
  // the expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useSession must be used within a SessionProvider');
});

test('a stored session is restored and its profile loaded with fallbacks and rank', async () => {
  // The sign-in comes before the render, so the provider has to find the session by reading it and
  // cannot rely on a sign-in event.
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
  // An empty list means the fake could answer all that the provider asked during start-up.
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
  // With seen as [null, AKI, AKI, null, REN], the last AKI is at index 2 and the slice is [null,
  // REN]. Going straight from AKI to REN would show one user's profile under the other's session.
  expect(seen.slice(switchAt + 1)).toContain(null);
});

test('a profile answer that arrives after the user changed is dropped', async () => {
  await signIn('aki@example.com');
  // The hold is set before the render so that it catches the first user's profile request, which
  // is then still open when the user changes.
  const hold = fake().hold({ method: 'GET', path: '/rest/v1/profiles' });
  renderProvider();
  await act(async () => {
    await hold.whenHeld();
  });
  await act(async () => signIn('ren@example.com'));
  // Now the late answer for the first user comes in, while the second user is already signed in.
  await act(async () => hold.release());
  await waitFor(() => expect(latest?.profile?.id).toBe(REN));
  const afterSwitch = seen.slice(seen.indexOf(REN));
  expect(afterSwitch).not.toContain(AKI);
  // Stricter than the check above: the late profile was not committed even for a single render,
  // before or after the switch.
  expect(seen).not.toContain(AKI);
});

test('sign-out clears session and profile, tells the widget and resets the learning time zone', async () => {
  // The spy is placed before the sign-in and lets calls through, so the final check covers the
  // whole run.
  const widget = jest.spyOn(homeWidget, 'updateHomeWidget');
  await signIn('aki@example.com');
  renderProvider();
  await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
  // Memory and storage both get a zone other than 'Asia/Tokyo'; otherwise the reset after the
  // sign-out could not be told from no reset at all.
  setLearningTimeZone('Europe/London');
  await AsyncStorage.setItem(LEARNING_TIME_ZONE_KEY, 'Europe/London');

  await act(async () => {
    await supabase.auth.signOut();
  });
  await waitFor(() => expect(latest?.session).toBeNull());
  expect(latest?.profile).toBeNull();
  // The zone is waited for on its own, since its reset may end later than the clearing of the
  // session.
  await waitFor(() => expect(getLearningTimeZone()).toBe('Asia/Tokyo'));
  expect(await AsyncStorage.getItem(LEARNING_TIME_ZONE_KEY)).toBeNull();
  // Comparing the full list of calls also shows that signing in and loading the profile did not
  // send the widget a call of their own.
  expect(widget.mock.calls).toEqual([[{ loggedIn: false }]]);
});

describe('return to the foreground', () => {
  // The provider's listener is async: what it returns is the promise of the whole foreground step.
  let onChange: (state: string) => unknown = () => {};
  /** Every zone sync the provider started, as the promise it started (they are not awaited). */
  let zoneSyncRuns: Promise<string>[] = [];

  beforeEach(() => {
    // Keeps the listener registered last, so a test changes the app state by calling it. Its
    // remove does nothing: after a re-registration it is the overwriting that takes the old
    // listener out of use.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: string) => unknown;
      return { remove: () => {} } as never;
    });
    zoneSyncRuns = [];
    // The real function is taken before the spy replaces it. Looked up inside the mock, it would
    // be the mock itself and call itself without end.
    const sync = learningTimeZone.syncLearningTimeZone;
    jest.spyOn(learningTimeZone, 'syncLearningTimeZone').mockImplementation(() => {
      const run = sync();
      zoneSyncRuns.push(run);
      return run;
    });
  });

  // A password sign-in posts to the same path, so the grant type has to tell the two apart. The
  // count runs from the start of the recorded requests, which is why tests compare it before and
  // after.
  const refreshRequests = () =>
    fake().requests.filter(
      (r) => r.path === '/auth/v1/token' && r.query.grant_type === 'refresh_token',
    ).length;
  const zoneSyncs = () =>
    fake().requests.filter((r) => r.path === '/rest/v1/rpc/set_my_timezone').length;
  // Promise.all takes the runs that are in the list at this moment, so call it after the step that
  // starts them.
  const zoneSyncsDone = () => Promise.all(zoneSyncRuns);

  /** Returns to the foreground and waits for the step and the zone sync it started to end. */
  async function returnToForeground() {
    // The order matters: the listener's step has to end first, because a sync it starts joins the
    // list during that step. Both awaits stay inside act so that the state updates they cause are
    // applied before the test goes on.
    await act(async () => {
      await onChange('active');
      await zoneSyncsDone();
    });
  }

  // Returns how many refreshes one return to the foreground caused. The lifetime is set before the
  // sign-in because the token gets it when it is issued, and the count is taken after the profile
  // has loaded, so start-up requests stay out of the result.
  async function foregroundWith(ttlSeconds: number, online = true) {
    fake().auth.accessTokenTtlSeconds = ttlSeconds;
    await signIn('aki@example.com');
    renderProvider();
    await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
    // Replaced after start-up, so the chosen network state is in place for the foreground step
    // that follows.
    jest.spyOn(NetInfo, 'fetch').mockResolvedValue({
      isConnected: online,
      isInternetReachable: online,
    } as never);
    const before = refreshRequests();
    await returnToForeground();
    return refreshRequests() - before;
  }

  test('more than 300 s left: the zone is synced, nothing refreshed', async () => {
    expect(await foregroundWith(3600)).toBe(0);
    expect(fake().requests.some((r) => r.path === '/rest/v1/rpc/set_my_timezone')).toBe(true);
  });

  test('300 s or less left: the session is refreshed', async () => {
    expect(await foregroundWith(200)).toBe(1);
    // The refreshed session loads its profile again.
    await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
  });

  test('offline: the zone sync is still attempted, no refresh', async () => {
    expect(await foregroundWith(200, false)).toBe(0);
    const zoneSyncs = fake().requests.filter((r) => r.path === '/rest/v1/rpc/set_my_timezone');
    // One at sign-in's start-up read, one more for the foreground return.
    expect(zoneSyncs.length).toBeGreaterThanOrEqual(2);
  });

  test('a network query that fails is logged and nothing is refreshed', async () => {
    fake().auth.accessTokenTtlSeconds = 200;
    await signIn('aki@example.com');
    renderProvider();
    await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
    const warn = jest.spyOn(logger, 'warn');
    // Rejects a single time; the second return to the foreground below gets the mock's usual
    // online answer.
    jest.spyOn(NetInfo, 'fetch').mockRejectedValueOnce(new Error('netinfo unavailable'));
    const before = refreshRequests();

    await act(async () => {
      onChange('active');
    });

    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Exception during session refresh:', 'netinfo unavailable'),
    );
    // The log line is written when the step has already failed, so the count is read after it.
    expect(refreshRequests() - before).toBe(0);

    // The next return to the foreground asks again and refreshes.
    await act(async () => {
      onChange('active');
    });
    await waitFor(() => expect(refreshRequests() - before).toBe(1));
  });

  test.each([
    [301, 0],
    [300, 1],
  ])('%i s left by the clock: %i refreshes', async (secondsLeft, refreshes) => {
    await signIn('aki@example.com');
    renderProvider();
    await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
    // The fallback 0 would make the clock set below meaningless, so the next line rules it out.
    const expiresAt = latest?.session?.expires_at ?? 0;
    expect(expiresAt).toBeGreaterThan(0);
    const before = refreshRequests();
    // The clock is read in whole seconds, rounded down.
    jest.spyOn(Date, 'now').mockReturnValue((expiresAt - secondsLeft) * 1000 + 999);
    await returnToForeground();
    expect(refreshRequests() - before).toBe(refreshes);
    await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
  });

  describe('with the phone’s clock off from the server’s, by the token’s own lifetime', () => {
    const HOUR = 3600 * 1000;
    // The server clock's state belongs to its module and not to the provider, so it is reset on
    // both sides: these cases neither inherit it nor pass it on.
    beforeEach(() => resetServerClock());
    afterEach(() => resetServerClock());

    test.each([
      ['two hours fast', 3600, 0, 2 * HOUR],
      ['a day slow', 3600, 0, -24 * HOUR],
      ['two hours fast', 200, 1, 2 * HOUR],
      ['a day slow', 200, 1, -24 * HOUR],
    ])('%s, a token of %i s: %i refreshes', async (_name, ttlSeconds, refreshes, skew) => {
      // The phone's clock stays as it is and the fake server's moves the other way. A phone two
      // hours fast means a server at -7,200,000 ms; a day slow means +86,400,000 ms.
      fake().clock.offsetMs = -skew;
      fake().auth.accessTokenTtlSeconds = ttlSeconds;
      renderProvider();
      await waitFor(() => expect(latest?.loading).toBe(false));
      // The session the provider holds is the one the sign-in's auth event brought.
      await act(async () => signIn('aki@example.com'));
      await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
      const before = refreshRequests();
      await returnToForeground();
      // The expected counts are those of a phone with the right time: 3600 s stays above the limit
      // of 300 s and 200 s falls below it, whichever way the clock is off.
      expect(refreshRequests() - before).toBe(refreshes);
      await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
    });
  });

  test('a successful refresh replaces the session and the user keeps a profile', async () => {
    fake().auth.accessTokenTtlSeconds = 200;
    await signIn('aki@example.com');
    renderProvider();
    await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
    // The user stays the same through a refresh, so the access token is what shows that the
    // session was replaced.
    const before = latest?.session?.access_token;
    await returnToForeground();
    await waitFor(() => expect(latest?.session?.access_token).not.toBe(before));
    await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
  });

  test('only one refresh runs at a time', async () => {
    fake().auth.accessTokenTtlSeconds = 200;
    await signIn('aki@example.com');
    renderProvider();
    await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
    // Set after the sign-in, which posts to this path too and would otherwise be held itself.
    const hold = fake().hold({ method: 'POST', path: '/auth/v1/token' });
    const before = refreshRequests();
    let first: unknown;
    await act(async () => {
      // Kept and not awaited: this step waits for the held refresh, so awaiting it before the
      // release would hang the test.
      first = onChange('active');
      await hold.whenHeld();
    });
    // The second return syncs the zone and finds the refresh under way. Its step is watched, not
    // awaited: a second refresh would wait behind the held one.
    let secondEnded = false;
    let second: unknown;
    await act(async () => {
      second = Promise.resolve(onChange('active')).then(() => {
        secondEnded = true;
      });
      await zoneSyncsDone();
    });
    // It has ended without waiting for the held refresh, so it started none of its own.
    expect(secondEnded).toBe(true);
    // One request is waiting at the hold, the one from the first return.
    expect(hold.held).toBe(1);
    await act(async () => {
      hold.release();
      // Both steps are awaited after the release, so that a refresh started late by either would
      // still be in the count below.
      await Promise.all([first, second]);
    });
    expect(refreshRequests() - before).toBe(1);
    await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
  });

  test('the listener follows the session: nothing while signed out, a sync once signed in', async () => {
    renderProvider();
    await waitFor(() => expect(latest?.loading).toBe(false));
    // This calls the listener if one was registered, and otherwise the empty function that stands
    // as the default.
    await returnToForeground();
    // The step has ended: a sync it had started would be among the runs.
    expect(zoneSyncRuns).toHaveLength(0);
    expect(zoneSyncs()).toBe(0);

    await act(async () => signIn('aki@example.com'));
    await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
    await act(async () => {
      await zoneSyncsDone();
    });
    // Signing in starts syncs of its own, so the count is taken once they have ended; the return
    // to the foreground must then add exactly one.
    const afterSignIn = zoneSyncs();
    await returnToForeground();
    expect(zoneSyncs()).toBe(afterSignIn + 1);
  });
});

describe('profile load failures', () => {
  // Mutes the logger and records its calls. The tests here call it after the sign-in and before
  // the render, so the lines they check come from the provider's run.
  function spyLogs() {
    return {
      warn: jest.spyOn(logger, 'warn').mockImplementation(() => {}),
      error: jest.spyOn(logger, 'error').mockImplementation(() => {}),
    };
  }
  // The first argument of a log call is its fixed label; details such as the error message follow
  // it.
  const labels = (spy: jest.SpyInstance) => spy.mock.calls.map(([label]) => label);

  test('a user without a profiles row (406): profile stays null and nothing is logged', async () => {
    await signIn('nori@example.com');
    const logs = spyLogs();
    renderProvider();
    await waitFor(() => expect(latest?.session?.user.id).toBe(NORI));
    await waitFor(() =>
      expect(fake().requests.some((r) => r.path === '/rest/v1/profiles' && r.status === 406)).toBe(
        true,
      ),
    );
    // One more load of the same profile, awaited to its end: it meets the 406 as well.
    await act(async () => latest!.reloadProfile());
    expect(latest?.profile).toBeNull();
    expect(labels(logs.warn)).toEqual([]);
    expect(labels(logs.error)).toEqual([]);
  });

  test('a failing select is logged at error and at warn, and the profile stays null', async () => {
    // A table without the language column: the select fails as Postgres would.
    fake().db.define('profiles', {
      columns: ['id', 'display_name', 'avatar_url', 'username', 'exp', 'profile_completed_at'],
    });
    await signIn('aki@example.com');
    const logs = spyLogs();
    renderProvider();
    // The warning is the one waited for; the error line must be there by then, as the next check
    // does not wait.
    await waitFor(() => expect(labels(logs.warn)).toContain('Non-fatal: error fetching profile:'));
    expect(labels(logs.error)).toContain('fetchProfile thrown error in SessionProvider:');
    const [, message] = logs.error.mock.calls.find(
      ([label]) => label === 'fetchProfile thrown error in SessionProvider:',
    )!;
    // The message has to name the column that is not there, so the log tells which part of the
    // select failed.
    expect(String(message)).toMatch(/ui_language/);
    expect(latest?.profile).toBeNull();
    // The fake lists the failed select among its unknown calls, and nothing else may be in that
    // list.
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/profiles']);
  });

  test('a rank the backend refuses leaves the profile without a rank and logs nothing', async () => {
    // supabase-js hands a refusal by the backend back as an error value and does not throw it.
    // That takes another path than the throwing call in the next test, which does get logged.
    fake().rpc.register('get_current_user_rank', () => {
      throw new FakeRpcError('P0001', 'no rank today');
    });
    await signIn('aki@example.com');
    const logs = spyLogs();
    renderProvider();
    await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
    expect(latest?.profile).not.toHaveProperty('rank');
    expect(labels(logs.warn)).not.toContain('Error fetching rank:');
  });

  test('a rank call that throws is logged at warn and the profile goes on without it', async () => {
    // Bound before the spy goes in, so that other RPCs, such as the zone sync, still reach the
    // real client with the right this.
    const rpc = supabase.rpc.bind(supabase);
    jest.spyOn(supabase, 'rpc').mockImplementation(((name: string, ...rest: unknown[]) => {
      if (name === 'get_current_user_rank') throw new Error('rank down');
      return (rpc as (...args: unknown[]) => unknown)(name, ...rest);
    }) as typeof supabase.rpc);
    await signIn('aki@example.com');
    const logs = spyLogs();
    renderProvider();
    await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
    expect(latest?.profile).not.toHaveProperty('rank');
    expect(logs.warn).toHaveBeenCalledWith('Error fetching rank:', 'rank down');
  });

  test('a profile select that hangs gives up after 12000 ms with its time-out line', async () => {
    await signIn('aki@example.com');
    // The sign-in above runs on real timers. The three functions left real are those that pending
    // promises and requests may need to move on while the time-outs stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const logs = spyLogs();
      const hold = fake().hold({ method: 'GET', path: '/rest/v1/profiles' });
      renderProvider();
      await act(async () => {
        await hold.whenHeld();
      });
      await act(async () => {
        // 11,900 ms is just short of the limit of 12,000 ms; the 200 ms added below bring the
        // total to 12,100 ms and past it.
        await jest.advanceTimersByTimeAsync(11900);
      });
      expect(labels(logs.warn)).not.toContain('Profile fetch timeout (non-fatal)');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(200);
      });
      expect(labels(logs.warn)).toContain('Operation timed out after 12000ms');
      expect(labels(logs.warn)).toContain('Profile fetch timeout (non-fatal)');
      expect(latest?.profile).toBeNull();
      // Giving up on the profile must not leave the app in its loading state.
      expect(latest?.loading).toBe(false);
      // Lets the held request end while the test is still running.
      hold.release();
    } finally {
      // In finally, so that a failed expectation does not leave faked timers to the tests after
      // it.
      jest.useRealTimers();
    }
  });
});

test('reloadProfile from an earlier render reloads the current user and never rejects', async () => {
  await signIn('aki@example.com');
  renderProvider();
  await waitFor(() => expect(latest?.profile?.id).toBe(AKI));
  // The function is kept as a component with an old closure would keep it, from a render that
  // belonged to the first user.
  const keptFromAki = latest!.reloadProfile;

  await act(async () => signIn('ren@example.com'));
  await waitFor(() => expect(latest?.profile?.id).toBe(REN));
  // Changed directly in the fake's table, without an event to the client, so the new name can only
  // show up through a fresh select.
  fake()
    .db.table('profiles')
    .find((row) => row.id === REN)!.display_name = 'Ren renamed';
  await act(async () => keptFromAki());
  expect(latest?.profile).toMatchObject({ id: REN, display_name: 'Ren renamed' });

  // A backend that fails the select: the call still resolves.
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  // With just the id column left, the select for the other columns fails.
  fake().db.define('profiles', { columns: ['id'] });
  await act(async () => {
    await expect(latest!.reloadProfile()).resolves.toBeUndefined();
  });
  expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/profiles']);
});

describe('network flag', () => {
  // The mock collects registrations, so the last one belongs to the provider rendered last.
  const listenerOf = () => {
    const calls = (NetInfo.addEventListener as jest.Mock).mock.calls;
    return calls[calls.length - 1][0] as (state: unknown) => void;
  };

  // An unknown reachability (null) counts as online as long as the device is connected, while an
  // unknown connection counts as offline.
  test.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: null, isInternetReachable: null }, false],
  ])('a report of %p sets isConnected %p', async (state, expected) => {
    renderProvider();
    await waitFor(() => expect(latest?.loading).toBe(false));
    // Until a first report arrives the flag stands at true; the cases that expect true therefore
    // show that the report left it so.
    expect(latest?.isConnected).toBe(true);
    act(() => listenerOf()(state));
    expect(latest?.isConnected).toBe(expected);
  });
});

test('a stored-session read that hangs releases loading after 8000 ms', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    // A promise that does not settle stands in for the hanging read, so nothing but the time-out
    // can end the loading state.
    jest.spyOn(supabase.auth, 'getSession').mockReturnValue(new Promise(() => {}));
    renderProvider();
    await act(async () => {
      // 7,900 ms stays below the limit of 8,000 ms, and the next step goes on to 8,100 ms.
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
    // Exactly one line: the time-out must not be reported twice for the same read.
    expect(timeoutLines).toHaveLength(1);

    // The client reports the session later: it is taken then.
    jest.spyOn(logger, 'debug').mockImplementation(() => {});
    await act(async () => {
      await signIn('aki@example.com');
    });
    // The earlier time-out has not closed the provider to later auth events.
    expect(latest?.session?.user.id).toBe(AKI);
  } finally {
    jest.useRealTimers();
  }
});

test('a session read that answers in time logs no time-out', async () => {
  const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  renderProvider();
  await waitFor(() => expect(latest?.loading).toBe(false));
  // Matching the start of the label covers a time-out line with whatever number of milliseconds.
  expect(warn.mock.calls.some(([label]) => String(label).startsWith('Operation timed out'))).toBe(
    false,
  );
});
