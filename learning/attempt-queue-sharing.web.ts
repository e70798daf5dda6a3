/**
 * The web build's tabs run one JavaScript runtime each over one local storage, so a learner's
 * stored attempt queue is written by all of them. Each read-modify-write of the list is held in a
 * Web Lock named after the learner's queue key, which orders it against the other tabs' own; in a
 * browser without Web Locks the list is at least read afresh before every write.
 */
import type { AttemptQueueStoreSharing } from './attempt-queue';

/** The part of the browser's `navigator.locks` used here (exclusive locks only). */
export type WebLockManager = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
};

function browserLocks(): WebLockManager | null {
  const locks = (globalThis as { navigator?: { locks?: WebLockManager } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

export function attemptQueueSharing(
  lockName: string,
  locks: WebLockManager | null = browserLocks(),
): AttemptQueueStoreSharing {
  if (!locks) return Object.freeze({ lock: null });
  return Object.freeze({
    lock: <T>(run: () => Promise<T>) => locks.request(lockName, () => run()),
  });
}
