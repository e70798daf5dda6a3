/**
 * `mobileSearchService`: vocabulary look-up for the search tab and the word page on the one
 * backend client. `search`, `browse`, `addToLearningPlan` and `adoptRarizavEntry` raise their
 * failures to the calling screen, which shows its own state; `getLearnedStates` never fails.
 * The service holds nothing between calls.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager, type CacheManagerApi } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';

import { asError } from './learned-vocabulary';
import {
  DEFAULT_SEARCH_LIMIT,
  buildMobileSearchRpcParams,
  normalizeMobileSearchResults,
  resolveSearchLearnedState,
  type MobileSearchResult,
  type SearchLearnedState,
} from './mobile-search';

/**
 * These messages are exported so that callers and tests can match a failure without repeating its
 * text.
 */
export const VOCABULARY_ID_REQUIRED = 'vocabularyId is required';
export const CORPUS_ENTRY_REQUIRED = 'corpus entry is required';
export const ADOPT_RETURNED_NO_ID = 'adopt_rarizav_entry returned no id';

/**
 * One of level and type is enough for a request. When both are absent, null or empty, the answer
 * is an empty list.
 */
export type BrowseFilter = {
  level?: string | null;
  type?: string | null;
  /** Shown by the caller; not sent. */
  label?: string;
};

/**
 * Most inputs are typed unknown because the methods check and convert them at run time, so callers
 * may pass route parameters such as the text '3' directly.
 */
export type MobileSearchService = {
  search(query: unknown, filters?: unknown, limit?: unknown): Promise<MobileSearchResult[]>;
  browse(
    filter?: BrowseFilter | null,
    limitCount?: number,
    offsetCount?: number,
  ): Promise<MobileSearchResult[]>;
  getLearnedStates(ids?: unknown): Promise<Map<number, SearchLearnedState>>;
  addToLearningPlan(vocabularyId: unknown): Promise<{ vocabularyId: number }>;
  adoptRarizavEntry(corpusType: unknown, corpusId: unknown): Promise<number>;
};

export type MobileSearchServiceDeps = {
  client: Pick<SupabaseClient, 'rpc' | 'from' | 'auth'>;
  cache: Pick<CacheManagerApi, 'clear'>;
  log: Pick<typeof logger, 'warn' | 'error'>;
};

