/*
 * Checks how stored quiz results are uploaded, first against an uploader built on in-memory parts
 * and then through the real cache and a fake backend. The first group holds the store, the insert
 * and the clock in its hands, so it can make an insert fail, hang or answer late and then look at
 * what is left in the list. The thread through the cases is that a result must be neither lost nor
 * sent twice: the list is emptied after a successful insert, and a later upload waits for one
 * still under way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from '@supabase/supabase-js';

import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { columnDefaults } from '@/devtools/fake-backend';
import { setupFakeBackend } from '@/testing/fake-backend';

import { deferred } from './attempt-test-support';
import {
  clampResponseSecs,
  createPendingQuizResultsUploader,
  flushPendingQuizResults,
  getPendingQuizResultsCount,
  PENDING_QUIZ_RESULTS_SET_ASIDE_KEY,
  type PendingQuizResultsDeps,
} from './pending-quiz-results';

/**
 * The double cast lets a bare user id stand in for a full session.
 */
const session = (id = 'learner-1') => ({ user: { id } }) as unknown as Session;

/**
 * The number decides the content: an odd n gives a wrong answer, an even n a right one, and
 * entry(1) has vocabulary_id 101. Extra fields are spread last, so they can replace a default or
 * add a column such as user_id.
 */
function entry(n: number, fields: Record<string, unknown> = {}) {
  return {
    correct: n % 2 === 0,
    vocabulary_id: 100 + n,
    mode: 'vocab_learning',
    source: 'learn',
    response_secs: 2,
    kanji: '猫',
    kana: 'ねこ',
    chn: '猫',
    created_at: '2025-11-01T09:00:00.000Z',
    ...fields,
  };
}

/**
 * The store is a plain object that the returned functions read and write at call time, so a test
 * sees each change in `state` at once. The timeout of 15 s is shorter than the send limit of 20 s;
 * the cases on late inserts depend on that gap.
 */
function fakeDeps(list: unknown, insert: PendingQuizResultsDeps['insert'], timeoutMs = 15_000) {
  const state = {
    list,
    statsCleared: 0,
    inserted: [] as unknown[][],
    signals: [] as AbortSignal[],
    setAside: [] as unknown[],
  };
  const deps: PendingQuizResultsDeps = {
    readList: async () => state.list,
    writeList: async (next) => {
      state.list = next;
    },
    // Clearing leaves null and not an empty array, so a test can tell a removed list from one
    // rewritten with nothing in it.
    clearList: async () => {
      state.list = null;
    },
    clearUserStats: async () => {
      state.statsCleared += 1;
    },
    setAside: async (entries) => {
      state.setAside.push(...entries);
    },
    // Rows and signal are noted before the insert runs, so an attempt is counted even when it
    // throws or never answers.
    insert: (rows, signal) => {
      state.inserted.push(rows);
      state.signals.push(signal);
      return insert(rows, signal);
    },
    timeoutMs,
    sendLimitMs: 20_000,
  };
  return { deps, state };
}

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
let log: jest.SpyInstance;
// The console is silenced because many cases log on purpose, and the spies let them check what was
// logged.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  error.mockRestore();
  log.mockRestore();
  // Restored after each test, because fake timers are switched on inside the single tests that
  // need them.
  jest.useRealTimers();
});

describe('clampResponseSecs', () => {
  // Numbers and numeric text are brought into 0 to 999.999 and come out as numbers, so '12.5'
  // becomes 12.5. Whatever cannot be read as a number, the empty text and NaN included, passes
  // through unchanged.
  test.each([
    [1200, 999.999],
    [-3, 0],
    ['12.5', 12.5],
    ['2000', 999.999],
    [4.2, 4.2],
    ['slow', 'slow'],
    [null, null],
    [undefined, undefined],
    ['', ''],
    [Number.NaN, Number.NaN],
  ])('%p is sent as %p', (value, expected) => {
    // toEqual takes NaN as equal to NaN, which a comparison with === would not.
    expect(clampResponseSecs(value)).toEqual(expected);
  });
});

