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
  EARLIER_UNREAD_LOG_LABEL,
  fileNameOfKey,
  queueFilesIn,
} from './attempt-file-store';
import { persistLearningAnswer } from './answer-persistence';
import { appQueueFor } from './attempt-app-test-support';
import { createVocabularyAttemptQueue, type AttemptQueueStoreSharing } from './attempt-queue';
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
  createLocalStorage,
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

      // The next start reads the file; the key-value store is only asked, once, whether a copy
      // is left there (an earlier removal cut short), and holds none to remove.
      const { reads, removes } = earlier.stats;
      const next = queueStorage(start());
      await expect(next.read()).resolves.toEqual(items);
      await expect(next.read()).resolves.toEqual(items);
      expect(earlier.stats).toMatchObject({ reads: reads + 1, removes });
    },
  );

  test.each([
    ['in the process that wrote the queue', false],
    ['first thing after a restart', true],
  ])(
    'an answer queued on the phone writes its own bytes, however long the queue: %s',
    async (_case, restart) => {
      const { fs, start } = phone();
      const queueOver = (store: KeyValueStore) =>
        createVocabularyAttemptQueue({
          storage: createAttemptStorage(OWNER, store),
          scopeKey: freshScope(),
          sender: async () => ack('accepted'),
          clock: () => new Date('2026-03-01T09:00:00.000Z'),
        });
      let queue = queueOver(start());
      const items: AttemptQueueItem[] = [];
      for (let n = 1; n <= 300; n += 1) items.push(await queue.enqueue(makeAttempt(n)));
      if (restart) queue = queueOver(start());
      const before = fs.disk.stats.bytesWritten;
      items.push(await queue.enqueue(makeAttempt(301)));
      // The item, a comma and "]}", and the short note that would undo them.
      expect(fs.disk.stats.bytesWritten - before).toBeLessThan(
        JSON.stringify(items[300]).length + 50,
      );
      expect(fileOf(fs, current)).toBe(serializeAttemptQueue(items));
    },
  );

  test('an outage on the phone writes about what its answers add, as much behind 1,200 answers as behind 300', async () => {
    const outage = async () => {
      throw Object.assign(new Error('Service Unavailable'), { code: 'rpc_request_failed' });
    };
    async function bytesOfTwentyRefusedAnswers(backlog: number) {
      const { fs, start } = phone();
      const queue = createVocabularyAttemptQueue({
        storage: createAttemptStorage(OWNER, start()),
        scopeKey: freshScope(),
        sender: outage,
      });
      for (let n = 1; n <= backlog; n += 1) await queue.enqueue(makeAttempt(n));
      // The outage has begun: the first refusal is stored.
      await queue.flush();
      const before = fs.disk.stats.bytesWritten;
      for (let n = backlog + 1; n <= backlog + 20; n += 1) {
        await queue.enqueue(makeAttempt(n));
        await expect(queue.flush()).resolves.toMatchObject({ synced: 0, failed: 1 });
      }
      return fs.disk.stats.bytesWritten - before;
    }
    const item = JSON.stringify(queuedItem(1)).length;
    const [short, long] = [
      await bytesOfTwentyRefusedAnswers(300),
      await bytesOfTwentyRefusedAnswers(1200),
    ];
    // Each answer, its comma and "]}", and the note that would undo them.
    expect(short).toBeLessThan(20 * (item + 50));
    // One undo note a digit longer, at most.
    expect(Math.abs(long - short)).toBeLessThanOrEqual(20);
  });

  test('an earlier value a full disk cannot take stays where it was and is still read; once there is room it moves', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const items = [queuedItem(1), queuedItem(2)];
    const text = serializeAttemptQueue(items);
    const { fs, earlier, start } = phone(
      createMemoryStore({ [current]: text }, ANDROID_KEY_VALUE_LIMITS),
    );
    fs.disk.setFreeSpace(0);
    const storage = queueStorage(start());
    await expect(storage.read()).resolves.toEqual(items);
    expect(earlier.values.get(current)).toBe(text);
    expect(fileOf(fs, current)).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'vocab attempt queue store:',
      expect.stringMatching(/ENOSPC/),
    );

    fs.disk.setFreeSpace(null);
    await expect(storage.read()).resolves.toEqual(items);
    expect(fileOf(fs, current)).toBe(text);
    expect(earlier.values.has(current)).toBe(false);
    warn.mockRestore();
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
/** A word the server does not have: its answer is rejected and stays in the queue, failed. */
const UNKNOWN_WORD = 1;
const backend = setupFakeBackend({ tables: { vocabulary: WORDS } });
const nodeFetch = globalThis.fetch;
const offline = (() => Promise.reject(new TypeError('Network request failed'))) as never;
afterEach(() => {
  globalThis.fetch = nodeFetch;
});

