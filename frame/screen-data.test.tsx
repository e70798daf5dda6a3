/*
 * Drives useScreenData through one profile screen and checks what it shows, what it caches and
 * when it calls its loader. loadFor parks each load in harness.calls with the learner it was for,
 * and a test settles it by index, so answers can come late or out of order. harness.enabled and
 * any stored copy must be set before renderProfile, because the screen reads them as it mounts.
 * Two kinds of time are used: advanceClock moves only what Date.now returns, while
 * jest.advanceTimersByTime also fires the timers due on the way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { logger } from '@/frame/logger';

import { SCREEN_DATA_THROTTLE_MS, useScreenData, type ScreenDataLoadContext } from './screen-data';

/**
 * A profile-like screen over the real router and the real cache manager (over the in-memory
 * key-value store): its data is cached per learner under "profile_v2_" + the learner's id.
 */

type Row = { name: string };
type Call = { user: string; context: ScreenDataLoadContext<Row>; settle: Deferred };
type Deferred = {
  resolve: (value: Row | null | undefined) => void;
  reject: (error: Error) => void;
};

const harness = {
  enabled: true,
  calls: [] as Call[],
};

function loadFor(
  user: string,
  context: ScreenDataLoadContext<Row>,
): Promise<Row | null | undefined> {
  return new Promise((resolve, reject) => {
    harness.calls.push({ user, context, settle: { resolve, reject } });
  });
}

function ProfileScreen() {
  const [user, setUser] = useState('a');
  // The loader is a new function on each render, bound to that render's learner. Setting the user
  // changes loader and key together, and the hook reloads for the key, not for the loader.
  const { data, loading, error, refresh } = useScreenData<Row>(
    (context) => loadFor(user, context),
    { cacheKey: `profile_v2_${user}`, enabled: harness.enabled },
  );
  return (
    <View testID="profile-screen">
      <Text testID="data">{data ? data.name : 'none'}</Text>
      <Text testID="loading">{String(loading)}</Text>
      <Text testID="error">{error instanceof Error ? error.message : ''}</Text>
      <Pressable testID="switch-user" onPress={() => setUser('b')} />
      <Pressable testID="refresh" onPress={() => void refresh()} />
    </View>
  );
}

function OtherScreen() {
  return <View testID="other-screen" />;
}

function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

// Noon in Japan: no day turns while a test moves the clock on by minutes.
const NOON_IN_JAPAN = Date.parse('2026-12-29T03:00:00Z');

function renderProfile(at = NOON_IN_JAPAN) {
  // The router's renderer keeps the clock it finds.
  jest.useFakeTimers({ now: at });
  renderRouter({ _layout: Layout, index: ProfileScreen, other: OtherScreen }, { initialUrl: '/' });
}

const shown = (testID: string) => screen.getByTestId(testID).props.children;

// The router's test renderer runs on fake timers; promises still settle, a few turns at a time.
async function flush() {
  await act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });
}

/** Moves the (fake) clock that the throttle reads. */
function advanceClock(ms: number) {
  jest.setSystemTime(Date.now() + ms);
}

async function answer(index: number, value: Row | null | undefined) {
  await act(async () => harness.calls[index].settle.resolve(value));
  await flush();
}

async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text).data;
}

/**
 * The profile screen stays mounted under the other one, so the hook's refs keep the last load's
 * start. A remount would begin at 0 and load whatever the throttle says.
 */
async function focusAgain() {
  act(() => router.push('/other'));
  await flush();
  expect(screen.getByTestId('other-screen')).toBeTruthy();
  act(() => router.back());
  await flush();
}

let warnSpy: jest.SpyInstance;

