/*
 * Runs the card loaders of the training service through the real client against a fake backend,
 * and checks both the cards they return and the requests they send. A test seeds rows or replaces
 * a database function, signs a learner in where progress matters, then calls one shared service
 * whose clock and shuffle source are fixed. The fake's request log is the evidence for arguments,
 * fallbacks and retries. Sign-in and stored data outlive a single call, so the teardown after each
 * test removes both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { FakeRpcError, type Row, type SeedData } from '@/devtools/fake-backend';
import { installLearning } from '@/devtools/fake-backend/seeds/learning';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';
import { until } from '@/testing/event-loop';

import { LearningLoadError } from './learning-load-error';
import { createVocabularyTrainingService } from './vocabulary-training-service';

const ME = '31313131-0000-4000-8000-000000000001';
const OTHER = '31313131-0000-4000-8000-000000000002';
/**
 * This is the service's clock and decides which exclusions have passed. The progress rows below
 * are dated from Date.now() instead, so the two must not be mixed when adding a case.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z');
const HOUR = 3_600_000;

/**
 * Every text carries the id, so an expectation can name a card exactly: word 1 is 語1, read ご1,
 * meaning 词1.
 */
const word = (id: number, level = 'N5'): Row => ({
  id,
  kanji: `語${id}`,
  kana: `ご${id}`,
  chn: `词${id}`,
  eng: `word ${id}`,
  level,
});

/**
 * Ids 1 to 35 are N5 and 36 to 70 are N3. With 35 words to a level, a request for 80 cards of one
 * level cannot be filled.
 */
const WORDS: Row[] = Array.from({ length: 70 }, (_, index) =>
  word(index + 1, index < 35 ? 'N5' : 'N3'),
);

/**
 * The offset is in milliseconds from the present: a negative one makes the word due already, a
 * positive one later. The last review is always a day back unless a test overrides it.
 */
const progress = (userId: string, id: number, nextOffset: number, status = 'normal'): Row => ({
  user_id: userId,
  vocabulary_id: id,
  status,
  study_count: 1,
  next_review_at: new Date(Date.now() + nextOffset).toISOString(),
  last_reviewed_at: new Date(Date.now() - 24 * HOUR).toISOString(),
});

/**
 * The second learner exists so that tests can show that another person's progress does not leak
 * into the results.
 */
const seed: SeedData = {
  users: [
    { id: ME, email: 'me@fenu.test', password: 'pw-me' },
    { id: OTHER, email: 'other@fenu.test', password: 'pw-other' },
  ],
  tables: { vocabulary: WORDS },
};

/**
 * What comes back is a function, and each use calls it to get the backend instead of keeping a
 * reference from load time.
 */
const fake = setupFakeBackend(seed);

// Shuffles keep their input order with a source just below 1, so the tests can name the cards.
const service = createVocabularyTrainingService({
  client: supabase,
  cache: CacheManager,
  // Multiplied by a list length of up to 1000 and rounded down, this gives the last index, and the
  // lists in these tests are far shorter than that.
  random: () => 0.999,
  now: () => NOW,
});

/**
 * The session is made directly in the fake and its tokens are given to the client, so no password
 * request is needed. The service then finds the learner through the client's own session, as it
 * does in the app.
 */
async function signIn(userId: string): Promise<void> {
  const session = fake().auth.createSession(userId);
  const { error } = await supabase.auth.setSession({
    access_token: session.access_token,
    refresh_token: session.refresh_token,
  });
  // The client reports a failed sign-in as a value. Throwing it stops the test here instead of
  // letting it go on as a guest.
  if (error) throw error;
}

/** The JSON arguments of every call of a database function so far. */
function rpcCalls(name: string): unknown[] {
  // The log keeps the order of sending and includes calls that failed, which is what the fallback
  // and retry tests count on.
  return fake()
    .requests.filter((request) => request.path === `/rest/v1/rpc/${name}`)
    .map((request) => request.body);
}

const ids = (cards: { id?: unknown }[]) => cards.map((card) => card.id);

