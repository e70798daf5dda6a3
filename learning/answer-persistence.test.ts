/*
 * Follows an answer from the judgement to a stored attempt: mapping its result and mode, choosing
 * the path, admitting one judgement per card, showing failures and flushing when the phone is
 * online. The smaller pieces are tested alone with mocks or hand-driven flags. The last group runs
 * the whole road through a queue built on a memory store with a scripted sender, so it can inspect
 * both what was stored and what was sent. Labels and messages are compared literally, so changing
 * a text in the code means changing it here.
 */
import {
  enqueueAttemptWithFailureStatus,
  mapLearningAnswerToAttempt,
  persistLearningAnswer,
  resolveAttemptMode,
  submitLearningAnswerByFeatureFlag,
  type PersistLearningAnswerInput,
} from './answer-persistence';
import { createVocabularyAttemptQueue } from './attempt-queue';
import { createAttemptRecoveryCoordinator } from './attempt-recovery-coordinator';
import {
  createMemoryStore,
  createScriptedSender,
  deferred,
  freshScope,
  makeAttempt,
  storedItems,
  uuidFor,
} from './attempt-test-support';
import { createCardAnswerGuard } from './card-answer-guard';
import { createMountedStatusController } from './mounted-status-controller';

// Jest lifts this call above the imports, so the factory fetches node's crypto itself instead of
// using an imported name. Ids are real random UUIDs unless a test sets one.
jest.mock('expo-crypto', () => ({
  randomUUID: jest.fn(() => jest.requireActual('node:crypto').randomUUID()),
  getRandomBytes: jest.fn(),
}));
/**
 * The same mock object that importing modules receive, so a test can set the next id and count the
 * calls.
 */
const Crypto = jest.requireMock('expo-crypto') as {
  randomUUID: jest.Mock;
  getRandomBytes: jest.Mock;
};

describe('mapLearningAnswerToAttempt', () => {
  // The four grades keep their names, while the two-way results fold into them: pass becomes good
  // and fail becomes again.
  test.each([
    ['again', 'new', 'again'],
    ['hard', 'label', 'hard'],
    ['good', 'random', 'good'],
    ['easy', 'listen_guess', 'easy'],
    ['pass', 'review', 'good'],
    ['fail', 'review', 'again'],
  ])('%s in a %s session gives %s', (result, mode, expected) => {
    const mapped = mapLearningAnswerToAttempt({ result, mode });
    expect(mapped).toEqual({ result: expected, mode });
    expect(Object.isFrozen(mapped)).toBe(true);
  });

  // The 'web' rows have a usable result and fail on the mode alone. 'toString' guards the
  // own-property check: every plain object inherits a function of that name, so a bare lookup
  // would find something truthy and let it through.
  test.each([
    ['pass', 'web'],
    ['good', 'web'],
    ['skip', 'review'],
    ['toString', 'review'],
    ['good', 'deck'],
    [undefined, 'new'],
  ])('%p in mode %p cannot be mapped', (result, mode) => {
    // Given an error object, toThrow compares the message and not the class.
    expect(() => mapLearningAnswerToAttempt({ result, mode })).toThrow(
      new TypeError('学习作答无法映射为 VocabularyAttempt'),
    );
  });
});

describe('resolveAttemptMode', () => {
  // The rows pin the order of precedence: listen-and-guess beats a label, a label beats a random
  // session, and that beats review. A slug of blanks counts as no label, so the third row falls
  // through to 'random', and an unlisted mode such as 'learned' ends as 'new'.
  test.each([
    [{ listenGuessEnabled: true, labelSlug: 'food', mode: 'review' }, 'listen_guess'],
    [{ labelSlug: 'food', isRandomSession: true }, 'label'],
    [{ labelSlug: '  ', isRandomSession: true }, 'random'],
    [{ isRandomSession: true, mode: 'review' }, 'random'],
    [{ mode: 'review' }, 'review'],
    [{ mode: 'learned' }, 'new'],
    [{ mode: 'new' }, 'new'],
    [{}, 'new'],
  ])('%p → %s', (context, expected) => {
    expect(resolveAttemptMode(context)).toBe(expected);
  });
});

