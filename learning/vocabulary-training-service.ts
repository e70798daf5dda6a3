/**
 * The training service: the one object through which the learning screens get their cards and
 * labels. It keeps no state of its own; the backend and the cache manager hold everything. Card
 * loaders fail with a `LearningLoadError`, which the screens show as their load-failed state.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager, type CacheManagerApi } from '@/frame/cache/cache-manager';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import { mapVocabularyRowToCard, type VocabularyCard } from '@/data/vocabulary-card';

import { toLearningLoadError } from './learning-load-error';
import { createLearningLabelLoaders, type LearningLabelLoaders } from './learning-label-loaders';
import { filterRowsByExcludedVocabulary, shuffleRows } from './learning-rows';
import { withRetry } from './with-retry';

type UnknownRecord = Record<string, unknown>;

/**
 * Random source, clock and user lookup are optional and get their defaults in the factory; passing
 * them makes results repeatable. The card loaders use only getArray of the cache, but the whole of
 * it goes on to the label loaders.
 */
export type TrainingServiceDeps = {
  client: SupabaseClient;
  cache: Pick<CacheManagerApi, 'get' | 'set' | 'getArray'>;
  random?: () => number;
  now?: () => number;
  /** The signed-in learner, whose progress rows alone are read; null when nobody is. */
  currentUserId?: () => Promise<string | null>;
};

export type VocabularyCardLoaders = {
  getDueReviews(count?: number): Promise<VocabularyCard[]>;
  fetchNewCardsByLevel(level?: unknown, count?: number): Promise<VocabularyCard[]>;
  fetchLearnedCards(count?: number): Promise<VocabularyCard[]>;
  fetchRandomCards(count?: number): Promise<VocabularyCard[]>;
  fetchDeckCards(deckId: unknown, count?: number): Promise<VocabularyCard[]>;
};

export type VocabularyTrainingService = VocabularyCardLoaders & LearningLabelLoaders;

/** Due reviews are chosen on the phone from a window of this many due words. */
export const DUE_REVIEW_WINDOW = 2000;
/**
 * These caps bound the answers as well as the requests: at most 60 due reviews and 100 new words
 * come back, however many are wanted.
 */
const DUE_REVIEW_MAX_ASK = 60;
const NEW_WORDS_MAX_ASK = 100;
/** A failed new-word call is made again at most twice, 300 ms after each failure. */
export const NEW_WORDS_RETRY = { retries: 2, delayMs: 300 } as const;

/**
 * Entries are compared after trimming but with case kept, so a new spelling has to be added
 * exactly as it arrives.
 */
const EVERY_LEVEL = new Set(['', 'all', 'random', '随机抽取']);

/** The level filter of the new-word call: null for every level. */
export function levelFilterOf(level: unknown): string | null {
  // Anything but text means no filter. ' N3 ' becomes 'N3', while ' all ' becomes null.
  if (typeof level !== 'string') return null;
  const text = level.trim();
  return EVERY_LEVEL.has(text) ? null : text;
}

/**
 * The surplus makes up for excluded words and gives the shuffle a choice. Up to 10 cards the added
 * ten is the larger: 1 asks for 11. Beyond that doubling wins: 20 asks for 40, and 50 meets the
 * cap at 60.
 */
export function dueReviewAskCount(count: number): number {
  return Math.min(Math.max(2 * count, count + 10), DUE_REVIEW_MAX_ASK);
}

/**
 * 20 asks for 40; 80 would ask for 160 and is held at 100.
 */
export function newWordsAskCount(count: number): number {
  return Math.min(2 * count, NEW_WORDS_MAX_ASK);
}

/**
 * Arrays and null also have the type 'object', so both are ruled out by hand.
 */
function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A null or otherwise unexpected answer counts as no rows, so the loaders need no checks of their
 * own.
 */
function listOf(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}

