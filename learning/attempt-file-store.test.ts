/*
 * Checks that the file-backed queue store never loses or mixes up a value, even when a write is
 * cut short. A fake disk logs and counts its steps and can kill the process or refuse a step at a
 * chosen point. The tests first measure how many steps a write takes, then repeat it on fresh
 * phones with the cut at each step, and read the value back through the same store or through a
 * new one standing for the next start. The last group puts files on the disk by hand and reads
 * them through the whole queue storage, to pin the names and formats.
 */
import {
  createFakeFileSystem,
  DOCUMENT_DIRECTORY,
  FakeProcessKilled,
  type FakeDisk,
} from '@/testing/fake-expo-file-system';

import {
  ATTEMPT_QUEUE_FOLDER,
  createFileKeyValueStore,
  createPhoneAttemptStore,
  fileNameOfKey,
  queueFilesIn,
} from './attempt-file-store';
import { validateStoredItem, type AttemptQueueItem } from './attempt-queue-item';
import {
  createVocabularyAttemptQueueStorage,
  serializeAttemptQueue,
} from './attempt-queue-storage';
import { createAttemptStorage, type KeyValueStore } from './attempt-storage';
import { createMemoryStore, makeAttempt } from './attempt-test-support';

const FOLDER = `${DOCUMENT_DIRECTORY}${ATTEMPT_QUEUE_FOLDER}/`;
const KEY = 'vocabulary_attempt_queue:0c6f2b1e-5d1a-4a8e-9f00-1234567890ab';
const FILE = `${fileNameOfKey(KEY)}.json`;

/** A phone: its disk, and `start()` for the store a new process makes over it. */
function phone() {
  const fs = createFakeFileSystem();
  // Each `start()` gives a store with no memory of earlier ones over the same disk, so what it
  // reads can only come from the files.
  return { disk: fs.disk, start: () => createFileKeyValueStore(queueFilesIn(fs)) };
}

/** Names of the files in the queue folder. */
function filesIn(disk: FakeDisk): string[] {
  // Lists everything in the folder, temporary files and undo notes included, so a leftover shows
  // up in an exact comparison.
  return disk
    .files()
    .filter((uri) => uri.startsWith(FOLDER))
    .map((uri) => uri.slice(FOLDER.length));
}

/**
 * OLD is 31 characters long and NEW 39. NEW is OLD without its closing `]}` (29 characters) plus
 * the 10 characters `,{"n":2}]}`, which is exactly the change that the in-place write describes.
 */
const OLD = '{"version":1,"items":[{"n":1}]}';
const NEW = '{"version":1,"items":[{"n":1},{"n":2}]}';
const SAME_SIZE = '{"version":1,"items":[{"n":3}]}';

/**
 * A write is kept as a function of the store, so the same one can be run again on a fresh phone
 * for each cut point.
 */
type Write = (store: KeyValueStore) => Promise<void>;

/** The ways a value is written: what the file held before, the value written, and how. */
const WRITES: [string, string | null, string, Write][] = [
  ['a first write', null, NEW, (store) => store.setItem(KEY, NEW)],
  ['a whole write over a value', OLD, NEW, (store) => store.setItem(KEY, NEW)],
  [
    // Its size alone does not tell the new value from the old one.
    'a whole write of a value of the same size',
    OLD,
    SAME_SIZE,
    (store) => store.setItem(KEY, SAME_SIZE),
  ],
  [
    'a change at the end, written in place',
    OLD,
    NEW,
    (store) =>
      store.setItemChanged!(KEY, NEW, { previous: OLD, removed: ']}', added: ',{"n":2}]}' }),
  ],
];

/** A process that has written `before` (or nothing) and is about to run a write. */
async function prepared(before: string | null) {
  const device = phone();
  const store = device.start();
  if (before !== null) await store.setItem(KEY, before);
  return { ...device, store };
}

/**
 * Counts the steps of one uncut write, on a phone of its own. The steps that put `before` in place
 * are subtracted, so the result is the range of cut points within the write itself.
 */
async function stepsOf(before: string | null, write: Write): Promise<number> {
  const { disk, store } = await prepared(before);
  const from = disk.stats.steps;
  await write(store);
  return disk.stats.steps - from;
}

/** A cut that lands half of a value's bytes: its temporary file's, or the in-place change's. */
const halfOfTheValue = (step: string) => /^(write \S+\.tmp|write-at \d+ \S+\.json)$/.test(step);

