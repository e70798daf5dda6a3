/**
 * The grammar catalogue: the read-only `grammar_points` table, the `GrammarPoint` record every
 * caller works with, levels, filters and counts, texts by interface language, and the link from a
 * grammar note's text to its point. The list and detail screens use all of it; the article reader
 * and the sentence lab use the two loaders and `findGrammarKeyForNote`.
 *
 * Callers read the cache and the backend at the same time: the cached list shows at once when it
 * is not empty, and the fetched one replaces it when it arrives.
 */
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { pickLocalizedText, type Language } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { roundHalfUp } from '@/frame/round-half-up';

export const GRAMMAR_LEVELS = ['N5', 'N4', 'N3', 'N2', 'N1'] as const;
export type GrammarLevel = (typeof GRAMMAR_LEVELS)[number];

export const GRAMMAR_FILTERS = ['all', 'core', ...GRAMMAR_LEVELS] as const;
export type GrammarFilter = (typeof GRAMMAR_FILTERS)[number];

export const EXAMPLE_SOURCE_TYPES = ['article', 'daily_quote', 'vocab_example'] as const;
export type ExampleSourceType = (typeof EXAMPLE_SOURCE_TYPES)[number];

/** The columns one fetch reads, in this order. */
export const GRAMMAR_POINT_COLUMNS = [
  'key',
  'rank',
  'pattern',
  'level',
  'is_core',
  'frequency',
  'share',
  'cumulative_share',
  'connection',
  'meaning',
  'note',
  'examples',
  'members',
] as const;

/**
 * Texts by language as stored (`zh`, `en`, `ja`). Rows are content written by hand, so any value
 * may stand here; only an object gives text (`pickGrammarText`).
 */
export type GrammarTexts = unknown;

export type ExampleSource = { type: ExampleSourceType; label: string };

export type GrammarExample = {
  jp: string;
  reading: string;
  zh: string;
  en: string;
  source: ExampleSource | null;
};

export type GrammarMember = { headword: string; frequency: number };

export type GrammarPoint = {
  key: string;
  rank: number;
  pattern: string;
  /** One of `GRAMMAR_LEVELS`, or the empty text. */
  level: GrammarLevel | '';
  isCore: boolean;
  frequency: number;
  share: number;
  /** Whether the point carries frequency data (a share of 0 does). */
  hasFrequency: boolean;
  cumulativeShare: number;
  connection: GrammarTexts;
  meaning: GrammarTexts;
  note: GrammarTexts;
  examples: GrammarExample[];
  members: GrammarMember[];
};

type Row = Record<string, unknown>;

function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored text without surrounding white space (U+3000 included); anything else is empty. */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number, or a text that reads as a decimal number, else null. */
function finiteOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const read = Number(trimmed);
  return Number.isFinite(read) ? read : null;
}

function num(value: unknown): number {
  return finiteOrNull(value) ?? 0;
}

function isLevel(value: unknown): value is GrammarLevel {
  return (GRAMMAR_LEVELS as readonly unknown[]).includes(value);
}

function textsOrEmpty(value: unknown): GrammarTexts {
  if (value === null || value === undefined || value === false || value === 0 || value === '') {
    return {};
  }
  return value;
}

export function normalizeExampleSource(value: unknown): ExampleSource | null {
  if (!isRecord(value)) return null;
  const type = value.type;
  if (!(EXAMPLE_SOURCE_TYPES as readonly unknown[]).includes(type)) return null;
  return { type: type as ExampleSourceType, label: text(value.label) };
}

function normalizeExample(value: unknown): GrammarExample | null {
  const row = isRecord(value) ? value : {};
  const jp = text(row.jp);
  if (jp === '') return null;
  return {
    jp,
    reading: text(row.reading),
    zh: text(row.zh),
    en: text(row.en),
    source: normalizeExampleSource(row.source),
  };
}

function normalizeMember(value: unknown): GrammarMember | null {
  const row = isRecord(value) ? value : {};
  const headword = text(row.headword);
  if (headword === '') return null;
  return { headword, frequency: num(row.frequency) };
}

function listOf<T>(value: unknown, build: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const built = build(item);
    if (built !== null) out.push(built);
  }
  return out;
}

export function normalizeGrammarPoint(row: unknown): GrammarPoint | null {
  if (!isRecord(row)) return null;
  const key = text(row.key);
  const pattern = text(row.pattern);
  if (key === '' || pattern === '') return null;
  const share = row.share;
  return {
    key,
    rank: num(row.rank),
    pattern,
    level: isLevel(row.level) ? row.level : '',
    isCore: row.is_core === true,
    frequency: num(row.frequency),
    share: num(share),
    hasFrequency: share !== '' && finiteOrNull(share) !== null,
    cumulativeShare: num(row.cumulative_share),
    connection: textsOrEmpty(row.connection),
    meaning: textsOrEmpty(row.meaning),
    note: textsOrEmpty(row.note),
    examples: listOf(row.examples, normalizeExample),
    members: listOf(row.members, normalizeMember),
  };
}

