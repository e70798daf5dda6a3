/*
 * Runs warmScreenData and useScreenData against each other: a test starts a warm while the home
 * route is up, pushes the data route, and checks which loader was called and what was drawn.
 * Loaders from loaderFor park their promises in harness.calls, so a load stays pending until a
 * test settles it by index, counted over warm and screen calls together. A flush has to come
 * before a call is expected, because a loader runs only after its cache read has settled.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text, View } from 'react-native';

import { logger } from '@/frame/logger';

import {
  SCREEN_DATA_THROTTLE_MS,
  useScreenData,
  warmScreenData,
  type ScreenDataLoadContext,
} from './screen-data';

/**
 * A screen's data warmed before the screen is opened, over the real router and the real cache
 * manager. Warms and load starts live for the page, so each test warms a key of its own.
 */

type Row = { name: string };
type Call = {
  by: 'screen' | 'warm';
  context: ScreenDataLoadContext<Row>;
  resolve: (value: Row | null | undefined) => void;
  reject: (error: Error) => void;
};

const harness = { key: '', calls: [] as Call[] };

function loaderFor(by: Call['by']) {
  return (context: ScreenDataLoadContext<Row>) =>
    new Promise<Row | null | undefined>((resolve, reject) => {
      harness.calls.push({ by, context, resolve, reject });
    });
}

/** What the screen drew, frame by frame. */
const frames: string[] = [];

function DataScreen() {
  const { data, loading, refresh } = useScreenData<Row>(loaderFor('screen'), {
    cacheKey: harness.key,
  });
  // Recorded during render, so a frame that is replaced within the same act still counts. A
  // pending load with a copy on hand gives the copy's name, not 'spinner'.
  frames.push(loading && data === null ? 'spinner' : (data?.name ?? 'none'));
  return (
    <View testID="data-screen">
      <Text testID="data">{data ? data.name : 'none'}</Text>
      <Text testID="loading">{String(loading)}</Text>
      <Pressable testID="refresh" onPress={() => void refresh()} />
    </View>
  );
}

function HomeScreen() {
  return <View testID="home-screen" />;
}

function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

// Noon in Japan: no day turns while a test moves the clock on by minutes.
const NOON_IN_JAPAN = Date.parse('2026-12-29T03:00:00Z');

/**
 * Never reset between tests. The fake clock returns to the same noon each time, so a reused key
 * would find its earlier load start 0 ms old, and the warm would resolve undefined without calling
 * its loader.
 */
let keys = 0;
let warnSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  keys += 1;
  harness.key = `warm_test_${keys}`;
  harness.calls = [];
  frames.length = 0;
  warnSpy = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  jest.useFakeTimers({ now: NOON_IN_JAPAN });
  renderRouter({ _layout: Layout, index: HomeScreen, data: DataScreen }, { initialUrl: '/' });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * A load is a chain of awaits (cache read, loader, cache write, state update), so one turn of the
 * microtask queue is not enough. No timer is advanced here.
 */
async function flush() {
  await act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });
}

/** Opens the screen; gives what it drew before any promise settled, each once, in order. */
async function openScreen(): Promise<string[]> {
  frames.length = 0;
  act(() => router.push('/data'));
  // Taken before the flush: promise callbacks have not run yet, so a copy seen here came from the
  // hook's initial state and not from its cache read. The Set keeps first-seen order.
  const firstFrames = [...new Set(frames)];
  await flush();
  return firstFrames;
}

/** Another screen over this one, and back: the screen stays mounted and gains focus again. */
async function focusAgain() {
  act(() => router.push('/'));
  await flush();
  expect(screen.getByTestId('home-screen')).toBeTruthy();
  act(() => router.back());
  await flush();
}

function advanceClock(ms: number) {
  jest.setSystemTime(Date.now() + ms);
}

async function answer(index: number, value: Row | null | undefined) {
  await act(async () => harness.calls[index].resolve(value));
  await flush();
}

async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text).data;
}

const screenCalls = () => harness.calls.filter((call) => call.by === 'screen');

describe('a warm done before the screen opens', () => {
  test('draws on the first frame, is cached, and the screen asks nothing again', async () => {
    await AsyncStorage.setItem(
      harness.key,
      JSON.stringify({ data: { name: 'cached' }, timestamp: 1 }),
    );
    const warmed = warmScreenData(harness.key, loaderFor('warm'));
    await flush();
    // The warm is handed the cached copy, as a first load is.
    expect(harness.calls).toEqual([
      expect.objectContaining({
        by: 'warm',
        context: { force: false, cached: { name: 'cached' } },
      }),
    ]);
    await answer(0, { name: 'warm' });
    await expect(warmed).resolves.toEqual({ name: 'warm' });
    await expect(stored(harness.key)).resolves.toEqual({ name: 'warm' });

    // 30 s is inside the 60 s window, so the hook's useState initialiser finds the warm fresh and
    // starts from its held value; the load on focus then takes the same warm's answer.
    advanceClock(30_000);
    expect(await openScreen()).toEqual(['warm']);
    expect(shown('data')).toBe('warm');
    expect(shown('loading')).toBe('false');
    expect(screenCalls()).toEqual([]);

    // The throttle counts from the warm's start; a refresh still loads.
    advanceClock(SCREEN_DATA_THROTTLE_MS - 30_000 - 1);
    await focusAgain();
    expect(screenCalls()).toEqual([]);
    fireEvent.press(screen.getByTestId('refresh'));
    await flush();
    expect(screenCalls()).toEqual([
      expect.objectContaining({ context: { force: true, cached: { name: 'warm' } } }),
    ]);
  });

  test('is taken once: the screen opened anew later loads as it always does', async () => {
    void warmScreenData(harness.key, loaderFor('warm'));
    await flush();
    await answer(0, { name: 'warm' });
    await openScreen();
    expect(screenCalls()).toEqual([]);
    act(() => router.back());
    await flush();

    // The first opening removed the warm from the map, and a remounted hook has a last start of 0,
    // so neither warm nor throttle stops this load. It is left unanswered: the 'warm' shown below
    // is read back from the cache the warm wrote.
    await openScreen();
    expect(screenCalls()).toHaveLength(1);
    expect(shown('data')).toBe('warm');
  });
});

