import {
  useEffect,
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
 * The pieces once they are there, else null; fetches them while `wanted`. A fetch that fails (the
 * page is offline) leaves the piece at its stand-in: a missed animation must not break the screen
 * around it. The next want asks again.
 */
export function useAnimatedParts(wanted: boolean): AnimatedParts | null {
  const ready = useSyncExternalStore(subscribe, currentParts, currentParts);
  useEffect(() => {
    if (!wanted || ready) return;
    loadAnimatedParts().catch((error: unknown) => {
      logger.warn('[animatedParts] load failed', errorMessage(error));
    });
  }, [wanted, ready]);
  return ready;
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
  /** Whether the piece would draw anything for these props; only then is the chunk fetched. */
  wanted: (props: P) => boolean;
  /** What is drawn until the chunk is there; nothing when left out. */
  standIn?: (props: P) => ReactElement | null;
};

/** A component that draws the named piece once the pieces are there, its stand-in until then. */
export function deferredPart<K extends AnimatedPartName>(
  name: K,
  options: DeferredOptions<ComponentProps<AnimatedParts[K]>>,
) {
  type Props = ComponentProps<AnimatedParts[K]>;
  function DeferredPart(props: Props) {
    const ready = useAnimatedParts(options.wanted(props));
    if (!ready) return options.standIn ? options.standIn(props) : null;
    const Part = ready[name] as unknown as ComponentType<object>;
    return <Part {...(props as object)} />;
  }
  DeferredPart.displayName = `Deferred(${name})`;
  return DeferredPart;
}
