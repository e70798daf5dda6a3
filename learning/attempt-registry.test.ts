/*
 * Checks who owns the one attempt queue and when it changes hands, first with hand-made queues and
 * then with the app's own factory, storage and sessions. In the first group the tests play the
 * queue themselves: they raise events through the callback the registry handed out and count
 * cancellations. The second group runs real queues over fake clients, so an enqueue followed by a
 * flush goes through the owner check, the token and the storage key together. The home tab's stale
 * flag, the sync session and the app's registry are module state shared between tests, so tests
 * that touch them clear them before or after. The last group compares what the phone and web
 * builds return for store sharing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { consumeHomeStale } from '@/frame/shared-flags';
import { fakeFileSystem } from '@/testing/fake-expo-file-system';

import type { AttemptSession, BackendClientFactory } from './attempt-client';
import {
  attemptQueueRegistry,
  createAppAttemptQueueFactory,
  createAttemptQueueRegistry,
  createOwnerGuard,
  isVocabularyAttemptEnabled,
  setAttemptSyncSession,
  VOCABULARY_ATTEMPT_ENABLED,
} from './attempt-registry';
// The linter resolves both to the web file; jest, like the phone build, takes the plain one first.
// eslint-disable-next-line import/no-duplicates
import { attemptQueueSharing as phoneQueueSharing } from './attempt-queue-sharing';
// eslint-disable-next-line import/no-duplicates
import { attemptQueueSharing as webQueueSharing } from './attempt-queue-sharing.web';
import { createAttemptStorage } from './attempt-storage';
import { attemptStore } from './attempt-store';
import {
  ack,
  createLockManager,
  createMemoryStore,
  freshScope,
  makeAttempt,
} from './attempt-test-support';

/**
 * `emit` is the registry's own `onStatus` callback, so calling it acts as an event from that
 * queue. It still works after `cancel`, which lets a test send an event that arrives too late.
 */
type FakeQueue = { ownerId: string; cancel: jest.Mock; emit: (event: string) => void };

/**
 * `made` keeps the queues in the order they were created, so its length counts the `createQueue`
 * calls. Left out, `onListenerError` falls back to the registry's default, which ignores the
 * error.
 */
function fakeRegistry(onListenerError?: (error: unknown) => void) {
  const made: FakeQueue[] = [];
  const registry = createAttemptQueueRegistry<FakeQueue, string>({
    createQueue: ({ ownerId, onStatus }) => {
      const queue = { ownerId, cancel: jest.fn(), emit: onStatus };
      made.push(queue);
      return queue;
    },
    onListenerError,
  });
  return { registry, made };
}

