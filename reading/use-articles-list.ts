import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '@/frame/logger';

import { getReadArticleIds } from './article-read-marks';
import { articlesService, type Article } from './articles-service';
import { fetchContentCoverage, type ContentCoverageMap } from './content-coverage';

export type ArticlesListData = {
  /** None until the first load has ended. */
  articles: Article[] | null;
  featuredId: string | number | null;
  coverage: ContentCoverageMap;
  readIds: Set<string>;
  /** Loads the articles, the featured id and the coverage again (pull-to-refresh). */
  reload: () => Promise<void>;
};

const EMPTY_COVERAGE: ContentCoverageMap = new Map();
const NO_READ_IDS: Set<string> = new Set();

function messageOf(error: unknown): unknown {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : error;
}

/**
 * The articles list's data, loaded every time the screen gains focus: the reviewed articles, the
 * featured id, the learner's coverage of them (not waited for) and the read marks. Loads may
 * overlap; each one's answers replace the state as they arrive.
 */
export function useArticlesList(): ArticlesListData {
  const [articles, setArticles] = useState<Article[] | null>(null);
  const [featuredId, setFeaturedId] = useState<string | number | null>(null);
  const [coverage, setCoverage] = useState<ContentCoverageMap>(EMPTY_COVERAGE);
  const [readIds, setReadIds] = useState<Set<string>>(NO_READ_IDS);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    try {
      const [list, featured] = await Promise.all([
        articlesService.getArticles(),
        articlesService.getFeaturedArticleId(),
      ]);
      const rows = Array.isArray(list) ? list : [];
      if (!mounted.current) return;
      setArticles(rows);
      setFeaturedId(featured);
      fetchContentCoverage(
        'article',
        rows.map((article) => article.id),
      ).then(
        (map) => {
          if (mounted.current) setCoverage(map);
        },
        () => {
          // A failed coverage request leaves the list as it is.
        },
      );
    } catch (error) {
      logger.warn('articles-v2 load:', messageOf(error));
      if (mounted.current) setArticles([]);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void reload();
      void getReadArticleIds().then((ids) => {
        if (mounted.current) setReadIds(ids);
      });
    }, [reload]),
  );

  return { articles, featuredId, coverage, readIds, reload };
}
