/**
 * The corpus word source: a short practice deck of the most frequent words of one part of speech
 * (or of all five), read from the Rarizav corpus tables, shuffled anew on every call and completed
 * from the vocabulary table. When the corpus gives nothing it falls back to public verbs (for
 * verbs) and then to public vocabulary cards. It keeps no state and never fails: every backend
 * error is logged and the step goes on with what it has, down to an empty list.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { postgrestInList } from '@/frame/backend/postgrest-values';
import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

import {
  completeRarizavCards,
  firstText,
  indexVocabularyRows,
  normalizeRarizavLearningCard,
  shuffleRarizavLearningCards,
  type RarizavLearningCard,
} from './rarizav-learning-cards';
import {
  buildRarizavLearningLegacySelect,
  buildRarizavLearningSelect,
  getRarizavLearningTable,
  hasRarizavAuxiliaryFlag,
  isRarizavAuxiliaryHeadword,
  normalizeRarizavLearningType,
  RARIZAV_LEARNING_CORPUS_TYPES,
} from './rarizav-learning-types';

type UnknownRecord = Record<string, unknown>;
type Answer = { data: unknown; error: { message?: string } | null };

export const RARIZAV_DEFAULT_LIMIT = 20;
/** No read takes more than this many corpus rows. */
export const RARIZAV_MAX_LIMIT = 80;

/**
 * The legacy list is the one of "noun", without the verb and adjective extras: a table old enough
 * to lack the reading and meaning columns may lack those too.
 */
const LEGACY_SELECT = buildRarizavLearningLegacySelect('noun');

const FALLBACK_LABEL = 'rarizavLearningService.fetchCards fallback rpc error:';

export const RARIZAV_VOCABULARY_COLUMNS =
  'kanji,kana,chn,eng,level,examples,usage_explanation,usage_explanation_en,pitch_accent,knowledge_points';

/**
 * A whole number of cards in 1..80: every value that converts to a finite number is cut towards
 * zero and held to the range (so the empty text and null, which convert to 0, ask for 1); any
 * other value asks for 20.
 */
export function clampLimit(value: unknown): number {
  let number: number;
  try {
    number = Number(value);
  } catch {
    // A symbol, or an object whose conversion throws.
    number = Number.NaN;
  }
  if (!Number.isFinite(number)) return RARIZAV_DEFAULT_LIMIT;
  return Math.min(RARIZAV_MAX_LIMIT, Math.max(1, Math.trunc(number)));
}

/** Rows asked of each table when all five are read together: 12 each for 20 cards. */
export function perTypeLimit(count: number): number {
  return Math.max(8, Math.ceil(count / 5) * 3);
}

export type RarizavFetchOptions = { type?: unknown; limit?: unknown };

export type RarizavLearningService = {
  fetchCards(options?: RarizavFetchOptions): Promise<RarizavLearningCard[]>;
  fetchRowsForType(type: unknown, limit: unknown): Promise<RarizavLearningCard[]>;
  enrichCardsWithVocabulary(cards: unknown): Promise<RarizavLearningCard[]>;
};

export type RarizavLearningServiceDeps = {
  client: SupabaseClient;
  /** The random source of the shuffle; default `Math.random`. */
  random?: () => number;
};

function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rowsOf(answer: Answer): unknown[] {
  return !answer.error && Array.isArray(answer.data) ? answer.data : [];
}

