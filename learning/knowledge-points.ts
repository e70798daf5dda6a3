import { isRecord, type UnknownRecord } from '@/data/value-rules';

/**
 * A word's knowledge points as the backend stores them (`knowledge_points`: an object or its JSON
 * text): grammar patterns and common mistakes, each field in Chinese with `_en` and `_ja`
 * variants, and what the panel shows of them in one interface language.
 */

export type KnowledgePoints = {
  grammar_patterns?: unknown;
  common_mistakes?: unknown;
};

export type GrammarPatternView = {
  pattern: string;
  explanation: string;
  exampleJp: string;
  /** "" when there is no example, no translation, or the interface is Japanese. */
  exampleTranslation: string;
};

export type CommonMistakeView = {
  title: string;
  explanation: string;
  wrong: string;
  right: string;
};

export type KnowledgePointsView = {
  grammarPatterns: GrammarPatternView[];
  commonMistakes: CommonMistakeView[];
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The stored value as an object; JSON text that does not read as one gives nothing. */
export function readKnowledgePoints(value: unknown): UnknownRecord | null {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return isRecord(value) ? value : null;
}

/**
 * Japanese reads `_ja`, then `_en`, then the plain (Chinese) field; English `_en`, then the plain
 * field; Chinese only the plain field, with no English in its place.
 */
export function pickKnowledgeField(entry: UnknownRecord, field: string, language: unknown): string {
  if (language === 'ja') {
    return textOf(entry[`${field}_ja`]) || textOf(entry[`${field}_en`]) || textOf(entry[field]);
  }
  if (language === 'en') return textOf(entry[`${field}_en`]) || textOf(entry[field]);
  return textOf(entry[field]);
}

// Entries that are not objects hold nothing to show and are left out.
function entriesOf(value: unknown): UnknownRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function exampleTranslation(entry: UnknownRecord, language: unknown): string {
  if (language === 'ja') return '';
  if (language === 'en') return textOf(entry.example_en) || textOf(entry.example_zh);
  return textOf(entry.example_zh);
}

/** What the panel draws, or nothing when the value holds no pattern and no mistake. */
export function buildKnowledgePointsView(
  value: unknown,
  language: unknown,
): KnowledgePointsView | null {
  const points = readKnowledgePoints(value);
  if (!points) return null;
  const grammarPatterns = entriesOf(points.grammar_patterns).map((entry) => {
    const exampleJp = textOf(entry.example_jp);
    return {
      pattern: textOf(entry.pattern),
      explanation: pickKnowledgeField(entry, 'explanation', language),
      exampleJp,
      exampleTranslation: exampleJp === '' ? '' : exampleTranslation(entry, language),
    };
  });
  const commonMistakes = entriesOf(points.common_mistakes).map((entry) => ({
    title: pickKnowledgeField(entry, 'title', language),
    explanation: pickKnowledgeField(entry, 'explanation', language),
    wrong: textOf(entry.wrong),
    right: textOf(entry.right),
  }));
  if (grammarPatterns.length === 0 && commonMistakes.length === 0) return null;
  return { grammarPatterns, commonMistakes };
}
