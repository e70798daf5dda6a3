/**
 * A load started ahead of the screen that needs it: a row's press-in starts the read of what the
 * screen it opens shows first, and that screen, once drawn, takes the read under way in place of
 * asking again (one request for both, as concurrent identical requests share one). It holds one
 * read, the latest, and only for a short while: a press that opened nothing (the finger moved on
 * to scroll) leaves a read nobody takes, which the next press replaces and which soon goes stale.
 * A taken read is gone; a retry, a refresh or a later visit asks anew.
 */
export type LoadAhead<T> = {
  /** Starts the read of `key` unless one for it is already held and fresh. */
  start(key: string): void;
  /** The read held for `key` if it is fresh, and lets go of it; null when there is none. */
  take(key: string): Promise<T> | null;
};

/** How long a read started ahead may be taken: about a press and a screen's first draw. */
export const LOAD_AHEAD_KEEP_MS = 5000;

export function loadAhead<T>(
  load: (key: string) => Promise<T>,
  keepMs: number = LOAD_AHEAD_KEEP_MS,
): LoadAhead<T> {
  let held: { key: string; read: Promise<T>; at: number } | null = null;
  const fresh = (key: string) =>
    held !== null && held.key === key && Date.now() - held.at <= keepMs;

  return {
    start(key) {
      if (fresh(key)) return;
      let read: Promise<T>;
      try {
        read = load(key);
      } catch (error) {
        read = Promise.reject(error);
      }
      // A read nobody takes must not report its failure as unhandled; its taker still sees it.
      read.catch(() => {});
      held = { key, read, at: Date.now() };
    },
    take(key) {
      if (!fresh(key)) return null;
      const { read } = held!;
      held = null;
      return read;
    },
  };
}
