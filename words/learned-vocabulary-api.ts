/**
 * The app's learned-vocabulary service on the one backend client: pages of learned words, a
 * search within them and the learner's total. Page, search and total raise their failures to the
 * calling screen, which shows its own state.
 */
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';

import {
  LEARNED_VOCABULARY_SEARCH_LIMIT,
  asError,
  createLearnedVocabularyService,
  normalizeLearnedVocabularyPage,
  type FetchLearnedPageOptions,
  type LearnedVocabularyItem,
  type LearnedVocabularyPage,
} from './learned-vocabulary';

/** Parts of speech of the given words, read in one query; a failed read gives none. */
export async function fetchVocabularyTypes(ids: unknown): Promise<Map<number, string>> {
  const types = new Map<number, string>();
  if (!Array.isArray(ids) || ids.length === 0) return types;
  const { data, error } = await supabase.from('vocabulary').select('id, type').in('id', ids);
  if (error || !Array.isArray(data)) return types;
  for (const row of data as { id?: unknown; type?: unknown }[]) {
    const id = row?.id;
    const type = typeof row?.type === 'string' ? row.type.trim() : '';
    if (id === null || id === undefined || String(id).trim() === '' || !type) continue;
    types.set(Number(id), type);
  }
  return types;
}

const service = createLearnedVocabularyService({
  rpc: (name, params) => supabase.rpc(name, params),
  log: (label, value) => logger.warn(label, value),
  fetchVocabularyTypes,
});

export function fetchLearnedVocabularyPage(
  options?: FetchLearnedPageOptions,
): Promise<LearnedVocabularyPage> {
  return service.fetchPage(options);
}

/** Learned words matching the query (the server decides which fields match); blank asks nothing. */
export async function searchLearnedVocabulary(
  query: unknown,
  limit: number = LEARNED_VOCABULARY_SEARCH_LIMIT,
): Promise<LearnedVocabularyItem[]> {
  const text = typeof query === 'string' ? query.trim() : '';
  if (!text) return [];
  const { data, error } = await supabase.rpc('search_learned_vocabulary', {
    p_query: text,
    p_limit: limit,
  });
  if (error) throw asError(error);
  return normalizeLearnedVocabularyPage(data);
}

/** `total_learned` of the learner's home summary, or null when there is no usable figure. */
export async function fetchLearnedTotal(): Promise<number | null> {
  const { data, error } = await supabase.rpc('get_home_summary').maybeSingle();
  if (error) throw asError(error);
  const value = (data as { total_learned?: unknown } | null)?.total_learned;
  if (value === undefined) return null;
  const total = value === null ? 0 : Number(value);
  return typeof value === 'boolean' || !Number.isFinite(total) ? null : total;
}
