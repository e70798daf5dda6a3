/**
 * The server's clock as the phone best knows it. A phone's own clock may run hours or days off;
 * "now" for learning days and token lifetimes is the phone's clock corrected by the skew that the
 * server's answers show, once one has been seen.
 */

let offsetMs = 0;
let offsetKnown = false;

/** Milliseconds since the epoch on the server's clock (the phone's clock until a skew is seen). */
export function serverNow(): number {
  return Date.now() + offsetMs;
}

/** The server's clock minus the phone's, in milliseconds, or null before any answer showed it. */
export function serverClockOffset(): number | null {
  return offsetKnown ? offsetMs : null;
}

/** Records the skew the server's answers show (server clock minus phone clock). */
export function setServerClockOffset(ms: number): void {
  if (!Number.isFinite(ms)) return;
  offsetMs = ms;
  offsetKnown = true;
}

/** Forgets the skew: tests, and a fresh start. */
export function resetServerClock(): void {
  offsetMs = 0;
  offsetKnown = false;
}

/** How finely the server's own time stamps tell its time: whole seconds. */
const SERVER_STAMP_RESOLUTION_MS = 1000;

/**
 * Takes in one reading of the server's clock: a time stamp in whole seconds (an answer's `Date`
 * header, a token's issue time) made while a request was under way, between `sentAtMs` and
 * `receivedAtMs` on the phone's clock. The reading bounds the skew to a window about as wide as
 * the round trip; a skew already known inside that window is kept, so each answer does not move
 * "now" by a fraction of a second back and forth. Otherwise the middle of the window is taken.
 */
export function recordServerTime(serverMs: number, sentAtMs: number, receivedAtMs: number): void {
  if (![serverMs, sentAtMs, receivedAtMs].every(Number.isFinite) || receivedAtMs < sentAtMs) {
    return;
  }
  const lowest = serverMs - receivedAtMs;
  const highest = serverMs + SERVER_STAMP_RESOLUTION_MS - sentAtMs;
  if (offsetKnown && offsetMs >= lowest && offsetMs <= highest) return;
  setServerClockOffset(Math.round((lowest + highest) / 2));
}
