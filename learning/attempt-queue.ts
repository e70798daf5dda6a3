/**
 * A learner's persistent first-in-first-out queue of attempts. An answer is stored at once
 * (`enqueue`); a flush sends the stored attempts one by one and removes each one the server has
 * acknowledged. Every storage read and write of one scope (one learner) runs on one serial chain,
 * so queue objects made for the same learner never interleave their writes; the waiting for the
 * network does not hold that chain, so an answer given while a send is under way is stored at
 * once. Flushes of one scope run one at a time, and two flushes close together share one run.
 * Where other JavaScript runtimes write the same store (the web build's other tabs), each
 * read-modify-write of the list is also held against them (`sharing`). Nothing is retried on a
 * timer: the callers flush after an answer, at start, on reconnection and on return to the
 * foreground.
 *
 * A store that refuses writes (a full disk, a browser's full quota) does not stop the sending: a
 * flush sends what the store holds and the answers it could not take, and keeps in memory what it
 * could not write (answers held, removals owed), so nothing is sent twice while the process lives;
 * every later write tries to store it again, and the list is shorter after each send.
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

/**
 * How the stored list is kept whole where other JavaScript runtimes read and write the same store
 * (the web build's tabs share one local storage). With it, the list is read afresh before every
 * write, so nothing another runtime stored since is written over; `lock`, when there is one, runs
 * each read-modify-write of the list while no other runtime runs one of its own.
 */
export type AttemptQueueStoreSharing = Readonly<{
  lock: (<T>(run: () => Promise<T>) => Promise<T>) | null;
}>;

