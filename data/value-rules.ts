/**
 * Value rules shared by the data service's mappers. Backend rows arrive in several shapes (table
 * rows, RPC rows in snake or camel case, cards cached earlier), so every reader goes through these
 * few rules instead of trusting a shape.
 */

export type UnknownRecord = Record<string, unknown>;

/** A key-value object that is not a list. */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Missing for "first non-empty": absent, null, false, 0 and the empty text (an empty list is not). */
export function isNonEmptyValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The first source that is present and not empty, else undefined. */
export function firstNonEmpty(...values: unknown[]): unknown {
  for (const value of values) {
    if (isNonEmptyValue(value)) return value;
  }
  return undefined;
}

/** The first source that is neither absent nor null (false, 0 and "" count as present). */
export function firstPresent(...values: unknown[]): unknown {
  for (const value of values) {
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * Count rule: null or missing gives 0, anything else its numeric conversion. A value that does not
 * convert (a stray text such as "n/a") also gives 0, so a count is always a usable number.
 */
export function countValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const number = Number(value);
  return Number.isNaN(number) ? 0 : number;
}

/** Vocabulary id rule: a finite number above 0, else null. */
export function vocabularyIdValue(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : null;
}

/**
 * Joined record rule: an embedded foreign-key record may come as a record or a list of records; a
 * list gives its first element, and anything else an empty record.
 */
export function joinedRecord(value: unknown): UnknownRecord {
  const candidate = Array.isArray(value) ? value[0] : value;
  return isRecord(candidate) ? candidate : {};
}

/** A value read as a text field of a record: texts as they are, numbers written out, else "". */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The message of a thrown value or a backend error, or the value itself when it has none. */
export function errorMessage(error: unknown): unknown {
  if (isRecord(error) || error instanceof Error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return error;
}
