/*
 * Runs the attempt queue storage over an in-memory store and checks the text it writes, what it
 * reads back from the current and the older key, how it fails, and when it can append. A test
 * seeds the store's `values` directly or through a storage, calls `read`, `write` or `append`,
 * then compares the stored text and often the write count. A storage object remembers the last
 * text it handled, so a second storage over the same store is how a test reads without that
 * memory. Failures are armed with `failNext` before the call they should hit.
 */
import { validateStoredItem, type AttemptQueueItem } from './attempt-queue-item';
import {
  ATTEMPT_QUEUE_STORAGE_KEY as CURRENT,
  LEGACY_ATTEMPT_QUEUE_STORAGE_KEY as LEGACY,
  createVocabularyAttemptQueueStorage,
  VocabularyAttemptQueueStorageError,
  type AttemptQueueMigrations,
} from './attempt-queue-storage';
import { createMemoryStore, makeAttempt, type MemoryStore } from './attempt-test-support';

/**
 * The field order matters as much as the values: tests compare stored text character by character,
 * and `JSON.stringify` follows this order. `n` ends up in the attempt as `vocabulary_id` 1000 + n,
 * so `item(3)` is recognised by 1003.
 */
function item(n: number, status: AttemptQueueItem['status'] = 'queued'): AttemptQueueItem {
  return {
    version: 1,
    status,
    attempt: makeAttempt(n),
    queued_at: '2026-03-01T09:00:00.000Z',
    updated_at: '2026-03-01T09:00:00.000Z',
    error: null,
  };
}

/**
 * The expected compact text, `version` before `items` and no spaces. Both parameters are loosely
 * typed so that a test can also store bad items or a foreign version.
 */
const stored = (items: unknown[], version: unknown = 1) => JSON.stringify({ version, items });

/**
 * Every call makes a storage that has read and written nothing yet, even over a store already in
 * use. Tests rely on this to tell an answer taken from the store from one that was remembered.
 */
function storageOver(store: MemoryStore, migrations?: AttemptQueueMigrations) {
  return createVocabularyAttemptQueueStorage({
    storage: store,
    validateItem: validateStoredItem,
    migrations,
  });
}

/**
 * Turns an expected rejection into a value whose code, message and context can be compared. The
 * class is checked before the cast, so an unrelated error thrown on the way fails the test here.
 */
async function failureOf(promise: Promise<unknown>): Promise<VocabularyAttemptQueueStorageError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(VocabularyAttemptQueueStorageError);
    return error as VocabularyAttemptQueueStorageError;
  }
  // Placed after the `try`: inside it, this error would be caught by the `catch` above and
  // reported as a wrong class instead of as an operation that succeeded.
  throw new Error('expected the operation to fail');
}

describe('attempt queue storage: write', () => {
  test('stores the compact form {"version":1,"items":[...]} under the current key', async () => {
    const store = createMemoryStore();
    await storageOver(store).write([]);
    expect(store.values.get(CURRENT)).toBe('{"version":1,"items":[]}');
    await storageOver(store).write([item(1)]);
    expect(JSON.parse(store.values.get(CURRENT)!)).toEqual({ version: 1, items: [item(1)] });
  });

  test('a failing store fails the write with its code and cause', async () => {
    const store = createMemoryStore();
    const cause = new Error('disk full');
    store.failNext('setItem', cause);
    const error = await failureOf(storageOver(store).write([item(1)]));
    expect(error).toMatchObject({
      name: 'VocabularyAttemptQueueStorageError',
      message: '写入 Attempt queue storage 失败',
      code: 'queue_storage_write_failed',
      context: { operation: 'write', key: CURRENT },
      cause,
    });
    // `toMatchObject` compares values and would pass on a mutable context, so the freeze needs its
    // own check.
    expect(Object.isFrozen(error.context)).toBe(true);
  });
});

