/*
 * Drives one result list from two sources: a typed query searched after a delay, or a browse
 * filter loaded page by page. Text changes go through changeQuery into an effect that restarts the
 * timer and ends in runSearch; startBrowse and loadMoreBrowse lead to loadBrowsePage. Both loaders
 * share one request counter, so starting either makes the other's pending reply stale. State feeds
 * the drawing, while refs carry the same facts to handlers and timers that run before the next
 * one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '@/frame/logger';

import type { MobileSearchResult, SearchLearnedState } from './mobile-search';
import { mobileSearchService } from './mobile-search-service';
import { trimSearchText } from './search-history';
import {
  BROWSE_PAGE_SIZE,
  SEARCH_DELAY_MS,
  SEARCH_RESULT_LIMIT,
  browseRequestOf,
  dedupeSearchResults,
  wordIdsOf,
  type SearchBrowseFilter,
} from './search-tab-rules';

const SEARCH_FILTERS = { scope: 'all', level: null, type: null } as const;

function messageOf(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

export type SearchTab = {
  query: string;
  /** null: the landing; an empty list: the empty state. */
  results: MobileSearchResult[] | null;
  setResults: React.Dispatch<React.SetStateAction<MobileSearchResult[] | null>>;
  loading: boolean;
  /**
   * Taken from the reply before repeats are removed, so it can be true while fewer than
   * SEARCH_RESULT_LIMIT rows are shown.
   */
  top: boolean;
  browse: SearchBrowseFilter | null;
  morePages: boolean;
  learnedStates: ReadonlyMap<number, SearchLearnedState>;
  /** The box's change handler: new text leaves browse mode unless it is blank. */
  changeQuery(text: string): void;
  /** Cancels the pending search and runs one now with the given text. */
  searchNow(text: string): Promise<void>;
  startBrowse(filter: SearchBrowseFilter): void;
  loadMoreBrowse(): void;
  leaveBrowse(): void;
};

/**
 * The search and browse state of the search tab. Every search and browse page takes a request
 * number; a reply, its learned states and its end of loading count only while that number is
 * still the latest, so a slow reply never overwrites what the learner asked for since.
 */