let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  // Outer setup runs before the setup of a describe block and before the test body, so a database
  // function registered there replaces the one installed here.
  installLearning(fake(), { sampleContent: false });
  // The failures below are provoked on purpose. The spies keep them out of the test output and let
  // a test check what was logged.
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  error = jest.spyOn(logger, 'error').mockImplementation(() => {});
});

// Real timers come back first, because the sign-out and the storage clearing are awaited and could
// wait forever on a stopped clock.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
  await AsyncStorage.clear();
});

describe('getDueReviews', () => {
  // Word 1 fell due 60 minutes ago and word 55 six minutes ago, so order by due time equals order
  // by id and the tests can name the cards they expect.
  beforeEach(async () => {
    // Words 1 to 55 are due for me, 56 tomorrow; words 60 to 62 are due for another learner.
    fake().db.seed({
      user_vocabulary_progress: [
        ...Array.from({ length: 55 }, (_, index) =>
          progress(ME, index + 1, -(60 - index) * 60_000),
        ),
        progress(ME, 56, 24 * HOUR),
        ...[60, 61, 62].map((id) => progress(OTHER, id, -HOUR)),
      ],
    });
    await signIn(ME);
  });

  // The middle number is the larger of twice the count and the count plus 10, capped at 60. For 20
  // that is 40, for 1 it is 11, and for 50 the 100 is cut to 60. Only 55 words are due, which
  // still fills 50 cards.
  test.each([
    [20, 40, 20],
    [1, 11, 1],
    [50, 60, 50],
  ])(
    'for %p cards it asks for %p from a window of 2000 and gives %p',
    async (count, asked, shown) => {
      const cards = await service.getDueReviews(count);
      expect(rpcCalls('get_due_reviews')).toEqual([{ limit_count: asked, window_count: 2000 }]);
      expect(cards).toHaveLength(shown);
      expect(cards.every((card) => card.isNew === false)).toBe(true);
      expect(cards[0]).toMatchObject({ id: 1, word: '語1', reading: 'ご1', meaning: '词1' });
    },
  );

  test('a server without the window parameter is asked again without it', async () => {
    // Declaring the function with one parameter makes the fake refuse the two-argument call, as a
    // server without the window would. For 5 cards the amount asked is 15 both times.
    fake().rpc.declare('get_due_reviews', { params: ['limit_count'] });
    const cards = await service.getDueReviews(5);
    expect(rpcCalls('get_due_reviews')).toEqual([
      { limit_count: 15, window_count: 2000 },
      { limit_count: 15 },
    ]);
    expect(ids(cards)).toEqual([1, 2, 3, 4, 5]);
    expect(warn).toHaveBeenCalledWith('getDueReviews window RPC fallback:', expect.any(String));
    // The refused call was recorded as an unknown path. Taking the record shows it holds that one
    // call, so the one-argument form was accepted.
    expect(takeUnknownCallPaths(fake())).toEqual(['POST /rest/v1/rpc/get_due_reviews']);
  });

  test('an error on the second call fails the load', async () => {
    // The presence of window_count tells the first call from the second. The first fails with the
    // code that triggers the fallback, the second with a timeout, so the two errors can be told
    // apart in the result.
    fake().rpc.register('get_due_reviews', ({ args }) => {
      if ('window_count' in args)
        throw new FakeRpcError('PGRST202', 'no get_due_reviews(window_count)', 404);
      throw new FakeRpcError('57014', 'canceling statement due to statement timeout', 500);
    });
    // Turning the rejection into a value allows several checks on the same error. Had the load
    // succeeded, the cards would fail the instance check.
    const failure = await service.getDueReviews(20).catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(LearningLoadError);
    expect(failure).toMatchObject({
      code: 'learning_load_failed',
      operation: 'getDueReviews',
      message: '学习数据加载失败：getDueReviews：canceling statement due to statement timeout',
    });
    expect(rpcCalls('get_due_reviews')).toHaveLength(2);
    expect(error).toHaveBeenCalledWith(
      'getDueReviews error:',
      expect.objectContaining({ code: '57014' }),
    );
  });

  test('another error is not retried without the window', async () => {
    // Neither the code nor the message matches the fallback condition: it is not PGRST202, and the
    // text does not name the function. One call in the log is therefore the whole story.
    fake().rpc.register('get_due_reviews', () => {
      throw new FakeRpcError('42501', 'permission denied', 403);
    });
    await expect(service.getDueReviews(20)).rejects.toMatchObject({ operation: 'getDueReviews' });
    expect(rpcCalls('get_due_reviews')).toHaveLength(1);
  });

  test('words excluded until a later moment are left out, passed exclusions are not', async () => {
    // For 3 cards 13 are asked, words 1 to 13. Words 1 and 3 are excluded beyond NOW and drop out;
    // the exclusion of word 2 ended a second ago, so 2, 4 and 5 remain. This works only because
    // more rows are asked for than shown.
    await CacheManager.set(CACHE_KEYS.EXCLUDED_VOCABULARY, [
      { id: 1, until: NOW + 1000 },
      { id: '2', until: NOW - 1000 },
      { id: 3, until: NOW + 60_000 },
    ]);
    const cards = await service.getDueReviews(3);
    expect(ids(cards)).toEqual([2, 4, 5]);
  });

  test('the order is shuffled on the phone', async () => {
    // A second service with a source of 0 gives 2, 3, 4 where the shared one would give 1, 2, 3,
    // which shows that the order comes from the injected source.
    const shuffled = createVocabularyTrainingService({
      client: supabase,
      cache: CacheManager,
      random: () => 0,
      now: () => NOW,
    });
    expect(ids(await shuffled.getDueReviews(3))).toEqual([2, 3, 4]);
  });
});