describe('the file store', () => {
  test('a key without a file reads as nothing; a value reads back, from a new process too; removed, it is gone', async () => {
    const { disk, start } = phone();
    const store = start();
    await expect(store.getItem(KEY)).resolves.toBeNull();
    await store.setItem(KEY, NEW);
    await expect(store.getItem(KEY)).resolves.toBe(NEW);
    // The first store could answer from memory; a new one has to read the file.
    await expect(start().getItem(KEY)).resolves.toBe(NEW);
    expect(filesIn(disk)).toEqual([FILE]);
    expect(disk.read(FOLDER + FILE)).toBe(NEW);
    await store.removeItem(KEY);
    await expect(store.getItem(KEY)).resolves.toBeNull();
    expect(filesIn(disk)).toEqual([]);
  });

  // The keys are chosen to collide or escape under a careless encoding. As `:` becomes `~003a` in
  // a file name, `a:b` and the literal key `a~003ab` would share a file unless `~` is encoded too,
  // and `../a` must not lead out of the folder.
  test('every key has a file of its own, inside the folder, whatever its characters', async () => {
    const keys = [
      'a',
      'a.json',
      'a:b',
      'a~003ab',
      'a/b',
      '../a',
      'a%3Ab',
      'キュー:学習',
      'vocabulary_attempt_queue_corrupt_v1.1767000000000-1:user',
    ];
    const { disk, start } = phone();
    const store = start();
    // All keys are written before any is read, so one that overwrote another's file would be
    // noticed.
    for (const key of keys) await store.setItem(key, `value of ${key}`);
    const names = filesIn(disk);
    expect(names).toHaveLength(keys.length);
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9_~-]+\.json$/);
    const fresh = start();
    for (const key of keys) await expect(fresh.getItem(key)).resolves.toBe(`value of ${key}`);
  });

  test('a change at the end writes only the change, and the file holds the whole new text', async () => {
    const { disk, store, start } = await prepared(OLD);
    const from = disk.stats.bytesWritten;
    // Entry 3 of `WRITES` is the in-place change, so the order of that table matters here.
    await WRITES[3][3](store);
    // The text that an in-place write saves first: the old size and the end about to be
    // overwritten. Here it is `{"size":31,"tail":"]}"}`, 23 bytes, which with the 10 bytes of the
    // change makes 33, against 39 for writing NEW whole. The sample is plain ASCII, so string
    // lengths equal byte counts.
    const undoNote = JSON.stringify({ size: OLD.length, tail: ']}' }).length;
    expect(disk.stats.bytesWritten - from).toBe(undoNote + ',{"n":2}]}'.length);
    expect(disk.read(FOLDER + FILE)).toBe(NEW);
    expect(filesIn(disk)).toEqual([FILE]);
    await expect(start().getItem(KEY)).resolves.toBe(NEW);
  });

  // The first `previous` text has the same length as what the store holds and differs only in one
  // digit, so comparing sizes would wrongly accept it as the base of the change.
  test.each([
    [
      'from a text this store does not hold',
      { previous: '{"version":1,"items":[{"n":0}]}', removed: ']}', added: ',{"n":2}]}' },
      NEW,
    ],
    [
      'that shortens the text (a handle cannot shorten a file)',
      { previous: OLD, removed: ',{"n":1}]}', added: ']}' },
      '{"version":1,"items":[]}',
    ],
  ])('a change %s is written whole', async (_case, change, value) => {
    const { disk, store, start } = await prepared(OLD);
    await store.setItemChanged!(KEY, value, change);
    // The log also covers the preparation, so this says that no in-place write happened at any
    // time on this phone.
    expect(disk.log.some((step) => step.startsWith('write-at'))).toBe(false);
    expect(disk.read(FOLDER + FILE)).toBe(value);
    await expect(start().getItem(KEY)).resolves.toBe(value);
  });

  test('several-byte characters keep the in-place offsets right', async () => {
    // File offsets count bytes, while string lengths count UTF-16 units. The three Chinese
    // characters are 3 units but 9 bytes and the emoji is 2 units but 4 bytes, so an offset taken
    // from the string length would land 8 bytes too early and overwrite part of the item.
    const old = '{"version":1,"items":[{"m":"owner 已切换 🙂"}]}';
    const added = ',{"m":"かな 😀"}]}';
    const value = `${old.slice(0, -2)}${added}`;
    const { disk, store, start } = await prepared(old);
    await store.setItemChanged!(KEY, value, { previous: old, removed: ']}', added });
    // The write into the file is the last step but one, because removing the undo note comes after
    // it.
    expect(disk.log.at(-2)).toMatch(/^write-at /);
    expect(disk.read(FOLDER + FILE)).toBe(value);
    await expect(start().getItem(KEY)).resolves.toBe(value);
  });

  test.each([
    ['rewritten with another size', (other: KeyValueStore) => other.setItem(KEY, `${NEW} `)],
    ['removed', (other: KeyValueStore) => other.removeItem(KEY)],
  ])('a file %s by another writer since is read afresh', async (_case, change) => {
    const { store, start } = await prepared(OLD);
    // Makes sure this store has its own idea of the value before the other writer changes the file
    // behind it.
    await expect(store.getItem(KEY)).resolves.toBe(OLD);
    const other = start();
    await change(other);
    await expect(store.getItem(KEY)).resolves.toBe(await other.getItem(KEY));
  });

  // Cut points count from 0 at the first step of the whole write. Cutting later leaves a different
  // set of files behind, and a removal that overlooked one of them would let the old or the new
  // value come back at the next start.
  test.each([
    ['nothing', null],
    ['half a temporary file', (disk: FakeDisk) => disk.cut({ at: 0 })],
    ['a new value beside the file', (disk: FakeDisk) => disk.cut({ at: 2 })],
    ['a new value alone', (disk: FakeDisk) => disk.cut({ at: 3 })],
  ])('a value is removed whole, %s left by a cut write included', async (_case, cut) => {
    const { disk, store, start } = await prepared(OLD);
    if (cut) {
      cut(disk);
      await expect(store.setItem(KEY, NEW)).rejects.toBeInstanceOf(FakeProcessKilled);
      disk.restart();
    }
    const next = start();
    // The new store removes without reading first, so it cannot count on a read having tidied the
    // leftovers.
    await next.removeItem(KEY);
    await expect(start().getItem(KEY)).resolves.toBeNull();
    expect(filesIn(disk)).toEqual([]);
  });

  describe.each(WRITES)('%s', (_name, before, value, write) => {
    test('killed at any of its steps: the next start reads the value before it or the one written, and goes on', async () => {
      const steps = await stepsOf(before, write);
      const outcomes = new Set<string | null>();
      // Every cut point gets a fresh phone, so the damage of one cut cannot hide or cause that of
      // the next.
      for (let at = 0; at < steps; at += 1) {
        const { disk, store, start } = await prepared(before);
        // Set after the preparation, so step 0 is the first step of the write under test.
        disk.cut({ at });
        await expect(write(store)).rejects.toBeInstanceOf(FakeProcessKilled);
        const cutStep = disk.log.at(-1)!;
        disk.restart();

        const next = start();
        const read = await next.getItem(KEY);
        outcomes.add(read);
        // The step is included on both sides only so that a failing comparison names the step at
        // which the write was cut.
        expect({ cutStep, read: [before, value].includes(read) }).toEqual({ cutStep, read: true });
        // A write killed halfway leaves the previous value.
        if (halfOfTheValue(cutStep)) expect({ cutStep, read }).toEqual({ cutStep, read: before });
        // Nothing of the cut write is left to be taken for a value (a half temporary file is
        // never read, and written over by the next whole write).
        const left = filesIn(disk).filter((name) => !name.endsWith('.tmp'));
        // The read itself has to settle the leftovers: afterwards there is only the `.json` file,
        // or nothing when no value survived. A remaining new value or undo note could otherwise be
        // applied on top of a later write.
        expect({ cutStep, left }).toEqual({ cutStep, left: read === null ? [] : [FILE] });
        expect(disk.read(FOLDER + FILE)).toBe(read);

        // Recovery must leave a store that can still be written, and what the cut write left
        // behind must not win over the later value.
        await next.setItem(KEY, 'later');
        await expect(start().getItem(KEY)).resolves.toBe('later');
      }
      // Guards the test itself: at least one cut has to come early enough to leave the earlier
      // state, which for a first write is null.
      expect(outcomes.has(before)).toBe(true);
    });

    test('a step the disk refuses fails the write; the same store then reads the value before it or the one written, and goes on', async () => {
      const steps = await stepsOf(before, write);
      for (let at = 0; at < steps; at += 1) {
        const { disk, store, start } = await prepared(before);
        // In this mode the step throws but the process lives on, so the store keeps its memory. It
        // must not go on believing in a value that did not reach the disk.
        disk.cut({ at, mode: 'fail' });
        await expect(write(store)).rejects.toThrow('EIO');
        const cutStep = disk.log.at(-1)!;

        const read = await store.getItem(KEY);
        expect({ cutStep, read: [before, value].includes(read) }).toEqual({ cutStep, read: true });
        if (halfOfTheValue(cutStep)) expect({ cutStep, read }).toEqual({ cutStep, read: before });
        // What the surviving store reports has to match what the files say, or the value would
        // change at the next start.
        await expect(start().getItem(KEY)).resolves.toBe(read);

        // Repeating the write must end with the new value whether the failed try left the old
        // value or had already stored the new one. For the in-place change, the second case means
        // that its `previous` text is out of date.
        await write(store);
        await expect(start().getItem(KEY)).resolves.toBe(value);
      }
    });
  });

  test('killed twice over, while the next start puts back what the first kill cut: the value before it', async () => {
    const { disk, store, start } = await prepared(OLD);
    // Fires at the first step after the in-place write. The file then holds all of NEW, but the
    // undo note is still there, and while it exists the next start goes back to OLD.
    disk.cut({ when: () => disk.log.at(-1)?.startsWith('write-at') ?? false });
    // The change lands whole; the kill meets the removal of the note after it.
    await expect(WRITES[3][3](store)).rejects.toBeInstanceOf(FakeProcessKilled);
    disk.restart();
    // The next start dies in turn while it puts the value back, at each step of that.
    for (let at = 0; ; at += 1) {
      disk.cut({ at });
      const failed = await start()
        .getItem(KEY)
        .then(
          () => false,
          (error) => error instanceof FakeProcessKilled,
        );
      disk.restart();
      if (!failed) break;
    }
    await expect(start().getItem(KEY)).resolves.toBe(OLD);
    expect(filesIn(disk).filter((name) => !name.endsWith('.tmp'))).toEqual([FILE]);
  });
});

