/*
 * Sends practice attempts through the app's own queue registry to a fake backend, and in the last
 * tests through a hand-made queue or registry that fails. Each outcome is judged by the returned
 * count and reason, what the backend received, what is still stored for the user, and the warn
 * lines. The fetch function, the registry and the sync session are shared by the whole module, so
 * `beforeEach` sets up a new user and session and `afterEach` puts everything back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installVocabularyAttempts } from '@/devtools/fake-backend/seeds/vocabulary-attempts';
import { logger } from '@/frame/logger';
import { attemptQueueRegistry, setAttemptSyncSession } from '@/learning/attempt-registry';
import { attemptStore } from '@/learning/attempt-store';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  clampResponseSecs,
  submitDailyPracticeAttempts,
  type TimedReadingAttempt,
} from './practice-attempts';

// Jest lifts this call above the imports, so the factory fetches Node's crypto itself and uses
// nothing declared in this module. Each call gives a new UUID.
jest.mock('expo-crypto', () => ({
  randomUUID: jest.fn(() => jest.requireActual('node:crypto').randomUUID()),
  getRandomBytes: jest.fn(),
}));

const WORDS = [
  { id: 11, kanji: '一歩', kana: 'いっぽ' },
  { id: 12, kanji: '毎日', kana: 'まいにち' },
  { id: 13, kanji: '道', kana: 'みち' },
];

/**
 * Right, wrong, right, with whole and fractional seconds, so a mix-up of items or a rounded time
 * would show in the checks. The ids match the seeded words.
 */
const THREE: TimedReadingAttempt[] = [
  { vocabularyId: 11, word: '一歩', correct: true, responseSecs: 2.5 },
  { vocabularyId: 12, word: '毎日', correct: false, responseSecs: 4 },
  { vocabularyId: 13, word: '道', correct: true, responseSecs: 1.25 },
];

/**
 * Taken before a test swaps `fetch` for a failing one, so there is a working one to go back to.
 */
const nodeFetch = globalThis.fetch;
/**
 * Must match the key the queue stores under. The offline test proves it by finding three attempts
 * there; with a wrong key the checks for an empty queue would pass whatever happened.
 */
const queueKey = (userId: string) => `vocabulary_attempt_queue:${userId}`;

/**
 * No entry under the key counts as an empty queue.
 */
async function storedAttempts(userId: string): Promise<Record<string, unknown>[]> {
  const raw = await attemptStore.getItem(queueKey(userId));
  const items: { attempt: Record<string, unknown> }[] = raw ? JSON.parse(raw).items : [];
  return items.map((item) => item.attempt);
}

