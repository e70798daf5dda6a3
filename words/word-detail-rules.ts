/**
 * The pure rules of the word page: what it derives from the word on every drawing (senses,
 * accuracy, conjugation rows, the meta line) and how its related words are completed from
 * vocabulary rows. Nothing here reads the backend or keeps state.
 */
import type { VocabularyCard } from '@/data/vocabulary-card';
import { isRecord } from '@/data/value-rules';
import {
  buildRelatedWordMeaningLayout,
  pickLocalizedText,
  type Language,
  type RelatedWordMeaningLayout,
  type TranslateFunction,
} from '@/frame/i18n';
import { ModernV2Jlpt, type JlptLevel } from '@/frame/theme';
import { roundHalfUp } from '@/frame/round-half-up';
import { buildDetailedPosLabel, conjugateWord } from '@/kit/japanese';
import type { LearningRelatedWordRow } from '@/learning/related-word-rows';

/** The word as the page holds it: a card with its related words completed. */
export type WordDetailCard = VocabularyCard & { enrichedRelatedRows: LearningRelatedWordRow[] };

/** The most related words the page lists. */
export const WORD_DETAIL_RELATED_LIMIT = 10;
/** How many community posts a load or a refresh asks for. */
export const WORD_DETAIL_POSTS_LIMIT = 5;
/** Fewer learners than this are not worth a line. */
export const LEARNER_COUNT_MIN_SHOWN = 5;

export const CONJUGATION_FORM_NAMES = ['て形', 'た形', 'ます形', 'ない形', '受身形'] as const;
const VERB_GROUPS = new Set(['五段', '一段', 'サ変', 'カ変']);