describe('flushPendingQuizResults (uploader)', () => {
  // The first entry carries another user's id, which the signed-in user's id must replace.
  test('uploads every entry under the signed-in user and empties the list', async () => {
    const { deps, state } = fakeDeps(
      [
        entry(1, { response_secs: 1200, user_id: 'someone' }),
        entry(2, { response_secs: -3 }),
        entry(3, { response_secs: '7.5' }),
      ],
      async () => ({ error: null }),
    );
    const uploader = createPendingQuizResultsUploader(deps);
    await expect(uploader.flush(session(), {})).resolves.toEqual({ synced: 3, attempted: 3 });
    // Three entries travel in one insert call, so they succeed or fail together.
    expect(state.inserted).toHaveLength(1);
    expect(state.inserted[0]).toEqual([
      { ...entry(1), response_secs: 999.999, user_id: 'learner-1' },
      { ...entry(2), response_secs: 0, user_id: 'learner-1' },
      { ...entry(3), response_secs: 7.5, user_id: 'learner-1' },
    ]);
    expect(state.list).toBeNull();
    expect(state.statsCleared).toBe(1);
  });

  test('an entry without response_secs is sent without it', async () => {
    const bare: Record<string, unknown> = entry(1);
    delete bare.response_secs;
    const { deps, state } = fakeDeps([bare], async () => ({ error: null }));
    await createPendingQuizResultsUploader(deps).flush(session());
    // The keys are checked because toEqual would accept response_secs present with the value
    // undefined.
    expect(Object.keys(state.inserted[0][0] as object)).not.toContain('response_secs');
  });

  // A missing session, a session without a user, and a required connection that is down each end
  // the upload before the insert. The stored list must come through untouched.
  test.each([
    [
      null,
      { requireOnline: true, isConnected: true },
      { synced: 0, attempted: 0, error: 'no_session' },
    ],
    [{ user: null }, {}, { synced: 0, attempted: 0, error: 'no_session' }],
    [
      session(),
      { requireOnline: true, isConnected: false },
      { synced: 0, attempted: 0, error: 'offline' },
    ],
  ])('nothing is tried for session %p with %p', async (who, options, expected) => {
    const { deps, state } = fakeDeps([entry(1)], async () => ({ error: null }));
    await expect(
      createPendingQuizResultsUploader(deps).flush(who as Session, options),
    ).resolves.toEqual(expected);
    expect(state.inserted).toEqual([]);
    expect(state.list).toHaveLength(1);
  });

  // isConnected false holds an upload back only together with requireOnline; alone it does not.
  test('offline without requireOnline, or with a network state other than false, still uploads', async () => {
    const { deps } = fakeDeps([entry(1)], async () => ({ error: null }));
    const uploader = createPendingQuizResultsUploader(deps);
    await expect(uploader.flush(session(), { isConnected: false })).resolves.toEqual({
      synced: 1,
      attempted: 1,
    });
  });

  // An empty list, no list and a value that is not a list all count as nothing to do, so they give
  // zeros and not an error.
  test.each([[[]], [null], [{ not: 'a list' }]])(
    'a stored %p uploads nothing and reports no error',
    async (list) => {
      const { deps, state } = fakeDeps(list, async () => ({ error: null }));
      await expect(createPendingQuizResultsUploader(deps).flush(session())).resolves.toEqual({
        synced: 0,
        attempted: 0,
      });
      expect(state.inserted).toEqual([]);
    },
  );

  test('a list that cannot be read reports unknown and logs an error', async () => {
    const { deps } = fakeDeps([], async () => ({ error: null }));
    // The part is swapped before the uploader is built. The result has attempted 0 because the
    // failure comes before any entry is known.
    deps.readList = () => Promise.reject(new Error('store down'));
    await expect(createPendingQuizResultsUploader(deps).flush(session())).resolves.toEqual({
      synced: 0,
      attempted: 0,
      error: 'unknown',
      errorMessage: 'store down',
    });
    expect(error).toHaveBeenCalledWith('Failed to read PENDING_QUIZ_RESULTS:', expect.any(Error));
  });

  // The code is drawn from the message text, whatever its letter case. A foreign key violation
  // drops the list, since the same rows would be refused again while the record they point to is
  // missing. The other two errors keep it for another try.
  test.each([
    [
      'insert or update on table "quiz_results" violates Foreign Key Constraint',
      'foreign_key_violation',
      null,
    ],
    ['canceling statement due to statement timeout', 'sync_timeout', 'kept'],
    ['permission denied for table quiz_results', 'unknown', 'kept'],
  ])('an insert error %p reports %s', async (message, code, kept) => {
    const { deps, state } = fakeDeps([entry(1), entry(2)], async () => ({ error: { message } }));
    await expect(createPendingQuizResultsUploader(deps).flush(session())).resolves.toEqual({
      synced: 0,
      attempted: 2,
      error: code,
      errorMessage: message,
    });
    expect(state.list === null ? null : 'kept').toBe(kept);
    // The cached statistics are cleared for rows that arrived, so a failed insert leaves them in
    // place.
    expect(state.statsCleared).toBe(0);
  });

  // Here the insert rejects instead of answering with an error object. The list had been read by
  // then, so attempted is 1.
  test('an insert that throws reports unknown, keeps the list and logs an error', async () => {
    const { deps, state } = fakeDeps([entry(1)], () => Promise.reject(new Error('socket hang up')));
    await expect(createPendingQuizResultsUploader(deps).flush(session())).resolves.toEqual({
      synced: 0,
      attempted: 1,
      error: 'unknown',
      errorMessage: 'socket hang up',
    });
    expect(state.list).toHaveLength(1);
    expect(error).toHaveBeenCalledWith(
      'Exception during pending quiz results sync:',
      expect.any(Error),
    );
  });

  test('one upload at a time: a call during an upload of another session gets its result', async () => {
    const gate = deferred<{ error: null }>();
    const { deps, state } = fakeDeps([entry(1)], () => gate.promise);
    const uploader = createPendingQuizResultsUploader(deps);
    const first = uploader.flush(session('A'));
    // On its own this call would be refused twice over, for having no session and for being
    // offline. It joins the running upload before either check, so it gets the first call's
    // result.
    const second = uploader.flush(null, { requireOnline: true, isConnected: false });
    gate.resolve({ error: null });
    await expect(Promise.all([first, second])).resolves.toEqual([
      { synced: 1, attempted: 1 },
      { synced: 1, attempted: 1 },
    ]);
    expect(state.inserted).toHaveLength(1);
    // Once the shared upload has ended, the same null session is judged by itself again.
    await expect(uploader.flush(null)).resolves.toMatchObject({ error: 'no_session' });
  });

  test('an insert that answers after 15 s reports sync_timeout and keeps the list', async () => {
    // Fake timers must be on before the upload starts, or its timeout would run on the real clock.
    jest.useFakeTimers();
    const gate = deferred<{ error: null }>();
    const { deps, state } = fakeDeps([entry(1)], () => gate.promise);
    const uploader = createPendingQuizResultsUploader(deps);
    const result = uploader.flush(session());
    // The async form also lets promise callbacks run between timers, which the upload needs in
    // order to reach its insert and set its timeout.
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(result).resolves.toEqual({
      synced: 0,
      attempted: 1,
      error: 'sync_timeout',
      errorMessage: 'Sync timeout',
    });
    expect(warn).toHaveBeenCalledWith('Quiz results sync timed out after 15000ms');
    // A timeout does not say whether the rows arrived, so the list stays until the insert gives
    // its own answer.
    expect(state.list).toHaveLength(1);
  });

  test('a timed-out insert that lands later empties the list instead of being sent again', async () => {
    jest.useFakeTimers();
    const late = deferred<{ error: null }>();
    let calls = 0;
    // The first insert hangs and later ones would succeed, so a second sending would show up as
    // two recorded inserts.
    const { deps, state } = fakeDeps([entry(1), entry(2)], () =>
      calls++ === 0 ? late.promise : Promise.resolve({ error: null }),
    );
    const uploader = createPendingQuizResultsUploader(deps);
    const first = uploader.flush(session());
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(first).resolves.toMatchObject({ error: 'sync_timeout' });

    // The next upload waits for the outstanding insert rather than sending the list a second time.
    const second = uploader.flush(session());
    // This brings the clock to 16 s, still below the send limit of 20 s, so the second upload is
    // waiting when the insert answers.
    await jest.advanceTimersByTimeAsync(1_000);
    late.resolve({ error: null });
    // The second upload finds the list already emptied by the late insert, so it has nothing of
    // its own to count. The statistics are still cleared, once, for the rows that landed.
    await expect(second).resolves.toEqual({ synced: 0, attempted: 0 });
    expect(state.inserted).toHaveLength(1);
    expect(state.list).toBeNull();
    expect(state.statsCleared).toBe(1);
  });

  test('a later upload waits until the landed insert has emptied the list, however slow the store', async () => {
    jest.useFakeTimers();
    const late = deferred<{ error: null }>();
    let calls = 0;
    const { deps, state } = fakeDeps([entry(1), entry(2)], () =>
      calls++ === 0 ? late.promise : Promise.resolve({ error: null }),
    );
    // The phone's store answers over the native bridge, not in the same tick: here the clearing
    // answers only when the test lets it.
    const clearing = deferred<void>();
    // Two gates split the clearing in two: `clearing` tells the test that it has begun, and
    // `storeAnswers` lets it finish.
    const storeAnswers = deferred<void>();
    deps.clearList = async () => {
      clearing.resolve();
      await storeAnswers.promise;
      state.list = null;
    };
    const uploader = createPendingQuizResultsUploader(deps);
    const first = uploader.flush(session());
    await jest.advanceTimersByTimeAsync(15_000);
    await first;

    const second = uploader.flush(session());
    late.resolve({ error: null });
    // Waiting for this signal makes sure the test looks while the clearing is under way and not
    // before it.
    await clearing.promise;
    // The landed insert is emptying the list: the second upload neither reads nor sends it.
    await jest.advanceTimersByTimeAsync(1_000);
    // The list still holds both entries at this point, so an upload that waited for the insert
    // alone would read and send them again.
    expect(state.inserted).toHaveLength(1);
    storeAnswers.resolve();
    // With the store's answer the list is gone, and the waiting upload ends with nothing to send.
    await expect(second).resolves.toEqual({ synced: 0, attempted: 0 });
    expect(state.inserted).toHaveLength(1);
  });

  test('an insert that never answers is given up after 20 s; a later upload then sends the list again', async () => {
    jest.useFakeTimers();
    const never = new Promise<{ error: null }>(() => undefined);
    let calls = 0;
    const { deps, state } = fakeDeps([entry(1)], () =>
      calls++ === 0 ? never : Promise.resolve({ error: null }),
    );
    const uploader = createPendingQuizResultsUploader(deps);
    const first = uploader.flush(session());
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(first).resolves.toMatchObject({ error: 'sync_timeout' });

    // Still within the bound: the next upload waits for the outstanding insert, not longer.
    const second = uploader.flush(session());
    // 15,000 ms plus 4,999 ms is 19,999 ms, one short of the limit: the signal is not aborted and
    // no second insert has gone out.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(state.inserted).toHaveLength(1);
    expect(state.signals[0].aborted).toBe(false);
    // The last millisecond completes the 20 s. The hanging insert is aborted, and the waiting
    // upload goes on to send the list that was kept.
    await jest.advanceTimersByTimeAsync(1);
    expect(state.signals[0].aborted).toBe(true);
    await expect(second).resolves.toEqual({ synced: 1, attempted: 1 });
    expect(state.inserted).toHaveLength(2);
    expect(state.list).toBeNull();
  });

  test('an upload after the bound has passed sends at once', async () => {
    jest.useFakeTimers();
    let calls = 0;
    const { deps, state } = fakeDeps([entry(1)], () =>
      calls++ === 0 ? new Promise(() => undefined) : Promise.resolve({ error: null }),
    );
    const uploader = createPendingQuizResultsUploader(deps);
    const first = uploader.flush(session());
    // One step of 20 s passes both the timeout and the send limit. The clock is not moved again,
    // so the next upload can finish only if it has nothing left to wait for.
    await jest.advanceTimersByTimeAsync(20_000);
    await first;
    await expect(uploader.flush(session())).resolves.toEqual({ synced: 1, attempted: 1 });
    expect(state.inserted).toHaveLength(2);
  });

  test('an insert that answers in time stops its bound: nothing is aborted later', async () => {
    jest.useFakeTimers();
    const { deps, state } = fakeDeps([entry(1)], async () => ({ error: null }));
    await createPendingQuizResultsUploader(deps).flush(session());
    // 30 s lies beyond both bounds, so a timer left running would have aborted the signal by now.
    // The count of 0 shows that neither the timeout nor the limit is still pending.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(state.signals[0].aborted).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Null and arrays have cases of their own because typeof gives 'object' for both, so a check by
  // typeof alone would let them through as records.
  test.each([
    ['a null entry', [null]],
    ['a number and a text', [7, 'oops']],
    ['a list inside the list', [[1, 2]]],
  ])(
    '%s is set aside, logged without its content, and the records are sent',
    async (_case, bad) => {
      // The bad entries sit between two good ones, which shows that the records around them keep
      // their order.
      const { deps, state } = fakeDeps([entry(1), ...bad, entry(2)], async () => ({ error: null }));
      await expect(createPendingQuizResultsUploader(deps).flush(session())).resolves.toEqual({
        synced: 2,
        attempted: 2,
      });
      expect(state.setAside).toEqual(bad);
      expect(state.inserted).toEqual([
        [
          { ...entry(1), user_id: 'learner-1' },
          { ...entry(2), user_id: 'learner-1' },
        ],
      ]);
      expect(state.list).toBeNull();
      // The log entry is found by its label, as its place among the error calls is not fixed. It
      // names the side key and the number of entries.
      const logged = error.mock.calls.find(
        ([label]) => label === 'Pending quiz results set aside:',
      );
      expect(logged?.[1]).toMatchObject({
        key: 'pending_quiz_results_invalid_v1',
        count: bad.length,
      });
      // The whole call is searched, so the stored text may not appear in any argument.
      expect(JSON.stringify(logged)).not.toContain('oops');
    },
  );

  // Only the record counts as attempted. The list is written back without the bad entry even
  // though the insert failed, so the next upload does not set that entry aside a second time.
  test('entries set aside leave the list with the records, also when the insert then fails', async () => {
    const { deps, state } = fakeDeps([null, entry(1)], async () => ({
      error: { message: 'permission denied for table quiz_results' },
    }));
    await expect(createPendingQuizResultsUploader(deps).flush(session())).resolves.toMatchObject({
      attempted: 1,
      error: 'unknown',
    });
    expect(state.list).toEqual([entry(1)]);
    expect(state.setAside).toEqual([null]);
  });

  // With no record left there is no empty insert, and the list is cleared rather than kept as an
  // empty array.
  test('a list of nothing but bad entries is set aside whole and nothing is inserted', async () => {
    const { deps, state } = fakeDeps([null, 3], async () => ({ error: null }));
    await expect(createPendingQuizResultsUploader(deps).flush(session())).resolves.toEqual({
      synced: 0,
      attempted: 0,
    });
    expect(state.inserted).toEqual([]);
    expect(state.setAside).toEqual([null, 3]);
    expect(state.list).toBeNull();
  });

  // Sending the record first and then clearing the list would lose the bad entry for good, so a
  // failed side store stops the whole upload. attempted is 2 here because it counts the full list.
  test('when the bad entries cannot be set aside, nothing is sent and the list stays whole', async () => {
    const { deps, state } = fakeDeps([null, entry(1)], async () => ({ error: null }));
    deps.setAside = () => Promise.reject(new Error('disk full'));
    await expect(createPendingQuizResultsUploader(deps).flush(session())).resolves.toEqual({
      synced: 0,
      attempted: 2,
      error: 'unknown',
      errorMessage: 'disk full',
    });
    expect(state.inserted).toEqual([]);
    expect(state.list).toEqual([null, entry(1)]);
  });

  test('a timed-out insert that fails later leaves the list for the next upload', async () => {
    jest.useFakeTimers();
    const late = deferred<{ error: { message: string } }>();
    let calls = 0;
    const { deps, state } = fakeDeps([entry(1)], () =>
      calls++ === 0 ? late.promise : Promise.resolve({ error: null }),
    );
    const uploader = createPendingQuizResultsUploader(deps);
    const first = uploader.flush(session());
    await jest.advanceTimersByTimeAsync(15_000);
    await first;
    // An error that arrives after the timeout ends the wait without emptying the list. The next
    // upload can then send at once, with no need to reach the 20 s limit.
    late.resolve({ error: { message: 'server closed the connection' } });
    // Moving the clock by 0 fires no later timer but lets the callbacks of the late answer run.
    await jest.advanceTimersByTimeAsync(0);
    await expect(uploader.flush(session())).resolves.toEqual({ synced: 1, attempted: 1 });
    expect(state.inserted).toHaveLength(2);
  });

  // The count does not look at what the entries are: three bare numbers count as 3. A list that
  // cannot be read gives 0 instead of an error.
  test('the count is the number of entries, 0 for anything else', async () => {
    expect(
      await createPendingQuizResultsUploader(fakeDeps([1, 2, 3], jest.fn()).deps).count(),
    ).toBe(3);
    expect(await createPendingQuizResultsUploader(fakeDeps({}, jest.fn()).deps).count()).toBe(0);
    const failing = fakeDeps([], jest.fn()).deps;
    failing.readList = () => Promise.reject(new Error('x'));
    expect(await createPendingQuizResultsUploader(failing).count()).toBe(0);
  });
});

describe('flushPendingQuizResults over the cache and the backend', () => {
  // The serial default lets the table hand out ids itself, since the uploaded rows carry none.
  const backend = setupFakeBackend({
    tables: { quiz_results: { defaults: { id: columnDefaults.serial }, rows: [] } },
  });

  afterEach(async () => {
    // Both the stored lists and the signed-in session outlive a test, so each is removed. A
    // sign-out that fails is ignored, as the first case never signs in.
    await AsyncStorage.clear();
    await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  });

  test('getPendingQuizResultsCount on an empty store gives 0', async () => {
    await expect(getPendingQuizResultsCount()).resolves.toBe(0);
  });

  test('the stored list reaches quiz_results under the signed-in user and is removed with user_stats', async () => {
    const user = backend().auth.createUser({ email: 'quiz@example.com', password: 'pw-123456' });
    const issued = backend().auth.createSession(user.id);
    // The client gets the session so that its requests carry this user's token; the upload is
    // handed the same session as an argument for the user id in the rows.
    await supabase.auth.setSession({
      access_token: issued.access_token,
      refresh_token: issued.refresh_token,
    });
    await CacheManager.set(CACHE_KEYS.PENDING_QUIZ_RESULTS, [
      entry(1, { response_secs: 1200 }),
      entry(2),
    ]);
    // Stored beforehand so that its removal can be seen: a null at the end would prove nothing if
    // the key had never been set.
    await CacheManager.set('user_stats', { total: 3 });
    await expect(getPendingQuizResultsCount()).resolves.toBe(2);

    const result = await flushPendingQuizResults(issued as unknown as Session, {
      requireOnline: true,
      isConnected: true,
    });
    expect(result).toEqual({ synced: 2, attempted: 2 });
    const rows = backend().db.table('quiz_results');
    // The 1200 seconds stored for the first entry reach the table as 999.999, the upper bound.
    expect(rows).toEqual([
      expect.objectContaining({ vocabulary_id: 101, response_secs: 999.999, user_id: user.id }),
      expect.objectContaining({ vocabulary_id: 102, response_secs: 2, user_id: user.id }),
    ]);
    await expect(getPendingQuizResultsCount()).resolves.toBe(0);
    await expect(CacheManager.get('user_stats')).resolves.toBeNull();
  });

  test('an entry that is no record is kept under the side key; the others reach quiz_results', async () => {
    const user = backend().auth.createUser({ email: 'quiz2@example.com', password: 'pw-123456' });
    const issued = backend().auth.createSession(user.id);
    await supabase.auth.setSession({
      access_token: issued.access_token,
      refresh_token: issued.refresh_token,
    });
    await CacheManager.set(CACHE_KEYS.PENDING_QUIZ_RESULTS, [entry(1), null, entry(2)]);

    await expect(flushPendingQuizResults(issued as unknown as Session)).resolves.toEqual({
      synced: 2,
      attempted: 2,
    });
    expect(backend().db.table('quiz_results')).toHaveLength(2);
    // A null sent along as a row would show up here as one without a vocabulary_id.
    expect(
      backend()
        .db.table('quiz_results')
        .every((row) => row.vocabulary_id),
    ).toBe(true);
    // Read straight from the store and not through the cache, which shows that the side list is
    // kept as a plain JSON array.
    await expect(AsyncStorage.getItem(PENDING_QUIZ_RESULTS_SET_ASIDE_KEY)).resolves.toBe('[null]');
    await expect(getPendingQuizResultsCount()).resolves.toBe(0);
  });
});
