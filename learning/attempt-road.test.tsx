/**
 * The road of one answer, end to end: the root layout's recovery and the learning screen's sync
 * binding over the app's own registry, queue, storage and attempt client, talking through the real
 * backend client to the local fake backend. Whatever goes wrong on the way, every answer ends on
 * the server exactly once, under its own learner, or still waits in its own learner's queue.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from '@supabase/supabase-js';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, View } from 'react-native';

import { columnDefaults, FakeRpcError, type FakeBackend } from '@/devtools/fake-backend';
import { APP_VERSION } from '@/frame/backend/runtime-config';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { ModernV2 } from '@/frame/theme';
import { settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';
import { fakeFileSystem } from '@/testing/fake-expo-file-system';

import { persistLearningAnswer } from './answer-persistence';
import { forgetHeldQueueState, type AttemptQueueEvent } from './attempt-queue';
import { appQueueFor } from './attempt-app-test-support';
import { fileNameOfKey } from './attempt-file-store';
import { ATTEMPT_QUEUE_QUARANTINE_KEY } from './attempt-queue-salvage';
import { attemptQueueSharing as webQueueSharing } from './attempt-queue-sharing.web';
import { useAttemptQueueRecovery } from './attempt-recovery';
import * as recoveryCoordinator from './attempt-recovery-coordinator';
import { attemptQueueRegistry } from './attempt-registry';
import type { KeyValueStore } from './attempt-storage';
import { attemptStore } from './attempt-store';
import { useAttemptSync, type AttemptSyncBinding } from './attempt-sync';
import { AttemptSyncBadge } from './attempt-sync-badge';
import { createLockManager, makeAttempt } from './attempt-test-support';
import { flushPendingQuizResults, getPendingQuizResultsCount } from './pending-quiz-results';

jest.mock('expo-crypto', () => ({
  randomUUID: jest.fn(() => jest.requireActual('node:crypto').randomUUID()),
  getRandomBytes: jest.fn(),
}));

const QUEUE_KEY = 'vocabulary_attempt_queue';
const REJECTED_WORDS = new Set([666]);
/** Words the database refuses with a foreign-key violation (as for a word it does not have). */
const REFUSED_WORDS = new Set([777]);
/** Words whose attempt holds a value the function refuses (22023, as the backend's own check). */
const INVALID_VALUE_WORDS = new Set([888]);
const t = ((key: string) =>
  ({
    'learn.syncQueued': 'Queued',
    'learn.syncSyncing': 'Syncing',
    'learn.syncSynced': 'Synced',
    'learn.syncFailed': 'Sync failed',
  })[key] ?? key) as never;

type ServerRow = { attemptId: string; userId: string; vocabularyId: number };

let backend: () => FakeBackend;
let server: Map<string, ServerRow>;
let received: { attemptId: string; userId: string | null; status: string }[];
/** How long the server takes over each attempt, on jest's clock (0: it answers at once). */
let sendLatencyMs: number;

function installServer() {
  server = new Map();
  received = [];
  sendLatencyMs = 0;
  backend().rpc.register('submit_vocabulary_attempt', async ({ args, userId }) => {
    const attempt = args.p_attempt as { attempt_id: string; vocabulary_id: number };
    if (sendLatencyMs > 0) await new Promise((resolve) => setTimeout(resolve, sendLatencyMs));
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    let status: 'accepted' | 'duplicate' | 'rejected';
    if (INVALID_VALUE_WORDS.has(attempt.vocabulary_id)) {
      received.push({ attemptId: attempt.attempt_id, userId, status: 'refused' });
      throw new FakeRpcError('22023', 'invalid_attempt: response_secs out of range', 400);
    }
    if (REFUSED_WORDS.has(attempt.vocabulary_id)) {
      received.push({ attemptId: attempt.attempt_id, userId, status: 'refused' });
      throw new FakeRpcError(
        '23503',
        'insert or update on table "user_vocabulary_progress" violates foreign key constraint',
        409,
      );
    }
    if (server.has(attempt.attempt_id)) status = 'duplicate';
    else if (REJECTED_WORDS.has(attempt.vocabulary_id)) status = 'rejected';
    else {
      server.set(attempt.attempt_id, {
        attemptId: attempt.attempt_id,
        userId,
        vocabularyId: attempt.vocabulary_id,
      });
      status = 'accepted';
    }
    received.push({ attemptId: attempt.attempt_id, userId, status });
    return {
      status,
      next_review_at: status === 'rejected' ? null : '2026-03-02T09:00:00.000Z',
      error_code: status === 'rejected' ? 'vocabulary_not_found' : null,
    };
  });
}

