/**
 * The profile's year of study: 53 week columns of seven days ending with the current week, each
 * day tinted by how much the learner practised. Dates are calendar days (day keys read as UTC
 * dates), so the window never shifts with daylight-saving changes.
 */
import { learningDateKey } from '@/frame/time/learning-time-zone';
import { serverNow } from '@/frame/time/server-clock';

/**
 * The window covers 371 days. The 364 in the start-day calculation is 52 of these weeks, so the
 * two must change together.
 */
const WEEKS = 53;
const WINDOW_DAYS = WEEKS * 7;
const DAY_MS = 86_400_000;

export type ProfileHeatmapDay = { day: string; count: number; future: boolean; level: number };
export type HeatmapMonthLabel = { key: string; month: number | null };

export type ProfileHeatmapState = {
  heatmapDays: ProfileHeatmapDay[];
  heatmapWeeks: ProfileHeatmapDay[][];
  monthLabels: HeatmapMonthLabel[];
  learningDayCount: number;
  currentStreak: number;
  longestStreak: number;
};

type HeatRow = { day?: unknown; seconds?: unknown; cnt?: unknown; count?: unknown };

export type ProfileHeatmapInput = {
  heat: readonly HeatRow[] | null | undefined;
  streak: { current?: unknown; longest?: unknown } | null | undefined;
  today?: Date | number | string;
};

/**
 * The days up to and including today number 365 on a Sunday and the full 371 on a Saturday, so
 * this span reaches the first column on any weekday.
 */
export function getProfileHeatmapFetchDays(): number {
  return WINDOW_DAYS;
}

/**
 * Numeric text such as "12" is converted. Null, missing and unreadable values become 0, but a
 * negative number passes through, so callers test for values above zero.
 */
function finite(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function keyToMs(key: string): number {
  return Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)));
}

function msToKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Each bound belongs to the higher level: 4 gives 1, 5 gives 2, 15 gives 3 and 40 gives 4.
 */
export function heatmapLevel(count: number): number {
  if (count <= 0) return 0;
  if (count < 5) return 1;
  if (count < 15) return 2;
  if (count < 40) return 3;
  return 4;
}

export function buildProfileHeatmapState({
  heat,
  streak,
  today = serverNow(),
}: ProfileHeatmapInput): ProfileHeatmapState {
  const index = new Map<string, { seconds: number; count: number }>();
  if (Array.isArray(heat)) {
    for (const row of heat) {
      if (!row || typeof row.day !== 'string') continue;
      // A later row for the same day replaces the earlier one; nothing is summed.
      index.set(row.day.slice(0, 10), {
        seconds: finite(row.seconds),
        count: finite(row.cnt ?? row.count),
      });
    }
  }

  const todayKey = learningDateKey(today);
  const todayMs = keyToMs(todayKey);
  const weekday = new Date(todayMs).getUTCDay();
  // Goes back to this week's Sunday, then 52 weeks more. On a Wednesday (weekday 3) that is 367
  // days, so today is cell 367 and the last three cells lie in the future.
  const startMs = todayMs - (weekday + 364) * DAY_MS;

  const heatmapDays: ProfileHeatmapDay[] = [];
  let learningDayCount = 0;
  for (let i = 0; i < WINDOW_DAYS; i += 1) {
    const day = msToKey(startMs + i * DAY_MS);
    const row = index.get(day);
    // Time without a count still shows as practice: 300 seconds with count 0 gives 1, hence level
    // 1.
    const count = row ? (row.count > 0 ? row.count : row.seconds > 0 ? 1 : 0) : 0;
    // Zero-padded year-month-day keys sort as text in date order.
    const future = day > todayKey;
    if (!future && row && (row.seconds > 0 || row.count > 0)) learningDayCount += 1;
    heatmapDays.push({ day, count, future, level: future ? 0 : heatmapLevel(count) });
  }

  const heatmapWeeks: ProfileHeatmapDay[][] = [];
  const monthLabels: HeatmapMonthLabel[] = [];
  for (let w = 0; w < WEEKS; w += 1) {
    const week = heatmapDays.slice(w * 7, w * 7 + 7);
    heatmapWeeks.push(week);
    // Seven days hold at most one first of a month, so a week running from 29 September to 5
    // October is labelled 10. The first column is labelled even without one.
    const first = week.find((d) => d.day.endsWith('-01'));
    const chosen = first ?? week[0];
    monthLabels.push({
      key: `${chosen.day}-${w}`,
      month: first || w === 0 ? Number(chosen.day.slice(5, 7)) : null,
    });
  }

  return {
    heatmapDays,
    heatmapWeeks,
    monthLabels,
    learningDayCount,
    currentStreak: finite(streak?.current),
    longestStreak: finite(streak?.longest),
  };
}
