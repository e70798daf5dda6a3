import { usePathname, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { trackScreenView } from './page-view-reporter';
import { normalizeScreenPath, shouldSendPageView, type LastPageView } from './page-view-rules';

export { trackScreenView, type TrackScreenViewResult } from './page-view-reporter';

/**
 * The current route path. The segments stand in while the router has no pathname yet. Query
 * parameters are not part of it: a screen that only changes its parameters is still the same
 * page view.
 */
function useCurrentRoutePath(): string {
  const pathname = usePathname();
  const segments = useSegments() as string[];
  if (typeof pathname === 'string' && pathname.length > 0) return pathname;
  return segments.length > 0 ? `/${segments.join('/')}` : '';
}

/**
 * Sends a page view whenever the route changes, for the whole life of the root layout and for
 * signed-out visitors too. The same path within the dedupe window is not counted again, so a
 * quick flicker of the route (or a remount) does not inflate the figures.
 */
export function useScreenTracking(): void {
  const route = useCurrentRoutePath();
  const last = useRef<LastPageView | null>(null);

  useEffect(() => {
    const path = normalizeScreenPath(route);
    const now = Date.now();
    if (!shouldSendPageView(last.current, { path }, now)) return;
    last.current = { path, at: now };
    void trackScreenView(path);
  }, [route]);
}
