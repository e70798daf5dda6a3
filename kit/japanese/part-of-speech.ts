import type { TranslateFunction } from '@/frame/i18n';

import { toText } from './characters';

/**
 * Parts of speech arrive written in the terms of whatever source a word came from: Japanese
 * grammar terms, Chinese ones or English ones, sometimes with a subtype. These map them onto
 * one set of keys shown in the interface language.
 */

export const PART_OF_SPEECH_KEYS = [
  'noun',
  'verb',
  'adjective',
  'adverb',
  'particle',
  'expression',
  'pronoun',
  'interjection',
  'conjunction',
  'rentaishi',
  'auxiliary',
  'naAdjective',
  'prefix',
  'suffix',
  'counter',
] as const;

export type PartOfSpeechKey = (typeof PART_OF_SPEECH_KEYS)[number];

const SPELLINGS: Readonly<Record<PartOfSpeechKey, readonly string[]>> = {
  noun: ['名詞', 'noun'],
  verb: ['動詞', '动词', 'verb'],
  adjective: ['形容詞', '形容词', 'adjective'],
  adverb: ['副詞', '副词', 'adverb'],
  particle: ['助詞', '助词', 'particle'],
  expression: ['表現', '表达', 'expression'],
  pronoun: ['代名詞', '代词', 'pronoun'],
  interjection: ['感動詞', '感叹词', 'interjection'],
  conjunction: ['接続詞', '连词', 'conjunction'],
  rentaishi: ['連体詞', '连体词'],
  auxiliary: ['助動詞', '助动词', 'auxiliary verb'],
  naAdjective: ['形容動詞', '形容动词', 'na-adjective'],
  prefix: ['接頭辞', '接頭詞', '前缀', 'prefix'],
  suffix: ['接尾辞', '接尾詞', '后缀', 'suffix'],
  counter: ['助数詞', '量词', 'counter'],
};

const KEY_BY_SPELLING = new Map<string, PartOfSpeechKey>(
  PART_OF_SPEECH_KEYS.flatMap((key) => SPELLINGS[key].map((spelling) => [spelling, key] as const)),
);

/** "verb" anywhere except as the tail of "adverb". */
function mentionsVerb(text: string): boolean {
  let index = text.indexOf('verb');
  while (index >= 0) {
    if (!(index >= 2 && text.slice(index - 2, index) === 'ad')) return true;
    index = text.indexOf('verb', index + 1);
  }
  return false;
}

/** The key a part-of-speech text stands for, or null when none is recognised. */
export function partOfSpeechKeyOf(text: unknown): PartOfSpeechKey | null {
  const clean = toText(text).toLowerCase();
  const exact = KEY_BY_SPELLING.get(clean);
  if (exact) return exact;
  // Texts with more detail (自動詞, transitive verb, adverbial noun) fall back to the main class
  // they name, tested from the most to the least specific.
  if (clean.includes('動詞') || clean.includes('动词') || mentionsVerb(clean)) return 'verb';
  if (clean.includes('名詞') || clean.includes('名词') || clean.includes('noun')) return 'noun';
  if (clean.includes('形容詞') || clean.includes('形容词') || clean.includes('adjective')) {
    return 'adjective';
  }
  if (clean.includes('副詞') || clean.includes('副词') || clean.includes('adverb')) return 'adverb';
  return null;
}

/**
 * The label of a part of speech in the interface language, or the text as it was passed when it
 * is not recognised (or no translate function is given).
 */
export function resolvePartOfSpeechLabel<T>(text: T, t?: TranslateFunction | null): string | T {
  const key = partOfSpeechKeyOf(text);
  if (key === null || typeof t !== 'function') return text;
  return t(`wordDetail.partOfSpeech.${key}`);
}

/** A word's grammar as its card carries it; any field may be missing. */
export type WordGrammar = {
  type?: string | null;
  subtype?: string | null;
  transitivity?: string | null;
  conjugation_group?: string | null;
};

/**
 * The one-line grammar label of a word: part of speech, subtype, transitivity and conjugation
 * group joined by " · ", leaving out what an earlier part already says (五段動詞 covers 動詞 and
 * 五段). Empty when nothing is known.
 */
export function buildDetailedPosLabel(
  word: WordGrammar | null | undefined,
  t?: TranslateFunction | null,
): string {
  const type = toText(word?.type);
  const subtype = toText(word?.subtype);
  const transitivity = toText(word?.transitivity);
  const group = toText(word?.conjugation_group);

  const parts: string[] = [];
  if (!(type !== '' && subtype !== '' && subtype.endsWith(type))) {
    parts.push(toText(resolvePartOfSpeechLabel(type, t)));
  }
  if (subtype !== '') parts.push(subtype);
  if (transitivity !== '') parts.push(transitivity);
  if (group !== '' && !(subtype !== '' && subtype.startsWith(group))) parts.push(group);

  const shown: string[] = [];
  for (const part of parts) {
    if (part !== '' && !shown.includes(part)) shown.push(part);
  }
  return shown.join(' · ');
}
