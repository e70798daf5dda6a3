/**
 * Where the word page gets its word: the public detail of the id it was opened with, or, opened
 * without one, the first cached due review and else one random word; and the completion of the
 * word's related words from the vocabulary table.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  loadPublicVocabularyDetail,
  type PublicVocabularyDetailLoad,
} from '@/data/public-vocabulary';
import { mapVocabularyRowToCard, type VocabularyCard } from '@/data/vocabulary-card';
import { postgrestInList } from '@/frame/backend/postgrest-values';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager, type CacheManagerApi } from '@/frame/cache/cache-manager';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import { loadAhead } from '@/kit/load-ahead';
import { buildLearningRelatedWordRows } from '@/learning/related-word-rows';
import { vocabularyTrainingService } from '@/learning/vocabulary-training-service';

import {
  WORD_DETAIL_RELATED_LIMIT,
  completeRelatedRows,
  indexVocabularyLookupRows,
  wordsLackingDetails,
  type WordDetailCard,
} from './word-detail-rules';

export type WordDetailServiceDeps = {
  client: Pick<SupabaseClient, 'from'>;
  cache: Pick<CacheManagerApi, 'get'>;
  getDetail: (id: unknown) => Promise<PublicVocabularyDetailLoad>;
  fetchRandomCards: (count: number) => Promise<unknown[]>;
  log: Pick<typeof logger, 'warn'>;
};

/**
 * The word to show, or none; `failed` tells a load that failed (no answer, a server failure)
 * from a word that does not exist, so the page can offer to try again.
 */
export type WordCardLoad = { card: WordDetailCard | null; failed: boolean };

export type WordDetailService = {
  /** The row of the word to show (null when there is none), and whether reading it failed. */
  findWordRow(id: string | null | undefined): Promise<{ row: unknown; failed: boolean }>;
  enrichRelatedWords(card: VocabularyCard): Promise<WordDetailCard>;
  /**
   * The word to show as a card with its related words completed, or none. Stops with none as
   * soon as `isCancelled` says the screen no longer wants it. A failure is logged; only a failed
   * read of the word the page was opened with counts as `failed` (a failing random word, like a
   * missing one, is no word).
   */
  loadWordCard(id: string | null | undefined, isCancelled: () => boolean): Promise<WordCardLoad>;
};

export function createWordDetailService(deps: WordDetailServiceDeps): WordDetailService {
  const { client, cache, getDetail, fetchRandomCards, log } = deps;

  async function findWordRow(
    id: string | null | undefined,
  ): Promise<{ row: unknown; failed: boolean }> {
    if (id !== undefined && id !== null) {
      const { record, failed } = await getDetail(id);
      return { row: record ?? null, failed };
    }
    // Nothing in the app fills this list any more; a phone may still hold one from before.
    const due = await cache.get<unknown>(CACHE_KEYS.DUE_REVIEWS);
    if (Array.isArray(due) && due.length > 0) return { row: due[0], failed: false };
    const [card] = await fetchRandomCards(1);
    return { row: card ?? null, failed: false };
  }

  async function enrichRelatedWords(card: VocabularyCard): Promise<WordDetailCard> {
    const rows = buildLearningRelatedWordRows(card, WORD_DETAIL_RELATED_LIMIT);
    if (rows.length === 0) return { ...card, enrichedRelatedRows: [] };
    const words = wordsLackingDetails(rows);
    if (words.length === 0) return { ...card, enrichedRelatedRows: rows };
    try {
      // Stored words go into the filter text: each one stays a single quoted value.
      const values = postgrestInList(words, 'strip');
      const { data, error } = await client
        .from('vocabulary')
        .select('kanji, kana, chn, eng')
        .or(`kanji.in.${values},kana.in.${values}`);
      const index = indexVocabularyLookupRows(error ? [] : data);
      return { ...card, enrichedRelatedRows: completeRelatedRows(rows, index) };
    } catch (failure) {
      log.warn('enrichRelatedWords:', errorMessage(failure));
      return { ...card, enrichedRelatedRows: rows };
    }
  }

  async function loadWordCard(
    id: string | null | undefined,
    isCancelled: () => boolean,
  ): Promise<WordCardLoad> {
    try {
      const { row, failed } = await findWordRow(id);
      const card = mapVocabularyRowToCard(row);
      if (!card || isCancelled()) return { card: null, failed };
      const enriched = await enrichRelatedWords(card);
      return { card: isCancelled() ? null : enriched, failed: false };
    } catch (failure) {
      log.warn('word-detail-v2 load:', errorMessage(failure));
      return { card: null, failed: false };
    }
  }

  return { findWordRow, enrichRelatedWords, loadWordCard };
}

export const wordDetailService: WordDetailService = createWordDetailService({
  client: supabase,
  cache: CacheManager,
  getDetail: loadPublicVocabularyDetail,
  fetchRandomCards: (count) => vocabularyTrainingService.fetchRandomCards(count),
  log: logger,
});

/**
 * The word page's load started ahead, at the press-in of a row that opens it (keyed by the id as
 * the route passes it); the page takes it in place of asking again.
 */
export const wordCardAhead = loadAhead((id) => wordDetailService.loadWordCard(id, () => false));