function signIn(email: string): Session {
  const user = backend().auth.createUser({ email });
  return backend().auth.createSession(user.id) as unknown as Session;
}

const nodeFetch = globalThis.fetch;
function setNetwork(online: boolean) {
  globalThis.fetch = online
    ? nodeFetch
    : ((() => Promise.reject(new TypeError('Network request failed'))) as typeof fetch);
}

let appStateListeners: Set<(state: string) => void>;
const restoreAfter: (() => void)[] = [];
/** The learning screen's binding as the harness last drew it. */
const probe: { binding?: AttemptSyncBinding } = {};
let events: AttemptQueueEvent[];
/** The closing event of each flush run (no item, the run's summary), in the order they ended. */
const flushEnds = () => events.filter((event) => event.item === null);
const lastFlushEnd = () => flushEnds()[flushEnds().length - 1];

/**
 * The recovery's answer to each event it was given (start, a network report, an app state): a
 * promise that settles at once when it sends nothing, and with its flush when it runs one.
 */
let recoveryAnswers: Promise<unknown>[];

function watchRecovery() {
  recoveryAnswers = [];
  const create = recoveryCoordinator.createAttemptRecoveryCoordinator;
  jest.spyOn(recoveryCoordinator, 'createAttemptRecoveryCoordinator').mockImplementation(((
    options: recoveryCoordinator.CreateAttemptRecoveryCoordinatorOptions<unknown>,
  ) => {
    const coordinator = create(options);
    const watched = (answer: Promise<unknown>) => {
      recoveryAnswers.push(answer.catch(() => undefined));
      return answer;
    };
    return Object.freeze({
      start: () => watched(coordinator.start()),
      connectivityChanged: (connected: boolean) =>
        watched(coordinator.connectivityChanged(connected)),
      appStateChanged: (state: string) => watched(coordinator.appStateChanged(state)),
    });
  }) as typeof create);
}

/** Waits until the recovery has answered every event since `from`, its flushes ended. */
async function recoveryAnswered(from: number) {
  await act(async () => {
    await Promise.all(recoveryAnswers.slice(from));
  });
}

function Harness({ session, isConnected }: { session: Session | null; isConnected: boolean }) {
  useAttemptQueueRecovery({ session, isConnected, enabled: true });
  const sync = useAttemptSync({ session, isConnected, onEvent: (event) => events.push(event) });
  useEffect(() => {
    probe.binding = sync;
  });
  return (
    <View testID="road">
      <AttemptSyncBadge status={sync.attemptSyncStatus} c={ModernV2.light} t={t} />
    </View>
  );
}

/** The learner judges card `wordId` "good", as the learning screen hands it on. */
async function answer(session: Session | null, wordId: number) {
  const binding = probe.binding!;
  await act(async () => {
    await persistLearningAnswer(
      {
        attemptQueue: binding.attemptQueue,
        isOnline: binding.isOnline,
        session,
        card: { id: String(wordId) },
        result: 'good',
        context: { mode: 'review' },
        responseSecs: 1.25,
        answeredAt: Date.now(),
        appVersion: APP_VERSION,
        handlers: {
          setAttemptStatus: binding.setAttemptStatus,
          onFlushError: binding.handleFlushError,
        },
      },
      { warn: logger.warn },
    );
  });
}

/** What the learner's queue holds in `store`: the phone's files, or the web build's store. */
async function storedFor(session: Session, store: KeyValueStore = attemptStore): Promise<any[]> {
  const text = await store.getItem(`${QUEUE_KEY}:${session.user.id}`);
  return text ? JSON.parse(text).items : [];
}