// The calls are emptied so that indices start at 0 again. The key can be shared by the tests: the
// load starts kept per key for the whole module are read only by warmScreenData, and the hook's
// own throttle lives in refs.
beforeEach(async () => {
  await AsyncStorage.clear();
  harness.enabled = true;
  harness.calls = [];
  warnSpy = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('the cached copy shows before the loader returns; the answer then replaces and is cached', async () => {
  await AsyncStorage.setItem(
    'profile_v2_a',
    JSON.stringify({ data: { name: 'cached' }, timestamp: 1 }),
  );
  renderProfile();
  await flush();

  expect(shown('data')).toBe('cached');
  expect(shown('loading')).toBe('false');
  expect(harness.calls).toHaveLength(1);
  // The load waits for the cache read, so even the first one is handed the cached copy.
  expect(harness.calls[0].context).toEqual({ force: false, cached: { name: 'cached' } });

  await answer(0, { name: 'fresh' });
  expect(shown('data')).toBe('fresh');
  await expect(stored('profile_v2_a')).resolves.toEqual({ name: 'fresh' });
});

test('with an empty cache the screen is loading until the loader returns', async () => {
  renderProfile();
  await flush();
  expect(shown('loading')).toBe('true');
  expect(shown('data')).toBe('none');

  // The empty cache read left loading as it was, so it is the end of the load that turns it off.
  await answer(0, { name: 'fresh' });
  expect(shown('loading')).toBe('false');
  expect(shown('data')).toBe('fresh');
});

test('focusing again within 60 s skips the load, a refresh still loads, and after 60 s focus loads', async () => {
  renderProfile();
  await flush();
  await answer(0, { name: 'one' });

  advanceClock(SCREEN_DATA_THROTTLE_MS - 1);
  await focusAgain();
  expect(harness.calls).toHaveLength(1);

  fireEvent.press(screen.getByTestId('refresh'));
  await flush();
  expect(harness.calls).toHaveLength(2);
  expect(harness.calls[1].context).toEqual({ force: true, cached: { name: 'one' } });
  await answer(1, { name: 'two' });

  // The refresh restarted the window.
  advanceClock(SCREEN_DATA_THROTTLE_MS - 1);
  // The clock is now 119,998 ms past the first load. Only the refresh at 59,999 ms explains the
  // skip, and the skip itself does not move the window, so one more millisecond reaches 60,000 and
  // loads.
  await focusAgain();
  expect(harness.calls).toHaveLength(2);
  advanceClock(1);
  await focusAgain();
  expect(harness.calls).toHaveLength(3);
  expect(shown('data')).toBe('two');
});

test('a clock set back hours does not hold the throttle: the next focus loads', async () => {
  renderProfile();
  await flush();
  await answer(0, { name: 'one' });

  // The phone's clock corrected two hours back: how long it has been is unknown.
  advanceClock(-2 * 60 * 60_000);
  // Elapsed time is -7,200,000 ms, which withinThrottle rejects. Noon becomes 10:00 on the same
  // day, so the day check plays no part in this load.
  await focusAgain();
  expect(harness.calls).toHaveLength(2);
  await answer(1, { name: 'two' });
  // The window starts again from that load, on the corrected clock.
  advanceClock(1000);
  await focusAgain();
  expect(harness.calls).toHaveLength(2);
});

describe('a new learning day', () => {
  // 23:59:50 in Japan.
  const BEFORE_MIDNIGHT = Date.parse('2026-12-29T14:59:50Z');

  test('a focus just after midnight loads, inside the throttle window', async () => {
    renderProfile(BEFORE_MIDNIGHT);
    await flush();
    await answer(0, { name: 'yesterday' });
    act(() => router.push('/other'));
    await flush();
    // Out of focus, the turn of the day loads nothing.
    act(() => jest.advanceTimersByTime(20_000));
    await flush();
    expect(harness.calls).toHaveLength(1);
    // At 00:00:10 only 20 s have passed, so the throttle alone would skip this load; it goes ahead
    // because the day kept with the last load differs from today.
    act(() => router.back());
    await flush();
    expect(harness.calls).toHaveLength(2);
    expect(harness.calls[1].context.force).toBe(false);
  });

  test('a focused screen loads the new day once, by itself', async () => {
    renderProfile(BEFORE_MIDNIGHT);
    await flush();
    await answer(0, { name: 'yesterday' });
    // Runs timers as well as the clock past midnight, so the hook's new-day callback calls load
    // without a focus change.
    act(() => jest.advanceTimersByTime(20_000));
    await flush();
    expect(harness.calls).toHaveLength(2);
    await answer(1, { name: 'today' });
    expect(shown('data')).toBe('today');
    // Ten minutes is far beyond the window, yet nothing loads: an expired window does not start a
    // load by itself, it only lets the next focus or day turn through.
    act(() => jest.advanceTimersByTime(10 * 60_000));
    await flush();
    expect(harness.calls).toHaveLength(2);
  });

  test('a focus after a jump of the clock past midnight loads the new day', async () => {
    renderProfile(BEFORE_MIDNIGHT);
    await flush();
    await answer(0, { name: 'yesterday' });
    act(() => router.push('/other'));
    await flush();
    // No timer ran (the phone was asleep): the focus load itself finds the new day.
    advanceClock(30_000);
    act(() => router.back());
    await flush();
    expect(harness.calls).toHaveLength(2);
  });
});

test('a failure after a success keeps the data and shows the error; the next success clears it', async () => {
  renderProfile();
  await flush();
  await answer(0, { name: 'one' });

  fireEvent.press(screen.getByTestId('refresh'));
  await flush();
  // The failure path touches neither the held data nor the cache; it logs and sets the error,
  // which a later successful load clears.
  await act(async () => harness.calls[1].settle.reject(new Error('network down')));
  await flush();

  expect(shown('data')).toBe('one');
  expect(shown('error')).toBe('network down');
  expect(warnSpy).toHaveBeenCalledWith('useScreenData:', 'network down');

  fireEvent.press(screen.getByTestId('refresh'));
  await flush();
  await answer(2, { name: 'two' });
  expect(shown('error')).toBe('');
  expect(shown('data')).toBe('two');
});

test('a result of none keeps the data and the cache; null clears the data but not the cache', async () => {
  renderProfile();
  await flush();
  await answer(0, { name: 'one' });

  fireEvent.press(screen.getByTestId('refresh'));
  await flush();
  await answer(1, undefined);
  expect(shown('data')).toBe('one');

  fireEvent.press(screen.getByTestId('refresh'));
  await flush();
  // null replaces the held data but is not written, so the entry from call 0 survives and a later
  // mount would show it until its load answers.
  await answer(2, null);
  expect(shown('data')).toBe('none');
  await expect(stored('profile_v2_a')).resolves.toEqual({ name: 'one' });
});

// The numbers are call indices: 0 is learner a's load, 1 is learner b's. With [1, 0] the stale
// answer arrives last, where a plain rule of last answer wins would put learner A back on screen.
test.each([
  ['before', [0, 1]],
  ['after', [1, 0]],
])(
  'an answer for the earlier learner arriving %s the new one is neither shown nor cached under the new key',
  async (_order, order) => {
    renderProfile();
    await flush();
    expect(harness.calls.map((call) => call.user)).toEqual(['a']);

    // Another learner: the held data stays until the new load answers, and the new key loads at once.
    fireEvent.press(screen.getByTestId('switch-user'));
    await flush();
    expect(harness.calls.map((call) => call.user)).toEqual(['a', 'b']);

    const answers: Record<number, Row> = { 0: { name: 'learner A' }, 1: { name: 'learner B' } };
    for (const index of order) await answer(index, answers[index]);

    expect(shown('data')).toBe('learner B');
    await expect(stored('profile_v2_b')).resolves.toEqual({ name: 'learner B' });
    // A's answer is dropped under its own key too: the generation check returns before the cache
    // write.
    await expect(stored('profile_v2_a')).resolves.toBeNull();
  },
);

describe('another learner', () => {
  test("the previous learner's data goes at once; the new learner's cached copy shows", async () => {
    await AsyncStorage.setItem(
      'profile_v2_b',
      JSON.stringify({ data: { name: 'B cached' }, timestamp: 1 }),
    );
    renderProfile();
    await flush();
    await answer(0, { name: 'learner A' });

    fireEvent.press(screen.getByTestId('switch-user'));
    // Checked before the flush: the key change clears the state in an effect, without waiting for
    // learner b's cache read.
    expect(shown('data')).not.toBe('learner A');
    await flush();
    expect(shown('data')).toBe('B cached');
    expect(shown('loading')).toBe('false');

    await answer(1, { name: 'learner B' });
    expect(shown('data')).toBe('learner B');
  });

  test("without a cached copy the screen is empty, and the load is not handed A's data", async () => {
    renderProfile();
    await flush();
    await answer(0, { name: 'learner A' });

    fireEvent.press(screen.getByTestId('switch-user'));
    await flush();
    // Dropping the data does not set loading back to true, so the screen is empty and not loading
    // while learner b's call is pending.
    expect(shown('data')).toBe('none');
    expect(shown('loading')).toBe('false');
    // The load reads the held data only after the new key's cache read, by which time the key
    // change has emptied it and nothing has refilled it.
    expect(harness.calls[1]).toMatchObject({ user: 'b', context: { cached: null } });
  });

  test("A's failure is not shown as B's error", async () => {
    renderProfile();
    await flush();
    await answer(0, { name: 'learner A' });
    advanceClock(SCREEN_DATA_THROTTLE_MS);
    fireEvent.press(screen.getByTestId('refresh'));
    await flush();
    await act(async () => harness.calls[1].settle.reject(new Error('A failed')));
    await flush();
    expect(shown('error')).toBe('A failed');
    fireEvent.press(screen.getByTestId('switch-user'));
    await flush();
    expect(shown('error')).toBe('');
  });
});

test('when not enabled, loading is false at once and the loader is never called', async () => {
  harness.enabled = false;
  renderProfile();
  // No flush before this: the hook returns enabled && loading, so the first render already gives
  // false.
  expect(shown('loading')).toBe('false');

  // Even a forced load stops at the enabled check, which comes before the throttle and the loader.
  fireEvent.press(screen.getByTestId('refresh'));
  await focusAgain();
  expect(harness.calls).toHaveLength(0);
});

test('an answer that comes after the screen is gone is dropped and not cached', async () => {
  renderProfile();
  await flush();
  screen.unmount();

  // The promise outlives the screen. Its load resumes, sees that the hook is no longer mounted,
  // and returns before it sets state or writes the cache.
  await answer(0, { name: 'late' });
  await expect(stored('profile_v2_a')).resolves.toBeNull();
});
