/**
 * Pitch accent: a word's accent is the mora after which the pitch falls (0: it never falls).
 * These turn a kana reading and that number into the high/low pattern drawn over the morae.
 */

export type PitchType = 'heiban' | 'atamadaka' | 'nakadaka' | 'odaka';

export type PitchPattern = {
  morae: string[];
  highs: boolean[];
  /** The pitch of a particle said after the word. */
  particleHigh: boolean;
  type: PitchType;
};

// Small kana that share a mora with the kana before them. っ, ー and ん are morae of their own.
const JOINING_SMALL_KANA = new Set([
  'ゃ',
  'ゅ',
  'ょ',
  'ぁ',
  'ぃ',
  'ぅ',
  'ぇ',
  'ぉ',
  'ゎ',
  'ャ',
  'ュ',
  'ョ',
  'ァ',
  'ィ',
  'ゥ',
  'ェ',
  'ォ',
  'ヮ',
]);

// Readings of affixes are stored as 〜さん or ~さん, and compounds with a middle dot.
const NOT_SPOKEN = /[\u301c~・\s]/gu;

export const CIRCLED_ACCENT_DIGITS = ['⓪', '①', '②', '③', '④', '⑤', '⑥', '⑦', '⑧', '⑨'] as const;

export function splitMorae(reading: unknown): string[] {
  if (reading === null || reading === undefined) return [];
  const spoken = String(reading).replace(NOT_SPOKEN, '');
  const morae: string[] = [];
  for (const ch of spoken) {
    if (JOINING_SMALL_KANA.has(ch) && morae.length > 0) morae[morae.length - 1] += ch;
    else morae.push(ch);
  }
  return morae;
}

export function pitchType(accent: number, moraCount: number): PitchType {
  if (accent === 0) return 'heiban';
  // A one-mora word falling after its mora is head-high: the fall is heard on the word itself.
  if (accent === 1) return 'atamadaka';
  if (accent === moraCount) return 'odaka';
  return 'nakadaka';
}

/** The accent as a number, when it is a whole number given as a number or as its text. */
export function readAccent(accent: unknown): number | null {
  if (typeof accent === 'number') return Number.isInteger(accent) ? accent : null;
  if (typeof accent === 'string' && accent.trim() !== '') {
    const value = Number(accent);
    return Number.isInteger(value) ? value : null;
  }
  return null;
}

/** The high/low pattern of a reading, or null when the accent does not fit it. */
export function buildPitchPattern(reading: unknown, accent: unknown): PitchPattern | null {
  const morae = splitMorae(reading);
  const fall = readAccent(accent);
  if (morae.length === 0 || fall === null || fall < 0 || fall > morae.length) return null;
  const highs = morae.map((_, index) => {
    if (fall === 1) return index === 0;
    return index > 0 && (fall === 0 || index < fall);
  });
  return { morae, highs, particleHigh: fall === 0, type: pitchType(fall, morae.length) };
}

/** The accent as the type label shows it: a circled digit from 0 to 9, else as given. */
export function accentMark(accent: unknown): string {
  const value = readAccent(accent);
  if (value !== null && value >= 0 && value <= 9) return CIRCLED_ACCENT_DIGITS[value];
  return String(accent ?? '');
}
