import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { CACHE_PREFIX, CacheManager } from '@/frame/cache/cache-manager';
import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { appAlert } from '@/kit/alert';

import { errorMessage, type LearnedVocabularyItem } from './learned-vocabulary';
import { fetchLearnedVocabularyPage } from './learned-vocabulary-api';
import {
  RECENT_LEARNED_LIMIT,
  addSearchHistory,
  normalizeSearchHistory,
  removeSearchHistory,
  searchHistoryStore,
} from './search-history';
import { readCachedRecentLearned } from './search-tab-rules';
import {
  matchSearchEgg,
  nextSearchEggMarker,
  type SearchEggId,
  type SearchEggMarker,
} from './search-eggs';

export type SearchHistoryState = {
  history: readonly string[];
  record(term: string): void;
  remove(term: string): void;
  /** Asks first; the destructive answer empties the list and its store. */
  confirmClear(): void;
};

/** The search history: loaded from its store once, saved whole after every change. */
export function useSearchHistory(): SearchHistoryState {
  const t = useT();
  const [history, setHistory] = useState<readonly string[]>([]);
  const current = useRef<readonly string[]>([]);
  const changed = useRef(false);

  const apply = useCallback((next: string[]) => {
    changed.current = true;
    current.current = next;
    setHistory(next);
  }, []);

  useEffect(() => {
    let live = true;
    void searchHistoryStore.load().then((stored) => {
      if (!live) return;
      // Terms recorded while the store was read come first; the stored ones follow.
      const next = changed.current
        ? normalizeSearchHistory([...current.current, ...stored])
        : stored;
      current.current = next;
      setHistory(next);
    });
    return () => {
      live = false;
    };
  }, []);

  const record = useCallback(
    (term: string) => {
      const next = addSearchHistory(current.current, term);
      apply(next);
      void searchHistoryStore.save(next);
    },
    [apply],
  );

  const remove = useCallback(
    (term: string) => {
      const next = removeSearchHistory(current.current, term);
      apply(next);
      void searchHistoryStore.save(next);
    },
    [apply],
  );

  const latestT = useRef(t);
  useEffect(() => {
    latestT.current = t;
  });
  const confirmClear = useCallback(() => {
    const translate = latestT.current;
    appAlert(translate('search.clearHistoryTitle'), '', [
      { text: translate('common.cancel'), style: 'cancel' },
      {
        text: translate('search.clearHistory'),
        style: 'destructive',
        onPress: () => {
          apply([]);
          void searchHistoryStore.clear();
        },
      },
    ]);
  }, [apply]);

  return { history, record, remove, confirmClear };
}

/**
 * The landing's recently learned words, loaded each time the screen gains focus (and again when
 * the user changes meanwhile): the cached copy first, then the server's, which is cached again.
 * A cache read that lands after the fresh list, or anything that lands after focus is lost, is
 * not shown.
 */
export function useRecentLearned(userId: string | null): readonly LearnedVocabularyItem[] {
  const [items, setItems] = useState<readonly LearnedVocabularyItem[]>([]);

  useFocusEffect(
    useCallback(() => {
      if (!userId) {
        setItems([]);
        return undefined;
      }
      let focused = true;
      let fresh = false;
      const key = `${CACHE_PREFIX.RECENT_LEARNED}${userId}`;
      void CacheManager.get(key).then((cached) => {
        const list = readCachedRecentLearned(cached);
        if (list !== null && focused && !fresh) setItems(list);
      });
      fetchLearnedVocabularyPage({ limit: RECENT_LEARNED_LIMIT }).then(
        (page) => {
          fresh = true;
          const list = page.items ?? [];
          if (focused) setItems(list);
          void CacheManager.set(key, list);
        },
        (error: unknown) => {
          logger.warn('search recent learned:', errorMessage(error));
        },
      );
      return () => {
        focused = false;
      };
    }, [userId]),
  );

  return items;
}

/**
 * The egg shown above the results, if any: a keyword query over a non-empty result list outside
 * browse mode brings up its egg once per run of the app, for that query only.
 */
export function useSearchEgg({
  trimmedQuery,
  browsing,
  hasResults,
}: {
  trimmedQuery: string;
  browsing: boolean;
  hasResults: boolean;
}): SearchEggId | null {
  const candidate = !browsing && hasResults ? matchSearchEgg(trimmedQuery) : null;
  const [marker, setMarker] = useState<SearchEggMarker>(null);
  // Taking an egg marks it shown for the whole run, so it happens once per change, not in an
  // updater that may run again.
  const markerRef = useRef<SearchEggMarker>(null);

  useEffect(() => {
    const next = nextSearchEggMarker(markerRef.current, candidate, trimmedQuery);
    if (next === markerRef.current) return;
    markerRef.current = next;
    setMarker(next);
  }, [candidate, trimmedQuery]);

  return marker !== null && marker.query === trimmedQuery ? marker.id : null;
}
