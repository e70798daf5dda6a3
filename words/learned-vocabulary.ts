/**
 * The learner's learned words, a page at a time, newest first, continued by a keyset cursor (the
 * learned time and vocabulary id of the last item). Pure record rules and the service factory;
 * the app's instance on the backend client lives in `learned-vocabulary-api.ts`.
 */

/** One learned word. The search tab also stores these seven fields as JSON, so keep the names. */
export type LearnedVocabularyItem = {
  vocabularyId: number;
  word: string;
  reading: string;
  /** The Chinese meaning. */
  meaning: string;
  meaningEn: string;
  /** The part of speech; may be filled by enrichment when the row carried none. */
  type: string;
  /** When the word was learned, as the server wrote it; never parsed. */
  learnedAt: string;
};

export type LearnedVocabularyCursor = { learnedAt: string; vocabularyId: number };

export type LearnedVocabularyPage = {
  items: LearnedVocabularyItem[];
  cursor: LearnedVocabularyCursor | null;
  hasMore: boolean;
};

export const LEARNED_VOCABULARY_PAGE_SIZE = 30;
export const LEARNED_VOCABULARY_SEARCH_LIMIT = 50;

export const INCOMPLETE_CURSOR_MESSAGE = '已学单词分页游标不完整';
export const SERVICE_DEPENDENCIES_MESSAGE = '已学单词服务需要 rpc 与 log 函数';

/** A cursor that lacks its learned time or a whole vocabulary id; raised before any request. */
export class LearnedVocabularyCursorError extends Error {
  readonly name = 'LearnedVocabularyCursorError';
  readonly code = 'incomplete_cursor';
  readonly context: Readonly<{ learnedAt: unknown; vocabularyId: unknown }>;

  constructor(cursor: { learnedAt?: unknown; vocabularyId?: unknown }) {
    super(INCOMPLETE_CURSOR_MESSAGE);
    this.context = Object.freeze({
      learnedAt: cursor.learnedAt,
      vocabularyId: cursor.vocabularyId,
    });
  }
}

export type LearnedVocabularyRpcParams = {
  p_cursor_learned_at: string | null;
  p_cursor_vocabulary_id: number | null;
  p_limit: number;
};

type Row = Record<string, unknown>;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A number or numeric text as a number; anything else (an empty text included) is NaN. */
function strictNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A row of `get_learned_vocabulary_page` or `search_learned_vocabulary`, or null when unusable. */
export function normalizeLearnedVocabulary(row: unknown): LearnedVocabularyItem | null {
  if (!isRow(row)) return null;
  const vocabularyId = strictNumber(row.vocabulary_id);
  if (!Number.isSafeInteger(vocabularyId) || vocabularyId <= 0) return null;
  const learnedAt = text(row.learned_at);
  if (!learnedAt) return null;
  return {
    vocabularyId,
    word: text(row.word),
    reading: text(row.reading),
    meaning: text(row.meaning),
    meaningEn: text(row.meaning_en),
    type: text(row.type) || text(row.part_of_speech),
    learnedAt,
  };
}

/** The rows' items in order; unusable rows are dropped and the first row of an id wins. */
export function normalizeLearnedVocabularyPage(rows: unknown): LearnedVocabularyItem[] {
  if (!Array.isArray(rows)) return [];
  const seen = new Set<number>();
  const items: LearnedVocabularyItem[] = [];
  for (const row of rows) {
    const item = normalizeLearnedVocabulary(row);
    if (!item || seen.has(item.vocabularyId)) continue;
    seen.add(item.vocabularyId);
    items.push(item);
  }
  return items;
}

/**
 * The parameters of `get_learned_vocabulary_page`. All three are always sent; the limit is passed
 * on unchanged. A cursor that is given must be whole, else this throws before any request.
 */
export function buildLearnedVocabularyRpcParams(
  cursor: Partial<LearnedVocabularyCursor> | null = null,
  limit: number = LEARNED_VOCABULARY_PAGE_SIZE,
): LearnedVocabularyRpcParams {
  if (cursor == null) {
    return { p_cursor_learned_at: null, p_cursor_vocabulary_id: null, p_limit: limit };
  }
  const learnedAt = cursor.learnedAt;
  const vocabularyId = strictNumber(cursor.vocabularyId);
  if (typeof learnedAt !== 'string' || learnedAt === '' || !Number.isSafeInteger(vocabularyId)) {
    throw new LearnedVocabularyCursorError(cursor);
  }
  return { p_cursor_learned_at: learnedAt, p_cursor_vocabulary_id: vocabularyId, p_limit: limit };
}