describe('fetchNewCardsByLevel', () => {
  // The first three levels all mean every level and become a null filter. The amount asked is
  // twice the count, capped at 100: 20 gives 40, while 80 gives 100 and not 160.
  test.each([
    ['随机抽取', 20, null, 40],
    ['all', 20, null, 40],
    [undefined, 20, null, 40],
    ['N3', 20, 'N3', 40],
    ['N3', 80, 'N3', 100],
  ])(
    'level %p for %p cards sends level_filter %p and limit_count %p',
    async (level, count, filter, limit) => {
      const cards = await service.fetchNewCardsByLevel(level, count);
      expect(rpcCalls('get_new_vocabulary_enriched')).toEqual([
        { level_filter: filter, limit_count: limit },
      ]);
      // An upper bound is all that holds for every row of the table, since 80 cards of N3 are
      // wanted and 35 exist.
      expect(cards.length).toBeLessThanOrEqual(count);
      expect(cards.every((card) => card.isNew === true)).toBe(true);
      if (filter) expect(cards.every((card) => card.level === filter)).toBe(true);
    },
  );

  test('words the learner has progress on are not new', async () => {
    // Neither word is due for another hour. It is the existence of a progress row that makes a
    // word no longer new, not its due time.
    fake().db.seed({ user_vocabulary_progress: [progress(ME, 1, HOUR), progress(ME, 2, HOUR)] });
    await signIn(ME);
    expect(ids(await service.fetchNewCardsByLevel('N5', 3))).toEqual([3, 4, 5]);
  });

  describe('retries', () => {
    // The clock stands still at NOW, but ticks, immediates and microtasks stay real. Requests can
    // then finish on their own while the retry delay waits for the test to move the clock.
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
    });

    // The first calls, as many as given, fail; each later one returns the first two words,
    // whatever its arguments. The counter lives in the closure, so each use starts from zero.
    function failTimes(times: number): void {
      let calls = 0;
      fake().rpc.register('get_new_vocabulary_enriched', ({ db }) => {
        calls += 1;
        if (calls <= times) throw new FakeRpcError('08006', 'connection failure', 503);
        return db.table('vocabulary').slice(0, 2);
      });
    }

    const calls = () => rpcCalls('get_new_vocabulary_enriched').length;

    test('a failed call is made again 300 ms later, at most twice more', async () => {
      failTimes(2);
      const loading = service.fetchNewCardsByLevel('N5', 2);
      // The first request must be in the log before the clock moves. After 299 ms there is still
      // one call, and the one millisecond more that completes the 300 brings the second.
      await until(() => expect(calls()).toBe(1));
      await jest.advanceTimersByTimeAsync(299);
      expect(calls()).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      await until(() => expect(calls()).toBe(2));
      await jest.advanceTimersByTimeAsync(300);
      await until(() => expect(calls()).toBe(3));
      expect(ids(await loading)).toEqual([1, 2]);
    });

    test('a third failure fails the load', async () => {
      failTimes(3);
      // The catch is attached at once because the rejection happens while the clock is being
      // advanced, before the test awaits the result. Otherwise it would count as unhandled.
      const loading = service.fetchNewCardsByLevel('N5', 2).catch((caught: unknown) => caught);
      await until(() => expect(calls()).toBe(1));
      await jest.advanceTimersByTimeAsync(300);
      await until(() => expect(calls()).toBe(2));
      await jest.advanceTimersByTimeAsync(300);
      await until(() => expect(calls()).toBe(3));
      await expect(loading).resolves.toMatchObject({
        name: 'LearningLoadError',
        operation: 'fetchNewCardsByLevel',
      });
      // Two retries after the first call make three. Another second on the clock brings no fourth,
      // so nothing is left waiting.
      await jest.advanceTimersByTimeAsync(1000);
      expect(calls()).toBe(3);
    });
  });
});

