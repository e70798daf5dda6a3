/*
 * Drives a vocabulary attempt queue through its public calls, enqueue, flush and cancel, and
 * judges it by what can be seen from outside: the list left in an in-memory store, the events
 * emitted and the attempts a scripted sender received. A typical test builds a queue with a store
 * and scope of its own, enqueues numbered attempts, then flushes while the store, sender, guard or
 * clock misbehaves at a chosen moment. Objects given the same scope key share held answers and
 * running flushes, so a test takes a fresh scope to stand for another learner, tab or process.
 * Sends that must stay open wait on a deferred promise the test settles itself.
 */
import { logger } from '@/frame/logger';

import * as queueItems from './attempt-queue-item';
import { ATTEMPT_QUEUE_QUARANTINE_KEY } from './attempt-queue-salvage';
import {
  createVocabularyAttemptQueue,
  type AttemptQueueEvent,
  type VocabularyAttemptQueueOptions,
} from './attempt-queue';
import {
  ATTEMPT_QUEUE_STORAGE_KEY as CURRENT,
  LEGACY_ATTEMPT_QUEUE_STORAGE_KEY as LEGACY,
  serializeAttemptQueue,
} from './attempt-queue-storage';
import {
  ack,
  createLockManager,
  createMemoryStore,
  createScriptedSender,
  deferred,
  freshScope,
  makeAttempt,
  storedItems,
  type MemoryStore,
} from './attempt-test-support';
import type { VocabularyAttempt } from './vocabulary-attempt';

/**
 * Months count from zero in Date.UTC, so 2 is March and this instant is 2026-03-01T09:00:00.000Z.
 * The expected timestamps and the names of the side copies are derived from it.
 */
const T0 = Date.UTC(2026, 2, 1, 9, 0, 0, 0);

/**
 * Overrides are spread after the defaults, so a test can swap the clock, scope, guard or listener.
 * The sender follows the spread because it has already been resolved above, and the same object is
 * returned for inspection. A test that passes its own onStatus leaves the returned events array
 * empty.
 */
function setup(overrides: Partial<VocabularyAttemptQueueOptions> & { store?: MemoryStore } = {}) {
  const store = overrides.store ?? createMemoryStore();
  const events: AttemptQueueEvent[] = [];
  let tick = 0;
  const sender = overrides.sender ?? createScriptedSender();
  const queue = createVocabularyAttemptQueue({
    storage: store,
    scopeKey: freshScope(),
    // Every reading is one second later than the last, so a timestamp tells which reading it was:
    // the first gives T0, the second T0 + 1000. An additional reading inside the queue would shift
    // the exact times expected below.
    clock: () => T0 + 1000 * tick++,
    onStatus: (event) => events.push(event),
    ...overrides,
    sender,
  });
  return { store, events, queue, sender };
}

/**
 * Shortens events to text such as "synced:1001" for an item, and to the bare status, "synced", for
 * the event that closes a flush and has a null item. Both kinds can therefore be checked in one
 * ordered list.
 */
const statuses = (events: AttemptQueueEvent[]) =>
  events.map(
    (event) => `${event.status}${event.item ? `:${event.item.attempt.vocabulary_id}` : ''}`,
  );

/**
 * The ids in stored order. makeAttempt(n) carries the vocabulary id 1000 + n, so makeAttempt(1)
 * shows up as 1001 and makeAttempt(101) as 1101.
 */
const idsIn = (store: MemoryStore) => storedItems(store).map((item) => item.attempt.vocabulary_id);

let errorSpy: jest.SpyInstance;
// The spy is made anew for each test, so calls recorded in one cannot satisfy an expectation in
// another. It also keeps the expected corruption reports out of the test output.
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errorSpy.mockRestore());

describe('creating a queue', () => {
  const sender = async () => ack('accepted');
  const store = createMemoryStore();
  test.each([
    [{ storage: undefined }, 'VocabularyAttempt queue 需要 getItem/setItem storage'],
    [
      { storage: { getItem: store.getItem } },
      'VocabularyAttempt queue 需要 getItem/setItem storage',
    ],
    [{ scopeKey: '' }, 'VocabularyAttempt queue 需要 scopeKey'],
    [{ scopeKey: 7 }, 'VocabularyAttempt queue 需要 scopeKey'],
    [{ sender: undefined }, 'VocabularyAttempt queue sender/guard/onStatus 必须是函数'],
    [{ guard: 'yes' }, 'VocabularyAttempt queue sender/guard/onStatus 必须是函数'],
    [{ onStatus: {} }, 'VocabularyAttempt queue sender/guard/onStatus 必须是函数'],
  ])('wrong option %p fails at once', (change, message) => {
    // The failure must be thrown by the call itself, not by a later enqueue or flush. The base
    // options hold no scopeKey, so the sender, guard and onStatus rows also pin that its absence
    // is not reported ahead of a bad function. The cast lets wrongly typed options through the
    // compiler.
    expect(() =>
      createVocabularyAttemptQueue({ storage: store, sender, ...change } as never),
    ).toThrow(new TypeError(message));
  });
});

