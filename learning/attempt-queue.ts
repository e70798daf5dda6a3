/**
 * A learner's persistent first-in-first-out queue of attempts. An answer is stored at once
 * (`enqueue`); a flush sends the stored attempts one by one and removes each one the server has
 * acknowledged. Every operation of one scope (one learner) runs on one serial chain and reads the
 * stored list afresh, so queue objects made for the same learner never interleave their writes,
 * and two flushes close together share one run. Nothing is retried on a timer: the callers
 * flush after an answer, at start, on reconnection and on return to the foreground.
 */
import { logger } from '@/frame/logger';

import { freezeItem, validateStoredItem, type AttemptQueueItem } from './attempt-queue-item';
import { isSalvageableFailure, salvageCorruptQueue } from './attempt-queue-salvage';
import {
  ATTEMPT_QUEUE_VERSION,
  createVocabularyAttemptQueueStorage,
  isAttemptQueueStorageError,
  type AttemptQueueKeyValueStorage,
  type AttemptQueueMigrations,
} from './attempt-queue-storage';
import {
  freezeAttempt,
  isIsoTimestamp,
  validateAttemptAck,
  validateVocabularyAttempt,
  type AttemptAck,
  type VocabularyAttempt,
} from './vocabulary-attempt';

export type { AttemptQueueItem, AttemptQueueItemError } from './attempt-queue-item';

export type AttemptFlushSummary = Readonly<{ attempted: number; synced: number; failed: number }>;

export type AttemptQueueEventStatus = 'queued' | 'syncing' | 'synced' | 'failed';

export type AttemptQueueEvent = Readonly<{
  status: AttemptQueueEventStatus;
  item: AttemptQueueItem | null;
  ack?: AttemptAck;
  error?: Readonly<{ code: string; message: string }>;
  summary?: AttemptFlushSummary;
}>;

export type AttemptSender = (attempt: VocabularyAttempt) => Promise<unknown> | unknown;
export type AttemptGuard = (attempt: VocabularyAttempt) => Promise<void> | void;
export type AttemptQueueListener = (event: AttemptQueueEvent) => void;

export type VocabularyAttemptQueueOptions = {
  storage: AttemptQueueKeyValueStorage;
  scopeKey?: string;
  sender: AttemptSender;
  guard?: AttemptGuard;
  clock?: () => Date | number;
  onStatus?: AttemptQueueListener;
  migrations?: AttemptQueueMigrations;
};

export type VocabularyAttemptQueue = Readonly<{
  enqueue(attempt: VocabularyAttempt): Promise<AttemptQueueItem>;
  flush(): Promise<AttemptFlushSummary>;
  cancel(): void;
}>;

export class VocabularyAttemptQueueError extends Error {
  override readonly name = 'VocabularyAttemptQueueError';
  readonly code: string;
  readonly context: Readonly<Record<string, unknown>>;
  override readonly cause: unknown;

  constructor(
    message: string,
    code = 'vocabulary_attempt_queue_error',
    context: Record<string, unknown> = {},
    cause?: unknown,
  ) {
    super(message);
    this.code = code;
    this.context = Object.freeze({ ...context });
    this.cause = cause;
  }
}

type SharedOperations = {
  tail: Promise<void>;
  inFlight: Promise<AttemptFlushSummary> | null;
  inFlightOwner: object | null;
  inFlightCancelled: boolean;
};

// One record per learner for the life of the process, shared by every queue object of that
// learner: a queue object made again after a sign-out and sign-in still waits on the old one.
const sharedByScope = new Map<string, SharedOperations>();

export function getSharedOperations(scopeKey: string): SharedOperations {
  let shared = sharedByScope.get(scopeKey);
  if (!shared) {
    shared = {
      tail: Promise.resolve(),
      inFlight: null,
      inFlightOwner: null,
      inFlightCancelled: false,
    };
    sharedByScope.set(scopeKey, shared);
  }
  return shared;
}

