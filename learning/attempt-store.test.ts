/**
 * The store the attempt queues live in: on the phone one file per key, over the key-value store
 * that earlier builds kept them in; on the web the browser's own store. Tested at their real
 * limits: the phone's key-value store as async-storage keeps it on Android (no value over 2 MiB
 * read back, 6 MiB in all), a browser's quota.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from '@supabase/supabase-js';

import {
  installVocabularyAttempts,
  type ReceivedAttempt,
} from '@/devtools/fake-backend/seeds/vocabulary-attempts';
import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';
import {
  createFakeFileSystem,
  DOCUMENT_DIRECTORY,
  type FakeDisk,
} from '@/testing/fake-expo-file-system';

import {
  ATTEMPT_QUEUE_FOLDER,
  createFileKeyValueStore,
  createPhoneAttemptStore,
  fileNameOfKey,
  queueFilesIn,
} from './attempt-file-store';
import { persistLearningAnswer } from './answer-persistence';
import { appQueueFor } from './attempt-app-test-support';
import { createVocabularyAttemptQueue } from './attempt-queue';
import { validateStoredItem, type AttemptQueueItem } from './attempt-queue-item';
import {
  ATTEMPT_QUEUE_STORAGE_KEY,
  createVocabularyAttemptQueueStorage,
  LEGACY_ATTEMPT_QUEUE_STORAGE_KEY,
  serializeAttemptQueue,
} from './attempt-queue-storage';
import { attemptQueueSharing as webQueueSharing } from './attempt-queue-sharing.web';
import * as appRegistry from './attempt-registry';
import { createAttemptStorage, ownerStorageKey, type KeyValueStore } from './attempt-storage';
import { attemptStore as webAttemptStore } from './attempt-store.web';
import {
  ack,
  ANDROID_KEY_VALUE_LIMITS,
  createMemoryStore,
  freshScope,
  makeAttempt,
  uuidFor,
  type MemoryStore,
  type StoreLimits,
} from './attempt-test-support';

jest.mock('expo-crypto', () => ({
  randomUUID: jest.fn(() => jest.requireActual('node:crypto').randomUUID()),
  getRandomBytes: jest.fn(),
}));

const OWNER = 'a7d3c0de-0000-4000-8000-00000000aki1';

function queuedItem(n: number): AttemptQueueItem {
  return {
    version: 1,
    status: n % 7 === 0 ? 'failed' : 'queued',
    attempt: makeAttempt(n),
    queued_at: '2026-03-01T09:00:00.000Z',
    updated_at: '2026-03-01T09:00:05.000Z',
    error: n % 7 === 0 ? { code: 'rpc_error', message: 'Network request failed' } : null,
  };
}

/** A phone: its disk and its key-value store, and the attempt store a process makes over them. */
function phone(earlier: MemoryStore = createMemoryStore({}, ANDROID_KEY_VALUE_LIMITS)) {
  const fs = createFakeFileSystem();
  const start = () =>
    createPhoneAttemptStore({ files: createFileKeyValueStore(queueFilesIn(fs)), earlier });
  return { fs, earlier, start };
}

/** The text of the file that holds `key` on the phone's disk, or null. */
function fileOf(fs: { disk: FakeDisk }, key: string): string | null {
  return fs.disk.read(`${DOCUMENT_DIRECTORY}${ATTEMPT_QUEUE_FOLDER}/${fileNameOfKey(key)}.json`);
}

function queueStorage(store: KeyValueStore) {
  return createVocabularyAttemptQueueStorage({
    storage: createAttemptStorage(OWNER, store),
    validateItem: validateStoredItem,
  });
}