describe('fetchLearnedCards and fetchRandomCards', () => {
  test('learned cards come in the server order, not new', async () => {
    // Word 7 was reviewed on 1 May and word 9 on 3 May. The expected order 9, 7 has the later
    // review first and comes from the server.
    fake().db.seed({
      user_vocabulary_progress: [
        { ...progress(ME, 7, HOUR), last_reviewed_at: '2026-05-01T00:00:00Z' },
        { ...progress(ME, 9, HOUR), last_reviewed_at: '2026-05-03T00:00:00Z' },
      ],
    });
    await signIn(ME);
    const cards = await service.fetchLearnedCards(20);
    expect(rpcCalls('get_learned_vocabulary_cards')).toEqual([{ limit_count: 20 }]);
    expect(ids(cards)).toEqual([9, 7]);
    expect(cards.every((card) => card.isNew === false)).toBe(true);
  });

  // An empty answer without an error is a valid result, so it must not trigger the fallback to
  // random cards.
  test('no learned words give an empty list', async () => {
    expect(await service.fetchLearnedCards(20)).toEqual([]);
    expect(rpcCalls('get_random_vocabulary')).toEqual([]);
  });

  test('a failing learned read falls back to random cards of the same count', async () => {
    fake().rpc.register('get_learned_vocabulary_cards', () => {
      throw new FakeRpcError('XX000', 'learned view broken', 500);
    });
    // The count of 4 is passed on to the random call instead of that loader's own default of 10.
    // The warning gets the message text, not the error object.
    const cards = await service.fetchLearnedCards(4);
    expect(rpcCalls('get_random_vocabulary')).toEqual([{ limit_count: 4 }]);
    expect(cards).toHaveLength(4);
    expect(warn).toHaveBeenCalledWith(
      'fetchLearnedCards fallback to random:',
      'learned view broken',
    );
  });

  test('when random cards fail too, the failure is reported as fetchRandomCards', async () => {
    fake().rpc.register('get_learned_vocabulary_cards', () => {
      throw new FakeRpcError('XX000', 'learned view broken', 500);
    });
    fake().rpc.register('get_random_vocabulary', () => {
      throw new FakeRpcError('XX000', 'random broken', 500);
    });
    // The error names the step that failed last. The failure of the learned read survives only as
    // the warning logged before the fallback.
    await expect(service.fetchLearnedCards(4)).rejects.toMatchObject({
      operation: 'fetchRandomCards',
      message: '学习数据加载失败：fetchRandomCards：random broken',
    });
    expect(error).toHaveBeenCalledWith('fetchRandomCards error:', expect.anything());
  });

  test('random cards keep the server order', async () => {
    // The slice starts at index 10, so the ids run from 11 to 20. Called without a count, the
    // loader asks for its default of 10.
    fake().rpc.register('get_random_vocabulary', ({ args, db }) =>
      db.table('vocabulary').slice(10, 10 + Number(args.limit_count)),
    );
    expect(ids(await service.fetchRandomCards())).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(rpcCalls('get_random_vocabulary')).toEqual([{ limit_count: 10 }]);
  });
});