describe('enqueue', () => {
  test('appends a frozen queued item after the stored ones and emits "queued"', async () => {
    const { store, queue, events } = setup();
    await queue.enqueue(makeAttempt(1));
    const item = await queue.enqueue(makeAttempt(2));
    // The second enqueue takes the second clock reading, hence 09:00:01. Both timestamps are equal
    // because one reading serves the whole item; two readings would put them a second apart.
    expect(item).toEqual({
      version: 1,
      status: 'queued',
      attempt: makeAttempt(2),
      queued_at: '2026-03-01T09:00:01.000Z',
      updated_at: '2026-03-01T09:00:01.000Z',
      error: null,
    });
    // toEqual ignores key order, so the order is checked separately. It matters because the
    // storage compares a text it reads with the one it would serialise itself: other key order
    // means another text, which is not taken as appendable, and the next answer then costs a
    // rewrite of the whole list.
    expect(Object.keys(item)).toEqual([
      'version',
      'status',
      'attempt',
      'queued_at',
      'updated_at',
      'error',
    ]);
    // Object.isFrozen looks at one level only, so the nested attempt needs its own check.
    expect(Object.isFrozen(item) && Object.isFrozen(item.attempt)).toBe(true);
    expect(idsIn(store)).toEqual([1001, 1002]);
    expect(events).toEqual([
      { status: 'queued', item: storedItems(store)[0] },
      { status: 'queued', item },
    ]);
  });

  test('an answer queued behind 1,000 costs what it costs behind 10: the list is not gone over', async () => {
    const { queue } = setup();
    // freezeItem makes the record of an item, and a read that has to parse the list makes one for
    // each stored item. Counting its calls thus measures the work without timing anything: one
    // call behind 1,000 answers means the list was not rebuilt. The spy takes effect because the
    // function is reached through its module's exports.
    const recordsMade = jest.spyOn(queueItems, 'freezeItem');
    let queued = 0;
    // Fills the queue up to count, clears the tally and measures one further enqueue. The counter
    // lives outside, so the second call goes on where the first ended: the first leaves 11
    // answers, the second fills from 12 to 1,000 and measures number 1,001.
    async function recordsMadeForOneMoreBehind(count: number): Promise<number> {
      while (queued < count) await queue.enqueue(makeAttempt((queued += 1)));
      recordsMade.mockClear();
      await queue.enqueue(makeAttempt((queued += 1)));
      return recordsMade.mock.calls.length;
    }
    // The array's elements are evaluated in order, each awaited before the next starts. Running
    // them together would mix both fills in the shared counter and the shared spy.
    const [short, long] = [
      await recordsMadeForOneMoreBehind(10),
      await recordsMadeForOneMoreBehind(1000),
    ];
    expect(short).toBe(1);
    expect(long).toBe(short);
    recordsMade.mockRestore();
  });

  // Enqueue does not look for an attempt already in the list. Repeats are left to the receiver,
  // whose "duplicate" acknowledgement removes an item just as "accepted" does.
  test('the same answer enqueued twice is stored twice', async () => {
    const { store, queue } = setup();
    await queue.enqueue(makeAttempt(1));
    await queue.enqueue(makeAttempt(1));
    expect(idsIn(store)).toEqual([1001, 1001]);
  });

  test('an invalid attempt fails with invalid_attempt and stores nothing', async () => {
    const { store, queue, events } = setup();
    // The id is text where a number is required, so the check has to look at types at run time;
    // the cast hides the mistake from the compiler. The empty store below shows that the check
    // comes before any write, even one of an empty list.
    const bad = { ...makeAttempt(1), vocabulary_id: '1001' } as unknown as VocabularyAttempt;
    await expect(queue.enqueue(bad)).rejects.toMatchObject({
      name: 'VocabularyAttemptQueueError',
      message: '无法入队：VocabularyAttempt 不符合契约',
      code: 'invalid_attempt',
      context: { operation: 'enqueue' },
    });
    expect(store.values.size).toBe(0);
    expect(events).toEqual([]);
  });

  // Three ways to be invalid: not a number, a Date object holding no instant, and the year 10000.
  // The last is a real instant, but its ISO form needs a signed six-digit year,
  // "+010000-01-01T00:00:00.000Z", which no longer has the usual four-digit shape.
  test.each([[() => Number.NaN], [() => new Date('nope')], [() => Date.UTC(10000, 0, 1)]])(
    'a clock giving an invalid instant fails with queue_clock_invalid',
    async (clock) => {
      const { queue, store } = setup({ clock });
      await expect(queue.enqueue(makeAttempt(1))).rejects.toMatchObject({
        message: 'Attempt queue clock 返回了无效时间',
        code: 'queue_clock_invalid',
        context: { operation: 'timestamp' },
      });
      expect(store.values.size).toBe(0);
    },
  );

  test('a failing write fails the enqueue; the answer is held and written, in order, with the next one', async () => {
    const { store, queue, events } = setup();
    await queue.enqueue(makeAttempt(1));
    // Makes the next setItem reject, which is the write of the second answer. That answer then
    // lives in memory alone until the third enqueue puts it ahead of its own, giving 1001, 1002,
    // 1003. No "queued" event follows for 1002, since its own call has already failed.
    store.failNext('setItem');
    await expect(queue.enqueue(makeAttempt(2))).rejects.toMatchObject({
      code: 'queue_storage_write_failed',
    });
    expect(idsIn(store)).toEqual([1001]);
    await queue.enqueue(makeAttempt(3));
    expect(idsIn(store)).toEqual([1001, 1002, 1003]);
    expect(statuses(events)).toEqual(['queued:1001', 'queued:1003']);
  });

  test.each([
    ['the read', 'getItem' as const],
    ['the write', 'setItem' as const],
  ])(
    'an answer whose enqueue failed at %s is written before the next flush and sent once',
    async (_case, operation) => {
      const sender = createScriptedSender();
      const { store, queue } = setup({ sender });
      await queue.enqueue(makeAttempt(1));
      store.failNext(operation);
      // Just the class name is compared, because the code differs between the rows: a failing
      // getItem gives queue_storage_read_failed, a failing setItem queue_storage_write_failed. In
      // both the answer must be held, so the flush counts two attempts although one was stored.
      await expect(queue.enqueue(makeAttempt(2))).rejects.toMatchObject({
        name: 'VocabularyAttemptQueueStorageError',
      });
      await expect(queue.flush()).resolves.toEqual({ attempted: 2, synced: 2, failed: 0 });
      expect(sender.sent.map((attempt) => attempt.vocabulary_id)).toEqual([1001, 1002]);
      expect(storedItems(store)).toEqual([]);
    },
  );

  test('held answers survive a new queue object of the same learner; a store that takes no write still sees them sent, once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createMemoryStore();
    const scopeKey = freshScope();
    const sender = createScriptedSender();
    const events: AttemptQueueEvent[] = [];
    const first = createVocabularyAttemptQueue({ storage: store, scopeKey, sender });
    // Enough refusals to cover each write of this test, so the answer never reaches the store.
    // Held answers must therefore belong to the learner's scope and not to the queue object, as
    // the first object is cancelled before the second is made.
    store.failNext('setItem', undefined, { times: 99 });
    await expect(first.enqueue(makeAttempt(1))).rejects.toThrow();
    first.cancel();

    const second = createVocabularyAttemptQueue({
      storage: store,
      scopeKey,
      sender,
      onStatus: (event) => events.push(event),
    });
    // The answer is sent though neither the write before the send nor the one after it takes.
    await expect(second.flush()).resolves.toEqual({ attempted: 1, synced: 1, failed: 0 });
    expect(statuses(events)).toEqual(['syncing:1001', 'synced:1001', 'synced']);
    // Having sent the answer, the queue must also forget that it was held. If it did not, this
    // flush would find it again and send it a second time.
    await expect(second.flush()).resolves.toEqual({ attempted: 0, synced: 0, failed: 0 });
    expect(sender.sent.map((attempt) => attempt.vocabulary_id)).toEqual([1001]);
    expect(store.values.size).toBe(0);
    warn.mockRestore();
  });

  test('an older queue moved over whose old key cannot be removed still takes the answer', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The timestamps "a" and "b" are accepted, so the item check does not ask for real instants
    // there. Tests that lay items in the store by hand rely on this.
    const old = {
      version: 1,
      status: 'queued',
      attempt: makeAttempt(1),
      queued_at: 'a',
      updated_at: 'b',
      error: null,
    };
    const store = createMemoryStore({ [LEGACY]: JSON.stringify({ version: 1, items: [old] }) });
    // The moved list is written under the current key before the older one is removed, so a
    // refusal here loses nothing. The storage reports it as an error all the same, and the queue
    // has to treat it as a warning and carry on. Later reads find the current key filled and do
    // not look at the older one.
    store.failNext('removeItem');
    const { queue } = setup({ store });
    await expect(queue.enqueue(makeAttempt(2))).resolves.toMatchObject({ status: 'queued' });
    expect(idsIn(store)).toEqual([1001, 1002]);
    expect(warn).toHaveBeenCalledWith(
      'vocab attempt queue legacy cleanup:',
      '清理 legacy Attempt queue storage 失败',
    );
    warn.mockRestore();
  });

  test('fields beyond the six are dropped from stored items on the next write', async () => {
    const { store, queue } = setup();
    await queue.enqueue(makeAttempt(1));
    const [first] = storedItems(store);
    // Setting the map directly changes the stored text behind the queue's back. The append of the
    // next answer compares texts, finds a different one and writes nothing, so the list is read,
    // its items are reduced to their known fields, and the whole is written again.
    store.values.set(CURRENT, JSON.stringify({ version: 1, items: [{ ...first, note: 'x' }] }));
    await queue.enqueue(makeAttempt(2));
    expect(Object.keys(storedItems(store)[0])).not.toContain('note');
  });

  test('a failing listener does not fail the enqueue of a stored answer', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, queue } = setup({
      // The answer is already stored when the listener runs. Passing its error on would tell the
      // caller that the enqueue failed and invite a second copy of the same answer.
      onStatus: () => {
        throw new Error('listener broke');
      },
    });
    await expect(queue.enqueue(makeAttempt(1))).resolves.toMatchObject({ status: 'queued' });
    expect(idsIn(store)).toEqual([1001]);
    expect(warn).toHaveBeenCalledWith('vocab attempt queue listener:', 'listener broke');
    warn.mockRestore();
  });
});