describe('submitDailyPracticeAttempts', () => {
  const fake = setupFakeBackend({ tables: { vocabulary: WORDS } });
  let userId: string;
  let received: ReturnType<typeof installVocabularyAttempts>['received'];
  let warn: jest.SpyInstance;

  // Storage is cleared first, so no attempt from an earlier test is waiting. The session comes
  // last because it needs the new user's id.
  beforeEach(async () => {
    await AsyncStorage.clear();
    received = installVocabularyAttempts(fake()).received;
    const user = fake().auth.createUser({ email: `reader-${Date.now()}@fenu.example` });
    userId = user.id;
    setAttemptSyncSession(fake().auth.createSession(userId));
    // Silenced but recorded, since the warn lines are part of what the tests check.
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Done here as well as in the tests, so one that fails while offline doesn't leave the next
    // without a network.
    globalThis.fetch = nodeFetch;
    attemptQueueRegistry.release();
    setAttemptSyncSession(null);
    jest.restoreAllMocks();
  });

  // Each row passes the checks that come before its own: the first has a user and attempts, so
  // only the switch can explain its answer. All four return before a queue is acquired.
  test.each([
    ['the switch is off', { userId: 'u', attempts: THREE }, { enabled: false }, 'flag_off'],
    ['there is no user', { userId: null, attempts: THREE }, {}, 'no_user'],
    ['the list is missing', { userId: 'u', attempts: undefined }, {}, 'no_attempts'],
    ['the list is empty', { userId: 'u', attempts: [] }, {}, 'no_attempts'],
  ])('answers 0 queued when %s', async (_case, input, deps, reason) => {
    await expect(submitDailyPracticeAttempts(input, deps)).resolves.toEqual({ queued: 0, reason });
    expect(fake().requests).toHaveLength(0);
  });

  test('online: three readings are queued one by one, sent in one flush and "synced"', async () => {
    // A fixed time makes `answered_at` predictable; the three attempts share it because it is the
    // time of sending.
    const sentAt = new Date('2026-12-18T03:04:05.678Z');
    const result = await submitDailyPracticeAttempts(
      { userId, attempts: THREE },
      { now: () => sentAt },
    );

    expect(result).toEqual({ queued: 3, reason: 'synced' });
    expect(received.map((entry) => [entry.userId, entry.status])).toEqual([
      [userId, 'accepted'],
      [userId, 'accepted'],
      [userId, 'accepted'],
    ]);
    // The generated id differs on each run, so only its type is compared.
    expect(
      received.map(({ attempt }) => ({ ...attempt, attempt_id: typeof attempt.attempt_id })),
    ).toEqual([
      {
        attempt_id: 'string',
        vocabulary_id: 11,
        result: 'good',
        mode: 'web',
        response_secs: 2.5,
        answered_at: '2026-12-18T03:04:05.678Z',
        client_version: expect.any(String),
      },
      {
        attempt_id: 'string',
        vocabulary_id: 12,
        result: 'again',
        mode: 'web',
        response_secs: 4,
        answered_at: '2026-12-18T03:04:05.678Z',
        client_version: expect.any(String),
      },
      {
        attempt_id: 'string',
        vocabulary_id: 13,
        result: 'good',
        mode: 'web',
        response_secs: 1.25,
        answered_at: '2026-12-18T03:04:05.678Z',
        client_version: expect.any(String),
      },
    ]);
    // Once accepted, the attempts are gone from storage and can't be sent again.
    expect(await storedAttempts(userId)).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  test('offline: the attempts stay queued and the answer is "flush_pending"', async () => {
    // Storing needs no network, so all three still count as queued. The flush then reports that
    // nothing was synced instead of throwing, which is what separates `flush_pending` from
    // `flush_error`.
    globalThis.fetch = (() => Promise.reject(new TypeError('Network request failed'))) as never;
    const result = await submitDailyPracticeAttempts({ userId, attempts: THREE });

    expect(result).toEqual({ queued: 3, reason: 'flush_pending' });
    expect(await storedAttempts(userId)).toHaveLength(3);
    expect(warn).toHaveBeenCalledWith('daily practice flush not synced:', expect.any(String));

    // Back online, the learner's queue sends them on its own next flush.
    globalThis.fetch = nodeFetch;
    // Acquiring by user id reaches the attempts left behind by the failed flush.
    await attemptQueueRegistry.acquire(userId).flush();
    expect(received).toHaveLength(3);
  });

  test('the flush also sends an attempt that was already waiting in the queue', async () => {
    globalThis.fetch = (() => Promise.reject(new TypeError('offline'))) as never;
    await submitDailyPracticeAttempts({ userId, attempts: THREE.slice(0, 1) });
    globalThis.fetch = nodeFetch;

    const result = await submitDailyPracticeAttempts({ userId, attempts: THREE.slice(1) });
    // Counts only what this call added, though the flush sent three; the older attempt for word 11
    // goes first.
    expect(result).toEqual({ queued: 2, reason: 'synced' });
    expect(received.map(({ attempt }) => attempt.vocabulary_id)).toEqual([11, 12, 13]);
  });

  test.each([
    [1500, 999],
    [999.5, 999],
    [12.345, 12.345],
    [-3, 0],
    [undefined, 0],
    ['7', 0],
    [Number.NaN, 0],
  ])('a response time of %p is sent as %p', async (given, sent) => {
    // Checked twice: on the function alone and on the value that reaches the backend. 999.5 is
    // over the limit and becomes 999, 12.345 keeps its fraction, and the text '7' is not parsed
    // but counts as 0.
    expect(clampResponseSecs(given)).toBe(sent);
    await submitDailyPracticeAttempts({
      userId,
      attempts: [{ vocabularyId: 11, word: '一歩', correct: true, responseSecs: given }],
    });
    expect(received[0].attempt.response_secs).toBe(sent);
  });

  test('an empty app version fails every record: "enqueue_failed" and nothing flushed', async () => {
    const result = await submitDailyPracticeAttempts(
      { userId, attempts: THREE },
      { appVersion: '' },
    );
    expect(result).toEqual({ queued: 0, reason: 'enqueue_failed' });
    expect(fake().requests).toHaveLength(0);
    expect(await storedAttempts(userId)).toEqual([]);
    // Each record fails in its own `try`, which gives three warn lines. With nothing queued the
    // function returns before the flush.
    expect(warn).toHaveBeenCalledTimes(3);
    expect(warn).toHaveBeenCalledWith('daily practice enqueue:', expect.any(String));
  });

  test('one bad item of three is logged and skipped: queued 2, the others sent', async () => {
    // An id of 1.5 fails inside the loop, so the items before and after it go on as usual.
    const attempts = [THREE[0], { ...THREE[1], vocabularyId: 1.5 }, THREE[2]];
    await expect(submitDailyPracticeAttempts({ userId, attempts })).resolves.toEqual({
      queued: 2,
      reason: 'synced',
    });
    expect(received.map(({ attempt }) => attempt.vocabulary_id)).toEqual([11, 13]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('daily practice enqueue:', expect.any(String));
  });

  test('a flush that throws answers "flush_error"; the queued attempts stay', async () => {
    const enqueued: unknown[] = [];
    const result = await submitDailyPracticeAttempts(
      { userId, attempts: THREE },
      {
        // This queue takes all three attempts and fails only in the flush, so the count stays at
        // 3.
        acquire: () => ({
          enqueue: async (attempt) => {
            enqueued.push(attempt);
            return {} as never;
          },
          flush: async () => {
            throw new Error('storage gone');
          },
        }),
      },
    );
    expect(result).toEqual({ queued: 3, reason: 'flush_error' });
    expect(warn).toHaveBeenCalledWith('daily practice flush:', 'storage gone');
    // The summary stays null when the flush throws, so a second warn line follows, with null as
    // its JSON text.
    expect(warn).toHaveBeenCalledWith('daily practice flush not synced:', 'null');
  });

  test('a registry that refuses the user answers "enqueue_failed"', async () => {
    const result = await submitDailyPracticeAttempts(
      { userId, attempts: THREE },
      {
        // Throws before the loop starts, so nothing is queued. The different warn prefix tells
        // this apart from records that fail one by one.
        acquire: () => {
          throw new TypeError('Attempt queue registry 需要 ownerId');
        },
      },
    );
    expect(result).toEqual({ queued: 0, reason: 'enqueue_failed' });
    expect(warn).toHaveBeenCalledWith('daily practice attempts:', expect.any(String));
  });
});
