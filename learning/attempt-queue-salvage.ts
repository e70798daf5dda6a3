/**
 * What the queue does when its stored value cannot be read as a queue (text that is not JSON, a
 * wrong shape, or bad items). Left as it is, every later answer of that learner would fail to
 * queue and be lost. Instead the stored text is copied, untouched, to a side key of its own (open
 * to inspection, never deleted by the app), the event is logged at error level, the valid items
 * of a well-formed list are kept, and the queue goes on from a fresh value holding them.
 *
 * A value of a version without a migration (written by a newer app) is not corrupt and is never
 * salvaged: it stays as it is for the app that understands it.
 */
import { logger } from '@/frame/logger';

import { freezeItem, validateStoredItem, type AttemptQueueItem } from './attempt-queue-item';
import {
  ATTEMPT_QUEUE_STORAGE_KEY,
  ATTEMPT_QUEUE_VERSION,
  LEGACY_ATTEMPT_QUEUE_STORAGE_KEY,
  type AttemptQueueKeyValueStorage,
  type VocabularyAttemptQueueStorageError,
} from './attempt-queue-storage';

/** Side keys are this, a dot and the time of the salvage in milliseconds (then the adaptor's id). */
export const ATTEMPT_QUEUE_QUARANTINE_KEY = 'vocabulary_attempt_queue_corrupt_v1';

export const SALVAGE_LOG_LABEL = 'vocab attempt queue corrupt:';

export function isSalvageableFailure(error: unknown): error is VocabularyAttemptQueueStorageError {
  return (
    error !== null &&
    typeof error === 'object' &&
    (error as { name?: unknown }).name === 'VocabularyAttemptQueueStorageError' &&
    (error as { code?: unknown }).code === 'queue_storage_corrupt'
  );
}

/** The items of a version-1 list that pass the item check, in order; nothing for anything else. */
export function salvageableItems(text: string): AttemptQueueItem[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
  const { version, items } = parsed as { version?: unknown; items?: unknown };
  if (version !== ATTEMPT_QUEUE_VERSION || !Array.isArray(items)) return [];
  return items.filter(validateStoredItem).map(freezeItem);
}

export type SalvageCorruptQueueInput = {
  storage: AttemptQueueKeyValueStorage;
  failure: VocabularyAttemptQueueStorageError;
  /** Writes the fresh value under the current key (the queue storage's `write`). */
  write: (items: readonly AttemptQueueItem[]) => Promise<void>;
  nowMs: number;
  scopeKey: string;
};

/**
 * Sets the corrupt value aside and replaces it with the salvaged items. Fails with the original
 * failure when the stored text cannot be set aside, so nothing is ever replaced without a copy.
 */
export async function salvageCorruptQueue({
  storage,
  failure,
  write,
  nowMs,
  scopeKey,
}: SalvageCorruptQueueInput): Promise<AttemptQueueItem[]> {
  let readKey: string = ATTEMPT_QUEUE_STORAGE_KEY;
  let quarantineKey = `${ATTEMPT_QUEUE_QUARANTINE_KEY}.${nowMs}`;
  let text: string | null | undefined;
  try {
    text = await storage.getItem(readKey);
    if (text == null) {
      readKey = LEGACY_ATTEMPT_QUEUE_STORAGE_KEY;
      text = await storage.getItem(readKey);
    }
    if (text == null) throw failure;
    for (let n = 1; (await storage.getItem(quarantineKey)) != null; n += 1) {
      quarantineKey = `${ATTEMPT_QUEUE_QUARANTINE_KEY}.${nowMs}-${n}`;
    }
    await storage.setItem(quarantineKey, text);
  } catch (error) {
    logger.error(SALVAGE_LOG_LABEL, {
      scopeKey,
      code: failure.code,
      message: failure.message,
      key: readKey,
      quarantined: false,
      reason: error === failure ? 'stored value vanished' : String(error),
    });
    throw failure;
  }

  const items = salvageableItems(text);
  await write(items);
  // The stored text itself stays out of the log (it holds the learner's answers); the side key
  // holds it for inspection.
  logger.error(SALVAGE_LOG_LABEL, {
    scopeKey,
    code: failure.code,
    message: failure.message,
    key: readKey,
    quarantineKey,
    storedLength: text.length,
    keptItems: items.length,
  });
  return items;
}