/**
 * Backend errors can be plain objects with a message and not Error instances, so both shapes are
 * read. Anything else is turned into text, so null gives "null".
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** A number from a number or a numeric text; anything else (an empty text included) is NaN. */
function toNumber(value: unknown): number {
  // NaN and Infinity pass through unchanged here, so callers must still test the result with
  // Number.isFinite.
  if (typeof value === 'number') return value;
  // The blank check comes first because Number('') and Number(' ') are both 0, which would look
  // like a real id.
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * Only null, undefined and the empty string count as missing; 0 and false would count as given.
 */
function isGiven(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

export function createMobileSearchService({
  client,
  cache,
  log,
}: MobileSearchServiceDeps): MobileSearchService {
  async function search(
    query: unknown,
    filters: unknown = {},
    limit: unknown = DEFAULT_SEARCH_LIMIT,
  ): Promise<MobileSearchResult[]> {
    // The builder does the trimming and limiting, so blankness is judged on the text that would be
    // sent, not on the raw query.
    const params = buildMobileSearchRpcParams(query, filters, limit);
    if (params.query_text === '') return [];
    let answer;
    // A call can fail in two ways: the promise rejects, or it resolves with an error field. Both
    // are logged under the same label and raised, so the screen sees one kind of failure.
    try {
      answer = await client.rpc('search_mobile_global_vocabulary', params);
    } catch (error) {
      log.error('mobileSearchService.search error:', error);
      throw error;
    }
    if (answer.error) {
      log.error('mobileSearchService.search error:', answer.error);
      throw asError(answer.error);
    }
    return normalizeMobileSearchResults(answer.data ?? []);
  }

  async function browse(
    filter: BrowseFilter | null = {},
    limitCount: number = DEFAULT_SEARCH_LIMIT,
    offsetCount: number = 0,
  ): Promise<MobileSearchResult[]> {
    // The null fallback does not touch an empty string: level '' beside type '動詞' is still sent as
    // ''. The check below only decides whether to ask at all.
    const level = filter?.level ?? null;
    const type = filter?.type ?? null;
    if (!isGiven(level) && !isGiven(type)) return [];
    const { data, error } = await client.rpc('browse_mobile_vocabulary', {
      level_filter: level,
      type_filter: type,
      limit_count: limitCount,
      offset_count: offsetCount,
    });
    if (error) {
      log.warn('mobileSearchService.browse:', messageOf(error));
      throw asError(error);
    }
    return normalizeMobileSearchResults(data ?? []);
  }

  async function getLearnedStates(ids: unknown = []): Promise<Map<number, SearchLearnedState>> {
    const states = new Map<number, SearchLearnedState>();
    const wanted: number[] = [];
    // Ids are converted before the duplicate test, so [1, '1', 0, 'abc', 5] becomes [1, 5]. A
    // value that is not an array yields no ids and therefore no request.
    for (const id of Array.isArray(ids) ? ids : []) {
      const number = toNumber(id);
      if (Number.isFinite(number) && number > 0 && !wanted.includes(number)) wanted.push(number);
    }
    if (wanted.length === 0) return states;
    try {
      // The user id comes from the auth client, not from the caller. With no user the empty map is
      // returned without a log line, since that is not a failure.
      const { data: auth, error: authError } = await client.auth.getUser();
      const userId = auth?.user?.id;
      if (authError || !userId) return states;
      const { data, error } = await client
        .from('user_vocabulary_progress')
        .select('vocabulary_id, status, study_count')
        .eq('user_id', userId)
        .in('vocabulary_id', wanted);
      // Thrown inside the try on purpose: the catch below turns it into a warning and an empty
      // map.
      if (error) throw asError(error);
      for (const row of (data ?? []) as { vocabulary_id?: unknown }[]) {
        // A row that resolves to no state is skipped. An id missing from the map therefore means
        // no known state, whether the row is absent, not started or could not be read.
        const state = resolveSearchLearnedState(row);
        const id = toNumber(row?.vocabulary_id);
        if (state && Number.isFinite(id)) states.set(id, state);
      }
      return states;
    } catch (error) {
      // Returns a fresh map, so a failure partway through the rows does not hand back a partial
      // answer.
      log.warn('mobileSearchService.getLearnedStates:', messageOf(error));
      return new Map();
    }
  }

  async function addToLearningPlan(vocabularyId: unknown): Promise<{ vocabularyId: number }> {
    const id = toNumber(vocabularyId);
    // Checked before the request, so an unusable id never reaches the backend and leaves the cache
    // alone.
    if (!Number.isFinite(id)) throw new Error(VOCABULARY_ID_REQUIRED);
    const { error } = await client.rpc('mark_vocabulary_status', {
      p_vocabulary_id: id,
      p_status: 'learning',
    });
    // Must stay ahead of the cache clear: when the backend refuses the change, the cached due list
    // still matches the plan.
    if (error) throw asError(error);
    // The cached due list no longer holds the whole plan; the next review session reloads it.
    await cache.clear(CACHE_KEYS.DUE_REVIEWS);
    return { vocabularyId: id };
  }

  async function adoptRarizavEntry(corpusType: unknown, corpusId: unknown): Promise<number> {
    // A type that is not text becomes the empty string and fails the same check as a blank one.
    // Whether the type exists is left to the backend.
    const type = typeof corpusType === 'string' ? corpusType.trim() : '';
    const id = toNumber(corpusId);
    if (type === '' || !Number.isFinite(id)) throw new Error(CORPUS_ENTRY_REQUIRED);
    const { data, error } = await client.rpc('adopt_rarizav_entry', {
      p_corpus_type: type,
      p_corpus_id: id,
    });
    if (error) throw asError(error);
    // The answer may be a number or numeric text, so '42' gives 42. A null answer becomes NaN and
    // raises, so the caller gets a finite number or an error.
    const vocabularyId = toNumber(data);
    if (!Number.isFinite(vocabularyId)) throw new Error(ADOPT_RETURNED_NO_ID);
    return vocabularyId;
  }

  return { search, browse, getLearnedStates, addToLearningPlan, adoptRarizavEntry };
}

/**
 * The instance the app shares, bound to its real client, cache and logger.
 */
export const mobileSearchService: MobileSearchService = createMobileSearchService({
  client: supabase,
  cache: CacheManager,
  log: logger,
});