/** Each answer given is on the server once under its learner, or still queued for that learner. */
async function expectEachOnceOrQueued(
  given: { session: Session; wordId: number }[],
  store: KeyValueStore = attemptStore,
) {
  for (const { session, wordId } of given) {
    const onServer = [...server.values()].filter((row) => row.vocabularyId === wordId);
    const queued = (await storedFor(session, store)).filter(
      (item) => item.attempt.vocabulary_id === wordId,
    );
    if (onServer.length > 0) {
      expect({
        wordId,
        onServer: onServer.map((row) => row.userId),
        queued: queued.length,
      }).toEqual({
        wordId,
        onServer: [session.user.id],
        queued: 0,
      });
    } else {
      expect({ wordId, queued: queued.length }).toEqual({ wordId, queued: 1 });
    }
  }
}

/**
 * The process "dies" at the first change of the phone's disk once the server holds `count`
 * attempts (a write lands half its bytes): from then on nothing more reaches the disk or the
 * network until `restore()`, the next start, which also begins without the dead process's
 * memory.
 */
function killStoreOnceServerHas(count: number) {
  const state = {
    killed: false,
    restore: () => {
      fakeFileSystem.restart();
      forgetHeldQueueState();
      setNetwork(true);
    },
  };
  fakeFileSystem.cut({
    when: () => {
      state.killed = received.length >= count;
      if (state.killed) setNetwork(false);
      return state.killed;
    },
  });
  restoreAfter.push(state.restore);
  return state;
}

/** With jest's timers faked: moves the clock on until the recovery has answered every event since `from`. */
async function recoverySettled(from: number) {
  let done = false;
  void Promise.all(recoveryAnswers.slice(from)).then(() => {
    done = true;
  });
  await settleUntil(() => expect(done).toBe(true), 15000);
}

type TabQueue = ReturnType<
  ReturnType<typeof import('./attempt-registry').createAppAttemptQueueFactory>
>;

/**
 * One browser tab of the web build: its own copy of the app's modules (its own queue chain and
 * flush records), over the one store and the one set of Web Locks the tabs share, sending through
 * the real backend client as `session`.
 */
function openTab(session: Session, locks: ReturnType<typeof createLockManager> | null): TabQueue {
  let tab: typeof import('./attempt-registry') | undefined;
  jest.isolateModules(() => {
    tab = jest.requireActual<typeof import('./attempt-registry')>('./attempt-registry');
  });
  return appQueueFor(tab!, {
    ownerId: session.user.id,
    store: AsyncStorage,
    getSession: () => session,
    sharing: (lockName) => webQueueSharing(lockName, locks),
  });
}

