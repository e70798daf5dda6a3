import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';

import { attemptStudyDays } from './vocabulary-attempts';

/**
 * The learner's year as the profile reads it:
 * - `get_learning_heatmap` (`p_days`, 1 to 800): `{ day, seconds, cnt }` per studied day of the
 *   last `p_days` days in Japan, oldest first;
 * - `get_my_rest_days` (`p_days`): the rest days of that window as year-month-day texts;
 * - `get_streak`: one row `{ current_streak, longest_streak, total_days }` counted from the days.
 * The days the attempt function counted (`attemptStudyDays`) join the seeded ones.
 * With `sampleFor` that learner gets a year of original sample study: most days, lighter at
 * weekends, a few rested days, and today studied. Other callers get no days. Install after every
 * `reset()`.
 */

const DAY_MS = 86_400_000;
const JAPAN_OFFSET_MS = 9 * 3_600_000;
const SAMPLE_DAYS = 371;

export type ProfileYearDay = { day: string; seconds: number; cnt: number };
export type ProfileYearSeed = { days: ProfileYearDay[]; restDays: string[] };

export type ProfileYearOptions = { sampleFor?: string; now?: () => number };

function japanDay(ms: number): string {
  return new Date(ms + JAPAN_OFFSET_MS).toISOString().slice(0, 10);
}

/** A fixed spread of study: the same learner always gets the same year. */
function sampleYear(now: number): ProfileYearSeed {
  const days: ProfileYearDay[] = [];
  const restDays: string[] = [];
  for (let back = SAMPLE_DAYS - 1; back >= 0; back -= 1) {
    const ms = now - back * DAY_MS;
    const day = japanDay(ms);
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
    const wave = (back * 37 + 11) % 53;
    if (back !== 0 && back % 23 === 5) {
      restDays.push(day);
      continue;
    }
    if (back !== 0 && (wave < 6 || (weekday === 0 && wave < 20))) continue;
    const cnt = back === 0 ? 12 : wave % 4 === 0 ? 0 : 2 + ((wave * 7) % 48);
    days.push({ day, seconds: 120 + wave * 30, cnt });
  }
  return { days, restDays };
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
): Map<string, ProfileYearSeed> {
  const years = new Map<string, ProfileYearSeed>();
  if (sampleFor) years.set(sampleFor, sampleYear(now()));

  const windowOf = (args: Record<string, unknown>) => {
    const days = args.p_days;
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 800) {
      throw new FakeRpcError('22023', 'invalid_days: p_days must be from 1 to 800');
    }
    return japanDay(now() - (days - 1) * DAY_MS);
  };
  const yearOf = (userId: string | null) => {
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    const seeded = years.get(userId) ?? { days: [], restDays: [] };
    const days = new Map(seeded.days.map((d) => [d.day, { ...d }]));
    for (const { day, cnt } of attemptStudyDays(fake, userId)) {
      const known = days.get(day);
      if (known) known.cnt += cnt;
      else days.set(day, { day, seconds: 0, cnt });
    }
    return {
      days: [...days.values()].sort((a, b) => a.day.localeCompare(b.day)),
      restDays: seeded.restDays,
    };
  };

  fake.rpc.register('get_learning_heatmap', ({ args, userId }) => {
    const from = windowOf(args);
    return yearOf(userId).days.filter((d) => d.day >= from);
  });
  fake.rpc.register('get_my_rest_days', ({ args, userId }) => {
    const from = windowOf(args);
    return yearOf(userId).restDays.filter((d) => d >= from);
  });
  fake.rpc.register('get_streak', ({ userId }) => {
    const year = yearOf(userId);
    return [streakOf(year.days, year.restDays, japanDay(now()))];
  });
  return years;
}
