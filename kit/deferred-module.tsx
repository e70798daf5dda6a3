import {
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type JSXElementConstructor,
  type ReactElement,
} from 'react';

import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

/**
 * A module the web build fetches as a chunk of its own, the first time something wants it or a
 * while after start-up, whichever comes first; what it draws shows a stand-in until then. On the
 * phone the one bundle holds it and it is there at once, as if imported directly.
 */

/**
 * A want: nothing while it is falsy; each new truthy value (a sheet opened again, a trigger set
 * anew) is a new want, and every want the module is not there for asks the network again.
 */
export type Want = boolean | number | string | null | undefined;

/** How the fetch made for a want stands. */
export type DeferredLoad = {
  /** A fetch for this want is under way. */
  loading: boolean;
  /** The fetch for this want failed (the page is offline); `retry` asks again. */
  failed: boolean;
  retry: () => void;
};

/** The props of a component the module exports. */
type PropsOf<C> = C extends JSXElementConstructor<infer P> ? P : never;

export type DeferredOptions<P> = {
  /** The piece's want for these props (see `Want`); the chunk is fetched only for a want. */
  wanted: (props: P) => Want;
  /** What is drawn until the chunk is there, told how its fetch stands; nothing when left out. */
  standIn?: (props: P, load: DeferredLoad) => ReactElement | null;
};

/** After start-up, how long the web build waits before it fetches a module ahead of need. */
export const PREFETCH_DELAY_MS = 2000;

export type DeferredModule<M> = {
  /** The module if it is already there; on the phone it always is. */
  current: () => M | null;
  /** Fetches it once; every caller shares the one fetch. A failed fetch is forgotten. */
  load: () => Promise<M>;
  /** The module once it is there, else null; fetches it for every want. */
  useModule: (want: Want) => DeferredLoad & { module: M | null };
  /**
   * Fetches it ahead of need a while after the first screen is up (when the browser is idle), so
   * that the first want is met at once and a learner who goes offline later still has it. Does
   * nothing where it is already there; returns the cancel.
   */
  prefetch: () => () => void;
  /** A component that draws the module's component `name` once it is there, its stand-in until then. */
  part: <K extends keyof M>(
    name: K,
    options: DeferredOptions<PropsOf<M[K]>>,
  ) => {
    (props: PropsOf<M[K]>): ReactElement | null;
    displayName: string;
  };
};

/**
 * A module fetched on demand. `fetch` imports it (the bundler makes that import a chunk of the
 * web build); `bundled` gives it where the bundle holds it, and null on the web. Write `bundled`
 * as a branch on the platform around a plain `require` in the caller's own file, so that the web
 * build leaves the require out. `label` names it in the log.
 */
export function deferredModule<M>(
  label: string,
  fetch: () => Promise<M>,
  bundled: () => M | null,
): DeferredModule<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const listeners = new Set<() => void>();

  const current = (): M | null => {
    loaded ??= bundled();
    return loaded;
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  const load = (): Promise<M> => {
    const ready = current();
    if (ready) return Promise.resolve(ready);
    pending ??= fetch().then(
      (module) => {
        loaded = module;
        for (const listener of [...listeners]) listener();
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  // A fetch that fails (the page is offline) leaves what waits on it at its stand-in: a missed
  // piece must not break the screen around it.
  const useModule = (want: Want) => {
    const ready = useSyncExternalStore(subscribe, current, current);
    // A round per want and per retry; a failure belongs to the round it happened in, so a new
    // want (or a retry) is not failed before its own fetch has failed.
    const [round, setRound] = useState({ want, count: 0 });
    let active = round;
    if (round.want !== want) {
      active = { want, count: round.count + 1 };
      setRound(active);
    }
    const [failedRound, setFailedRound] = useState(-1);
    const count = active.count;
    useEffect(() => {
      if (!want || ready) return;
      let live = true;
      load().catch((error: unknown) => {
        logger.warn(`[${label}] load failed`, errorMessage(error));
        if (live) setFailedRound(count);
      });
      return () => {
        live = false;
      };
    }, [want, ready, count]);
    const retry = useCallback(
      () => setRound((last) => ({ want: last.want, count: last.count + 1 })),
      [],
    );
    const failed = !ready && !!want && failedRound === count;
    return { module: ready, loading: !ready && !!want && !failed, failed, retry };
  };

  const prefetch = () => {
    if (current()) return () => {};
    let idle: number | null = null;
    const timer = setTimeout(() => {
      const start = () => {
        idle = null;
        load().catch((error: unknown) => {
          logger.warn(`[${label}] prefetch failed`, errorMessage(error));
        });
      };
      const whenIdle = (globalThis as { requestIdleCallback?: (run: () => void) => number })
        .requestIdleCallback;
      if (typeof whenIdle === 'function') idle = whenIdle(start);
      else start();
    }, PREFETCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      const cancelIdle = (globalThis as { cancelIdleCallback?: (handle: number) => void })
        .cancelIdleCallback;
      if (idle !== null && typeof cancelIdle === 'function') cancelIdle(idle);
    };
  };

  const part = <K extends keyof M>(name: K, options: DeferredOptions<PropsOf<M[K]>>) => {
    function DeferredPart(props: PropsOf<M[K]>) {
      const { module, ...state } = useModule(options.wanted(props));
      if (!module) return options.standIn ? options.standIn(props, state) : null;
      const Part = module[name] as unknown as JSXElementConstructor<object>;
      return <Part {...(props as object)} />;
    }
    DeferredPart.displayName = `Deferred(${String(name)})`;
    return DeferredPart;
  };

  return { current, load, useModule, prefetch, part };
}