describe('flush', () => {
  test('an empty queue completes with {0, 0, 0} and one closing event "synced"', async () => {
    const { queue, events } = setup();
    await expect(queue.flush()).resolves.toEqual({ attempted: 0, synced: 0, failed: 0 });
    expect(events).toEqual([
      { status: 'synced', item: null, summary: { attempted: 0, synced: 0, failed: 0 } },
    ]);
  });

  test('sends in stored order and removes every acknowledged item, a duplicate included', async () => {
    const sender = createScriptedSender([
      ack('accepted', { next_review_at: '2026-03-02T09:00:00Z' }),
      ack('duplicate'),
    ]);
    const { store, queue, events } = setup({ sender });
    await queue.enqueue(makeAttempt(1));
    await queue.enqueue(makeAttempt(2));
    // Empties the array in place. The queue's listener pushes to this very array, so assigning a
    // new one would leave the test looking at a list that no longer receives events.
    events.length = 0;

    await expect(queue.flush()).resolves.toEqual({ attempted: 2, synced: 2, failed: 0 });
    expect(sender.sent.map((attempt) => attempt.vocabulary_id)).toEqual([1001, 1002]);
    expect(statuses(events)).toEqual([
      'syncing:1001',
      'synced:1001',
      'syncing:1002',
      'synced:1002',
      'synced',
    ]);
    expect(events[1].ack).toEqual(ack('accepted', { next_review_at: '2026-03-02T09:00:00Z' }));
    // The event carries the record as it was while being sent, so its status is "syncing" beside
    // the event's own "synced". An acknowledged item is removed, not stored under a further
    // status.
    expect(events[1].item).toMatchObject({ status: 'syncing', error: null });
    expect(storedItems(store)).toEqual([]);
  });

  test('progress is written in batches and once at the end, not twice per item', async () => {
    const { store, queue } = setup();
    for (let n = 1; n <= 60; n += 1) await queue.enqueue(makeAttempt(n));
    const before = store.stats.writes;
    const storedWhileSending: number[] = [];
    const sender = createScriptedSender(
      Array.from({ length: 60 }, () => () => {
        // Runs inside the send, before its acknowledgement, and so sees the store as the earlier
        // sends left it. Index 25 is the 26th send, after the first batch of 25 was written: 60 -
        // 25 = 35 items. Index 50 sees 60 - 50 = 10.
        storedWhileSending.push(storedItems(store).length);
        return ack('accepted');
      }),
    );
    const batched = createVocabularyAttemptQueue({
      storage: store,
      scopeKey: freshScope(),
      sender,
    });
    await expect(batched.flush()).resolves.toEqual({ attempted: 60, synced: 60, failed: 0 });
    // Two batches of 25, then the rest at the end.
    expect(store.stats.writes - before).toBe(3);
    expect([storedWhileSending[25], storedWhileSending[50]]).toEqual([35, 10]);
    expect(storedItems(store)).toEqual([]);
    void queue;
  });

  test('a slow network writes no more progress than a fast one: batches go by count only', async () => {
    jest.useFakeTimers({ now: T0 });
    try {
      // Each send takes 300 ms on the clock.
      const sender = createScriptedSender(
        Array.from({ length: 60 }, () => () => {
          // Moves the faked clock on by hand, so 60 sends span 18 seconds without any real
          // waiting. A batch rule based on elapsed time would write more than three times here.
          jest.setSystemTime(Date.now() + 300);
          return ack('accepted');
        }),
      );
      // The default clock of these tests steps by itself and knows nothing of the faked time, so
      // it is replaced by one that follows Date.now().
      const { store, queue } = setup({ sender, clock: () => Date.now() });
      for (let n = 1; n <= 60; n += 1) await queue.enqueue(makeAttempt(n));
      const before = store.stats.writes;
      await expect(queue.flush()).resolves.toMatchObject({ synced: 60 });
      // After 25, after 50, and the rest at the end: as many as with sends that answer at once.
      expect(store.stats.writes - before).toBe(3);
    } finally {
      // Restored even when an expectation fails. Later tests wait on setImmediate, which the fake
      // timers replace as well, and would hang if these stayed in place.
      jest.useRealTimers();
    }
  });

  test('a long list is written in batches of a tenth of it', async () => {
    const store = createMemoryStore();
    const scopeKey = freshScope();
    const filler = createVocabularyAttemptQueue({ storage: store, scopeKey, sender: jest.fn() });
    await filler.enqueue(makeAttempt(1));
    // The other 999 answers are laid in the store as 999 more enqueues would leave them, without
    // rewriting the growing list a thousand times.
    const [key, stored] = [...store.values].find(([name]) => name.startsWith(CURRENT))!;
    const [first] = JSON.parse(stored).items;
    const items = Array.from({ length: 1000 }, (_, i) => ({
      ...first,
      attempt: makeAttempt(i + 1),
    }));
    // Laid down in the compact form the queue writes itself, directly in the map, so that it
    // passes for a list built by enqueues.
    store.values.set(key, serializeAttemptQueue(items));
    const before = store.stats.writes;
    const lengths: number[] = [];
    const original = store.setItem;
    // Records the length of each list handed to the store. With 1,000 items a batch is 100, so the
    // lengths fall from 900 to 0 in ten writes; batches of 25, as with 60 items, would rewrite
    // this long list forty times.
    store.setItem = async (key, value) => {
      lengths.push(JSON.parse(value).items.length);
      return original(key, value);
    };
    const queue = createVocabularyAttemptQueue({
      storage: store,
      scopeKey,
      sender: createScriptedSender(),
    });
    await expect(queue.flush()).resolves.toMatchObject({ synced: 1000 });
    expect(lengths).toEqual([900, 800, 700, 600, 500, 400, 300, 200, 100, 0]);
    expect(store.stats.writes - before).toBe(10);
  });

  test('a rejected middle item stays failed with its code while the others are removed', async () => {
    const sender = createScriptedSender([
      ack('accepted'),
      ack('rejected', { error_code: 'vocabulary_not_found' }),
      ack('accepted'),
    ]);
    const { store, queue, events } = setup({ sender });
    for (const n of [1, 2, 3]) await queue.enqueue(makeAttempt(n));
    events.length = 0;

    // A rejection is an answer about one attempt, so the flush goes on to the third. The rejected
    // item stays stored and counts as failed, which also turns the closing event to "failed"
    // although two items were synced.
    await expect(queue.flush()).resolves.toEqual({ attempted: 3, synced: 2, failed: 1 });
    expect(storedItems(store)).toEqual([
      expect.objectContaining({
        status: 'failed',
        attempt: makeAttempt(2),
        error: { code: 'vocabulary_not_found', message: 'Attempt rejected' },
      }),
    ]);
    const rejected = events.find((event) => event.status === 'failed' && event.item);
    expect(rejected).toMatchObject({
      ack: ack('rejected', { error_code: 'vocabulary_not_found' }),
      error: { code: 'vocabulary_not_found', message: 'Attempt rejected' },
    });
    expect(events.at(-1)).toEqual({
      status: 'failed',
      item: null,
      summary: { attempted: 3, synced: 2, failed: 1 },
    });
  });

  // Neither null nor empty text can serve as a code, so both take the fallback. A test for null
  // alone would let the empty text through to the stored error.
  test.each([[null], ['']])(
    'a rejection with error_code %p gets the code attempt_rejected',
    async (code) => {
      const sender = createScriptedSender([ack('rejected', { error_code: code })]);
      const { store, queue } = setup({ sender });
      await queue.enqueue(makeAttempt(1));
      await queue.flush();
      expect(storedItems(store)[0].error).toEqual({
        code: 'attempt_rejected',
        message: 'Attempt rejected',
      });
    },
  );

  test('a failed send marks only that item, stops the flush, and is sent first next time', async () => {
    const failure = Object.assign(new Error('Network request failed'), {
      code: 'rpc_request_failed',
    });
    // One scripted step, the failure. Sends beyond the script are accepted, which is why the
    // second flush succeeds without further setup.
    const sender = createScriptedSender([failure]);
    const { store, queue, events } = setup({ sender });
    for (const n of [1, 2, 3]) await queue.enqueue(makeAttempt(n));
    events.length = 0;

    // attempted is the number of items the flush set out with, not the number of sends: it says 3
    // although one attempt left the device. Failed stays at 1, as the two items not reached keep
    // the status "queued".
    await expect(queue.flush()).resolves.toEqual({ attempted: 3, synced: 0, failed: 1 });
    expect(sender.sent).toHaveLength(1);
    expect(storedItems(store).map((item) => item.status)).toEqual(['failed', 'queued', 'queued']);
    expect(storedItems(store)[0].error).toEqual({
      code: 'rpc_request_failed',
      message: 'Network request failed',
    });
    expect(statuses(events)).toEqual(['syncing:1001', 'failed:1001', 'failed']);

    await expect(queue.flush()).resolves.toEqual({ attempted: 3, synced: 3, failed: 0 });
    expect(sender.sent.map((attempt) => attempt.attempt_id)).toEqual([
      makeAttempt(1).attempt_id,
      makeAttempt(1).attempt_id,
      makeAttempt(2).attempt_id,
      makeAttempt(3).attempt_id,
    ]);
    expect(storedItems(store)).toEqual([]);
  });

  // Each row checks a fallback. The first error has a number as its message, so neither of its
  // fields is usable. The last two rows are answers that arrived without being acknowledgements;
  // an extra key is enough to be refused, so the shape must match exactly.
  test.each([
    [
      'a failure without code or message',
      Object.assign(new Error(''), { message: 7 }),
      { code: 'send_failed', message: 'Attempt sync failed' },
    ],
    ['a thrown text', 'offline', { code: 'send_failed', message: 'Attempt sync failed' }],
    [
      'an acknowledgement with a fourth key',
      { ...ack('accepted'), extra: true },
      { code: 'invalid_ack', message: 'Invalid ACK' },
    ],
    [
      'an answer that is no acknowledgement',
      undefined,
      { code: 'invalid_ack', message: 'Invalid ACK' },
    ],
  ])('%s counts as a send failure', async (_case, step, error) => {
    // The text is wrapped in a step that rejects with it, so the queue meets a thrown value that
    // is no Error object and has no code or message to read.
    const sender = createScriptedSender([
      typeof step === 'string' ? () => Promise.reject(step) : step,
    ]);
    const { store, queue } = setup({ sender });
    await queue.enqueue(makeAttempt(1));
    await expect(queue.flush()).resolves.toEqual({ attempted: 1, synced: 0, failed: 1 });
    expect(storedItems(store)[0]).toMatchObject({ status: 'failed', error });
  });

  // Builds the kind of error the queue decides on by its code. The two tables below split the
  // codes into those that concern one attempt and those that would meet the next attempt just the
  // same.
  const refusal = (code: string) =>
    Object.assign(new Error(`提交词汇作答失败：${code}`), {
      code,
      name: 'VocabularyAttemptClientError',
    });

  // The first two characters of an SQLSTATE name its class: 22 is a data exception, 23 an
  // integrity constraint violation, and P0001 is what a raised exception gives by default. They
  // depend on the values sent, so the next attempt may well pass, and stopping here would let one
  // bad answer block those behind it.
  test.each([
    ['22P02', 'text the server cannot read as its type'],
    ['22003', 'a number out of range'],
    ['22023', 'a parameter value the function refuses'],
    ['22007', 'a date the server cannot read'],
    ['23503', 'a word that does not exist'],
    ['23514', 'a check that fails'],
    ['23505', 'a unique violation'],
    ['P0001', 'an exception the function raised'],
  ])('an error answer %s (%s) fails only that item; the flush goes on', async (code) => {
    const sender = createScriptedSender([ack('accepted'), refusal(code), ack('accepted')]);
    const { store, queue, events } = setup({ sender });
    for (const n of [1, 2, 3]) await queue.enqueue(makeAttempt(n));
    events.length = 0;

    await expect(queue.flush()).resolves.toEqual({ attempted: 3, synced: 2, failed: 1 });
    expect(storedItems(store)).toEqual([
      expect.objectContaining({
        status: 'failed',
        attempt: makeAttempt(2),
        error: { code, message: `提交词汇作答失败：${code}` },
      }),
    ]);
    expect(statuses(events)).toEqual([
      'syncing:1001',
      'synced:1001',
      'syncing:1002',
      'failed:1002',
      'syncing:1003',
      'synced:1003',
      'failed',
    ]);
    // Still stored, it is tried again, first, by the next flush.
    await queue.flush();
    expect(sender.sent.map((attempt) => attempt.vocabulary_id)).toEqual([1001, 1002, 1003, 1002]);
  });

  // These end the flush because they are not tied to the attempt's own values. The four-character
  // codes "2350" and "2202" pin that a matching start is not enough, and "21000" that the classes
  // are compared exactly.
  test.each([
    ['PGRST202', 'a missing function'],
    ['PGRST301', 'a token the server does not take'],
    ['42501', 'permissions'],
    ['42883', 'a function signature that does not exist'],
    ['57014', 'a statement time-out or cancellation'],
    ['XX000', 'an internal server error'],
    ['rpc_error', 'a server failure (5xx) without a code'],
    ['2350', 'a code that only starts like class 23'],
    ['2202', 'a code that only starts like class 22'],
    ['21000', 'a neighbouring class'],
    ['rpc_request_failed', 'no answer'],
    ['owner_changed', 'the owner check of the access token'],
  ])('an error %s (%s) ends the flush', async (code) => {
    const sender = createScriptedSender([refusal(code)]);
    const { store, queue } = setup({ sender });
    // Two items are needed to tell the outcomes apart: the second, still "queued" and not sent,
    // shows that the flush ended and did not merely run out of items.
    for (const n of [1, 2]) await queue.enqueue(makeAttempt(n));
    await expect(queue.flush()).resolves.toEqual({ attempted: 2, synced: 0, failed: 1 });
    expect(sender.sent).toHaveLength(1);
    expect(storedItems(store).map((item) => item.status)).toEqual(['failed', 'queued']);
  });

  test('a guard failure sends and marks nothing and closes with its code', async () => {
    const sender = createScriptedSender();
    const guard = () => {
      throw Object.assign(new Error('VocabularyAttempt owner 已切换'), { code: 'owner_changed' });
    };
    const { store, queue, events } = setup({ sender, guard });
    await queue.enqueue(makeAttempt(1));
    await queue.enqueue(makeAttempt(2));
    const before = store.values.get(CURRENT);
    events.length = 0;

    await expect(queue.flush()).resolves.toEqual({ attempted: 2, synced: 0, failed: 0 });
    expect(sender.sent).toEqual([]);
    // Compares the stored text character by character, so even a rewrite that changed nothing but
    // a status or a timestamp would show. The guard has to run before the item is marked as
    // syncing.
    expect(store.values.get(CURRENT)).toBe(before);
    expect(events).toEqual([
      {
        status: 'failed',
        item: null,
        summary: { attempted: 2, synced: 0, failed: 0 },
        error: { code: 'owner_changed', message: 'VocabularyAttempt owner 已切换' },
      },
    ]);
  });

  test('a guard failure without code or message closes with the guard defaults', async () => {
    // Here the guard rejects with a bare object, where the test above throws synchronously. Both
    // ways of failing must end in a closing event, this one with the default code and message.
    const { queue, events } = setup({ guard: () => Promise.reject({}) });
    await queue.enqueue(makeAttempt(1));
    await queue.flush();
    expect(events.at(-1)?.error).toEqual({
      code: 'queue_guard_failed',
      message: 'Attempt queue guard failed',
    });
  });

  test('the owner changing mid-flush stops it at the next item with owner_changed', async () => {
    let owner = 'A';
    const sender = createScriptedSender([
      () => {
        // The owner changes while the first send is under way. Its acknowledgement still counts
        // and the item is removed; the guard then stops the flush before the second item. This
        // shows that the guard is asked again for each item, not once at the start.
        owner = 'B';
        return ack('accepted');
      },
    ]);
    const guard = () => {
      if (owner !== 'A')
        throw Object.assign(new Error('VocabularyAttempt owner 已切换'), { code: 'owner_changed' });
    };
    const { store, queue, events } = setup({ sender, guard });
    for (const n of [1, 2, 3]) await queue.enqueue(makeAttempt(n));
    await expect(queue.flush()).resolves.toEqual({ attempted: 3, synced: 1, failed: 0 });
    expect(idsIn(store)).toEqual([1002, 1003]);
    expect(events.at(-1)).toMatchObject({ status: 'failed', error: { code: 'owner_changed' } });
  });

  test('two flushes close together share one run and one summary', async () => {
    const gate = deferred<unknown>();
    const sender = createScriptedSender([() => gate.promise]);
    const { queue } = setup({ sender });
    await queue.enqueue(makeAttempt(1));
    const first = queue.flush();
    const second = queue.flush();
    // The very same promise is expected, not an equal one. An async function returns a new promise
    // at each call, so flush cannot simply be declared async and still pass.
    expect(second).toBe(first);
    gate.resolve(ack('accepted'));
    await expect(Promise.all([first, second])).resolves.toEqual([
      { attempted: 1, synced: 1, failed: 0 },
      { attempted: 1, synced: 1, failed: 0 },
    ]);
    expect(sender.sent).toHaveLength(1);
    // Once it has ended, a new flush is a new run.
    await expect(queue.flush()).resolves.toEqual({ attempted: 0, synced: 0, failed: 0 });
  });

  test('an answer given during a send is stored at once, kept by the running flush and sent by the next', async () => {
    const gate = deferred<unknown>();
    const sender = createScriptedSender([() => gate.promise]);
    const { store, queue, events } = setup({ sender });
    await queue.enqueue(makeAttempt(1));
    const flushing = queue.flush();
    // setImmediate fires once the pending promise callbacks have run. That gives the flush time to
    // read the list and reach the send, where it stops at the gate. Without this wait the next
    // answer would be queued before the flush had chosen its items.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sender.sent).toHaveLength(1);

    // One storage write after the call, while the send still waits for the network.
    const writes = store.stats.writes;
    await queue.enqueue(makeAttempt(2));
    expect(store.stats.writes).toBe(writes + 1);
    expect(idsIn(store)).toEqual([1001, 1002]);
    // A flush asked for now is not the running one, which will not send the new answer.
    const next = queue.flush();
    // The running flush has already fixed its items, so sharing it would tell the caller that the
    // new answer was covered. One follow-up run is enough, though: further calls join it instead
    // of lining up more.
    expect(next).not.toBe(flushing);
    expect(queue.flush()).toBe(next);

    gate.resolve(ack('accepted'));
    await expect(flushing).resolves.toEqual({ attempted: 1, synced: 1, failed: 0 });
    expect(idsIn(store)).toEqual([1002]);
    // The closing status is "queued", not "synced", because an answer is still stored when the
    // first flush ends. Item events are filtered out to leave the closing ones.
    expect(events.filter((event) => !event.item).map((event) => event.status)).toEqual(['queued']);
    await expect(next).resolves.toEqual({ attempted: 1, synced: 1, failed: 0 });
    expect(sender.sent.map((attempt) => attempt.vocabulary_id)).toEqual([1001, 1002]);
    expect(idsIn(store)).toEqual([]);
  });

  test('an answer whose write fails while a flush runs keeps that flush\'s closing status at "failed"; the flush\'s write stores it', async () => {
    const gate = deferred<unknown>();
    const sender = createScriptedSender([() => gate.promise]);
    const { store, queue, events } = setup({ sender });
    await queue.enqueue(makeAttempt(1));
    const flushing = queue.flush();
    await new Promise((resolve) => setImmediate(resolve));
    // Refuses the write of the second answer alone. The flush then finds it among the held ones
    // and stores it with its own write, marked with the storage error. The summary still reads
    // failed: 0, since it counts what this flush sent, while the closing event reports the
    // failure.
    store.failNext('setItem');
    await expect(queue.enqueue(makeAttempt(2))).rejects.toMatchObject({
      code: 'queue_storage_write_failed',
    });
    gate.resolve(ack('accepted'));
    await expect(flushing).resolves.toEqual({ attempted: 1, synced: 1, failed: 0 });
    expect(events.at(-1)).toMatchObject({ status: 'failed', item: null });
    expect(storedItems(store)).toEqual([
      expect.objectContaining({
        status: 'failed',
        attempt: makeAttempt(2),
        error: { code: 'queue_storage_write_failed', message: '写入 Attempt queue storage 失败' },
      }),
    ]);
  });

  test('answers stored during a batched flush keep their place through every later write', async () => {
    const gates = Array.from({ length: 30 }, () => deferred<unknown>());
    const sender = createScriptedSender(gates.map((gate) => () => gate.promise));
    const { store, queue } = setup({ sender });
    for (let n = 1; n <= 30; n += 1) await queue.enqueue(makeAttempt(n));
    const flushing = queue.flush();
    // Waits a turn before opening the gate, so that send n is in progress when its answer arrives.
    // The two new answers come after 10 and 20 sends, before the progress write at 25; that write
    // and the final one must both carry them along, in order.
    const settleSend = async (n: number) => {
      await new Promise((resolve) => setImmediate(resolve));
      gates[n].resolve(ack('accepted'));
    };
    for (let n = 0; n < 10; n += 1) await settleSend(n);
    await queue.enqueue(makeAttempt(101));
    for (let n = 10; n < 20; n += 1) await settleSend(n);
    await queue.enqueue(makeAttempt(102));
    for (let n = 20; n < 30; n += 1) await settleSend(n);
    await expect(flushing).resolves.toEqual({ attempted: 30, synced: 30, failed: 0 });
    expect(idsIn(store)).toEqual([1101, 1102]);
  });

  test('a flush the server refuses again and again stores its failure once, not at every answer', async () => {
    const refused = (message: string) => () =>
      Promise.reject(Object.assign(new Error(message), { code: 'rpc_request_failed' }));
    // A refused flush stops at its first send and so uses one step. The flush of the first five
    // answers takes one and the loop's twenty take twenty, which makes 21; the 22nd step is the
    // differing message for the last flush.
    const sender = createScriptedSender([
      ...Array.from({ length: 21 }, () => refused('Service Unavailable')),
      refused('Bad Gateway'),
    ]);
    const { store, queue } = setup({ sender });
    for (let n = 1; n <= 5; n += 1) await queue.enqueue(makeAttempt(n));
    const before = store.stats.writes;
    await expect(queue.flush()).resolves.toEqual({ attempted: 5, synced: 0, failed: 1 });
    expect(store.stats.writes - before).toBe(1);
    for (let n = 6; n <= 25; n += 1) {
      await queue.enqueue(makeAttempt(n));
      await expect(queue.flush()).resolves.toMatchObject({ synced: 0, failed: 1 });
    }
    // Each answer's own write, and none for the same refusal met again.
    expect(store.stats.writes - before).toBe(1 + 20);
    expect(storedItems(store)[0]).toMatchObject({
      status: 'failed',
      error: { code: 'rpc_request_failed', message: 'Service Unavailable' },
    });
    // Another failure is news to a later read.
    await queue.flush();
    expect(store.stats.writes - before).toBe(22);
    // The code is the same as before and the message alone differs, yet that is enough for a
    // write. Comparing codes only would leave the outdated message in the store.
    expect(storedItems(store)[0].error.message).toBe('Bad Gateway');
    expect(idsIn(store)).toHaveLength(25);
  });

  test('a store that refuses a progress write does not stop the flush; the shorter list is stored at the next write it takes', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const sender = createScriptedSender();
    const { store, queue } = setup({ sender });
    for (let n = 1; n <= 30; n += 1) await queue.enqueue(makeAttempt(n));
    const written: number[] = [];
    const original = store.setItem;
    // The storage looks up setItem at each call, so replacing it takes effect on a queue that
    // already exists. The length is noted before the call is passed on, so refused writes are
    // listed too: 5 after the first 25 sends, then 0 at the end.
    store.setItem = (key, value) => {
      written.push(JSON.parse(value).items.length);
      return original(key, value);
    };
    store.failNext('setItem');
    await expect(queue.flush()).resolves.toEqual({ attempted: 30, synced: 30, failed: 0 });
    // Refused after 25 sends, taken at the end.
    expect(written).toEqual([5, 0]);
    expect(sender.sent).toHaveLength(30);
    expect(storedItems(store)).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      'vocab attempt queue flush write:',
      'queue_storage_write_failed: setItem failed',
    );
    warn.mockRestore();
  });

  test('removals the store refused are owed: no later flush of the process sends those items again, and the next write it takes stores them', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const offline = Object.assign(new Error('Network request failed'), {
      code: 'rpc_request_failed',
    });
    const sender = createScriptedSender([ack('accepted'), ack('accepted'), offline, offline]);
    const { store, queue } = setup({ sender });
    for (let n = 1; n <= 3; n += 1) await queue.enqueue(makeAttempt(n));
    const takes = store.setItem;
    // From here each write is refused, so the store keeps listing 1001 and 1002 after both were
    // acknowledged. The queue must remember in memory that they are gone: the second flush counts
    // one attempt, not three, though it reads a list of three.
    store.setItem = async () => {
      throw new Error('The quota has been exceeded.');
    };
    await expect(queue.flush()).resolves.toEqual({ attempted: 3, synced: 2, failed: 1 });
    expect(idsIn(store)).toEqual([1001, 1002, 1003]);
    await expect(queue.flush()).resolves.toEqual({ attempted: 1, synced: 0, failed: 1 });

    // The store takes writes again: the next answer's write leaves out what was sent.
    store.setItem = takes;
    await queue.enqueue(makeAttempt(4));
    expect(idsIn(store)).toEqual([1003, 1004]);
    await expect(queue.flush()).resolves.toEqual({ attempted: 2, synced: 2, failed: 0 });
    // 1003 appears three times, for two failed sends and the accepted one. 1001 and 1002 appear
    // once, though the store still listed them during the second flush.
    expect(sender.sent.map((attempt) => attempt.vocabulary_id)).toEqual([
      1001, 1002, 1003, 1003, 1003, 1004,
    ]);
    expect(storedItems(store)).toEqual([]);
    warn.mockRestore();
  });

  test('a failed storage read fails the flush without a closing event and leaves the chain working', async () => {
    const { store, queue, events } = setup();
    await queue.enqueue(makeAttempt(1));
    events.length = 0;
    // The list could not be read, so there is nothing to summarise, and the failure goes to the
    // caller instead of to the listener. The flush after it must still run: a rejected operation
    // may not block those waiting behind it.
    store.failNext('getItem');
    await expect(queue.flush()).rejects.toMatchObject({ code: 'queue_storage_read_failed' });
    expect(events).toEqual([]);
    await expect(queue.flush()).resolves.toEqual({ attempted: 1, synced: 1, failed: 0 });
  });

  test('a crash between the send and the removal resends the same attempt id next time', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, queue } = setup();
    await queue.enqueue(makeAttempt(1));
    // The flush's write of the removal never happens: the process "dies" there, and nothing
    // reaches the store from then on.
    const original = { setItem: store.setItem, removeItem: store.removeItem };
    let dead = false;
    store.setItem = async (key, value) => {
      // Stays true once set. The first attempt to store an empty list marks the moment of death,
      // and later writes fail too, whatever their length.
      dead ||= JSON.parse(value).items.length === 0;
      if (dead) throw new Error('killed');
      return original.setItem(key, value);
    };
    // Removal has to fail as well. When an empty list cannot be written, the storage falls back to
    // removing the value, and that would carry out the very removal this test needs to be lost.
    store.removeItem = async (key) => {
      if (dead) throw new Error('killed');
      return original.removeItem(key);
    };
    const sender = createScriptedSender([ack('accepted'), ack('duplicate')]);
    const first = createVocabularyAttemptQueue({ storage: store, scopeKey: freshScope(), sender });
    await first.flush();
    expect(storedItems(store)[0].status).toBe('queued');
    Object.assign(store, original);
    warn.mockRestore();

    // A fresh scope stands for a new process. Under the old scope the queue would still know that
    // the removal is owed and would not send the item again. Here the store is its sole source, so
    // the attempt goes out once more with the same id, and the answer "duplicate" settles it.
    const restarted = createVocabularyAttemptQueue({
      storage: store,
      scopeKey: freshScope(),
      sender,
    });
    await expect(restarted.flush()).resolves.toEqual({ attempted: 1, synced: 1, failed: 0 });
    expect(sender.sent.map((attempt) => attempt.attempt_id)).toEqual([
      makeAttempt(1).attempt_id,
      makeAttempt(1).attempt_id,
    ]);
    expect(storedItems(store)).toEqual([]);
    void queue;
  });

  test('queues of different learners do not wait on each other', async () => {
    const gate = deferred<unknown>();
    const a = setup({ sender: createScriptedSender([() => gate.promise]) });
    const b = setup();
    // The first learner's flush is left waiting at its gate while the second learner enqueues and
    // flushes to the end. If operations were lined up across scopes, the second flush would never
    // resolve, as the gate opens after it.
    await a.queue.enqueue(makeAttempt(1));
    const aFlush = a.queue.flush();
    await b.queue.enqueue(makeAttempt(2));
    await expect(b.queue.flush()).resolves.toEqual({ attempted: 1, synced: 1, failed: 0 });
    gate.resolve(ack('accepted'));
    await aFlush;
  });
});

