import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

import { getShadowingArticles, type ShadowingArticle } from './listening-service';

export type ShadowingArticlesData = {
  /** Null until the first answer; kept while a reload runs. */
  articles: ShadowingArticle[] | null;
  /** The last load failed; the next gain of focus tries again. */
  failed: boolean;
};

/**
 * The articles that can be shadowed, with the learner's progress, loaded each time the screen
 * gains focus (so progress is current after a shadowing pass). Only the latest load of a focused
 * screen may change the state: an answer that comes after the screen lost focus, or after a newer
 * load started, is dropped.
 */
export function useShadowingArticles(userId: string | null): ShadowingArticlesData {
  const [articles, setArticles] = useState<ShadowingArticle[] | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);
  const focused = useRef(false);

  const load = useCallback(() => {
    const request = (latest.current += 1);
    const current = () => focused.current && latest.current === request;
    getShadowingArticles(userId).then(
      (list) => {
        if (!current()) return;
        setArticles(list);
        setFailed(false);
      },
      (error: unknown) => {
        logger.warn('shadowing articles:', errorMessage(error));
        if (current()) setFailed(true);
      },
    );
  }, [userId]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      load();
      return () => {
        focused.current = false;
      };
    }, [load]),
  );

  return { articles, failed };
}
