/**
 * The sentence analysis record and the saved-sentence record, built from whatever the backend
 * answers or stores: every field is cleaned and held to its size, and a record with nothing worth
 * showing is no record at all. Pure; nothing here throws.
 */
import { cleanText, cutToCodePoints, withoutWhiteSpace } from './sentence-text';

/** The grammar-point title of analyses made by the older grammar function; screens show their own label. */
export const LEGACY_GRAMMAR_POINT = '语法解析';

const MAX_TOKENS = 80;
const MAX_GRAMMAR = 8;

export type SentenceToken = {
  surface: string;
  reading: string;
  pos: string;
  meaning: string;
};

export type SentenceGrammarPoint = {
  point: string;
  explanation: string;
};

export type SentenceAnalysis = {
  sentence: string;
  reading: string;
  romaji: string;
  translation: string;
  isNatural: boolean;
  /** A more natural wording; always "" when the sentence is natural. */
  suggestion: string;
  tokens: SentenceToken[];
  /** The tokens' surfaces, white space aside, spell out the sentence. */
  tokensAligned: boolean;
  grammar: SentenceGrammarPoint[];
  notes: string;
  /** Made by the older grammar function: no reading, romaji or tokens. */
  legacy: boolean;
};

export type SavedSentence = {
  id: string;
  sentence: string;
  reading: string;
  translation: string;
  analysis: SentenceAnalysis | null;
  createdAt: string | null;
};

/** What a save sends; the analysis is stored without its `legacy` flag. */
export type SavePayload = {
  sentence: string;
  reading: string | null;
  translation: string | null;
  analysis: Omit<SentenceAnalysis, 'legacy'>;
};

type Raw = Record<string, unknown>;

export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function tokenOf(raw: unknown): SentenceToken {
  const token = isRecord(raw) ? raw : {};
  return {
    surface: cleanText(token.surface, 40),
    reading: cleanText(token.reading, 60),
    pos: cleanText(token.pos, 30),
    meaning: cleanText(token.meaning, 160),
  };
}

function grammarOf(raw: unknown): SentenceGrammarPoint {
  const entry = isRecord(raw) ? raw : {};
  return { point: cleanText(entry.point, 100), explanation: cleanText(entry.explanation, 1200) };
}

/**
 * The analysis record of a raw answer or stored value, or null when it is not an object or holds
 * no reading, translation, token or grammar entry. `fallbackSentence` stands in for a missing one.
 */
export function normalizeAnalysis(raw: unknown, fallbackSentence = ''): SentenceAnalysis | null {
  if (!isRecord(raw)) return null;
  const sentence = cleanText(raw.sentence, 400) || cleanText(fallbackSentence, 400);
  const isNatural = raw.isNatural !== false;
  // The caps apply to what was sent, before empty entries are dropped.
  const tokens = (Array.isArray(raw.tokens) ? raw.tokens.slice(0, MAX_TOKENS) : [])
    .map(tokenOf)
    .filter((token) => token.surface !== '');
  const grammar = (Array.isArray(raw.grammar) ? raw.grammar.slice(0, MAX_GRAMMAR) : [])
    .map(grammarOf)
    .filter((entry) => entry.point !== '' && entry.explanation !== '');
  const analysis: SentenceAnalysis = {
    sentence,
    reading: cleanText(raw.reading, 500),
    romaji: cleanText(raw.romaji, 600),
    translation: cleanText(raw.translation, 500),
    isNatural,
    suggestion: isNatural ? '' : cleanText(raw.suggestion, 300),
    tokens,
    tokensAligned:
      tokens.length > 0 &&
      withoutWhiteSpace(tokens.map((token) => token.surface).join('')) ===
        withoutWhiteSpace(sentence),
    grammar,
    notes: cleanText(raw.notes, 800),
    legacy: raw.legacy === true,
  };
  const hasContent =
    analysis.reading !== '' ||
    analysis.translation !== '' ||
    analysis.tokens.length > 0 ||
    analysis.grammar.length > 0;
  return hasContent ? analysis : null;
}

/** Markdown reduced to plain text: code fences, headings, emphasis, quotes and links unwrapped. */
export function stripMarkdown(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text
    .replace(/```[\s\S]*?```/g, '')
    .replace(/^#{1,6}\s*/gm, '')
    .replace(/\*\*([^\n]+?)\*\*|__([^\n]+?)__/g, (_match, a, b) => a ?? b)
    .replace(/\*([^\n]+?)\*|_([^\n]+?)_/g, (_match, a, b) => a ?? b)
    .replace(/`([^`]*)`/g, '$1')
    .replace(/^\s*[-*+]\s+/gm, '• ')
    .replace(/^\s*>\s?/gm, '')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * The analysis record of an answer of the older grammar function: a translation, one grammar
 * entry holding the whole explanation, a suggestion when the sentence is not natural, and notes.
 */
export function analysisFromLegacyGrammar(
  answer: unknown,
  sentence: string,
): SentenceAnalysis | null {
  const raw = isRecord(answer) ? answer : {};
  const translation = stripMarkdown(raw.meaning);
  const explanation = stripMarkdown(raw.analysis);
  if (!translation && !explanation) return null;
  const isNatural = raw.isCorrect !== false;
  const corrected = cleanText(raw.correctedSentence, 300);
  return normalizeAnalysis(
    {
      sentence,
      translation,
      isNatural,
      suggestion: !isNatural && corrected !== sentence ? corrected : '',
      grammar: explanation ? [{ point: LEGACY_GRAMMAR_POINT, explanation }] : [],
      notes: stripMarkdown(raw.notes),
      legacy: true,
    },
    sentence,
  );
}

/** The saved-sentence record of a table row; null for a row without an id or a sentence. */
export function toSavedRecord(row: unknown): SavedSentence | null {
  if (!isRecord(row)) return null;
  if (row.id === null || row.id === undefined || row.id === '') return null;
  const sentence = cleanText(row.sentence, 400);
  if (!sentence) return null;
  const createdAt = row.created_at ?? row.createdAt;
  return {
    id: String(row.id),
    sentence,
    reading: cleanText(row.reading, 500),
    translation: cleanText(row.translation, 500),
    analysis: normalizeAnalysis(row.analysis, sentence),
    createdAt: typeof createdAt === 'string' ? createdAt : null,
  };
}

/** The fields a save writes for an analysis. */
export function buildSavePayload(analysis: SentenceAnalysis | null | undefined): SavePayload {
  const { legacy: _legacy, ...stored } = analysis ?? emptyAnalysis();
  return {
    sentence: stored.sentence,
    reading: stored.reading || null,
    translation: stored.translation || null,
    analysis: stored,
  };
}

function emptyAnalysis(): SentenceAnalysis {
  return {
    sentence: '',
    reading: '',
    romaji: '',
    translation: '',
    isNatural: true,
    suggestion: '',
    tokens: [],
    tokensAligned: false,
    grammar: [],
    notes: '',
    legacy: false,
  };
}

/** The first `limit` code points of a value's text, for log lines. */
export function logExcerpt(value: unknown, limit: number): string {
  return cutToCodePoints(typeof value === 'string' ? value : String(value ?? ''), limit);
}
