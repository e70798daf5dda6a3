import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { logger } from '@/frame/logger';

export type PullToRefreshOptions = {
  /** The spinner colour (also Android's one spinner colour). */
  tintColor?: string;
  /** Names the screen in the log, such as "home-v2 refresh". */
  source?: string;
};

const DEFAULT_SOURCE = 'pull-to-refresh';

/**
 * A refresh control for a screen's scroll view or list that runs one refresh at a time: a pull
 * while one runs is ignored. A failing refresh is logged, never shown; the spinner always stops.
 * Screens that pass no refresh function get a spinner that shows and hides.
 */
export function usePullToRefresh(
  refresh?: (() => unknown) | null,
  { tintColor, source = DEFAULT_SOURCE }: PullToRefreshOptions = {},
): ReactElement<RefreshControlProps> {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ refresh, source });
  useEffect(() => {
    latest.current = { refresh, source };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    // A ref, not the state: two pulls in one frame must not both get through.
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    const { refresh: run, source: label } = latest.current;
    try {
      if (typeof run === 'function') await run();
    } catch (error) {
      const message = (error as { message?: unknown } | null)?.message;
      logger.warn(`${label}:`, typeof message === 'string' ? message : error);
    } finally {
      running.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, []);

  return useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        tintColor={tintColor}
        colors={tintColor ? [tintColor] : undefined}
      />
    ),
    [refreshing, onRefresh, tintColor],
  );
}
