/*
 * Runs the home tab's hook inside a real router and session provider against a fake backend, and
 * checks what it returns, requests, stores and sends to the widget. A probe screen copies the
 * hook's latest answer into a shared holder, which the tests poll together with the backend's
 * request log and the mocked widget. Stored goals, replaced handlers and the capture parameter
 * have to be in place before the tab opens, because the first load already uses them. Tests that
 * expect something not to happen first wait for a sign that the load ran, then allow extra time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack, router } from 'expo-router';
import { useEffect } from 'react';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  demoSeed,
  DEMO_LEARNER,
  DEMO_NEW_LEARNER,
  installDemoHandlers,
} from '@/devtools/fake-backend/seeds/demo';
import { installHomeSummary } from '@/devtools/fake-backend/seeds/home-summary';
import { supabase } from '@/frame/backend/supabase';
import { CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { SessionProvider } from '@/frame/session/session-provider';
import { markHomeStale } from '@/frame/shared-flags';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  OTSUKARE_STAMP_KEY,
  toHomeSummary,
  useHomeTabData,
  type HomeTabData,
} from './use-home-tab-data';
import { updateHomeWidget } from './widget/home-widget';

/** The home tab's data over a small route tree: the tab, another screen to leave it for. */

jest.mock('./widget/home-widget', () => ({ updateHomeWidget: jest.fn(async () => {}) }));
/**
 * The same mock the hook calls, since jest lifts jest.mock above the imports; the cast only gives
 * its calls a type.
 */
const widget = updateHomeWidget as jest.MockedFunction<typeof updateHomeWidget>;

const fake = setupFakeBackend(demoSeed);

/** What the hook answered at its last render. */
const seen: { data: HomeTabData | null } = { data: null };
/**
 * Read by Probe when it renders, so a test sets it before opening the tab.
 */
let captureParam: string | undefined;
/**
 * The effect has no dependency list, so it runs after each committed render and the holder follows
 * the hook's newest state and callbacks.
 */
function Probe() {
  const data = useHomeTabData({ storeCapture: captureParam });
  useEffect(() => {
    seen.data = data;
  });
  return <Text>{data.loading ? 'loading' : 'ready'}</Text>;
}
/**
 * The hook reads the session from this provider and relies on focus events from the stack.
 */
function RootLayout() {
  return (
    <SessionProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </SessionProvider>
  );
}

