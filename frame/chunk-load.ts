import { Platform } from 'react-native';

/**
 * Whether an error is a part of the web build (a screen's chunk) that failed to arrive: the
 * bundler's loader names it "AsyncRequireError" and says "Loading module … failed".
 */
export function isChunkLoadError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'AsyncRequireError' || name === 'ChunkLoadError') return true;
  return typeof message === 'string' && /^Loading module \S+ failed/.test(message);
}

/**
 * Loads the page again (web only); gives false where there is no page to reload. A chunk that
 * failed once stays failed for the running page, so only a fresh page can fetch it again.
 */
export function reloadPage(): boolean {
  if (Platform.OS !== 'web') return false;
  const location = (globalThis as { location?: { reload?: () => void } }).location;
  if (typeof location?.reload !== 'function') return false;
  location.reload();
  return true;
}

/**
 * How long a part of the web build may take to arrive before it counts as failed: past it the
 * screen shows its error page (or a sheet its notice) with Retry, rather than waiting on a
 * request that may never answer.
 */
export const CHUNK_WAIT_MS = 10_000;

/** The bundler's chunk loader: fetches and runs the chunk at a path (once per path). */
export type ChunkLoader = (path: string) => Promise<void>;

/** Fetches the chunk at a path again, bypassing a request of it that is still under way. */
export type ChunkRefetch = (path: string, attempt: number) => Promise<void>;

function chunkTimeout(path: string, waitMs: number): Error {
  const error = new Error(`Loading module ${path} failed.\n(timeout: no answer in ${waitMs} ms)`);
  error.name = 'ChunkLoadError';
  return error;
}

/**
 * The chunk loader with a bound. A load that has not settled after `waitMs` fails, so that the
 * route or sheet that waits on it offers Retry; the request itself goes on, and a chunk that
 * arrives late counts as there from then on. The bundler keeps a request under way as the answer
 * to every later ask of the same path, so a Retry after a stall would wait on that same request
 * for good: while it hangs, each new ask fetches the chunk afresh instead (`refetch`). A chunk
 * that arrived once, by any of these, is there at once for every later ask.
 */
export function boundChunkLoader(
  load: ChunkLoader,
  refetch: ChunkRefetch,
  waitMs: number = CHUNK_WAIT_MS,
): ChunkLoader {
  const arrived = new Set<string>();
  // Paths whose request timed out and is still under way, with the count of their time-outs.
  const stalled = new Map<string, number>();
  return (path) => {
    if (arrived.has(path)) return Promise.resolve();
    const stalls = stalled.get(path);
    let request: Promise<void>;
    try {
      request = Promise.resolve(stalls === undefined ? load(path) : refetch(path, stalls));
    } catch (error) {
      return Promise.reject(error);
    }
    request.then(
      () => {
        arrived.add(path);
        stalled.delete(path);
      },
      () => {},
    );
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        stalled.set(path, (stalled.get(path) ?? 0) + 1);
        reject(chunkTimeout(path, waitMs));
      }, waitMs);
      request.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  };
}

/**
 * Fetches a chunk with a script element of its own, as the bundler does, at an address of its own
 * (`retry` in the query): the browser hands a second ask for an address whose request is still
 * under way that same request.
 */
function refetchScript(path: string, attempt: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const url = new URL(path, window.location.href);
    url.searchParams.set('retry', String(attempt));
    const script = document.createElement('script');
    script.src = url.href;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      const error = new Error(`Loading module ${url.href} failed.`);
      error.name = 'ChunkLoadError';
      reject(error);
    };
    document.head.appendChild(script);
  });
}

type LoaderGlobals = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

const BOUND = Symbol.for('fenu.boundChunkLoader');

/**
 * On the web, puts the bound on the bundler's chunk loader, the one every on-demand part goes
 * through (route files, sheets, tables, the view capture). Call it before anything asks for a
 * chunk; it does nothing on the phone, where nothing is fetched, or a second time.
 */
export function boundWebChunkLoads(waitMs: number = CHUNK_WAIT_MS): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const page = globalThis as LoaderGlobals;
  const name = `${page.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = page[name];
  if (typeof load !== 'function' || (load as { [BOUND]?: true })[BOUND]) return;
  const bounded = boundChunkLoader(load as ChunkLoader, refetchScript, waitMs);
  page[name] = Object.assign(bounded, { [BOUND]: true as const });
}
