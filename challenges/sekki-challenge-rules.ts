import { SEKKI, jstDateKey, type SekkiEntry } from '@/frame/time/japan-calendar';
import { serverNow } from '@/frame/time/server-clock';

import type { SekkiChallenge, SekkiStamp } from './sekki-challenge';

/** The challenge's term in the solar-term table; none for no challenge or an unknown key. */
export function sekkiTermOf(challenge: SekkiChallenge | null): SekkiEntry | null {
  if (!challenge) return null;
  return SEKKI.find((term) => term.key === challenge.sekkiKey) ?? null;
}

/** The distinct term keys of the stamps: a term stamped twice counts once. */
export function stampedKeys(stamps: readonly SekkiStamp[]): Set<string> {
  return new Set(stamps.map((stamp) => stamp.sekkiKey));
}

/** A YYYY-MM-DD text as "M/D", without leading zeros; another text is shown as it came. */
export function periodDayText(dayKey: string): string {
  const match = /^\d{4}-(\d{1,2})-(\d{1,2})/.exec(dayKey);
  return match ? `${Number(match[1])}/${Number(match[2])}` : dayKey;
}

const DAY_MS = 86_400_000;

function midnightUtc(dayKey: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(dayKey);
  return match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : NaN;
}

/**
 * Days left in the period on the Japan calendar, the end day counted: a period that ends today
 * has 1 day left, one that ended yesterday 0. An unreadable end gives 0.
 */
export function sekkiDaysLeft(end: string, now: Date | number = serverNow()): number {
  const days = Math.round((midnightUtc(end) - midnightUtc(jstDateKey(now))) / DAY_MS) + 1;
  return Number.isFinite(days) ? Math.max(0, days) : 0;
}

/** The fraction of the pack practised; 0 for an empty pack. */
export function sekkiProgress(done: number, total: number): number {
  return total > 0 ? done / total : 0;
}
