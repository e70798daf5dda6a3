/**
 * The label side of the training service: the label list with its word counts (the only loader
 * result that is cached, under `learning_labels_v2`), a label's word preview, and the cards of a
 * label session ordered by the learner's progress.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { CACHE_KEYS, type CacheManagerApi } from '@/frame/cache/cache-manager';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import { mapVocabularyRowToCard, type VocabularyCard } from '@/data/vocabulary-card';

import { textArrayLiteral } from './array-literal';
import { toLearningLoadError } from './learning-load-error';
import {
  filterRowsByExcludedVocabulary,
  getLearningLabelLookupTerms,
  normalizeLearningLabels,
  shuffleRows,
  type LearningLabel,
} from './learning-rows';

type UnknownRecord = Record<string, unknown>;

/**
 * The list and card loaders fail with a `LearningLoadError`; `previewLabelWords` passes the
 * backend's error on unchanged. Slug, name and label are `unknown` because the loaders check them
 * themselves.
 */
export type LearningLabelLoaders = {
  getLearningLabels(): Promise<LearningLabel[]>;
  fetchFreshLearningLabels(): Promise<LearningLabel[]>;
  previewLabelWords(label: unknown, count?: number): Promise<UnknownRecord[]>;
  fetchLabelCards(slug: unknown, count?: number, name?: unknown): Promise<VocabularyCard[]>;
};

/**
 * Clock, random source and user lookup are handed in, so due dates and tie order can be fixed from
 * outside. `currentUserId` gives null when nobody is signed in.
 */
export type LabelLoaderDeps = {
  client: SupabaseClient;
  cache: Pick<CacheManagerApi, 'get' | 'set' | 'getArray'>;
  random: () => number;
  now: () => number;
  currentUserId: () => Promise<string | null>;
};

const LABEL_COLUMNS =
  'id, name, name_en, name_ja, slug, description, description_en, description_ja, parent_id';

/** The columns of a label session's cards, in the order the backend is asked for them. */
export const LABEL_CARD_COLUMNS = [
  'id',
  'kana',
  'kanji',
  'romaji',
  'eng',
  'chn',
  'level',
  'type',
  'labels',
  'usage_explanation',
  'usage_explanation_en',
  'usage_explanation_ja',
  'usage',
  'synonyms',
  'synonyms_enriched',
  'antonyms',
  'homophones',
  'lookalikes',
  'mnemonic',
  'ai_provider',
  'ai_cached_at',
  'pitch_accent',
  'examples',
  'audio_url',
  'example_audio_url',
  'source',
  'furigana',
  'knowledge_points',
].join(',');

const PREVIEW_COLUMNS = 'id, kanji, kana, chn, eng, level';
export const VOCABULARY_LABEL_PAGE_SIZE = 1000;
/**
 * Upper bound for the rows asked for per term and for the rows kept in total, however many cards
 * are wanted.
 */
const LABEL_TERM_ROW_CAP = 300;

/**
 * Lists are objects to `typeof`, so they are ruled out here; otherwise a nested list would pass as
 * a row.
 */
function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}

/**
 * Falls back to the runtime's default comparison if the collator cannot be built, so sorting works
 * with a possibly different order of names.
 */
function zhCollator(): (a: string, b: string) => number {
  try {
    return new Intl.Collator('zh-Hans').compare;
  } catch {
    return (a, b) => a.localeCompare(b);
  }
}

const compareNames = zhCollator();

/** Most words first; equal counts by name in Simplified Chinese collation. */
export function sortLearningLabels(labels: readonly LearningLabel[]): LearningLabel[] {
  // Sorts a copy because `sort` works in place and the argument is read-only. Equal counts
  // subtract to 0, which lets the name comparison decide.
  return [...labels].sort(
    (a, b) => b.vocabularyCount - a.vocabularyCount || compareNames(a.name, b.name),
  );
}