describe('the road of one answer', () => {
  backend = setupFakeBackend();

  beforeEach(async () => {
    installServer();
    events = [];
    watchRecovery();
    appStateListeners = new Set();
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((
      _type: string,
      listener: (s: string) => void,
    ) => {
      appStateListeners.add(listener);
      return { remove: () => appStateListeners.delete(listener) };
    }) as never);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await AsyncStorage.clear();
  });

  afterEach(() => {
    expect(backend().unknownCalls).toEqual([]);
    restoreAfter.splice(0).forEach((restore) => restore());
    setNetwork(true);
    attemptQueueRegistry.release();
    jest.restoreAllMocks();
  });

  test('online: each answer is sent at once, acknowledged and counted once', async () => {
    const aki = signIn('aki@example.com');
    render(<Harness session={aki} isConnected />);
    for (const wordId of [11, 12, 13]) await answer(aki, wordId);
    await waitFor(() => expect(server.size).toBe(3));
    await waitFor(() => expect(screen.getByText('Synced')).toBeTruthy());
    expect(await storedFor(aki)).toEqual([]);
    await expectEachOnceOrQueued([11, 12, 13].map((wordId) => ({ session: aki, wordId })));
  });

  test('a rejected answer stays queued for its learner while the others go through', async () => {
    const aki = signIn('aki@example.com');
    render(<Harness session={aki} isConnected />);
    for (const wordId of [21, 666, 23]) await answer(aki, wordId);
    await waitFor(() => expect(server.size).toBe(2));
    await waitFor(() => expect(screen.getByText('Sync failed')).toBeTruthy());
    const left = await storedFor(aki);
    expect(left).toEqual([
      expect.objectContaining({
        status: 'failed',
        error: { code: 'vocabulary_not_found', message: 'Attempt rejected' },
      }),
    ]);
    await expectEachOnceOrQueued([21, 666, 23].map((wordId) => ({ session: aki, wordId })));
  });

  test('offline mid-session: answers wait in the queue and go out once on the way back online', async () => {
    const aki = signIn('aki@example.com');
    const view = render(<Harness session={aki} isConnected />);
    await answer(aki, 31);
    await waitFor(() => expect(server.size).toBe(1));

    setNetwork(false);
    view.rerender(<Harness session={aki} isConnected={false} />);
    for (const wordId of [32, 33, 34]) await answer(aki, wordId);
    expect(screen.getByText('Queued')).toBeTruthy();
    expect((await storedFor(aki)).map((item) => item.attempt.vocabulary_id)).toEqual([32, 33, 34]);

    // A return to the foreground while offline sends nothing.
    const offlineReturn = recoveryAnswers.length;
    act(() => appStateListeners.forEach((listener) => listener('active')));
    await recoveryAnswered(offlineReturn);
    expect(server.size).toBe(1);
    // Nor is a send tried: the answers still wait as queued.
    expect(screen.getByText('Queued')).toBeTruthy();
    expect((await storedFor(aki)).map((item) => item.status)).toEqual([
      'queued',
      'queued',
      'queued',
    ]);

    setNetwork(true);
    const reconnect = recoveryAnswers.length;
    view.rerender(<Harness session={aki} isConnected />);
    await waitFor(() => expect(server.size).toBe(4));
    await waitFor(() => expect(screen.getByText('Synced')).toBeTruthy());
    await recoveryAnswered(reconnect);
    // Connected reported again: no edge, no further send.
    const runs = flushEnds().length;
    const repeated = recoveryAnswers.length;
    view.rerender(<Harness session={aki} isConnected />);
    await recoveryAnswered(repeated);
    expect(received).toHaveLength(4);
    expect(flushEnds()).toHaveLength(runs);
    await expectEachOnceOrQueued([31, 32, 33, 34].map((wordId) => ({ session: aki, wordId })));
  });

  test('the network failing under a flush marks the item failed; only the return to the foreground resends it', async () => {
    const aki = signIn('aki@example.com');
    render(<Harness session={aki} isConnected />);
    setNetwork(false);
    await answer(aki, 41);
    await answer(aki, 42);
    await waitFor(() => expect(screen.getByText('Sync failed')).toBeTruthy());
    // The flush that read both answers is the last one; it has ended before the network is back.
    await waitFor(() => expect(lastFlushEnd()?.summary?.attempted).toBe(2));
    expect((await storedFor(aki))[0]).toMatchObject({
      status: 'failed',
      error: { code: 'rpc_error' },
    });

    setNetwork(true);
    const background = recoveryAnswers.length;
    act(() => appStateListeners.forEach((listener) => listener('background')));
    await recoveryAnswered(background);
    expect(server.size).toBe(0);
    act(() => appStateListeners.forEach((listener) => listener('active')));
    await waitFor(() => expect(server.size).toBe(2));
    expect(received.map((entry) => entry.status)).toEqual(['accepted', 'accepted']);
    await expectEachOnceOrQueued([41, 42].map((wordId) => ({ session: aki, wordId })));
  });

  test('killed after the sends but before the removals: the resends are duplicates and counted once', async () => {
    const aki = signIn('aki@example.com');
    const view = render(<Harness session={aki} isConnected={false} />);
    await answer(aki, 51);
    await answer(aki, 52);

    // The process dies after the server took the attempts: no removal is ever written.
    const kill = killStoreOnceServerHas(1);
    const reconnect = recoveryAnswers.length;
    view.rerender(<Harness session={aki} isConnected />);
    await waitFor(() => expect(kill.killed).toBe(true));
    // The flush has ended on the refused write.
    await recoveryAnswered(reconnect);
    expect(received.map((entry) => entry.status)).toEqual(['accepted', 'accepted']);
    expect((await storedFor(aki)).map((item) => item.attempt.vocabulary_id)).toEqual([51, 52]);

    // Next start: a fresh queue object for the same learner flushes what the store still holds.
    kill.restore();
    view.unmount();
    attemptQueueRegistry.release();
    render(<Harness session={aki} isConnected />);
    await waitFor(() => expect(received).toHaveLength(4));
    await waitFor(async () => expect(await storedFor(aki)).toEqual([]));
    expect(received.map((entry) => entry.status)).toEqual([
      'accepted',
      'accepted',
      'duplicate',
      'duplicate',
    ]);
    expect(server.size).toBe(2);
    await expectEachOnceOrQueued([51, 52].map((wordId) => ({ session: aki, wordId })));
  });

  test('a corrupt stored queue is set aside and every answer after it is still queued and sent', async () => {
    const aki = signIn('aki@example.com');
    await attemptStore.setItem(`${QUEUE_KEY}:${aki.user.id}`, '{"version":1,"items":[{"status":');
    const view = render(<Harness session={aki} isConnected={false} />);
    for (const wordId of [61, 62, 63]) await answer(aki, wordId);
    expect((await storedFor(aki)).map((item) => item.attempt.vocabulary_id)).toEqual([61, 62, 63]);

    const side = fakeFileSystem
      .files()
      .filter((uri) => uri.includes(`/${fileNameOfKey(ATTEMPT_QUEUE_QUARANTINE_KEY)}`));
    expect(side).toHaveLength(1);
    expect(side[0].endsWith(`${fileNameOfKey(`:${aki.user.id}`)}.json`)).toBe(true);
    expect(fakeFileSystem.read(side[0])).toBe('{"version":1,"items":[{"status":');

    view.rerender(<Harness session={aki} isConnected />);
    await waitFor(() => expect(server.size).toBe(3));
    await expectEachOnceOrQueued([61, 62, 63].map((wordId) => ({ session: aki, wordId })));
  });

  test('sign out and in as another learner: the first learner waits and is never sent under the second', async () => {
    const aki = signIn('aki@example.com');
    const ren = signIn('ren@example.com');
    const view = render(<Harness session={aki} isConnected={false} />);
    await answer(aki, 71);
    await answer(aki, 72);

    view.rerender(<Harness session={null} isConnected={false} />);
    await answer(null, 73); // a visitor without a session: counted on screen only
    view.rerender(<Harness session={ren} isConnected />);
    await answer(ren, 74);
    await waitFor(() => expect(server.size).toBe(1));
    // The flush that sent Ren's answer has ended.
    await waitFor(() => expect(lastFlushEnd()?.summary?.synced).toBe(1));

    expect([...server.values()]).toEqual([
      expect.objectContaining({ userId: ren.user.id, vocabularyId: 74 }),
    ]);
    expect(received.every((entry) => entry.userId === ren.user.id)).toBe(true);
    expect((await storedFor(aki)).map((item) => item.attempt.vocabulary_id)).toEqual([71, 72]);
    await expectEachOnceOrQueued([
      { session: aki, wordId: 71 },
      { session: aki, wordId: 72 },
      { session: ren, wordId: 74 },
    ]);

    // Aki back on this phone: the recovery sends Aki's answers under Aki's own token.
    view.rerender(<Harness session={aki} isConnected />);
    await waitFor(() => expect(server.size).toBe(3));
    expect(
      [...server.values()]
        .filter((row) => row.userId === aki.user.id)
        .map((row) => row.vocabularyId),
    ).toEqual([71, 72]);
    await expectEachOnceOrQueued([
      { session: aki, wordId: 71 },
      { session: aki, wordId: 72 },
      { session: ren, wordId: 74 },
    ]);
  });

  test('the session switching during a flush stops it: nothing of the first learner goes out as the second', async () => {
    const aki = signIn('aki@example.com');
    const ren = signIn('ren@example.com');
    const view = render(<Harness session={aki} isConnected={false} />);
    for (const wordId of [81, 82, 83]) await answer(aki, wordId);

    const hold = backend().hold({ path: '/rest/v1/rpc/submit_vocabulary_attempt' });
    const reconnect = recoveryAnswers.length;
    view.rerender(<Harness session={aki} isConnected />);
    await hold.whenHeld();
    // Another learner signs in while the first attempt is on the wire under Aki's token.
    view.rerender(<Harness session={ren} isConnected />);
    hold.release();
    // Aki's flush, stopped by the switch, and Ren's at sign-in have both ended.
    await recoveryAnswered(reconnect);

    expect(received.map((entry) => entry.userId)).toEqual([aki.user.id]);
    expect((await storedFor(aki)).map((item) => item.attempt.vocabulary_id)).toEqual([82, 83]);
    await expectEachOnceOrQueued([81, 82, 83].map((wordId) => ({ session: aki, wordId })));
  });

  test('an answer given while a send hangs is stored at once; killed then, it is sent once at the next start', async () => {
    const aki = signIn('aki@example.com');
    const view = render(<Harness session={aki} isConnected={false} />);
    await answer(aki, 91);
    const hold = backend().hold({ path: '/rest/v1/rpc/submit_vocabulary_attempt' });
    const reconnect = recoveryAnswers.length;
    view.rerender(<Harness session={aki} isConnected />);
    await hold.whenHeld();

    await answer(aki, 92);
    // Stored while the send of 91 still waits for the network.
    expect((await storedFor(aki)).map((item) => item.attempt.vocabulary_id)).toEqual([91, 92]);
    expect(received).toEqual([]);

    // The process dies: nothing more is written or sent; the server still takes 91.
    const kill = killStoreOnceServerHas(0);
    setNetwork(false);
    view.unmount();
    attemptQueueRegistry.release();
    hold.release();
    await waitFor(() => expect(received).toHaveLength(1));
    // The flush has ended on the refused write.
    await recoveryAnswered(reconnect);

    kill.restore();
    setNetwork(true);
    render(<Harness session={aki} isConnected />);
    await waitFor(() => expect(server.size).toBe(2));
    await waitFor(async () => expect(await storedFor(aki)).toEqual([]));
    expect(received.map((entry) => entry.status)).toEqual(['accepted', 'duplicate', 'accepted']);
    await expectEachOnceOrQueued([91, 92].map((wordId) => ({ session: aki, wordId })));
  });

  test.each([
    ['at the next answer', 'answer'],
    ['before the next flush', 'foreground'],
  ])(
    'a store that refuses one write keeps the answer, which is written %s and sent once',
    async (_case, next) => {
      const aki = signIn('aki@example.com');
      const view = render(<Harness session={aki} isConnected={false} />);
      await answer(aki, 101);
      // The disk refuses the next change (half of it lands) and takes the ones after it.
      fakeFileSystem.cut({ at: 0, mode: 'fail' });
      await answer(aki, 102);
      expect(screen.getByText('Sync failed')).toBeTruthy();
      expect((await storedFor(aki)).map((item) => item.attempt.vocabulary_id)).toEqual([101]);

      if (next === 'answer') {
        await answer(aki, 103);
        expect((await storedFor(aki)).map((item) => item.attempt.vocabulary_id)).toEqual([
          101, 102, 103,
        ]);
        setNetwork(true);
        view.rerender(<Harness session={aki} isConnected />);
      } else {
        setNetwork(true);
        view.rerender(<Harness session={aki} isConnected />);
        await waitFor(() => expect(server.size).toBe(2));
        await answer(aki, 103);
      }
      await waitFor(() => expect(server.size).toBe(3));
      await waitFor(() => expect(screen.getByText('Synced')).toBeTruthy());
      expect(received.map((entry) => entry.status)).toEqual(['accepted', 'accepted', 'accepted']);
      expect(await storedFor(aki)).toEqual([]);
      await expectEachOnceOrQueued([101, 102, 103].map((wordId) => ({ session: aki, wordId })));
    },
  );

  test.each([
    [777, '23503', 'a word the database does not have'],
    [888, '22023', 'a value the function refuses'],
  ])(
    'an answer the database refuses (%s, %s: %s) stays failed; the answers around it go through in one flush',
    async (refusedWord, code) => {
      const aki = signIn('aki@example.com');
      const view = render(<Harness session={aki} isConnected={false} />);
      for (const wordId of [111, refusedWord, 113]) await answer(aki, wordId);
      view.rerender(<Harness session={aki} isConnected />);
      await waitFor(() => expect(screen.getByText('Sync failed')).toBeTruthy());

      expect(received.map((entry) => entry.status)).toEqual(['accepted', 'refused', 'accepted']);
      expect([...server.values()].map((row) => row.vocabularyId)).toEqual([111, 113]);
      expect(await storedFor(aki)).toEqual([
        expect.objectContaining({
          status: 'failed',
          attempt: expect.objectContaining({ vocabulary_id: refusedWord }),
          error: expect.objectContaining({ code }),
        }),
      ]);
      const closing = events.filter((event) => event.item === null);
      expect(closing).toEqual([
        expect.objectContaining({
          status: 'failed',
          summary: { attempted: 3, synced: 2, failed: 1 },
        }),
      ]);
      await expectEachOnceOrQueued(
        [111, refusedWord, 113].map((wordId) => ({ session: aki, wordId })),
      );
    },
  );

  test('killed in the middle of a long batched flush: at the next start every answer reaches the server once', async () => {
    const aki = signIn('aki@example.com');
    const words = Array.from({ length: 60 }, (_, n) => 201 + n);
    const view = render(<Harness session={aki} isConnected={false} />);
    for (const wordId of words) await answer(aki, wordId);
    expect(await storedFor(aki)).toHaveLength(60);

    // The process dies at the first progress write after the server has taken 30 answers.
    const kill = killStoreOnceServerHas(30);
    const reconnect = recoveryAnswers.length;
    view.rerender(<Harness session={aki} isConnected />);
    // Thirty round trips to the fake take a while on a loaded machine.
    await waitFor(() => expect(kill.killed).toBe(true), { timeout: 15000 });
    setNetwork(false);
    view.unmount();
    attemptQueueRegistry.release();
    // The flush has ended on the refused write.
    await recoveryAnswered(reconnect);
    const beforeRestart = received.length;
    expect(beforeRestart).toBeGreaterThanOrEqual(30);
    const left = await storedFor(aki);
    expect(left.length).toBeGreaterThan(60 - beforeRestart);

    kill.restore();
    setNetwork(true);
    render(<Harness session={aki} isConnected />);
    await waitFor(() => expect(server.size).toBe(60), { timeout: 15000 });
    await waitFor(async () => expect(await storedFor(aki)).toEqual([]), { timeout: 15000 });
    // What the dead process had sent but not written off comes back as duplicates, counted once.
    const duplicates = received.filter((entry) => entry.status === 'duplicate');
    expect(duplicates.length).toBe(left.length - (60 - beforeRestart));
    expect(received.filter((entry) => entry.status === 'accepted')).toHaveLength(60);
    await expectEachOnceOrQueued(words.map((wordId) => ({ session: aki, wordId })));
  });

  test('killed in the middle of a flush at 100 ms per send: at the next start every answer reaches the server once', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    restoreAfter.push(() => jest.useRealTimers());
    sendLatencyMs = 100;
    const aki = signIn('aki@example.com');
    const words = Array.from({ length: 60 }, (_, n) => 301 + n);
    const view = render(<Harness session={aki} isConnected={false} />);
    for (const wordId of words) await answer(aki, wordId);

    // The process dies at the first write after the server has taken 30 answers.
    const kill = killStoreOnceServerHas(30);
    const reconnect = recoveryAnswers.length;
    view.rerender(<Harness session={aki} isConnected />);
    await settleUntil(() => expect(kill.killed).toBe(true), 15000);
    setNetwork(false);
    view.unmount();
    attemptQueueRegistry.release();
    await recoverySettled(reconnect);
    const sentBefore = received.length;
    // Progress is written every 25 sends however slow each one is: the kill meets the write at 50.
    expect(sentBefore).toBe(50);
    expect(await storedFor(aki)).toHaveLength(35);

    kill.restore();
    setNetwork(true);
    const restart = recoveryAnswers.length;
    render(<Harness session={aki} isConnected />);
    await settleUntil(() => expect(server.size).toBe(60), 15000);
    await recoverySettled(restart);
    expect(await storedFor(aki)).toEqual([]);
    // The 25 taken after the last progress write come back as duplicates, counted once.
    expect(received.filter((entry) => entry.status === 'duplicate')).toHaveLength(25);
    expect(received.filter((entry) => entry.status === 'accepted')).toHaveLength(60);
    await expectEachOnceOrQueued(words.map((wordId) => ({ session: aki, wordId })));
  });

  test.each([
    ['each change held in a Web Lock', true],
    ['a browser without Web Locks, the list read before every write', false],
  ])(
    'two tabs, one flushing while the other takes answers: every answer reaches the server once (%s)',
    async (_case, withLocks) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      restoreAfter.push(() => jest.useRealTimers());
      sendLatencyMs = 100;
      const aki = signIn('aki@example.com');
      const locks = withLocks ? createLockManager() : null;
      const flushingTab = openTab(aki, locks);
      const answeringTab = openTab(aki, locks);
      const attemptFor = (wordId: number) => makeAttempt(wordId, { vocabulary_id: wordId });
      const first = Array.from({ length: 30 }, (_, n) => 401 + n);
      const during = Array.from({ length: 10 }, (_, n) => 501 + n);
      for (const wordId of first) await flushingTab.enqueue(attemptFor(wordId));

      let flushed = false;
      const flushing = flushingTab.flush().finally(() => {
        flushed = true;
      });
      // One answer in the other tab after every third send, while the flush goes on.
      const queuedDuring: number[] = [];
      const stored: Promise<unknown>[] = [];
      await settleUntil(() => {
        const due = Math.min(during.length, Math.floor(received.length / 3));
        if (queuedDuring.length < due) {
          const wordId = during[queuedDuring.length];
          queuedDuring.push(wordId);
          stored.push(answeringTab.enqueue(attemptFor(wordId)));
        }
        expect(flushed).toBe(true);
      }, 15000);
      await expect(flushing).resolves.toEqual({ attempted: 30, synced: 30, failed: 0 });
      expect(queuedDuring).toEqual(during);
      await Promise.all(stored);
      expect(
        (await storedFor(aki, AsyncStorage)).map((item) => item.attempt.vocabulary_id),
      ).toEqual(during);

      let answered = false;
      const second = answeringTab.flush().finally(() => {
        answered = true;
      });
      await settleUntil(() => expect(answered).toBe(true), 15000);
      await expect(second).resolves.toEqual({ attempted: 10, synced: 10, failed: 0 });
      expect(received.map((entry) => entry.status)).toEqual(Array(40).fill('accepted'));
      expect(await storedFor(aki, AsyncStorage)).toEqual([]);
      await expectEachOnceOrQueued(
        [...first, ...during].map((wordId) => ({ session: aki, wordId })),
        AsyncStorage,
      );
      if (locks) {
        expect(new Set(locks.requests)).toEqual(new Set([`${QUEUE_KEY}:${aki.user.id}`]));
        expect(locks.overlaps).toBe(0);
      }
    },
  );

  test('a legacy results upload whose insert never answers is given up; a later upload sends the list once', async () => {
    backend().db.define('quiz_results', {
      columns: [
        'id',
        'user_id',
        'correct',
        'vocabulary_id',
        'mode',
        'source',
        'response_secs',
        'kanji',
        'kana',
        'chn',
        'created_at',
        'attempt_id',
      ],
      defaults: { id: columnDefaults.serial },
    });
    const aki = signIn('aki@example.com');
    await supabase.auth.setSession({
      access_token: aki.access_token,
      refresh_token: aki.refresh_token,
    });
    const entry = (vocabularyId: number) => ({
      correct: true,
      vocabulary_id: vocabularyId,
      mode: 'vocab_learning',
      source: 'learn',
      response_secs: 2.5,
      kanji: '猫',
      kana: 'ねこ',
      chn: '猫',
      created_at: '2025-11-01T09:00:00.000Z',
    });
    await CacheManager.set(CACHE_KEYS.PENDING_QUIZ_RESULTS, [entry(121), entry(122)]);

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    restoreAfter.push(() => jest.useRealTimers());
    const hold = backend().hold({ method: 'POST', path: '/rest/v1/quiz_results' });
    const first = flushPendingQuizResults(aki, { requireOnline: true, isConnected: true });
    await hold.whenHeld();
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(first).resolves.toMatchObject({ synced: 0, attempted: 2, error: 'sync_timeout' });

    // Past the send limit the insert is given up (its request never reaches the table).
    await jest.advanceTimersByTimeAsync(5_000);
    hold.drop();
    await expect(
      flushPendingQuizResults(aki, { requireOnline: true, isConnected: true }),
    ).resolves.toEqual({ synced: 2, attempted: 2 });
    const rows = backend().db.table('quiz_results');
    expect(rows.map((row) => [row.vocabulary_id, row.user_id])).toEqual([
      [121, aki.user.id],
      [122, aki.user.id],
    ]);
    await expect(getPendingQuizResultsCount()).resolves.toBe(0);
    await supabase.auth.signOut({ scope: 'local' });
  });
});
