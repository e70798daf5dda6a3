import { codePoints, firstCodePoint, lastCodePoint } from './characters';
import type { RubySegment } from './furigana';

/**
 * Layout rules for ruby text drawn as a row of small boxes that wraps like words: which
 * characters belong to the target word, which boxes stay on one line together, and how far an
 * overlaid reading must move so it does not run into the one before.
 */

/** Per segment: one flag per character of a plain segment, one flag for a ruby segment. */
export type SegmentHighlight = boolean | boolean[];

/** A drawn piece of a phrase: one character of plain text, or one ruby segment. */
export type RubyUnit = { base: string; reading?: string; hit?: boolean };

export type RubyPhrase = RubyUnit[];

/** A phrase longer than this (in characters of base text) may break anywhere. */
export const MAX_PHRASE_CHARS = 12;

const WHITE_SPACE_CODES = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);
const BREAK_AFTER = new Set([
  '!',
  '?',
  ')',
  '…',
  '、',
  '。',
  '」',
  '』',
  '・',
  '！',
  '？',
  '）',
  '，',
  '．',
]);
const PHRASE_OPENERS = new Set(['(', '「', '『', '（']);

// Kinsoku: characters that may not begin a line (closing marks, sentence marks, the long-vowel
// mark and iteration marks) and characters that may not end one (opening brackets). Small kana
// may begin a line, as most Japanese typesetting allows.
const NO_LINE_START = new Set([
  '。',
  '、',
  '，',
  '．',
  ',',
  '.',
  '！',
  '？',
  '!',
  '?',
  '；',
  '：',
  ';',
  ':',
  '」',
  '』',
  '）',
  ')',
  '］',
  ']',
  '｝',
  '}',
  '〕',
  '〉',
  '》',
  '】',
  '〙',
  '〗',
  '｣',
  'ー',
  '・',
  '…',
  '‥',
  'ゝ',
  'ゞ',
  'ヽ',
  'ヾ',
  '々',
]);
const NO_LINE_END = new Set([
  '「',
  '『',
  '（',
  '(',
  '［',
  '[',
  '｛',
  '{',
  '〔',
  '〈',
  '《',
  '【',
  '〘',
  '〖',
  '｢',
]);

function isBreakAfterChar(ch: string): boolean {
  return BREAK_AFTER.has(ch) || WHITE_SPACE_CODES.has(ch.codePointAt(0) as number);
}

function holdsBreakAfter(text: string): boolean {
  return codePoints(text).some(isBreakAfterChar);
}

function holdsHiragana(text: string): boolean {
  return codePoints(text).some((ch) => {
    const code = ch.codePointAt(0) as number;
    return code >= 0x3041 && code <= 0x309f;
  });
}

function baseOf(segment: unknown): string {
  const base = (segment as { base?: unknown } | null | undefined)?.base;
  return typeof base === 'string' ? base : '';
}

function readingOf(segment: unknown): string {
  const value = segment as { kind?: unknown; reading?: unknown } | null | undefined;
  return value?.kind === 'ruby' && typeof value.reading === 'string' ? value.reading : '';
}

function isRubySegment(segment: unknown): boolean {
  return (segment as { kind?: unknown } | null | undefined)?.kind === 'ruby';
}

/**
 * Marks a target word in segments. Every occurrence in the joined text, left to right and not
 * overlapping, marks its characters; a ruby segment counts as marked when any of its characters
 * is. When the word does not occur (a dictionary form against a conjugated sentence), a ruby
 * segment is still marked when the word contains its base, so the kanji of 食べた light up for
 * 食べる.
 */
export function getSegmentHighlights(
  segments: readonly RubySegment[] | unknown,
  target: unknown,
): SegmentHighlight[] {
  const list: unknown[] = Array.isArray(segments) ? segments : [];
  const word = typeof target === 'string' ? target : '';
  const bases = list.map((segment) => codePoints(baseOf(segment)));

  if (word === '') {
    return list.map((segment, index) =>
      isRubySegment(segment) ? false : bases[index].map(() => false),
    );
  }

  const joined = bases.flat();
  const needle = codePoints(word);
  const marks = joined.map(() => false);
  let matched = false;
  let position = 0;
  while (position + needle.length <= joined.length) {
    if (needle.every((ch, offset) => joined[position + offset] === ch)) {
      for (let offset = 0; offset < needle.length; offset += 1) marks[position + offset] = true;
      matched = true;
      position += needle.length;
    } else {
      position += 1;
    }
  }

  if (!matched) {
    return list.map((segment, index) => {
      if (!isRubySegment(segment)) return bases[index].map(() => false);
      const base = baseOf(segment);
      return base !== '' && word.includes(base);
    });
  }

  let start = 0;
  return list.map((segment, index) => {
    const own = marks.slice(start, start + bases[index].length);
    start += bases[index].length;
    return isRubySegment(segment) ? own.some(Boolean) : own;
  });
}

