/**
 * The plain rules of the study pair screen: the invite code as the field keeps it, the days of the
 * strip, short dates and the text an invite is shared with.
 */
import type { TranslateFunction } from '@/frame/i18n';
import { buildShareEntryLines, type ShareTranslate } from '@/kit/share';

export const PAIR_CODE_LENGTH = 6;
export const PAIR_RECENT_DAYS = 14;
export const PAIR_DEEP_LINK = 'zezovuvavo://pair-v2?code=';
export const PAIR_STUDY_ROUTE = '/vocabulary-learning-v2?mode=review';
export const PAIR_BACK_FALLBACK = '/profile-v2';

const DAY_MS = 86_400_000;
const DAY_KEY = /^\d{4}-\d{2}-\d{2}/;

/**
 * The field's first text from the route's `code`: a single text in capitals, cut to the code's
 * length and otherwise kept as it came (the learner cleans it by editing); a list gives nothing.
 */
export function codeFromParam(param: unknown): string {
  return typeof param === 'string' ? param.toUpperCase().slice(0, PAIR_CODE_LENGTH) : '';
}

/** What the field keeps of a typed or pasted text: its letters and digits, in capitals, six. */
export function cleanPairCode(typed: string): string {
  return typed
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, PAIR_CODE_LENGTH);
}

/** Whether the field holds a code worth sending. */
export function isCompletePairCode(code: string): boolean {
  return code.trim().length === PAIR_CODE_LENGTH;
}

/**
 * The strip's day keys, oldest first, ending on `today` (a year-month-day key): today is read as
 * midnight UTC and stepped back by whole days, so month ends and leap days come out right.
 */
export function recentDayKeys(today: string, count = PAIR_RECENT_DAYS): string[] {
  const midnight = Date.parse(`${today.slice(0, 10)}T00:00:00Z`);
  return Array.from({ length: count }, (_, index) =>
    new Date(midnight - (count - 1 - index) * DAY_MS).toISOString().slice(0, 10),
  );
}

/** Month and day without leading zeros, "1/5"; empty for a text that is not a date. */
export function shortDate(date: unknown): string {
  if (typeof date !== 'string' || !DAY_KEY.test(date)) return '';
  return `${Number(date.slice(5, 7))}/${Number(date.slice(8, 10))}`;
}

/** The day of the month without a leading zero. */
export function dayOfMonth(dayKey: string): string {
  return String(Number(dayKey.slice(8, 10)));
}

/** The screen reader's words for one day of the strip. */
export function stripCellLabel(dayKey: string, lit: boolean, litText: string): string {
  return `${shortDate(dayKey)} · ${lit ? litText : ''}`;
}

/** The code read out character by character. */
export function spelledCode(code: string): string {
  return [...code].join(' ');
}

/** The one message an invite is shared with: the invitation, the link, the site and the store. */
export function pairShareMessage(t: TranslateFunction, code: string): string {
  const [webLine, appLine] = buildShareEntryLines(t as ShareTranslate);
  return [t('pair.shareText', { code }), `${PAIR_DEEP_LINK}${code}`, webLine, appLine].join('\n');
}

export type PairTodayHint =
  'pair.todayLit' | 'pair.todayWaitMe' | 'pair.todayWaitPartner' | 'pair.todayNone';

/** The line under today's marks. */
export function todayHintKey(meToday: boolean, partnerToday: boolean): PairTodayHint {
  if (meToday && partnerToday) return 'pair.todayLit';
  if (partnerToday) return 'pair.todayWaitMe';
  if (meToday) return 'pair.todayWaitPartner';
  return 'pair.todayNone';
}