describe('submitLearningAnswerByFeatureFlag', () => {
  test('runs the attempt path when enabled and never the legacy one', async () => {
    const submitLegacy = jest.fn();
    await expect(
      submitLearningAnswerByFeatureFlag({
        enabled: true,
        submitAttempt: async () => 'queued',
        submitLegacy,
      }),
    ).resolves.toBe('queued');
    expect(submitLegacy).not.toHaveBeenCalled();
  });

  test('passes the attempt path failure on', async () => {
    // The chosen path's promise is returned as it is, so the caller gets the very same error
    // object and the legacy path is not tried as a fallback.
    const failure = new Error('nope');
    await expect(
      submitLearningAnswerByFeatureFlag({
        enabled: true,
        submitAttempt: () => Promise.reject(failure),
        submitLegacy: jest.fn(),
      }),
    ).rejects.toBe(failure);
  });

  test('needs both paths as functions', () => {
    // Both paths are checked before the flag is read, so a missing legacy path fails even while
    // the flag is on. The error is thrown at once rather than through a promise, hence the
    // wrapping function.
    expect(() =>
      submitLearningAnswerByFeatureFlag({
        enabled: true,
        submitAttempt: jest.fn(),
        submitLegacy: null as never,
      }),
    ).toThrow(new TypeError('作答持久化路径必须是函数'));
  });
});

describe('createCardAnswerGuard', () => {
  // One lock covers all keys: while '0:11' holds it, '1:12' is refused too. Naming the same card
  // again does not release it; only a different key does, and that release reports true once. The
  // order of the calls matters, as each line depends on the state left by the one before.
  test('admits one judgement per showing of a card', () => {
    const guard = createCardAnswerGuard();
    expect(guard.releaseOnCardChange('0:11')).toBe(false);
    expect(guard.lock('0:11')).toBe(true);
    expect(guard.lock('0:11')).toBe(false);
    expect(guard.lock('1:12')).toBe(false);
    expect(guard.releaseOnCardChange('0:11')).toBe(false);
    expect(guard.lock('0:11')).toBe(false);
    expect(guard.releaseOnCardChange('1:12')).toBe(true);
    expect(guard.releaseOnCardChange('1:12')).toBe(false);
    expect(guard.lock('1:12')).toBe(true);
  });
});

describe('createMountedStatusController', () => {
  test('passes statuses on only between mount and unmount', () => {
    const setStatus = jest.fn();
    const controller = createMountedStatusController(setStatus);
    // A status set before mounting is dropped, not kept for later: the setter ends up with
    // 'syncing' alone.
    expect(controller.set('queued')).toBe(false);
    controller.mount();
    expect(controller.set('syncing')).toBe(true);
    controller.unmount();
    expect(controller.set('synced')).toBe(false);
    expect(setStatus.mock.calls).toEqual([['syncing']]);
  });

  test('needs a setter', () => {
    expect(() => createMountedStatusController(undefined as never)).toThrow(
      new TypeError('Mounted status controller 需要 setStatus'),
    );
  });
});