export function useSearchTab(): SearchTab {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<MobileSearchResult[] | null>(null);
  const [loading, setLoading] = useState(false);
  const [top, setTop] = useState(false);
  const [browse, setBrowse] = useState<SearchBrowseFilter | null>(null);
  const [morePages, setMorePages] = useState(false);
  const [learnedStates, setLearnedStates] = useState<ReadonlyMap<number, SearchLearnedState>>(
    () => new Map(),
  );

  // Also raised without a new request when the list is reset or the screen closes, which makes a
  // pending reply stale.
  const request = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pageInFlight = useRef(false);
  // Mirrors read by handlers that run between drawings.
  const queryRef = useRef(query);
  const browseRef = useRef<SearchBrowseFilter | null>(null);
  const resultsRef = useRef<MobileSearchResult[] | null>(null);
  const moreRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    resultsRef.current = results;
  }, [results]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      request.current += 1;
    };
  }, []);

  // Ref and state change together. More pages stay off until the first page answers, so
  // loadMoreBrowse does nothing in between.
  const setBrowseMode = useCallback((filter: SearchBrowseFilter | null) => {
    browseRef.current = filter;
    moreRef.current = false;
    setBrowse(filter);
    setMorePages(false);
  }, []);

  const runSearch = useCallback(async (text: string): Promise<void> => {
    const trimmed = trimSearchText(text);
    if (trimmed === '') {
      // startBrowse blanks the query, and the timer then brings that blank text here; without this
      // check it would wipe the browse rows. On the landing, loading is cleared here because the
      // superseded search no longer does it.
      if (browseRef.current === null) {
        request.current += 1;
        setResults(null);
        setLoading(false);
      }
      return;
    }
    // If search 1 is still waiting when search 2 starts, reply 1 compares 1 with 2 and is dropped.
    const number = ++request.current;
    const latest = () => mounted.current && number === request.current;
    setLoading(true);
    try {
      const rows = await mobileSearchService.search(trimmed, SEARCH_FILTERS, SEARCH_RESULT_LIMIT);
      if (!latest()) return;
      // Counted before repeats go: a full reply means the server held back more.
      setTop(rows.length >= SEARCH_RESULT_LIMIT);
      const unique = dedupeSearchResults(rows);
      setResults(unique);
      // Not awaited, so the rows appear and loading ends before the learned states arrive.
      void mobileSearchService.getLearnedStates(wordIdsOf(unique)).then((states) => {
        if (latest()) setLearnedStates(states);
      });
    } catch (error) {
      logger.warn('search-v2:', messageOf(error));
      // A failed search shows the empty state, not the landing; a stale failure is just logged.
      if (latest()) setResults([]);
    } finally {
      if (latest()) setLoading(false);
    }
  }, []);

  const cancelPending = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // The automatic search: a quiet spell after the last change, with the text of that moment.
  useEffect(() => {
    queryRef.current = query;
    cancelPending();
    timer.current = setTimeout(() => {
      timer.current = null;
      void runSearch(queryRef.current);
    }, SEARCH_DELAY_MS);
    return cancelPending;
  }, [query, runSearch, cancelPending]);

  const changeQuery = useCallback(
    (text: string) => {
      if (browseRef.current !== null && trimSearchText(text) !== '') setBrowseMode(null);
      queryRef.current = text;
      setQuery(text);
    },
    [setBrowseMode],
  );

  const searchNow = useCallback(
    (text: string) => {
      // Without this, a waiting timer would run a second search after this one.
      cancelPending();
      return runSearch(text);
    },
    [cancelPending, runSearch],
  );

  // Offset 0 starts a list over and shows loading; a later offset appends to the rows already
  // shown.
  const loadBrowsePage = useCallback(async (filter: SearchBrowseFilter, offset: number) => {
    const number = ++request.current;
    const latest = () => mounted.current && number === request.current;
    if (offset === 0) {
      setLoading(true);
      setResults(null);
    }
    const { level, type } = browseRequestOf(filter);
    try {
      const page = await mobileSearchService.browse({ level, type }, BROWSE_PAGE_SIZE, offset);
      if (!latest()) return;
      setResults((rows) => (offset === 0 ? page : [...(rows ?? []), ...page]));
      // A full page may be the last: with pages of 20 and 40 words, a third request at offset 40
      // returns no rows and ends the paging.
      const more = page.length === BROWSE_PAGE_SIZE;
      moreRef.current = more;
      setMorePages(more);
      void mobileSearchService.getLearnedStates(wordIdsOf(page)).then((states) => {
        if (!latest()) return;
        setLearnedStates((known) => (offset === 0 ? states : new Map([...known, ...states])));
      });
    } catch (error) {
      logger.warn('search-v2 browse:', messageOf(error));
      // When a later page fails, the shown rows and moreRef stay, so the next loadMoreBrowse asks
      // for the same offset again.
      if (latest() && offset === 0) setResults([]);
    } finally {
      if (latest()) setLoading(false);
      // Cleared after a failure too; left set, it would make loadMoreBrowse return early.
      pageInFlight.current = false;
    }
  }, []);

  const startBrowse = useCallback(
    (filter: SearchBrowseFilter) => {
      setBrowseMode(filter);
      queryRef.current = '';
      setQuery('');
      void loadBrowsePage(filter, 0);
    },
    [setBrowseMode, loadBrowsePage],
  );

  const loadMoreBrowse = useCallback(() => {
    const filter = browseRef.current;
    const rows = resultsRef.current;
    if (filter === null || !moreRef.current || pageInFlight.current || rows === null) return;
    pageInFlight.current = true;
    // The row count is the next offset, so code that patches rows through setResults must keep
    // their number.
    void loadBrowsePage(filter, rows.length);
  }, [loadBrowsePage]);

  const leaveBrowse = useCallback(() => {
    setBrowseMode(null);
    // Drops a page still on its way, which would otherwise fill the landing; its own end of
    // loading is then skipped, hence the reset below.
    request.current += 1;
    setResults(null);
    setLoading(false);
  }, [setBrowseMode]);

  return {
    query,
    results,
    setResults,
    loading,
    top,
    browse,
    morePages,
    learnedStates,
    changeQuery,
    searchNow,
    startBrowse,
    loadMoreBrowse,
    leaveBrowse,
  };
}