describe('a warm still under way when the screen opens', () => {
  test('the cached copy shows at once; the warm answer follows, and the loader is never called', async () => {
    await AsyncStorage.setItem(
      harness.key,
      JSON.stringify({ data: { name: 'cached' }, timestamp: 1 }),
    );
    void warmScreenData(harness.key, loaderFor('warm'));
    // Lets the warm's cache read settle, which puts the cached copy in its held field. Opened
    // before that, the screen would have drawn 'spinner' first.
    await flush();
    expect(await openScreen()).toEqual(['cached']);
    expect(screenCalls()).toEqual([]);

    await answer(0, { name: 'warm' });
    expect(shown('data')).toBe('warm');
    expect(screenCalls()).toEqual([]);
  });

  test('without a cached copy the screen waits for the warm, then shows it', async () => {
    void warmScreenData(harness.key, loaderFor('warm'));
    await flush();
    await openScreen();
    expect(shown('loading')).toBe('true');
    await answer(0, { name: 'warm' });
    expect(shown('data')).toBe('warm');
    expect(shown('loading')).toBe('false');
    expect(screenCalls()).toEqual([]);
  });

  test('a warm that fails is taken for none: the screen loads itself', async () => {
    const warmed = warmScreenData(harness.key, loaderFor('warm'));
    await flush();
    await openScreen();
    // The screen's first load is already waiting on this warm. The warm turns the rejection into a
    // failed outcome, so the waiting load goes on to call its own loader, which becomes call 1.
    await act(async () => harness.calls[0].reject(new Error('offline')));
    await flush();
    await expect(warmed).resolves.toBeUndefined();
    expect(warnSpy).toHaveBeenCalledWith('warmScreenData:', 'offline');
    expect(screenCalls()).toEqual([
      expect.objectContaining({ context: { force: false, cached: null } }),
    ]);
    await answer(1, { name: 'own' });
    expect(shown('data')).toBe('own');
    await expect(stored(harness.key)).resolves.toEqual({ name: 'own' });
  });
});

describe('a warm the screen does not take', () => {
  test.each<[string, number]>([
    ['the throttle window after it started', SCREEN_DATA_THROTTLE_MS],
    // Noon to past midnight in Japan: another learning day.
    ['on the next learning day', 13 * 60 * 60_000],
  ])('a warm %s: the screen loads itself', async (_name, later) => {
    void warmScreenData(harness.key, loaderFor('warm'));
    await flush();
    await answer(0, { name: 'warm' });
    // The window's upper bound is exclusive: 60,000 ms after the start is already too late. The
    // screen's first load then discards the stale entry and asks for itself.
    advanceClock(later);
    await openScreen();
    expect(screenCalls()).toHaveLength(1);
    await answer(1, { name: 'own' });
    expect(shown('data')).toBe('own');
  });

  test("another key's warm", async () => {
    void warmScreenData(`${harness.key}_other`, loaderFor('warm'));
    await flush();
    await answer(0, { name: 'other learner' });
    await openScreen();
    expect(screenCalls()).toHaveLength(1);
    expect(shown('data')).toBe('none');
  });
});

describe('warms that would ask again', () => {
  test('a second warm while the first runs shares its answer', async () => {
    const first = warmScreenData(harness.key, loaderFor('warm'));
    // Called before the first warm's cache read has settled. It still finds the first, since
    // warmScreenData enters its warm in the map before it returns.
    const second = warmScreenData(harness.key, loaderFor('warm'));
    await flush();
    expect(harness.calls).toHaveLength(1);
    await answer(0, { name: 'warm' });
    await expect(first).resolves.toEqual({ name: 'warm' });
    await expect(second).resolves.toEqual({ name: 'warm' });
  });

  test('a warm within the window of the screen\u2019s own load asks nothing; after it, it loads', async () => {
    await openScreen();
    await answer(0, { name: 'own' });
    advanceClock(SCREEN_DATA_THROTTLE_MS - 1);
    // The screen's load recorded its start for the key, and 59,999 ms later the warm is still
    // refused, with no loader call. One more millisecond makes 60,000 and lets it through.
    await expect(warmScreenData(harness.key, loaderFor('warm'))).resolves.toBeUndefined();
    expect(harness.calls).toHaveLength(1);

    advanceClock(1);
    void warmScreenData(harness.key, loaderFor('warm'));
    await flush();
    expect(harness.calls.map((call) => call.by)).toEqual(['screen', 'warm']);
    expect(harness.calls[1].context.cached).toEqual({ name: 'own' });
  });
});

/**
 * Declared last but called only inside test bodies, which run after the module has been evaluated.
 * It reads the child of a Text directly, so it suits elements whose child is a plain string.
 */
const shown = (testID: string) => screen.getByTestId(testID).props.children;
