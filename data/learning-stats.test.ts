/*
 * Checks the statistics reads against a fake backend and the JLPT progress builder on plain
 * values. A typical read test registers a handler for one backend function, calls the read, then
 * compares the mapped result and, where it matters, the request bodies that were sent. Level
 * totals run against a seeded table instead, with `fetch` intercepted to force failures. The
 * logger spy is renewed for each test, so log counts cover that test alone.
 */
import { logger } from '@/frame/logger';
import { FakeRpcError, type RpcHandler } from '@/devtools/fake-backend';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  WeeklyLeaderboardError,
  buildProfileJlptProgressItems,
  getAchievements,
  getLearningHeatmap,
  getMyRestDays,
  getStreak,
  getTrendingWords,
  getVocabularyLevelTotals,
  getWeeklyLeaderboard,
  getWordLearnerCount,
} from './learning-stats';

describe('learning statistics', () => {
  // The seeded levels are the expected totals further down: two N5 words, one N4, one N2, and none
  // for N3 or N1. `fake` is a function, called inside the helpers when a test runs.
  const fake = setupFakeBackend({
    tables: {
      vocabulary: [
        { id: 1, kanji: '猫', level: 'N5' },
        { id: 2, kanji: '犬', level: 'N5' },
        { id: 3, kanji: '桜', level: 'N4' },
        { id: 4, kanji: '経済', level: 'N2' },
      ],
    },
  });

  // Shared handler for the cases where the backend itself reports an error, as opposed to an empty
  // or odd reply.
  const failing: RpcHandler = () => {
    throw new FakeRpcError('XX000', 'statistics are down', 500);
  };

  // Registering the same name again replaces the earlier handler, which lets one test step through
  // several replies.
  function answer(name: string, handler: RpcHandler): void {
    fake().rpc.register(name, handler);
  }

  // Lists the argument bodies sent to one backend function, in request order. An empty list proves
  // that the function was not called.
  function rpcBodies(name: string): unknown[] {
    return fake()
      .requests.filter((entry) => entry.path === `/rest/v1/rpc/${name}`)
      .map((entry) => entry.body);
  }

  let warn: jest.SpyInstance;

  // Keeps expected warnings out of the test output and records them, so a test can also assert
  // that nothing was logged.
  beforeEach(() => {
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  });

  // Also puts back the `fetch` spies that some tests install; left in place, they would answer
  // requests of later tests.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  describe('getStreak', () => {
    // Mixes a number, a numeric text and a null, so the expected 5, 12 and 0 show that each form
    // ends up as a number.
    const row = { current_streak: 5, longest_streak: '12', total_days: null };

    test.each([
      ['a list of one row', () => [row]],
      ['the row itself', () => row],
    ])('%s gives the same summary', async (_label, handler) => {
      answer('get_streak', handler);
      await expect(getStreak()).resolves.toEqual({ current: 5, longest: 12, totalDays: 0 });
    });

    // Without `throwOnError`, a reported backend error returns null quietly; `getStreak` itself
    // warns only in its catch.
    test.each([
      ['an empty list', () => []],
      ['no reply', () => null],
      ['an error', failing],
    ])('%s gives none without a log', async (_label, handler) => {
      answer('get_streak', handler);
      await expect(getStreak()).resolves.toBeNull();
      expect(warn).not.toHaveBeenCalled();
    });
  });

  describe('getLearningHeatmap', () => {
    test('sends the span and reads cnt before count', async () => {
      // The first day has no `cnt` and falls back to `count`, giving 4. The second has `cnt` 0,
      // which must win over `count` 4; a fallback on any falsy value would wrongly give 4.
      answer('get_learning_heatmap', () => [
        { day: '2026-12-01', seconds: '300', count: 4 },
        { day: '2026-12-02', seconds: null, cnt: 0, count: 4 },
      ]);
      await expect(getLearningHeatmap(90)).resolves.toEqual([
        { day: '2026-12-01', seconds: 300, cnt: 4 },
        { day: '2026-12-02', seconds: 0, cnt: 0 },
      ]);
      expect(rpcBodies('get_learning_heatmap')).toEqual([{ p_days: 90 }]);
    });

    test('an empty heatmap is an empty list; an error or a non-list is none', async () => {
      answer('get_learning_heatmap', () => []);
      await expect(getLearningHeatmap()).resolves.toEqual([]);
      expect(rpcBodies('get_learning_heatmap')).toEqual([{ p_days: 30 }]);
      // A bare record is refused here, unlike in `getStreak`, which accepts a row outside a list.
      answer('get_learning_heatmap', () => ({ day: '2026-12-01' }));
      await expect(getLearningHeatmap()).resolves.toBeNull();
      answer('get_learning_heatmap', failing);
      await expect(getLearningHeatmap()).resolves.toBeNull();
      expect(warn).not.toHaveBeenCalled();
    });
  });

  describe('getMyRestDays', () => {
    // Times are cut to their first ten characters, not converted. Midnight on 5 December at +09:00
    // is still 4 December in UTC, so going through a UTC date would shift the day. Empty and null
    // entries are skipped.
    test.each([
      ['bare date texts', () => ['2026-12-01', '2026-12-05T00:00:00+09:00', '']],
      [
        'records under the function name',
        () => [
          { get_my_rest_days: '2026-12-01' },
          { get_my_rest_days: '2026-12-05T00:00:00+09:00' },
          { get_my_rest_days: null },
        ],
      ],
    ])('%s give the same day list', async (_label, handler) => {
      answer('get_my_rest_days', handler);
      await expect(getMyRestDays(120)).resolves.toEqual(['2026-12-01', '2026-12-05']);
      expect(rpcBodies('get_my_rest_days')).toEqual([{ p_days: 120 }]);
    });

    test('an error gives an empty list, never none', async () => {
      answer('get_my_rest_days', failing);
      // Callers can loop over the result without a null check, at the price of not telling a
      // failure from no rest days.
      await expect(getMyRestDays()).resolves.toEqual([]);
      expect(rpcBodies('get_my_rest_days')).toEqual([{ p_days: 400 }]);
    });
  });

  describe('getVocabularyLevelTotals', () => {
    // Levels without words must appear as 0 and not be left out. With an explicit list, the record
    // holds only the levels asked for.
    test('counts the words of each level, N5 to N1 by default', async () => {
      await expect(getVocabularyLevelTotals()).resolves.toEqual({
        N5: 2,
        N4: 1,
        N3: 0,
        N2: 1,
        N1: 0,
      });
      await expect(getVocabularyLevelTotals(['N4'])).resolves.toEqual({ N4: 1 });
    });

    test('one failed count fails the whole record', async () => {
      // Kept so that requests for the other levels still reach the fake backend; only the N2 count
      // is made to fail.
      const realFetch = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        // `fetch` accepts a text, a `URL` or a `Request`, so all three are reduced to the address
        // text before matching.
        const url =
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (url.includes('level=eq.N2')) {
          return Promise.resolve(
            new Response(JSON.stringify({ code: '57014', message: 'canceling statement' }), {
              status: 500,
            }),
          );
        }
        return realFetch(input, init);
      });
      await expect(getVocabularyLevelTotals()).resolves.toBeNull();
      expect(warn).toHaveBeenCalledWith('getVocabularyLevelTotals:', 'canceling statement');
    });

    test('an unavailable backend is asked once per level, not retried by the client', async () => {
      const realFetch = globalThis.fetch;
      const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        const url =
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (url.includes('/rest/v1/vocabulary')) {
          return Promise.resolve(new Response(null, { status: 503 }));
        }
        return realFetch(input, init);
      });
      await expect(getVocabularyLevelTotals(['N5', 'N4'])).resolves.toBeNull();
      // Two levels must mean exactly two calls. If the client repeated a 503 by itself, the number
      // would be higher, so this guards the `.retry(false)` on the count query.
      expect(fetchSpy).toHaveBeenCalledTimes(2);
    });
  });

  describe('getWeeklyLeaderboard', () => {
    // The second row has a text rank, null `xp` and no `avatar_url` at all, covering the
    // conversions to 2, 0 and null.
    const rows = [
      {
        rank: 1,
        user_id: 'u1',
        username: 'hana',
        display_name: 'Hana',
        avatar_url: null,
        xp: '320',
        is_me: false,
      },
      { rank: '2', user_id: 'u2', username: 'me', display_name: null, xp: null, is_me: true },
    ];

    test('maps the rows in the order of the reply', async () => {
      answer('get_weekly_leaderboard', () => rows);
      await expect(getWeeklyLeaderboard(50)).resolves.toEqual([
        {
          rank: 1,
          userId: 'u1',
          username: 'hana',
          displayName: 'Hana',
          avatarUrl: null,
          xp: 320,
          isMe: false,
        },
        {
          rank: 2,
          userId: 'u2',
          username: 'me',
          displayName: null,
          avatarUrl: null,
          xp: 0,
          isMe: true,
        },
      ]);
      expect(rpcBodies('get_weekly_leaderboard')).toEqual([{ p_limit: 50 }]);
    });

    // In the second case both entries are dropped as non-records, which leaves zero rows and so
    // the same null as an empty board.
    test.each([
      ['an empty board', () => []],
      ['a board without a single record', () => [null, 3]],
    ])('%s gives none, even when asked to throw', async (_label, handler) => {
      answer('get_weekly_leaderboard', handler);
      await expect(getWeeklyLeaderboard(20, { throwOnError: true })).resolves.toBeNull();
      expect(warn).not.toHaveBeenCalled();
    });

    test('a backend error is logged, then thrown only when asked', async () => {
      answer('get_weekly_leaderboard', () => {
        throw new FakeRpcError('42501', 'permission denied for function', 403);
      });
      await expect(getWeeklyLeaderboard()).resolves.toBeNull();
      expect(warn).toHaveBeenLastCalledWith(
        'getWeeklyLeaderboard:',
        'permission denied for function',
      );

      // The catch turns the rejection into a value, so its class and fields can both be checked.
      // Had the call resolved, the class check would fail.
      const thrown = await getWeeklyLeaderboard(20, { throwOnError: true }).catch((e) => e);
      expect(thrown).toBeInstanceOf(WeeklyLeaderboardError);
      expect(thrown).toMatchObject({
        name: 'WeeklyLeaderboardError',
        code: '42501',
        message: 'permission denied for function',
      });
      // One warning for each of the two calls: the throwing call logs first and then rethrows.
      expect(warn).toHaveBeenCalledTimes(2);
    });
  });

  describe('getTrendingWords', () => {
    test('sends days and limit and maps the rows', async () => {
      answer('get_trending_words', () => [
        { vocabulary_id: 7, kanji: '桜', kana: 'さくら', learners: '15' },
      ]);
      await expect(getTrendingWords(7, 8)).resolves.toEqual([
        { vocabularyId: 7, kanji: '桜', kana: 'さくら', learners: 15 },
      ]);
      // Called without arguments to pin the defaults, which show up as 1 day and 10 words in the
      // second request body.
      await getTrendingWords();
      expect(rpcBodies('get_trending_words')).toEqual([
        { p_days: 7, p_limit: 8 },
        { p_days: 1, p_limit: 10 },
      ]);
    });

    // The text in the second case is not a record, so no row remains and the result is null, not
    // an empty list.
    test.each([
      ['an empty list', () => []],
      ['a list without a single record', () => ['桜']],
      ['an error', failing],
    ])('%s gives none', async (_label, handler) => {
      answer('get_trending_words', handler);
      await expect(getTrendingWords()).resolves.toBeNull();
    });
  });

  describe('getAchievements', () => {
    // The second row leaves out `description` and `awarded_at`, which become null, and has
    // `earned` as 0, which becomes false.
    test('maps the rows, an empty icon URL giving none', async () => {
      answer('get_achievements', () => [
        {
          key: 'streak_7',
          label: '7 days',
          icon: '🔥',
          icon_url: '',
          description: 'A week',
          earned: true,
          awarded_at: '2026-12-01T00:00:00Z',
        },
        {
          key: 'words_100',
          label: '100 words',
          icon: '📚',
          icon_url: 'https://x/i.png',
          earned: 0,
        },
      ]);
      await expect(getAchievements()).resolves.toEqual([
        {
          key: 'streak_7',
          label: '7 days',
          icon: '🔥',
          iconUrl: null,
          description: 'A week',
          earned: true,
          awardedAt: '2026-12-01T00:00:00Z',
        },
        {
          key: 'words_100',
          label: '100 words',
          icon: '📚',
          iconUrl: 'https://x/i.png',
          description: null,
          earned: false,
          awardedAt: null,
        },
      ]);
    });

    // A single record outside a list counts as no achievements, and so does a list whose only
    // entry is null.
    test.each([
      ['an empty list', () => []],
      ['a record', () => ({ key: 'x' })],
      ['a list without a single record', () => [null]],
      ['an error', failing],
    ])('%s gives none', async (_label, handler) => {
      answer('get_achievements', handler);
      await expect(getAchievements()).resolves.toBeNull();
    });
  });

  describe('getWordLearnerCount', () => {
    test('the ids "12" and 12 both ask for 12', async () => {
      // The strict comparison answers 31 only for the number 12. If the text "12" were sent on
      // unconverted, the count would come back as 0.
      answer('get_word_learner_count', ({ args }) => (args.p_vocabulary_id === 12 ? 31 : 0));
      await expect(getWordLearnerCount('12')).resolves.toBe(31);
      await expect(getWordLearnerCount(12)).resolves.toBe(31);
      expect(rpcBodies('get_word_learner_count')).toEqual([
        { p_vocabulary_id: 12 },
        { p_vocabulary_id: 12 },
      ]);
    });

    // These are zero, negative, fractional, non-numeric or absent ids. The empty request list
    // shows that they are turned away before the backend is asked.
    test.each([0, -3, 1.5, 'abc', '', null, undefined])(
      'the id %p gives 0 without a request',
      async (id) => {
        await expect(getWordLearnerCount(id)).resolves.toBe(0);
        expect(rpcBodies('get_word_learner_count')).toEqual([]);
      },
    );

    // A failed call looks the same as a word nobody has learned: both give 0.
    test.each([
      ['no reply', () => undefined],
      ['a null reply', () => null],
      ['an error', failing],
    ])('%s gives 0', async (_label, handler) => {
      answer('get_word_learner_count', handler);
      await expect(getWordLearnerCount(5)).resolves.toBe(0);
    });
  });

  describe('buildProfileJlptProgressItems', () => {
    test('rounds halves up, caps at 100 and has no percent without a total', () => {
      // N5 is 1/8 = 12.5, rounded to 13. N4 is 150%, capped at 100 while `studied` stays 150. N3
      // has no total, hence null and "-". N2 mixes in numeric texts. N1 has an unreadable count
      // taken as 0, yet its total of 5 still gives "0%" and not "-".
      const items = buildProfileJlptProgressItems({
        summary: {
          n5_studied: 1,
          n4_studied: 150,
          n3_studied: 30,
          n2_studied: '7',
          n1_studied: 'x',
        },
        totals: { N5: 8, N4: 100, N3: 0, N2: '10', N1: 5 },
      });
      expect(items).toEqual([
        { lv: 'N5', studied: 1, total: 8, percent: 13, barPercent: 13, percentLabel: '13%' },
        { lv: 'N4', studied: 150, total: 100, percent: 100, barPercent: 100, percentLabel: '100%' },
        { lv: 'N3', studied: 30, total: 0, percent: null, barPercent: 0, percentLabel: '-' },
        { lv: 'N2', studied: 7, total: 10, percent: 70, barPercent: 70, percentLabel: '70%' },
        { lv: 'N1', studied: 0, total: 5, percent: 0, barPercent: 0, percentLabel: '0%' },
      ]);
    });

    // 29 of 200 is the telling case: 0.145 * 100 is slightly below 14.5 in floating point, so a
    // plain `Math.round` would give 14 instead of 15.
    test.each([
      [29, 200, 15],
      [7, 200, 4],
      [1, 200, 1],
      [2, 3, 67],
    ])('studied %p of %p is %p percent, an exact half rounded up', (studied, total, percent) => {
      // Five items always come back, N5 first, so the destructuring picks the only level that was
      // given figures.
      const [item] = buildProfileJlptProgressItems({
        summary: { n5_studied: studied },
        totals: { N5: total },
      });
      expect(item).toMatchObject({ percent, percentLabel: `${percent}%` });
    });

    // Null and undefined inputs are both treated as empty records, so the profile still gets its
    // five columns in order.
    test('missing records give five empty items', () => {
      expect(buildProfileJlptProgressItems({ summary: null, totals: undefined })).toEqual(
        ['N5', 'N4', 'N3', 'N2', 'N1'].map((lv) => ({
          lv,
          studied: 0,
          total: 0,
          percent: null,
          barPercent: 0,
          percentLabel: '-',
        })),
      );
    });
  });
});
