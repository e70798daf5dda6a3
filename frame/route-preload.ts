import { runRouteWarmups } from '@/frame/route-warmup';

/**
 * On the web the route files are split into chunks that the router loads when a route is first
 * drawn; each one suspends the tree once, and nested layouts load one after the other. Before the
 * first render the entry fetches, at once, the chunks of the routes the opening path draws (its
 * screen and every layout above it, and for a path that only sends the learner on, those of the
 * screen it sends them to), so the first screen draws after one round of them. The first render
 * waits for them only a moment: on a slow network the splash and the routes' stand-ins show while
 * they come. Once the first screen is up and the page is idle, the chunks of the screens a learner
 * most often opens next follow, one at a time, so that their first visit does not wait on the
 * network either.
 */
export type RouteContext = {
  keys(): string[];
  (key: string): unknown;
};

const GROUP = /^\(.*\)$/;

function routeSegments(key: string): string[] {
  return key
    .replace(/^\.\//, '')
    .replace(/\.[jt]sx?$/, '')
    .split('/')
    .filter((segment) => !GROUP.test(segment));
}

function segmentMatches(route: string, part: string | undefined): boolean {
  if (part === undefined) return false;
  if (/^\[.+\]$/.test(route)) return true;
  return route === part;
}

/** The route files (context keys) that drawing `pathname` loads: its screen and its layouts. */
export function routeFilesFor(keys: readonly string[], pathname: string): string[] {
  const parts = pathname.split('/').filter(Boolean).map(decodeURIComponent);
  const screens = keys.filter((key) => {
    if (/(^|\/)_layout\.[jt]sx?$/.test(key) || /(^|\/)\+/.test(key)) return false;
    let segments = routeSegments(key);
    if (segments[segments.length - 1] === 'index') segments = segments.slice(0, -1);
    if (segments.some((segment) => segment.startsWith('[...'))) return false;
    return (
      segments.length === parts.length &&
      segments.every((segment, index) => segmentMatches(segment, parts[index]))
    );
  });
  const files = new Set<string>();
  for (const screen of screens) {
    files.add(screen);
    const folders = screen.replace(/^\.\//, '').split('/').slice(0, -1);
    for (let depth = 0; depth <= folders.length; depth += 1) {
      const prefix = folders.slice(0, depth).join('/');
      const layout = keys.find((key) =>
        new RegExp(`^\\./${prefix ? `${escape(prefix)}/` : ''}_layout\\.[jt]sx?$`).test(key),
      );
      if (layout) files.add(layout);
    }
  }
  return [...files];
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The app group's index only opens the home tab. */
export const APP_INDEX_TARGET = '/home-v2';

/** Paths whose screen sends the learner straight on to another. */
const LANDS_ON: Readonly<Record<string, string>> = { '/': APP_INDEX_TARGET };

/**
 * The route files an opening path needs before its first screen shows: those it draws, and for a
 * path that sends the learner on, those of the screen it lands on, so both come in one round.
 */
export function openingRouteFiles(keys: readonly string[], pathname: string): string[] {
  const path = pathname.replace(/\/+$/, '') || '/';
  const files = routeFilesFor(keys, path);
  const target = LANDS_ON[path];
  return target ? [...new Set([...files, ...routeFilesFor(keys, target)])] : files;
}

/** The longest the first render waits for the opening path's chunks. */
export const FIRST_DRAW_WAIT_MS = 300;

/** Fetches one route file's chunk; never rejects (a failed chunk is fetched again when drawn). */
function loadRouteFile(context: RouteContext, file: string): Promise<unknown> {
  try {
    return Promise.resolve(context(file)).catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}

/**
 * Fetches the chunks the opening path needs; never rejects (the router loads them later).
 * Resolves when they are all there, or after `waitMs` (at most), whichever comes first: the
 * fetches go on, and the first render does not wait on the network beyond that.
 */
export function preloadRouteChunks(
  context: RouteContext,
  pathname: string,
  waitMs: number = Infinity,
): Promise<void> {
  const files = openingRouteFiles(context.keys(), pathname);
  const all = Promise.all(files.map((file) => loadRouteFile(context, file))).then(() => {});
  if (!Number.isFinite(waitMs)) return all;
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    void all.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The screens a learner most often opens next from any first screen: the tabs, a word, an article. */
export const LIKELY_NEXT_PATHS: readonly string[] = [
  '/home-v2',
  '/community-v2',
  '/search-v2',
  '/profile-v2',
  '/word-detail-v2',
  '/article-detail-v2',
];

/** The longest wait for an idle moment before a prefetch goes ahead anyway. */
export const IDLE_TIMEOUT_MS = 2000;

/** Runs `run` once the page is idle (at the latest after `IDLE_TIMEOUT_MS`); gives a cancel. */
export type IdleScheduler = (run: () => void) => () => void;

type IdleGlobals = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export const whenIdle: IdleScheduler = (run) => {
  const page = globalThis as IdleGlobals;
  if (typeof page.requestIdleCallback === 'function') {
    const handle = page.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => page.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
};

/**
 * Fetches the chunks of the routes `pathnames` draw, one route file per idle moment, so that a
 * tap in between is answered first; files already loaded cost nothing. Once all of a path's files
 * are in (its screen's module has registered what its first draw needs), the next idle moment
 * starts that path's warmups, and the one after goes on with the next file. Gives a cancel, which
 * stops before the next step.
 */
export function prefetchRouteChunks(
  context: RouteContext,
  pathnames: readonly string[],
  idle: IdleScheduler = whenIdle,
): () => void {
  const keys = context.keys();
  const steps: ({ file: string } | { warm: string })[] = [];
  const listed = new Set<string>();
  for (const pathname of pathnames) {
    const files = routeFilesFor(keys, pathname);
    if (files.length === 0) continue;
    for (const file of files) {
      if (listed.has(file)) continue;
      listed.add(file);
      steps.push({ file });
    }
    steps.push({ warm: pathname });
  }
  let cancelled = false;
  let cancelIdle = () => {};
  const stepFrom = (index: number) => {
    if (cancelled || index >= steps.length) return;
    cancelIdle = idle(() => {
      const step = steps[index];
      if ('file' in step) {
        void loadRouteFile(context, step.file).then(() => stepFrom(index + 1));
        return;
      }
      // Started, not waited for: the warmups' own requests need not hold up the next file.
      void runRouteWarmups(step.warm);
      stepFrom(index + 1);
    });
  };
  stepFrom(0);
  return () => {
    cancelled = true;
    cancelIdle();
  };
}

let splitRoutes: RouteContext | null = null;

/** The entry hands over the route files of a split web build; the phone's bundle has no split. */
export function rememberSplitRoutes(context: RouteContext): void {
  splitRoutes = context;
}

/**
 * Once the first screen is up: the likely next screens' chunks, fetched when the page is idle,
 * each followed by its warmups. Nothing where the routes are not split (the phone, whose screens'
 * modules register their warmups only when first drawn). Gives a cancel.
 */
export function prefetchLikelyRoutes(idle: IdleScheduler = whenIdle): () => void {
  return splitRoutes ? prefetchRouteChunks(splitRoutes, LIKELY_NEXT_PATHS, idle) : () => {};
}
