/**
 * The session whose access token the attempt sends use, and against whose user the queue's owner
 * check is made. One value for the whole app, set by the root layout on every drawing and read at
 * the moment of each send, so a change of session takes effect from the next send on.
 */
import type { AttemptSession } from './attempt-client';

let current: AttemptSession | null = null;

export function setAttemptSyncSession(session: AttemptSession | null | undefined): void {
  current = session ?? null;
}

export function getAttemptSyncSession(): AttemptSession | null {
  return current;
}
