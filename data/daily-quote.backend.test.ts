/*
 * Runs the daily quote functions through the real client code against a fake backend that serves
 * tables, RPCs, edge functions and web routes and records each request. The tests check both the
 * result and the traffic: which source answered, what was sent, and that a stored flag or a
 * missing argument causes no request. Quotes come from the day's table row, then the web snapshot,
 * then a built-in quote, and check-in status from the local flag, then an RPC, then the learner's
 * own posts. Every test starts with empty storage, a silenced logger and a clock fixed on 18
 * December in Tokyo, and the fixtures are dated to match.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { FakeRpcError, reply, type HttpHandler, type Row } from '@/devtools/fake-backend';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';

import {
  DAILY_TOPIC,
  checkIsDailyCheckInDone,
  claimDailyQuoteCheckin,
  dailyCheckInDoneKey,
  fetchDailyQuoteDetails,
  fetchDailyTopicSeedPost,
  fetchRecentDailyQuotes,
  fetchVocabularyByKanji,
  gradeDailyCheckIn,
  isDailyPracticeDone,
  markDailyCheckInDone,
  markDailyPracticeDone,
} from './daily-quote';

/**
 * A table row in the column names of the database; the tests expect it back in camelCase with an
 * id made from the date, such as `gen-2026-12-18`.
 */
const QUOTE_ROW: Row = {
  date_key: '2026-12-18',
  jp: '雨が降りそうです。',
  reading: 'あめがふりそうです。',
  ref_zh: '好像要下雨了。',
  ref_en: 'It looks like rain.',
  note: '「そう」表示样态。',
  note_en: 'そう shows appearance.',
  note_ja: '様態の「そう」。',
  source: 'AI 原创 · 天气',
  level: 'N4',
};

/**
 * The web answer is already in camelCase and has its own id, so `web-77` in a result proves that
 * the quote came from the web. The empty source lets a test see the default filled in, and the two
 * rows become the comment count of the seed post.
 */
const SNAPSHOT = {
  dateKey: '2026-12-18',
  quote: {
    id: 'web-77',
    jp: '駅はどこですか。',
    reading: 'えきはどこですか。',
    refZh: '车站在哪里？',
    refEn: 'Where is the station?',
    note: '疑问句',
    noteEn: 'A question',
    noteJa: '疑問文',
    source: '',
    level: 'N5',
  },
  rows: [{ id: 1 }, { id: 2 }],
};

// A user id as the auth service gives it: the author column holds uuids.
const ME = '0d0d0d0d-0000-4000-8000-00000000000e';