/** A learner signed in on the local fake, and the RPC's record of what reached it. */
function learnerOnServer(email: string) {
  const { received } = installVocabularyAttempts(backend());
  const user = backend().auth.createUser({ email });
  const session = backend().auth.createSession(user.id) as unknown as Session;
  const accepted = () =>
    received
      .filter((entry: ReceivedAttempt) => entry.status === 'accepted')
      .map((entry) => entry.attempt.attempt_id);
  return { received, user, session, accepted };
}

const answerTo = (n: number) =>
  makeAttempt(n, { attempt_id: uuidFor(n), vocabulary_id: WORDS[n % WORDS.length].id });
const idsUpTo = (count: number) => Array.from({ length: count }, (_, n) => uuidFor(n));

type App = {
  queue: ReturnType<typeof appQueueFor>;
  /** The attempt ids a process started now finds in the learner's queue, oldest first. */
  storedIds(): Promise<string[]>;
};

/**
 * A new process of the app (fresh copies of its modules, so nothing of an earlier one's memory)
 * for `session`'s learner, over the store `makeStore` makes from the new copy of the file store.
 */
function startApp(
  session: Session,
  makeStore: (files: typeof import('./attempt-file-store')) => KeyValueStore,
  sharing?: (lockName: string) => AttemptQueueStoreSharing | undefined,
): App {
  let app: App | undefined;
  jest.isolateModules(() => {
    const registry = jest.requireActual<typeof import('./attempt-registry')>('./attempt-registry');
    const files = jest.requireActual<typeof import('./attempt-file-store')>('./attempt-file-store');
    const storage =
      jest.requireActual<typeof import('./attempt-queue-storage')>('./attempt-queue-storage');
    const store = makeStore(files);
    const ownerId = session.user.id;
    app = {
      queue: appQueueFor(registry, { ownerId, store, getSession: () => session, sharing }),
      storedIds: async () => {
        const items = await storage
          .createVocabularyAttemptQueueStorage({
            storage: createAttemptStorage(ownerId, store),
            validateItem: validateStoredItem,
          })
          .read();
        return items.map((item) => (item as AttemptQueueItem).attempt.attempt_id);
      },
    };
  });
  return app!;
}

/** A process of the app on `fs`'s disk over the key-value store `earlier`. */
function phoneApp(
  session: Session,
  fs: ReturnType<typeof createFakeFileSystem>,
  earlier: MemoryStore,
): App {
  return startApp(session, (files) =>
    files.createPhoneAttemptStore({
      files: files.createFileKeyValueStore(files.queueFilesIn(fs)),
      earlier,
    }),
  );
}

/** The web build's key-value store as it runs in a browser: its own code over local storage. */
const webKeyValueStore: KeyValueStore = jest.requireActual(
  '@react-native-async-storage/async-storage/lib/module/AsyncStorage.js',
).default;

/** A tab of the web build over `localStorage` (the browser's, installed for the test). */
function webApp(session: Session): App {
  return startApp(
    session,
    () => webKeyValueStore,
    (lockName) => webQueueSharing(lockName, null),
  );
}

function installLocalStorage(storage: ReturnType<typeof createLocalStorage>) {
  const page = globalThis as unknown as { window: { localStorage?: unknown } };
  const before = page.window.localStorage;
  page.window.localStorage = storage;
  return () => {
    page.window.localStorage = before;
  };
}