describe("the phone's attempt store", () => {
  const current = ownerStorageKey(ATTEMPT_QUEUE_STORAGE_KEY, OWNER);
  const legacy = ownerStorageKey(LEGACY_ATTEMPT_QUEUE_STORAGE_KEY, OWNER);

  test.each([
    ['the current key', current],
    ['the older key', legacy],
  ])(
    'a queue of 50 an earlier build left under %s moves item for item; the next read comes from its file',
    async (_case, leftUnder) => {
      const items = Array.from({ length: 50 }, (_, n) => queuedItem(n + 1));
      const text = serializeAttemptQueue(items);
      const { fs, earlier, start } = phone(
        createMemoryStore({ [leftUnder]: text }, ANDROID_KEY_VALUE_LIMITS),
      );

      await expect(queueStorage(start()).read()).resolves.toEqual(items);
      expect([...earlier.values.keys()]).toEqual([]);
      expect(fileOf(fs, current)).toBe(text);
      expect(fileOf(fs, legacy)).toBeNull();

      // The next start reads the file; the key-value store is not read again, and told once
      // more to forget the key (in case an earlier removal was cut short).
      const { reads, removes } = earlier.stats;
      earlier.failNext('getItem', new Error('the key-value store is not to be read'), { times: 9 });
      const next = queueStorage(start());
      await expect(next.read()).resolves.toEqual(items);
      await expect(next.read()).resolves.toEqual(items);
      expect(earlier.stats).toMatchObject({ reads, removes: removes + 1 });
    },
  );

  test('an answer queued on the phone writes its own bytes, however long the queue', async () => {
    const { fs, start } = phone();
    const queue = createVocabularyAttemptQueue({
      storage: createAttemptStorage(OWNER, start()),
      scopeKey: freshScope(),
      sender: async () => ack('accepted'),
      clock: () => new Date('2026-03-01T09:00:00.000Z'),
    });
    const items: AttemptQueueItem[] = [];
    for (let n = 1; n <= 300; n += 1) items.push(await queue.enqueue(makeAttempt(n)));
    const before = fs.disk.stats.bytesWritten;
    items.push(await queue.enqueue(makeAttempt(301)));
    // The item, a comma and "]}", and the short note that would undo them.
    expect(fs.disk.stats.bytesWritten - before).toBeLessThan(
      JSON.stringify(items[300]).length + 50,
    );
    expect(fileOf(fs, current)).toBe(serializeAttemptQueue(items));
  });

  test('a value in both places (its removal was cut short) is read from the file, and the copy goes', async () => {
    const { fs, earlier, start } = phone();
    await start().setItem(current, '{"version":1,"items":[]}');
    await earlier.setItem(current, 'the copy');
    await expect(start().getItem(current)).resolves.toBe('{"version":1,"items":[]}');
    expect(earlier.values.has(current)).toBe(false);
    expect(fileOf(fs, current)).toBe('{"version":1,"items":[]}');
  });

  test('a copy whose removal fails leaves the read whole; it goes at the next use of the key', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const { earlier, start } = phone(createMemoryStore({ [current]: 'left' }));
    earlier.failNext('removeItem', new Error('disk I/O error'));
    const store = start();
    await expect(store.getItem(current)).resolves.toBe('left');
    expect(earlier.values.get(current)).toBe('left');
    expect(warn).toHaveBeenCalledWith('vocab attempt queue store:', 'disk I/O error');
    await store.setItem(current, 'next');
    expect(earlier.values.has(current)).toBe(false);
    await expect(start().getItem(current)).resolves.toBe('next');
    warn.mockRestore();
  });

  test('an earlier value the key-value store can no longer read fails the read, and stays where it is', async () => {
    const tooLong = `{"version":1,"items":[${'"x",'.repeat(530_000)}"x"]}`;
    const { fs, earlier, start } = phone(
      createMemoryStore({ [current]: tooLong }, ANDROID_KEY_VALUE_LIMITS),
    );
    await expect(queueStorage(start()).read()).rejects.toMatchObject({
      code: 'queue_storage_read_failed',
      cause: expect.objectContaining({ message: expect.stringMatching(/CursorWindow/) }),
    });
    expect(earlier.values.get(current)).toBe(tooLong);
    expect(fileOf(fs, current)).toBeNull();
  });

  test.each([
    [
      'a value over 2 MiB is kept but not read back',
      'x'.repeat(2 * 1024 * 1024 + 1),
      /CursorWindow/,
    ],
    ['a write past 6 MiB in all is refused', null, /SQLITE_FULL/],
  ])("the key-value store at Android's limits: %s", async (_case, value, failure) => {
    const store = createMemoryStore({}, ANDROID_KEY_VALUE_LIMITS);
    if (value) {
      await store.setItem('k', value);
      await expect(store.getItem('k')).rejects.toThrow(failure);
    } else {
      const mib = 'x'.repeat(1024 * 1024);
      for (let n = 0; n < 5; n += 1) await store.setItem(`k${n}`, mib);
      await expect(store.setItem('k5', mib)).rejects.toThrow(failure);
      await store.setItem('k4', 'small');
      await store.setItem('k5', mib.slice(10));
    }
  });
});