describe('daily quote against the backend', () => {
  // The row of the 17th has no Japanese and must be skipped in lists, while that of the 16th has
  // only its source missing and must get the default. No row is later than the 18th, so moving the
  // clock past that day forces the fallbacks. 猫 is never asked for and shows that the word filter
  // works.
  const fake = setupFakeBackend({
    tables: {
      daily_quotes: [
        QUOTE_ROW,
        { ...QUOTE_ROW, date_key: '2026-12-17', jp: '', source: '' },
        { ...QUOTE_ROW, date_key: '2026-12-16', jp: '寒いですね。', source: '' },
      ],
      posts: [],
      vocabulary: [
        { id: 1, kanji: '雨', kana: 'あめ' },
        { id: 2, kanji: '駅', kana: 'えき' },
        { id: 3, kanji: '猫', kana: 'ねこ' },
      ],
    },
  });

  /** Only the clock is faked, so requests and the fake's timers still run. */
  function setNow(instant: string): void {
    // `Date` is the one thing left off this list, so it alone is frozen. If the timers were faked
    // too, anything waiting on a timeout would hang, because no test advances them.
    jest.useFakeTimers({
      now: new Date(instant),
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  }

  // Registering the route again replaces the earlier handler, which lets one test serve two
  // answers in turn.
  function serveDaily(handler: HttpHandler): void {
    fake().web.register('GET', '/api/web/daily', handler);
  }

  // Entries stay in the order in which they were sent, so index 0 is the first request to that
  // path.
  function requestsTo(path: string) {
    return fake().requests.filter((entry) => entry.path === path);
  }

  // Simulates a network failure for matching URLs: the promise rejects, as opposed to an answer
  // with an error status. Other requests go on to the fake backend.
  function failFetchOf(fragment: string): void {
    // Taken before the spy is installed; looked up inside the mock it would be the mock itself and
    // would call itself forever.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // `fetch` accepts a string, a `URL` or a `Request`, and the client library may use any of
      // these forms.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes(fragment)) return Promise.reject(new TypeError('fetch failed'));
      return realFetch(input, init);
    });
  }

  /** Answers the matching reads with 503 (which the client would retry unless told not to). */
  function answerUnavailable(fragment: string): () => number {
    const realFetch = globalThis.fetch;
    // Counted here because these requests are answered before they reach the fake backend, so its
    // request record does not contain them.
    let calls = 0;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes(fragment)) {
        calls += 1;
        return Promise.resolve(new Response(null, { status: 503 }));
      }
      return realFetch(input, init);
    });
    // Returns a function so that the test reads the count after its calls; a plain number would
    // stay at 0.
    return () => calls;
  }

  let warn: jest.SpyInstance;

  beforeEach(async () => {
    // A check-in flag left by an earlier test would answer without a request and break the request
    // counts.
    await AsyncStorage.clear();
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    // 23:30 UTC is 08:30 the next morning in Tokyo, so "today" is the 18th, the date of the newest
    // table row.
    setNow('2026-12-17T23:30:00Z');
  });

  afterEach(() => {
    // `restoreAllMocks` puts back spied functions such as `fetch` and `supabase.from` but not the
    // clock, so the clock has its own reset.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  describe('fetchDailyQuoteDetails', () => {
    // Tokyo is nine hours ahead of UTC. The first instant is still the 17th in UTC and the second
    // still the 17th in New York, so together they show that the day follows Tokyo and neither UTC
    // nor the learner's own zone.
    test.each([
      ['08:30 in Tokyo on the 18th', '2026-12-17T23:30:00Z'],
      ['19:30 on the 17th in New York (09:30 in Tokyo on the 18th)', '2026-12-18T00:30:00Z'],
    ])('at %s reads the row of 2026-12-18', async (_label, instant) => {
      setNow(instant);
      await expect(fetchDailyQuoteDetails()).resolves.toEqual({
        dateKey: '2026-12-18',
        quote: {
          id: 'gen-2026-12-18',
          jp: '雨が降りそうです。',
          reading: 'あめがふりそうです。',
          refZh: '好像要下雨了。',
          refEn: 'It looks like rain.',
          note: '「そう」表示样态。',
          noteEn: 'そう shows appearance.',
          noteJa: '様態の「そう」。',
          source: 'AI 原创 · 天气',
          level: 'N4',
        },
      });
      expect(requestsTo('/rest/v1/daily_quotes')[0].query).toMatchObject({
        date_key: 'eq.2026-12-18',
      });
      // A usable row ends the search, so the web is not asked at all.
      expect(requestsTo('/api/web/daily')).toHaveLength(0);
    });

    // Noon on the 20th in Tokyo has no table row. The quote keeps the web's own id and texts; the
    // one field that differs from the snapshot is the empty source, which becomes the default.
    test('without a row of the day, the web snapshot’s quote comes back unchanged', async () => {
      setNow('2026-12-20T03:00:00Z');
      serveDaily(() => ({ snapshot: { ...SNAPSHOT, dateKey: '2026-12-20' } }));
      await expect(fetchDailyQuoteDetails()).resolves.toEqual({
        dateKey: '2026-12-20',
        quote: {
          id: 'web-77',
          jp: '駅はどこですか。',
          reading: 'えきはどこですか。',
          refZh: '车站在哪里？',
          refEn: 'Where is the station?',
          note: '疑问句',
          noteEn: 'A question',
          noteJa: '疑問文',
          source: 'AI 原创',
          level: 'N5',
        },
      });
      expect(requestsTo('/api/web/daily')[0].headers.accept).toBe('application/json');
    });

    test('a failing table read falls through to the web silently', async () => {
      // Reducing the table to its `jp` column makes a read by `date_key` fail with an error reply,
      // while the client itself does not throw.
      fake().db.define('daily_quotes', { columns: ['jp'] });
      serveDaily(() => ({ snapshot: SNAPSHOT }));
      const details = await fetchDailyQuoteDetails();
      expect(details.quote.id).toBe('web-77');
      expect(warn).not.toHaveBeenCalled();
      // The fake notes the refused read as an unknown call; the list shows that it was the only
      // one.
      expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/daily_quotes']);
    });

    test('a thrown table read is logged and falls through to the web', async () => {
      // Here the client throws instead of returning an error, which is the case that gets logged,
      // with the bare message as second argument.
      jest.spyOn(supabase, 'from').mockImplementation(() => {
        throw new Error('client gone');
      });
      serveDaily(() => ({ snapshot: SNAPSHOT }));
      await expect(fetchDailyQuoteDetails()).resolves.toMatchObject({ quote: { id: 'web-77' } });
      expect(warn).toHaveBeenCalledWith('fetchDailyQuoteDetails db:', 'client gone');
    });

    // The 503 body holds a good snapshot, so this row proves that the status decides before the
    // content. A quote whose Japanese is only a space counts as having none.
    test.each<[string, HttpHandler]>([
      ['a failed status', () => reply(503, { snapshot: SNAPSHOT, error: 'busy' })],
      [
        'a body that is not JSON',
        () => reply(200, '<html>oops</html>', { 'content-type': 'text/html' }),
      ],
      ['a snapshot without Japanese', () => ({ snapshot: { ...SNAPSHOT, quote: { jp: ' ' } } })],
      ['no snapshot', () => ({})],
    ])('with no row and %s the built-in quote of today stands in', async (_label, handler) => {
      setNow('2026-12-25T01:00:00Z');
      serveDaily(handler);
      const details = await fetchDailyQuoteDetails();
      // `fallback` marks a quote that came from neither the table nor the web, though its id has
      // the same `gen-` form as a table row's. The expected sentence belongs to this date, so
      // changing the clock or the built-in quotes can change it.
      expect(details).toMatchObject({
        dateKey: '2026-12-25',
        fallback: true,
        quote: { id: 'gen-2026-12-25', jp: '袋、いりません。', level: 'N5' },
      });
      // An unusable answer from the web is silent; only a request that fails outright is logged,
      // as the next test shows.
      expect(warn).not.toHaveBeenCalled();
    });

    test('an unreachable web origin is logged and the built-in quote stands in', async () => {
      setNow('2026-12-25T01:00:00Z');
      failFetchOf('/api/web/daily');
      await expect(fetchDailyQuoteDetails()).resolves.toMatchObject({ fallback: true });
      expect(warn).toHaveBeenCalledWith('fetchDailyQuoteFromWeb:', 'fetch failed');
    });
  });

  describe('fetchDailyTopicSeedPost', () => {
    test('builds the seed post of the web snapshot', async () => {
      serveDaily(() => ({ snapshot: SNAPSHOT }));
      const post = await fetchDailyTopicSeedPost();
      // The post is built from the snapshot and not read from the posts table, hence the null id.
      // `createdAt` is midnight of the snapshot's day with the Tokyo offset written out, so it
      // does not shift with the device's zone.
      expect(post).toMatchObject({
        id: null,
        kind: 'example',
        bodyJp: '駅はどこですか。',
        commentCount: 2,
        createdAt: '2026-12-18T00:00:00+09:00',
        meta: {
          topic: DAILY_TOPIC,
          daily_id: 'web-77',
          daily_date: '2026-12-18',
          daily_seed: true,
        },
      });
      expect(requestsTo('/api/web/daily')[0].headers.accept).toBe('application/json');
    });

    // The first reply is JSON, so its error text is logged. The second is plain text: parsing
    // fails and is logged first, and then the status number 502 takes the place of the missing
    // error text.
    test('a failed status is logged with the body’s error, or the status when there is none', async () => {
      serveDaily(() => reply(500, { error: 'snapshot_unavailable' }));
      await expect(fetchDailyTopicSeedPost()).resolves.toBeNull();
      expect(warn).toHaveBeenCalledWith(
        'fetchDailyTopicSeedPost response:',
        'snapshot_unavailable',
      );

      serveDaily(() => reply(502, 'Bad gateway', { 'content-type': 'text/plain' }));
      await expect(fetchDailyTopicSeedPost()).resolves.toBeNull();
      expect(warn).toHaveBeenCalledWith('fetchDailyTopicSeedPost json:', expect.anything());
      expect(warn).toHaveBeenCalledWith('fetchDailyTopicSeedPost response:', 502);
    });

    // The two calls separate "no quote today", which returns null, from a failed request, which
    // returns null and also logs.
    test('a snapshot without a quote gives none; a network failure is logged', async () => {
      serveDaily(() => ({ snapshot: { dateKey: '2026-12-18' } }));
      await expect(fetchDailyTopicSeedPost()).resolves.toBeNull();
      failFetchOf('/api/web/daily');
      await expect(fetchDailyTopicSeedPost()).resolves.toBeNull();
      expect(warn).toHaveBeenCalledWith('fetchDailyTopicSeedPost:', 'fetch failed');
    });
  });

  describe('fetchRecentDailyQuotes', () => {
    test('newest first, rows without Japanese skipped, an empty source defaulted', async () => {
      // Called without an argument, so the request must carry the default limit of 120. The row of
      // the 17th is missing from the result because its Japanese is empty.
      const quotes = await fetchRecentDailyQuotes();
      expect(quotes.map((quote) => quote.dateKey)).toEqual(['2026-12-18', '2026-12-16']);
      expect(quotes[1].quote).toMatchObject({ id: 'gen-2026-12-16', source: 'AI 原创' });
      expect(requestsTo('/rest/v1/daily_quotes')[0].query).toMatchObject({
        order: 'date_key.desc',
        limit: '120',
      });
    });

    test('a failed read is logged and gives an empty list', async () => {
      fake().db.define('daily_quotes', { columns: ['jp'] });
      await expect(fetchRecentDailyQuotes(5)).resolves.toEqual([]);
      expect(warn).toHaveBeenCalledWith('fetchRecentDailyQuotes:', expect.any(String));
      expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/daily_quotes']);
    });
  });

  describe('fetchVocabularyByKanji', () => {
    // Six inputs come down to two words: the repeated 雨, the empty string, null and the blank
    // string all drop out before the request.
    test('looks up the distinct non-empty words in one request', async () => {
      const rows = await fetchVocabularyByKanji(['雨', '駅', '雨', '', null, '  ']);
      expect(rows).toEqual([
        { id: 1, kanji: '雨', kana: 'あめ' },
        { id: 2, kanji: '駅', kana: 'えき' },
      ]);
      expect(requestsTo('/rest/v1/vocabulary')).toHaveLength(1);
      expect(requestsTo('/rest/v1/vocabulary')[0].query).toMatchObject({ limit: '40' });
    });

    test('no words make no request', async () => {
      await expect(fetchVocabularyByKanji([])).resolves.toEqual([]);
      await expect(fetchVocabularyByKanji()).resolves.toEqual([]);
      expect(requestsTo('/rest/v1/vocabulary')).toHaveLength(0);
    });
  });

  describe('checkIsDailyCheckInDone', () => {
    const rpcPath = '/rest/v1/rpc/is_daily_quote_checked_in';

    // With no user or no date there is nothing to look up, and the answer is done. This is the
    // opposite of a failed look-up, which answers not done.
    test('without a user or a date the answer is done, without a request', async () => {
      await expect(checkIsDailyCheckInDone('', '2026-12-18')).resolves.toBe(true);
      await expect(checkIsDailyCheckInDone(ME, null)).resolves.toBe(true);
      expect(fake().requests).toHaveLength(0);
    });

    test('a "true" answer sets the flag, so the next call answers from it', async () => {
      fake().rpc.register(
        'is_daily_quote_checked_in',
        ({ args }) => args.p_daily_date === '2026-12-18',
      );
      await expect(checkIsDailyCheckInDone(ME, '2026-12-18')).resolves.toBe(true);
      await expect(checkIsDailyCheckInDone(ME, '2026-12-18')).resolves.toBe(true);
      // The first call asks the backend and stores the flag, and the second finds it.
      expect(requestsTo(rpcPath)).toHaveLength(1);
      expect(requestsTo(rpcPath)[0].body).toEqual({ p_daily_date: '2026-12-18' });

      await expect(checkIsDailyCheckInDone(ME, '2026-12-19')).resolves.toBe(false);
      await expect(checkIsDailyCheckInDone(ME, '2026-12-19')).resolves.toBe(false);
      // A false answer is not stored, because the learner may still check in later that day. Both
      // calls for the 19th therefore ask again: 1 + 2 = 3 requests.
      expect(requestsTo(rpcPath)).toHaveLength(3);
      // The posts are a fallback for a failed call, so a plain false must not lead to reading
      // them.
      expect(requestsTo('/rest/v1/posts')).toHaveLength(0);
    });

    // The text "true" is truthy, so a loose test would wrongly mark the day as done and store the
    // flag.
    test('only an exact true counts as done', async () => {
      fake().rpc.register('is_daily_quote_checked_in', () => 'true');
      await expect(checkIsDailyCheckInDone(ME, '2026-12-18')).resolves.toBe(false);
    });

    test('a failed call takes the learner’s own check-in post of that date as proof', async () => {
      fake().rpc.register('is_daily_quote_checked_in', () => {
        throw new FakeRpcError('PGRST202', 'Could not find the function', 404);
      });
      // Each of these posts misses exactly one condition: p1 has another author, p2 another date
      // and p3 another topic. If any one filter were dropped, the answer would turn true.
      fake()
        .db.table('posts')
        .push(
          {
            id: 'p1',
            author_id: '0d0d0d0d-0000-4000-8000-00000000000f',
            meta: { topic: DAILY_TOPIC, daily_date: '2026-12-18' },
          },
          { id: 'p2', author_id: ME, meta: { topic: DAILY_TOPIC, daily_date: '2026-12-17' } },
          { id: 'p3', author_id: ME, meta: { topic: '日本生活', daily_date: '2026-12-18' } },
        );
      await expect(checkIsDailyCheckInDone(ME, '2026-12-18')).resolves.toBe(false);
      expect(warn).toHaveBeenCalledWith(
        'is_daily_quote_checked_in:',
        'Could not find the function',
      );

      // p4 meets all three conditions. The proof it gives is stored like a true answer from the
      // RPC, so the third call below sends nothing more.
      fake()
        .db.table('posts')
        .push({ id: 'p4', author_id: ME, meta: { topic: DAILY_TOPIC, daily_date: '2026-12-18' } });
      await expect(checkIsDailyCheckInDone(ME, '2026-12-18')).resolves.toBe(true);
      const calls = requestsTo(rpcPath).length;
      await expect(checkIsDailyCheckInDone(ME, '2026-12-18')).resolves.toBe(true);
      expect(requestsTo(rpcPath)).toHaveLength(calls);
    });

    test('a failed call and a failed post read answer not done', async () => {
      fake().rpc.register('is_daily_quote_checked_in', () => {
        throw new FakeRpcError('XX000', 'down', 500);
      });
      // Without the author and meta columns the fallback read fails as well, so no source is left
      // that could prove a check-in.
      fake().db.define('posts', { columns: ['id'] });
      await expect(checkIsDailyCheckInDone(ME, '2026-12-18')).resolves.toBe(false);
      expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/posts']);
    });
  });

  describe('claimDailyQuoteCheckin', () => {
    test.each(['claimed', 'already', 'out_of_range'])(
      'a reply status of %s is passed on',
      async (status) => {
        fake().rpc.register('claim_daily_quote_checkin', () => ({ status }));
        await expect(claimDailyQuoteCheckin('2026-12-18')).resolves.toBe(status);
        expect(requestsTo('/rest/v1/rpc/claim_daily_quote_checkin')[0].body).toEqual({
          p_daily_date: '2026-12-18',
        });
      },
    );

    // The status must be one of the three known words inside an object; the bare text "claimed" is
    // refused although the word itself is valid.
    test.each([
      ['another status', () => ({ status: 'pending' })],
      ['no status', () => ({})],
      ['a bare value', () => 'claimed'],
    ])('%s gives "error"', async (_label, handler) => {
      fake().rpc.register('claim_daily_quote_checkin', handler);
      await expect(claimDailyQuoteCheckin('2026-12-18')).resolves.toBe('error');
    });

    test('a backend error is logged and gives "error"; no date makes no call', async () => {
      fake().rpc.register('claim_daily_quote_checkin', () => {
        throw new FakeRpcError('42501', 'not signed in', 401);
      });
      await expect(claimDailyQuoteCheckin('2026-12-18')).resolves.toBe('error');
      expect(warn).toHaveBeenCalledWith('claimDailyQuoteCheckin:', 'not signed in');
      await expect(claimDailyQuoteCheckin('')).resolves.toBe('error');
      // Still one request, the failed one: the empty date was turned away before any call.
      expect(requestsTo('/rest/v1/rpc/claim_daily_quote_checkin')).toHaveLength(1);
    });
  });

  describe('gradeDailyCheckIn', () => {
    const grading = (body: unknown) => fake().functions.register('vocab-ai-assistant', () => body);

    test('asks the edge function with the task and the post', async () => {
      grading({ score: 87.4, comparison: 'Close to the reference.' });
      // 87.4 comes back as 87, since scores are whole numbers. The camelCase `postId` is sent as
      // `post_id`, the name used in the request payload.
      await expect(gradeDailyCheckIn({ postId: 'post-1', language: 'en' })).resolves.toEqual({
        score: 87,
        comparison: 'Close to the reference.',
      });
      expect(requestsTo('/functions/v1/vocab-ai-assistant')[0].body).toEqual({
        task: 'grade-daily-checkin',
        payload: { post_id: 'post-1', language: 'en' },
      });
    });

    // Scores are kept within 0 to 100, and a numeric string is accepted: 101.6 gives 100, "80"
    // gives 80 and -4 gives 0.
    test.each([
      [101.6, 100],
      ['80', 80],
      [-4, 0],
    ])('a score of %p gives %p', async (score, expected) => {
      grading({ score });
      await expect(gradeDailyCheckIn({ postId: 'p', language: 'zh' })).resolves.toEqual({
        score: expected,
        comparison: '',
      });
    });

    // Null needs its own row because `Number(null)` is 0, which would turn a missing grade into
    // the lowest one. "Infinity" converts to a number but not a finite one. The comparison text is
    // dropped together with the bad score, so no comment appears without a grade.
    test.each([
      ['no score', {}],
      ['a null score', { score: null }],
      ['a non-numeric score', { score: 'great' }],
      ['an infinite score', { score: 'Infinity' }],
    ])('%s gives a score of none and logs "invalid score"', async (_label, body) => {
      grading({ ...body, comparison: 'x' });
      await expect(gradeDailyCheckIn({ postId: 'p', language: 'ja' })).resolves.toEqual({
        score: null,
        comparison: '',
      });
      expect(warn).toHaveBeenCalledWith('gradeDailyCheckIn:', 'invalid score');
    });

    test('a failing function is logged; no post id makes no call', async () => {
      fake().functions.register('vocab-ai-assistant', () => reply(500, { error: 'model down' }));
      await expect(gradeDailyCheckIn({ postId: 'p', language: 'zh' })).resolves.toEqual({
        score: null,
        comparison: '',
      });
      expect(warn).toHaveBeenCalledWith('gradeDailyCheckIn:', expect.any(String));
      await expect(gradeDailyCheckIn({ postId: '', language: 'zh' })).resolves.toEqual({
        score: null,
        comparison: '',
      });
      // Only the failing call was sent; the empty post id returned the same empty result without a
      // request.
      expect(requestsTo('/functions/v1/vocab-ai-assistant')).toHaveLength(1);
    });
  });

  describe('local daily flags', () => {
    test('the check-in and practice flags are per user and date', async () => {
      await markDailyCheckInDone(ME, '2026-12-18');
      // Checks only that the stored text contains "true", which leaves the exact storage format
      // open.
      expect(await AsyncStorage.getItem(dailyCheckInDoneKey(ME, '2026-12-18'))).toContain('true');
      await expect(checkIsDailyCheckInDone(ME, '2026-12-18')).resolves.toBe(true);
      // The local flag is read first, so a marked day needs no backend.
      expect(fake().requests).toHaveLength(0);

      // The check-in was marked just above, yet practice still reads false: the two flags have
      // separate keys.
      await expect(isDailyPracticeDone(ME, '2026-12-18')).resolves.toBe(false);
      await markDailyPracticeDone(ME, '2026-12-18');
      await expect(isDailyPracticeDone(ME, '2026-12-18')).resolves.toBe(true);
      await expect(isDailyPracticeDone(ME, '2026-12-19')).resolves.toBe(false);
      await expect(isDailyPracticeDone('someone-else', '2026-12-18')).resolves.toBe(false);
    });

    // A key built from an empty user or date could be shared by unrelated days or users, so
    // nothing is written. An empty user reads as not practised, whereas the check-in question
    // answers done for the same input.
    test('empty arguments write nothing and read false', async () => {
      await markDailyCheckInDone('', '2026-12-18');
      await markDailyPracticeDone(ME, '');
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      await expect(isDailyPracticeDone('', '2026-12-18')).resolves.toBe(false);
    });
  });
  // The client library would repeat a read answered with 503, which would delay the fallback. A
  // count of 1 shows that the retries are turned off for each of these reads.
  describe('table reads fail once, without the client’s own retries', () => {
    test('an unavailable quote table falls through to the web at once', async () => {
      serveDaily(() => ({ snapshot: SNAPSHOT }));
      const calls = answerUnavailable('/rest/v1/daily_quotes');
      await expect(fetchDailyQuoteDetails()).resolves.toMatchObject({ quote: { id: 'web-77' } });
      expect(calls()).toBe(1);
    });

    test('recent quotes and the vocabulary look-up ask once and give empty lists', async () => {
      const quoteCalls = answerUnavailable('/rest/v1/daily_quotes');
      await expect(fetchRecentDailyQuotes()).resolves.toEqual([]);
      expect(quoteCalls()).toBe(1);

      // Removes the first `fetch` spy, so the next helper wraps the fake backend's `fetch` and not
      // the earlier mock. It also restores the logger, which is why `warn` has to be spied on
      // again.
      jest.restoreAllMocks();
      warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
      const wordCalls = answerUnavailable('/rest/v1/vocabulary');
      await expect(fetchVocabularyByKanji(['雨'])).resolves.toEqual([]);
      expect(wordCalls()).toBe(1);
    });

    test('the check-in post read after a failed status call asks once', async () => {
      fake().rpc.register('is_daily_quote_checked_in', () => {
        throw new FakeRpcError('XX000', 'down', 500);
      });
      // Only the posts read gets the 503; the RPC still reaches the fake backend and fails there,
      // which is what leads to the posts read.
      const calls = answerUnavailable('/rest/v1/posts');
      await expect(checkIsDailyCheckInDone(ME, '2026-12-18')).resolves.toBe(false);
      expect(calls()).toBe(1);
    });
  });
});