describe('an earlier value the phone cannot read back', () => {
  test.each([
    ['', false, 1],
    [
      ' (the disk refusing its note once: the next start reads it again, and leaves it again)',
      true,
      2,
    ],
  ])(
    'a queue over 2 MiB an earlier build left in the key-value store stays there untouched; new answers go to the file, survive a restart and reach the server once%s',
    async (_case, refuseNote, timesLogged) => {
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const { received, session, accepted } = learnerOnServer('kept-in-the-store@fenu.example');
      const key = ownerStorageKey(ATTEMPT_QUEUE_STORAGE_KEY, session.user.id);
      // What an earlier build queued there, too long for Android's key-value store to read back.
      const earlierQueue = serializeAttemptQueue(
        Array.from({ length: 6500 }, (_, n) => queuedItem(100_000 + n)),
      );
      expect(new TextEncoder().encode(earlierQueue).length).toBeGreaterThan(2 * 1024 * 1024);
      const fs = createFakeFileSystem();
      const earlier = createMemoryStore({ [key]: earlierQueue }, ANDROID_KEY_VALUE_LIMITS);
      // The note is the first thing the process writes.
      if (refuseNote) fs.disk.cut({ at: 0, mode: 'fail' });

      globalThis.fetch = offline;
      let app = phoneApp(session, fs, earlier);
      for (let n = 0; n < 3; n += 1) await app.queue.enqueue(answerTo(n));
      expect(fileOf(fs, key)).toBe(serializeAttemptQueue(JSON.parse(fileOf(fs, key)!).items));
      app = phoneApp(session, fs, earlier);
      await expect(app.storedIds()).resolves.toEqual(idsUpTo(3));
      await app.queue.enqueue(answerTo(3));

      globalThis.fetch = nodeFetch;
      await expect(app.queue.flush()).resolves.toEqual({ attempted: 4, synced: 4, failed: 0 });
      app = phoneApp(session, fs, earlier);
      await expect(app.queue.flush()).resolves.toEqual({ attempted: 0, synced: 0, failed: 0 });
      expect(accepted()).toEqual(idsUpTo(4));
      expect(received).toHaveLength(4);

      expect(earlier.values.get(key)).toBe(earlierQueue);
      expect(earlier.stats.removes).toBe(0);
      // Logged with its key once it is noted in the files, which keeps the next starts from
      // reading it.
      const logged = consoleError.mock.calls.filter(
        ([label]) => label === EARLIER_UNREAD_LOG_LABEL,
      );
      expect(logged).toEqual(
        Array(timesLogged).fill([
          EARLIER_UNREAD_LOG_LABEL,
          expect.objectContaining({ key, reason: expect.stringMatching(/CursorWindow/) }),
        ]),
      );
      const reads = earlier.stats.reads;
      await phoneApp(session, fs, earlier).queue.enqueue(answerTo(4));
      expect(earlier.stats.reads).toBe(reads);
      expect(earlier.values.get(key)).toBe(earlierQueue);
      consoleError.mockRestore();
    },
  );

  test('another failure to read the key-value store fails the read as before; the value moves at the next read', async () => {
    const key = ownerStorageKey(ATTEMPT_QUEUE_STORAGE_KEY, OWNER);
    const { fs, earlier, start } = phone(createMemoryStore({ [key]: '{"version":1,"items":[]}' }));
    earlier.failNext('getItem', new Error('disk I/O error'));
    await expect(queueStorage(start()).read()).rejects.toMatchObject({
      code: 'queue_storage_read_failed',
    });
    await expect(queueStorage(start()).read()).resolves.toEqual([]);
    expect(fileOf(fs, key)).toBe('{"version":1,"items":[]}');
  });
});

