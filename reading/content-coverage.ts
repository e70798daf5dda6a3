import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { sharePercent } from '@/frame/round-half-up';

/**
 * The learner's coverage of a piece of reading (an article or the daily quote): the share of its
 * counted words they know, how many are new, and some of the new words. The backend measures it;
 * this module asks for it, reads the rows defensively, and holds the text helpers the reader uses
 * to mark new words in running text.
 */

export type ReadabilityKey = 'easy' | 'growth' | 'challenge';

export type UnknownWord = {
  lemma: string;
  reading: string;
  pos: string;
  vocabularyId: number | null;
  level: string;
  chn: string;
  eng: string;
  occurrences: number;
};

export type ContentCoverage = {
  coverage: number;
  tokenCount: number;
  knownTokens: number;
  wordCount: number;
  unknownCount: number;
  unknownWords: UnknownWord[];
  readabilityKey: ReadabilityKey;
};

export type ContentCoverageMap = Map<string, ContentCoverage>;

export type ContentType = 'article' | 'daily_quote';

/** Lower bounds of the "easy" and "growth" bands. */
export const COVERAGE_EASY = 0.98;
export const COVERAGE_GROWTH = 0.9;

/** How many items one request may ask about. */
export const MAX_COVERAGE_IDS = 50;

type Row = Record<string, unknown>;

function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A present, non-empty value that converts to a finite number (numeric texts count). */
function numberValue(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const read = Number(value);
  return Number.isFinite(read) ? read : null;
}

function textValue(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function countAtLeastZero(value: unknown): number {
  const read = numberValue(value);
  return read === null || read < 0 ? 0 : read;
}

export function readabilityKeyOf(value: unknown): ReadabilityKey | null {
  const read = numberValue(value);
  if (read === null) return null;
  if (read >= COVERAGE_EASY) return 'easy';
  if (read >= COVERAGE_GROWTH) return 'growth';
  return 'challenge';
}

function normalizeUnknownWord(element: unknown): UnknownWord | null {
  if (!isRecord(element)) return null;
  const lemma = textValue(element.lemma);
  if (lemma === '') return null;
  const id = numberValue(element.vocabulary_id);
  const occurrences = numberValue(element.occurrences);
  return {
    lemma,
    reading: textValue(element.reading),
    pos: textValue(element.pos),
    vocabularyId: id !== null && id > 0 ? id : null,
    level: textValue(element.level),
    chn: textValue(element.chn),
    eng: textValue(element.eng),
    occurrences: occurrences === null || occurrences < 1 ? 1 : occurrences,
  };
}

function normalizeRow(row: unknown): [string, ContentCoverage] | null {
  if (!isRecord(row)) return null;
  const id = row.content_id;
  if (typeof id !== 'string' || id.trim() === '') return null;
  const coverage = numberValue(row.coverage);
  if (coverage === null || coverage < 0 || coverage > 1) return null;
  const tokenCount = numberValue(row.token_count);
  if (tokenCount === null || tokenCount === 0) return null;
  const words = Array.isArray(row.unknown_words) ? row.unknown_words : [];
  return [
    id,
    {
      coverage,
      tokenCount,
      knownTokens: countAtLeastZero(row.known_tokens),
      wordCount: countAtLeastZero(row.word_count),
      unknownCount: countAtLeastZero(row.unknown_count),
      unknownWords: words
        .map(normalizeUnknownWord)
        .filter((word): word is UnknownWord => word !== null),
      readabilityKey: readabilityKeyOf(coverage) as ReadabilityKey,
    },
  ];
}

/** Rows of `get_content_coverage` to a map by item id; malformed rows are left out, the later of two rows wins. */
export function normalizeContentCoverage(rows: unknown): ContentCoverageMap {
  const map: ContentCoverageMap = new Map();
  if (!Array.isArray(rows)) return map;
  for (const row of rows) {
    const entry = normalizeRow(row);
    if (entry) map.set(entry[0], entry[1]);
  }
  return map;
}

/** The ids as the backend takes them: texts, without blanks or repeats, at most 50, first ones first. */
export function coverageIdTexts(ids: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const id of ids) {
    const text = id === null || id === undefined ? '' : String(id);
    if (text === '' || seen.has(text)) continue;
    seen.add(text);
    if (seen.size === MAX_COVERAGE_IDS) break;
  }
  return [...seen];
}

/**
 * The signed-in learner's coverage of the given items. Never fails: an error reply is logged and
 * gives an empty map, and without ids nothing is asked.
 */
export async function fetchContentCoverage(
  contentType: ContentType,
  ids: readonly unknown[],
  unknownLimit = 0,
): Promise<ContentCoverageMap> {
  const texts = coverageIdTexts(Array.isArray(ids) ? ids : []);
  if (texts.length === 0) return new Map();
  try {
    const { data, error } = await supabase.rpc('get_content_coverage', {
      p_content_type: contentType,
      p_content_ids: texts,
      p_unknown_limit: unknownLimit,
    });
    if (error) {
      logger.warn('fetchContentCoverage:', error.message || error);
      return new Map();
    }
    return normalizeContentCoverage(data);
  } catch (error) {
    logger.warn('fetchContentCoverage:', (error as Error | null)?.message || error);
    return new Map();
  }
}

