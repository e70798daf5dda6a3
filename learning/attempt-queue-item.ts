/** One stored entry of the attempt queue, and the check every stored entry meets on reading. */
import { ATTEMPT_QUEUE_VERSION } from './attempt-queue-storage';
import {
  freezeAttempt,
  isRecord,
  validateVocabularyAttempt,
  type VocabularyAttempt,
} from './vocabulary-attempt';

export const ATTEMPT_QUEUE_ITEM_STATUSES = ['queued', 'syncing', 'failed'] as const;
export type AttemptQueueItemStatus = (typeof ATTEMPT_QUEUE_ITEM_STATUSES)[number];

export type AttemptQueueItemError = Readonly<{ code: string; message: string }>;

export type AttemptQueueItem = Readonly<{
  version: typeof ATTEMPT_QUEUE_VERSION;
  status: AttemptQueueItemStatus;
  attempt: VocabularyAttempt;
  queued_at: string;
  updated_at: string;
  error: AttemptQueueItemError | null;
}>;

function isItemError(value: unknown): value is AttemptQueueItemError {
  return isRecord(value) && typeof value.code === 'string' && typeof value.message === 'string';
}

export function validateStoredItem(value: unknown): value is AttemptQueueItem {
  if (!isRecord(value)) return false;
  return (
    value.version === ATTEMPT_QUEUE_VERSION &&
    (ATTEMPT_QUEUE_ITEM_STATUSES as readonly unknown[]).includes(value.status) &&
    typeof value.queued_at === 'string' &&
    typeof value.updated_at === 'string' &&
    (value.error === null || isItemError(value.error)) &&
    validateVocabularyAttempt(value.attempt)
  );
}

// Records made here, so that making one again from itself costs nothing: a long queue is read
// and written whole at every answer.
const frozenItems = new WeakSet<object>();

/** An immutable record with exactly the six fields: anything else stored is dropped. */
export function freezeItem(item: AttemptQueueItem): AttemptQueueItem {
  if (frozenItems.has(item)) return item;
  const frozen: AttemptQueueItem = Object.freeze({
    version: ATTEMPT_QUEUE_VERSION,
    status: item.status,
    attempt: freezeAttempt(item.attempt),
    queued_at: item.queued_at,
    updated_at: item.updated_at,
    error: item.error
      ? Object.freeze({ code: item.error.code, message: item.error.message })
      : null,
  });
  frozenItems.add(frozen);
  return frozen;
}
