/**
 * How a learner's stored attempt queue is shared with other JavaScript runtimes. The phone runs
 * one runtime, whose queue chain already orders every read and write of the list: nothing to
 * share. The web build, whose tabs share one store, has its own version beside this file.
 */
import type { AttemptQueueStoreSharing } from './attempt-queue';

export function attemptQueueSharing(_lockName: string): AttemptQueueStoreSharing | undefined {
  return undefined;
}