/** How many vocabulary rows carry each label term (a term twice in one row counts twice). */
export function countLabelTerms(rows: readonly unknown[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of rows) {
    if (!isRecord(row) || !Array.isArray(row.labels)) continue;
    for (const term of row.labels) {
      // Empty terms are never counted, so a label without a name or slug, looked up below as an
      // empty string, gets 0 for it.
      if (typeof term !== 'string' || term === '') continue;
      counts.set(term, (counts.get(term) ?? 0) + 1);
    }
  }
  return counts;
}

/** A label's count: the larger of its name's and its slug's, since a word carries either. */
export function withTableCounts(
  labelRows: readonly unknown[],
  counts: ReadonlyMap<string, number>,
): UnknownRecord[] {
  return labelRows.filter(isRecord).map((row) => {
    const name = typeof row.name === 'string' ? row.name.trim() : '';
    const slug = typeof row.slug === 'string' ? row.slug.trim() : '';
    // With 2 words under the slug and 3 under the name the count is 3. Adding them would count a
    // word that carries both twice.
    const vocabularyCount = Math.max(counts.get(name) ?? 0, counts.get(slug) ?? 0);
    // Written under the server's field name, so `normalizeLearningLabels` reads rows counted here
    // just like those of the server call; a count already on the row is replaced.
    return { ...row, vocabulary_count: vocabularyCount };
  });
}

/** Rank of a word's progress in a label session: hard words first, then normal, then mastered. */
export function getProgressPriority(progress: UnknownRecord | undefined): number {
  switch (progress?.status) {
    case 'hard':
      return 0;
    case 'normal':
      return 1;
    case 'mastered':
      return 2;
    // Words without progress and words with another status, such as `learning`, share the last
    // rank.
    default:
      return 3;
  }
}

/**
 * An unreadable date becomes null like a missing one, so it makes a word due and counts as never
 * reviewed instead of bringing NaN into the comparisons.
 */
function instantOf(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : null;
}

/** Due: no progress, no next review, or a next review not later than `now`. */
export function isProgressDue(progress: UnknownRecord | undefined, now: number): boolean {
  if (!progress) return true;
  const next = instantOf(progress.next_review_at);
  return next === null || next <= now;
}

/**
 * By progress rank, then the least recently reviewed first (never reviewed counts as earliest);
 * ties stay in random order.
 */
export function sortRowsByProgressPriority(
  rows: readonly UnknownRecord[],
  progressOf: (row: UnknownRecord) => UnknownRecord | undefined,
  random: () => number = Math.random,
): UnknownRecord[] {
  const reviewedAt = (row: UnknownRecord) =>
    instantOf(progressOf(row)?.last_reviewed_at) ?? Number.NEGATIVE_INFINITY;
  // The shuffle must come before the sort: `sort` is stable, so rows that compare equal keep the
  // random order they were given.
  return shuffleRows<UnknownRecord>(rows, random).sort((a, b) => {
    const rank = getProgressPriority(progressOf(a)) - getProgressPriority(progressOf(b));
    if (rank !== 0) return rank;
    const left = reviewedAt(a);
    const right = reviewedAt(b);
    // Compared rather than subtracted, because two never reviewed rows are both minus infinity and
    // their difference would be NaN.
    return left === right ? 0 : left < right ? -1 : 1;
  });
}

