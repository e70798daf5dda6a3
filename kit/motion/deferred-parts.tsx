import { Platform } from 'react-native';

import { deferredModule, type DeferredLoad, type Want } from '@/kit/deferred-module';

export { PREFETCH_DELAY_MS, type Want } from '@/kit/deferred-module';

/**
 * The animated pieces (`animated-parts.ts`) as callers draw them. On the web they are one chunk,
 * fetched a while after start-up or the first time a piece is wanted (a sheet opened, a seal or a
 * pop triggered), whichever comes first; until it is there a piece draws its stand-in, which for
 * most of them is nothing, as the piece itself draws nothing while it is not playing. On the phone
 * the pieces are in the bundle and drawn at once, as if called directly.
 */

export type AnimatedParts = typeof import('./animated-parts');
export type AnimatedPartName = keyof AnimatedParts;

const animated = deferredModule<AnimatedParts>(
  'animatedParts',
  () => import('./animated-parts'),
  () => {
    // A branch on the platform: the web build leaves this require out and fetches the chunk.
    if (Platform.OS !== 'web') {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the phone's one bundle
      return require('./animated-parts') as AnimatedParts;
    }
    return null;
  },
);

/**
 * Fetches the pieces once; every caller shares the one fetch. A failed fetch is forgotten, so the
 * next want asks again.
 */
export const loadAnimatedParts = animated.load;

/** The pieces as a want sees them, with the state of the fetch made for it. */
export type AnimatedPartsState = DeferredLoad & {
  /** The pieces once they are there, else null. */
  parts: AnimatedParts | null;
};

/**
 * The pieces once they are there, else null; fetches them for every want. A fetch that fails (the
 * page is offline) leaves the piece at its stand-in: a missed animation must not break the screen
 * around it.
 */
export function useAnimatedParts(want: Want): AnimatedPartsState {
  const { module, ...load } = animated.useModule(want);
  return { parts: module, ...load };
}

/**
 * Fetches the pieces ahead of need once the first screen is up (a while after, when the browser is
 * idle), so that the first sheet opens at once and a learner who goes offline later still has
 * them. Does nothing where they are already there; returns the cancel.
 */
export const prefetchAnimatedParts = animated.prefetch;

/** A component that draws the named piece once the pieces are there, its stand-in until then. */
export const deferredPart = animated.part;