const WORDS = Array.from({ length: 20 }, (_, n) => ({ id: 9001 + n, kanji: `語${n}`, kana: 'ご' }));
const backend = setupFakeBackend({ tables: { vocabulary: WORDS } });
const nodeFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = nodeFetch;
});

describe('a long offline stretch on the phone', () => {
  type App = {
    queue: ReturnType<typeof appQueueFor>;
    store: KeyValueStore;
    storage: typeof import('./attempt-queue-storage');
  };

  test('10,000 answers queued offline all reach the server once; a restart between steps changes nothing', async () => {
    const COUNT = 10_000;
    const { received } = installVocabularyAttempts(backend());
    const user = backend().auth.createUser({ email: 'long-offline@fenu.example' });
    const session = backend().auth.createSession(user.id) as unknown as Session;
    const { fs, earlier } = phone();
    const attempt = (n: number) =>
      makeAttempt(n, { attempt_id: uuidFor(n), vocabulary_id: WORDS[n % WORDS.length].id });

    /** A new process: fresh copies of the app's modules over the same disk and store. */
    function start(): App {
      let app: App | undefined;
      jest.isolateModules(() => {
        const registry =
          jest.requireActual<typeof import('./attempt-registry')>('./attempt-registry');
        const files =
          jest.requireActual<typeof import('./attempt-file-store')>('./attempt-file-store');
        const store = files.createPhoneAttemptStore({
          files: files.createFileKeyValueStore(files.queueFilesIn(fs)),
          earlier,
        });
        const queue = appQueueFor(registry, {
          ownerId: user.id,
          store,
          getSession: () => session,
        });
        app = { queue, store, storage: jest.requireActual('./attempt-queue-storage') };
      });
      return app!;
    }

    /** What a process started now finds in the learner's queue: the attempt ids, oldest first. */
    async function storedIds(app: App): Promise<string[]> {
      const items = await app.storage
        .createVocabularyAttemptQueueStorage({
          storage: createAttemptStorage(user.id, app.store),
          validateItem: validateStoredItem,
        })
        .read();
      return items.map((item) => (item as AttemptQueueItem).attempt.attempt_id);
    }
    const idsUpTo = (count: number) => Array.from({ length: count }, (_, n) => uuidFor(n));

    const restartAfter = new Set([1, 2, 1000, 3333, 6413, 6414, 6415, 8192, 9999, COUNT]);
    globalThis.fetch = (() => Promise.reject(new TypeError('Network request failed'))) as never;
    let app = start();
    for (let n = 0; n < COUNT; n += 1) {
      await app.queue.enqueue(attempt(n));
      if (!restartAfter.has(n + 1)) continue;
      app.queue.cancel();
      app = start();
      // The new process finds the queue as the last one left it, and its start-up flush, offline,
      // changes nothing but the first item's status.
      expect(await storedIds(app)).toEqual(idsUpTo(n + 1));
      await expect(app.queue.flush()).resolves.toEqual({ attempted: n + 1, synced: 0, failed: 1 });
    }
    expect(received).toEqual([]);
    const key = ownerStorageKey(ATTEMPT_QUEUE_STORAGE_KEY, user.id);
    const text = fileOf(fs, key)!;
    expect(JSON.stringify(JSON.parse(text))).toBe(text);
    // Far past what the key-value store could have read back; nothing of it went there.
    expect(new TextEncoder().encode(text).length).toBeGreaterThan(3 * 1024 * 1024);
    expect([...earlier.values.keys()]).toEqual([]);

    // Online: the process dies at the first progress write after the server has taken 4,321.
    globalThis.fetch = nodeFetch;
    fs.disk.cut({ when: () => received.length >= 4321 });
    await expect(app.queue.flush()).rejects.toMatchObject({ code: 'queue_storage_write_failed' });
    const sentBeforeKill = received.length;
    fs.disk.restart();
    app = start();
    const left = await storedIds(app);
    expect(left).toEqual(idsUpTo(COUNT).slice(COUNT - left.length));
    expect(left.length).toBeGreaterThan(COUNT - sentBeforeKill);

    const summary = await app.queue.flush();
    expect(summary).toEqual({ attempted: left.length, synced: left.length, failed: 0 });
    app = start();
    expect(await storedIds(app)).toEqual([]);
    expect(fileOf(fs, key)).toBe('{"version":1,"items":[]}');

    const accepted = received.filter((entry: ReceivedAttempt) => entry.status === 'accepted');
    expect(accepted.map((entry) => entry.attempt.attempt_id)).toEqual(idsUpTo(COUNT));
    expect(new Set(accepted.map((entry) => entry.userId))).toEqual(new Set([user.id]));
    // What the dead process had sent but not yet written off came back as duplicates.
    expect(received.filter((entry) => entry.status === 'duplicate')).toHaveLength(
      left.length - (COUNT - sentBeforeKill),
    );
  }, 120_000);
});