describe('a store shared with another runtime (a second browser tab)', () => {
  // Two tabs share the store and nothing else: each runs its own copy of the app, so each queue
  // here has a scope of its own over the one store.
  function tabs(sharing: VocabularyAttemptQueueOptions['sharing'], sendGates = 0) {
    const store = createMemoryStore();
    const gates = Array.from({ length: sendGates }, () => deferred<unknown>());
    const sender = createScriptedSender(gates.map((gate) => () => gate.promise));
    const make = () =>
      createVocabularyAttemptQueue({ storage: store, scopeKey: freshScope(), sender, sharing });
    return { store, gates, sender, first: make(), second: make() };
  }
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  test.each([
    ['held in a lock', true],
    ['read afresh before every write, without a lock', false],
  ])(
    'answers queued in one tab while the other flushes are all kept and each sent once (%s)',
    async (_case, withLock) => {
      const locks = createLockManager();
      const lock = withLock
        ? <T>(run: () => Promise<T>) => locks.request('vocabulary_attempt_queue:aki', run)
        : null;
      const { store, gates, sender, first, second } = tabs({ lock }, 30);
      for (let n = 1; n <= 30; n += 1) await first.enqueue(makeAttempt(n));

      const flushing = first.flush();
      // The answers at n = 5 and n = 27 fall on either side of the write after 25 sends, so both
      // that write and the final one must keep what the other tab has stored. Each enqueue is
      // awaited while send n is still at its gate: a lock held across a send would stop the test
      // here for good.
      for (let n = 0; n < 30; n += 1) {
        await turn();
        // One answer in the other tab before the flush's first progress write, one after it.
        if (n === 5) await second.enqueue(makeAttempt(101));
        if (n === 27) await second.enqueue(makeAttempt(102));
        gates[n].resolve(ack('accepted'));
      }
      await expect(flushing).resolves.toEqual({ attempted: 30, synced: 30, failed: 0 });
      expect(idsIn(store)).toEqual([1101, 1102]);

      await expect(second.flush()).resolves.toEqual({ attempted: 2, synced: 2, failed: 0 });
      const sent = sender.sent.map((attempt) => attempt.vocabulary_id);
      expect(sent).toHaveLength(32);
      // 32 sends with 32 different ids means no answer was sent from both tabs. The length alone
      // would not notice one sent twice and another left out.
      expect(new Set(sent).size).toBe(32);
      expect(idsIn(store)).toEqual([]);
      if (withLock) {
        expect(locks.requests.length).toBeGreaterThan(0);
        expect(locks.overlaps).toBe(0);
      }
    },
  );

  test('every read-modify-write of the list runs inside the lock', async () => {
    const locks = createLockManager();
    const store = createMemoryStore();
    let inLock = 0;
    const outside: string[] = [];
    // This wrapper offers just the two required calls, without removal or writing a change, so the
    // accesses of the queue all pass through the counted functions.
    const watched = {
      getItem: (key: string) => {
        if (inLock === 0) outside.push('read');
        return store.getItem(key);
      },
      setItem: (key: string, value: string) => {
        if (inLock === 0) outside.push('write');
        return store.setItem(key, value);
      },
    };
    const lock = <T>(run: () => Promise<T>) =>
      locks.request('queue', async () => {
        // The counter is lowered in a finally block, so a failing run cannot leave it raised and
        // make later accesses outside the lock look as if they were inside.
        inLock += 1;
        try {
          return await run();
        } finally {
          inLock -= 1;
        }
      });
    const queue = createVocabularyAttemptQueue({
      storage: watched,
      scopeKey: freshScope(),
      sender: createScriptedSender([ack('accepted'), ack('rejected')]),
      sharing: { lock },
    });
    for (const n of [1, 2, 3]) await queue.enqueue(makeAttempt(n));
    await queue.flush();
    await queue.flush();
    expect(outside).toEqual([]);
    // The three enqueues account for three writes, so more than three proves that the flushes
    // wrote something too while being watched.
    expect(store.stats.writes).toBeGreaterThan(3);
  });
});

