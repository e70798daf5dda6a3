/**
 * Pure rules of the label learning screen: which labels are listed and counted, which are hot,
 * what the search and the "top" filter keep, a label's texts in the interface language, its icon,
 * and how a preview word is written. No storage, no network.
 */
import type { Language } from '@/frame/i18n';

import type { LearningLabel } from './learning-rows';

export type LabelFilter = 'all' | 'top';
export type LabelViewMode = 'list' | 'grid';

/** The slug of the catch-all label whose count is the related-word total. */
export const ALL_LABEL_SLUG = 'All';
/** The "top" filter keeps labels with at least this many words. */
export const TOP_LABEL_MIN_WORDS = 50;
export const MAX_HOT_LABELS = 3;
export const DEFAULT_LABEL_ICON = 'pricetag-outline';

/** The labels that have words, in the order loaded (largest count first). */
export function labelsWithWords(labels: readonly LearningLabel[]): LearningLabel[] {
  return labels.filter((label) => label.vocabularyCount > 0);
}

/**
 * The words related to the listed labels: the catch-all label's own count when it is listed, since
 * the others overlap it; else the sum of the listed counts.
 */
export function relatedWordTotal(withWords: readonly LearningLabel[]): number {
  const all = withWords.find((label) => label.slug === ALL_LABEL_SLUG);
  if (all) return all.vocabularyCount;
  return withWords.reduce((sum, label) => sum + label.vocabularyCount, 0);
}

/** The slugs of the (at most three) largest labels; equal counts keep the loaded order. */
export function hotLabelSlugs(labels: readonly LearningLabel[]): Set<string> {
  const candidates = labels
    .map((label, index) => ({ label, index }))
    .filter(({ label }) => label.slug !== ALL_LABEL_SLUG && label.vocabularyCount > 0)
    .sort((a, b) => b.label.vocabularyCount - a.label.vocabularyCount || a.index - b.index);
  return new Set(candidates.slice(0, MAX_HOT_LABELS).map(({ label }) => label.slug));
}

/**
 * The labels shown for a query and a filter: the base name or description holding the trimmed
 * query (case aside), then with "top" only the labels of 50 words or more.
 */
export function filterShownLabels(
  withWords: readonly LearningLabel[],
  query: string,
  filter: LabelFilter,
): LearningLabel[] {
  const needle = query.trim().toLowerCase();
  return withWords.filter((label) => {
    if (
      needle !== '' &&
      !label.name.toLowerCase().includes(needle) &&
      !label.description.toLowerCase().includes(needle)
    ) {
      return false;
    }
    return filter !== 'top' || label.vocabularyCount >= TOP_LABEL_MIN_WORDS;
  });
}

function firstFilled(...texts: string[]): string {
  return texts.find((text) => text !== '') ?? '';
}

export function pickLabelName(label: LearningLabel, language: Language): string {
  if (language === 'en') return firstFilled(label.nameEn, label.name);
  if (language === 'ja') return firstFilled(label.nameJa, label.nameEn, label.name);
  return label.name;
}

export function pickLabelDescription(label: LearningLabel, language: Language): string {
  if (language === 'en') return firstFilled(label.descriptionEn, label.description);
  if (language === 'ja')
    return firstFilled(label.descriptionJa, label.descriptionEn, label.description);
  return label.description;
}

const LABEL_ICON_ROWS: readonly (readonly [readonly string[], string])[] = [
  [['jlpt', '考级', 'n1', 'n2', 'n3', 'n4', 'n5'], 'ribbon-outline'],
  [['语法', '句型', '变形', '文法'], 'git-compare-outline'],
  [['口语', '会话', '表达', '聊天', '日常'], 'chatbubbles-outline'],
  [['商务', '职场', '工作', '敬语'], 'briefcase-outline'],
  [['美食', '料理', '饮食', '餐饮'], 'restaurant-outline'],
  [['动漫', '二次元', '游戏', '娱乐'], 'sparkles-outline'],
  [['旅游', '出行', '交通', '景点'], 'compass-outline'],
  [['高频', '核心', '热词', '必背'], 'flame-outline'],
  [['情感', '心理', '性格'], 'heart-outline'],
  [['动词', '形容词', '副词', '名词'], 'layers-outline'],
];

/** The icon of a label, from the first row one of whose words its name or slug holds. */
export function resolveLabelIcon(name: unknown, slug: unknown): string {
  const text =
    `${typeof name === 'string' ? name : ''} ${typeof slug === 'string' ? slug : ''}`.toLowerCase();
  for (const [words, icon] of LABEL_ICON_ROWS) {
    if (words.some((word) => text.includes(word))) return icon;
  }
  return DEFAULT_LABEL_ICON;
}

/** The six tile tints, taken in turn by a label's place among the shown labels. */
export const LABEL_TILE_TONES = ['sun', 'mint', 'lemon', 'sky', 'coral', 'lavender'] as const;

export function labelTileTone(index: number): (typeof LABEL_TILE_TONES)[number] {
  const length = LABEL_TILE_TONES.length;
  return LABEL_TILE_TONES[((index % length) + length) % length];
}

/** A preview word as its row shows it. */
export type PreviewWord = {
  key: string;
  head: string;
  /** The reading beside the head, when the word has both forms and they differ; else empty. */
  reading: string;
  gloss: string;
  level: string;
};

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The preview rows as they are shown: the kanji (else the kana), the kana beside it when both
 * differ, the gloss in the interface language (English first for English, Chinese first
 * otherwise), and the level. Rows that are not records are left out.
 */
export function previewWordsOf(rows: readonly unknown[], language: Language): PreviewWord[] {
  const words: PreviewWord[] = [];
  rows.forEach((row, index) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return;
    const record = row as Record<string, unknown>;
    const kanji = text(record.kanji);
    const kana = text(record.kana);
    const eng = text(record.eng);
    const chn = text(record.chn);
    const id = text(record.id);
    words.push({
      key: id !== '' ? id : `row-${index}`,
      head: kanji || kana,
      reading: kanji !== '' && kana !== '' && kana !== kanji ? kana : '',
      gloss: language === 'en' ? eng || chn : chn || eng,
      level: text(record.level),
    });
  });
  return words;
}
