import { sekkiStartingOn } from '@/frame/time/japan-calendar';

/** One day of the study heatmap, oldest first in the caller's list. */
export type HeatmapDay = { day: string; count?: number | null; future?: boolean | null };

export type GoshuinCell = {
  day: string;
  dom: number;
  stamped: boolean;
  future: boolean;
  isToday: boolean;
  /** The kanji of a solar term beginning on a stamped day, else null. */
  sekki: string | null;
  rested: boolean;
};

/** One month of the stamp book: a stamp for every day studied, a rest mark for covered days. */
export type GoshuinMonth = {
  monthKey: string;
  year: number;
  month: number;
  /** Weekday of day 1 (0 = Sunday): the blank cells before it in a Sunday-first grid. */
  leading: number;
  cells: GoshuinCell[];
  stampCount: number;
};

const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The months that hold a day not in the future, as YYYY-MM keys in the order of the days. */
export function goshuinMonthKeys(days: readonly HeatmapDay[] = []): string[] {
  const keys: string[] = [];
  for (const entry of listOf<HeatmapDay | null>(days)) {
    if (!entry || entry.future || typeof entry.day !== 'string') continue;
    const key = entry.day.slice(0, 7);
    if (keys[keys.length - 1] !== key) keys.push(key);
  }
  return keys;
}

/** "March 2026" in English, "2026年3月" in the other languages. */
export function goshuinMonthTitle(year: number, month: number, language: string): string {
  if (language === 'en') return `${ENGLISH_MONTHS[month - 1] ?? month} ${year}`;
  return `${year}年${month}月`;
}

/**
 * The tilt in degrees of the stamp on a day of the month: fixed for each day and irregular enough
 * to look hand-pressed, from -8 to 8.
 */
export function stampTilt(dom: number): number {
  return ((dom * 37) % 17) - 8;
}

export function buildGoshuinMonth(
  days: readonly HeatmapDay[] = [],
  monthKey: string,
  todayKey?: string | null,
  restDays: readonly string[] = [],
): GoshuinMonth {
  const [year, month] = String(monthKey).split('-').map(Number);
  const byDay = new Map<string, HeatmapDay>();
  for (const entry of listOf<HeatmapDay | null>(days)) {
    if (entry && typeof entry.day === 'string') byDay.set(entry.day, entry);
  }
  const rests = new Set(listOf<string>(restDays));
  const valid = Number.isInteger(year) && Number.isInteger(month) && month >= 1 && month <= 12;
  // Day 0 of the next month is the last day of this one; UTC keeps the phone's zone out of it.
  const length = valid ? new Date(Date.UTC(year, month, 0)).getUTCDate() : 0;
  const leading = valid ? new Date(Date.UTC(year, month - 1, 1)).getUTCDay() : 0;
  const today = typeof todayKey === 'string' && todayKey !== '' ? todayKey : null;

  const cells: GoshuinCell[] = [];
  for (let dom = 1; dom <= length; dom += 1) {
    const day = `${monthKey}-${pad2(dom)}`;
    const entry = byDay.get(day);
    const future = today !== null ? day > today : Boolean(entry?.future);
    const stamped = !future && entry !== undefined && Number(entry.count) > 0;
    const sekki = stamped ? (sekkiStartingOn(day)?.kanji ?? null) : null;
    cells.push({
      day,
      dom,
      stamped,
      future,
      isToday: day === today,
      sekki,
      rested: !stamped && rests.has(day),
    });
  }

  return {
    monthKey,
    year,
    month,
    leading,
    cells,
    stampCount: cells.filter((cell) => cell.stamped).length,
  };
}
