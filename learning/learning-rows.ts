/**
 * Pure helpers of the training service: label rows from the backend made into `LearningLabel`s,
 * the terms a label's words are found by, the filter that keeps excluded words out of a card
 * list, and the shuffle of the due-review and new-word loaders. No storage, no network.
 */

type UnknownRecord = Record<string, unknown>;

function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export type LearningLabel = {
  id: string;
  name: string;
  nameEn: string;
  nameJa: string;
  slug: string;
  description: string;
  descriptionEn: string;
  descriptionJa: string;
  parentId: unknown;
  vocabularyCount: number;
};

function countOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** A label row as the label list shows it; null when the row has no usable slug or name. */
export function normalizeLearningLabel(row: unknown): LearningLabel | null {
  if (!isRecord(row)) return null;
  const slug = trimmedText(row.slug);
  const name = typeof row.name === 'string' ? row.name.trim() : slug;
  if (slug === '' || name === '') return null;
  const parentId = row.parent_id ?? row.parentId ?? null;
  return {
    id: row.id !== undefined && row.id !== null ? String(row.id) : slug,
    name,
    nameEn: trimmedText(row.name_en),
    nameJa: trimmedText(row.name_ja),
    slug,
    description: trimmedText(row.description),
    descriptionEn: trimmedText(row.description_en),
    descriptionJa: trimmedText(row.description_ja),
    parentId,
    vocabularyCount: countOf(row.vocabulary_count ?? row.vocabularyCount),
  };
}

/** The rows that normalise, in input order; of several rows with one slug only the first. */
export function normalizeLearningLabels(rows: unknown): LearningLabel[] {
  if (!Array.isArray(rows)) return [];
  const seen = new Set<string>();
  const labels: LearningLabel[] = [];
  for (const row of rows) {
    const label = normalizeLearningLabel(row);
    if (!label || seen.has(label.slug)) continue;
    seen.add(label.slug);
    labels.push(label);
  }
  return labels;
}

/**
 * The terms a label's words carry in their `labels` list: the slug, then the name when it differs.
 * Older rows name a label by its name, newer ones by its slug, so both are looked up.
 */
export function getLearningLabelLookupTerms(label: unknown): string[] {
  if (!isRecord(label)) return [];
  const terms: string[] = [];
  for (const term of [trimmedText(label.slug), trimmedText(label.name)]) {
    if (term !== '' && !terms.includes(term)) terms.push(term);
  }
  return terms;
}

export type ExcludedVocabularyEntry = { id?: unknown; until?: unknown };

function idText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/**
 * The rows without empty entries and without the words that are excluded: those of an exclusion
 * entry whose `until` lies after `now`, and those among `excludeIds` (ids compared as text).
 */
export function filterRowsByExcludedVocabulary<Row>(
  rows: unknown,
  excluded: unknown = [],
  excludeIds: unknown = [],
  now: number = Date.now(),
): Row[] {
  if (!Array.isArray(rows)) return [];
  const blocked = new Set<string>();
  if (Array.isArray(excluded)) {
    for (const entry of excluded) {
      if (!isRecord(entry)) continue;
      const id = idText(entry.id);
      const until = Number(entry.until);
      if (id !== null && Number.isFinite(until) && until !== 0 && until > now) blocked.add(id);
    }
  }
  if (Array.isArray(excludeIds)) {
    for (const value of excludeIds) {
      const id = idText(value);
      if (id !== null) blocked.add(id);
    }
  }
  return rows.filter((row) => {
    if (row === undefined || row === null) return false;
    if (blocked.size === 0) return true;
    const id = isRecord(row) ? idText(row.id) : null;
    return id === null || !blocked.has(id);
  }) as Row[];
}

/** A shuffled copy (Fisher-Yates); the input is left as it was. */
export function shuffleRows<Row>(rows: unknown, random: () => number = Math.random): Row[] {
  const copy = (Array.isArray(rows) ? [...rows] : []) as Row[];
  for (let i = copy.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}