describe('the web build at its quota', () => {
  test("it keeps the browser's store", () => {
    expect(webAttemptStore).toBe(AsyncStorage);
  });

  test('an answer the browser refuses to store stays held with the "failed" badge; with room again it is stored and sent once', async () => {
    const { received } = installVocabularyAttempts(backend());
    const user = backend().auth.createUser({ email: 'full-browser@fenu.example' });
    const session = backend().auth.createSession(user.id) as unknown as Session;
    const other = { key: 'another_feature_v1', value: 'x'.repeat(2000) };
    const quota: StoreLimits = { maxTotalBytes: Infinity };
    const browser = createMemoryStore({ [other.key]: other.value }, quota);
    const statuses: string[] = [];
    const warn = jest.fn();
    const queue = appQueueFor(appRegistry, {
      ownerId: user.id,
      store: browser,
      getSession: () => session,
      sharing: (lockName) => webQueueSharing(lockName, null),
    });
    let online = false;
    const answer = (n: number) =>
      persistLearningAnswer(
        {
          attemptQueue: queue,
          isOnline: () => online,
          session,
          card: { id: String(WORDS[n].id) },
          result: 'good',
          context: { mode: 'review' },
          responseSecs: 1.5,
          answeredAt: Date.parse('2026-03-01T09:00:00.000Z') + n * 1000,
          appVersion: '1.4.0',
          handlers: { setAttemptStatus: (status) => statuses.push(status), onFlushError: warn },
        },
        { warn },
      );
    const stored = () =>
      JSON.parse(browser.values.get(ownerStorageKey(ATTEMPT_QUEUE_STORAGE_KEY, user.id))!).items;

    globalThis.fetch = (() => Promise.reject(new TypeError('Network request failed'))) as never;
    for (let n = 0; n < 3; n += 1) await answer(n);
    expect(statuses).toEqual([]);
    // The site's storage is full now.
    quota.maxTotalBytes = [...browser.values].reduce(
      (total, [key, value]) => total + key.length + value.length,
      0,
    );
    await answer(3);
    await answer(4);
    expect(statuses).toEqual(['failed', 'failed']);
    expect(warn).toHaveBeenCalledWith(
      'vocab-v2 attempt enqueue failed',
      expect.objectContaining({ code: 'queue_storage_write_failed' }),
    );
    expect(stored()).toHaveLength(3);

    // Room again (the other feature's value went), and the network is back.
    await browser.removeItem(other.key);
    globalThis.fetch = nodeFetch;
    online = true;
    await expect(queue.flush()).resolves.toEqual({ attempted: 5, synced: 5, failed: 0 });
    expect(received.map((entry) => [entry.attempt.vocabulary_id, entry.status])).toEqual(
      WORDS.slice(0, 5).map((word) => [word.id, 'accepted']),
    );
    expect(stored()).toEqual([]);
  });
});
