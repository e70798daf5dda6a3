/**
 * How a pronunciation assessment reads on screen: a score's level, the sentence cut into pieces
 * coloured by the assessed words, and the kind of a failed assessment. Pure functions: malformed
 * input is read as described on each and never throws.
 */

export type ScoreLevel = 'good' | 'fair' | 'bad';

export type WordPieceLevel = ScoreLevel | 'missed' | null;

export type WordPiece = { text: string; level: WordPieceLevel };

export type AssessedWord = { word?: unknown; accuracy?: unknown; errorType?: unknown };

export type AssessErrorKind =
  | 'noSpeech'
  | 'quota'
  | 'tooFast'
  | 'tooShort'
  | 'tooLong'
  | 'badAudio'
  | 'login'
  | 'permission'
  | 'noMicrophone'
  | 'interrupted'
  | 'failed';

/** A score of 80 or more reads as good, 60 or more as fair. */
export const GOOD_SCORE = 80;
export const FAIR_SCORE = 60;

/** The level of a score; numeric text counts as its number, anything else not finite as none. */
export function scoreLevel(value: unknown): ScoreLevel | null {
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number)) return null;
  if (number >= GOOD_SCORE) return 'good';
  if (number >= FAIR_SCORE) return 'fair';
  return 'bad';
}

/**
 * The sentence as pieces: each assessed word found in order (from where the previous one ended)
 * with its level, the text between them plain. Inserted words and words not found are skipped,
 * so the pieces always join back to the whole text.
 */
export function alignWordsToText(
  text: unknown,
  words: readonly (AssessedWord | null | undefined)[] | null | undefined = [],
): WordPiece[] {
  const sentence = typeof text === 'string' ? text : '';
  const pieces: WordPiece[] = [];
  let position = 0;
  for (const entry of Array.isArray(words) ? words : []) {
    if (!entry || typeof entry.word !== 'string' || entry.word === '') continue;
    if (entry.errorType === 'Insertion') continue;
    const at = sentence.indexOf(entry.word, position);
    if (at < 0) continue;
    if (at > position) pieces.push({ text: sentence.slice(position, at), level: null });
    pieces.push({
      text: entry.word,
      level: entry.errorType === 'Omission' ? 'missed' : scoreLevel(entry.accuracy),
    });
    position = at + entry.word.length;
  }
  if (position < sentence.length) pieces.push({ text: sentence.slice(position), level: null });
  return pieces;
}

const BAD_AUDIO_CODES = new Set(['too_large', 'not_wav', 'bad_format']);

/** The kind of a failed assessment from its HTTP status (0 without a reply) and error code. */
export function classifyAssessError({
  status,
  code,
}: { status?: unknown; code?: unknown } = {}): AssessErrorKind {
  const http = Number(status);
  const text = typeof code === 'string' ? code : '';
  if (text === 'no_speech') return 'noSpeech';
  if (http === 429) return text === 'quota_exceeded' ? 'quota' : 'tooFast';
  if (http === 400) {
    if (text === 'too_short') return 'tooShort';
    if (text === 'too_long') return 'tooLong';
    if (BAD_AUDIO_CODES.has(text)) return 'badAudio';
  }
  if (http === 401) return 'login';
  return 'failed';
}
