import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';
import type { Row } from '../types';

import { attemptStudyDays } from './vocabulary-attempts';

/**
 * The learner's year as the profile reads it:
 * - `get_learning_heatmap` (`p_days`, 1 to 800): `{ day, seconds, cnt }` per studied day of the
 *   last `p_days` days in Japan, oldest first;
 * - `get_my_rest_days` (`p_days`): the rest days of that window as year-month-day texts;
 * - `get_streak`: one row `{ current_streak, longest_streak, total_days }` counted from the days.
 * A learner studied on a day when the seeded sample says so, when the attempt function counted
 * answers then (`attemptStudyDays`), or when one of the learner's `user_vocabulary_progress` rows
 * was last reviewed then: what the tables record always shows in the year, and the streak is
 * counted from the same days the stamp book draws. With `sampleFor` that learner gets a year of
 * original sample study, dated back from the first day in Japan it is asked about (so the sample
 * past stays where it was across midnight): most days, lighter at weekends, a few rested days, and
 * the three weeks up to that day fixed (`RECENT_STUDY_OFFSETS`), a streak of six on it. The sample
 * learner studies every day after it too, as the demo's home summary counts each day's morning,
 * so the streak grows by a day each day. Other callers get no sample days. Install after every
 * `reset()`; `studyDaysOf` answers the same days to other seeds (the study pair's).
 */

const DAY_MS = 86_400_000;
const JAPAN_OFFSET_MS = 9 * 3_600_000;
const SAMPLE_DAYS = 371;

export type ProfileYearDay = { day: string; seconds: number; cnt: number };
export type ProfileYearSeed = { days: ProfileYearDay[]; restDays: string[] };

export type ProfileYearOptions = { sampleFor?: string; now?: () => number };

/**
 * The sample's last three weeks, in days before today: the six days up to today studied and the
 * seventh not (a streak of six), then studied days with gaps and one rested day between them.
 */
export const RECENT_STUDY_OFFSETS: readonly number[] = [
  0, 1, 2, 3, 4, 5, 7, 8, 9, 10, 12, 13, 15, 16, 17, 19, 20,
];
export const RECENT_REST_OFFSETS: readonly number[] = [14];
const RECENT_DAYS = 21;

