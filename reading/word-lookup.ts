/**
 * The dictionary look-up of the article reader: a tapped word or clause against `vocabulary`, in
 * three steps that stop at the first that finds something: the written form, the reading, then
 * written forms that begin with the term. The term is article text, so the prefix step takes it
 * literally: its pattern characters are escaped, and it is sent as one `ilike` value on one column,
 * never inside a filter text of our own.
 */
import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

export type LookupRow = {
  id: string | number;
  word: string;
  reading: string;
  meaning: string;
  meaning_en: string;
  part_of_speech: string;
  level: string;
};

export const LOOKUP_COLUMNS = 'id, kanji, kana, chn, eng, type, level';
export const EXACT_LOOKUP_LIMIT = 3;
export const PREFIX_LOOKUP_LIMIT = 5;

type LookupStep = 'kanji' | 'kana' | 'prefix';

function trimmed(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

function plain(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A `vocabulary` row as a look-up row; none for a row without an id. */
export function toLookupRow(row: unknown): LookupRow | null {
  if (typeof row !== 'object' || row === null) return null;
  const r = row as Record<string, unknown>;
  if (r.id === null || r.id === undefined) return null;
  if (typeof r.id !== 'string' && typeof r.id !== 'number') return null;
  const kanji = trimmed(r.kanji);
  const kana = trimmed(r.kana);
  return {
    id: r.id,
    word: kanji || kana,
    reading: kanji !== '' && kana !== '' && kanji !== kana ? kana : '',
    meaning: plain(r.chn),
    meaning_en: plain(r.eng),
    part_of_speech: plain(r.type),
    level: plain(r.level),
  };
}

/** The rows that map, the first of each id kept. */
export function toLookupRows(rows: unknown): LookupRow[] {
  if (!Array.isArray(rows)) return [];
  const seen = new Set<string>();
  const result: LookupRow[] = [];
  for (const row of rows) {
    const mapped = toLookupRow(row);
    if (!mapped || seen.has(String(mapped.id))) continue;
    seen.add(String(mapped.id));
    result.push(mapped);
  }
  return result;
}

/** The term as a `like` pattern that matches only itself: `\`, `%` and `_` escaped. */
export function escapeLikePattern(term: string): string {
  return term.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/**
 * The backend's query syntax reads `*` as a wildcard and offers no escape for it, so a term
 * holding one cannot be matched literally as a prefix.
 */
export function canMatchAsPrefix(term: string): boolean {
  return !term.includes('*');
}

async function runStep(
  step: LookupStep,
  query: PromiseLike<{ data: unknown; error: unknown }>,
): Promise<LookupRow[]> {
  try {
    const { data, error } = await query;
    if (error) {
      logger.warn(`lookupVocabularyWord ${step} error:`, errorMessage(error));
      return [];
    }
    return toLookupRows(data);
  } catch (error) {
    logger.warn(`lookupVocabularyWord ${step} error:`, errorMessage(error));
    return [];
  }
}

function vocabulary() {
  return supabase.from('vocabulary').select(LOOKUP_COLUMNS);
}

/** The words the term stands for, an empty list when nothing matches; never fails. */
export async function lookupVocabularyWord(term: unknown): Promise<LookupRow[]> {
  try {
    const text = trimmed(term);
    if (text === '') return [];
    const byKanji = await runStep(
      'kanji',
      vocabulary().eq('kanji', text).limit(EXACT_LOOKUP_LIMIT),
    );
    if (byKanji.length > 0) return byKanji;
    const byKana = await runStep('kana', vocabulary().eq('kana', text).limit(EXACT_LOOKUP_LIMIT));
    if (byKana.length > 0) return byKana;
    if (!canMatchAsPrefix(text)) return [];
    return await runStep(
      'prefix',
      vocabulary()
        .ilike('kanji', `${escapeLikePattern(text)}%`)
        .limit(PREFIX_LOOKUP_LIMIT),
    );
  } catch (error) {
    logger.warn('lookupVocabularyWord error:', errorMessage(error));
    return [];
  }
}
