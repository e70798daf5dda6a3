import { isRecord, type UnknownRecord } from '@/data/value-rules';

/**
 * A word's structured usage as the backend stores it on the vocabulary row (`usage`), and what
 * the usage card shows of it in one interface language.
 */

export type UsageLanguage = 'zh' | 'en' | 'ja';

type Texts = { zh?: unknown; en?: unknown; ja?: unknown };

export type VocabularyUsage = UnknownRecord & {
  core: UnknownRecord & Texts;
  collocations?: unknown;
  register?: unknown;
  contrast?: unknown;
  examples?: unknown;
  notes?: unknown;
};

export type UsageSectionKey = 'colloc' | 'register' | 'contrast' | 'examples' | 'notes';

/** The card's own section labels: usage comes with its data in all three languages. */
export const USAGE_SECTION_LABELS: Readonly<
  Record<UsageSectionKey, Readonly<Record<UsageLanguage, string>>>
> = Object.freeze({
  colloc: Object.freeze({ zh: '搭配', en: 'Collocations', ja: '語結合' }),
  register: Object.freeze({ zh: '语体', en: 'Register', ja: '文体' }),
  contrast: Object.freeze({ zh: '辨析', en: 'Compare', ja: '使い分け' }),
  examples: Object.freeze({ zh: '例', en: 'Examples', ja: '例' }),
  notes: Object.freeze({ zh: '注意', en: 'Notes', ja: '注意' }),
});

/** English and Japanese labels of the register words, which are stored in Chinese. */
export const USAGE_REGISTER_LABELS: Readonly<Record<string, Readonly<{ en: string; ja: string }>>> =
  Object.freeze({
    中性: Object.freeze({ en: 'neutral', ja: '中立' }),
    口语: Object.freeze({ en: 'colloquial', ja: '口語' }),
    书面: Object.freeze({ en: 'written', ja: '文語' }),
    正式: Object.freeze({ en: 'formal', ja: 'フォーマル' }),
    商务: Object.freeze({ en: 'business', ja: 'ビジネス' }),
    敬语: Object.freeze({ en: 'honorific', ja: '尊敬語' }),
    自谦: Object.freeze({ en: 'humble', ja: '謙譲語' }),
    郑重: Object.freeze({ en: 'polite', ja: '丁寧' }),
    文学: Object.freeze({ en: 'literary', ja: '文学的' }),
    古风: Object.freeze({ en: 'archaic', ja: '古風' }),
    俚俗: Object.freeze({ en: 'slang', ja: '俗語' }),
    幼儿语: Object.freeze({ en: 'baby talk', ja: '幼児語' }),
  });

/** "en" and "ja" as they are; any other interface language reads the Chinese texts. */
export function pickLang(language: unknown): UsageLanguage {
  if (language === 'en' || language === 'ja') return language;
  return 'zh';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** English falls back to Chinese; Japanese to English, then Chinese; Chinese to English. */
export function pickUsageText(entry: unknown, lang: UsageLanguage): string {
  if (!isRecord(entry)) return '';
  const zh = textOf(entry.zh);
  const en = textOf(entry.en);
  if (lang === 'en') return en || zh;
  if (lang === 'ja') return textOf(entry.ja) || en || zh;
  return zh || en;
}

/** Only Chinese and English count: a Japanese text alone is no usage of its own. */
function hasZhOrEn(entry: UnknownRecord): boolean {
  return textOf(entry.zh) !== '' || textOf(entry.en) !== '';
}

export function isUsageObject(value: unknown): value is VocabularyUsage {
  return isRecord(value) && isRecord(value.core) && hasZhOrEn(value.core);
}

export type UsageCollocation = { pat: string; gloss: string };
export type UsageContrast = { word: string; text: string };
export type UsageExample = { jp: string; translation: string };

/** What the card draws; every list holds only the entries that have something to show. */
export type UsageView = {
  core: string;
  collocations: UsageCollocation[];
  /** The register words, joined for the language; "" when there are none. */
  register: string;
  contrast: UsageContrast[];
  examples: UsageExample[];
  notes: string[];
};

function recordsOf(value: unknown): UnknownRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function registerLabel(word: string, lang: UsageLanguage): string {
  if (lang === 'zh') return word;
  const labels = Object.prototype.hasOwnProperty.call(USAGE_REGISTER_LABELS, word)
    ? USAGE_REGISTER_LABELS[word]
    : undefined;
  return labels ? labels[lang] : word;
}

function registerLine(value: unknown, lang: UsageLanguage): string {
  const words = (Array.isArray(value) ? value : []).map(textOf).filter((word) => word !== '');
  return words.map((word) => registerLabel(word, lang)).join(lang === 'zh' ? '・' : ' · ');
}

export function buildUsageView(usage: VocabularyUsage, language: unknown): UsageView {
  const lang = pickLang(language);
  return {
    core: pickUsageText(usage.core, lang),
    collocations: recordsOf(usage.collocations)
      .map((entry) => ({ pat: textOf(entry.pat), gloss: lang === 'zh' ? textOf(entry.gloss) : '' }))
      .filter((entry) => entry.pat !== ''),
    register: registerLine(usage.register, lang),
    contrast: recordsOf(usage.contrast)
      .filter((entry) => textOf(entry.word) !== '' && hasZhOrEn(entry))
      .map((entry) => ({ word: textOf(entry.word), text: pickUsageText(entry, lang) })),
    examples: recordsOf(usage.examples)
      .filter((entry) => textOf(entry.jp) !== '')
      .map((entry) => ({
        jp: textOf(entry.jp),
        // The Japanese interface shows the sentence alone.
        translation: lang === 'ja' ? '' : pickUsageText(entry, lang),
      })),
    notes: recordsOf(usage.notes)
      .filter(hasZhOrEn)
      .map((entry) => pickUsageText(entry, lang)),
  };
}
