/**
 * Where the word page gets its word: the public detail of the id it was opened with, or, opened
 * without one, the first cached due review and else one random word; and the completion of the
 * word's related words from the vocabulary table.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { getPublicVocabularyDetail } from '@/data/public-vocabulary';
import { mapVocabularyRowToCard, type VocabularyCard } from '@/data/vocabulary-card';
import { postgrestInList } from '@/frame/backend/postgrest-values';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager, type CacheManagerApi } from '@/frame/cache/cache-manager';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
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
  getDetail: (id: unknown) => Promise<unknown>;
  fetchRandomCards: (count: number) => Promise<unknown[]>;
  log: Pick<typeof logger, 'warn'>;
};

export type WordDetailService = {
  /** The row of the word to show, or null when there is none. */
  findWordRow(id: string | null | undefined): Promise<unknown>;
  enrichRelatedWords(card: VocabularyCard): Promise<WordDetailCard>;
  /**
   * The word to show as a card with its related words completed, or null. Stops with null as
   * soon as `isCancelled` says the screen no longer wants it; a failure is logged and gives null.
   */
  loadWordCard(
    id: string | null | undefined,
    isCancelled: () => boolean,
  ): Promise<WordDetailCard | null>;
};

export function createWordDetailService(deps: WordDetailServiceDeps): WordDetailService {
  const { client, cache, getDetail, fetchRandomCards, log } = deps;

  async function findWordRow(id: string | null | undefined): Promise<unknown> {
    if (id !== undefined && id !== null) return (await getDetail(id)) ?? null;
    // Nothing in the app fills this list any more; a phone may still hold one from before.
    const due = await cache.get<unknown>(CACHE_KEYS.DUE_REVIEWS);
    if (Array.isArray(due) && due.length > 0) return due[0];
    const [card] = await fetchRandomCards(1);
    return card ?? null;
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
  ): Promise<WordDetailCard | null> {
    try {
      const card = mapVocabularyRowToCard(await findWordRow(id));
      if (!card || isCancelled()) return null;
      const enriched = await enrichRelatedWords(card);
      return isCancelled() ? null : enriched;
    } catch (failure) {
      log.warn('word-detail-v2 load:', errorMessage(failure));
      return null;
    }
  }

  return { findWordRow, enrichRelatedWords, loadWordCard };
}

export const wordDetailService: WordDetailService = createWordDetailService({
  client: supabase,
  cache: CacheManager,
  getDetail: getPublicVocabularyDetail,
  fetchRandomCards: (count) => vocabularyTrainingService.fetchRandomCards(count),
  log: logger,
});