describe('attempt queue storage: the empty list on a store too full for it', () => {
  // Two items are stored and one `setItem` failure is armed. The first write attempt therefore
  // fails, while a second one would succeed unless a test arms another failure.
  const full = () => {
    const store = createMemoryStore({ [CURRENT]: stored([item(1), item(2)]) });
    store.failNext('setItem', new Error('QuotaExceededError'));
    return store;
  };

  test('the old value is removed, and the short text written once that made room', async () => {
    const store = full();
    // The one armed failure meets the first `setItem`; the two-item value is then removed and the
    // second `setItem` stores the 24 characters of the empty list.
    await storageOver(store).write([]);
    expect(store.values.get(CURRENT)).toBe('{"version":1,"items":[]}');
  });

  test('with no room even then, nothing stored reads as the empty list', async () => {
    const store = full();
    // A second failure, for the attempt made after the removal. The write still counts as done,
    // because a missing value and a stored empty list read the same.
    store.failNext('setItem', new Error('QuotaExceededError'));
    const storage = storageOver(store);
    await storage.write([]);
    expect(store.values.has(CURRENT)).toBe(false);
    await expect(storage.read()).resolves.toEqual([]);
    // A new storage has no remembered list, so this shows that the empty answer comes from the
    // store itself.
    await expect(storageOver(store).read()).resolves.toEqual([]);
  });

  test.each([
    ['the older key holds a value (it would be read in its place)', stored([item(9)])],
    ['the store cannot tell whether the older key holds one', 'fail'],
  ])('not while %s: the write fails', async (_case, older) => {
    // Removing the current value would bring the older key back into play: with `item(9)` under
    // it, a queue just emptied would read as one item. The same holds when the older key cannot be
    // checked, so in both cases the two current items must stay.
    const store = full();
    // The failure is tied to the older key, so reads of the current key still work and just the
    // check for an older value fails.
    if (older === 'fail') store.failNext('getItem', new Error('disk I/O error'), { key: LEGACY });
    else store.values.set(LEGACY, older);
    const error = await failureOf(storageOver(store).write([]));
    expect(error.code).toBe('queue_storage_write_failed');
    expect(JSON.parse(store.values.get(CURRENT)!).items).toHaveLength(2);
  });

  test('a list that is not empty is never removed', async () => {
    const store = full();
    // Removal is no way to make room here, since a failing second attempt would lose the answers.
    // With a single failure armed, a remove-and-retry would succeed and leave one item; finding
    // two proves it was not tried.
    await failureOf(storageOver(store).write([item(1)]));
    expect(JSON.parse(store.values.get(CURRENT)!).items).toHaveLength(2);
  });
});

