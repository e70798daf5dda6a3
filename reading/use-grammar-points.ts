import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchGrammarPoints, getCachedGrammarPoints, type GrammarPoint } from './grammar-points';

export type GrammarListState = {
  points: GrammarPoint[];
  loading: boolean;
  failed: boolean;
};

export type GrammarList = GrammarListState & {
  /** Fetches again; never rejects (pull-to-refresh waits on it). */
  reload: () => Promise<void>;
  /** Shows the spinner and fetches again. */
  retry: () => void;
};

/**
 * The list screen's points: the cached list at once when it is not empty, the fetched one when it
 * arrives. A cached list that answers after a fetched one is ignored, and a failed fetch keeps
 * whatever is shown. Loads once when the screen opens; results after it closed are dropped.
 */
export function useGrammarList(): GrammarList {
  const [state, setState] = useState<GrammarListState>({
    points: [],
    loading: true,
    failed: false,
  });
  const open = useRef(true);
  const fetched = useRef(false);

  const reload = useCallback(
    () =>
      fetchGrammarPoints().then(
        (points) => {
          if (!open.current) return;
          fetched.current = true;
          setState({ points, loading: false, failed: false });
        },
        () => {
          if (!open.current) return;
          setState((previous) => ({ ...previous, loading: false, failed: true }));
        },
      ),
    [],
  );

  useEffect(() => {
    open.current = true;
    getCachedGrammarPoints().then((cached) => {
      if (!open.current || fetched.current || cached.length === 0) return;
      setState((previous) => ({ ...previous, points: cached, loading: false }));
    });
    void reload();
    return () => {
      open.current = false;
    };
  }, [reload]);

  const retry = useCallback(() => {
    setState((previous) => ({ ...previous, loading: true }));
    void reload();
  }, [reload]);

  return { ...state, reload, retry };
}

export type GrammarDetailState = {
  point: GrammarPoint | null;
  loading: boolean;
  /** The points the previous and next buttons page through. */
  paging: GrammarPoint[];
};

const DETAIL_START: GrammarDetailState = { point: null, loading: true, paging: [] };

/**
 * One point for the detail screen, from the cache at once and from the backend when it answers.
 * The cached list only fills an empty paging list and never replaces a fetched point; a failed
 * fetch is silent. The spinner stays until the point is found or the fetch has ended.
 */
export function useGrammarDetail(key: string): GrammarDetailState {
  const [state, setState] = useState<GrammarDetailState & { key: string }>(() => ({
    ...DETAIL_START,
    key,
  }));

  useEffect(() => {
    let open = true;
    let fetched = false;
    // State left from another key counts as a fresh start.
    const base = (previous: GrammarDetailState & { key: string }) =>
      previous.key === key ? previous : { ...DETAIL_START, key };

    getCachedGrammarPoints().then((cached) => {
      if (!open) return;
      const found = fetched ? undefined : cached.find((point) => point.key === key);
      setState((previous) => {
        const from = base(previous);
        return {
          key,
          point: found ?? from.point,
          loading: found ? false : from.loading,
          paging: from.paging.length === 0 && cached.length > 0 ? cached : from.paging,
        };
      });
    });

    fetchGrammarPoints()
      .then((points) => {
        if (!open) return;
        fetched = true;
        const found = points.find((point) => point.key === key);
        setState((previous) => {
          const from = base(previous);
          return {
            ...from,
            point: found ?? from.point,
            paging: points.length > 0 ? points : from.paging,
          };
        });
      })
      .catch(() => undefined)
      .finally(() => {
        if (open) setState((previous) => ({ ...base(previous), loading: false }));
      });

    return () => {
      open = false;
    };
  }, [key]);

  return state.key === key ? state : DETAIL_START;
}
