import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { demoSeed, DEMO_LEARNER, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { japanDay } from '@/devtools/fake-backend/seeds/study-pair';
import { supabase } from '@/frame/backend/supabase';
import { CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { READY_FALLBACK_MS } from '@/frame/root-layout';
import { holdAppStateListeners } from '@/testing/app-state-listeners';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

import { HOME_ROUTE_TREE, HOME_TEST_QUOTE } from './home-tab-test-support';

/**
 * The home tab left open over midnight in Japan, shown or hidden: the new day comes by itself,
 * once, with its date, its goals and its daily check-in.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));

const DAY0 = '2026-12-29';
const DAY1 = '2026-12-30';
const minutesBeforeMidnight = (minutes: number) =>
  Date.parse('2026-12-29T15:00:00Z') - minutes * 60_000;
const NEW_DAY_QUOTE = {
  ...HOME_TEST_QUOTE,
  date_key: DAY1,
  jp: '朝の空気は冷たくて気持ちいい。',
  reading: 'あさのくうきはつめたくてきもちいい。',
};

let mounted: ReturnType<typeof renderRouter> | null = null;
afterEach(async () => {
  if (mounted) await settle(800);
  mounted?.unmount();
  mounted = null;
});

const fake = setupFakeBackend(demoSeed);

/** The platform's app-state listeners, told every change as the platform would. */
let appStateListeners: ReturnType<typeof holdAppStateListeners>;
const appState = (state: 'active' | 'background') =>
  act(() => {
    appStateListeners.tell(state);
  });

beforeEach(() => {
  installDemoHandlers(fake());
  // The demo's own quote is dated on the day the file loads: these two days hold these quotes.
  const quotes = fake().db.table('daily_quotes');
  const kept = quotes.filter((row) => row.date_key !== DAY0 && row.date_key !== DAY1);
  quotes.splice(0, quotes.length, ...kept);
  fake().db.seed({ daily_quotes: [{ ...HOME_TEST_QUOTE, date_key: DAY0 }, NEW_DAY_QUOTE] });
  // The morning of each day, as the server counts it on its own clock.
  fake().rpc.register('get_home_summary', () => [
    {
      total_learned: 120,
      total_due: 40,
      today_review_count: japanDay(Date.now()) === DAY0 ? 30 : 0,
      today_new_count: japanDay(Date.now()) === DAY0 ? 12 : 0,
    },
  ]);
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  appStateListeners = holdAppStateListeners();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

/** The demo learner on the home tab at `at`, today's check-in already offered. */
async function openAt(at: number) {
  const { error } = await supabase.auth.signInWithPassword(DEMO_LEARNER);
  expect(error).toBeNull();
  await CacheManager.set('daily_quote_popup_shown', `${DEMO_LEARNER.id}:${DAY0}`);
  // The router's renderer keeps the clock it finds.
  jest.useFakeTimers({ now: at });
  mounted = renderRouter(HOME_ROUTE_TREE, { initialUrl: '/home-v2' });
  await settle(READY_FALLBACK_MS + 500);
  await settleUntil(() =>
    expect(screen.getByTestId('home-goal-new-value')).toHaveTextContent('12'),
  );
  // The day's loads have all answered.
  await settle(1500);
  return mounted;
}

const summaryLoads = () =>
  fake().requests.filter((entry) => entry.path === '/rest/v1/rpc/get_home_summary').length;

/** The tab shows yesterday: its date, its goals, no check-in. */
function expectDay0() {
  expect(screen.getByTestId('home-hero-date')).toHaveTextContent(/^Dec 29/);
  expect(screen.getByTestId('home-goal-new-value')).toHaveTextContent('12');
  expect(screen.queryByTestId('daily-check-in-modal')).toBeNull();
}

/** The tab shows the new day: its date, its goals, and the new day's check-in opened by itself. */
async function expectDay1() {
  await settleUntil(() => {
    expect(screen.getByTestId('home-hero-date')).toHaveTextContent(/^Dec 30/);
    expect(screen.getByTestId('home-goal-new-value')).toHaveTextContent('0');
    expect(screen.getByTestId('daily-check-in-modal')).toBeTruthy();
  });
  expect(
    screen.getByLabelText(`Daily sentence，${NEW_DAY_QUOTE.jp}`, { includeHiddenElements: true }),
  ).toBeTruthy();
  expect(await CacheManager.get('daily_quote_popup_shown')).toBe(`${DEMO_LEARNER.id}:${DAY1}`);
}

describe('the home tab over midnight', () => {
  it('left open, it turns to the new day by itself, with one load', async () => {
    await openAt(minutesBeforeMidnight(1));
    expectDay0();
    const before = summaryLoads();
    await settle(45_000);
    expectDay0();
    expect(summaryLoads()).toBe(before);

    await settle(20_000);
    await expectDay1();
    expect(summaryLoads()).toBe(before + 1);
    // The new day is loaded once: the minutes after bring nothing more.
    await settle(5 * 60_000);
    expect(summaryLoads()).toBe(before + 1);
  });

  it('hidden over midnight, it shows the new day when it comes back to the front', async () => {
    await openAt(minutesBeforeMidnight(3));
    appState('background');
    const before = summaryLoads();
    // Hidden, the phone runs none of the script's timers: the clock alone moves on.
    jest.setSystemTime(minutesBeforeMidnight(-20));
    expectDay0();
    appState('active');
    expect(screen.getByTestId('home-hero-date')).toHaveTextContent(/^Dec 30/);
    await expectDay1();
    expect(summaryLoads()).toBe(before + 1);
  });

  it('back from another tab just after midnight, inside the load throttle, it loads the new day', async () => {
    const view = await openAt(minutesBeforeMidnight(0.5));
    act(() => router.navigate('/profile-v2'));
    await settleUntil(() => expect(view.getPathname()).toBe('/profile-v2'));
    await settle(30_000);
    const before = summaryLoads();
    act(() => router.navigate('/home-v2'));
    await settleUntil(() => expect(view.getPathname()).toBe('/home-v2'));
    await expectDay1();
    expect(summaryLoads()).toBe(before + 1);
  });
});
