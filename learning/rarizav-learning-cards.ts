/**
 * Cards of the word-frequency corpus: what one corpus row becomes, how a deck of them is ranked and
 * shuffled, how the vocabulary table completes them, and the learning card the session shows.
 * Pure; the service wires these rules to the backend.
 */
import { katakanaToHiragana } from '@/kit/japanese';

import { normalizeRarizavLearningType, type RarizavLearningType } from './rarizav-learning-types';

type UnknownRecord = Record<string, unknown>;

export type RarizavLearningCard = {
  /** The type key, ":" and the corpus id (or the word); fallback cards carry their own. */
  id: string;
  corpusId?: number;
  corpusType?: RarizavLearningType;
  word: string;
  reading: string;
  meaning: string;
  meaningEn?: string;
  /** The entry's count in the corpus; 0 when unknown. */
  frequency: number;
  /** 1-based frequency rank within its part of speech; 0 when unknown. */
  rank: number;
  grammar: string;
  example_jp?: string;
  example_zh?: string;
  example_en?: string;
  pitch_accent?: unknown;
  usage_explanation?: string;
  usage_explanation_en?: string;
  knowledge_points?: unknown;
  level?: string;
};

/** The learning card of a corpus word: practice only, it never names a vocabulary row. */
export type RarizavVocabularyCard = {
  id: string;
  word: string;
  reading: string;
  meaning: string;
  meaningEn: string;
  level: string;
  type: string;
  example_jp: string;
  example_zh: string;
  example_en: string;
  synonyms: [];
  antonyms: [];
  pitch_accent: unknown;
  isNew: false;
  usage_explanation: string;
  isCorpus: true;
  corpusFreq: number | undefined;
  corpusMeta: { rank: number } | undefined;
};

/** What the vocabulary table gives a corpus word that it does not have itself. */
export const RARIZAV_DEFAULT_MEANING = '常用语料词汇';

export function practiceSentenceJa(word: string): string {
  return word === '' ? '' : `${word}を練習しています。`;
}

export function practiceSentenceZh(meaning: string): string {
  return `正在练习“${meaning}”。`;
}

function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first value that is text with content, trimmed; "" when there is none. */
export function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

function fieldText(row: UnknownRecord, keys: readonly string[]): string {
  return firstText(...keys.map((key) => row[key]));
}

function finiteOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