let mounted: ReturnType<typeof renderRouter> | null = null;
let warn: jest.SpyInstance;
// The outer setup runs before that of nested blocks, so handlers installed there replace the demo
// ones set here. mockClear drops the recorded calls but keeps the widget's resolved answer.
beforeEach(() => {
  installDemoHandlers(fake());
  widget.mockClear();
  seen.data = null;
  captureParam = undefined;
  // Date is faked along with the timers, which lets refocus move the clock; setImmediate stays
  // real.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
// The tree goes first, so the sign-out and the emptied storage do not reach a hook that is still
// mounted. A failed sign-out is swallowed so that the storage is cleared regardless.
afterEach(async () => {
  mounted?.unmount();
  mounted = null;
  warn.mockRestore();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  await AsyncStorage.clear();
  jest.useRealTimers();
});

/**
 * Supabase reports a refused sign-in in its result instead of throwing, so without this check a
 * test would carry on signed out.
 */
async function signIn(user: { email: string; password: string } = DEMO_LEARNER) {
  const { error } = await supabase.auth.signInWithPassword(user);
  expect(error).toBeNull();
}

/**
 * The end of loading is not the end of the work: the streak, coverage, feed and quote are
 * requested without being awaited. The extra time lets them answer, and tests that need one of
 * them still wait for it themselves.
 */
async function openTab() {
  mounted = renderRouter(
    {
      _layout: RootLayout,
      home: Probe,
      other: () => <Text>other</Text>,
      'welcome-v2': () => <Text>welcome</Text>,
    },
    { initialUrl: '/home' },
  );
  await settleUntil(() => expect(seen.data?.loading).toBe(false));
  await settle(300);
}

/**
 * Counts run over the whole test, across remounts, so an expected number includes earlier loads.
 */
const calls = (name: string) => fake().requests.filter((r) => r.path === `/rest/v1/rpc/${name}`);

/**
 * The tab stays mounted beneath the pushed screen, so its throttle time survives and coming back
 * is a new focus, not a new mount. The clock moves while the tab is away, without firing timers
 * for the skipped time.
 */
async function refocus(afterMs: number) {
  act(() => router.push('/other'));
  await settle(50);
  await act(async () => {
    jest.setSystemTime(Date.now() + afterMs);
  });
  act(() => router.back());
  await settle(300);
}

describe('loading', () => {
  // Without a user the load ends at once and only clears the loading flag, which is what lets
  // openTab finish here.
  it('fetches nothing without a user', async () => {
    await openTab();
    expect(calls('get_home_summary')).toHaveLength(0);
    expect(calls('get_streak')).toHaveLength(0);
    expect(seen.data!.summary).toBeNull();
  });

  // The two times lie on either side of the 60-second throttle; the last column is the total
  // number of loads, including the first.
  it.each([
    ['59 s later fetches nothing', 59_000, 1],
    ['61 s later loads again', 61_000, 2],
  ])('a second focus %s', async (_name, afterMs, loads) => {
    await signIn();
    await openTab();
    await settleUntil(() => expect(calls('get_home_summary')).toHaveLength(1));
    await refocus(afterMs);
    expect(calls('get_home_summary')).toHaveLength(loads);
  });

  // The forced load passes the throttle and makes two. The stale mark forces a third on the next
  // focus and is used up by it, so the following focus, one second later, is throttled again.
  it('loads at once when forced and once after the home was marked stale', async () => {
    await signIn();
    await openTab();
    await act(() => seen.data!.loadHome(true));
    expect(calls('get_home_summary')).toHaveLength(2);
    markHomeStale();
    await refocus(1_000);
    expect(calls('get_home_summary')).toHaveLength(3);
    await refocus(1_000);
    expect(calls('get_home_summary')).toHaveLength(3);
  });

  it('brings the summary, streak, coverage, two peek cards and the exact widget patches', async () => {
    await signIn();
    await openTab();
    await settleUntil(() => expect(seen.data!.peekCards).toHaveLength(2));
    expect(calls('get_home_feed').map((r) => r.body)).toEqual([{ p_limit: 2 }]);
    // The demo learner's streak of six, with the best run and the days of the learner's year.
    let rows: unknown = null;
    // The expected figures come from the same call made directly, so the test does not depend on
    // how the seed fills the year.
    await act(async () => {
      rows = (await supabase.rpc('get_streak')).data;
    });
    const [row] = rows as { longest_streak: number; total_days: number }[];
    // With more total days than the streak of six, a hook that mixed up the two fields would fail
    // the comparison below.
    expect(row.total_days).toBeGreaterThan(6);
    expect(seen.data!.streak).toEqual({
      current: 6,
      longest: row.longest_streak,
      totalDays: row.total_days,
    });
    const summary = seen.data!.summary!;
    expect(typeof summary.total_learned).toBe('number');
    await expect(CacheManager.get('home_summary_cache')).resolves.toEqual(summary);
    // The summary and the streak travel as separate patches, and the match covers the whole
    // object, so an additional field would fail too.
    expect(widget).toHaveBeenCalledWith({ loggedIn: true, summary });
    expect(widget).toHaveBeenCalledWith({ loggedIn: true, streak: 6 });
    await settleUntil(() => expect(seen.data!.quoteDetails).not.toBeNull());
  });
});

describe('summary conversion', () => {
  // The last case works because toEqual treats NaN as equal to NaN.
  it.each([
    ['a number stays', 3, 3],
    ['numeric text becomes its value', '12', 12],
    ['null becomes 0', null, 0],
    ['empty text becomes 0', '', 0],
    ['other text becomes not-a-number', 'many', NaN],
  ])('%s', (_name, value, expected) => {
    expect(toHomeSummary({ today_new_count: value }).today_new_count).toEqual(expected);
  });

  it('leaves absent fields absent and passes further columns through', () => {
    const summary = toHomeSummary({ total_due: '4', extra: 'x' });
    expect(summary).toEqual({ total_due: 4, extra: 'x' });
    // toEqual ignores keys whose value is undefined, so only this line proves that the field was
    // not added.
    expect('today_new_count' in summary).toBe(false);
  });
});

describe('store capture', () => {
  it('sends no claim, quote request or widget patch', async () => {
    captureParam = '1';
    await signIn();
    await openTab();
    // The streak is requested in the same load just before the quote would be, so its arrival
    // shows that the load got that far. The wait after it gives an unwanted request time to
    // appear.
    await settleUntil(() => expect(seen.data!.streak).not.toBeNull());
    await settle(500);
    expect(calls('claim_sugoroku_rewards')).toHaveLength(0);
    expect(fake().requests.filter((r) => r.path.includes('daily_quote'))).toHaveLength(0);
    expect(widget).not.toHaveBeenCalled();
    expect(seen.data!.quoteDetails).toBeNull();
  });

  // Outside capture mode this learner is sent to the welcome screen, as the onboarding tests below
  // show, so staying on the home path is the effect of the parameter.
  it('does not send a learner who did nothing to the welcome screen', async () => {
    captureParam = '1';
    await signIn(DEMO_NEW_LEARNER);
    await openTab();
    await settleUntil(() => expect(calls('get_home_summary')).toHaveLength(1));
    await settle(500);
    expect(mounted!.getPathname()).toBe('/home');
  });
});

describe('widget patches', () => {
  // Summary and streak patches reach the same mock, so the quote's are picked out by their key.
  const quotePatches = () => widget.mock.calls.filter(([patch]) => !!patch && 'quote' in patch);

  it('the day’s quote goes to the widget; the built-in stand-in never does', async () => {
    await signIn();
    await openTab();
    await settleUntil(() => expect(seen.data!.quoteDetails).not.toBeNull());
    expect(seen.data!.quoteDetails!.fallback).toBeFalsy();
    expect(quotePatches()).toHaveLength(1);

    // The calls are cleared between the two mounts; otherwise the real quote's patch from the
    // first would be counted against the second.
    mounted!.unmount();
    mounted = null;
    widget.mockClear();
    // With the table emptied in place and the web route answering an empty object, neither source
    // has a quote and the hook receives the fallback.
    fake().db.table('daily_quotes').splice(0);
    fake().web.register('GET', '/api/web/daily', () => ({}));
    await openTab();
    await settleUntil(() => expect(seen.data!.quoteDetails?.fallback).toBe(true));
    await settle(300);
    expect(quotePatches()).toEqual([]);
  });

  it('an empty streak sends no streak patch', async () => {
    fake().rpc.register('get_streak', () => null);
    await signIn();
    await openTab();
    // A null streak is also the starting state, so the test waits for the request itself before it
    // looks.
    await settleUntil(() => expect(calls('get_streak')).toHaveLength(1));
    await settle(300);
    expect(seen.data!.streak).toBeNull();
    expect(widget.mock.calls.filter(([patch]) => !!patch && 'streak' in patch)).toEqual([]);
    // Nothing went wrong: no streak is not a failure.
    expect(warn).not.toHaveBeenCalledWith('home-v2 streak:', expect.anything());
  });
});

describe('onboarding check', () => {
  it('opens the welcome screen once, from the loaded summary of a learner who did nothing', async () => {
    await signIn(DEMO_NEW_LEARNER);
    await openTab();
    await settleUntil(() => expect(mounted!.getPathname()).toBe('/welcome-v2'));
    // The tab was never unmounted, so its record that the check has run still holds. The forced
    // load brings a fresh summary of the same learner, which must not open the screen again.
    act(() => router.back());
    await settle(50);
    await act(() => seen.data!.loadHome(true));
    await settle(300);
    expect(mounted!.getPathname()).toBe('/home');
  });

  it('ignores the cached summary and skips a learner in the done list', async () => {
    // Both entries are stored before the tab opens. The cached summary describes someone who did
    // nothing, and the done list names this learner.
    await CacheManager.set('home_summary_cache', { total_learned: 0, total_due: 0 });
    await CacheManager.set('onboarding_done_users_v1', [DEMO_NEW_LEARNER.id]);
    await signIn(DEMO_NEW_LEARNER);
    await openTab();
    await settleUntil(() => expect(calls('get_home_summary')).toHaveLength(1));
    await settle(300);
    expect(mounted!.getPathname()).toBe('/home');
  });
});

describe('reward claim and stamp', () => {
  // The goals differ from each other, so swapped arguments would show in the request body.
  it('asks with the learner’s review goal and new-word goal, each in its own place', async () => {
    await CacheManager.set('daily_new_goal', 30);
    await CacheManager.set('daily_review_goal', 100);
    // The summary answers once the stored goals have been read.
    const held = fake().hold({ path: '/rest/v1/rpc/get_home_summary' });
    await signIn();
    // Mounted by hand because openTab waits for loading to end, which the held summary prevents.
    mounted = renderRouter(
      { _layout: RootLayout, home: Probe, 'welcome-v2': () => <Text>welcome</Text> },
      { initialUrl: '/home' },
    );
    await settleUntil(() => expect(held.held).toBe(1));
    // Time for the stored goals to be read. A summary arriving before them would be claimed with
    // the default goals, and the hook does not claim the same summary twice.
    await settle(300);
    held.release();
    await settleUntil(() => expect(calls('claim_sugoroku_rewards')).toHaveLength(1));
    expect(calls('claim_sugoroku_rewards')[0].body).toEqual({ p_review_goal: 100, p_new_goal: 30 });
  });

  // With no walked reward square the list of keys is empty, and an empty list counts as fully
  // claimed. The claim still goes out because that shortcut also requires a reward state of today.
  it('claims for a learner with no reward square walked and no reward state yet', async () => {
    await signIn(DEMO_NEW_LEARNER);
    await openTab();
    await settleUntil(() => expect(calls('claim_sugoroku_rewards')).toHaveLength(1));
  });

  it('keeps the gains of two claims of the day in the order they came', async () => {
    // Both answers leave claimed empty, so the walked rewards still look open after the first one
    // and the next summary claims again.
    const answers = [
      { claimed: [], gained: [{ key: 'r1', exp: 5 }] },
      { claimed: [], gained: [{ key: 'r2', exp: 10 }] },
    ];
    fake().rpc.register(
      'claim_sugoroku_rewards',
      () => answers.shift() ?? { claimed: [], gained: [] },
    );
    await signIn();
    await openTab();
    await settleUntil(() => expect(seen.data!.rewardState?.gained).toHaveLength(1));
    await act(() => seen.data!.loadHome(true));
    await settleUntil(() => expect(calls('claim_sugoroku_rewards')).toHaveLength(2));
    await settleUntil(() =>
      expect(seen.data!.rewardState!.gained.map((gain) => gain.key)).toEqual(['r1', 'r2']),
    );
  });

  describe('the all-goals stamp', () => {
    // Every goal is passed: 30 reviews against 20, 10 new words against 5, and 900 seconds of
    // listening against 10 minutes, which is 600.
    beforeEach(async () => {
      installHomeSummary(fake(), {
        listeningSecs: { [DEMO_LEARNER.id]: 900 },
        studiedToday: { [DEMO_LEARNER.id]: { reviews: 30, newWords: 10 } },
      });
      await CacheManager.set('daily_new_goal', 5);
      await CacheManager.set('daily_review_goal', 20);
      await CacheManager.set('daily_listen_goal', 10);
    });

    it('a mark another learner left today does not count: the stamp animates', async () => {
      await signIn();
      await openTab();
      await settleUntil(() => expect(seen.data!.allGoalsDone).toBe(true));
      // The first opening wrote the mark as user id, colon and date. Taking the date from it gives
      // the foreign mark exactly the day the hook uses, so only the user differs.
      const today = (await AsyncStorage.getItem(OTSUKARE_STAMP_KEY))!.split(':')[1];
      mounted!.unmount();
      mounted = null;
      await AsyncStorage.setItem(OTSUKARE_STAMP_KEY, `someone-else:${today}`);
      await openTab();
      await settleUntil(() => expect(seen.data!.stampStill).toBe(false));
      await expect(AsyncStorage.getItem(OTSUKARE_STAMP_KEY)).resolves.toBe(
        `${DEMO_LEARNER.id}:${today}`,
      );
    });

    it('a mark that cannot be read does not animate', async () => {
      const getItem = AsyncStorage.getItem as jest.Mock;
      // Taken before the override, since the replacement passes other keys on to it. Only the
      // stamp's key fails, so session and cache reads keep working.
      const read = getItem.getMockImplementation()!;
      getItem.mockImplementation((key: string) =>
        key === OTSUKARE_STAMP_KEY ? Promise.reject(new Error('disk')) : read(key),
      );
      try {
        await signIn();
        await openTab();
        await settleUntil(() => expect(seen.data!.allGoalsDone).toBe(true));
        // True means the stamp is shown without animation, the hook's answer when it cannot tell
        // whether the animation already ran.
        await settleUntil(() => expect(seen.data!.stampStill).toBe(true));
      } finally {
        // Restored even when an expectation fails, because later tests share this mock.
        getItem.mockImplementation(read);
      }
    });
  });

  it('claims once per summary and keeps the gains of the day', async () => {
    await signIn();
    await openTab();
    await settleUntil(() => expect(calls('claim_sugoroku_rewards')).toHaveLength(1));
    await settleUntil(() => expect(seen.data!.rewardState).not.toBeNull());
    const first = seen.data!.rewardState!;
    // Ensures the comparison at the end is not between two empty lists.
    expect(first.gained.length).toBeGreaterThan(0);
    // A fresh summary whose walked rewards are all claimed today sends no second claim.
    await act(() => seen.data!.loadHome(true));
    await settle(500);
    expect(calls('get_home_summary')).toHaveLength(2);
    expect(calls('claim_sugoroku_rewards')).toHaveLength(1);
    expect(seen.data!.rewardState!.gained).toEqual(first.gained);
  });

  it('writes the stamp mark once per user and day', async () => {
    installHomeSummary(fake(), {
      listeningSecs: { [DEMO_LEARNER.id]: 900 },
      studiedToday: { [DEMO_LEARNER.id]: { reviews: 30, newWords: 10 } },
    });
    await CacheManager.set('daily_new_goal', 5);
    await CacheManager.set('daily_review_goal', 20);
    await CacheManager.set('daily_listen_goal', 10);
    await signIn();
    await openTab();
    await settleUntil(() => expect(seen.data!.allGoalsDone).toBe(true));
    // The value is null until the stored mark has been read, so false here is a real answer: no
    // mark was found and the stamp may animate.
    await settleUntil(() => expect(seen.data!.stampStill).toBe(false));
    const mark = await AsyncStorage.getItem(OTSUKARE_STAMP_KEY);
    expect(mark).toMatch(new RegExp(`^${DEMO_LEARNER.id}:\\d{4}-\\d{2}-\\d{2}$`));
    mounted!.unmount();
    mounted = null;
    // Storage is cleared only after the test, so the second mount finds its own mark for the same
    // day and the stamp stays still.
    await openTab();
    await settleUntil(() => expect(seen.data!.stampStill).toBe(true));
  });
});
