import { logger } from '@/frame/logger';

/**
 * Work a screen's first draw needs, started before its first visit: once the page is idle after
 * the first screen, the likely next screens' code is fetched, and each screen's module may have
 * registered here what its first draw will ask for (its first page of data into the screen-data
 * cache, say), which then starts too. A warmup is a hint: it never throws at its caller, and a
 * screen drawn before or without it loads as it always does.
 */
export type RouteWarmup = () => unknown;

const warmups = new Map<string, Set<RouteWarmup>>();

/** Registers `warm` for `pathname` (a route path such as "/profile-v2"); gives an unregister. */
export function registerRouteWarmup(pathname: string, warm: RouteWarmup): () => void {
  let set = warmups.get(pathname);
  if (!set) {
    set = new Set();
    warmups.set(pathname, set);
  }
  set.add(warm);
  return () => {
    warmups.get(pathname)?.delete(warm);
  };
}

/** Starts every warmup registered for `pathname`; resolves when all have settled, never rejects. */
export async function runRouteWarmups(pathname: string): Promise<void> {
  const started = [...(warmups.get(pathname) ?? [])].map(async (warm) => {
    try {
      await warm();
    } catch (error) {
      logger.warn(
        'route warmup:',
        pathname,
        error instanceof Error ? error.message : String(error),
      );
    }
  });
  await Promise.all(started);
}
