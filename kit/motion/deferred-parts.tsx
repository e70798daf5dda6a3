import {
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
} from 'react';
import { Platform } from 'react-native';

import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

/**
 * The animated pieces (`animated-parts.ts`) as callers draw them. On the web they are one chunk,
 * fetched a while after start-up or the first time a piece is wanted (a sheet opened, a seal or a
 * pop triggered), whichever comes first; until it is there a piece draws its stand-in, which for
 * most of them is nothing, as the piece itself draws nothing while it is not playing. On the phone
 * the pieces are in the bundle and drawn at once, as if called directly.
 */

export type AnimatedParts = typeof import('./animated-parts');
export type AnimatedPartName = keyof AnimatedParts;

let parts: AnimatedParts | null = null;
let pending: Promise<AnimatedParts> | null = null;
const listeners = new Set<() => void>();

/** The pieces if they are already there; on the phone they always are. */
function currentParts(): AnimatedParts | null {
  // A branch on the platform: the web build leaves this require out and fetches the chunk.
  if (Platform.OS !== 'web') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the phone's one bundle
    if (!parts) parts = require('./animated-parts') as AnimatedParts;
  }
  return parts;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Fetches the pieces once; every caller shares the one fetch. A failed fetch is forgotten, so the
 * next want asks again.
 */
export function loadAnimatedParts(): Promise<AnimatedParts> {
  const ready = currentParts();
  if (ready) return Promise.resolve(ready);
  if (!pending) {
    pending = import('./animated-parts').then(
      (loaded) => {
        parts = loaded;
        for (const listener of [...listeners]) listener();
        return loaded;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
  }
  return pending;
}

/**
 * A piece's want: nothing while it is falsy; each new truthy value (a sheet opened again, a trigger
 * set anew) is a new want, and every want the pieces are not there for asks the network again.
 */
export type Want = boolean | number | string | null | undefined;

/** The pieces as a want sees them, with the state of the fetch made for it. */
export type AnimatedPartsState = {
  /** The pieces once they are there, else null. */
  parts: AnimatedParts | null;
  /** A fetch for this want is under way. */
  loading: boolean;
  /** The fetch for this want failed (the page is offline); `retry` asks again. */
  failed: boolean;
  retry: () => void;
};

/**
 * The pieces once they are there, else null; fetches them for every want. A fetch that fails (the
 * page is offline) leaves the piece at its stand-in: a missed animation must not break the screen
 * around it.
 */
export function useAnimatedParts(want: Want): AnimatedPartsState {
  const ready = useSyncExternalStore(subscribe, currentParts, currentParts);
  // A round per want and per retry; a failure belongs to the round it happened in, so a new want
  // (or a retry) is not failed before its own fetch has failed.
  const [round, setRound] = useState({ want, count: 0 });
  let current = round;
  if (round.want !== want) {
    current = { want, count: round.count + 1 };
    setRound(current);
  }
  const [failedRound, setFailedRound] = useState(-1);
  const count = current.count;
  useEffect(() => {
    if (!want || ready) return;
    let live = true;
    loadAnimatedParts().catch((error: unknown) => {
      logger.warn('[animatedParts] load failed', errorMessage(error));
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
  return { parts: ready, loading: !ready && !!want && !failed, failed, retry };
}

/** After start-up, how long the web build waits before it fetches the pieces ahead of need. */
export const PREFETCH_DELAY_MS = 2000;

/**
 * Fetches the pieces ahead of need once the first screen is up (a while after, when the browser is
 * idle), so that the first sheet opens at once and a learner who goes offline later still has
 * them. Does nothing where they are already there; returns the cancel.
 */
export function prefetchAnimatedParts(): () => void {
  // The phone's bundle holds them: nothing to fetch, and nothing to load before a piece is drawn.
  if (Platform.OS !== 'web' || parts) return () => {};
  let idle: number | null = null;
  const timer = setTimeout(() => {
    const start = () => {
      idle = null;
      loadAnimatedParts().catch((error: unknown) => {
        logger.warn('[animatedParts] prefetch failed', errorMessage(error));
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
}

type DeferredOptions<P> = {
  /** The piece's want for these props (see `Want`); the chunk is fetched only for a want. */
  wanted: (props: P) => Want;
  /**
   * What is drawn until the chunk is there, told how its fetch stands; nothing when left out.
   */
  standIn?: (props: P, load: Omit<AnimatedPartsState, 'parts'>) => ReactElement | null;
};

/** A component that draws the named piece once the pieces are there, its stand-in until then. */
export function deferredPart<K extends AnimatedPartName>(
  name: K,
  options: DeferredOptions<ComponentProps<AnimatedParts[K]>>,
) {
  type Props = ComponentProps<AnimatedParts[K]>;
  function DeferredPart(props: Props) {
    const { parts, ...load } = useAnimatedParts(options.wanted(props));
    if (!parts) return options.standIn ? options.standIn(props, load) : null;
    const Part = parts[name] as unknown as ComponentType<object>;
    return <Part {...(props as object)} />;
  }
  DeferredPart.displayName = `Deferred(${name})`;
  return DeferredPart;
}
