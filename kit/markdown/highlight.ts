import { toText } from './text-basics';
import type { HighlightSegment } from './types';

/** One kana alone (hiragana, katakana, the long-vowel mark, the middle dot) would mark half a text. */
function isSingleKana(term: string): boolean {
  if (term.length !== 1) return false;
  const code = term.charCodeAt(0);
  return code >= 0x3040 && code <= 0x30ff;
}

/** Splits a text around every occurrence of a term, left to right, without overlaps. */
export function splitHighlightedText(text?: unknown, term?: unknown): HighlightSegment[] {
  const source = toText(text);
  const needle = toText(term).trim();
  if (needle === '' || isSingleKana(needle) || !source.includes(needle)) {
    return [{ text: source, highlighted: false }];
  }
  const segments: HighlightSegment[] = [];
  let from = 0;
  for (let at = source.indexOf(needle); at !== -1; at = source.indexOf(needle, from)) {
    if (at > from) segments.push({ text: source.slice(from, at), highlighted: false });
    segments.push({ text: needle, highlighted: true });
    from = at + needle.length;
  }
  if (from < source.length) segments.push({ text: source.slice(from), highlighted: false });
  return segments;
}