describe('a long offline stretch on the phone', () => {
  test('answers queued offline past what the key-value store could read back all reach the server once; a restart between steps changes nothing', async () => {
    // Android's limits and the counts of a long stretch (10,000 answers, a kill once the server
    // has taken 4,321), scaled down by 10 for the test; the benchmark runs the full size.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const SCALE = 10;
    const COUNT = 10_000 / SCALE;
    const readWindow = (2 * 1024 * 1024) / SCALE;
    const { received, session, accepted } = learnerOnServer('long-offline@fenu.example');
    const fs = createFakeFileSystem();
    const earlier = createMemoryStore(
      {},
      { maxReadBytes: readWindow, maxTotalBytes: (6 * 1024 * 1024) / SCALE },
    );
    const key = ownerStorageKey(ATTEMPT_QUEUE_STORAGE_KEY, session.user.id);
    const fileBytes = () => new TextEncoder().encode(fileOf(fs, key) ?? '').length;

    // A restart after the first answers, at a third, around the answer that takes the file past
    // the read window, and at the end.
    const restartAfter = new Set([1, 2, COUNT / 10, Math.round(COUNT / 3), COUNT - 1, COUNT]);
    let pastTheWindow = 0;
    globalThis.fetch = offline;
    let app = phoneApp(session, fs, earlier);
    for (let n = 0; n < COUNT; n += 1) {
      await app.queue.enqueue(answerTo(n));
      if (pastTheWindow === 0 && fileBytes() > readWindow) {
        pastTheWindow = n + 1;
        for (const around of [n, n + 1, n + 2]) restartAfter.add(around);
      }
      if (!restartAfter.has(n + 1)) continue;
      app.queue.cancel();
      app = phoneApp(session, fs, earlier);
      // The new process finds the queue as the last one left it, and its start-up flush, offline,
      // changes nothing but the first item's status.
      await expect(app.storedIds()).resolves.toEqual(idsUpTo(n + 1));
      await expect(app.queue.flush()).resolves.toEqual({ attempted: n + 1, synced: 0, failed: 1 });
    }
    expect(pastTheWindow).toBeGreaterThan(0);
    expect(received).toEqual([]);
    const text = fileOf(fs, key)!;
    expect(JSON.stringify(JSON.parse(text))).toBe(text);
    // Far past what the key-value store could have read back; nothing of it went there.
    expect(fileBytes()).toBeGreaterThan(1.5 * readWindow);
    expect([...earlier.values.keys()]).toEqual([]);

    // Online: the process dies at the first progress write after the server has taken 432: from
    // then on nothing more reaches the disk or the network.
    globalThis.fetch = nodeFetch;
    fs.disk.cut({
      when: () => {
        const dies = received.length >= Math.round(4321 / SCALE);
        if (dies) globalThis.fetch = offline;
        return dies;
      },
    });
    await app.queue.flush();
    const sentBeforeKill = received.length;
    fs.disk.restart();
    globalThis.fetch = nodeFetch;
    app = phoneApp(session, fs, earlier);
    const left = await app.storedIds();
    expect(left).toEqual(idsUpTo(COUNT).slice(COUNT - left.length));
    expect(left.length).toBeGreaterThan(COUNT - sentBeforeKill);

    await expect(app.queue.flush()).resolves.toEqual({
      attempted: left.length,
      synced: left.length,
      failed: 0,
    });
    await expect(phoneApp(session, fs, earlier).storedIds()).resolves.toEqual([]);
    expect(fileOf(fs, key)).toBe('{"version":1,"items":[]}');

    expect(accepted()).toEqual(idsUpTo(COUNT));
    expect(new Set(received.map((entry) => entry.userId))).toEqual(new Set([session.user.id]));
    // What the dead process had sent but not yet written off came back as duplicates.
    expect(received.filter((entry) => entry.status === 'duplicate')).toHaveLength(
      left.length - (COUNT - sentBeforeKill),
    );
    warn.mockRestore();
  });
});

describe('a store that refuses writes once full', () => {
  const STORED = 2000;
  const HELD = 5;

  type Full = {
    app(session: Session): App;
    /** From now on the store takes no more than it holds now. */
    fill(): void;
    /** What a reload reads under the key: the stored text, or null. */
    stored(key: string): string | null;
  };

  test.each<[string, () => Full & { cleanUp?: () => void }]>([
    [
      "the web build, over a browser's local storage that throws QuotaExceededError",
      () => {
        const localStorage = createLocalStorage();
        localStorage.setItem('another_feature_v1', 'x'.repeat(2000));
        return {
          app: webApp,
          fill: () => {
            localStorage.quota = localStorage.used();
          },
          stored: (key) => localStorage.getItem(key),
          cleanUp: installLocalStorage(localStorage),
        };
      },
    ],
    [
      'the phone, over a disk that refuses writes once it has no room',
      () => {
        const fs = createFakeFileSystem();
        const earlier = createMemoryStore({}, ANDROID_KEY_VALUE_LIMITS);
        return {
          app: (session) => phoneApp(session, fs, earlier),
          fill: () => fs.disk.setFreeSpace(16),
          stored: (key) => fileOf(fs, key),
        };
      },
    ],
  ])(
    '%s: 2,000 answers stored and more held; online, every one reaches the server once, and a restart sends nothing again',
    async (_case, make) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const full = make();
      try {
        const { received, session, accepted } = learnerOnServer('full-store@fenu.example');
        const key = ownerStorageKey(ATTEMPT_QUEUE_STORAGE_KEY, session.user.id);
        globalThis.fetch = offline;
        let app = full.app(session);
        for (let n = 0; n < STORED; n += 1) await app.queue.enqueue(answerTo(n));
        full.fill();
        for (let n = STORED; n < STORED + HELD; n += 1) {
          await expect(app.queue.enqueue(answerTo(n))).rejects.toMatchObject({
            code: 'queue_storage_write_failed',
          });
        }
        // Still offline: a flush sends nothing, and the store still holds the 2,000.
        await expect(app.queue.flush()).resolves.toMatchObject({ synced: 0, failed: 1 });
        expect(JSON.parse(full.stored(key)!).items).toHaveLength(STORED);

        globalThis.fetch = nodeFetch;
        await expect(app.queue.flush()).resolves.toEqual({
          attempted: STORED + HELD,
          synced: STORED + HELD,
          failed: 0,
        });
        expect(accepted()).toEqual(idsUpTo(STORED + HELD));
        expect(received).toHaveLength(STORED + HELD);
        expect(full.stored(key)).toBe('{"version":1,"items":[]}');

        app = full.app(session);
        await expect(app.queue.flush()).resolves.toEqual({ attempted: 0, synced: 0, failed: 0 });
        expect(received).toHaveLength(STORED + HELD);
      } finally {
        full.cleanUp?.();
        warn.mockRestore();
      }
    },
  );
});