export type VocabularyAttemptQueueOptions = {
  storage: AttemptQueueKeyValueStorage;
  scopeKey?: string;
  sender: AttemptSender;
  guard?: AttemptGuard;
  clock?: () => Date | number;
  onStatus?: AttemptQueueListener;
  migrations?: AttemptQueueMigrations;
  /** None where this runtime alone writes the store (the phone). */
  sharing?: AttemptQueueStoreSharing;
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

/** One flush run as the scope records it, so later calls can share it or follow it. */
type FlushRecord = {
  promise: Promise<AttemptFlushSummary>;
  owner: object;
  cancelled: boolean;
  /** The run has read its list: anything stored from now on is left for a later run. */
  hasRead: boolean;
  /** An answer was stored after the run read its list, so the run will not send it. */
  missed: boolean;
};

type SharedOperations = {
  /** The end of the chain of storage operations (reads and writes, never a send). */
  tail: Promise<void>;
  /** The end of the chain of flush runs: one run at a time per learner. */
  flushTail: Promise<void>;
  /** The latest flush run, running or waiting for the one before it. */
  latest: FlushRecord | null;
  /** Counts writes, so a flush can tell that nobody wrote since its own write. */
  writes: number;
  /**
   * Answers whose write failed, oldest first, each marked failed with that failure: not in the
   * stored value, but read and sent with the stored items while the process lives, and written
   * with the next write of this learner's list that succeeds. They are always newer than every
   * stored item: each write puts them at the end.
   */
  held: AttemptQueueItem[];
  /**
   * Items the server has taken whose removal the store has not taken yet (the write after the
   * send failed), counted by identity: left out of every read, so none is sent twice.
   */
  delivered: Map<string, number>;
};

// One record per learner for the life of the process, shared by every queue object of that
// learner: a queue object made again after a sign-out and sign-in still waits on the old one.
const sharedByScope = new Map<string, SharedOperations>();

export function getSharedOperations(scopeKey: string): SharedOperations {
  let shared = sharedByScope.get(scopeKey);
  if (!shared) {
    shared = {
      tail: Promise.resolve(),
      flushTail: Promise.resolve(),
      latest: null,
      writes: 0,
      held: [],
      delivered: new Map(),
    };
    sharedByScope.set(scopeKey, shared);
  }
  return shared;
}

/**
 * Forgets what the queues hold in memory only (answers held, removals owed), as a new process
 * starts without it. For tests that stand for a restart of the app without loading its modules
 * anew; the app never calls it.
 */
export function forgetHeldQueueState(): void {
  for (const shared of sharedByScope.values()) {
    shared.held = [];
    shared.delivered.clear();
  }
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

/**
 * A flush writes its progress in batches rather than after every item: rewriting the whole list
 * twice per sent item made a long offline backlog cost the square of its length in writes. A batch
 * is written once enough items have changed: FLUSH_PROGRESS_BATCH, or a tenth of the list as the
 * flush read it when that is more, and what is left at the end. So a flush writes its list about
 * ten times at most and its bytes grow linearly with the list, however long each send takes (a
 * batch by elapsed time would write more often the slower the network, each time the whole list).
 * Progress lost to a kill is only a resend, which the server acknowledges as a duplicate and
 * counts once.
 */
export const FLUSH_PROGRESS_BATCH = 25;
const FLUSH_PROGRESS_SHARE = 10;

/**
 * Refusals that are about the one attempt sent, not about the connection, the server or the
 * learner: a value the server cannot take (class 22, such as text that is not a number, 22P02, a
 * number out of range, 22003, or a parameter the function refuses, 22023), an integrity violation
 * (class 23, such as a word that does not exist, 23503, or a check that fails, 23514) or an
 * exception the function raised (P0001). Sending the next item can still succeed, so the item is
 * marked failed and the flush goes on. Any other error (no answer, a server failure, a time-out or
 * cancellation, a missing function, permissions, the owner check) would meet every item alike,
 * and ends the flush.
 */
export function isItemRefusal(code: string | undefined): boolean {
  return typeof code === 'string' && (/^2[23][0-9A-Z]{3}$/.test(code) || code === 'P0001');
}

/** Names a stored item across writes: status and `updated_at` change, these two never do. */
function identityOf(item: AttemptQueueItem): string {
  return `${item.attempt.attempt_id}\u0000${item.queued_at}`;
}

/**
 * Whether a later read needs `after` written in place of `before`: its status or its error
 * changed. The time of the change alone is not worth rewriting a long list for (a flush refused
 * again and again during an outage would rewrite it at every answer).
 */
function changesStoredState(before: AttemptQueueItem, after: AttemptQueueItem): boolean {
  return (
    before.status !== after.status ||
    before.error?.code !== after.error?.code ||
    before.error?.message !== after.error?.message
  );
}

/** The items of `stored` that are not among `known` (counted, so equal twins are kept apart). */
function itemsBeyond(
  stored: readonly AttemptQueueItem[],
  known: readonly AttemptQueueItem[],
): AttemptQueueItem[] {
  const counts = new Map<string, number>();
  for (const item of known) counts.set(identityOf(item), (counts.get(identityOf(item)) ?? 0) + 1);
  return stored.filter((item) => {
    const key = identityOf(item);
    const left = counts.get(key) ?? 0;
    if (left === 0) return true;
    counts.set(key, left - 1);
    return false;
  });
}

function textOf(value: unknown, key: 'code' | 'message'): string | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const field = (value as Record<string, unknown>)[key];
  return typeof field === 'string' ? field : undefined;
}

/** A storage failure for the log: its code and what the store said. */
function failureText(error: unknown): string {
  const code = textOf(error, 'code');
  const cause =
    error !== null && typeof error === 'object' ? (error as { cause?: unknown }).cause : null;
  const said = textOf(cause, 'message') ?? textOf(error, 'message') ?? String(error);
  return code ? `${code}: ${said}` : said;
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
  const sharing = options.sharing;
  const shared = getSharedOperations(scopeKey);
  // Every write of this learner's value, a salvage or a migration included, is counted, so a
  // flush knows when the stored list may hold more than its own last write.
  const counted: AttemptQueueKeyValueStorage = {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => {
      shared.writes += 1;
      return storage.setItem(key, value);
    },
  };
  if (typeof storage.removeItem === 'function') {
    counted.removeItem = (key) => storage.removeItem!(key);
  }
  if (typeof storage.setItemChanged === 'function') {
    counted.setItemChanged = (key, value, change) => {
      shared.writes += 1;
      return storage.setItemChanged!(key, value, change);
    };
  }
  const store = createVocabularyAttemptQueueStorage({
    storage: counted,
    validateItem: validateStoredItem,
    recordItem: freezeItem,
    migrations: options.migrations,
  });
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

  async function readStored(): Promise<AttemptQueueItem[]> {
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
        storage: counted,
        failure: error,
        write: store.write,
        nowMs: Date.parse(now()),
        scopeKey,
      });
    }
  }

  /**
   * The list as this process knows it: the stored items but those the server has taken already,
   * then the answers held after a failed write (but any a write that failed took after all).
   */
  function knownList(stored: AttemptQueueItem[]): AttemptQueueItem[] {
    let list = stored;
    if (shared.delivered.size > 0) {
      const owed = new Map(shared.delivered);
      list = stored.filter((item) => {
        const key = identityOf(item);
        const left = owed.get(key) ?? 0;
        if (left === 0) return true;
        owed.set(key, left - 1);
        return false;
      });
    }
    return shared.held.length > 0 ? [...list, ...itemsBeyond(shared.held, list)] : list;
  }

  async function readItems(): Promise<AttemptQueueItem[]> {
    return knownList(await readStored());
  }

  /**
   * Runs one storage operation (a read, a write, or a read and the write that follows it) on the
   * learner's chain and, where other runtimes share the store and a lock is at hand, inside it.
   */
  function runStored<T>(operation: () => Promise<T>): Promise<T> {
    const lock = sharing?.lock;
    return runSerial(shared, lock ? () => lock(operation) : operation);
  }

  function withStatus(
    item: AttemptQueueItem,
    status: AttemptQueueItem['status'],
    error: AttemptQueueItem['error'],
  ): AttemptQueueItem {
    return freezeItem({ ...item, status, error, updated_at: now() });
  }

  /** What a write of `list` that succeeded settles: the answers it holds, the removals it made. */
  function settleWritten(list: readonly AttemptQueueItem[]): void {
    if (shared.held.length === 0 && shared.delivered.size === 0) return;
    const stored = new Set(list.map(identityOf));
    shared.held = shared.held.filter((item) => !stored.has(identityOf(item)));
    for (const key of [...shared.delivered.keys()]) {
      if (!stored.has(key)) shared.delivered.delete(key);
    }
  }

  /** Writes `list` whole (the held answers are in it). Runs inside an operation of the chain. */
  async function writeList(list: readonly AttemptQueueItem[]): Promise<void> {
    await store.write(list);
    settleWritten(list);
  }

  /** The server has taken `item`: it is owed a removal until a write without it succeeds. */
  function noteDelivered(item: AttemptQueueItem): void {
    const key = identityOf(item);
    shared.delivered.set(key, (shared.delivered.get(key) ?? 0) + 1);
    if (shared.held.length > 0) {
      shared.held = shared.held.filter((held) => identityOf(held) !== key);
    }
  }

  /**
   * Stores the held answers (the newest last) behind the stored list. With no removal owed they
   * go behind the stored text without going over the list (its last text is known, or is once
   * read); else the list is written whole. Runs inside an operation of the chain.
   */
  async function storeHeld(): Promise<void> {
    const appending = [...shared.held];
    if (shared.delivered.size === 0 && (await store.append(appending))) {
      shared.held = shared.held.filter((held) => !appending.includes(held));
      return;
    }
    const stored = await readStored();
    if (shared.delivered.size === 0) {
      const added = itemsBeyond(shared.held, stored);
      if (await store.append(added)) {
        settleWritten([...stored, ...added]);
        return;
      }
    }
    await writeList(knownList(stored));
  }

  function enqueue(attempt: VocabularyAttempt): Promise<AttemptQueueItem> {
    return runStored(async () => {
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
      // A flush that has already read its list never sends this item; a later call gets a run
      // of its own instead of that flush's result.
      if (shared.latest?.hasRead) shared.latest.missed = true;
      // The answer is held from here until a write holding it succeeds: when this one fails it is
      // not dropped but sent by the next flush and written with the next write of the list that
      // succeeds. It is lost only if the app dies before one of those writes succeeds. The caller
      // still sees the failure.
      shared.held.push(item);
      try {
        await storeHeld();
      } catch (failure) {
        const error = Object.freeze({
          code: textOf(failure, 'code') ?? 'queue_storage_write_failed',
          message: textOf(failure, 'message') ?? 'Attempt queue storage failed',
        });
        const marked = withStatus(item, 'failed', error);
        shared.held = shared.held.map((held) => (held === item ? marked : held));
        throw failure;
      }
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

  async function send(
    attempt: VocabularyAttempt,
  ): Promise<{ ack: AttemptAck } | { error: Readonly<{ code: string; message: string }> }> {
    try {
      const answer = await sender(attempt);
      if (validateAttemptAck(answer)) return { ack: answer };
      return { error: Object.freeze({ code: 'invalid_ack', message: 'Invalid ACK' }) };
    } catch (failure) {
      return {
        error: Object.freeze({
          code: textOf(failure, 'code') ?? 'send_failed',
          message: textOf(failure, 'message') ?? 'Attempt sync failed',
        }),
      };
    }
  }

  /**
   * One flush run. Only its storage steps go on the learner's chain (the first read, each batch
   * of progress, the last write); guard and send run outside it, so an answer given meanwhile is
   * stored at once. Such an answer is appended behind the run's items and carried along by every
   * later write of the run, never sent by it.
   */
  async function runFlush(record: FlushRecord): Promise<AttemptFlushSummary> {
    let writeRefused = false;
    /** A write the store refuses does not end the run: what it would have stored stays in memory. */
    async function tryWrite(write: () => Promise<void>): Promise<boolean> {
      try {
        await write();
        return true;
      } catch (error) {
        if (!writeRefused) logger.warn('vocab attempt queue flush write:', failureText(error));
        writeRefused = true;
        return false;
      }
    }

    const items = await runStored(async () => {
      const list = await readItems();
      // Answers held after a failed write, and removals owed, are written before anything is sent.
      if (shared.held.length > 0 || shared.delivered.size > 0) {
        await tryWrite(() => writeList(list));
      }
      record.hasRead = true;
      return [...list];
    });
    const attempted = items.length;
    let synced = 0;
    let failed = 0;
    let guardFailure: unknown;
    let index = 0;

    // What the stored list holds besides this run's items: answers queued since it read.
    let tail: AttemptQueueItem[] = [];
    let lastView: AttemptQueueItem[] = [...items];
    let writesSeen = shared.writes;
    let changed = 0;

    // Here the counter tells whether anybody wrote since this run's last write; another runtime's
    // writes are not counted, so where one shares the store the list is read every time.
    async function refreshTail(): Promise<void> {
      if (sharing || shared.writes !== writesSeen) {
        tail = itemsBeyond(await readItems(), lastView);
      } else if (shared.held.length > 0) {
        tail = [...tail, ...itemsBeyond(shared.held, [...items, ...tail])];
      }
    }

    function persist(): Promise<void> {
      return runStored(async () => {
        // A write the store refuses is tried again after the next batch, and at the end.
        changed = 0;
        // Without the answers stored since, a write would drop them: no read, no write.
        if (!(await tryWrite(refreshTail))) return;
        const list = [...items, ...tail];
        if (await tryWrite(() => writeList(list))) {
          lastView = [...items];
          writesSeen = shared.writes;
        }
      });
    }

    const batch = Math.max(FLUSH_PROGRESS_BATCH, Math.ceil(attempted / FLUSH_PROGRESS_SHARE));

    while (index < items.length) {
      const verdict = await mayStillSend(items[index].attempt);
      if (!verdict.ok) {
        guardFailure = verdict.failure;
        break;
      }

      const before = items[index];
      const sending = withStatus(before, 'syncing', null);
      items[index] = sending;
      emit({ status: 'syncing', item: sending });

      const outcome = await send(sending.attempt);

      if ('error' in outcome) {
        const { error } = outcome;
        const marked = withStatus(sending, 'failed', error);
        items[index] = marked;
        if (changesStoredState(before, marked)) changed += 1;
        emit({ status: 'failed', item: marked, error });
        failed += 1;
        // A refusal of this one item leaves the others sendable; any other failure ends the run.
        if (!isItemRefusal(error.code)) break;
        index += 1;
      } else if (outcome.ack.status === 'accepted' || outcome.ack.status === 'duplicate') {
        items.splice(index, 1);
        noteDelivered(sending);
        changed += 1;
        emit({ status: 'synced', item: sending, ack: outcome.ack });
        synced += 1;
        // The next item moves into the current position.
      } else {
        const { ack } = outcome;
        const error = Object.freeze({
          code: ack.error_code ? ack.error_code : 'attempt_rejected',
          message: 'Attempt rejected',
        });
        const marked = withStatus(sending, 'failed', error);
        items[index] = marked;
        if (changesStoredState(before, marked)) changed += 1;
        emit({ status: 'failed', item: marked, ack, error });
        failed += 1;
        index += 1;
      }
      if (changed >= batch) await persist();
    }

    if (changed > 0 || shared.held.length > 0 || shared.delivered.size > 0) await persist();
    else await runStored(() => tryWrite(refreshTail));

    const summary: AttemptFlushSummary = Object.freeze({ attempted, synced, failed });
    const left = [...items, ...tail];
    const guardFailed = guardFailure !== undefined;
    const status: AttemptQueueEventStatus = guardFailed
      ? 'failed'
      : left.some((item) => item.status === 'failed')
        ? 'failed'
        : left.length > 0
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
    const latest = shared.latest;
    if (latest && !latest.missed && !(latest.owner !== self && latest.cancelled)) {
      return latest.promise;
    }
    // Runs never overlap: a new one starts after the one before it (a cancelled one included).
    const record: FlushRecord = {
      promise: null as unknown as Promise<AttemptFlushSummary>,
      owner: self,
      cancelled: false,
      hasRead: false,
      missed: false,
    };
    const run = shared.flushTail.then(() => runFlush(record));
    shared.flushTail = run.then(noop, noop);
    record.promise = run;
    shared.latest = record;
    const settle = () => {
      if (shared.latest === record) shared.latest = null;
    };
    run.then(settle, settle);
    return run;
  }

  function cancel(): void {
    cancelled = true;
    if (shared.latest?.owner === self) shared.latest.cancelled = true;
  }

  return Object.freeze({ enqueue, flush, cancel });
}
