/**
 * Text rules for a free Japanese sentence: cleaning, counting and checking. Lengths are code
 * points, so a character outside the basic plane counts once. Pure; nothing here throws.
 */

/** Code points per sentence, for analysis, audio and saving. */
export const MAX_SENTENCE_LENGTH = 200;

/** Control characters, zero-width characters and the byte-order mark: dropped wherever text is cleaned. */
const REMOVED_CHARACTERS =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u200B-\u200D\u2060\uFEFF]/g;

/** The Unicode white-space class (an ideographic space included). */
const WHITE_SPACE_CLASS =
  '\\t\\n\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000';
const WHITE_SPACE_RUN = new RegExp(`[${WHITE_SPACE_CLASS}]+`, 'g');
const ANY_WHITE_SPACE = new RegExp(`[${WHITE_SPACE_CLASS}]`, 'g');

const JAPANESE =
  /[\u3040-\u30FF\u3400-\u4DBF\u4E00-\u9FFF\uFF66-\uFF9F\u{20000}-\u{2F7FF}\u{2F800}-\u{2FA1F}]/u;
const KANA = /[\u3040-\u30FF]/;

export type SentenceInputError = 'empty' | 'too_long' | 'not_japanese';

function collapse(text: string): string {
  return text.replace(REMOVED_CHARACTERS, '').replace(WHITE_SPACE_RUN, ' ').trim();
}

/** The first `limit` code points of the text. */
export function cutToCodePoints(text: string, limit: number): string {
  const points = Array.from(text);
  return points.length <= limit ? text : points.slice(0, limit).join('');
}

/**
 * A record field as clean text: "" for anything but text; removed characters dropped, white-space
 * runs made one space, trimmed, then cut to `limit` code points.
 */
export function cleanText(value: unknown, limit: number): string {
  if (typeof value !== 'string') return '';
  return cutToCodePoints(collapse(value), limit);
}

/** The sentence as analysed, played and saved: NFC, removed characters dropped, spaces collapsed. */
export function normalizeSentence(value: unknown): string {
  if (typeof value !== 'string') return '';
  return collapse(value.normalize('NFC'));
}

/** Code points of the value as text; 0 for none. */
export function countChars(value: unknown): number {
  if (value === null || value === undefined) return 0;
  return Array.from(String(value)).length;
}

/** True when the text holds a kana, a half-width katakana or an ideograph (Chinese alone passes). */
export function hasJapanese(text: unknown): boolean {
  return typeof text === 'string' && JAPANESE.test(text);
}

/** Why a normalised sentence cannot be sent, in this order of checks; null when it can. */
export function validateSentence(sentence: string): SentenceInputError | null {
  if (!sentence) return 'empty';
  if (countChars(sentence) > MAX_SENTENCE_LENGTH) return 'too_long';
  if (hasJapanese(sentence)) return null;
  return 'not_japanese';
}

/** The text with every white-space character removed (for comparing token runs with a sentence). */
export function withoutWhiteSpace(text: string): string {
  return text.replace(ANY_WHITE_SPACE, '');
}

/** A token's reading worth showing above it: not empty, not the surface itself, and holding kana. */
export function tokenReadingFor(
  token: { surface?: unknown; reading?: unknown } | null | undefined,
): string {
  const reading = typeof token?.reading === 'string' ? token.reading : '';
  if (!reading || reading === token?.surface || !KANA.test(reading)) return '';
  return reading;
}