describe('enqueueAttemptWithFailureStatus', () => {
  // The stored item must come back as the same object, and a success leaves the badge alone, since
  // this function reports failures only.
  test('completes with the stored item', async () => {
    const item = { status: 'queued' };
    const setStatus = jest.fn();
    const log = jest.fn();
    await expect(
      enqueueAttemptWithFailureStatus({
        queue: { enqueue: async () => item as never },
        attempt: makeAttempt(1),
        setStatus,
        log,
      }),
    ).resolves.toBe(item);
    expect(setStatus).not.toHaveBeenCalled();
  });

  // Three shapes of failure: an error with its own code and context keeps both, a plain Error gets
  // the default code and a null context, and a thrown string has no fields to read, so its text
  // becomes the message.
  test.each([
    [
      Object.assign(new Error('写入 Attempt queue storage 失败'), {
        code: 'queue_storage_write_failed',
        context: { operation: 'write' },
      }),
      {
        code: 'queue_storage_write_failed',
        context: { operation: 'write' },
        message: '写入 Attempt queue storage 失败',
      },
    ],
    [new Error('plain'), { code: 'queue_enqueue_failed', context: null, message: 'plain' }],
    ['text', { code: 'queue_enqueue_failed', context: null, message: 'text' }],
  ])('a failure %p turns the badge failed, is logged and passed on', async (failure, details) => {
    const setStatus = jest.fn();
    const log = jest.fn();
    const queue = { enqueue: () => Promise.reject(failure) };
    // The original value is thrown again after the badge and the log, which is how
    // persistLearningAnswer learns that nothing was stored and skips the flush.
    await expect(
      enqueueAttemptWithFailureStatus({ queue, attempt: makeAttempt(1), setStatus, log }),
    ).rejects.toBe(failure);
    expect(setStatus).toHaveBeenCalledWith('failed');
    expect(log).toHaveBeenCalledWith('vocab-v2 attempt enqueue failed', details);
  });
});