/** The pair the next page starts after: the last item's, or null for no items. */
export function getLearnedVocabularyCursor(
  items: readonly LearnedVocabularyItem[] | null | undefined,
): LearnedVocabularyCursor | null {
  if (!Array.isArray(items) || items.length === 0) return null;
  const last = items[items.length - 1];
  return { learnedAt: last.learnedAt, vocabularyId: last.vocabularyId };
}

/** The held items, then the new ones; a word seen earlier keeps its place and its content. */
export function mergeLearnedVocabularyItems(
  held: readonly (LearnedVocabularyItem | null | undefined)[] | null | undefined,
  incoming: readonly (LearnedVocabularyItem | null | undefined)[] | null | undefined,
): LearnedVocabularyItem[] {
  const seen = new Set<number>();
  const merged: LearnedVocabularyItem[] = [];
  for (const item of [...(held ?? []), ...(incoming ?? [])]) {
    if (!item || seen.has(item.vocabularyId)) continue;
    seen.add(item.vocabularyId);
    merged.push(item);
  }
  return merged;
}

export type RpcAnswer = { data: unknown; error: unknown };
export type LearnedVocabularyRpc = (
  name: string,
  params: Record<string, unknown>,
) => PromiseLike<RpcAnswer>;
/** A lookup from vocabulary id to its part of speech: a Map, or a record keyed by the id. */
export type VocabularyTypeLookup = ReadonlyMap<number, string> | Readonly<Record<number, string>>;

export type LearnedVocabularyServiceDeps = {
  rpc: LearnedVocabularyRpc;
  log: (label: string, value: unknown) => void;
  fetchVocabularyTypes?: (ids: number[]) => Promise<VocabularyTypeLookup | null | undefined>;
};

export type FetchLearnedPageOptions = {
  cursor?: LearnedVocabularyCursor | null;
  limit?: number;
};

export type LearnedVocabularyService = Readonly<{
  fetchPage: (options?: FetchLearnedPageOptions) => Promise<LearnedVocabularyPage>;
}>;

/** The message of an error value, whatever shape it came in. */
export function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** An error result of the backend client as an Error that keeps its code. */
export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return Object.assign(new Error(errorMessage(error)), code === undefined ? {} : { code });
}

function lookUp(lookup: unknown, id: number): string {
  if (lookup instanceof Map) return text(lookup.get(id));
  if (isRow(lookup)) return text(lookup[id]);
  return '';
}

export function createLearnedVocabularyService(
  deps: LearnedVocabularyServiceDeps,
): LearnedVocabularyService {
  const { rpc, log, fetchVocabularyTypes } = deps ?? ({} as LearnedVocabularyServiceDeps);
  if (typeof rpc !== 'function' || typeof log !== 'function') {
    throw new TypeError(SERVICE_DEPENDENCIES_MESSAGE);
  }

  async function enrich(items: LearnedVocabularyItem[]): Promise<LearnedVocabularyItem[]> {
    if (typeof fetchVocabularyTypes !== 'function') return items;
    const missing = items.filter((item) => item.type === '').map((item) => item.vocabularyId);
    if (missing.length === 0) return items;
    try {
      const lookup = await fetchVocabularyTypes(missing);
      if (!(lookup instanceof Map) && !isRow(lookup)) return items;
      return items.map((item) =>
        item.type ? item : { ...item, type: lookUp(lookup, item.vocabularyId) },
      );
    } catch (error) {
      log('learned vocabulary type enrichment failed:', errorMessage(error));
      return items;
    }
  }

  async function fetchPage({
    cursor = null,
    limit = LEARNED_VOCABULARY_PAGE_SIZE,
  }: FetchLearnedPageOptions = {}): Promise<LearnedVocabularyPage> {
    // An incomplete cursor is the caller's bug: raised as it is, before any request or log line.
    const params = buildLearnedVocabularyRpcParams(cursor ?? null, limit);
    try {
      const { data, error } = await rpc('get_learned_vocabulary_page', params);
      if (error) throw asError(error);
      const rows = Array.isArray(data) ? data : [];
      const items = await enrich(normalizeLearnedVocabularyPage(rows));
      // Counted before rows were dropped: a full answer means the server may hold more.
      return { items, cursor: getLearnedVocabularyCursor(items), hasMore: rows.length === limit };
    } catch (error) {
      log('learned vocabulary page load failed:', errorMessage(error));
      throw error;
    }
  }

  return Object.freeze({ fetchPage });
}
