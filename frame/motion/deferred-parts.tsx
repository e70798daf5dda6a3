import {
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
 * fetched the first time a piece is wanted (a sheet opened, a seal or a pop triggered); until it
 * is there a piece draws its stand-in, which for most of them is nothing, as the piece itself
 * draws nothing while it is not playing. On the phone the pieces are in the bundle and drawn at
 * once, as if called directly.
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
 * The pieces once they are there, else null; fetches them while `wanted`. A fetch that fails
 * while wanted is thrown from the drawing, so the screen's error boundary offers its retry.
 */
export function useAnimatedParts(wanted: boolean): AnimatedParts | null {
  const ready = useSyncExternalStore(subscribe, currentParts, currentParts);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    if (!wanted || ready) return;
    let live = true;
    loadAnimatedParts().catch((error: unknown) => {
      logger.warn('[animatedParts] load failed', errorMessage(error));
      if (live) setFailure(() => error);
    });
    return () => {
      live = false;
    };
  }, [wanted, ready]);
  if (failure !== null && wanted && !ready) throw failure;
  return ready;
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