describe('attempt queue registry', () => {
  test('needs createQueue', () => {
    expect(() => createAttemptQueueRegistry({ createQueue: undefined as never })).toThrow(
      new TypeError('Attempt queue registry 需要 createQueue'),
    );
  });

  // The empty string passes the type check and fails on its length; the other two fail on their
  // type. The check runs before the old entry is disposed of, so a bad id does not cost the
  // current learner their queue.
  test.each([[''], [undefined], [42]])('acquire(%p) fails', (ownerId) => {
    const { registry } = fakeRegistry();
    expect(() => registry.acquire(ownerId as never)).toThrow(
      new TypeError('Attempt queue registry 需要 ownerId'),
    );
  });

  test('acquire twice with the same id gives the same queue', () => {
    const { registry, made } = fakeRegistry();
    expect(registry.acquire('A')).toBe(registry.acquire('A'));
    expect(made).toHaveLength(1);
  });

  test("acquiring B cancels A's queue and drops A's listeners", () => {
    const { registry, made } = fakeRegistry();
    const heardByA: string[] = [];
    const heardByB: string[] = [];
    // Subscribing acquires the queue as well, so `made[0]` exists without a call to `acquire`.
    registry.subscribe('A', (event) => heardByA.push(event));
    const a = made[0];
    registry.subscribe('B', (event) => heardByB.push(event));
    expect(a.cancel).toHaveBeenCalledTimes(1);
    // A's callback still points at A's own listener set, which was emptied when B took over. The
    // late event therefore reaches nobody, and it cannot leak to B, whose listeners live in a new
    // set.
    a.emit('late from A');
    made[1].emit('from B');
    expect(heardByA).toEqual([]);
    expect(heardByB).toEqual(['from B']);
  });

  // Release forgets the entry as well as cancelling its queue. If the entry stayed, the learner
  // would be handed the cancelled queue again on return.
  test('the same learner after a release gets a new queue object', () => {
    const { registry } = fakeRegistry();
    const first = registry.acquire('A');
    registry.release();
    expect(first.cancel).toHaveBeenCalled();
    expect(registry.acquire('A')).not.toBe(first);
  });

  test("release with another owner's id leaves the entry alone; release() without entry does nothing", () => {
    const { registry } = fakeRegistry();
    expect(() => registry.release()).not.toThrow();
    const queue = registry.acquire('A');
    // A release that names an owner only acts when that owner holds the entry, so a late clean-up
    // for one learner cannot cancel the queue of another.
    registry.release('B');
    expect(queue.cancel).not.toHaveBeenCalled();
    expect(registry.acquire('A')).toBe(queue);
    registry.release('A');
    expect(queue.cancel).toHaveBeenCalledTimes(1);
  });

  test('listeners hear events in the order they were added; a failing one does not stop the others', () => {
    const errors: unknown[] = [];
    const { registry, made } = fakeRegistry((error) => errors.push(error));
    const heard: string[] = [];
    registry.subscribe('A', (event) => heard.push(`1:${event}`));
    // Each listener runs in its own try block: this error goes to `onListenerError` and the loop
    // carries on to the third listener.
    registry.subscribe('A', () => {
      throw new Error('broken');
    });
    registry.subscribe('A', (event) => heard.push(`3:${event}`));
    made[0].emit('queued');
    expect(heard).toEqual(['1:queued', '3:queued']);
    expect(errors).toEqual([new Error('broken')]);
  });

  test('unsubscribing removes only that listener; a listener added during an event waits for the next', () => {
    const { registry, made } = fakeRegistry();
    const heard: string[] = [];
    const stop = registry.subscribe('A', (event) => {
      heard.push(`one:${event}`);
      // The registry loops over a copy of the listener set. For "x" the copy holds only the first
      // listener, giving "one:x"; after `stop()` the copy for "y" holds only the late one, giving
      // "late:y". Looping over the live set would visit the new listener during "x" too, because a
      // Set's iteration includes entries added on the way.
      registry.subscribe('A', (next) => heard.push(`late:${next}`));
    });
    made[0].emit('x');
    stop();
    made[0].emit('y');
    expect(heard).toEqual(['one:x', 'late:y']);
  });

  test('subscribe needs a function', () => {
    const { registry } = fakeRegistry();
    expect(() => registry.subscribe('A', 'listener' as never)).toThrow(
      new TypeError('Attempt queue 订阅者必须是函数'),
    );
  });

  test('a failing createQueue leaves the registry empty', () => {
    let fail = false;
    const cancel = jest.fn();
    const registry = createAttemptQueueRegistry<{ cancel: () => void }, unknown>({
      createQueue: () => {
        if (fail) throw new TypeError('Session-bound RPC 配置不完整');
        return { cancel };
      },
    });
    registry.acquire('A');
    fail = true;
    // The old entry is dropped and cancelled before the new queue is made, so when creation
    // throws, A is already gone and nothing has replaced it.
    expect(() => registry.acquire('B')).toThrow('Session-bound RPC 配置不完整');
    expect(cancel).toHaveBeenCalledTimes(1);
    fail = false;
    // With no entry left this release does nothing. Had A's entry survived the failure, `cancel`
    // would be counted a second time here.
    registry.release();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe('the app attempt path', () => {
  test('is switched on', () => {
    expect(VOCABULARY_ATTEMPT_ENABLED).toBe(true);
    // Only the exact string 'true' switches the path on; the boolean and other spellings count as
    // off.
    expect(isVocabularyAttemptEnabled('true')).toBe(true);
    expect(isVocabularyAttemptEnabled(true)).toBe(false);
    expect(isVocabularyAttemptEnabled('TRUE')).toBe(false);
  });

  test('the owner guard refuses while nobody or someone else is signed in', () => {
    let session: AttemptSession | null = null;
    // The guard calls the session getter each time it runs, so reassigning `session` below changes
    // its answer without making a new guard. With no session the current owner is null, which
    // never equals an id.
    const guard = createOwnerGuard('A', () => session);
    expect(guard).toThrow(
      expect.objectContaining({ code: 'owner_changed', message: 'VocabularyAttempt owner 已切换' }),
    );
    session = { user: { id: 'B' }, access_token: 't' };
    expect(guard).toThrow(expect.objectContaining({ code: 'owner_changed' }));
    session = { user: { id: 'A' }, access_token: 't' };
    expect(guard).not.toThrow();
  });

  test("each learner's queue lives under the key, a colon and that learner's id", async () => {
    const store = createMemoryStore();
    const adaptor = createAttemptStorage('user-7', store);
    await adaptor.setItem('vocabulary_attempt_queue', 'x');
    await adaptor.setItem('vocabulary_attempt_queue_v1', 'y');
    await adaptor.removeItem('vocabulary_attempt_queue_v1');
    // The adaptor adds the learner's id itself: callers read and write under the bare key, while
    // the store sees only the suffixed one. Removing the `_v1` entry leaves its neighbour alone,
    // although one key begins with the other.
    expect([...store.values.entries()]).toEqual([['vocabulary_attempt_queue:user-7', 'x']]);
    await expect(adaptor.getItem('vocabulary_attempt_queue')).resolves.toBe('x');
  });

  test("the app's queue sends through its own client and refuses another learner", async () => {
    const ownerId = freshScope('owner');
    const store = createMemoryStore();
    let session: AttemptSession | null = { user: { id: ownerId }, access_token: 'tok' };
    const rpcCalls: unknown[] = [];
    const createClient: BackendClientFactory = (_url, _key, options) => ({
      async rpc(name, args) {
        // The token is asked for at the moment of the call, so the recorded value shows which
        // session the send went out under.
        rpcCalls.push({ name, args, token: await options.accessToken!() });
        return { data: ack('accepted'), error: null };
      },
    });
    const make = createAppAttemptQueueFactory({
      createClient,
      url: 'http://127.0.0.1:9',
      anonKey: 'anon',
      store,
      getSession: () => session,
    });
    const events: string[] = [];
    const queue = make({ ownerId, onStatus: (event) => events.push(event.status) });
    await queue.enqueue(makeAttempt(1));
    expect(store.values.has(`vocabulary_attempt_queue:${ownerId}`)).toBe(true);
    await queue.flush();
    expect(rpcCalls).toEqual([
      { name: 'submit_vocabulary_attempt', args: { p_attempt: makeAttempt(1) }, token: 'tok' },
    ]);

    await queue.enqueue(makeAttempt(2));
    session = { user: { id: 'someone-else' }, access_token: 'other' };
    // The guard stops the run before the client is called. The second attempt counts as attempted
    // but neither synced nor failed, and the number of calls stays at one.
    await expect(queue.flush()).resolves.toEqual({ attempted: 1, synced: 0, failed: 0 });
    expect(rpcCalls).toHaveLength(1);
    expect(events.at(-1)).toBe('failed');
  });

  describe("the server's answer to a send and the home tab's figures", () => {
    // What `answer` resolves to becomes the reply's data. If it throws, the `rpc` call itself
    // rejects, which is how the failed send is played.
    function queueAnswering(answer: () => Promise<unknown>) {
      const ownerId = freshScope('home');
      const make = createAppAttemptQueueFactory({
        createClient: () => ({ rpc: async () => ({ data: await answer(), error: null }) }),
        url: 'http://127.0.0.1:9',
        anonKey: 'anon',
        store: createMemoryStore(),
        getSession: () => ({ user: { id: ownerId }, access_token: 'tok' }),
      });
      return make({ ownerId, onStatus: () => undefined });
    }

    // Earlier tests deliver attempts through the default `onDelivered`, which sets this shared
    // flag, so it is cleared before each case.
    beforeEach(() => consumeHomeStale());

    test.each([
      ['an accepted attempt marks them stale', async () => ack('accepted'), true],
      [
        'a duplicate (the server had it already) marks them stale',
        async () => ack('duplicate'),
        true,
      ],
      [
        'a rejected attempt leaves them',
        async () => ack('rejected', { error_code: 'vocabulary_not_found' }),
        false,
      ],
      [
        'a failed send leaves them',
        async () => {
          throw new TypeError('Network request failed');
        },
        false,
      ],
    ])('%s', async (_name, answer, stale) => {
      const queue = queueAnswering(answer);
      await queue.enqueue(makeAttempt(1));
      // Queueing alone must not mark the figures, since the server has not counted the answer yet.
      // Reading here also makes the check after the flush speak for the flush alone.
      expect(consumeHomeStale()).toBe(false);
      await queue.flush();
      expect(consumeHomeStale()).toBe(stale);
    });

    // The flag is set only by a "synced" event that carries an item, so the closing event of a run
    // is not enough to set it.
    test('a flush with nothing to send leaves them', async () => {
      await queueAnswering(async () => ack('accepted')).flush();
      expect(consumeHomeStale()).toBe(false);
    });
  });

  test("the app's registry binds its queues to the phone's store and the sync session", async () => {
    const ownerId = freshScope('registry');
    setAttemptSyncSession({ user: { id: ownerId }, access_token: 'tok' });
    const queue = attemptQueueRegistry.acquire(ownerId);
    await queue.enqueue(makeAttempt(1));
    const text = await attemptStore.getItem(`vocabulary_attempt_queue:${ownerId}`);
    expect(JSON.parse(text!).items).toHaveLength(1);
    // On the phone that is a file of its own, not the key-value store.
    await expect(AsyncStorage.getItem(`vocabulary_attempt_queue:${ownerId}`)).resolves.toBeNull();
    // The colon in the key appears as `~003a` in the file name. The list must hold exactly one
    // file, so a stray second one would fail the test too.
    expect(fakeFileSystem.files()).toEqual([
      expect.stringMatching(/\/attempt-queue\/vocabulary_attempt_queue~003aregistry-[^/]*\.json$/),
    ]);
    // The registry and the sync session outlive this test, so both are emptied for the tests that
    // follow.
    attemptQueueRegistry.release();
    setAttemptSyncSession(null);
  });

  test("each queue's store sharing is asked for by the learner's queue key and its lock is held", async () => {
    const ownerId = freshScope('tabs');
    const locks = createLockManager();
    const asked: string[] = [];
    const make = createAppAttemptQueueFactory({
      createClient: () => ({ rpc: async () => ({ data: ack('accepted'), error: null }) }),
      url: 'http://127.0.0.1:9',
      anonKey: 'anon',
      store: createMemoryStore(),
      getSession: () => ({ user: { id: ownerId }, access_token: 'tok' }),
      // The factory asks for sharing once, while it builds the queue, not at each write; that is
      // why `asked` ends with a single name after an enqueue and a flush.
      sharing: (lockName) => {
        asked.push(lockName);
        return webQueueSharing(lockName, locks);
      },
    });
    const queue = make({ ownerId, onStatus: () => undefined });
    await queue.enqueue(makeAttempt(1));
    await queue.flush();
    expect(asked).toEqual([`vocabulary_attempt_queue:${ownerId}`]);
    // The enqueue and the flush both change the stored list, so at least two requests are expected
    // and the exact number is left open. Comparing sets then shows that no request used another
    // name.
    expect(locks.requests.length).toBeGreaterThanOrEqual(2);
    expect(new Set(locks.requests)).toEqual(new Set(asked));
  });
});

describe('store sharing by platform', () => {
  test('the phone shares nothing: its one runtime orders every write', () => {
    expect(phoneQueueSharing('vocabulary_attempt_queue:u')).toBeUndefined();
  });

  test("the web build takes the browser's Web Locks, named by the queue key", async () => {
    const locks = createLockManager();
    // The descriptor is undefined when the global object has no `navigator` of its own; the
    // clean-up then deletes the replacement instead of restoring one. Both need the replacement to
    // be configurable.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', {
      value: { ...globalThis.navigator, locks },
      configurable: true,
    });
    try {
      // With the second argument left out, the locks come from the `navigator` put in place above.
      const sharing = webQueueSharing('vocabulary_attempt_queue:u');
      await expect(sharing.lock!(async () => 'done')).resolves.toBe('done');
      expect(locks.requests).toEqual(['vocabulary_attempt_queue:u']);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'navigator', saved);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  test('a browser without Web Locks still shares: the list is read before every write', () => {
    // An explicit null stands for a browser that has no locks. The result is still an object,
    // unlike the phone's undefined, so the store counts as shared even though nothing can be
    // locked.
    expect(webQueueSharing('vocabulary_attempt_queue:u', null)).toEqual({ lock: null });
  });
});
