/**
 * Pure rules of the search tab screen: its fixed numbers, the browse chips, the removal of
 * repeated result rows and the keys of the result list.
 */
import type { LearnedVocabularyItem } from './learned-vocabulary';
import type { MobileSearchResult } from './mobile-search';

export const SEARCH_DELAY_MS = 350;
export const SEARCH_RESULT_LIMIT = 40;
export const BROWSE_PAGE_SIZE = 40;
export const NEXT_PAGE_THRESHOLD = 0.6;

export const LEVEL_CHIPS = ['N5', 'N4', 'N3', 'N2', 'N1'] as const;
/** Raw part-of-speech values, sent to the browse as they are. */
export const TYPE_CHIPS = ['名詞', '動詞', '形容詞', '副詞'] as const;

export type SearchBrowseFilter =
  | { level: string; type?: undefined; label: string }
  | { type: string; level?: undefined; label: string };

/** The filter as the browse sends it: a level without type, or a raw type without level. */
export function browseRequestOf(filter: SearchBrowseFilter): {
  level: string | null;
  type: string | null;
} {
  return filter.level !== undefined
    ? { level: filter.level, type: null }
    : { level: null, type: filter.type };
}

/** The identity of a row for repeat removal: the word id, else the corpus entry as listed. */
export function searchResultRepeatKey(row: MobileSearchResult): string {
  if (row.vocabularyId) return `v${row.vocabularyId}`;
  return `c${row.corpusId ?? ''}|${row.title}|${row.reading}`;
}

/** The rows with repeats removed, the first of each kept. */
export function dedupeSearchResults(rows: readonly MobileSearchResult[]): MobileSearchResult[] {
  const seen = new Set<string>();
  const kept: MobileSearchResult[] = [];
  for (const row of rows) {
    const key = searchResultRepeatKey(row);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(row);
  }
  return kept;
}

/** The result list's key of a row: word id, else corpus id, else "x", then its position. */
export function searchResultListKey(row: MobileSearchResult, index: number): string {
  return `${row.vocabularyId ?? row.corpusId ?? 'x'}-${index}`;
}

export function wordIdsOf(rows: readonly MobileSearchResult[]): number[] {
  return rows.flatMap((row) => (row.vocabularyId ? [row.vocabularyId] : []));
}

/**
 * The cached recently learned words, as the search tab wrote them; entries that could not be
 * drawn (no positive word id, no text to show) are left out, anything but a list gives none.
 */
export function readCachedRecentLearned(value: unknown): LearnedVocabularyItem[] | null {
  if (!Array.isArray(value)) return null;
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const row = entry as Record<string, unknown>;
    const id = row.vocabularyId;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return [];
    if (!text(row.word) && !text(row.reading)) return [];
    return [
      {
        vocabularyId: id,
        word: text(row.word),
        reading: text(row.reading),
        meaning: text(row.meaning),
        meaningEn: text(row.meaningEn),
        type: text(row.type),
        learnedAt: text(row.learnedAt),
      },
    ];
  });
}
