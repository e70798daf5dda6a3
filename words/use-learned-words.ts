/**
 * The state units of the learned words screen: the paged list, the search, the total and the
 * reading coverage. Each drops answers that arrive after the screen has gone or after a newer
 * request of its own.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '@/frame/logger';

import {
  errorMessage,
  mergeLearnedVocabularyItems,
  type LearnedVocabularyCursor,
  type LearnedVocabularyItem,
} from './learned-vocabulary';
import {
  fetchLearnedTotal,
  fetchLearnedVocabularyPage,
  searchLearnedVocabulary,
} from './learned-vocabulary-api';
import {
  fetchReadingCoverage,
  getCachedReadingCoverage,
  type ReadingCoverage,
} from './reading-coverage';

/** The search waits this long after the last keystroke before it asks the server. */
export const LEARNED_SEARCH_DELAY_MS = 300;

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export type LearnedPages = {
  items: LearnedVocabularyItem[];
  hasMore: boolean;
  initialLoading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  initialError: boolean;
  loadMoreError: boolean;
  loadFirstPage: (options?: { refresh?: boolean }) => Promise<void>;
  loadNextPage: () => Promise<void>;
};

/** The learned words loaded so far, a first page on entry and further pages on demand. */
export function useLearnedPages(): LearnedPages {
  const mounted = useMounted();
  const [items, setItems] = useState<LearnedVocabularyItem[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [initialLoading, setInitialLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [initialError, setInitialError] = useState(false);
  const [loadMoreError, setLoadMoreError] = useState(false);
  // One flag for the first page, the refresh and the next page: one page request at a time.
  const inFlight = useRef(false);
  // Read by the loaders between drawings, so they live in refs beside the drawn state.
  const paging = useRef({
    items: [] as LearnedVocabularyItem[],
    cursor: null as LearnedVocabularyCursor | null,
    hasMore: true,
    firstRunning: true,
  });

  const loadFirstPage = useCallback(
    async ({ refresh = false }: { refresh?: boolean } = {}) => {
      if (inFlight.current) return;
      inFlight.current = true;
      paging.current.firstRunning = true;
      if (refresh) setRefreshing(true);
      else setInitialLoading(true);
      setInitialError(false);
      try {
        const page = await fetchLearnedVocabularyPage();
        if (!mounted.current) return;
        paging.current.items = page.items;
        paging.current.cursor = page.cursor;
        paging.current.hasMore = page.hasMore;
        setItems(page.items);
        setHasMore(page.hasMore);
        setLoadMoreError(false);
      } catch (error) {
        logger.warn('learned-words-v2 first page failed:', errorMessage(error));
        // A failed refresh keeps the list the learner is looking at.
        if (mounted.current && !refresh) setInitialError(true);
      } finally {
        inFlight.current = false;
        paging.current.firstRunning = false;
        if (mounted.current) {
          setInitialLoading(false);
          setRefreshing(false);
        }
      }
    },
    [mounted],
  );

  const loadNextPage = useCallback(async () => {
    const state = paging.current;
    if (inFlight.current || state.firstRunning || !state.hasMore || !state.cursor) return;
    inFlight.current = true;
    setLoadingMore(true);
    setLoadMoreError(false);
    try {
      const page = await fetchLearnedVocabularyPage({ cursor: state.cursor });
      if (!mounted.current) return;
      state.items = mergeLearnedVocabularyItems(state.items, page.items);
      state.cursor = page.cursor ?? state.cursor;
      // An empty page ends the list even when the server said more might follow.
      state.hasMore = page.hasMore && page.items.length > 0;
      setItems(state.items);
      setHasMore(state.hasMore);
    } catch (error) {
      logger.warn('learned-words-v2 next page failed:', errorMessage(error));
      if (mounted.current) setLoadMoreError(true);
    } finally {
      inFlight.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  }, [mounted]);

  useEffect(() => {
    // The first page starts loading on entry; its flags mark the request it starts.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadFirstPage();
  }, [loadFirstPage]);

  return {
    items,
    hasMore,
    initialLoading,
    refreshing,
    loadingMore,
    initialError,
    loadMoreError,
    loadFirstPage,
    loadNextPage,
  };
}

export type LearnedSearch = {
  status: 'idle' | 'loading' | 'ready' | 'error';
  items: LearnedVocabularyItem[];
};

const IDLE_SEARCH: LearnedSearch = { status: 'idle', items: [] };

/** The search within the learned words for the query as typed; only the latest text counts. */
export function useLearnedSearch(query: string): LearnedSearch {
  const [search, setSearch] = useState<LearnedSearch>(IDLE_SEARCH);
  const text = query.trim();

  useEffect(() => {
    if (!text) {
      // Clearing the text ends the search at once: nothing is asked and nothing is kept.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setSearch(IDLE_SEARCH);
      return;
    }
    // The previous answer stays shown while the new one is on its way.
    setSearch((previous) => ({ status: 'loading', items: previous.items }));
    let current = true;
    const timer = setTimeout(() => {
      searchLearnedVocabulary(text).then(
        (items) => {
          if (current) setSearch({ status: 'ready', items });
        },
        (error: unknown) => {
          logger.warn('learned-words-v2 search:', errorMessage(error));
          if (current) setSearch({ status: 'error', items: [] });
        },
      );
    }, LEARNED_SEARCH_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [text]);

  return search;
}

/** The learner's total of learned words, asked once on entry; null while unknown. */
export function useLearnedTotal(): number | null {
  const mounted = useMounted();
  const [total, setTotal] = useState<number | null>(null);
  useEffect(() => {
    fetchLearnedTotal().then(
      (value) => {
        if (mounted.current) setTotal(value);
      },
      (error: unknown) => logger.warn('learned-words-v2 total:', errorMessage(error)),
    );
  }, [mounted]);
  return total;
}

export type CoverageState = {
  coverage: ReadingCoverage | null;
  refreshCoverage: () => Promise<void>;
};

/**
 * The signed-in learner's reading coverage: the cached record at once, then the fresh one. A new
 * learner starts from nothing, so one learner's figures are never shown to another.
 */
export function useReadingCoverage(userId: string | null): CoverageState {
  const [shown, setShown] = useState<{ userId: string | null; coverage: ReadingCoverage | null }>({
    userId,
    coverage: null,
  });
  const current = useRef(userId);
  useEffect(() => {
    current.current = userId;
  }, [userId]);

  const show = useCallback((forUser: string | null, coverage: ReadingCoverage, keep: boolean) => {
    if (current.current !== forUser) return;
    setShown((previous) => {
      if (previous.userId === forUser && keep && previous.coverage) return previous;
      return { userId: forUser, coverage };
    });
  }, []);

  const refreshCoverage = useCallback(async () => {
    const forUser = current.current;
    const fresh = await fetchReadingCoverage(forUser);
    if (fresh) show(forUser, fresh, false);
  }, [show]);

  useEffect(() => {
    let live = true;
    getCachedReadingCoverage(userId).then((cached) => {
      if (live && cached) show(userId, cached, true);
    });
    void fetchReadingCoverage(userId).then((fresh) => {
      if (live && fresh) show(userId, fresh, false);
    });
    return () => {
      live = false;
    };
  }, [userId, show]);

  return {
    coverage: shown.userId === userId ? shown.coverage : null,
    refreshCoverage,
  };
}