describe('the last write of a flush, refused', () => {
  type Device = { app(session: Session): App; refuseLastWrite(afterReceived: number): void };
  let receivedSoFar: () => number = () => 0;
  let restoreStorage: (() => void) | undefined;

  const phoneCase = (step: number) => (): Device => {
    const fs = createFakeFileSystem();
    const earlier = createMemoryStore();
    return {
      app: (session) => phoneApp(session, fs, earlier),
      refuseLastWrite: (afterReceived) => {
        // The steps of a whole write, counted once the server has its last answer: the
        // temporary file, its rename to the new value, the old value's removal, the last rename.
        let stepsAfter = 0;
        fs.disk.cut({
          mode: 'fail',
          when: () => receivedSoFar() >= afterReceived && stepsAfter++ === step,
        });
      },
    };
  };

  test.each<[string, () => Device]>([
    ['on the phone, writing its temporary file', phoneCase(0)],
    ['on the phone, renaming that to the new value', phoneCase(1)],
    ['on the phone, removing the old value', phoneCase(2)],
    ['on the phone, at the last rename', phoneCase(3)],
    [
      "on the web, the browser's write",
      () => {
        const localStorage = createLocalStorage();
        restoreStorage = installLocalStorage(localStorage);
        return {
          app: webApp,
          refuseLastWrite: (afterReceived) => {
            const setItem = localStorage.setItem;
            localStorage.setItem = (key, value) => {
              if (receivedSoFar() < afterReceived) return setItem(key, value);
              localStorage.setItem = setItem;
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            };
          },
        };
      },
    ],
  ])('%s: each answer is counted once in the summaries, and sent once', async (_case, make) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { received, session, accepted } = learnerOnServer('last-write@fenu.example');
      receivedSoFar = () => received.length;
      const device = make();
      globalThis.fetch = offline;
      let app = device.app(session);
      for (let n = 0; n < 3; n += 1) await app.queue.enqueue(answerTo(n));
      // A fourth answer the server rejects stays behind: the last write is never the empty list.
      await app.queue.enqueue(
        makeAttempt(3, { attempt_id: uuidFor(3), vocabulary_id: UNKNOWN_WORD }),
      );

      globalThis.fetch = nodeFetch;
      device.refuseLastWrite(4);
      const summaries = [await app.queue.flush(), await app.queue.flush()];
      app = device.app(session);
      summaries.push(await app.queue.flush());
      expect(summaries).toEqual([
        { attempted: 4, synced: 3, failed: 1 },
        { attempted: 1, synced: 0, failed: 1 },
        { attempted: 1, synced: 0, failed: 1 },
      ]);
      expect(accepted()).toEqual(idsUpTo(3));
      expect(received.map((entry) => entry.status)).toEqual([
        'accepted',
        'accepted',
        'accepted',
        'rejected',
        'rejected',
        'rejected',
      ]);
      await expect(app.storedIds()).resolves.toEqual([uuidFor(3)]);
    } finally {
      restoreStorage?.();
      restoreStorage = undefined;
      warn.mockRestore();
    }
  });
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
