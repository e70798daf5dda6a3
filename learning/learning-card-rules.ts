/**
 * The pure rules of the learning card body: the status line's label, the meaning lines, the usage
 * fallback text and the word's share data. The body component only draws what these give.
 */
import type { VocabularyCard } from '@/data/vocabulary-card';
import type { Language, TranslateFunction, TranslationKey } from '@/frame/i18n';
import { buildRelatedWordMeaningLayout, pickLocalizedText } from '@/frame/i18n';
import type { Palette } from '@/frame/theme';
import { buildDetailedPosLabel } from '@/kit/japanese';
import { buildWordShareData, type WordShareData } from '@/kit/share';

import type { LearningExampleDisplayState } from './learning-feedback';

/** What the card body reads of a card: a vocabulary card, or a corpus card with fewer fields. */
export type LearningBodyCard = Partial<Omit<VocabularyCard, 'corpusMeta'>> & {
  isCorpus?: boolean;
  corpusFreq?: number | null;
  corpusMeta?: { rank?: unknown } | null;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export type CardStatus = {
  key: TranslationKey;
  colour: keyof Pick<Palette, 'srsNew' | 'srsDue' | 'srsLearn' | 'info'>;
  /** The corpus frequency or rank that follows the label, when the card has one. */
  rank: number | null;
};

function positive(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number(value);
  return typeof value !== 'boolean' && value !== null && value !== '' && Number.isFinite(n) && n > 0
    ? n
    : null;
}

/** The dot and label at the top of the hero. */
export function cardStatusOf(
  card: LearningBodyCard,
  { isCorpus, mode }: { isCorpus: boolean; mode?: string | null },
): CardStatus {
  if (isCorpus) {
    const rank = positive(card.corpusFreq) ?? positive(card.corpusMeta?.rank);
    return { key: 'learn.srs.corpus', colour: 'info', rank };
  }
  if (card.isNew === true) return { key: 'learn.srs.new', colour: 'srsNew', rank: null };
  if (mode === 'review') return { key: 'learn.srs.review', colour: 'srsDue', rank: null };
  return { key: 'learn.srs.learning', colour: 'srsLearn', rank: null };
}

export function isJlptLevel(level: unknown): level is 'N1' | 'N2' | 'N3' | 'N4' | 'N5' {
  return level === 'N1' || level === 'N2' || level === 'N3' || level === 'N4' || level === 'N5';
}

export type MeaningLines = {
  /** The large line: empty when the card has no Chinese meaning. */
  primary: string;
  /** The smaller Chinese line under an English one; empty when not shown. */
  secondary: string;
};

/**
 * The meaning card's lines. Only a card with a Chinese meaning has them: the English meaning
 * leads for the English and Japanese interface, with the Chinese one under it.
 */
export function meaningLinesOf(card: LearningBodyCard, language: Language): MeaningLines {
  const zh = text(card.meaning);
  if (zh === '') return { primary: '', secondary: '' };
  const layout = buildRelatedWordMeaningLayout(language, {
    meaning: zh,
    meaningEn: text(card.meaningEn),
  });
  const primary = layout.primary.trim() || zh;
  const secondary = layout.bilingual && text(card.meaningEn) !== '' ? zh : '';
  return { primary, secondary };
}

/** The plain usage text shown when the card has no structured usage. */
export function usageFallbackOf(card: LearningBodyCard, language: Language): string {
  if (language === 'ja') {
    return (
      text(card.usage_explanation_ja) ||
      text(card.usage_explanation_en) ||
      text(card.usage_explanation)
    );
  }
  return pickLocalizedText(language, card.usage_explanation, card.usage_explanation_en);
}

/** The senses of a meaning line, split at every full-width and plain semicolon. */
export function shareSensesOf(meaningLine: string): string[] {
  return meaningLine.split(/[；;]/u);
}

export function hasPartOfSpeech(card: LearningBodyCard): boolean {
  return text(card.type) !== '';
}

/** The share card of the word as the learner sees it: the shown example and meaning line. */
export function buildLearningShareData(
  card: LearningBodyCard,
  example: LearningExampleDisplayState,
  language: Language,
  t: TranslateFunction,
): WordShareData {
  const { primary } = meaningLinesOf(card, language);
  return buildWordShareData({
    card: { ...card, example_jp: example.sentence, example_reading: example.reading },
    senses: shareSensesOf(primary),
    posLabel: hasPartOfSpeech(card) ? buildDetailedPosLabel(card, t) : '',
    exampleTr: example.translation,
    t,
  });
}