describe('attempt queue storage: read', () => {
  test('nothing under either key reads as an empty list and writes nothing', async () => {
    const store = createMemoryStore();
    await expect(storageOver(store).read()).resolves.toEqual([]);
    expect(store.stats.writes).toBe(0);
  });

  test('items come back in stored order', async () => {
    const store = createMemoryStore({ [CURRENT]: stored([item(3), item(1), item(2, 'failed')]) });
    const items = await storageOver(store).read();
    expect(items.map((entry) => entry.attempt.vocabulary_id)).toEqual([1003, 1001, 1002]);
    expect(store.stats.writes).toBe(0);
  });

  // The older key is read when the current one holds nothing. The value is first written under the
  // current key and then removed from the older one, so an interruption between the two leaves two
  // copies and not none.
  test('a value only under the older key is moved to the current key and the older key removed', async () => {
    const store = createMemoryStore({ [LEGACY]: stored([item(1), item(2)]) });
    const items = await storageOver(store).read();
    expect(items).toEqual([item(1), item(2)]);
    expect(JSON.parse(store.values.get(CURRENT)!).items).toEqual([item(1), item(2)]);
    expect(store.values.has(LEGACY)).toBe(false);

    // An older value that turns up after the move must not replace or join the current list: once
    // the current key holds a value, that one is read.
    store.values.set(LEGACY, stored([item(9)]));
    await expect(storageOver(store).read()).resolves.toEqual([item(1), item(2)]);
  });

  test('with both keys holding values the older one is ignored and left alone', async () => {
    const legacyText = stored([item(9)]);
    const store = createMemoryStore({ [CURRENT]: stored([item(1)]), [LEGACY]: legacyText });
    await expect(storageOver(store).read()).resolves.toEqual([item(1)]);
    expect(store.values.get(LEGACY)).toBe(legacyText);
    expect(store.stats.writes).toBe(0);
  });

  test('an adaptor without removeItem moves the older value and keeps it', async () => {
    const store = createMemoryStore({ [LEGACY]: stored([item(1)]) });
    // Hides the store's `removeItem`. The move must then succeed with the older copy left behind,
    // which later reads pass over because the current key is looked at first.
    const adaptor = { getItem: store.getItem, setItem: store.setItem };
    const storage = createVocabularyAttemptQueueStorage({
      storage: adaptor,
      validateItem: validateStoredItem,
    });
    await expect(storage.read()).resolves.toEqual([item(1)]);
    expect(store.values.has(CURRENT)).toBe(true);
    expect(store.values.has(LEGACY)).toBe(true);
  });

  // `JSON.parse` turns `1.0` into the number 1, so the version is compared as a number. The text
  // `"1"` and the fraction 1.5 are refused in the table below.
  test('a version written as 1.0 counts as 1', async () => {
    const store = createMemoryStore({
      [CURRENT]: `{"version":1.0,"items":[${JSON.stringify(item(1))}]}`,
    });
    await expect(storageOver(store).read()).resolves.toEqual([item(1)]);
  });

  test.each([
    ['text that is not JSON', '{"version":1,"items":[', 'Attempt queue storage JSON 损坏'],
    ['the JSON literal null', 'null', 'Attempt queue storage 结构无效'],
    ['a version written as text', '{"version":"1","items":[]}', 'Attempt queue storage 结构无效'],
    ['a missing items list', '{"version":1}', 'Attempt queue storage 结构无效'],
    ['items that are not a list', '{"version":1,"items":{}}', 'Attempt queue storage 结构无效'],
    ['a fractional version', '{"version":1.5,"items":[]}', 'Attempt queue storage 结构无效'],
    ['a bare list', '[]', 'Attempt queue storage 结构无效'],
  ])('%s fails as corrupt and is left unchanged', async (_case, text, message) => {
    // Text that does not parse has a message of its own, while the parsed but wrong shapes share
    // another; the code is the same for both. The text must survive the failed read, because
    // `salvageCorruptQueue` reads it again to copy it to a side key.
    const store = createMemoryStore({ [CURRENT]: text });
    const error = await failureOf(storageOver(store).read());
    expect(error).toMatchObject({
      message,
      code: 'queue_storage_corrupt',
      context: { operation: 'read', key: CURRENT },
    });
    expect(store.values.get(CURRENT)).toBe(text);
    expect(store.stats.writes).toBe(0);
  });

  test('a corrupt older value names the older key for bad JSON and the current key for a bad shape', async () => {
    const broken = createMemoryStore({ [LEGACY]: 'not json' });
    expect((await failureOf(storageOver(broken).read())).context.key).toBe(LEGACY);
    const shapeless = createMemoryStore({ [LEGACY]: '{"items":[]}' });
    // The shape failure names the current key although the text lies under the older one.
    // `salvageCorruptQueue` does not depend on this key: it looks under both keys itself.
    expect((await failureOf(storageOver(shapeless).read())).context.key).toBe(CURRENT);
    expect(shapeless.values.get(LEGACY)).toBe('{"items":[]}');
  });

  test('one item with a status outside queued, syncing and failed fails the whole list of ten', async () => {
    const items: unknown[] = Array.from({ length: 10 }, (_, n) => item(n + 1));
    // Index 6 is the seventh item. A read gives back no partial list, so nine good items fail
    // along with this one; keeping those nine is the work of `salvageableItems`.
    items[6] = { ...item(7), status: 'sent' };
    const text = stored(items);
    const store = createMemoryStore({ [CURRENT]: text });
    const error = await failureOf(storageOver(store).read());
    expect(error).toMatchObject({
      message: 'Attempt queue item 结构无效',
      code: 'queue_storage_corrupt',
    });
    expect(store.values.get(CURRENT)).toBe(text);
  });

  test.each([
    [
      'an attempt that breaks the contract',
      { ...item(1), attempt: { ...makeAttempt(1), vocabulary_id: 0 } },
    ],
    ['an error without a message', { ...item(1), error: { code: 'x' } }],
    ['a queued_at that is not text', { ...item(1), queued_at: 5 }],
    ['an item of version 2', { ...item(1), version: 2 }],
  ])('%s makes the item bad', async (_case, bad) => {
    // The bad item comes second, behind a valid one, so a check that stopped at the first item
    // would miss it. An item of version 2 inside a version 1 list counts as corrupt, not as a case
    // for a migration.
    const store = createMemoryStore({ [CURRENT]: stored([item(2), bad]) });
    expect((await failureOf(storageOver(store).read())).code).toBe('queue_storage_corrupt');
  });

  test.each([2, 0])(
    'version %i without a migration needs one and stays as stored',
    async (version) => {
      // Newer and older versions are treated alike: without a migration the read fails with a code
      // that `isSalvageableFailure` does not accept, so the value is neither set aside nor
      // replaced.
      const text = stored([item(1)], version);
      const store = createMemoryStore({ [CURRENT]: text });
      const error = await failureOf(storageOver(store).read());
      expect(error).toMatchObject({
        message: 'Attempt queue 需要显式迁移',
        code: 'queue_migration_required',
        context: { operation: 'read', key: CURRENT, storedVersion: version, targetVersion: 1 },
      });
      expect(store.values.get(CURRENT)).toBe(text);
    },
  );

  test('a migration turns an older version into version 1 and the result is written back', async () => {
    const store = createMemoryStore({
      [CURRENT]: JSON.stringify({ version: 0, items: [makeAttempt(1)] }),
    });
    const migrations: AttemptQueueMigrations = {
      // Migrations are looked up by the stored version, here 0. That list held bare attempts, so
      // each is wrapped in an item; `attempt` comes after the spread to override the one from
      // `item(1)`.
      0: (old) => ({ version: 1, items: old.items.map((attempt) => ({ ...item(1), attempt })) }),
    };
    await expect(storageOver(store, migrations).read()).resolves.toEqual([item(1)]);
    expect(JSON.parse(store.values.get(CURRENT)!)).toEqual({ version: 1, items: [item(1)] });
  });

  test.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
      'Attempt queue 显式迁移失败',
    ],
    ['returns another version', () => ({ version: 3, items: [] }), 'Attempt queue 迁移结果无效'],
    ['returns no list', () => ({ version: 1 }), 'Attempt queue 迁移结果无效'],
    [
      'returns a bad item',
      () => ({ version: 1, items: [{ nope: true }] }),
      'Attempt queue 迁移 item 无效',
    ],
  ])('a migration that %s fails with queue_migration_failed', async (_case, migration, message) => {
    // The stored list is empty, so no stored item can cause the failure: it comes from the
    // migration or its result. The text is compared at the end because a failed migration must
    // write nothing.
    const text = stored([], 2);
    const store = createMemoryStore({ [CURRENT]: text });
    const error = await failureOf(storageOver(store, { 2: migration }).read());
    expect(error).toMatchObject({
      message,
      code: 'queue_migration_failed',
      context: { storedVersion: 2, targetVersion: 1 },
    });
    expect(store.values.get(CURRENT)).toBe(text);
  });

  test.each([
    ['the current key', CURRENT, '读取 Attempt queue storage 失败'],
    ['the older key', LEGACY, '读取 legacy Attempt queue storage 失败'],
  ])('a failing read of %s is reported with that key', async (_case, key, message) => {
    const store = createMemoryStore();
    const cause = new Error('io');
    // Both keys are empty, so a read goes on from the current key to the older one, and a failure
    // armed for either is reached.
    store.failNext('getItem', cause, { key });
    const error = await failureOf(storageOver(store).read());
    expect(error).toMatchObject({
      message,
      code: 'queue_storage_read_failed',
      context: { operation: 'read', key },
      cause,
    });
  });

  test('a failing removal of the older key is reported after the move was written', async () => {
    const store = createMemoryStore({ [LEGACY]: stored([item(1)]) });
    // The removal comes after the write under the current key. When it fails the read is reported
    // as failed, yet the moved list is already stored, and the next read finds it there.
    store.failNext('removeItem');
    const error = await failureOf(storageOver(store).read());
    expect(error).toMatchObject({
      message: '清理 legacy Attempt queue storage 失败',
      code: 'queue_legacy_cleanup_failed',
      context: { operation: 'remove', key: LEGACY },
    });
    await expect(storageOver(store).read()).resolves.toEqual([item(1)]);
  });
});