describe('the names of the queue files, which an update must keep', () => {
  // Written out here, not derived from the code: a file an earlier version left under another
  // name would never be read again, and the answers in it never sent.
  const USER = '0c6f2b1e-5d1a-4a8e-9f00-1234567890ab';
  // Spelled out instead of using `ATTEMPT_QUEUE_FOLDER`, so renaming the folder in the code makes
  // these tests fail.
  const AT = `${DOCUMENT_DIRECTORY}attempt-queue/`;
  const item = (n: number): AttemptQueueItem => ({
    version: 1,
    status: 'queued',
    attempt: makeAttempt(n),
    queued_at: '2026-03-01T09:00:00.000Z',
    updated_at: '2026-03-01T09:00:00.000Z',
    error: null,
  });
  const queue = serializeAttemptQueue([item(1)]);
  // The queue without its closing `]}`, followed by the start of a second item. This is not valid
  // JSON; the note beside it gives the old size and the two characters to put back, which restores
  // the one-item queue.
  const cutInPlace = `${queue.slice(0, -2)},{"version":1,"sta`;

  test.each<[string, Record<string, string>]>([
    ['the queue', { [`vocabulary_attempt_queue~003a${USER}.json`]: queue }],
    ['the queue under the older key', { [`vocabulary_attempt_queue_v1~003a${USER}.json`]: queue }],
    [
      'the new value a cut write left alone',
      { [`vocabulary_attempt_queue~003a${USER}.new`]: queue },
    ],
    [
      'an answer cut while written in place, and the note that undoes it',
      {
        [`vocabulary_attempt_queue~003a${USER}.json`]: cutInPlace,
        [`vocabulary_attempt_queue~003a${USER}.undo`]: JSON.stringify({
          size: queue.length,
          tail: ']}',
        }),
      },
    ],
  ])('%s, as an earlier version left it, is read', async (_case, files) => {
    const fs = createFakeFileSystem();
    for (const [name, text] of Object.entries(files)) fs.disk.put(AT + name, text);
    // The earlier store is empty, so the item can only come from the files put on the disk above.
    const store = createPhoneAttemptStore({
      files: createFileKeyValueStore(queueFilesIn(fs)),
      earlier: createMemoryStore(),
    });
    const storage = createVocabularyAttemptQueueStorage({
      storage: createAttemptStorage(USER, store),
      validateItem: validateStoredItem,
    });
    await expect(storage.read()).resolves.toEqual([item(1)]);
    // Whichever name or half-finished state it started from, reading leaves the queue under the
    // current name with exactly its serialized text.
    expect(fs.disk.read(`${AT}vocabulary_attempt_queue~003a${USER}.json`)).toBe(queue);
  });

  test('the note that the key-value store holds a value it cannot read back keeps it from being read', async () => {
    const fs = createFakeFileSystem();
    // The key of this note is the queue's key with a prefix, encoded as a file name like any other
    // key, so both the prefix and the encoding have to stay as they are.
    fs.disk.put(`${AT}earlier_value_unread~003avocabulary_attempt_queue~003a${USER}.json`, '{}');
    const earlier = createMemoryStore();
    // A trap: a read of this key from the earlier store would meet the planted error. With the
    // note present, the queue has to read as nothing.
    earlier.failNext('getItem', new Error('not to be read'), {
      key: `vocabulary_attempt_queue:${USER}`,
    });
    const store = createPhoneAttemptStore({
      files: createFileKeyValueStore(queueFilesIn(fs)),
      earlier,
    });
    await expect(store.getItem(`vocabulary_attempt_queue:${USER}`)).resolves.toBeNull();
  });
});
