/**
 * The pure rules of the article reader: the font and speed cycles, how the body is cut into
 * paragraphs, runs and clauses, the localised texts of a row, the date line, grammar notes, the
 * next article and when a scroll counts as reaching the end.
 */
import type { Language, TranslationKey } from '@/frame/i18n';

import { readArticleDate } from './article-date';
import type { Article, ArticleGrammarNote } from './articles-service';
import { splitByNewWords, type NewWordPiece, type UnknownWord } from './content-coverage';

export type FontSizeName = 'small' | 'medium' | 'large' | 'xlarge';

export type ReaderFontSize = {
  name: FontSizeName;
  labelKey: TranslationKey;
  fontSize: number;
  lineHeight: number;
  rubySize: number;
  rubyLineHeight: number;
};

function fontStep(name: FontSizeName, fontSize: number): ReaderFontSize {
  return {
    name,
    labelKey: `articleDetail.fontSizes.${name}` as TranslationKey,
    fontSize,
    lineHeight: Math.round(fontSize * 1.85),
    rubySize: Math.round(fontSize * 0.5),
    rubyLineHeight: Math.round(fontSize * 0.62),
  };
}

export const READER_FONT_SIZES: readonly ReaderFontSize[] = [
  fontStep('small', 15),
  fontStep('medium', 17),
  fontStep('large', 19),
  fontStep('xlarge', 21),
];
export const INITIAL_FONT_SIZE_INDEX = 1;

export const PLAYBACK_SPEEDS: readonly number[] = [1, 1.25, 1.5, 0.75];

export const NEW_WORD_CHIPS = 12;
export const UNKNOWN_WORD_LIMIT = 100;
export const READ_MARK_DISTANCE = 160;
export const SCROLL_EVENT_INTERVAL_MS = 250;

/** Drawn between two new words that follow each other; not part of the text. */
export const THIN_SPACE = '\u2009';

export function nextIndex(index: number, length: number): number {
  return (index + 1) % length;
}

export function speedLabel(speed: number): string {
  return `${speed}×`;
}

/** `body_jp` cut at runs of line feeds, each paragraph trimmed, empty ones dropped. */
export function bodyParagraphs(body: unknown): string[] {
  if (typeof body !== 'string') return [];
  return body
    .split(/\n+/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '');
}

export type ParagraphPart = { kind: 'run' | 'clause'; text: string };

const BREAKS = /([、。！？\s]+)/u;

/** A paragraph cut into runs of 、。！？ and white space, and the clauses between them. */
export function cutParagraph(paragraph: string): ParagraphPart[] {
  // With the capturing group, clauses and runs alternate: clauses at even places, runs at odd.
  return paragraph
    .split(BREAKS)
    .map((text, index): ParagraphPart => ({ kind: index % 2 === 1 ? 'run' : 'clause', text }))
    .filter((part) => part.text !== '');
}

export type ClausePiece = NewWordPiece & {
  /** A thin space goes before this piece: it and the piece before it are both new words. */
  thinSpaceBefore: boolean;
};

/** A clause cut by the new words, marking where a thin space goes between two of them. */
export function clausePieces(clause: string, words: readonly UnknownWord[]): ClausePiece[] {
  const pieces =
    words.length > 0 ? splitByNewWords(clause, words) : [{ text: clause, lemma: null }];
  return pieces.map((piece, index) => ({
    ...piece,
    thinSpaceBefore: index > 0 && piece.lemma !== null && pieces[index - 1].lemma !== null,
  }));
}

/** The translation of the interface: Chinese in Chinese (even empty); English, else Chinese. */
export function pickTranslationText(
  article: Pick<Article, 'translation_zh' | 'translation_en'> | null | undefined,
  language: Language,
): string {
  const zh = typeof article?.translation_zh === 'string' ? article.translation_zh : '';
  if (language === 'zh') return zh;
  const en = typeof article?.translation_en === 'string' ? article.translation_en : '';
  return en.trim() !== '' ? en : zh;
}

/**
 * The meta line's date: year, month and day joined by full stops without leading zeros, or
 * nothing. A date-only value names its calendar day; a value with a time is an instant, shown as
 * its day in the phone's time zone.
 */
export function formatReaderDate(value: unknown, timeZone?: string | null): string {
  const day = timeZone === undefined ? readArticleDate(value) : readArticleDate(value, timeZone);
  return day ? `${day.year}.${day.month}.${day.day}` : '';
}

export function characterCount(body: unknown): number {
  return typeof body === 'string' ? [...body].length : 0;
}

export type ReaderNote = { title: string; explanation: string };

function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/** A grammar note's title and the explanation in the interface language; none without a title. */
export function readerNote(
  note: ArticleGrammarNote | unknown,
  language: Language,
): ReaderNote | null {
  if (typeof note === 'string') {
    const title = note.trim();
    return title ? { title, explanation: '' } : null;
  }
  if (typeof note !== 'object' || note === null) return null;
  const n = note as Exclude<ArticleGrammarNote, string>;
  const title = firstText(n.expression, n.title, n.point);
  if (!title) return null;
  const explanation =
    language === 'ja'
      ? firstText(n.explanation_ja, n.explanation_en, n.explanation_zh)
      : language === 'en'
        ? firstText(n.explanation_en, n.explanation_zh)
        : firstText(n.explanation_zh);
  return { title, explanation };
}

export function articleNotes(
  article: Pick<Article, 'grammar_notes'> | null | undefined,
): unknown[] {
  return Array.isArray(article?.grammar_notes) ? (article.grammar_notes as unknown[]) : [];
}

export type NextArticle = { id: string | number; title: string };

/** The row after the current id (compared as texts) in the list order; none when last or absent. */
export function nextArticleAfter(rows: unknown, currentId: unknown): NextArticle | null {
  if (!Array.isArray(rows)) return null;
  const wanted = String(currentId);
  const index = rows.findIndex((row) => String((row as { id?: unknown } | null)?.id) === wanted);
  if (index === -1 || index + 1 >= rows.length) return null;
  const next = rows[index + 1] as { id?: unknown; title?: unknown } | null;
  if (next?.id === null || next?.id === undefined) return null;
  return {
    id: next.id as string | number,
    title: typeof next.title === 'string' ? next.title : '',
  };
}

export type ScrollMetrics = {
  contentOffset: { y: number };
  layoutMeasurement: { height: number };
  contentSize: { height: number };
};

/** Whether the visible part reaches within the read-mark distance of the content's end. */
export function reachesReadMark({
  contentOffset,
  layoutMeasurement,
  contentSize,
}: ScrollMetrics): boolean {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - READ_MARK_DISTANCE;
}
