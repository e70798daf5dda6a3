import { jstDateKey } from '@/frame/time/japan-calendar';
import { serverNow } from '@/frame/time/server-clock';

/**
 * The year-kanji season, the learner's year in numbers and the one-line word display that every
 * screen showing a word briefly shares. Pure and synchronous: nothing here throws, whatever the
 * server or the store hands in.
 */

/** A word as one short line: as written, its kana when that adds something, one short meaning. */
export type WordDisplay = { surface: string; reading: string; meaning: string };

/** A candidate kanji: in how many of the year's new words it occurs, and up to three of them. */
export type YearKanjiCandidate = { ch: string; n: number; sample: string[] };

export type YearReview = {
  year: number;
  studyDays: number;
  answers: number;
  newWords: number;
  longestStreak: number;
  busiestMonth: { month: number; days: number } | null;
  firstWord: WordDisplay | null;
  /** The first word's date as the server wrote it. */
  firstWordDate: string | null;
  hardestWord: WordDisplay | null;
  hardestMisses: number;
  /** In the server's order. */
  kanji: YearKanjiCandidate[];
};

export type YearKanjiWindow = { active: boolean; year: number };

/** A word row as the server sends it; any field may be missing or of another type. */
export type WordDisplayRow = { kanji?: unknown; kana?: unknown; chn?: unknown; eng?: unknown };

export const YEAR_KANJI_STORAGE_PREFIX = 'year_kanji_choice:';
export const YEAR_KANJI_MAX_SAMPLES = 3;

type UnknownRecord = Record<string, unknown>;

function recordOf(value: unknown): UnknownRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as UnknownRecord)
    : {};
}

/** Texts and numbers as trimmed text; anything else is empty. */
function trimmedText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A count: the value as a number, rounded half up when finite and above 0, else 0. Texts of
 * digits count, so a server that sends bigint columns as text still gives figures.
 */
export function wholeNumber(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.floor(n + 0.5);
}

/**
 * The season of looking back, on the Japan calendar: December looks back on its own year, January
 * still on the year just ended; from 1 February until December it is closed.
 */
export function yearKanjiWindow(moment: Date | number | string = serverNow()): YearKanjiWindow {
  const [yearText, monthText] = jstDateKey(moment).split('-');
  const year = Number(yearText);
  const month = Number(monthText);
  if (month === 12) return { active: true, year };
  if (month === 1) return { active: true, year: year - 1 };
  return { active: false, year };
}

/** Where the chosen kanji is kept on the phone: one value per user (or guest) and year. */
export function yearKanjiStorageKey(
  userId: string | null | undefined,
  year: number | string,
): string {
  return `${YEAR_KANJI_STORAGE_PREFIX}${userId || 'guest'}:${year}`;
}

// A sense number such as "(2)" that some meanings start with, and the blanks around it.
const LEADING_SENSE = /^\s*[(（]\s*\d+\s*[)）]\s*/;
// Only the first sense is shown: the meaning is cut at the first comma or semicolon.
const SENSE_SEPARATOR = /[,，;；]/;

function shortMeaning(text: string): string {
  const withoutNumber = text.replace(LEADING_SENSE, '');
  return withoutNumber.split(SENSE_SEPARATOR)[0].trim();
}

/**
 * A vocabulary row as one short line. The meaning follows the interface language: Chinese for
 * "zh", English for the others, the other language when the preferred one is empty.
 */
export function wordDisplay(
  row: WordDisplayRow | null | undefined | unknown,
  language: string = 'zh',
): WordDisplay | null {
  if (row === null || row === undefined || typeof row !== 'object') return null;
  const word = row as WordDisplayRow;
  const kanji = trimmedText(word.kanji);
  const kana = trimmedText(word.kana);
  const surface = kanji || kana;
  if (!surface) return null;
  const reading = kanji && kana && kana !== kanji ? kana : '';
  const chn = trimmedText(word.chn);
  const eng = trimmedText(word.eng);
  const preferred = language === 'zh' ? chn : eng;
  const meaningText = preferred || chn || eng;
  return { surface, reading, meaning: meaningText ? shortMeaning(meaningText) : '' };
}

/** Sample words: trimmed, without empties or repeats, shortest first, at most three. */
function sampleWords(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const unique = new Set<string>();
  for (const entry of value) {
    const word = trimmedText(entry);
    if (word) unique.add(word);
  }
  return [...unique]
    .sort((a, b) => a.length - b.length || a.localeCompare(b))
    .slice(0, YEAR_KANJI_MAX_SAMPLES);
}

function candidates(value: unknown): YearKanjiCandidate[] {
  if (!Array.isArray(value)) return [];
  const list: YearKanjiCandidate[] = [];
  for (const entry of value) {
    const item = recordOf(entry);
    // One 16-bit unit: a kanji outside the Basic Multilingual Plane is left out.
    if (typeof item.ch !== 'string' || item.ch.length !== 1) continue;
    list.push({ ch: item.ch, n: wholeNumber(item.n), sample: sampleWords(item.sample) });
  }
  return list;
}

function busiestMonthOf(value: unknown): YearReview['busiestMonth'] {
  if (value === null || typeof value !== 'object') return null;
  const item = recordOf(value);
  const month = wholeNumber(item.month);
  return month > 0 ? { month, days: wholeNumber(item.n) } : null;
}

function dateText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The answer of `get_year_in_review` as a `YearReview`; anything else reads as an empty year. */
export function normalizeYearReview(answer: unknown, language: string = 'zh'): YearReview {
  const raw = recordOf(answer);
  const first = raw.first_word;
  const hardest = raw.hardest_word;
  const hardestWord = wordDisplay(hardest, language);
  return {
    year: wholeNumber(raw.year),
    studyDays: wholeNumber(raw.study_days),
    answers: wholeNumber(raw.answers),
    newWords: wholeNumber(raw.new_words),
    longestStreak: wholeNumber(raw.longest_streak),
    busiestMonth: busiestMonthOf(raw.busiest_month),
    firstWord: wordDisplay(first, language),
    firstWordDate: dateText(recordOf(first).d),
    hardestWord,
    hardestMisses: hardestWord ? wholeNumber(recordOf(hardest).misses) : 0,
    kanji: candidates(raw.kanji),
  };
}