function unitsOf(
  segments: readonly unknown[],
  highlights: readonly unknown[] | undefined,
): RubyUnit[] {
  const units: RubyUnit[] = [];
  segments.forEach((segment, index) => {
    const base = baseOf(segment);
    if (base === '') return;
    const entry = highlights ? highlights[index] : undefined;
    const reading = readingOf(segment);
    if (reading !== '') {
      const unit: RubyUnit = { base, reading };
      if (entry !== undefined) {
        unit.hit = Array.isArray(entry) ? entry.some((flag) => flag === true) : Boolean(entry);
      }
      units.push(unit);
      return;
    }
    codePoints(base).forEach((ch, offset) => {
      const unit: RubyUnit = { base: ch };
      if (entry !== undefined) {
        unit.hit = Array.isArray(entry) ? entry[offset] === true : Boolean(entry);
      }
      units.push(unit);
    });
  });
  return units;
}

function startsNewPhrase(previous: RubyUnit, unit: RubyUnit): boolean {
  if (holdsBreakAfter(previous.base)) return true;
  const previousIsKanaTail = previous.reading === undefined && holdsHiragana(previous.base);
  const unitIsKanaTail = unit.reading === undefined && holdsHiragana(unit.base);
  if (previousIsKanaTail && !unitIsKanaTail && !holdsBreakAfter(unit.base)) return true;
  return codePoints(unit.base).some((ch) => PHRASE_OPENERS.has(ch));
}

/**
 * Groups segments into phrases that are kept on one line: a run of kanji, katakana or other
 * characters with its hiragana tail and the punctuation after it. An opening bracket begins a
 * phrase; a phrase longer than `MAX_PHRASE_CHARS` is broken into single units.
 */
export function splitRubyPhrases(
  segments: readonly RubySegment[] | unknown = [],
  highlights?: readonly SegmentHighlight[] | null,
): RubyPhrase[] {
  const list: unknown[] = Array.isArray(segments) ? segments : [];
  const units = unitsOf(list, Array.isArray(highlights) ? highlights : undefined);

  const phrases: RubyPhrase[] = [];
  let current: RubyPhrase = [];
  for (const unit of units) {
    const previous = current[current.length - 1];
    if (previous && startsNewPhrase(previous, unit)) {
      phrases.push(current);
      current = [];
    }
    current.push(unit);
  }
  if (current.length > 0) phrases.push(current);

  return phrases.flatMap((phrase) => {
    const length = phrase.reduce((sum, unit) => sum + codePoints(unit.base).length, 0);
    return length > MAX_PHRASE_CHARS ? phrase.map((unit) => [unit]) : [phrase];
  });
}

/**
 * Applies the line-break rules to drawn units (given by their texts): a unit stays on the line
 * of the one before when it begins with a mark that may not start a line, or when the one before
 * ends with a mark that may not end one. Gives the groups of unit indexes that move together.
 */
export function groupRubyUnitsForLineBreak(texts?: readonly unknown[] | null): number[][] {
  const list = Array.isArray(texts) ? texts : [];
  const groups: number[][] = [];
  list.forEach((value, index) => {
    const text = typeof value === 'string' ? value : '';
    const before = index > 0 ? list[index - 1] : undefined;
    const previousEnd = typeof before === 'string' ? lastCodePoint(before) : undefined;
    const ownStart = firstCodePoint(text);
    const joins =
      groups.length > 0 &&
      ((previousEnd !== undefined && NO_LINE_END.has(previousEnd)) ||
        (ownStart !== undefined && NO_LINE_START.has(ownStart)));
    if (joins) groups[groups.length - 1].push(index);
    else groups.push([index]);
  });
  return groups;
}

export type RubyOverlayFontSizes = { baseFontSize?: number; readingFontSize?: number };

function estimatedWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const ch of text) width += (ch.codePointAt(0) as number) < 0x80 ? 0.55 * fontSize : fontSize;
  return width;
}

// Widths are sums of decimals; a shift of 2.0000000001 is 2, not 3.
const ROUNDING_SLACK = 1e-9;

/**
 * Extra left margins that keep overlaid readings apart. Readings drawn above the line may be
 * wider than their base; each one that would start closer than a quarter of the reading size to
 * the previous reading's end is moved right by the difference. Widths are estimated (Latin at
 * 0.55 of the size, everything else square) over the text as one line.
 */
export function computeRubyOverlayOffsets(
  segments: readonly RubySegment[] | unknown,
  options: RubyOverlayFontSizes = {},
): number[] {
  const list: unknown[] = Array.isArray(segments) ? segments : [];
  const baseFontSize = options.baseFontSize ?? 16;
  const readingFontSize = options.readingFontSize ?? 10;
  const gap = readingFontSize / 4;
  let x = 0;
  let lastReadingEnd = Number.NEGATIVE_INFINITY;
  return list.map((segment) => {
    const width = estimatedWidth(baseOf(segment), baseFontSize);
    const reading = readingOf(segment);
    if (reading === '') {
      x += width;
      return 0;
    }
    const readingWidth = estimatedWidth(reading, readingFontSize);
    const left = x + width / 2 - readingWidth / 2;
    const offset = Math.max(0, Math.ceil(lastReadingEnd + gap - left - ROUNDING_SLACK));
    x += offset + width;
    lastReadingEnd = left + offset + readingWidth;
    return offset;
  });
}