describe('cancel', () => {
  test('a cancelled queue emits nothing, also for its own later operations, but still stores', async () => {
    const { store, queue, events } = setup();
    queue.cancel();
    await queue.enqueue(makeAttempt(1));
    expect(idsIn(store)).toEqual([1001]);
    // The cancelled queue still reads the list, hence one attempt, but stops before the first
    // send. The answer remains stored for another queue object of the learner.
    await expect(queue.flush()).resolves.toEqual({ attempted: 1, synced: 0, failed: 0 });
    expect(events).toEqual([]);
  });

  test('a flush stops before its next send; the send under way is still written, silently', async () => {
    const gate = deferred<unknown>();
    const sender = createScriptedSender([() => gate.promise]);
    const { store, queue, events } = setup({ sender });
    for (const n of [1, 2]) await queue.enqueue(makeAttempt(n));
    events.length = 0;
    const flushing = queue.flush();
    await new Promise((resolve) => setImmediate(resolve));
    queue.cancel();
    gate.resolve(ack('accepted'));
    // The acknowledged item is removed although the queue was cancelled meanwhile; leaving it
    // would cause a second send. The "syncing" event was emitted before the cancel, and neither
    // "synced" nor a closing event follows.
    await expect(flushing).resolves.toEqual({ attempted: 2, synced: 1, failed: 0 });
    expect(sender.sent).toHaveLength(1);
    expect(idsIn(store)).toEqual([1002]);
    expect(statuses(events)).toEqual(['syncing:1001']);
  });

  test("a new queue object of the same learner starts its own flush after the cancelled one's", async () => {
    const scopeKey = freshScope();
    const store = createMemoryStore();
    const gate = deferred<unknown>();
    const sender = createScriptedSender([() => gate.promise]);
    const old = createVocabularyAttemptQueue({ storage: store, scopeKey, sender });
    for (const n of [1, 2]) await old.enqueue(makeAttempt(n));
    const oldFlush = old.flush();
    await new Promise((resolve) => setImmediate(resolve));
    old.cancel();

    const events: AttemptQueueEvent[] = [];
    const fresh = createVocabularyAttemptQueue({
      storage: store,
      scopeKey,
      sender,
      onStatus: (e) => events.push(e),
    });
    // Called while the cancelled flush still waits for its send. Joining that run would leave 1002
    // unsent, so the new flush has its own promise, starts when the old one has ended, and then
    // finds a single item.
    const freshFlush = fresh.flush();
    expect(freshFlush).not.toBe(oldFlush);
    gate.resolve(ack('accepted'));
    await expect(oldFlush).resolves.toEqual({ attempted: 2, synced: 1, failed: 0 });
    await expect(freshFlush).resolves.toEqual({ attempted: 1, synced: 1, failed: 0 });
    // Never two sends at once, never a second send of the same item.
    expect(sender.sent.map((attempt) => attempt.vocabulary_id)).toEqual([1001, 1002]);
    expect(events.at(-1)?.status).toBe('synced');
  });

  test('a second object of the same learner shares the running flush of a live one', async () => {
    const scopeKey = freshScope();
    const store = createMemoryStore();
    const gate = deferred<unknown>();
    const sender = createScriptedSender([() => gate.promise]);
    const one = createVocabularyAttemptQueue({ storage: store, scopeKey, sender });
    const two = createVocabularyAttemptQueue({ storage: store, scopeKey, sender });
    await one.enqueue(makeAttempt(1));
    const running = one.flush();
    // The shared run belongs to the scope, not to the object, as long as the object that started
    // it has not been cancelled.
    expect(two.flush()).toBe(running);
    gate.resolve(ack('accepted'));
    await running;
  });
});

