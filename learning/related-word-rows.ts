import {
  normalizeRelatedVocabularyEntries,
  type RelatedVocabularyEntry,
} from '@/data/vocabulary-card';
import { isRecord, type UnknownRecord } from '@/data/value-rules';

/**
 * The short list of neighbouring words a card shows: related words (or synonyms) first, antonyms
 * after, each with what the list held of its reading, meanings and part of speech.
 */

export type RelatedWordRelation = 'related' | 'antonym';

export type LearningRelatedWordRow = {
  /** Never empty; no two rows of one list share it. */
  word: string;
  /** "" when missing or equal to the word. */
  reading: string;
  /** Chinese meaning, "" when missing. */
  meaning: string;
  /** English meaning, "" when missing. */
  meaningEn: string;
  /** Part of speech as stored; "" or absent when missing. */
  type?: string;
  relation: RelatedWordRelation;
};

/** The lists a card carries; any object with them will do, and a missing list counts as empty. */
export type RelatedWordSource = {
  relatedWords?: unknown;
  synonyms?: unknown;
  antonyms?: unknown;
};

export const DEFAULT_RELATED_WORD_LIMIT = 5;

const KANA = /[\u3040-\u30ff]/;
// A word, optional blanks, a bracket (full-width or plain, in any mix) holding no other bracket,
// optional blanks. The text is trimmed first, so the word starts on a non-blank character.
const BRACKETED_READING = /^(.+?)\s*[（(]([^（）()]*)[）)]\s*$/u;

/**
 * "猫（ねこ）" → 猫 read ねこ. Only a bracket holding kana is a reading: "Wi-Fi (router)" or
 * "本（日本）" stay whole words.
 */
export function splitBracketedReading(text: unknown): { word: string; reading: string } | null {
  if (typeof text !== 'string') return null;
  const match = BRACKETED_READING.exec(text.trim());
  if (!match) return null;
  const word = match[1].trim();
  const reading = match[2].trim();
  if (word === '' || !KANA.test(reading)) return null;
  return { word, reading };
}

/**
 * The first value that is present and not empty, trimmed; "" when that value is not text or holds
 * only blanks. Later keys are not consulted then: the second pass reads the remaining alternatives.
 */
function firstFieldText(record: UnknownRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const value = record[key];
    if (value === undefined || value === null || value === false || value === 0 || value === '') {
      continue;
    }
    if (Number.isNaN(value)) continue;
    return typeof value === 'string' ? value.trim() : '';
  }
  return '';
}

const BASE_KEYS = ['word', 'jp', 'kanji', 'kana', 'reading'] as const;
const READING_KEYS = ['reading', 'kana'] as const;
const MEANING_KEYS = ['meaning', 'cn', 'chn', 'zh'] as const;
const MEANING_EN_KEYS = ['meaningEn', 'meaning_en', 'eng', 'en', 'english'] as const;
const TYPE_KEYS = ['type', 'grammar', 'partOfSpeech', 'pos'] as const;

/**
 * First pass over one source entry: splits a bracketed reading out of texts and out of an
 * object's word, and reads the key names this list's sources use. The object's other keys stay on
 * it, so the card mapper's pass can fill a field left empty from its further alternatives.
 */
export function normalizeSourceEntry(entry: unknown): unknown {
  if (typeof entry === 'string') return splitBracketedReading(entry) ?? entry;
  if (!isRecord(entry)) return entry;
  const base = firstFieldText(entry, BASE_KEYS);
  const split = splitBracketedReading(base);
  return {
    ...entry,
    word: split ? split.word : base,
    reading: firstFieldText(entry, READING_KEYS) || split?.reading || '',
    meaning: firstFieldText(entry, MEANING_KEYS),
    meaningEn: firstFieldText(entry, MEANING_EN_KEYS),
    type: firstFieldText(entry, TYPE_KEYS),
  };
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Both passes: this list's own, then the card mapper's (JSON texts, nested lists, first wins). */
function normalizeList(list: readonly unknown[]): RelatedVocabularyEntry[] {
  return normalizeRelatedVocabularyEntries(list.map(normalizeSourceEntry));
}

function formsOf(entries: readonly RelatedVocabularyEntry[]): Set<string> {
  const forms = new Set<string>();
  for (const entry of entries) {
    forms.add(entry.word);
    if (entry.reading !== '') forms.add(entry.reading);
  }
  return forms;
}

/**
 * The words and readings that mark a row as an antonym. A word that the synonyms hold too counts
 * as related: the lists are written by hand and sometimes disagree.
 */
function antonymForms(card: RelatedWordSource): Set<string> {
  const antonyms = formsOf(normalizeList(listOf(card.antonyms)));
  for (const form of formsOf(normalizeList(listOf(card.synonyms)))) antonyms.delete(form);
  return antonyms;
}

function toRow(
  entry: RelatedVocabularyEntry,
  relation: RelatedWordRelation,
): LearningRelatedWordRow {
  return { ...entry, relation };
}

/**
 * The display rows of a card's neighbours: the card's related words when it has any, else its
 * synonyms and antonyms; related rows first and antonyms after, each in source order, so a cut
 * to `limit` drops antonyms first.
 */
export function buildLearningRelatedWordRows(
  card: RelatedWordSource | null | undefined,
  limit: number = DEFAULT_RELATED_WORD_LIMIT,
): LearningRelatedWordRow[] {
  if (!card || !(limit > 0)) return [];
  const related = listOf(card.relatedWords);
  const source =
    related.length > 0 ? related : [...listOf(card.synonyms), ...listOf(card.antonyms)];
  const entries = normalizeList(source);
  if (entries.length === 0) return [];

  const antonyms = antonymForms(card);
  const isAntonym = (entry: RelatedVocabularyEntry) =>
    antonyms.has(entry.word) || (entry.reading !== '' && antonyms.has(entry.reading));
  const rows = [
    ...entries.filter((entry) => !isAntonym(entry)).map((entry) => toRow(entry, 'related')),
    ...entries.filter(isAntonym).map((entry) => toRow(entry, 'antonym')),
  ];
  return rows.slice(0, limit);
}