describe('fetchDeckCards', () => {
  const DECK = 'deck-31';

  // Word 60 has position 1 and word 1 has position 60, so reading by position gives descending
  // ids. That tells sorting by position apart from the order in which the rows were stored.
  beforeEach(() => {
    // 60 items in reverse position order; item 5 points at a word that does not exist.
    fake().db.seed({
      decks: [{ id: DECK, owner_id: ME, title: 'Sixty', is_public: true }],
      deck_items: Array.from({ length: 60 }, (_, index) => ({
        deck_id: DECK,
        vocabulary_id: index === 4 ? 999 : index + 1,
        position: 60 - index,
      })),
    });
  });

  test('the first 50 present words by position, new where the learner has no progress', async () => {
    // Word 60 has my progress and word 59 only the other learner's. The first must be old and the
    // second new, although both have a row in the table.
    fake().db.seed({
      user_vocabulary_progress: [progress(ME, 60, HOUR), progress(OTHER, 59, HOUR)],
    });
    await signIn(ME);
    const cards = await service.fetchDeckCards(DECK);
    expect(cards).toHaveLength(50);
    expect(ids(cards).slice(0, 3)).toEqual([60, 59, 58]);
    expect(ids(cards)).not.toContain(999);
    expect(cards[0].isNew).toBe(false);
    expect(cards[1].isNew).toBe(true);

    // The request itself is checked too: the read has to name the learner, so other people's rows
    // are not fetched in the first place.
    const progressRead = fake().requests.find(
      (request) => request.path === '/rest/v1/user_vocabulary_progress',
    );
    expect(progressRead?.query).toMatchObject({
      select: 'vocabulary_id,status',
      user_id: `eq.${ME}`,
    });
  });

  test.each([[undefined], [null], ['']])(
    'deck id %p gives no cards and sends nothing',
    async (deckId) => {
      expect(await service.fetchDeckCards(deckId)).toEqual([]);
      // Only database paths are counted, so the check says that no table or function was asked,
      // whatever other requests there may be.
      expect(fake().requests.filter((request) => request.path.startsWith('/rest/'))).toEqual([]);
    },
  );

  test('without a signed-in learner every card is new and no progress is read', async () => {
    const cards = await service.fetchDeckCards(DECK, 3);
    expect(cards.map((card) => card.isNew)).toEqual([true, true, true]);
    // The list of all requests holds the item read alone: the loader stops before the progress
    // read when the session gives no user.
    expect(fake().requests.map((request) => request.path)).toEqual(['/rest/v1/deck_items']);
  });

  test('a failed progress read counts every card as new', async () => {
    fake().db.seed({ user_vocabulary_progress: [progress(ME, 60, HOUR)] });
    // Redefining the table without a status column makes the progress read fail, because it
    // selects status. Word 60 has a row and would otherwise not be new, so the expected result
    // shows the failed read counting as none.
    fake().db.define('user_vocabulary_progress', { columns: ['user_id', 'vocabulary_id'] });
    await signIn(ME);
    const cards = await service.fetchDeckCards(DECK, 2);
    expect(cards.map((card) => card.isNew)).toEqual([true, true]);
    expect(warn).toHaveBeenCalledWith(
      'fetchDeckCards progress:',
      expect.stringContaining('status'),
    );
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/user_vocabulary_progress']);
  });

  test('a deck without items gives no cards', async () => {
    expect(await service.fetchDeckCards('deck-empty')).toEqual([]);
  });

  test('a failed item read fails the load', async () => {
    // Without a position column the item read cannot select or sort by it. Unlike the progress
    // read, this one has no substitute, so the load fails.
    fake().db.define('deck_items', { columns: ['deck_id', 'vocabulary_id'] });
    await expect(service.fetchDeckCards(DECK)).rejects.toMatchObject({
      operation: 'fetchDeckCards',
    });
    expect(error).toHaveBeenCalledWith('fetchDeckCards error:', expect.anything());
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/deck_items']);
  });
});
