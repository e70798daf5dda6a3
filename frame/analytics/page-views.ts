import { useGlobalSearchParams, usePathname, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { trackScreenView } from './page-view-reporter';
import { normalizeScreenPath, shouldSendPageView, type LastPageView } from './page-view-rules';

export { trackScreenView, type TrackScreenViewResult } from './page-view-reporter';

type SearchParams = Record<string, string | string[] | undefined>;

function queryText(params: SearchParams): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item !== undefined) pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(item)}`);
    }
  }
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/**
 * The current route as a path with its query. The segments stand in while the router has no
 * pathname yet. The query is part of it so that opening the same screen for another item (a new
 * word, a new post) counts as a new view once the dedupe window has passed.
 */
function useCurrentRoute(): string {
  const pathname = usePathname();
  const segments = useSegments() as string[];
  const params = useGlobalSearchParams() as SearchParams;
  const path =
    typeof pathname === 'string' && pathname.length > 0
      ? pathname
      : segments.length > 0
        ? `/${segments.join('/')}`
        : '';
  return `${path}${queryText(params ?? {})}`;
}

/**
 * Sends a page view whenever the route changes, for the whole life of the root layout and for
 * signed-out visitors too. The same path within the dedupe window is not counted again, so a
 * quick flicker of the route (or a remount) does not inflate the figures.
 */
export function useScreenTracking(): void {
  const route = useCurrentRoute();
  const last = useRef<LastPageView | null>(null);

  useEffect(() => {
    const path = normalizeScreenPath(route);
    const now = Date.now();
    if (!shouldSendPageView(last.current, { path }, now)) return;
    last.current = { path, at: now };
    void trackScreenView(path);
  }, [route]);
}