function japanDay(ms: number): string {
  return new Date(ms + JAPAN_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * A fixed spread of study back from the day `first` (a day key), then every day after it up to
 * `today`: the same learner always gets the same year, and the days already shown stay.
 */
function sampleYear(first: string, today: string): ProfileYearSeed {
  const days: ProfileYearDay[] = [];
  const restDays: string[] = [];
  const firstMs = Date.parse(`${first}T00:00:00Z`);
  for (let back = SAMPLE_DAYS - 1; back >= 0; back -= 1) {
    const day = new Date(firstMs - back * DAY_MS).toISOString().slice(0, 10);
    if (day > today) break;
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
    const wave = (back * 37 + 11) % 53;
    const rested = back < RECENT_DAYS ? RECENT_REST_OFFSETS.includes(back) : back % 23 === 5;
    if (rested) {
      restDays.push(day);
      continue;
    }
    const studied =
      back < RECENT_DAYS
        ? RECENT_STUDY_OFFSETS.includes(back)
        : !(wave < 6 || (weekday === 0 && wave < 20));
    if (!studied) continue;
    const cnt = back === 0 ? 12 : wave % 4 === 0 ? 0 : 2 + ((wave * 7) % 48);
    days.push({ day, seconds: 120 + wave * 30, cnt });
  }
  // Each day after the first is a day like it: the morning's study done.
  const { seconds, cnt } = days[days.length - 1] ?? { seconds: 450, cnt: 12 };
  for (let ms = firstMs + DAY_MS; ; ms += DAY_MS) {
    const day = new Date(ms).toISOString().slice(0, 10);
    if (day > today) break;
    days.push({ day, seconds, cnt });
  }
  return { days, restDays };
}

type YearState = {
  sampleFor: string | undefined;
  now: () => number;
  /** The first day in Japan the sample was asked about: the day it is dated from. */
  firstDay: string | null;
};

const states = new WeakMap<FakeBackend, YearState>();

/** The days of the learner's progress rows, with how many words were last reviewed on each. */
function reviewedDays(fake: FakeBackend, userId: string): Map<string, number> {
  const days = new Map<string, number>();
  for (const row of fake.db.table('user_vocabulary_progress') as Row[]) {
    if (row.user_id !== userId || typeof row.last_reviewed_at !== 'string') continue;
    const ms = Date.parse(row.last_reviewed_at);
    if (!Number.isFinite(ms)) continue;
    const day = japanDay(ms);
    days.set(day, (days.get(day) ?? 0) + 1);
  }
  return days;
}

function yearOf(fake: FakeBackend, state: YearState, userId: string): ProfileYearSeed {
  const today = japanDay(state.now());
  let seeded: ProfileYearSeed = { days: [], restDays: [] };
  if (userId === state.sampleFor) {
    state.firstDay ??= today;
    seeded = sampleYear(state.firstDay, today);
  }
  const days = new Map(seeded.days.map((d) => [d.day, { ...d }]));
  for (const { day, cnt } of attemptStudyDays(fake, userId)) {
    const known = days.get(day);
    if (known) known.cnt += cnt;
    else days.set(day, { day, seconds: 0, cnt });
  }
  // A review the rows record lights its day, with at least the words last reviewed on it.
  for (const [day, cnt] of reviewedDays(fake, userId)) {
    const known = days.get(day);
    if (known) known.cnt = Math.max(known.cnt, cnt);
    else days.set(day, { day, seconds: 0, cnt });
  }
  const studied = new Set(days.keys());
  return {
    days: [...days.values()].sort((a, b) => a.day.localeCompare(b.day)),
    restDays: seeded.restDays.filter((day) => !studied.has(day)),
  };
}

/**
 * The days (in Japan, oldest first) the learner studied, as the year installed on this fake
 * counts them; none when it is not installed.
 */
export function studyDaysOf(fake: FakeBackend, userId: string): string[] {
  const state = states.get(fake);
  return state ? yearOf(fake, state, userId).days.map((d) => d.day) : [];
}

export function streakOf(days: ProfileYearDay[], restDays: string[], today: string) {
  const studied = new Set(days.filter((d) => d.seconds > 0 || d.cnt > 0).map((d) => d.day));
  const rested = new Set(restDays);
  const keys = [...studied].sort();
  let longest = 0;
  let run = 0;
  let previous: number | null = null;
  for (const key of keys) {
    const ms = Date.parse(`${key}T00:00:00Z`);
    run = previous !== null && ms - previous === DAY_MS ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = ms;
  }
  // Today not yet studied keeps yesterday's run; a rest day bridges without counting.
  let current = 0;
  let cursor = Date.parse(`${today}T00:00:00Z`);
  if (!studied.has(today)) cursor -= DAY_MS;
  for (;;) {
    const key = new Date(cursor).toISOString().slice(0, 10);
    if (studied.has(key)) current += 1;
    else if (!rested.has(key)) break;
    cursor -= DAY_MS;
  }
  return {
    current_streak: current,
    longest_streak: Math.max(longest, current),
    total_days: studied.size,
  };
}

export function installProfileYear(
  fake: FakeBackend,
  { sampleFor, now = Date.now }: ProfileYearOptions = {},
): void {
  const state: YearState = { sampleFor, now, firstDay: null };
  states.set(fake, state);

  const windowOf = (args: Record<string, unknown>) => {
    const days = args.p_days;
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 800) {
      throw new FakeRpcError('22023', 'invalid_days: p_days must be from 1 to 800');
    }
    return japanDay(now() - (days - 1) * DAY_MS);
  };
  const signedIn = (userId: string | null) => {
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    return yearOf(fake, state, userId);
  };

  fake.rpc.register('get_learning_heatmap', ({ args, userId }) => {
    const from = windowOf(args);
    return signedIn(userId).days.filter((d) => d.day >= from);
  });
  fake.rpc.register('get_my_rest_days', ({ args, userId }) => {
    const from = windowOf(args);
    return signedIn(userId).restDays.filter((d) => d >= from);
  });
  fake.rpc.register('get_streak', ({ userId }) => {
    const year = signedIn(userId);
    return [streakOf(year.days, year.restDays, japanDay(now()))];
  });
}
