import { isFailedLoadStatus } from '@/frame/backend/load-failure';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { loadAhead } from '@/kit/load-ahead';

/**
 * Graded reading articles, read-only for the app: the list of reviewed articles, the featured
 * article, one article by id and its whole-article audio. Every operation catches its failures,
 * logs them and answers its empty value.
 */

export type ArticleGrammarNote =
  | string
  | {
      expression?: string | null;
      title?: string | null;
      point?: string | null;
      explanation_zh?: string | null;
      explanation_en?: string | null;
      explanation_ja?: string | null;
    };

/** A row of `articles`, as the backend returns it. */
export type Article = {
  id: string | number;
  title: string;
  summary_zh?: string | null;
  summary_en?: string | null;
  status?: string;
  article_date?: string | null;
  created_at?: string | null;
  audio_path?: string | null;
  cover_path?: string | null;
  difficulty_level?: string | null;
  /** Older rows carry their level here. */
  level?: string | null;
  body_jp?: string | null;
  reading_kana?: string | null;
  translation_zh?: string | null;
  translation_en?: string | null;
  grammar_notes?: ArticleGrammarNote[] | null;
};

export const ARTICLES_TABLE = 'articles';
export const ARTICLE_FEATURES_TABLE = 'article_features';
export const ARTICLE_AUDIO_BUCKET = 'article-audio';
/** Signed audio URLs last an hour: long enough for a slow read with pauses. */
export const ARTICLE_AUDIO_URL_SECONDS = 3600;

const LIST_COLUMNS =
  'id, title, summary_zh, summary_en, status, article_date, audio_path, difficulty_level, body_jp, cover_path';

function messageOf(error: unknown): unknown {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : error;
}

async function getArticles(): Promise<Article[]> {
  try {
    const { data, error } = await supabase
      .from(ARTICLES_TABLE)
      .select(LIST_COLUMNS)
      .eq('status', 'reviewed')
      .order('article_date', { ascending: false })
      .order('created_at', { ascending: false });
    if (error) {
      logger.error('articlesService.getArticles error:', error.message);
      return [];
    }
    return Array.isArray(data) ? (data as unknown as Article[]) : [];
  } catch (error) {
    logger.error('articlesService.getArticles exception:', messageOf(error));
    return [];
  }
}

async function getFeaturedArticleId(): Promise<string | number | null> {
  try {
    const { data, error } = await supabase
      .from(ARTICLE_FEATURES_TABLE)
      .select('article_id, featured_on')
      .order('featured_on', { ascending: false })
      .limit(1)
      .maybeSingle();
    if (error) {
      logger.warn('articlesService.getFeaturedArticleId error:', error.message);
      return null;
    }
    const id = (data as { article_id?: unknown } | null)?.article_id;
    if (id === null || id === undefined || String(id).trim() === '') return null;
    return id as string | number;
  } catch (error) {
    logger.warn('articlesService.getFeaturedArticleId exception:', messageOf(error));
    return null;
  }
}

function isMissingId(id: unknown): boolean {
  return id === null || id === undefined || String(id).trim() === '';
}

/**
 * One article, or none; `failed` tells a load that failed (no answer, a server failure) from an
 * article that does not exist.
 */
export type ArticleDetailLoad = { article: Article | null; failed: boolean };

/** One article by id, whatever its status, so a link to an article under review still opens. */
async function loadArticleDetail(
  articleId: string | number | null | undefined,
): Promise<ArticleDetailLoad> {
  if (isMissingId(articleId)) {
    logger.error('articlesService.getArticleDetail exception:', 'articleId is required');
    return { article: null, failed: false };
  }
  try {
    const { data, error, status } = await supabase
      .from(ARTICLES_TABLE)
      .select('*')
      .eq('id', articleId as string | number)
      .single();
    if (error) {
      logger.error('articlesService.getArticleDetail error:', error.message);
      return { article: null, failed: isFailedLoadStatus(status) };
    }
    return { article: (data as Article | null) ?? null, failed: false };
  } catch (error) {
    logger.error('articlesService.getArticleDetail exception:', messageOf(error));
    return { article: null, failed: true };
  }
}

async function getArticleDetail(
  articleId: string | number | null | undefined,
): Promise<Article | null> {
  return (await loadArticleDetail(articleId)).article;
}

async function getArticleAudioUrl(audioPath: string | null | undefined): Promise<string | null> {
  if (typeof audioPath !== 'string' || audioPath.trim() === '') return null;
  try {
    const { data, error } = await supabase.storage
      .from(ARTICLE_AUDIO_BUCKET)
      .createSignedUrl(audioPath, ARTICLE_AUDIO_URL_SECONDS);
    if (error) {
      logger.error('articlesService.getArticleAudioUrl error:', error.message);
      return null;
    }
    return data?.signedUrl ?? null;
  } catch (error) {
    logger.error('articlesService.getArticleAudioUrl exception:', messageOf(error));
    return null;
  }
}

/**
 * What the reader waits for before it draws an article: the article, and then, when it has audio,
 * its signed audio URL (none without audio or when signing fails).
 */
export type ArticleOpening = ArticleDetailLoad & { audioUrl: string | null };

async function loadArticleOpening(articleId: string): Promise<ArticleOpening> {
  const { article, failed } = await loadArticleDetail(articleId);
  const audioUrl = article?.audio_path ? await getArticleAudioUrl(article.audio_path) : null;
  return { article, failed, audioUrl };
}

export const articlesService = {
  getArticles,
  getFeaturedArticleId,
  getArticleDetail,
  loadArticleDetail,
  getArticleAudioUrl,
  loadArticleOpening,
};

/**
 * The reader's opening load started ahead, at the press-in of a list row (keyed by the id as the
 * route passes it); the reader takes it in place of asking again.
 */
export const articleOpeningAhead = loadAhead((id) => articlesService.loadArticleOpening(id));

/**
 * The featured article of a list: the one the featured id names (ids compared as texts), else the
 * newest, else none.
 */
export function pickFeaturedArticle<T extends { id: unknown }>(
  articles: readonly T[] | null | undefined,
  featuredId: unknown,
): T | null {
  const list = Array.isArray(articles) ? articles : [];
  if (featuredId !== null && featuredId !== undefined) {
    const wanted = String(featuredId);
    const found = list.find((article) => String(article?.id) === wanted);
    if (found) return found;
  }
  return list[0] ?? null;
}
