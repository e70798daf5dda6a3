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