function corpusIdOf(row: UnknownRecord): number | undefined {
  const value = [row.id, row.corpus_id, row.corpusId].find(
    (candidate) => candidate !== undefined && candidate !== null,
  );
  if (value === undefined || (typeof value === 'string' && value.trim() === '')) return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** One corpus row as a card; null for a row that is not a record, for "all" and without a word. */
export function normalizeRarizavLearningCard(
  row: unknown,
  type: unknown,
  position?: unknown,
): RarizavLearningCard | null {
  if (!isRecord(row)) return null;
  const corpusType = normalizeRarizavLearningType(type);
  if (corpusType === 'all') return null;
  const word = fieldText(row, ['headword', 'word', 'lemma']);
  if (word === '') return null;
  const corpusId = corpusIdOf(row);
  return {
    id: `${corpusType}:${corpusId ?? word}`,
    corpusId,
    corpusType,
    word,
    reading: katakanaToHiragana(
      fieldText(row, ['reading_hiragana', 'readingHiragana', 'reading', 'kana']),
    ),
    meaning: fieldText(row, ['chn', 'meaning', 'chinese', 'translation']),
    meaningEn: fieldText(row, ['eng', 'meaning_en', 'english']),
    frequency: finiteOr(row.frequency, 0),
    rank: finiteOr(position, 0),
    grammar: fieldText(row, ['verb_class', 'adj_class', 'word_type', 'type']),
    example_jp: fieldText(row, ['example_jp', 'exampleJp', 'example']),
    example_zh: fieldText(row, ['example_zh', 'exampleZh', 'example_cn', 'exampleCn']),
    example_en: fieldText(row, ['example_en', 'exampleEn']),
  };
}

const japaneseCollator = new Intl.Collator('ja');

/** Most frequent first; equal counts by the word in Japanese collation. Empty entries go. */
export function rankRarizavLearningCards(list: unknown): RarizavLearningCard[] {
  if (!Array.isArray(list)) return [];
  const cards = list.filter(isRecord) as RarizavLearningCard[];
  return cards.sort(
    (a, b) =>
      finiteOr(b.frequency, 0) - finiteOr(a.frequency, 0) ||
      japaneseCollator.compare(String(a.word ?? ''), String(b.word ?? '')),
  );
}

/**
 * The ranked list in a uniformly random order: each card draws a key in [0, 1) and the list is
 * sorted by the keys. A card without a rank takes its place in the ranked order first.
 */
export function shuffleRarizavLearningCards(
  list: unknown,
  random: () => number = Math.random,
): RarizavLearningCard[] {
  const keyed = rankRarizavLearningCards(list).map((card, index) => ({
    card: finiteOr(card.rank, 0) === 0 ? { ...card, rank: index + 1 } : card,
    key: random(),
  }));
  return keyed.sort((a, b) => a.key - b.key).map(({ card }) => card);
}

/** A vocabulary row as the enrichment reads it, with its first usable example. */
type VocabularyMatch = {
  chn: string;
  eng: string;
  level: string;
  example: { jp: string; zh: string; en: string } | null;
  pitch_accent: unknown;
  usage_explanation: string;
  usage_explanation_en: string;
  knowledge_points: unknown;
};

function examplesOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function primaryExample(examples: unknown): VocabularyMatch['example'] {
  for (const entry of examplesOf(examples)) {
    if (!isRecord(entry)) continue;
    const jp = firstText(entry.jp);
    if (jp !== '') return { jp, zh: firstText(entry.zh), en: firstText(entry.en) };
  }
  return null;
}

function matchOf(row: UnknownRecord): VocabularyMatch {
  return {
    chn: firstText(row.chn),
    eng: firstText(row.eng),
    level: firstText(row.level),
    example: primaryExample(row.examples),
    pitch_accent: row.pitch_accent,
    usage_explanation: firstText(row.usage_explanation),
    usage_explanation_en: firstText(row.usage_explanation_en),
    knowledge_points: row.knowledge_points,
  };
}

/** Vocabulary rows by kanji (a later row wins) and then by kana where that text is still free. */
export function indexVocabularyRows(rows: unknown): Map<string, VocabularyMatch> {
  const index = new Map<string, VocabularyMatch>();
  const records = Array.isArray(rows) ? rows.filter(isRecord) : [];
  const matches = records.map((row) => ({ row, match: matchOf(row) }));
  for (const { row, match } of matches) {
    const kanji = firstText(row.kanji);
    if (kanji !== '') index.set(kanji, match);
  }
  for (const { row, match } of matches) {
    const kana = firstText(row.kana);
    if (kana !== '' && !index.has(kana)) index.set(kana, match);
  }
  return index;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * A card completed from its vocabulary row (or from nothing): its own meanings and examples win,
 * the row's pitch accent, usage explanations, knowledge points and level win, and practice
 * defaults fill what neither has.
 */
export function completeRarizavCard(
  card: RarizavLearningCard,
  row: VocabularyMatch | undefined,
): RarizavLearningCard {
  const word = firstText(card.word);
  const meaning = firstText(card.meaning, row?.chn, row?.eng) || RARIZAV_DEFAULT_MEANING;
  const pitch = isSet(row?.pitch_accent) ? row?.pitch_accent : card.pitch_accent;
  const points = isSet(row?.knowledge_points) ? row?.knowledge_points : card.knowledge_points;
  return {
    ...card,
    meaning,
    meaningEn: firstText(card.meaningEn, row?.eng),
    example_jp: firstText(card.example_jp, row?.example?.jp) || practiceSentenceJa(word),
    example_zh: firstText(card.example_zh, row?.example?.zh) || practiceSentenceZh(meaning),
    example_en: firstText(card.example_en, row?.example?.en),
    pitch_accent: isSet(pitch) ? pitch : undefined,
    usage_explanation: firstText(row?.usage_explanation, card.usage_explanation),
    usage_explanation_en: firstText(row?.usage_explanation_en, card.usage_explanation_en),
    knowledge_points: isSet(points) ? points : undefined,
    level: firstText(row?.level, card.level),
  };
}

/** Each card with the row indexed under its word, else under its reading, else with defaults. */
export function completeRarizavCards(
  cards: readonly RarizavLearningCard[],
  index: ReadonlyMap<string, VocabularyMatch>,
): RarizavLearningCard[] {
  return cards.map((card) =>
    completeRarizavCard(
      card,
      index.get(firstText(card.word)) ?? index.get(firstText(card.reading)),
    ),
  );
}

/** The learning card of a corpus card, with exactly the fields the session reads. */
export function rarizavToCard(card: RarizavLearningCard): RarizavVocabularyCard {
  const word = card.word;
  const meaning = firstText(card.meaning);
  const frequency = finiteOr(card.frequency, 0);
  const rank = finiteOr(card.rank, 0);
  return {
    id: card.id,
    word,
    reading: card.reading,
    meaning,
    meaningEn: firstText(card.meaningEn),
    level: firstText(card.level),
    type: firstText(card.grammar),
    example_jp: firstText(card.example_jp) || practiceSentenceJa(firstText(word)),
    example_zh: firstText(card.example_zh) || (meaning === '' ? '' : practiceSentenceZh(meaning)),
    example_en: firstText(card.example_en),
    synonyms: [],
    antonyms: [],
    pitch_accent: isSet(card.pitch_accent) ? card.pitch_accent : undefined,
    isNew: false,
    usage_explanation: firstText(card.usage_explanation),
    isCorpus: true,
    corpusFreq: frequency !== 0 ? frequency : undefined,
    corpusMeta: rank !== 0 ? { rank } : undefined,
  };
}
