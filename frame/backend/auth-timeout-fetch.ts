/**
 * A fetch that gives up on auth requests after a fixed time. A hanging sign-in or token refresh
 * would otherwise hold the app's start-up and every screen that waits for the session; table, RPC,
 * storage and function requests are left alone because large reads may legitimately take long.
 */

export const AUTH_FETCH_TIMEOUT_MS = 15000;

type FetchInput = Parameters<typeof fetch>[0];
type FetchInit = Parameters<typeof fetch>[1];
type Fetch = (input: FetchInput, init?: FetchInit) => Promise<Response>;

export type AuthTimeoutOptions = {
  timeoutMs?: number;
  onTimeout?: (request: FetchInput) => void;
};

function requestUrl(request: FetchInput): string {
  if (typeof request === 'string') return request;
  if (request && typeof request === 'object' && 'url' in request) return String(request.url);
  return String(request);
}

function requestSignal(request: FetchInput): AbortSignal | undefined {
  if (typeof Request !== 'undefined' && request instanceof Request) return request.signal;
  return undefined;
}

export function isAuthRequest(request: FetchInput): boolean {
  return requestUrl(request).includes('/auth/v1/');
}

export function createAuthTimeoutFetch(baseFetch: Fetch, options: AuthTimeoutOptions = {}): Fetch {
  const timeoutMs = options.timeoutMs ?? AUTH_FETCH_TIMEOUT_MS;

  return async (input, init) => {
    if (!isAuthRequest(input) || typeof AbortController === 'undefined') {
      return baseFetch(input, init);
    }

    const controller = new AbortController();
    // The caller's signal may come with the options or inside a Request; ours replaces both, so
    // the caller's abort has to be forwarded from wherever it was given.
    const callerSignal = init?.signal ?? requestSignal(input);
    const forwardAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal) {
      if (callerSignal.aborted) controller.abort(callerSignal.reason);
      else callerSignal.addEventListener('abort', forwardAbort);
    }

    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        options.onTimeout?.(input);
      } catch {
        // The hook is for logging only; it must not change the outcome.
      }
      controller.abort();
    }, timeoutMs);

    try {
      return await baseFetch(input, { ...init, signal: controller.signal });
    } catch (error) {
      if (timedOut) throw new Error(`Auth request timed out after ${timeoutMs}ms`);
      throw error;
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', forwardAbort);
    }
  };
}
