/**
 * The server's preview of the next review: for a word, after how many days it would come back if
 * it were rated again, hard, good or easy (the RPC `preview_review_intervals`), and the short text
 * written under each judge button.
 */
import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import type { TranslateFunction } from '@/frame/i18n';
import { logger } from '@/frame/logger';

export const REVIEW_INTERVAL_KEYS = ['again', 'hard', 'good', 'easy'] as const;

export type ReviewIntervalKey = (typeof REVIEW_INTERVAL_KEYS)[number];

/** Whole days, 0 or more, per rating. */
export type ReviewIntervalSet = Readonly<Record<ReviewIntervalKey, number>>;

export type ReviewIntervalMap = Map<number, ReviewIntervalSet>;

type RpcCaller = (
  name: string,
  params: Record<string, unknown>,
) => PromiseLike<{ data: unknown; error: { message?: string } | null }>;

const rpc: RpcCaller = (name, params) => supabase.rpc(name, params);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number of days from a number or a numeric text; none for anything else or a negative one. */
function daysOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const days = Number(value);
  if (!Number.isFinite(days) || days < 0) return null;
  return Math.round(days);
}

export function normalizeReviewIntervalRows(rows: unknown): ReviewIntervalMap {
  const map: ReviewIntervalMap = new Map();
  if (!Array.isArray(rows)) return map;
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const raw = row.vocabulary_id;
    const id =
      raw === null || raw === undefined || (typeof raw === 'string' && raw.trim() === '')
        ? Number.NaN
        : Number(raw);
    if (!Number.isFinite(id)) continue;
    const set: Partial<Record<ReviewIntervalKey, number>> = {};
    let valid = true;
    for (const key of REVIEW_INTERVAL_KEYS) {
      const days = daysOf(row[key]);
      if (days === null) {
        valid = false;
        break;
      }
      set[key] = days;
    }
    if (valid) map.set(id, set as ReviewIntervalSet);
  }
  return map;
}

function usableIds(ids: readonly unknown[]): number[] {
  const kept: number[] = [];
  for (const value of Array.isArray(ids) ? ids : []) {
    if (value === null || value === undefined || typeof value === 'boolean') continue;
    if (typeof value === 'string' && value.trim() === '') continue;
    const id = Number(value);
    if (Number.isFinite(id) && id > 0) kept.push(id);
  }
  return kept;
}

/** The previews of the words; an empty map on any failure, and without a call for no usable id. */
export async function fetchReviewIntervals(
  ids: readonly unknown[],
  call: RpcCaller = rpc,
): Promise<ReviewIntervalMap> {
  const p_vocabulary_ids = usableIds(ids);
  if (p_vocabulary_ids.length === 0) return new Map();
  try {
    const { data, error } = await call('preview_review_intervals', { p_vocabulary_ids });
    if (error) {
      logger.warn('preview_review_intervals failed:', errorMessage(error));
      return new Map();
    }
    return normalizeReviewIntervalRows(data);
  } catch (error) {
    logger.warn('preview_review_intervals failed:', errorMessage(error));
    return new Map();
  }
}

export function formatReviewInterval(days: unknown, t: TranslateFunction): string {
  const value = typeof days === 'number' ? days : Number(days);
  const n = Math.max(0, Math.round(Number.isFinite(value) ? value : 0));
  if (n < 1) return t('learn.interval.lessThanDay');
  if (n < 30) return t('learn.interval.days', { n });
  if (n < 365) return t('learn.interval.months', { n: Math.max(1, Math.round(n / 30)) });
  return t('learn.interval.years', { n: Math.round((n / 365) * 10) / 10 });
}
