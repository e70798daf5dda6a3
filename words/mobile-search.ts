/**
 * Pure rules of vocabulary search: the filters and request parameters of the search functions,
 * the result rows as `MobileSearchResult` records, the learned state of a progress row, and what
 * a result offers (adoption of a corpus-only entry, adding to the learning plan). None of them
 * fails; the service on the backend client lives in `mobile-search-service.ts`.
 */
import { katakanaToHiragana } from '@/kit/japanese';

export type MobileSearchScope = 'all' | 'vocabulary' | 'rarizav';
export type MobileSearchLevel = 'N5' | 'N4' | 'N3' | 'N2' | 'N1';
export type MobileSearchType = 'noun' | 'verb' | 'adjective' | 'adverb' | 'rentaishi';
export type SearchLearnedState = 'mastered' | 'learning';

export type MobileSearchFilters = {
  scope: MobileSearchScope;
  level: MobileSearchLevel | null;
  type: MobileSearchType | null;
  label: string | null;
};

export type MobileSearchRpcParams = {
  query_text: string;
  scope: MobileSearchScope;
  level_filter: MobileSearchLevel | null;
  type_filter: MobileSearchType | null;
  label_filter: string | null;
  limit_count: number;
};

export const CORPUS_SOURCE = 'rarizav_corpus';
export const DEFAULT_SEARCH_LIMIT = 40;
export const MAX_SEARCH_LIMIT = 80;

export type MobileSearchResult = {
  source: string;
  sourceType: string;
  sourceLabel: string;
  sourceTypeLabel: string;
  vocabularyId: number | null;
  corpusId: number | null;
  title: string;
  reading: string;
  /** The Chinese meaning. */
  meaning: string;
  meaningEn: string;
  level: string;
  partOfSpeech: string;
  labels: string[];
  frequency: number | null;
  rankInPos: number | null;
  isLinked: boolean;
  payload: Record<string, unknown>;
};

const SCOPES: readonly string[] = ['all', 'vocabulary', 'rarizav'];
const LEVELS: readonly string[] = ['N5', 'N4', 'N3', 'N2', 'N1'];
const TYPES: readonly string[] = ['noun', 'verb', 'adjective', 'adverb', 'rentaishi'];

/** Fixed Chinese names of the sources, as the backend names its data sets. */
const SOURCE_LABELS: Readonly<Record<string, string>> = {
  vocabulary: '词库',
  [CORPUS_SOURCE]: '筑波语料',
};

