import type { Language, TranslateFunction, TranslationKey } from '@/frame/i18n';
import type { DuzudadToneName } from '@/frame/theme';

import { readArticleDate } from './article-date';
import type { Article } from './articles-service';
import { pickFeaturedArticle } from './articles-service';

/** The pure rules of the articles list: levels, filters, the hero, glyphs, reading time, dates. */

export type ArticleCategoryKey = 'all' | 'audio' | 'n5' | 'n4' | 'n3' | 'n2';

export type ArticleCategory = {
  key: ArticleCategoryKey;
  labelKey: TranslationKey;
  /** The filter level a level pill keeps. */
  level?: string;
};

/** The category pills, in order. The list has no N1 pill: N1 articles show under "all". */
export const ARTICLE_CATEGORIES: readonly ArticleCategory[] = [
  { key: 'all', labelKey: 'articles.categoryAll' },
  { key: 'audio', labelKey: 'articles.categoryAudio' },
  { key: 'n5', labelKey: 'articles.categoryN5', level: 'N5' },
  { key: 'n4', labelKey: 'articles.categoryN4', level: 'N4' },
  { key: 'n3', labelKey: 'articles.categoryN3', level: 'N3' },
  { key: 'n2', labelKey: 'articles.categoryN2', level: 'N2' },
];

type Levelled = Pick<Article, 'difficulty_level' | 'level'>;

function firstLevel(article: Levelled | null | undefined): string {
  for (const value of [article?.difficulty_level, article?.level]) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/** The level the pills filter by: none when the row carries none. */
export function filterLevelOf(article: Levelled | null | undefined): string {
  return firstLevel(article).toUpperCase();
}

/** The level the tag and the cover show: N4 when the row carries none. */
export function levelOf(article: Levelled | null | undefined): string {
  return (firstLevel(article) || 'N4').toUpperCase();
}

const LEVEL_TONES: Readonly<Record<string, DuzudadToneName>> = {
  N5: 'mint',
  N4: 'sky',
  N3: 'lemon',
  N2: 'lavender',
  N1: 'coral',
};

export function coverToneOf(article: Levelled | null | undefined): DuzudadToneName {
  return LEVEL_TONES[levelOf(article)] ?? 'sky';
}

const LETTER_OR_NUMBER = /[\p{L}\p{N}]/u;

/** The cover's stand-in glyph: the title's first letter or number, else 読. */
export function coverGlyph(title: unknown): string {
  if (typeof title === 'string') {
    for (const ch of title) if (LETTER_OR_NUMBER.test(ch)) return ch;
  }
  return '読';
}

/** Characters (UTF-16 units) read in a minute; a missing body counts as a short article. */
const UNITS_PER_MINUTE = 220;
const MISSING_BODY_UNITS = 300;

export function readTimeMinutes(body: unknown): number {
  const units = typeof body === 'string' && body.length > 0 ? body.length : MISSING_BODY_UNITS;
  return Math.max(1, Math.ceil(units / UNITS_PER_MINUTE));
}

export function calcReadTime(body: unknown, t: TranslateFunction): string {
  return t('articles.readTimeMinutes', { n: readTimeMinutes(body) });
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "May 1" in English, "5月1日" in Chinese and Japanese; empty for no date. */
export function fmtDate(value: unknown, language: Language, timeZone?: string | null): string {
  const day = readArticleDate(value, timeZone);
  if (!day) return '';
  if (language === 'en') return `${MONTHS[day.month - 1]} ${day.day}`;
  return `${day.month}月${day.day}日`;
}

/** Chinese reads `summary_zh` alone; English and Japanese `summary_en`, else `summary_zh`. */
export function pickArticleSummary(
  article: Pick<Article, 'summary_zh' | 'summary_en'> | null | undefined,
  language: Language,
): string {
  const zh = typeof article?.summary_zh === 'string' ? article.summary_zh.trim() : '';
  if (language === 'zh') return zh;
  const en = typeof article?.summary_en === 'string' ? article.summary_en.trim() : '';
  return en || zh;
}

function hasAudio(article: Pick<Article, 'audio_path'>): boolean {
  return typeof article.audio_path === 'string' && article.audio_path.trim() !== '';
}

export { hasAudio };

export type ArticleListView<T extends Article> = {
  /** The trimmed, lower-cased search text. */
  query: string;
  /** The hero card's article, or none when the hero is not shown. */
  hero: T | null;
  /** The rows below the hero, in list order. */
  rows: T[];
};

function keeps(article: Article, category: ArticleCategory | undefined, query: string): boolean {
  if (category?.key === 'audio' && !hasAudio(article)) return false;
  if (category?.level && filterLevelOf(article) !== category.level) return false;
  if (query === '') return true;
  const title = typeof article.title === 'string' ? article.title.toLowerCase() : '';
  const summary = typeof article.summary_zh === 'string' ? article.summary_zh.toLowerCase() : '';
  return title.includes(query) || summary.includes(query);
}

/**
 * What the list shows: the articles the pill and the search keep and, while nothing is filtered,
 * the featured article in the hero card instead of among the rows.
 */
export function buildArticleListView<T extends Article>(
  articles: readonly T[],
  featuredId: unknown,
  categoryKey: ArticleCategoryKey,
  searchText: string,
): ArticleListView<T> {
  const query = (searchText ?? '').trim().toLowerCase();
  const category = ARTICLE_CATEGORIES.find((entry) => entry.key === categoryKey);
  const kept = articles.filter((article) => keeps(article, category, query));
  const featured = pickFeaturedArticle(articles, featuredId);
  const hero = query === '' && categoryKey === 'all' ? featured : null;
  return { query, hero, rows: hero ? kept.filter((article) => article !== hero) : kept };
}