function runSerial<T>(shared: SharedOperations, operation: () => Promise<T>): Promise<T> {
  const run = shared.tail.then(operation);
  // A failed operation must not break the chain for the ones after it.
  shared.tail = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

function textOf(value: unknown, key: 'code' | 'message'): string | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const field = (value as Record<string, unknown>)[key];
  return typeof field === 'string' ? field : undefined;
}

const noop = () => undefined;

export function createVocabularyAttemptQueue(
  options: VocabularyAttemptQueueOptions,
): VocabularyAttemptQueue {
  const { storage, scopeKey = 'default', sender, guard = noop, onStatus = noop } = options;
  if (!storage || typeof storage.getItem !== 'function' || typeof storage.setItem !== 'function') {
    throw new TypeError('VocabularyAttempt queue 需要 getItem/setItem storage');
  }
  if (typeof scopeKey !== 'string' || scopeKey.length === 0) {
    throw new TypeError('VocabularyAttempt queue 需要 scopeKey');
  }
  if (
    typeof sender !== 'function' ||
    typeof guard !== 'function' ||
    typeof onStatus !== 'function'
  ) {
    throw new TypeError('VocabularyAttempt queue sender/guard/onStatus 必须是函数');
  }
  const clock = options.clock ?? (() => new Date());
  const store = createVocabularyAttemptQueueStorage({
    storage,
    validateItem: validateStoredItem,
    migrations: options.migrations,
  });
  const shared = getSharedOperations(scopeKey);
  const self = {};
  let cancelled = false;

  function now(): string {
    let text: string | undefined;
    try {
      const value = clock();
      text = (value instanceof Date ? value : new Date(value)).toISOString();
    } catch {
      text = undefined;
    }
    if (!isIsoTimestamp(text)) {
      throw new VocabularyAttemptQueueError(
        'Attempt queue clock 返回了无效时间',
        'queue_clock_invalid',
        { operation: 'timestamp' },
      );
    }
    return text;
  }

  function emit(event: AttemptQueueEvent): void {
    if (cancelled) return;
    try {
      onStatus(Object.freeze(event));
    } catch (error) {
      // A listener's fault must not turn a stored answer into a reported failure.
      logger.warn('vocab attempt queue listener:', textOf(error, 'message') ?? error);
    }
  }

  async function readItems(): Promise<AttemptQueueItem[]> {
    try {
      return (await store.read()).map(freezeItem);
    } catch (error) {
      if (isAttemptQueueStorageError(error) && error.code === 'queue_legacy_cleanup_failed') {
        // The older value has already been written under the current key; only its removal
        // failed. Failing here would lose the answer being queued for a leftover key that is never
        // read again, so read once more, now from the current key.
        logger.warn('vocab attempt queue legacy cleanup:', error.message);
        return (await store.read()).map(freezeItem);
      }
      if (!isSalvageableFailure(error)) throw error;
      return salvageCorruptQueue({
        storage,
        failure: error,
        write: store.write,
        nowMs: Date.parse(now()),
        scopeKey,
      });
    }
  }

  function withStatus(
    item: AttemptQueueItem,
    status: AttemptQueueItem['status'],
    error: AttemptQueueItem['error'],
  ): AttemptQueueItem {
    return freezeItem({ ...item, status, error, updated_at: now() });
  }

  function enqueue(attempt: VocabularyAttempt): Promise<AttemptQueueItem> {
    return runSerial(shared, async () => {
      if (!validateVocabularyAttempt(attempt)) {
        throw new VocabularyAttemptQueueError(
          '无法入队：VocabularyAttempt 不符合契约',
          'invalid_attempt',
          { operation: 'enqueue' },
        );
      }
      const at = now();
      const item = freezeItem({
        version: ATTEMPT_QUEUE_VERSION,
        status: 'queued',
        attempt: freezeAttempt(attempt),
        queued_at: at,
        updated_at: at,
        error: null,
      });
      const items = await readItems();
      await store.write([...items, item]);
      emit({ status: 'queued', item });
      return item;
    });
  }

  async function mayStillSend(
    attempt: VocabularyAttempt,
  ): Promise<{ ok: boolean; failure?: unknown }> {
    if (cancelled) return { ok: false };
    try {
      await guard(attempt);
    } catch (failure) {
      return { ok: false, failure: failure ?? new Error('Attempt queue guard failed') };
    }
    return { ok: !cancelled };
  }

  async function runFlush(): Promise<AttemptFlushSummary> {
    const items = await readItems();
    const attempted = items.length;
    let synced = 0;
    let failed = 0;
    let guardFailure: unknown;
    let index = 0;

    while (index < items.length) {
      const verdict = await mayStillSend(items[index].attempt);
      if (!verdict.ok) {
        guardFailure = verdict.failure;
        break;
      }

      const sending = withStatus(items[index], 'syncing', null);
      items[index] = sending;
      await store.write(items);
      emit({ status: 'syncing', item: sending });

      let ack: AttemptAck | undefined;
      let sendError: { code: string; message: string } | undefined;
      try {
        const answer = await sender(sending.attempt);
        if (validateAttemptAck(answer)) ack = answer;
        else sendError = { code: 'invalid_ack', message: 'Invalid ACK' };
      } catch (failure) {
        sendError = {
          code: textOf(failure, 'code') ?? 'send_failed',
          message: textOf(failure, 'message') ?? 'Attempt sync failed',
        };
      }

      if (sendError || !ack) {
        const error = Object.freeze(
          sendError ?? { code: 'send_failed', message: 'Attempt sync failed' },
        );
        const marked = withStatus(sending, 'failed', error);
        items[index] = marked;
        await store.write(items);
        emit({ status: 'failed', item: marked, error });
        failed += 1;
        break;
      }

      if (ack.status === 'accepted' || ack.status === 'duplicate') {
        items.splice(index, 1);
        await store.write(items);
        emit({ status: 'synced', item: sending, ack });
        synced += 1;
        continue;
      }

      const error = Object.freeze({
        code: ack.error_code ? ack.error_code : 'attempt_rejected',
        message: 'Attempt rejected',
      });
      const marked = withStatus(sending, 'failed', error);
      items[index] = marked;
      await store.write(items);
      emit({ status: 'failed', item: marked, ack, error });
      failed += 1;
      index += 1;
    }

    const summary: AttemptFlushSummary = Object.freeze({ attempted, synced, failed });
    const guardFailed = guardFailure !== undefined;
    const status: AttemptQueueEventStatus = guardFailed
      ? 'failed'
      : items.some((item) => item.status === 'failed')
        ? 'failed'
        : items.length > 0
          ? 'queued'
          : 'synced';
    if (guardFailed) {
      const error = Object.freeze({
        code: textOf(guardFailure, 'code') || 'queue_guard_failed',
        message: textOf(guardFailure, 'message') || 'Attempt queue guard failed',
      });
      emit({ status, item: null, summary, error });
    } else {
      emit({ status, item: null, summary });
    }
    return summary;
  }

  function flush(): Promise<AttemptFlushSummary> {
    if (shared.inFlight && !(shared.inFlightOwner !== self && shared.inFlightCancelled)) {
      return shared.inFlight;
    }
    const run = runSerial(shared, runFlush);
    shared.inFlight = run;
    shared.inFlightOwner = self;
    shared.inFlightCancelled = false;
    const settle = () => {
      if (shared.inFlight !== run) return;
      shared.inFlight = null;
      shared.inFlightOwner = null;
      shared.inFlightCancelled = false;
    };
    run.then(settle, settle);
    return run;
  }

  function cancel(): void {
    cancelled = true;
    if (shared.inFlightOwner === self) shared.inFlightCancelled = true;
  }

  return Object.freeze({ enqueue, flush, cancel });
}
