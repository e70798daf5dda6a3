import type { Language } from './languages';

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Picks between the Chinese and English texts of a data row. English and Japanese interfaces read
 * the English text first (there is no Japanese field), Chinese reads the Chinese one; each falls
 * back to the other when empty.
 */
export function pickLocalizedText(language: Language, zh: unknown, en: unknown): string {
  const zhText = asText(zh).trim();
  const enText = asText(en).trim();
  if (language === 'en' || language === 'ja') return enText || zhText;
  return zhText || enText;
}

export interface RelatedWordMeaningLayout {
  primary: string;
  secondary: string;
  /** Whether the caller shows `secondary` as a second line. */
  bilingual: boolean;
}

export interface RelatedWordMeanings {
  /** The Chinese meaning. */
  meaning?: string | null;
  meaningEn?: string | null;
}

/** How a related word's meanings are laid out: both lines for English and Japanese, one for Chinese. */
export function buildRelatedWordMeaningLayout(
  language: Language,
  word: RelatedWordMeanings | null | undefined,
): RelatedWordMeaningLayout {
  const meaning = asText(word?.meaning);
  const meaningEn = asText(word?.meaningEn);
  if (language === 'en' || language === 'ja') {
    return { primary: meaningEn, secondary: meaning, bilingual: true };
  }
  return { primary: meaning, secondary: '', bilingual: false };
}