/** A vocabulary id as the page uses it: a whole number above 0, else null. */
export function wordIdOf(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const id = Number(value);
  return Number.isInteger(id) && id > 0 ? id : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function meaningLayoutOf(
  language: Language,
  card: Pick<VocabularyCard, 'meaning' | 'meaningEn'>,
): RelatedWordMeaningLayout {
  return buildRelatedWordMeaningLayout(language, card);
}

/** The numbered senses: the primary meaning (else the card's meaning) cut at every ";" or "；". */
export function sensesOf(layout: RelatedWordMeaningLayout, meaning: unknown): string[] {
  const source = layout.primary.trim() !== '' ? layout.primary : text(meaning);
  return source
    .split(/[；;]/)
    .map((sense) => sense.trim())
    .filter((sense) => sense !== '');
}

export function exampleTranslationOf(
  language: Language,
  card: Pick<VocabularyCard, 'example_zh' | 'example_en'>,
): string {
  return pickLocalizedText(language, card.example_zh, card.example_en);
}

/** The plain usage text: Japanese first in the Japanese interface, else the interface language. */
export function usageFallbackTextOf(
  language: Language,
  card: Pick<VocabularyCard, 'usage_explanation' | 'usage_explanation_en' | 'usage_explanation_ja'>,
): string {
  if (language === 'ja') {
    return (
      text(card.usage_explanation_ja) ||
      text(card.usage_explanation_en) ||
      text(card.usage_explanation)
    );
  }
  return pickLocalizedText(language, card.usage_explanation, card.usage_explanation_en);
}

/**
 * The share of correct answers as a whole percent: a rate up to 1 is a fraction, above 1 already
 * a percent. Null when the card carries no rate.
 */
export function accuracyOf(rate: unknown): number | null {
  if (rate === undefined || rate === null || rate === '') return null;
  const value = Number(rate);
  if (!Number.isFinite(value)) return null;
  const percent = value <= 1 ? value * 100 : value;
  return roundHalfUp(percent);
}

export function posLabelOf(card: VocabularyCard, t: TranslateFunction): string {
  return text(card.type) !== '' ? buildDetailedPosLabel(card, t) : '';
}

export function isVerbCard(card: Pick<VocabularyCard, 'type' | 'conjugation_group'>): boolean {
  const type = typeof card.type === 'string' ? card.type : '';
  return type.includes('動詞') || type.includes('动词') || VERB_GROUPS.has(card.conjugation_group);
}

export type ConjugationRow = { form: string; display: string };

/** The five forms of a verb that can be made, in their fixed order; none for other words. */
export function conjugationRowsOf(card: VocabularyCard): ConjugationRow[] {
  if (!isVerbCard(card)) return [];
  const rows: ConjugationRow[] = [];
  for (const form of CONJUGATION_FORM_NAMES) {
    const result = conjugateWord(card, form);
    if (result) rows.push({ form, display: result.display });
  }
  return rows;
}

export function jlptLevelOf(level: unknown): JlptLevel | null {
  const value = typeof level === 'string' ? level : '';
  return Object.prototype.hasOwnProperty.call(ModernV2Jlpt, value) ? (value as JlptLevel) : null;
}

/** The count with the digit grouping of the phone's locale. */
export function groupDigits(count: number): string {
  try {
    return new Intl.NumberFormat().format(count);
  } catch {
    return String(count);
  }
}

export type WordMetaItem = {
  key: 'pos' | 'kanji' | 'frequency' | 'accuracy' | 'learners';
  text: string;
  /** Drawn in the Japanese face. */
  ja: boolean;
};

/** The items after the level pill on the meta line, in their order, each only when it applies. */
export function wordMetaItemsOf({
  card,
  posLabel,
  accuracy,
  learnerCount,
  t,
}: {
  card: VocabularyCard;
  posLabel: string;
  accuracy: number | null;
  learnerCount: number | null;
  t: TranslateFunction;
}): WordMetaItem[] {
  const items: WordMetaItem[] = [];
  if (text(card.type) !== '' && posLabel !== '')
    items.push({ key: 'pos', text: posLabel, ja: true });
  const word = text(card.word);
  if (card.usuallyKana && word !== '' && word !== text(card.reading)) {
    items.push({ key: 'kanji', text: t('wordDetail.kanjiForm', { kanji: word }), ja: true });
  }
  if (card.corpusMeta) {
    items.push({
      key: 'frequency',
      text: t('wordDetail.frequency', { rank: card.corpusMeta.rank }),
      ja: false,
    });
  }
  if (accuracy !== null && accuracy > 0) {
    items.push({ key: 'accuracy', text: t('wordDetail.accuracy', { acc: accuracy }), ja: false });
  }
  if (learnerCount !== null && learnerCount >= LEARNER_COUNT_MIN_SHOWN) {
    items.push({
      key: 'learners',
      text: `${groupDigits(learnerCount)} ${t('wordDetail.learnersSuffix')}`,
      ja: false,
    });
  }
  return items;
}

/** The word a related row is looked up by. */
export function relatedLookupWord(row: Partial<LearningRelatedWordRow> & Record<string, unknown>) {
  return text(row.word) || text(row.kanji) || text(row.kana);
}

/** The distinct words of the rows that lack a reading or a meaning. */
export function wordsLackingDetails(rows: readonly LearningRelatedWordRow[]): string[] {
  const words: string[] = [];
  for (const row of rows) {
    if (text(row.reading) !== '' && text(row.meaning) !== '') continue;
    const word = relatedLookupWord(row);
    if (word !== '' && !words.includes(word)) words.push(word);
  }
  return words;
}

export type VocabularyLookupRow = { kanji: string; kana: string; chn: string; eng: string };

/**
 * Vocabulary rows by writing, in the order of the answer: a kanji entry is replaced by a later
 * row of the same kanji; a kana entry is taken only when nothing holds that kana yet.
 */
export function indexVocabularyLookupRows(rows: unknown): Map<string, VocabularyLookupRow> {
  const index = new Map<string, VocabularyLookupRow>();
  if (!Array.isArray(rows)) return index;
  for (const raw of rows) {
    if (!isRecord(raw)) continue;
    const row: VocabularyLookupRow = {
      kanji: text(raw.kanji),
      kana: text(raw.kana),
      chn: text(raw.chn),
      eng: text(raw.eng),
    };
    if (row.kanji !== '') index.set(row.kanji, row);
    if (row.kana !== '' && !index.has(row.kana)) index.set(row.kana, row);
  }
  return index;
}

/** Each row with what it lacks filled in from the vocabulary row of its word, when there is one. */
export function completeRelatedRows(
  rows: readonly LearningRelatedWordRow[],
  index: ReadonlyMap<string, VocabularyLookupRow>,
): LearningRelatedWordRow[] {
  return rows.map((row) => {
    const word = relatedLookupWord(row);
    const found = index.get(word);
    return {
      ...row,
      word,
      reading: text(row.reading) || found?.kana || '',
      meaning: text(row.meaning) || found?.chn || found?.eng || '',
      meaningEn: text(row.meaningEn) || found?.eng || '',
    };
  });
}

/** The meaning text of a related row: the interface language's, else either one. */
export function relatedRowMeaning(language: Language, row: LearningRelatedWordRow): string {
  return buildRelatedWordMeaningLayout(language, row).primary || row.meaning || row.meaningEn || '';
}