/** The known share as a percent text; "100%" only when every counted token is known. */
export function formatCoveragePct(value: unknown): string {
  const read = numberValue(value) ?? 0;
  const clamped = Math.min(1, Math.max(0, read));
  if (clamped >= 1) return '100%';
  return `${Math.min(99, sharePercent(clamped))}%`;
}

function katakanaToHiragana(text: string): string {
  return text.replace(/[\u30A1-\u30F6]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0x60));
}

/** Whether a new word's reading adds anything beside the word itself. */
export function shouldShowWordReading(word: unknown, reading: unknown): boolean {
  const w = textValue(word);
  const r = textValue(reading);
  return r !== '' && r !== w && r !== katakanaToHiragana(w);
}

const VERB_ROWS: Readonly<Record<string, string>> = {
  う: 'わいうえおっ',
  く: 'かきくけこい',
  ぐ: 'がぎぐげごい',
  す: 'さしすせそ',
  つ: 'たちつてとっ',
  ぬ: 'なにぬねのん',
  ぶ: 'ばびぶべぼん',
  む: 'まみむめもん',
  る: 'らりるれろっ',
};

const ADJECTIVE_ENDINGS = ['く', 'かっ', 'けれ', 'かろ', 'さ', 'そう'];

const KANJI = /[\u3400-\u9FFF々]/;
const HIRAGANA = /[\u3041-\u309F]/;

/**
 * The texts under which a new word may stand in running text: the lemma and, for verbs and
 * i-adjectives written with kanji, the stems their inflections start with. A bare text is taken as
 * it is.
 */
export function newWordSurfaces(
  word: UnknownWord | Pick<UnknownWord, 'lemma' | 'pos'> | string,
): string[] {
  const isText = typeof word === 'string';
  const lemma = textValue(isText ? word : word?.lemma);
  if (lemma === '') return [];
  const pos = isText ? '' : textValue(word?.pos);
  const chars = [...lemma];
  if (!KANJI.test(lemma) || chars.length < 2) return [lemma];
  const stem = chars.slice(0, -1).join('');
  const ending = chars[chars.length - 1];
  const surfaces = [lemma];
  if (pos === 'adjective' && ending === 'い') {
    for (const tail of ADJECTIVE_ENDINGS) surfaces.push(stem + tail);
  } else if (pos === 'verb' && VERB_ROWS[ending]) {
    for (const tail of VERB_ROWS[ending]) surfaces.push(stem + tail);
    if (HIRAGANA.test(chars[chars.length - 2])) surfaces.push(stem);
  }
  return surfaces;
}

export type NewWordPiece = { text: string; lemma: string | null };

/** Cuts a text into plain pieces and new-word pieces, the longest surface winning at each place. */
export function splitByNewWords(
  text: unknown,
  words: readonly (UnknownWord | Pick<UnknownWord, 'lemma' | 'pos'> | string)[],
): NewWordPiece[] {
  const source = typeof text === 'string' ? text : '';
  const collected: { surface: string; lemma: string; length: number }[] = [];
  const seen = new Set<string>();
  for (const word of Array.isArray(words) ? words : []) {
    const surfaces = newWordSurfaces(word);
    if (surfaces.length === 0) continue;
    const lemma = surfaces[0];
    for (const surface of surfaces) {
      if (seen.has(surface)) continue;
      seen.add(surface);
      collected.push({ surface, lemma, length: [...surface].length });
    }
  }
  if (source === '') return [];
  // Array sort is stable, so equal lengths keep their collection order.
  const sorted = collected.sort((a, b) => b.length - a.length);
  if (!sorted.some(({ surface }) => source.includes(surface))) {
    return [{ text: source, lemma: null }];
  }
  const pieces: NewWordPiece[] = [];
  let plain = '';
  let at = 0;
  while (at < source.length) {
    const match = sorted.find(({ surface }) => source.startsWith(surface, at));
    if (match) {
      if (plain) pieces.push({ text: plain, lemma: null });
      plain = '';
      pieces.push({ text: match.surface, lemma: match.lemma });
      at += match.surface.length;
    } else {
      // One character, a surrogate pair staying whole.
      const ch = String.fromCodePoint(source.codePointAt(at) as number);
      plain += ch;
      at += ch.length;
    }
  }
  if (plain) pieces.push({ text: plain, lemma: null });
  return pieces;
}

function linesOf(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(/\n+/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The lines of `other` paired with the body's paragraphs, or null when the counts differ. */
export function alignArticleLines(body: unknown, other: unknown): string[] | null {
  const bodyLines = linesOf(body);
  const otherLines = linesOf(other);
  if (bodyLines.length === 0 || bodyLines.length !== otherLines.length) return null;
  return otherLines;
}
