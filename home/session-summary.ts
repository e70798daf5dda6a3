/**
 * What the session summary reads from its route: the figures of the card session just finished,
 * as the learning screen sends them in text parameters, and the figures and mascot line drawn
 * from them. Opened without `totalCount`, the summary shows a fixed sample set instead. Pure.
 */
import type { TranslationKey } from '@/frame/i18n';
import { sharePercent } from '@/frame/round-half-up';
import { parseRecallSummaryParams } from '@/learning/recall-state';

export type SummaryParamValue = string | string[] | undefined;

export type SummaryRouteParams = {
  totalCount?: SummaryParamValue;
  passCount?: SummaryParamValue;
  xpCount?: SummaryParamValue;
  duration?: SummaryParamValue;
  failWords?: SummaryParamValue;
  continuationMode?: SummaryParamValue;
  recallTotal?: SummaryParamValue;
  recallCorrect?: SummaryParamValue;
  previewMilestone?: SummaryParamValue;
  previewFestival?: SummaryParamValue;
  readonly [name: string]: SummaryParamValue;
};

/** One card of the session that had an answer other than a pass. */
export type MissedWord = {
  /** The vocabulary id; null when the entry carries none (its row then opens nothing). */
  id: string | number | null;
  word: string;
  reading: string;
  meaning: string;
  meaningEn: string;
  type: string;
};

export type SessionSummary = {
  /** False in sample mode (no `totalCount` parameter). */
  isSession: boolean;
  totalCount: number;
  passCount: number;
  xpCount: number;
  /** Seconds from the session's start to its last answer. */
  duration: number;
  missed: MissedWord[];
  continuationMode: SummaryParamValue;
  recall: { total: number; correct: number } | null;
  /** Above 0: the milestone card previews this number. */
  previewMilestone: number;
  /** The festival that frames the results share card, when given. */
  previewFestival: string | null;
};

export const SAMPLE_MISSED_WORDS: readonly MissedWord[] = Object.freeze([
  {
    id: null,
    word: '設置',
    reading: 'せっち',
    meaning: '安装，设置',
    meaningEn: 'installation; setup',
    type: '名詞',
  },
  {
    id: null,
    word: '把握',
    reading: 'はあく',
    meaning: '把握，掌握',
    meaningEn: 'grasp; understanding',
    type: '名詞',
  },
]);

/** The word the milestone card previews with `previewMilestone`, as a `vocabulary` row. */
export const PREVIEW_MILESTONE_WORD = Object.freeze({
  kanji: '縁',
  kana: 'えん',
  chn: '缘分',
  eng: 'fate; connection',
});

function first(value: SummaryParamValue): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The base-10 integer at the start of the text; anything else gives 0. */
export function leadingInt(value: SummaryParamValue): number {
  const text = first(value);
  if (typeof text !== 'string') return 0;
  const number = Number.parseInt(text, 10);
  return Number.isFinite(number) ? number : 0;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function idOf(value: unknown): string | number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

/** The JSON list of missed words; unreadable text gives none, entries that are not records are skipped. */
export function parseMissedWords(value: SummaryParamValue): MissedWord[] {
  const text = first(value);
  if (typeof text !== 'string' || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(
      (entry): entry is Record<string, unknown> =>
        typeof entry === 'object' && entry !== null && !Array.isArray(entry),
    )
    .map((entry) => ({
      id: idOf(entry.id),
      word: textOf(entry.word),
      reading: textOf(entry.reading),
      meaning: textOf(entry.meaning),
      meaningEn: textOf(entry.meaningEn),
      type: textOf(entry.type),
    }));
}

function previewNumber(value: SummaryParamValue): number {
  const text = first(value);
  if (typeof text !== 'string' || text.trim() === '') return 0;
  const number = Number(text);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

export function parseSessionSummary(params: SummaryRouteParams | null | undefined): SessionSummary {
  const source: SummaryRouteParams = params ?? {};
  const previewMilestone = previewNumber(source.previewMilestone);
  const festival = source.previewFestival;
  const previewFestival = typeof festival === 'string' ? festival : null;
  if (source.totalCount === undefined) {
    return {
      isSession: false,
      totalCount: 10,
      passCount: 8,
      xpCount: 10,
      duration: 124,
      missed: SAMPLE_MISSED_WORDS.map((word) => ({ ...word })),
      continuationMode: undefined,
      recall: null,
      previewMilestone,
      previewFestival,
    };
  }
  const totalCount = leadingInt(source.totalCount);
  return {
    isSession: true,
    totalCount,
    passCount: leadingInt(source.passCount),
    xpCount: source.xpCount === undefined ? totalCount : leadingInt(source.xpCount),
    duration: leadingInt(source.duration),
    missed: parseMissedWords(source.failWords),
    continuationMode: source.continuationMode,
    recall: parseRecallSummaryParams(source),
    previewMilestone,
    previewFestival,
  };
}

export function missedCount({
  totalCount,
  passCount,
}: Pick<SessionSummary, 'totalCount' | 'passCount'>) {
  return Math.max(0, totalCount - passCount);
}

/** Passed in per cent of the total, rounded half up; 0 without cards. */
export function summaryAccuracy({
  totalCount,
  passCount,
}: Pick<SessionSummary, 'totalCount' | 'passCount'>): number {
  if (!(totalCount > 0)) return 0;
  // 29 of 200 is 14.5 and gives 15.
  return sharePercent(passCount / totalCount);
}

export type SummaryDurationText = { key: 'summary.seconds' | 'summary.minutes'; n: number };

export function summaryDuration(seconds: number): SummaryDurationText {
  return seconds < 60
    ? { key: 'summary.seconds', n: seconds }
    : { key: 'summary.minutes', n: Math.round(seconds / 60) };
}

export function summaryMessageKey(accuracy: number): 'summary.msgGood' | 'summary.msgKeep' {
  return accuracy >= 80 ? 'summary.msgGood' : 'summary.msgKeep';
}

export type SummaryBuddyInput = { accuracy?: number; totalCount?: number | null; seed?: number };

/** The mascot's line for the set: a band by accuracy and one of its three lines by the seed. */
export function summaryBuddyKey({
  accuracy = 0,
  totalCount,
  seed = 0,
}: SummaryBuddyInput): TranslationKey | null {
  if (!totalCount) return null;
  const band =
    accuracy >= 100 ? 'perfect' : accuracy >= 80 ? 'good' : accuracy >= 50 ? 'mid' : 'low';
  const whole = Math.trunc(Number(seed));
  const index = (Number.isFinite(whole) ? Math.abs(whole) % 3 : 0) + 1;
  return `buddy.summary.${band}${index}` as TranslationKey;
}
