/**
 * Character classes and small text helpers of the Japanese text toolkit. Everything here works on
 * code points, so a character outside the basic plane (𠮟) is one character, never two halves.
 */

/** Any value as text, trimmed at both ends; missing values, and values whose conversion throws,
 * give the empty text. Japanese text reaches the toolkit from stored rows of any shape. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (value === null || value === undefined) return '';
  try {
    return String(value).trim();
  } catch {
    return '';
  }
}

/** The code points of a text, one string each. */
export function codePoints(text: string): string[] {
  return Array.from(text);
}

export function codePointLength(text: string): number {
  return codePoints(text).length;
}

/** The first and last character of a text by code point; undefined for the empty text. */
export function firstCodePoint(text: string): string | undefined {
  const code = text.codePointAt(0);
  return code === undefined ? undefined : String.fromCodePoint(code);
}

export function lastCodePoint(text: string): string | undefined {
  if (text === '') return undefined;
  const chars = codePoints(text);
  return chars[chars.length - 1];
}

/** The text without its last character (by code point). */
export function dropLastCodePoint(text: string): string {
  const chars = codePoints(text);
  chars.pop();
  return chars.join('');
}

// The Han script as fonts and input methods meet it, plus 〆 and ヶ, which stand for kanji in
// words such as 〆切 and 三ヶ月. Sorted, inclusive bounds.
const KANJI_RANGES: readonly (readonly [number, number])[] = [
  [0x2e80, 0x2e99],
  [0x2e9b, 0x2ef3],
  [0x2f00, 0x2fd5],
  [0x3005, 0x3007],
  [0x3021, 0x3029],
  [0x3038, 0x303b],
  [0x30f6, 0x30f6],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfa6d],
  [0xfa70, 0xfad9],
  [0x16fe2, 0x16fe3],
  [0x16ff0, 0x16ff6],
  [0x20000, 0x2a6df],
  [0x2a700, 0x2b81d],
  [0x2b820, 0x2cead],
  [0x2ceb0, 0x2ebe0],
  [0x2ebf0, 0x2ee5d],
  [0x2f800, 0x2fa1d],
  [0x30000, 0x3134a],
  [0x31350, 0x33479],
];

// An index loop: this runs once per character of every text aligned, and the compiled form of a
// destructuring for-of loop is several times slower.
function inRanges(code: number, ranges: readonly (readonly [number, number])[]): boolean {
  for (let index = 0; index < ranges.length; index += 1) {
    const range = ranges[index];
    if (code < range[0]) return false;
    if (code <= range[1]) return true;
  }
  return false;
}

function codeOf(ch: string | undefined): number {
  return ch === undefined || ch === '' ? -1 : (ch.codePointAt(0) as number);
}

export function isKanjiChar(ch: string | undefined): boolean {
  return inRanges(codeOf(ch), KANJI_RANGES);
}

/** Half- and full-width digits. */
export function isDigitChar(ch: string | undefined): boolean {
  const code = codeOf(ch);
  return (code >= 0x30 && code <= 0x39) || (code >= 0xff10 && code <= 0xff19);
}

export function isDecimalPoint(ch: string | undefined): boolean {
  return ch === '.' || ch === '．';
}

/**
 * Characters a reading may stand over: kanji, and the digits, Latin letters and per-cent signs
 * that numbers and abbreviations such as 100円 or 3D are written with (half and full width).
 */
export function isReadingBaseChar(ch: string | undefined): boolean {
  if (isKanjiChar(ch)) return true;
  const code = codeOf(ch);
  return (
    code === 0x25 ||
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0xff05 ||
    (code >= 0xff10 && code <= 0xff19) ||
    (code >= 0xff21 && code <= 0xff3a) ||
    (code >= 0xff41 && code <= 0xff5a)
  );
}

/** Hiragana proper (ぁ to ゖ), as okurigana are written. */
export function isHiraganaChar(ch: string | undefined): boolean {
  const code = codeOf(ch);
  return code >= 0x3041 && code <= 0x3096;
}

/**
 * Katakana ァ-ヶ folded onto hiragana ぁ-ゖ, one character for one, so positions in the folded
 * text are positions in the original. The long-vowel mark ー and everything else stay.
 */
export function normalizeKanaText(text: string): string {
  let folded = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) as number;
    folded += code >= 0x30a1 && code <= 0x30f6 ? String.fromCharCode(code - 0x60) : ch;
  }
  return folded;
}
