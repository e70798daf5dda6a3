/**
 * Fakes shared by the attempt pipeline's tests and benchmark: an in-memory key-value store that
 * counts what it is asked to do, can be told to fail and can hold a real store's limits, a
 * browser's local storage with its quota, a scripted sender that answers each send as told, and
 * attempts with predictable ids. Not loaded by the app.
 */
import { ATTEMPT_QUEUE_STORAGE_KEY } from './attempt-queue-storage';
import type { AttemptAck, VocabularyAttempt } from './vocabulary-attempt';

export type StoreOperation = 'getItem' | 'setItem' | 'removeItem';

export type MemoryStore = {
  values: Map<string, string>;
  stats: { reads: number; writes: number; bytesWritten: number; removes: number };
  /** The next `times` calls of `operation` (on `key`, when given) fail with `error`. */
  failNext(
    operation: StoreOperation,
    error?: Error,
    options?: { times?: number; key?: string },
  ): void;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * Limits of a real store, in UTF-8 bytes. The phone's key-value store (async-storage on Android)
 * reads a value through a SQLite cursor window of 2 MiB and keeps a database of 6 MiB; a
 * browser's local storage keeps a few MiB per site.
 */
export type StoreLimits = {
  /** A value longer than this is stored but can no longer be read. */
  maxReadBytes?: number;
  /** Keys and values together never grow past this: a write that would is refused. */
  maxTotalBytes?: number;
};

export const ANDROID_KEY_VALUE_LIMITS: StoreLimits = {
  maxReadBytes: 2 * 1024 * 1024,
  maxTotalBytes: 6 * 1024 * 1024,
};

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

export function createMemoryStore(
  initial: Record<string, string> = {},
  limits: StoreLimits = {},
): MemoryStore {
  const values = new Map(Object.entries(initial));
  const stats = { reads: 0, writes: 0, bytesWritten: 0, removes: 0 };
  const faults: { operation: StoreOperation; error: Error; times: number; key?: string }[] = [];
  const limited = limits.maxReadBytes !== undefined || limits.maxTotalBytes !== undefined;
  const sizes = new Map<string, number>();
  let total = 0;
  const sizeOf = (key: string, value: string) => utf8Length(key) + utf8Length(value);
  if (limited) {
    for (const [key, value] of values) {
      sizes.set(key, sizeOf(key, value));
      total += sizes.get(key)!;
    }
  }

  function maybeFail(operation: StoreOperation, key: string): void {
    const fault = faults.find(
      (entry) => entry.operation === operation && (entry.key === undefined || entry.key === key),
    );
    if (!fault) return;
    fault.times -= 1;
    if (fault.times <= 0) faults.splice(faults.indexOf(fault), 1);
    throw fault.error;
  }

  return {
    values,
    stats,
    failNext(operation, error = new Error(`${operation} failed`), options = {}) {
      faults.push({ operation, error, times: options.times ?? 1, key: options.key });
    },
    async getItem(key) {
      stats.reads += 1;
      maybeFail('getItem', key);
      if (!values.has(key)) return null;
      const value = values.get(key) as string;
      if (limits.maxReadBytes !== undefined && utf8Length(value) > limits.maxReadBytes) {
        throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
      }
      return value;
    },
    async setItem(key, value) {
      maybeFail('setItem', key);
      if (limited) {
        const size = sizeOf(key, value);
        const next = total - (sizes.get(key) ?? 0) + size;
        if (limits.maxTotalBytes !== undefined && next > limits.maxTotalBytes) {
          throw new Error('database or disk is full (code 13 SQLITE_FULL)');
        }
        sizes.set(key, size);
        total = next;
      }
      stats.writes += 1;
      stats.bytesWritten += value.length;
      values.set(key, value);
    },
    async removeItem(key) {
      maybeFail('removeItem', key);
      stats.removes += 1;
      values.delete(key);
      total -= sizes.get(key) ?? 0;
      sizes.delete(key);
    },
  };
}

/**
 * A site's local storage in a browser (the `Storage` the web build's key-value store writes
 * through): texts by key, within a quota counted in UTF-16 code units of keys and values (as
 * browsers count it). A write that would pass the quota throws the browser's `DOMException`
 * "QuotaExceededError" and stores nothing; `quota` may be changed at any time.
 */
export function createLocalStorage(quota = Infinity) {
  const values = new Map<string, string>();
  let used = 0;
  const sizeOf = (key: string) => (values.has(key) ? key.length + values.get(key)!.length : 0);
  const storage = {
    quota,
    values,
    used: () => used,
    get length() {
      return values.size;
    },
    key: (index: number) => [...values.keys()][index] ?? null,
    getItem: (key: string) => values.get(String(key)) ?? null,
    setItem(key: string, value: string) {
      const [name, text] = [String(key), String(value)];
      const next = used - sizeOf(name) + name.length + text.length;
      if (next > storage.quota) {
        throw new DOMException(
          `Failed to execute 'setItem' on 'Storage': Setting the value of '${name}' exceeded the quota.`,
          'QuotaExceededError',
        );
      }
      values.set(name, text);
      used = next;
    },
    removeItem(key: string) {
      used -= sizeOf(String(key));
      values.delete(String(key));
    },
    clear() {
      values.clear();
      used = 0;
    },
  };
  return storage;
}

/** A valid version 4 id that names its number, so tests can tell attempts apart at a glance. */
export function uuidFor(n: number): string {
  return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

export function makeAttempt(
  n: number,
  overrides: Partial<VocabularyAttempt> = {},
): VocabularyAttempt {
  return Object.freeze({
    attempt_id: uuidFor(n),
    vocabulary_id: 1000 + n,
    result: 'good',
    mode: 'review',
    response_secs: 1.5,
    answered_at: '2026-03-01T09:00:00.000Z',
    client_version: '1.4.0',
    ...overrides,
  });
}

export function ack(
  status: AttemptAck['status'],
  fields: Partial<Pick<AttemptAck, 'next_review_at' | 'error_code'>> = {},
): AttemptAck {
  return { status, next_review_at: null, error_code: null, ...fields };
}

/** One step of a sender's script: an answer, a failure to throw, or a function of the attempt. */
export type SenderStep = unknown | Error | ((attempt: VocabularyAttempt) => unknown);

export type ScriptedSender = ((attempt: VocabularyAttempt) => Promise<unknown>) & {
  sent: VocabularyAttempt[];
};

/** Answers each send with the next step of the script; past its end every attempt is accepted. */
export function createScriptedSender(steps: SenderStep[] = []): ScriptedSender {
  const script = [...steps];
  const sent: VocabularyAttempt[] = [];
  const sender = async (attempt: VocabularyAttempt) => {
    sent.push(attempt);
    const step = script.length > 0 ? script.shift() : ack('accepted');
    if (step instanceof Error) throw step;
    if (typeof step === 'function') return (step as (a: VocabularyAttempt) => unknown)(attempt);
    return step;
  };
  return Object.assign(sender, { sent });
}

export function storedItems(store: MemoryStore, key = ATTEMPT_QUEUE_STORAGE_KEY): any[] {
  const text = store.values.get(key);
  return text ? JSON.parse(text).items : [];
}

/** A promise with its resolve and reject handed out, for sends that answer when a test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let scopeCounter = 0;
/** Queue scopes live for the whole process: each test takes a fresh one. */
export function freshScope(prefix = 'learner'): string {
  scopeCounter += 1;
  return `${prefix}-${scopeCounter}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * The browser's `navigator.locks` for tests: exclusive locks by name, granted in the order asked,
 * shared by every queue handed it (as one browser shares them between its tabs). `requests`
 * lists the names asked for; `overlaps` counts grants made while that name was still held.
 */
export function createLockManager() {
  const tails = new Map<string, Promise<void>>();
  const held = new Set<string>();
  const state = { requests: [] as string[], overlaps: 0 };
  function request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    state.requests.push(name);
    const run = (tails.get(name) ?? Promise.resolve()).then(async () => {
      if (held.has(name)) state.overlaps += 1;
      held.add(name);
      try {
        return await callback();
      } finally {
        held.delete(name);
      }
    });
    tails.set(
      name,
      run.then(
        () => undefined,
        () => undefined,
      ),
    );
    return run;
  }
  return Object.assign(state, { request });
}