describe('createAttemptRecoveryCoordinator', () => {
  // The online flag and the reported connectivity are separate inputs. The flag is read through a
  // closure at the time of each check, so a test can make it disagree with what it reports through
  // connectivityChanged.
  function coordinator(initialConnected?: boolean) {
    let online = initialConnected ?? false;
    const flush = jest.fn(async () => 'summary');
    const made = createAttemptRecoveryCoordinator({
      flush,
      isOnline: () => online,
      initialConnected,
    });
    return { made, flush, setOnline: (value: boolean) => (online = value) };
  }

  test('needs flush and isOnline', () => {
    expect(() =>
      createAttemptRecoveryCoordinator({ flush: jest.fn(), isOnline: undefined as never }),
    ).toThrow(new TypeError('Attempt recovery coordinator 需要 flush 与 isOnline'));
  });

  test('start flushes when online and completes with nothing while offline', async () => {
    const offline = coordinator(false);
    await expect(offline.made.start()).resolves.toBeUndefined();
    expect(offline.flush).not.toHaveBeenCalled();
    const online = coordinator(true);
    await expect(online.made.start()).resolves.toBe('summary');
  });

  // Only the step from disconnected to connected counts; the second report changes nothing.
  test('connected reported twice in a row flushes once', async () => {
    const { made, flush, setOnline } = coordinator(false);
    setOnline(true);
    await made.connectivityChanged(true);
    await made.connectivityChanged(true);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  // The online check says yes here, so it is the starting state that holds the flush back:
  // connected to connected is no step.
  test('created connected, a first report of connected does not flush', async () => {
    const { made, flush } = coordinator(true);
    await expect(made.connectivityChanged(true)).resolves.toBeUndefined();
    expect(flush).not.toHaveBeenCalled();
  });

  test('offline, online, offline, online flushes twice', async () => {
    const { made, flush, setOnline } = coordinator(true);
    for (const connected of [false, true, false, true]) {
      // The flag moves before the report because the coordinator asks isOnline while handling it.
      // The sequence has two steps from false to true, hence two flushes.
      setOnline(connected);
      await made.connectivityChanged(connected);
    }
    expect(flush).toHaveBeenCalledTimes(2);
  });

  // The flag stays false while the report says true, which shows that a step to connected is not
  // enough without the online check.
  test('an edge while the online check still says offline sends nothing', async () => {
    const { made, flush } = coordinator(false);
    await expect(made.connectivityChanged(true)).resolves.toBeUndefined();
    expect(flush).not.toHaveBeenCalled();
  });

  test('"active" flushes when online; "background" and "active" offline do nothing', async () => {
    const { made, flush, setOnline } = coordinator(false);
    // The first 'active' comes while offline and the next two states come while online, so the
    // single zero count below covers both reasons for not flushing.
    await made.appStateChanged('active');
    setOnline(true);
    await made.appStateChanged('background');
    await made.appStateChanged('inactive');
    expect(flush).not.toHaveBeenCalled();
    await expect(made.appStateChanged('active')).resolves.toBe('summary');
  });

  test('a failing flush is passed on to the caller', async () => {
    const failure = new Error('storage');
    const made = createAttemptRecoveryCoordinator({
      // Throws directly instead of returning a rejected promise; start must still turn that into a
      // rejection for its caller.
      flush: () => {
        throw failure;
      },
      isOnline: () => true,
    });
    await expect(made.start()).rejects.toBe(failure);
  });
});

describe('persistLearningAnswer', () => {
  // Months count from zero in Date.UTC, so 2 is March: the instant is 2026-03-01T09:15:00.250Z,
  // with milliseconds to show that they survive.
  const ANSWERED = Date.UTC(2026, 2, 1, 9, 15, 0, 250);

  // Builds a complete input around a fresh store and queue. It is offline by default, so a stored
  // attempt stays in the store where a test can look at it. The overrides are spread last and
  // replace whole top-level fields: a test that passes its own session or card replaces that
  // object entirely.
  function setup(overrides: Partial<PersistLearningAnswerInput> = {}) {
    const store = createMemoryStore();
    const gate = deferred<void>();
    const sender = createScriptedSender();
    const queue = createVocabularyAttemptQueue({ storage: store, scopeKey: freshScope(), sender });
    const statuses: string[] = [];
    const flushErrors: unknown[][] = [];
    const warn = jest.fn();
    const input: PersistLearningAnswerInput = {
      attemptQueue: queue,
      isOnline: () => false,
      session: { user: { id: 'learner-1' } },
      card: { id: '1024' },
      result: 'good',
      context: { mode: 'review' },
      responseSecs: 3.25,
      answeredAt: ANSWERED,
      appVersion: ' 1.4.0 ',
      handlers: {
        setAttemptStatus: (status) => statuses.push(status),
        onFlushError: (...args) => flushErrors.push(args),
      },
      ...overrides,
    };
    return { store, queue, sender, statuses, flushErrors, warn, input, gate };
  }

  test('queues the judged card as an attempt built from the answer', async () => {
    const { input, store, warn, sender } = setup();
    await persistLearningAnswer(input, { warn });
    const [item] = storedItems(store);
    // The match is exact, so it also shows the conversions: the card id '1024' becomes the number
    // 1024, the version loses its surrounding blanks, and the answer time becomes an ISO string.
    expect(item.attempt).toEqual({
      attempt_id: expect.any(String),
      vocabulary_id: 1024,
      result: 'good',
      mode: 'review',
      response_secs: 3.25,
      answered_at: '2026-03-01T09:15:00.250Z',
      client_version: '1.4.0',
    });
    expect(warn).not.toHaveBeenCalled();
    expect(sender.sent).toEqual([]);
  });

  test("the attempt id comes from the platform's secure UUID source", async () => {
    // The mock is shared by the whole file, so calls from earlier tests are forgotten before this
    // one counts its own.
    Crypto.randomUUID.mockClear();
    Crypto.randomUUID.mockReturnValueOnce(uuidFor(4242));
    const { input, store, warn } = setup();
    // The spy calls through, so it only watches: an id or a fallback drawn from Math.random would
    // show up here.
    const random = jest.spyOn(Math, 'random');
    await persistLearningAnswer(input, { warn });
    expect(Crypto.randomUUID).toHaveBeenCalledTimes(1);
    expect(storedItems(store)[0].attempt.attempt_id).toBe(uuidFor(4242));
    expect(random).not.toHaveBeenCalled();
    random.mockRestore();
  });

  test('online, the queue is flushed after the answer is stored', async () => {
    const { input, store, warn, sender } = setup({ isOnline: () => true });
    await persistLearningAnswer(input, { warn });
    // The flush is started but not awaited by persistLearningAnswer, so its promise chain needs
    // these turns of the event loop to send the attempt and take it out of the store.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(sender.sent).toHaveLength(1);
    expect(storedItems(store)).toEqual([]);
  });

  test('a flush that rejects is reported to onFlushError', async () => {
    const failure = new Error('read failed');
    const enqueue = jest.fn(async () => ({}) as never);
    const { input, warn, flushErrors } = setup({
      // A bare queue whose enqueue succeeds, so the failure can only come from the flush. That
      // runs after the try block and has its own handler, so the error goes to onFlushError with
      // its label and not to the sync log.
      isOnline: () => true,
      attemptQueue: { enqueue, flush: () => Promise.reject(failure) },
    });
    await persistLearningAnswer(input, { warn });
    await new Promise((resolve) => setImmediate(resolve));
    expect(flushErrors).toEqual([['vocab-v2 attempt flush:', failure]]);
  });

  // The user id is checked before anything else, so a missing session ends the call quietly,
  // unlike a missing queue, which is logged.
  test('without a signed-in user nothing is persisted and nothing logged', async () => {
    const { input, store, warn } = setup({ session: null });
    await persistLearningAnswer(input, { warn });
    expect(store.values.size).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });

  test('without a queue the answer is logged as not initialised', async () => {
    const { input, warn } = setup({ attemptQueue: null });
    await expect(persistLearningAnswer(input, { warn })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('vocab-v2 sync:', 'VocabularyAttempt queue 尚未初始化');
  });

  // Number('abc') is NaN and 0 is refused as an id as well; the version is 65 characters long.
  // These fail while the attempt is being built. The unknown result fails earlier, in the mapping,
  // and so carries another message. The badge stays untouched in all four, because only a failed
  // enqueue sets it.
  test.each([
    [{ card: { id: 'abc' } }, 'VocabularyAttempt 不符合跨端契约'],
    [{ card: { id: 0 } }, 'VocabularyAttempt 不符合跨端契约'],
    [{ appVersion: 'v'.repeat(65) }, 'VocabularyAttempt 不符合跨端契约'],
    [{ result: 'skip' }, '学习作答无法映射为 VocabularyAttempt'],
  ])('an answer outside the contract (%p) is logged and not queued', async (change, message) => {
    const { input, store, warn, statuses } = setup(change);
    await persistLearningAnswer(input, { warn });
    expect(store.values.size).toBe(0);
    expect(warn).toHaveBeenCalledWith('vocab-v2 sync:', message);
    expect(statuses).toEqual([]);
  });

  test('a failing enqueue shows the failed badge and logs twice', async () => {
    const { input, store, warn, statuses } = setup({ isOnline: () => true });
    // Makes the store's write fail, so the error starts in the queue itself and carries the
    // queue's own code and context.
    store.failNext('setItem');
    await persistLearningAnswer(input, { warn });
    expect(statuses).toEqual(['failed']);
    // The first entry comes from enqueueAttemptWithFailureStatus, which then throws the error on;
    // persistLearningAnswer catches it and writes the second, with the message alone.
    expect(warn.mock.calls).toEqual([
      [
        'vocab-v2 attempt enqueue failed',
        {
          code: 'queue_storage_write_failed',
          context: { operation: 'write', key: 'vocabulary_attempt_queue' },
          message: '写入 Attempt queue storage 失败',
        },
      ],
      ['vocab-v2 sync:', '写入 Attempt queue storage 失败'],
    ]);
  });

  test('an answer time that is no instant is stamped with the current time instead of being lost', async () => {
    // Turning a date made from NaN into an ISO string throws a RangeError, which would end in the
    // catch and drop the answer. The time is therefore left out and the builder fills it in.
    const { input, store, warn } = setup({ answeredAt: Number.NaN });
    await persistLearningAnswer(input, { warn });
    expect(storedItems(store)).toHaveLength(1);
  });

  test('a guest with an anonymous session persists like anyone else', async () => {
    const { input, store, warn } = setup({
      session: { user: { id: 'guest-1', is_anonymous: true } as never },
    });
    await persistLearningAnswer(input, { warn });
    expect(storedItems(store)).toHaveLength(1);
  });
});