/** The usable points of a row list, by rank; points of equal rank keep their order. */
export function normalizeGrammarPoints(rows: unknown): GrammarPoint[] {
  const points = listOf(rows, normalizeGrammarPoint);
  return points
    .map((point, index) => ({ point, index }))
    .sort((a, b) => a.point.rank - b.point.rank || a.index - b.index)
    .map(({ point }) => point);
}

/**
 * Every point, by rank. The raw rows go to the cache for the next opening (not awaited: the
 * screen should not wait on the phone's store). A backend error is logged and thrown, and the
 * cached rows stay as they were.
 */
export async function fetchGrammarPoints(): Promise<GrammarPoint[]> {
  const { data, error } = await supabase
    .from('grammar_points')
    .select(GRAMMAR_POINT_COLUMNS.join(','))
    .order('rank', { ascending: true });
  if (error) {
    logger.warn('fetchGrammarPoints:', error.message || error);
    throw error;
  }
  const rows: unknown[] = Array.isArray(data) ? data : [];
  void CacheManager.set(CACHE_KEYS.GRAMMAR_POINTS, rows).catch(() => undefined);
  return normalizeGrammarPoints(rows);
}

/** The points of the last successful fetch, however old; empty when nothing usable is cached. */
export async function getCachedGrammarPoints(): Promise<GrammarPoint[]> {
  try {
    return normalizeGrammarPoints(await CacheManager.get(CACHE_KEYS.GRAMMAR_POINTS));
  } catch {
    return [];
  }
}

/** "core": the core points; a level: the points of that level; anything else: every point. */
export function filterGrammarPoints(points: unknown, filter: unknown): GrammarPoint[] {
  if (!Array.isArray(points)) return [];
  const list = points as GrammarPoint[];
  if (filter === 'core') return list.filter((point) => point.isCore === true);
  if (isLevel(filter)) return list.filter((point) => point.level === filter);
  return list.slice();
}

export function countGrammarFilter(points: unknown, filter: unknown): number {
  return filterGrammarPoints(points, filter).length;
}

const TEXT_ORDER: Record<Language, readonly ('zh' | 'en' | 'ja')[]> = {
  ja: ['ja', 'en', 'zh'],
  en: ['en', 'zh', 'ja'],
  zh: ['zh', 'en', 'ja'],
};

/** The first non-blank text in the language's order of fields, trimmed; else the empty text. */
export function pickGrammarText(texts: unknown, locale: unknown): string {
  if (typeof texts !== 'object' || texts === null) return '';
  const order = locale === 'ja' || locale === 'en' ? TEXT_ORDER[locale] : TEXT_ORDER.zh;
  const record = texts as Row;
  for (const field of order) {
    const picked = text(record[field]);
    if (picked !== '') return picked;
  }
  return '';
}

/** English for the English and Japanese interfaces, Chinese otherwise; each falls back to the other. */
export function pickExampleTranslation(
  example: Pick<GrammarExample, 'zh' | 'en'> | null | undefined,
  locale: Language,
): string {
  return pickLocalizedText(locale, example?.zh, example?.en);
}

/** A share as a percentage with one decimal ("12.3%"); a share under a thousandth is "<0.1%". */
export function formatGrammarShare(share: unknown): string {
  const value = num(share);
  if (value > 0 && value < 0.001) return '<0.1%';
  // 0.1235 is stored just below itself and still gives 12.4%.
  return `${roundHalfUp(value * 100, 1).toFixed(1)}%`;
}

const BRACKETED = /[(（][^)）]*[)）]/g;
const WAVES_AND_SPACE = /[〜～~\s]/gu;

/**
 * A pattern or note text reduced for comparison: trimmed, bracketed parts (optional pieces such
 * as "（名詞）") removed, wave dashes and every white space removed.
 */
export function normalizePatternText(value: unknown): string {
  return text(value).replace(BRACKETED, '').replace(WAVES_AND_SPACE, '');
}

const VARIANT_SEPARATOR = /[／/]/;

/**
 * The key of the first point (in the given order) one of whose variant forms equals the note,
 * compared after `normalizePatternText`; none when the note is empty or nothing matches.
 */
export function findGrammarKeyForNote(points: unknown, note: unknown): string | null {
  const wanted = normalizePatternText(note);
  if (wanted === '' || !Array.isArray(points)) return null;
  for (const point of points as GrammarPoint[]) {
    const parts = text(point?.pattern)
      .split(VARIANT_SEPARATOR)
      .map(normalizePatternText)
      .filter((part) => part !== '');
    if (parts.includes(wanted)) return point.key;
  }
  return null;
}