describe('attempt queue storage: the last text and its items', () => {
  const appended = (items: AttemptQueueItem[], n: number) => [...items, item(n)];

  test('every write stores exactly the compact JSON of its list, however the list changed', async () => {
    const store = createMemoryStore();
    const storage = storageOver(store);
    // The list grows and shrinks through 1, 2, 4, 4, 4, 5, 3, 4, 4, 5, 0 and 1 items. Appends
    // follow a status change, a cut at the front and an emptied list, where text remembered from
    // an earlier step would do harm if it were reused wrongly.
    const steps: ((items: AttemptQueueItem[]) => AttemptQueueItem[])[] = [
      (items) => appended(items, 1),
      (items) => appended(items, 2),
      (items) => [...appended(items, 3), item(4)],
      (items) => items,
      (items) => [{ ...items[0], status: 'syncing' }, ...items.slice(1)],
      (items) => appended(items, 5),
      (items) => items.slice(2),
      (items) => appended(items, 6),
      (items) => [...items.slice(0, -1), { ...items.at(-1)!, status: 'failed' }],
      (items) => appended(items, 7),
      () => [],
      (items) => appended(items, 8),
    ];
    let items: AttemptQueueItem[] = [];
    for (const step of steps) {
      // The list as a queue holds it: the items read, changed or added to.
      items = step((await storage.read()) as AttemptQueueItem[]);
      await storage.write(items);
      // Compared as text, since parsing would hide a stray space or a changed field order.
      expect(store.values.get(CURRENT)).toBe(stored(items));
      await expect(storageOver(store).read()).resolves.toEqual(items);
    }
  });

  test('a store told of an appended end gets the value the change makes', async () => {
    const calls: { value: string; made: string }[] = [];
    const store = createMemoryStore();
    const storage = createVocabularyAttemptQueueStorage({
      storage: {
        ...store,
        getItem: (key) => store.getItem(key),
        setItem: (key, value) => store.setItem(key, value),
        setItemChanged: (key, value, { previous, removed, added }) => {
          expect(previous.endsWith(removed)).toBe(true);
          // Applies the change as a store would: cut `removed` off the end of `previous`, then add
          // `added`. If the result differed from `value`, a store writing in place would end up
          // with other text than one writing the whole value.
          calls.push({ value, made: previous.slice(0, previous.length - removed.length) + added });
          return store.setItem(key, value);
        },
      },
      validateItem: validateStoredItem,
    });
    await storage.write([item(1)]);
    await storage.write([...(await storage.read()), item(2), item(3)]);
    await storage.write([...(await storage.read()), item(4)]);
    // Three writes but two calls: the first write has no earlier text to change and goes through
    // `setItem`. The second adds two items in one change.
    expect(calls.map((call) => call.value)).toEqual([
      stored([item(1), item(2), item(3)]),
      stored([item(1), item(2), item(3), item(4)]),
    ]);
    for (const call of calls) expect(call.made).toBe(call.value);
  });

  test.each([
    ['by another list', stored([item(7)]), [item(7)]],
    ['by text that is not JSON', '{"version":1,"items":[', 'queue_storage_corrupt'],
    ['by text of the same length', stored([item(2)]), [item(2)]],
  ])('a stored text replaced %s since the last write is read afresh', async (_case, text, read) => {
    const store = createMemoryStore();
    const storage = storageOver(store);
    await storage.write([item(1)]);
    // Goes past the storage, as another writer would. In the same-length case a comparison of
    // lengths would not notice the new text.
    store.values.set(CURRENT, text);
    // In the table a string is the expected error code and a list is the expected items.
    if (typeof read === 'string') {
      expect((await failureOf(storage.read())).code).toBe(read);
    } else {
      await expect(storage.read()).resolves.toEqual(read);
    }
  });

  test('a list written with an item that fails the check reads back as a fresh read does: corrupt', async () => {
    const store = createMemoryStore();
    const storage = storageOver(store);
    // The write accepts the bad status without checking it, so the remembered list must not be
    // handed back as valid: the same storage and a new one have to fail alike.
    await storage.write([item(1), { ...item(2), status: 'lost' } as never]);
    expect((await failureOf(storage.read())).code).toBe('queue_storage_corrupt');
    expect((await failureOf(storageOver(store).read())).code).toBe('queue_storage_corrupt');
  });

  test('append puts items behind the list last written or read, and tells the store only that change', async () => {
    const changes: string[] = [];
    const store = createMemoryStore();
    const over = (base: MemoryStore) =>
      createVocabularyAttemptQueueStorage({
        storage: {
          getItem: (key) => base.getItem(key),
          setItem: (key, value) => base.setItem(key, value),
          setItemChanged: (key, value, change) => {
            changes.push(change.added);
            return base.setItem(key, value);
          },
        },
        validateItem: validateStoredItem,
      });
    const storage = over(store);
    // `append` needs a known text to build on, and writing the empty list provides it.
    await storage.write([]);
    await expect(storage.append([item(1), item(2)])).resolves.toBe(true);
    await expect(storage.append([item(3)])).resolves.toBe(true);
    expect(store.values.get(CURRENT)).toBe(stored([item(1), item(2), item(3)]));
    await expect(storage.read()).resolves.toEqual([item(1), item(2), item(3)]);
    // A new storage over the same text: once read, it appends too.
    const next = over(store);
    // Without this read the new storage would know no text, and `append` would answer false.
    await next.read();
    await expect(next.append([item(4)])).resolves.toBe(true);
    expect(store.values.get(CURRENT)).toBe(stored([item(1), item(2), item(3), item(4)]));
    // The first change has no leading comma because the list was empty; the later two start with
    // one to separate the new item from the last. Each ends with `]}`, closing the list and the
    // object again.
    expect(changes).toEqual([
      `${JSON.stringify(item(1))},${JSON.stringify(item(2))}]}`,
      `,${JSON.stringify(item(3))}]}`,
      `,${JSON.stringify(item(4))}]}`,
    ]);
  });

  test.each([
    ['nothing was read or written yet', async () => undefined],
    [
      'another writer stored another text since',
      async (store: MemoryStore) => store.values.set(CURRENT, stored([item(7)])),
    ],
    [
      'the text read was not in the compact form',
      async (store: MemoryStore, storage: ReturnType<typeof storageOver>) => {
        // One leading space is enough to make the text differ from the compact form, though it
        // parses to the same list.
        store.values.set(CURRENT, ` ${stored([item(1)])}`);
        await storage.read();
      },
    ],
    [
      "the text read holds fields beyond an item's own (they are dropped by a whole write)",
      async (store: MemoryStore, storage: ReturnType<typeof storageOver>) => {
        store.values.set(CURRENT, stored([{ ...item(1), note: 'x' }]));
        await storage.read();
      },
    ],
  ])('append writes nothing and answers false when %s', async (_case, before) => {
    const store = createMemoryStore();
    const storage = createVocabularyAttemptQueueStorage({
      storage: store,
      validateItem: validateStoredItem,
      // Rebuilds an item from its six fields, as `freezeItem` does but without freezing. The item
      // stored with `note` loses it here, so its JSON no longer matches the stored text, which an
      // append would have kept as it was.
      recordItem: ({ version, status, attempt, queued_at, updated_at, error }) => ({
        version,
        status,
        attempt,
        queued_at,
        updated_at,
        error,
      }),
    });
    await before(store, storage);
    // Taken after `before` has run, so the comparison covers the append alone. In the first case
    // this is undefined, and the key must still be absent afterwards.
    const text = store.values.get(CURRENT);
    const writes = store.stats.writes;
    await expect(storage.append([item(2)])).resolves.toBe(false);
    expect(store.stats.writes).toBe(writes);
    expect(store.values.get(CURRENT)).toBe(text);
  });

  test('an item appended to a text another writer stored is written as compact JSON', async () => {
    // Spaces surround the tokens and follow the last brace, so adding to the end would keep the
    // odd form. The write has to replace the whole text, which also turns `1.0` into `1`.
    const spaced = ' { "version" : 1.0, "items" : [ ' + JSON.stringify(item(1)) + ' ] } ';
    const store = createMemoryStore({ [CURRENT]: spaced });
    const storage = storageOver(store);
    await storage.write([...(await storage.read()), item(2)]);
    expect(store.values.get(CURRENT)).toBe(stored([item(1), item(2)]));
  });
});