/** Cards of the rows, each with the new flag given; rows that map to nothing are dropped. */
export function mapRowsToCards(
  rows: readonly unknown[],
  isNew: (row: UnknownRecord) => boolean,
): VocabularyCard[] {
  const cards: VocabularyCard[] = [];
  for (const row of rows) {
    if (!isRecord(row)) continue;
    // The flag is spread in last and so wins over a column of the same name in the row.
    const card = mapVocabularyRowToCard({ ...row, isNew: isNew(row) });
    if (card) cards.push(card);
  }
  return cards;
}

type RpcAnswer = { data: unknown; error: { code?: string; message?: string } | null };

/**
 * This reads the session the client holds and gives null when there is none, so a guest is an
 * ordinary case and not an error.
 */
async function sessionUserId(client: SupabaseClient): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user?.id ?? null;
}

export function createVocabularyTrainingService(
  deps: TrainingServiceDeps,
): VocabularyTrainingService {
  const { client, cache } = deps;
  const random = deps.random ?? Math.random;
  const now = deps.now ?? (() => Date.now());
  // The lookup runs at each use, not once at creation, so a later sign-in or sign-out is noticed.
  const currentUserId = deps.currentUserId ?? (() => sessionUserId(client));

  // The client hands database errors back as a value. Every caller has to look at error itself, or
  // a failure would pass for an empty list.
  async function rpc(name: string, args: UnknownRecord): Promise<RpcAnswer> {
    return (await client.rpc(name, args)) as RpcAnswer;
  }

  // The raw failure is logged before it is wrapped. The return type never lets a loader write
  // "return fail(...)" in its catch without widening its own result.
  function fail(operation: string, failure: unknown): never {
    logger.error(`${operation} error:`, failure);
    throw toLearningLoadError(operation, failure);
  }

  async function getDueReviews(count = 20): Promise<VocabularyCard[]> {
    try {
      const limit = dueReviewAskCount(count);
      let answer = await rpc('get_due_reviews', {
        limit_count: limit,
        window_count: DUE_REVIEW_WINDOW,
      });
      const first = answer.error;
      // Servers deployed before the window parameter know only the one-argument form.
      if (
        first &&
        (first.code === 'PGRST202' || String(first.message ?? '').includes('get_due_reviews'))
      ) {
        logger.warn('getDueReviews window RPC fallback:', first.message);
        answer = await rpc('get_due_reviews', { limit_count: limit });
      }
      // This covers both ways here: a first error that did not qualify for the fallback, and an
      // error of the second call.
      if (answer.error) throw answer.error;
      const excluded = await cache.getArray(CACHE_KEYS.EXCLUDED_VOCABULARY);
      // Exclusions go first, then the shuffle, then the cut to the count. Cutting earlier would
      // let excluded words use up places.
      const rows = filterRowsByExcludedVocabulary(listOf(answer.data), excluded, [], now());
      return mapRowsToCards(shuffleRows(rows, random).slice(0, count), () => false);
    } catch (failure) {
      return fail('getDueReviews', failure);
    }
  }

  async function fetchNewCardsByLevel(level?: unknown, count = 10): Promise<VocabularyCard[]> {
    try {
      // Built once outside the retry, so each attempt sends the same arguments.
      const args = { level_filter: levelFilterOf(level), limit_count: newWordsAskCount(count) };
      const data = await withRetry(async () => {
        const answer = await rpc('get_new_vocabulary_enriched', args);
        // The error must be thrown inside the callback; a returned one would look like success and
        // not be tried again.
        if (answer.error) throw answer.error;
        return answer.data;
      }, NEW_WORDS_RETRY);
      return mapRowsToCards(shuffleRows(listOf(data), random).slice(0, count), () => true);
    } catch (failure) {
      return fail('fetchNewCardsByLevel', failure);
    }
  }

  async function fetchRandomCards(count = 10): Promise<VocabularyCard[]> {
    try {
      const answer = await rpc('get_random_vocabulary', { limit_count: count });
      if (answer.error) throw answer.error;
      // The rows are neither shuffled nor compared with progress: they keep the server's order and
      // none is marked new.
      return mapRowsToCards(listOf(answer.data), () => false);
    } catch (failure) {
      return fail('fetchRandomCards', failure);
    }
  }

  async function fetchLearnedCards(count = 20): Promise<VocabularyCard[]> {
    // Declared outside the try so that the mapping happens after it; only a failed call leads to
    // the random cards, not an empty answer.
    let answer: RpcAnswer;
    try {
      answer = await rpc('get_learned_vocabulary_cards', { limit_count: count });
      if (answer.error) throw answer.error;
    } catch (failure) {
      logger.warn('fetchLearnedCards fallback to random:', errorMessage(failure));
      // The random loader does its own failing, so a second error carries its name and not this
      // one's.
      return fetchRandomCards(count);
    }
    return mapRowsToCards(listOf(answer.data), () => false);
  }

  /** The learner's progress rows of these words; a failed read counts as none. */
  async function readDeckProgress(ids: unknown[]): Promise<Set<string>> {
    const learned = new Set<string>();
    try {
      const userId = await currentUserId();
      // Guests and empty word lists end here without a request.
      if (!userId || ids.length === 0) return learned;
      const { data, error } = await client
        .from('user_vocabulary_progress')
        .select('vocabulary_id, status')
        .eq('user_id', userId)
        .in('vocabulary_id', ids);
      if (error) throw error;
      for (const row of listOf(data)) {
        // Ids are kept as text because one side may hold 60 and the other '60'. The lookup in
        // fetchDeckCards converts in the same way.
        if (isRecord(row) && row.vocabulary_id != null) learned.add(String(row.vocabulary_id));
      }
    } catch (failure) {
      logger.warn('fetchDeckCards progress:', errorMessage(failure));
      // A failure partway must not leave some words marked as learned, so the set is emptied and
      // every word counts as new.
      learned.clear();
    }
    return learned;
  }

  async function fetchDeckCards(deckId: unknown, count = 50): Promise<VocabularyCard[]> {
    // An absent or empty deck id gives an empty list before anything is sent.
    if (deckId === undefined || deckId === null || deckId === '') return [];
    try {
      // The word is embedded in each item. No limit is sent, because items without a word are
      // dropped first and would otherwise take places from the count.
      const { data, error } = await client
        .from('deck_items')
        .select('position, vocabulary(*)')
        .eq('deck_id', deckId as string)
        .order('position', { ascending: true });
      if (error) throw error;
      const words = listOf(data)
        .map((item) => {
          // The embedded word may arrive as an object or as an array holding it; both forms are
          // reduced to the object, and a missing word is filtered out below.
          const embedded = isRecord(item) ? item.vocabulary : null;
          return Array.isArray(embedded) ? embedded[0] : embedded;
        })
        .filter(isRecord)
        .slice(0, count);
      if (words.length === 0) return [];
      const learned = await readDeckProgress(words.map((word) => word.id));
      // Any progress row makes a word not new; its status is not looked at.
      return mapRowsToCards(words, (word) => !learned.has(String(word.id)));
    } catch (failure) {
      return fail('fetchDeckCards', failure);
    }
  }

  // The label loaders share this service's client, clock, random source and user lookup, so
  // replacing one in the dependencies affects both halves.
  const labels = createLearningLabelLoaders({ client, cache, random, now, currentUserId });

  return {
    getDueReviews,
    fetchNewCardsByLevel,
    fetchLearnedCards,
    fetchRandomCards,
    fetchDeckCards,
    ...labels,
  };
}

/**
 * The app's shared instance runs on the real clock, Math.random and the client's own session.
 */
export const vocabularyTrainingService: VocabularyTrainingService = createVocabularyTrainingService(
  { client: supabase, cache: CacheManager },
);
