/**
 * The sentence lab's pure rules: which analysis tokens are worth a row, what the ruby sentence
 * says to a screen reader and how large it draws, the recent-sentence list as it is stored, and
 * the text of an error code. Nothing here touches storage or the network.
 */
import type { TranslateFunction, TranslationKey } from '@/frame/i18n';
import { MAX_SAVED_SENTENCES, MAX_SENTENCE_LENGTH } from '@/kit/audio';

/** The key-value store key of the recent sentences (JSON array of texts, newest first). */
export const RECENT_SENTENCES_KEY = 'sentence_lab_recent_v1';
export const MAX_RECENT_SENTENCES = 10;
/** How long a toast stays. */
export const TOAST_MS = 2200;

/** White space and the punctuation marks a tokeniser hands back as tokens of their own. */
const NOT_LISTED =
  /^[\t-\r \u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF!(),.?\u2026\u3001\u3002\u300C-\u300F\u301C\u30FB\u30FC\uFF01\uFF08\uFF09\uFF0C\uFF1F\uFF5E]+$/u;

/** Whether a token gets a row: one made only of white space and those marks does not. */
export function isListedToken(surface: string): boolean {
  return !NOT_LISTED.test(surface);
}

/** Pieces that are not empty, joined: the accessibility labels of the ruby sentence and token rows. */
export function joinPresent(
  parts: readonly (string | null | undefined)[],
  separator: string,
): string {
  return parts
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(separator);
}

export function rubyLabel(sentence: string, reading: string | null | undefined): string {
  return joinPresent([sentence, reading], '。 ');
}

/** Nearest whole number, halves up. */
const round = (value: number) => Math.floor(value + 0.5);

export type SentenceRubyMetrics = {
  baseFontSize: number;
  baseLineHeight: number;
  readingFontSize: number;
  readingLineHeight: number;
  overlayOverflow: number;
  fallbackLineHeight: number;
};

/** The sizes of the ruby sentence for a base font size. */
export function sentenceRubyMetrics(size: number): SentenceRubyMetrics {
  const readingFontSize = round(size * 0.42);
  return {
    baseFontSize: size,
    baseLineHeight: round(size * 1.35),
    readingFontSize,
    readingLineHeight: round(readingFontSize * 1.3),
    overlayOverflow: size,
    fallbackLineHeight: round(size * 1.5),
  };
}

/** The stored recent list: its text items when it parses to an array, else nothing. */
export function parseRecentSentences(raw: string | null | undefined): string[] {
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return [];
    return value
      .filter((item): item is string => typeof item === 'string' && item !== '')
      .slice(0, MAX_RECENT_SENTENCES);
  } catch {
    return [];
  }
}

/** The list with the sentence at its front, once, cut to ten. */
export function pushRecentSentence(list: readonly string[], sentence: string): string[] {
  return [sentence, ...list.filter((item) => item !== sentence)].slice(0, MAX_RECENT_SENTENCES);
}

/** Codes the service gives for the learner's text itself: shown under the input. */
const INPUT_ERROR_CODES: ReadonlySet<string> = new Set(['empty', 'too_long', 'not_japanese']);

export function isInputErrorCode(code: string): boolean {
  return INPUT_ERROR_CODES.has(code);
}

const ERROR_KEYS: Readonly<Record<string, TranslationKey>> = {
  empty: 'sentenceLab.errors.empty',
  too_long: 'sentenceLab.errors.tooLong',
  not_japanese: 'sentenceLab.errors.notJapanese',
  rate_limited: 'sentenceLab.errors.rateLimited',
  quota_exceeded: 'sentenceLab.errors.quotaExceeded',
  temporarily_limited: 'sentenceLab.errors.temporarilyLimited',
  unauthorized: 'sentenceLab.errors.unauthorized',
  unavailable: 'sentenceLab.errors.unavailable',
  network: 'sentenceLab.errors.network',
  limit_reached: 'sentenceLab.errors.limitReached',
  not_ready: 'sentenceLab.errors.notReady',
};

/** The text of an error code; an unknown code reads as unavailable. */
export function errorText(t: TranslateFunction, code: string): string {
  const known = Object.prototype.hasOwnProperty.call(ERROR_KEYS, code);
  const key = known ? ERROR_KEYS[code] : ERROR_KEYS.unavailable;
  const max = code === 'limit_reached' ? MAX_SAVED_SENTENCES : MAX_SENTENCE_LENGTH;
  return t(key, { max });
}

/** The message of the save alert: the limit and not-ready texts by name, anything else unavailable. */
export function saveFailureText(t: TranslateFunction, code: string | null): string {
  return errorText(t, code === 'limit_reached' || code === 'not_ready' ? code : 'unavailable');
}

/** The code of a failure: a service error's code, else none. */
export function failureCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : null;
}
