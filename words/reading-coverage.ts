/**
 * Reading coverage: how much of ordinary Japanese text the learner's learned words cover, as the
 * backend estimates it from corpus frequencies. The last good answer of each learner is kept in
 * the cache (the raw row, validated again on every read) so screens can show it at once.
 */
import { CACHE_PREFIX, CacheManager } from '@/frame/cache/cache-manager';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { roundHalfUp } from '@/frame/round-half-up';

export type ReadingCoverage = {
  /** Learned words the server counted; not shown anywhere. */
  learnedWords: number;
  /** Share of content-word occurrences the learned words cover, 0 to 1. */
  covered: number;
  /** Share the whole word bank could cover; the progress bar measures `covered` against it. */
  vocabulary: number;
  /** The next step, a share above `covered`, or null. */
  nextTarget: number | null;
  /** High-frequency words still needed for the next step, or null. */
  wordsToTarget: number | null;
};

type Row = Record<string, unknown>;

/**
 * A row value as a number: a number or numeric text; null and the empty text count as 0 (the
 * server's null shares mean "none yet"); an absent value or any other text is missing (null).
 */
function readNumber(value: unknown): number | null {
  if (value === null) return 0;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * A positive need of words as the whole number the card shows: the nearest one, a half going up,
 * and never below 1, since "0 more" would tell the learner they are there when they are not.
 */
function wordsStillNeeded(need: number): number {
  return Math.max(1, roundHalfUp(need));
}

function firstRow(input: unknown): unknown {
  return Array.isArray(input) ? input[0] : input;
}

export function normalizeReadingCoverage(input: unknown): ReadingCoverage | null {
  const row = firstRow(input);
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return null;
  const fields = row as Row;
  const covered = readNumber(fields.covered_share);
  const vocabulary = readNumber(fields.vocabulary_share);
  if (covered === null || vocabulary === null || covered < 0 || covered > 1) return null;
  const learned = readNumber(fields.learned_words);
  const nextTarget = readNumber(fields.next_target);
  const wordsToTarget = readNumber(fields.words_to_target);
  return {
    learnedWords: learned !== null && learned > 0 ? learned : 0,
    covered,
    vocabulary,
    nextTarget: nextTarget !== null && nextTarget > covered ? nextTarget : null,
    wordsToTarget:
      nextTarget !== null && wordsToTarget !== null && wordsToTarget > 0
        ? wordsStillNeeded(wordsToTarget)
        : null,
  };
}

function cacheKey(userId: unknown): string | null {
  if (typeof userId !== 'string' || userId.trim() === '') return null;
  return `${CACHE_PREFIX.READING_COVERAGE}${userId}`;
}

function messageOf(error: unknown): unknown {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : error;
}

/** The learner's coverage from the server; a valid answer replaces the cached row. */
export async function fetchReadingCoverage(userId: unknown): Promise<ReadingCoverage | null> {
  const key = cacheKey(userId);
  if (key === null) return null;
  try {
    // The server takes the learner from the session.
    const { data, error } = await supabase.rpc('get_reading_coverage');
    if (error) {
      logger.warn('fetchReadingCoverage:', messageOf(error));
      return null;
    }
    const row = firstRow(data);
    const coverage = normalizeReadingCoverage(row);
    // Only a good row is kept, so a bad answer never hides the last good one.
    if (coverage) void CacheManager.set(key, row).catch(() => {});
    return coverage;
  } catch (error) {
    logger.warn('fetchReadingCoverage:', messageOf(error));
    return null;
  }
}

export async function getCachedReadingCoverage(userId: unknown): Promise<ReadingCoverage | null> {
  const key = cacheKey(userId);
  if (key === null) return null;
  try {
    return normalizeReadingCoverage(await CacheManager.get(key));
  } catch {
    return null;
  }
}

function share(value: unknown): number {
  const number = value === undefined ? 0 : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** A share as a percent text with one decimal: 0.4567 gives "45.7%". */
export function formatCoverage(value: unknown): string {
  return `${roundHalfUp(share(value) * 100, 1).toFixed(1)}%`;
}

/** A share as a whole percent: 0.8 gives "80%". */
export function formatCoverageTarget(value: unknown): string {
  return `${roundHalfUp(share(value) * 100, 0).toFixed(0)}%`;
}

/** How full the coverage bar is: the covered share against the word bank's, 0 to 1. */
export function coverageBarRatio(coverage: ReadingCoverage | null | undefined): number {
  if (!coverage || coverage.vocabulary === 0) return 0;
  return Math.min(1, Math.max(0, coverage.covered / coverage.vocabulary));
}