export function createRarizavLearningService(
  deps: RarizavLearningServiceDeps,
): RarizavLearningService {
  const { client } = deps;
  const random = deps.random ?? Math.random;

  async function readTable(
    table: string,
    columns: string,
    auxiliaryFlag: boolean,
    limit: number,
  ): Promise<Answer> {
    let query = client.from(table).select(columns);
    if (auxiliaryFlag) query = query.eq('is_auxiliary', false);
    return (await query.order('frequency', { ascending: false }).limit(limit)) as Answer;
  }

  async function fetchRowsForType(type: unknown, limit: unknown): Promise<RarizavLearningCard[]> {
    try {
      const key = normalizeRarizavLearningType(type);
      const table = getRarizavLearningTable(key);
      if (!table) return [];
      const count = clampLimit(limit);
      const flagged = hasRarizavAuxiliaryFlag(key);
      let answer = await readTable(table, buildRarizavLearningSelect(key), flagged, count);
      if (answer.error) {
        // Tables deployed before the reading and meaning columns refuse the current list.
        logger.warn('rarizavLearningService enriched select fallback:', answer.error.message);
        answer = await readTable(table, LEGACY_SELECT, flagged, count);
      }
      if (answer.error) {
        logger.warn('rarizavLearningService fetchRowsForType query error:', answer.error.message);
        return [];
      }
      const rows = (Array.isArray(answer.data) ? answer.data : []).filter(
        (row) => !(isRecord(row) && isRarizavAuxiliaryHeadword(row.headword)),
      );
      const cards: RarizavLearningCard[] = [];
      rows.forEach((row, index) => {
        const card = normalizeRarizavLearningCard(row, key, index + 1);
        if (card) cards.push(card);
      });
      return cards;
    } catch (failure) {
      logger.warn('rarizavLearningService fetchRowsForType catch:', errorMessage(failure));
      return [];
    }
  }

  async function enrichCardsWithVocabulary(cards: unknown): Promise<RarizavLearningCard[]> {
    if (!Array.isArray(cards) || cards.length === 0) return [];
    const list = cards.filter(isRecord) as RarizavLearningCard[];
    const words = [...new Set(list.map((card) => firstText(card.word)).filter(Boolean))];
    if (words.length === 0) return list;
    let rows: unknown = [];
    try {
      const values = postgrestInList(words);
      const { data, error } = await client
        .from('vocabulary')
        .select(RARIZAV_VOCABULARY_COLUMNS)
        .or(`kanji.in.${values},kana.in.${values}`);
      if (error) logger.warn('enrichCardsWithVocabulary query error:', error.message);
      else rows = data;
    } catch (failure) {
      logger.warn('enrichCardsWithVocabulary error:', errorMessage(failure));
    }
    return completeRarizavCards(list, indexVocabularyRows(rows));
  }

  async function readCorpus(type: string, count: number): Promise<RarizavLearningCard[]> {
    if (type === 'all') {
      const reads = await Promise.allSettled(
        RARIZAV_LEARNING_CORPUS_TYPES.map((each) => fetchRowsForType(each, perTypeLimit(count))),
      );
      const joined = reads.flatMap((read) => (read.status === 'fulfilled' ? read.value : []));
      return shuffleRarizavLearningCards(joined, random).slice(0, count);
    }
    const rows = await fetchRowsForType(type, Math.max(3 * count, count));
    return shuffleRarizavLearningCards(rows, random).slice(0, count);
  }

  async function rpcRows(name: string, args: UnknownRecord): Promise<unknown[]> {
    const answer = (await client.rpc(name, args)) as Answer;
    if (answer.error) logger.warn(FALLBACK_LABEL, answer.error.message);
    return rowsOf(answer);
  }

  /** Public verbs as practice cards, most useful first by their order of arrival. */
  function verbFallbackCards(rows: unknown[]): RarizavLearningCard[] {
    const cards: RarizavLearningCard[] = [];
    rows.forEach((row, i) => {
      if (!isRecord(row)) return;
      const word = firstText(row.kanji, row.kana);
      if (word === '') return;
      cards.push({
        id: `rarizav-fallback-verb-${String(row.id)}`,
        word,
        reading: firstText(row.kana),
        meaning: firstText(row.chn),
        grammar: firstText(row.type) || '動詞',
        frequency: 1000 - i,
        rank: i + 1,
      });
    });
    return cards;
  }

  function generalFallbackCards(rows: unknown[]): RarizavLearningCard[] {
    const cards: RarizavLearningCard[] = [];
    rows.forEach((row, i) => {
      if (!isRecord(row)) return;
      const word = firstText(row.kanji, row.kana);
      if (word === '') return;
      cards.push({
        id: `rarizav-fallback-${String(row.id)}`,
        word,
        reading: firstText(row.kana),
        meaning: firstText(row.chn, row.eng),
        grammar: '語料',
        frequency: 500 - i,
        rank: i + 1,
      });
    });
    return cards;
  }

  async function fetchCards(options: RarizavFetchOptions = {}): Promise<RarizavLearningCard[]> {
    const count = clampLimit(options.limit ?? RARIZAV_DEFAULT_LIMIT);
    const type = normalizeRarizavLearningType(options.type);

    let cards: RarizavLearningCard[] = [];
    try {
      cards = await readCorpus(type, count);
    } catch (failure) {
      logger.warn(
        'rarizavLearningService.fetchCards tsukuba table query skipped:',
        errorMessage(failure),
      );
    }
    if (cards.length > 0) return enrichCardsWithVocabulary(cards);

    try {
      if (type === 'verb') {
        const verbs = verbFallbackCards(await rpcRows('get_public_verbs', { p_level: 'all' }));
        if (verbs.length > 0) {
          return enrichCardsWithVocabulary(
            shuffleRarizavLearningCards(verbs, random).slice(0, count),
          );
        }
      }
      const general = generalFallbackCards(
        await rpcRows('get_public_vocabulary_cards', { p_level: 'all', p_limit: count }),
      );
      if (general.length > 0) return enrichCardsWithVocabulary(general.slice(0, count));
    } catch (failure) {
      logger.warn(FALLBACK_LABEL, errorMessage(failure));
    }
    return [];
  }

  return { fetchCards, fetchRowsForType, enrichCardsWithVocabulary };
}

export const rarizavLearningService: RarizavLearningService = createRarizavLearningService({
  client: supabase,
});