describe('a corrupt stored queue', () => {
  // Side copies are found by the start of their key, because a time stamp follows it, and a
  // counter too when that stamp is taken.
  const sideKeys = (store: MemoryStore) =>
    [...store.values.keys()].filter((key) => key.startsWith(ATTEMPT_QUEUE_QUARANTINE_KEY));

  // The rows fail at different points: the cut-off text in JSON.parse, the others in the shape
  // check. The version "1" is text, not an integer, and null parses without error but is no
  // object.
  test.each([
    ['text that is not JSON', '{"version":1,"items":[{"vers'],
    ['a wrong shape', '{"version":"1","items":[]}'],
    ['the JSON literal null', 'null'],
  ])(
    '%s is set aside untouched and every later answer is still queued and sent',
    async (_case, text) => {
      const store = createMemoryStore({ [CURRENT]: text });
      const { queue, sender } = setup({ store });
      await queue.enqueue(makeAttempt(1));
      await queue.enqueue(makeAttempt(2));

      // One side key after two enqueues: the first repaired the queue and the second found it in
      // order. The stamp is the second clock reading, T0 + 1000.
      expect(sideKeys(store)).toEqual([`${ATTEMPT_QUEUE_QUARANTINE_KEY}.${T0 + 1000}`]);
      expect(store.values.get(sideKeys(store)[0])).toBe(text);
      expect(idsIn(store)).toEqual([1001, 1002]);
      expect(errorSpy).toHaveBeenCalledWith(
        'vocab attempt queue corrupt:',
        expect.objectContaining({ code: 'queue_storage_corrupt', key: CURRENT, keptItems: 0 }),
      );
      await expect(queue.flush()).resolves.toEqual({ attempted: 2, synced: 2, failed: 0 });
      expect((sender as ReturnType<typeof createScriptedSender>).sent).toHaveLength(2);
    },
  );

  test('a list whose only fault is bad items keeps its valid items, in order', async () => {
    const good = (n: number) => ({
      version: 1,
      status: 'queued',
      attempt: makeAttempt(n),
      queued_at: 'a',
      updated_at: 'b',
      error: null,
    });
    // The second item has an unknown status and the last is no object, so two of four survive. The
    // side copy holds the full text, good items included, so what was dropped can still be looked
    // up.
    const text = JSON.stringify({
      version: 1,
      items: [good(1), { ...good(2), status: 'sent' }, good(3), 42],
    });
    const store = createMemoryStore({ [CURRENT]: text });
    const { queue } = setup({ store });
    await queue.enqueue(makeAttempt(4));
    expect(idsIn(store)).toEqual([1001, 1003, 1004]);
    expect(store.values.get(sideKeys(store)[0])).toBe(text);
    expect(errorSpy).toHaveBeenCalledWith(
      'vocab attempt queue corrupt:',
      expect.objectContaining({ keptItems: 2 }),
    );
  });

  test('a corrupt value under the older key is set aside and the queue goes on under the current key', async () => {
    const store = createMemoryStore({ [LEGACY]: 'garbage' });
    const { queue } = setup({ store });
    await queue.enqueue(makeAttempt(1));
    expect(idsIn(store)).toEqual([1001]);
    expect(store.values.get(sideKeys(store)[0])).toBe('garbage');
  });

  test('each salvage keeps its own side copy', async () => {
    // The key the salvage would choose is already taken by an older copy. Overwriting it would
    // destroy the sole record of an earlier fault, so the new copy gets the suffix "-1".
    const stamp = `${ATTEMPT_QUEUE_QUARANTINE_KEY}.${T0 + 1000}`;
    const store = createMemoryStore({ [CURRENT]: 'first', [stamp]: 'older' });
    const { queue } = setup({ store });
    await queue.enqueue(makeAttempt(1));
    expect(store.values.get(stamp)).toBe('older');
    expect(store.values.get(`${stamp}-1`)).toBe('first');
  });

  test('when the side copy cannot be written, the corrupt value stays and the enqueue fails', async () => {
    const store = createMemoryStore({ [CURRENT]: 'broken' });
    // The first write of a salvage is the side copy, so that is what gets refused. The corrupt
    // value may be replaced after the copy exists and not before; otherwise its text would be lost
    // here. The caller sees the corruption error, not the failed write.
    store.failNext('setItem');
    const { queue } = setup({ store });
    await expect(queue.enqueue(makeAttempt(1))).rejects.toMatchObject({
      code: 'queue_storage_corrupt',
    });
    expect(store.values.get(CURRENT)).toBe('broken');
    expect(sideKeys(store)).toEqual([]);
    // The next answer gets the salvage once the store works again; the held one goes first.
    await queue.enqueue(makeAttempt(2));
    expect(idsIn(store)).toEqual([1001, 1002]);
  });

  test('a value of a newer version (no migration) is not corrupt: it is left exactly as it is', async () => {
    // The version is examined before the items, so an unknown item shape does not make this value
    // corrupt. Setting it aside would start an empty queue over answers that code with a fitting
    // migration can still read.
    const text = JSON.stringify({ version: 2, items: [{ whatever: true }] });
    const store = createMemoryStore({ [CURRENT]: text });
    const { queue } = setup({ store });
    await expect(queue.enqueue(makeAttempt(1))).rejects.toMatchObject({
      code: 'queue_migration_required',
    });
    expect(store.values.get(CURRENT)).toBe(text);
    expect(sideKeys(store)).toEqual([]);
  });

  test('a flush reading a corrupt value salvages it and sends the valid items', async () => {
    const valid = {
      version: 1,
      status: 'failed',
      attempt: makeAttempt(1),
      queued_at: 'a',
      updated_at: 'b',
      error: { code: 'x', message: 'y' },
    };
    const store = createMemoryStore({
      [CURRENT]: JSON.stringify({ version: 1, items: [valid, null] }),
    });
    const { queue } = setup({ store });
    // The null item is dropped and the other one sent. Its stored status "failed" does not keep it
    // back, as a flush takes failed items along with queued ones.
    await expect(queue.flush()).resolves.toEqual({ attempted: 1, synced: 1, failed: 0 });
    expect(storedItems(store)).toEqual([]);
  });
});
