import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { supabase } from '@/frame/backend/supabase';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  DEMO_DAILY_QUOTE,
  DEMO_LEARNER,
  demoSeed,
  installDemoHandlers,
  installDemoQuoteDays,
} from './demo';
import { daysBefore } from './study-pair';

/**
 * The demo left running over midnight in Japan: the day the server counts moves on with the
 * clock at each call, the sample past stays where it was, the streak follows the stamps and each
 * day's study, and each day has a quote.
 */

const fake = setupFakeBackend(demoSeed);

const DAY0 = '2026-12-29';
const DAY1 = '2026-12-30';
const DAY2 = '2026-12-31';
// 23:59 on Dec 29 in Japan.
const BEFORE_MIDNIGHT = Date.parse('2026-12-29T14:59:00Z');

beforeEach(() => {
  // Only the clock is faked: the fake's answers still come over real sockets and timers.
  jest.useFakeTimers({
    now: BEFORE_MIDNIGHT,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'hrtime',
      'performance',
    ],
  });
  installDemoHandlers(fake());
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
  jest.useRealTimers();
});

async function signIn() {
  const { error } = await supabase.auth.signInWithPassword(DEMO_LEARNER);
  expect(error).toBeNull();
}

async function rpc<T>(name: string, args?: Record<string, unknown>): Promise<T> {
  const { data, error } = await supabase.rpc(name, args);
  expect(error).toBeNull();
  return data as T;
}

type Day = { day: string; seconds: number; cnt: number };
type Pair = { me_today: boolean; partner_today: boolean; recent: string[]; since: string };
type Summary = { today_review_count: number; listening_secs_today: number };

async function theDay() {
  const heatmap = await rpc<Day[]>('get_learning_heatmap', { p_days: 120 });
  const rest = await rpc<string[]>('get_my_rest_days', { p_days: 120 });
  const [streak] = await rpc<{ current_streak: number }[]>('get_streak');
  const pair = await rpc<Pair>('get_my_pair');
  const [summary] = await rpc<Summary[]>('get_home_summary');
  return { heatmap, rest, streak: streak.current_streak, pair, summary };
}

test('over midnight the past stays, the new day is studied like the last, and the pair lights it', async () => {
  await signIn();
  const before = await theDay();
  expect(before.streak).toBe(6);
  expect(before.pair).toMatchObject({ me_today: true, partner_today: true });
  expect(before.summary).toMatchObject({ today_review_count: 18, listening_secs_today: 420 });
  expect(before.heatmap.at(-1)?.day).toBe(DAY0);

  jest.setSystemTime(BEFORE_MIDNIGHT + 2 * 60_000);
  const after = await theDay();
  // Every day shown before midnight is still there as it was; the new one follows it.
  const kept = after.heatmap.filter((entry) => entry.day <= DAY0);
  expect(kept).toEqual(before.heatmap.filter((entry) => entry.day >= kept[0].day));
  expect(after.heatmap.at(-1)).toMatchObject({ day: DAY1 });
  expect(after.rest.filter((day) => day <= DAY0)).toEqual(
    before.rest.filter((day) => day >= after.rest[0]),
  );
  // The morning of the new day counts, so the run is one day longer.
  expect(after.summary).toMatchObject({ today_review_count: 18, listening_secs_today: 420 });
  expect(after.streak).toBe(7);
  expect(after.pair).toMatchObject({
    me_today: true,
    partner_today: true,
    since: before.pair.since,
  });
  expect(after.pair.recent).toEqual(expect.arrayContaining([DAY0, DAY1]));
  expect(after.pair.recent.every((day) => day >= daysBefore(DAY1, 13))).toBe(true);
});

test('each day after the first has the demo sentence as its quote, in the table and on the web', async () => {
  installDemoQuoteDays(fake(), { firstDay: DAY0 });
  const quoteOf = async (day: string) => {
    const { data, error } = await supabase.from('daily_quotes').select('jp').eq('date_key', day);
    expect(error).toBeNull();
    return data;
  };
  const web = async () => (await fetch(`${fake().url}/api/web/daily`)).json();

  jest.setSystemTime(BEFORE_MIDNIGHT + 2 * 60_000);
  expect(await quoteOf(DAY1)).toEqual([{ jp: DEMO_DAILY_QUOTE.jp }]);
  expect(await web()).toMatchObject({
    snapshot: { dateKey: DAY1, quote: { jp: DEMO_DAILY_QUOTE.jp } },
  });
  // A day nobody asked about still gets its quote; one that has its own keeps it.
  fake().db.seed({
    daily_quotes: [{ ...DEMO_DAILY_QUOTE, date_key: '2027-01-01', jp: '謹賀新年' }],
  });
  jest.setSystemTime(BEFORE_MIDNIGHT + 3 * 86_400_000 + 2 * 60_000);
  expect(await quoteOf('2027-01-01')).toEqual([{ jp: '謹賀新年' }]);
  expect(await quoteOf(DAY2)).toEqual([{ jp: DEMO_DAILY_QUOTE.jp }]);
  expect(await quoteOf('2027-01-02')).toEqual([{ jp: DEMO_DAILY_QUOTE.jp }]);
});
