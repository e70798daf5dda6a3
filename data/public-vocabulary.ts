import { isFailedLoadStatus } from '@/frame/backend/load-failure';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';

import { errorMessage, isRecord, type UnknownRecord } from './value-rules';

/**
 * Whole vocabulary ids greater than 0, each once, in first-seen order. Only numbers and numeric
 * texts count: a boolean or an object is never taken for an id.
 */
export function normalizeVocabularyIds(values: unknown): number[] {
  if (!Array.isArray(values)) return [];
  const ids: number[] = [];
  for (const value of values) {
    if (typeof value !== 'number' && typeof value !== 'string') continue;
    if (typeof value === 'string' && value.trim() === '') continue;
    const id = Number(value);
    if (!Number.isInteger(id) || id <= 0 || ids.includes(id)) continue;
    ids.push(id);
  }
  return ids;
}

/** The public vocabulary rows of these ids, in the backend's order and not mapped. */
export async function getPublicVocabularyCards(ids: unknown[] = []): Promise<UnknownRecord[]> {
  const wanted = normalizeVocabularyIds(ids);
  if (wanted.length === 0) return [];
  try {
    const { data, error } = await supabase.rpc('get_public_vocabulary_cards', { p_ids: wanted });
    if (error) {
      logger.warn('getPublicVocabularyCards:', errorMessage(error));
      return [];
    }
    return Array.isArray(data) ? (data as UnknownRecord[]) : [];
  } catch (error) {
    logger.warn('getPublicVocabularyCards:', errorMessage(error));
    return [];
  }
}

/**
 * One word's detail as the backend gives it: the record (not mapped) or null, and whether the
 * load failed (no answer, or the server failed) rather than finding no such word.
 */
export type PublicVocabularyDetailLoad = { record: UnknownRecord | null; failed: boolean };

export async function loadPublicVocabularyDetail(id: unknown): Promise<PublicVocabularyDetailLoad> {
  const [vocabularyId] = normalizeVocabularyIds([id]);
  if (vocabularyId === undefined) return { record: null, failed: false };
  try {
    const { data, error, status } = await supabase.rpc('get_public_vocabulary_detail', {
      p_vocabulary_id: vocabularyId,
    });
    if (error) {
      logger.warn('getPublicVocabularyDetail:', errorMessage(error));
      return { record: null, failed: isFailedLoadStatus(status) };
    }
    // A set-returning function answers with a list; its one row is the record.
    const record = Array.isArray(data) ? data[0] : data;
    return { record: isRecord(record) ? record : null, failed: false };
  } catch (error) {
    logger.warn('getPublicVocabularyDetail:', errorMessage(error));
    return { record: null, failed: true };
  }
}

/** One word's detail record as the backend gives it, not mapped, or null. */
export async function getPublicVocabularyDetail(id: unknown): Promise<UnknownRecord | null> {
  return (await loadPublicVocabularyDetail(id)).record;
}