export function createLearningLabelLoaders(deps: LabelLoaderDeps): LearningLabelLoaders {
  const { client, cache, random, now, currentUserId } = deps;

  // Shared end of both ways to get the list, so the cache holds the sorted, normalised form
  // whichever source answered. A failing cache write fails the load as well.
  async function storeLabels(rows: unknown): Promise<LearningLabel[]> {
    const labels = sortLearningLabels(normalizeLearningLabels(rows));
    await cache.set(CACHE_KEYS.LEARNING_LABELS, labels);
    return labels;
  }

  /** Every vocabulary row's `labels`, read page by page in id order. */
  async function fetchAllVocabularyLabelRows(): Promise<unknown[]> {
    const rows: unknown[] = [];
    // The fixed id order keeps pages from overlapping or leaving gaps. `range` includes its end,
    // so the first page is 0 to 999 and the next starts at 1000.
    for (let from = 0; ; from += VOCABULARY_LABEL_PAGE_SIZE) {
      const { data, error } = await client
        .from('vocabulary')
        .select('labels')
        .not('labels', 'is', null)
        .order('id', { ascending: true })
        .range(from, from + VOCABULARY_LABEL_PAGE_SIZE - 1);
      if (error) throw error;
      const page = listOf(data);
      rows.push(...page);
      // A full page may not be the last. With exactly 2000 rows the third read comes back empty
      // and ends the loop.
      if (page.length < VOCABULARY_LABEL_PAGE_SIZE) return rows;
    }
  }

  async function fetchFreshLearningLabels(): Promise<LearningLabel[]> {
    try {
      const { data, error } = await client.rpc('get_labels_with_counts');
      // An error in the answer, a value that is no list and an empty list all fall through to the
      // table count. The `await` keeps a failure of storing inside this `try`, so it too leads to
      // the fallback.
      if (!error && Array.isArray(data) && data.length > 0) return await storeLabels(data);
    } catch (failure) {
      logger.warn('getLearningLabels rpc fallback:', errorMessage(failure));
    }
    try {
      // The two reads do not depend on each other, so they run side by side. The page reader
      // throws its error, while the label read returns it, which is why the next line checks for
      // it.
      const [labelAnswer, vocabularyRows] = await Promise.all([
        client.from('labels').select(LABEL_COLUMNS),
        fetchAllVocabularyLabelRows(),
      ]);
      if (labelAnswer.error) throw labelAnswer.error;
      const counted = withTableCounts(listOf(labelAnswer.data), countLabelTerms(vocabularyRows));
      return await storeLabels(counted);
    } catch (failure) {
      logger.error('getLearningLabels error:', failure);
      throw toLearningLoadError('fetchFreshLearningLabels', failure);
    }
  }

  async function getLearningLabels(): Promise<LearningLabel[]> {
    const cached = await cache.get<LearningLabel[]>(CACHE_KEYS.LEARNING_LABELS);
    // An empty cached list is treated like none, so a caller waits for fresh labels rather than
    // seeing nothing. The refresh needs its own `catch`, as nobody awaits it and a failure would
    // be an unhandled rejection.
    if (Array.isArray(cached) && cached.length > 0) {
      // The cached list answers at once; the refreshed one is what the next call gets.
      fetchFreshLearningLabels().catch((failure: unknown) => {
        logger.warn('bg label fetch error:', errorMessage(failure));
      });
      return cached;
    }
    // Here the caller waits, and a failure reaches it as a `LearningLoadError`.
    return fetchFreshLearningLabels();
  }

  /**
   * Rows whose `labels` list holds one of the terms, those of earlier terms first, each row once,
   * at most `limit` of them. A backend error fails with that error.
   */
  async function fetchRowsByLabelTerms(
    table: string,
    columns: string,
    terms: readonly string[],
    limit: number,
  ): Promise<UnknownRecord[]> {
    const rows: UnknownRecord[] = [];
    const seen = new Set<string>();
    for (const term of terms) {
      const { data, error } = await client
        .from(table)
        .select(columns)
        .contains('labels', textArrayLiteral([term]))
        .limit(limit);
      if (error) throw error;
      for (const row of listOf(data)) {
        if (!isRecord(row)) continue;
        // Ids are compared as text, so 7 and '7' are the same row.
        const id = String(row.id);
        if (seen.has(id)) continue;
        seen.add(id);
        rows.push(row);
        // Leaves both loops, so once the limit is reached the remaining terms cause no request.
        if (rows.length >= limit) return rows;
      }
    }
    return rows;
  }

  async function previewLabelWords(label: unknown, count = 8): Promise<UnknownRecord[]> {
    const terms = getLearningLabelLookupTerms(label);
    if (terms.length === 0) return [];
    return fetchRowsByLabelTerms('vocabulary', PREVIEW_COLUMNS, terms, count);
  }

  // Gives the learner's progress keyed by the word id as text. Signed out or after a failure the
  // map is empty, and the session then treats its words as new and due instead of failing.
  async function readLabelProgress(ids: unknown[]): Promise<Map<string, UnknownRecord>> {
    const progress = new Map<string, UnknownRecord>();
    try {
      const userId = await currentUserId();
      if (!userId) return progress;
      const { data, error } = await client
        .from('user_vocabulary_progress')
        .select('vocabulary_id, status, next_review_at, last_reviewed_at')
        .eq('user_id', userId)
        .in('vocabulary_id', ids);
      if (error) throw error;
      for (const row of listOf(data)) {
        if (isRecord(row) && row.vocabulary_id != null)
          progress.set(String(row.vocabulary_id), row);
      }
    } catch (failure) {
      logger.warn('Failed to fetch label progress:', errorMessage(failure));
      progress.clear();
    }
    return progress;
  }

  // Collects candidate rows by slug and name, drops excluded and not yet due ones, orders the rest
  // by progress and cuts to `count`. The order of these steps matters: cutting earlier would let
  // words that are dropped later use up places in the session.
  async function fetchLabelCards(
    slug: unknown,
    count = 10,
    name: unknown = '',
  ): Promise<VocabularyCard[]> {
    const slugText = typeof slug === 'string' ? slug.trim() : '';
    if (slugText === '') return [];
    try {
      const terms = getLearningLabelLookupTerms({ slug: slugText, name });
      // Read once, so exclusions and due dates are judged at the same instant even though backend
      // calls lie between them.
      const moment = now();
      const excluded = await cache.getArray(CACHE_KEYS.EXCLUDED_VOCABULARY);
      // Reads far more rows than cards, since exclusions and due dates thin them out: 10 cards ask
      // for 200 rows, 50 for 300 instead of 1000.
      const limit = Math.min(Math.max(20 * count, count), LABEL_TERM_ROW_CAP);

      let found: UnknownRecord[];
      try {
        found = await fetchRowsByLabelTerms(
          'vocabulary_with_corpus_meta',
          `${LABEL_CARD_COLUMNS},corpus_meta`,
          terms,
          limit,
        );
      } catch (viewFailure) {
        // The table lacks nothing but `corpus_meta` in this request. If this read fails too, its
        // error leaves the inner `catch` for the outer one, and the fallback warning is not
        // written.
        found = await fetchRowsByLabelTerms('vocabulary', LABEL_CARD_COLUMNS, terms, limit);
        logger.warn('fetchLabelCards enriched view fallback:', errorMessage(viewFailure));
      }

      const rows = filterRowsByExcludedVocabulary<UnknownRecord>(found, excluded, [], moment);
      // Returning here spares a progress read with an empty id list.
      if (rows.length === 0) return [];

      const progress = await readLabelProgress(rows.map((row) => row.id));
      const progressOf = (row: UnknownRecord) => progress.get(String(row.id));
      const due = rows.filter((row) => isProgressDue(progressOf(row), moment));
      const ordered = sortRowsByProgressPriority(due, progressOf, random).slice(0, count);
      const cards: VocabularyCard[] = [];
      for (const row of ordered) {
        // New means that no progress row was found. A word whose next review is empty is due as
        // well, but not new.
        const card = mapVocabularyRowToCard({ ...row, isNew: !progress.has(String(row.id)) });
        // Rows the mapper gives nothing for are left out after the cut, so fewer than `count`
        // cards can come back.
        if (card) cards.push(card);
      }
      return cards;
    } catch (failure) {
      logger.error('fetchLabelCards error:', failure);
      throw toLearningLoadError('fetchLabelCards', failure);
    }
  }

  return { getLearningLabels, fetchFreshLearningLabels, previewLabelWords, fetchLabelCards };
}