const SOURCE_TYPE_LABELS: Readonly<Record<string, string>> = {
  vocabulary: '词汇',
  noun: '名词',
  verb: '动词',
  adjective: '形容词',
  adverb: '副词',
  rentaishi: '连体词',
};

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Text rule: a text trimmed (every kind of white space, U+3000 included); anything else empty. */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Number rule: null, absent and the empty text give null; otherwise a finite number or null. */
function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The first of the keys whose value is present (neither absent nor null), even an empty text. */
function firstPresent(row: Row, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function isNonZero(value: number | null): value is number {
  return value !== null && value !== 0;
}

export function normalizeMobileSearchFilters(filters?: unknown): MobileSearchFilters {
  const input = isRow(filters) ? filters : {};
  const scope = text(input.scope).toLowerCase();
  const level = text(input.level).toUpperCase();
  const type = text(input.type).toLowerCase();
  const label = text(input.label);
  return {
    scope: SCOPES.includes(scope) ? (scope as MobileSearchScope) : 'all',
    level: LEVELS.includes(level) ? (level as MobileSearchLevel) : null,
    type: TYPES.includes(type) ? (type as MobileSearchType) : null,
    label: label === '' ? null : label,
  };
}

/** The limit as the search function takes it: 1 to 80, whole; anything unreadable is 40. */
export function normalizeSearchLimit(limit: unknown): number {
  const number = Number(limit);
  if (!Number.isFinite(number)) return DEFAULT_SEARCH_LIMIT;
  return Math.min(MAX_SEARCH_LIMIT, Math.max(1, Math.trunc(number)));
}

export function buildMobileSearchRpcParams(
  query: unknown,
  filters: unknown = {},
  limit: unknown = DEFAULT_SEARCH_LIMIT,
): MobileSearchRpcParams {
  const normalized = normalizeMobileSearchFilters(filters);
  return {
    query_text: text(query),
    scope: normalized.scope,
    level_filter: normalized.level,
    type_filter: normalized.type,
    label_filter: normalized.label,
    limit_count: normalizeSearchLimit(limit),
  };
}

/** One space after each comma that runs straight into the next word ("eat,dine" → "eat, dine"). */
function spaceCommas(value: string): string {
  return value.replace(/,(?=\S)/g, ', ');
}

export function normalizeMobileSearchResult(row: unknown): MobileSearchResult | null {
  if (!isRow(row)) return null;
  const source = text(row.source) || 'vocabulary';
  const sourceType = text(row.source_type) || source;
  const vocabularyId = numberOrNull(firstPresent(row, ['vocabulary_id', 'vocabularyId']));
  const corpusId = numberOrNull(firstPresent(row, ['corpus_id', 'corpusId']));
  const payload = isRow(row.payload) ? row.payload : {};

  const reading = source === CORPUS_SOURCE ? katakanaToHiragana(row.reading) : text(row.reading);
  const meaning = text(row.meaning);
  const title = text(row.title) || reading || meaning;
  if (!title && !reading && !meaning) return null;

  const englishKeys: [Row, string][] = [
    [row, 'meaning_en'],
    [row, 'meaningEn'],
    [payload, 'eng'],
    [payload, 'meaning_en'],
  ];
  const englishSource = englishKeys.find(([from, key]) => {
    const value = from[key];
    return value !== undefined && value !== null;
  });
  const meaningEn = spaceCommas(text(englishSource ? englishSource[0][englishSource[1]] : ''));

  const linked = firstPresent(row, ['is_linked', 'isLinked']);
  return {
    source,
    sourceType,
    sourceLabel: own(SOURCE_LABELS, source) ?? source,
    sourceTypeLabel: own(SOURCE_TYPE_LABELS, sourceType) ?? sourceType,
    vocabularyId,
    corpusId,
    title,
    reading,
    meaning,
    meaningEn,
    level: text(row.level),
    partOfSpeech: text(firstPresent(row, ['part_of_speech', 'partOfSpeech'])),
    labels: Array.isArray(row.labels) ? row.labels.map(text).filter(Boolean) : [],
    frequency: numberOrNull(row.frequency),
    rankInPos: numberOrNull(firstPresent(row, ['rank_in_pos', 'rankInPos'])),
    isLinked: linked === undefined ? isNonZero(vocabularyId) : Boolean(linked),
    payload,
  };
}

export function normalizeMobileSearchResults(rows: unknown): MobileSearchResult[] {
  if (!Array.isArray(rows)) return [];
  const results: MobileSearchResult[] = [];
  for (const row of rows) {
    const result = normalizeMobileSearchResult(row);
    if (result) results.push(result);
  }
  return results;
}

/** The learned state of a word from the learner's `user_vocabulary_progress` row. */
export function resolveSearchLearnedState(row: unknown): SearchLearnedState | null {
  if (!isRow(row)) return null;
  const status = text(row.status);
  if (status === 'mastered' || status === 'easy') return 'mastered';
  if (status !== '') return 'learning';
  const studyCount = Number(row.study_count);
  return studyCount > 0 ? 'learning' : null;
}

type ResultLike = Pick<MobileSearchResult, 'vocabularyId' | 'source' | 'corpusId' | 'sourceType'>;

/** A corpus entry that no dictionary word stands for yet: it is adopted before it is opened. */
export function isAdoptableMobileSearchResult(result: ResultLike | null | undefined): boolean {
  if (!result) return false;
  return (
    !isNonZero(result.vocabularyId) &&
    result.source === CORPUS_SOURCE &&
    isNonZero(result.corpusId) &&
    result.sourceType !== ''
  );
}

export function canAddMobileSearchResult(result: ResultLike | null | undefined): boolean {
  if (!result) return false;
  return isNonZero(result.vocabularyId) || isAdoptableMobileSearchResult(result);
}

/** The key of one corpus entry among adoptions: its source type, a colon and its corpus id. */
export function adoptionKey(result: Pick<MobileSearchResult, 'sourceType' | 'corpusId'>): string {
  return `${result.sourceType}:${String(result.corpusId)}`;
}
