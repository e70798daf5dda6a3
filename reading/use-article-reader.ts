import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

import { nextArticleAfter, UNKNOWN_WORD_LIMIT, type NextArticle } from './article-reader-rules';
import {
  ARTICLES_TABLE,
  articleOpeningAhead,
  articlesService,
  type Article,
} from './articles-service';
import { fetchContentCoverage, type ContentCoverage } from './content-coverage';
import { fetchGrammarPoints, getCachedGrammarPoints, type GrammarPoint } from './grammar-points';

export type ArticleReaderData = {
  loading: boolean;
  article: Article | null;
  /** The last load failed (no answer, a server failure), as opposed to finding no such article. */
  loadFailed: boolean;
  /** Loads the article again after a failed load, with the spinner. */
  retry: () => void;
  audioUrl: string | null;
  coverage: ContentCoverage | null;
  nextArticle: NextArticle | null;
  grammarPoints: GrammarPoint[];
  /** Pull-to-refresh: the coverage, the article and a new signed audio URL. */
  refresh: () => Promise<void>;
};

/** The article after this one in the list order (reviewed, newest first); none on failure. */
export async function fetchNextArticle(id: string): Promise<NextArticle | null> {
  try {
    const { data, error } = await supabase
      .from(ARTICLES_TABLE)
      .select('id, title')
      .eq('status', 'reviewed')
      .order('article_date', { ascending: false })
      .order('created_at', { ascending: false });
    if (error) {
      logger.warn('article-detail-v2 next article:', errorMessage(error));
      return null;
    }
    return nextArticleAfter(data, id);
  } catch (error) {
    logger.warn('article-detail-v2 next article:', errorMessage(error));
    return null;
  }
}

async function fetchCoverage(id: string): Promise<ContentCoverage | null> {
  try {
    const map = await fetchContentCoverage('article', [id], UNKNOWN_WORD_LIMIT);
    return map.get(id) ?? null;
  } catch {
    return null;
  }
}

type Tagged<T> = { id: string; value: T };

/**
 * The reader's data for one article id: the article and its signed audio URL (loading until both
 * are in), the learner's coverage, the next article and the grammar points for linking notes.
 * Answers for an id the screen has left, or after it closed, are dropped; without an id nothing
 * is asked and loading ends at once.
 */
export function useArticleReader(id: string | null): ArticleReaderData {
  const [loading, setLoading] = useState(id !== null);
  const [article, setArticle] = useState<Article | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // Counts the learner's retries; each one loads the article again.
  const [attempt, setAttempt] = useState(0);
  const [audioUrl, setAudioUrl] = useState<string | null>(null);
  // Kept with the id it belongs to, so a late answer for another article is never shown.
  const [coverage, setCoverage] = useState<Tagged<ContentCoverage | null> | null>(null);
  const [nextArticle, setNextArticle] = useState<Tagged<NextArticle | null> | null>(null);
  const [grammarPoints, setGrammarPoints] = useState<GrammarPoint[]>([]);
  const currentId = useRef(id);
  useEffect(() => {
    currentId.current = id;
  }, [id]);

  // A new id starts over: the spinner, and nothing of the article before it.
  const [shownId, setShownId] = useState(id);
  if (shownId !== id) {
    setShownId(id);
    setLoading(id !== null);
    setArticle(null);
    setLoadFailed(false);
    setAudioUrl(null);
  }

  useEffect(() => {
    let live = true;
    if (!id) return;
    void (async () => {
      try {
        // A list row's press-in may have started this very load already.
        const ahead = articleOpeningAhead.take(id);
        const opening = await (ahead ?? articlesService.loadArticleOpening(id));
        if (!live) return;
        setArticle(opening.article);
        setLoadFailed(opening.failed);
        if (opening.article?.audio_path) setAudioUrl(opening.audioUrl);
      } catch (error) {
        logger.warn('article-detail-v2 load:', errorMessage(error));
      } finally {
        if (live) setLoading(false);
      }
    })();
    // A late answer for an article already left would put its coverage in place of this one's.
    void fetchCoverage(id).then((value) => {
      if (live) setCoverage({ id, value });
    });
    void fetchNextArticle(id).then((value) => {
      if (live) setNextArticle({ id, value });
    });
    return () => {
      live = false;
    };
  }, [id, attempt]);

  const retry = useCallback(() => {
    setLoading(true);
    setAttempt((count) => count + 1);
  }, []);

  useEffect(() => {
    let open = true;
    let fresh = false;
    void getCachedGrammarPoints().then((cached) => {
      if (open && !fresh && cached.length > 0) setGrammarPoints(cached);
    });
    fetchGrammarPoints().then(
      (points) => {
        if (!open) return;
        fresh = true;
        setGrammarPoints(points);
      },
      () => {
        // Notes are then shown without links, or with the cached ones.
      },
    );
    return () => {
      open = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    if (!id) return;
    void fetchCoverage(id).then((value) => {
      if (currentId.current === id) setCoverage({ id, value });
    });
    const { article: fresh, failed } = await articlesService.loadArticleDetail(id);
    if (currentId.current !== id) return;
    // A refresh that fails keeps the article on screen.
    if (failed) return;
    setArticle(fresh);
    // Dropping the URL disposes of the player; a new signed URL makes a new one.
    setAudioUrl(null);
    if (fresh?.audio_path) {
      const url = await articlesService.getArticleAudioUrl(fresh.audio_path);
      if (currentId.current !== id) return;
      setAudioUrl(url);
    }
  }, [id]);

  return {
    loading,
    article,
    loadFailed,
    retry,
    audioUrl,
    coverage: coverage && coverage.id === id ? coverage.value : null,
    nextArticle: nextArticle && nextArticle.id === id ? nextArticle.value : null,
    grammarPoints,
    refresh,
  };
}
