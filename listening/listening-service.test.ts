/*
 * Checks how the listening service behaves as seen from outside: what it returns or throws, and
 * which requests reach the backend. Each test seeds the fake backend, usually signs in, builds its
 * own service so that no prefetched set carries over, and then reads the fake's request log and
 * tables. Counting requests is the main proof for the prefetch slot, because a set taken from the
 * slot leaves no new call. Failures are provoked by registering another RPC or function handler,
 * by redefining a table with fewer columns, or by holding and dropping a request.
 */
import * as SecureStore from 'expo-secure-store';

import { installArticles } from '@/devtools/fake-backend/seeds/articles';
import {
  installListening,
  recordedListeningAttempts,
} from '@/devtools/fake-backend/seeds/listening';
import { installHomeSummary } from '@/devtools/fake-backend/seeds/home-summary';
import { FakeRpcError, reply } from '@/devtools/fake-backend';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';

import { makeAttemptId } from './listening-items';
import {
  PREFETCH_MAX_AGE_MS,
  createListeningService,
  type PronunciationAssessError,
} from './listening-service';

/** The listening service through the app's real client against the fake backend. */

const fake = setupFakeBackend();

/**
 * Replaces the logger's warn with a silent spy, so tests of swallowed errors can check what was
 * logged without filling the output.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  installArticles(fake());
  installHomeSummary(fake());
  installListening(fake());
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

// The tests share one client, so its session must end here. Otherwise a test that expects a guest
// could run as the previous learner. A failing sign-out is ignored, and the mocked store is
// emptied as well.
afterEach(async () => {
  warn.mockRestore();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
});

/**
 * Creates the account only when the address is not known yet, then signs in through the real
 * client. The returned id is what tests compare with user_id columns and with the user of a logged
 * request.
 */
async function signIn(email = 'listener@fenu.example'): Promise<string> {
  const user = fake().auth.user(email) ?? fake().auth.createUser({ email, password: 'pw-123456' });
  const { error } = await supabase.auth.signInWithPassword({ email, password: 'pw-123456' });
  expect(error).toBeNull();
  return user.id;
}

/**
 * A clock that stands still until advance is called, so the age of a prefetched set is exactly
 * what the test adds and does not depend on how long the requests took.
 */
function clock(start = 1_800_000_000_000) {
  let at = start;
  return { now: () => at, advance: (ms: number) => (at += ms) };
}

/**
 * Reads the request log anew on each call and matches the whole path. Requests answered with an
 * error are included, so a failed prefetch counts as a call too.
 */
function calls(path: string) {
  return fake().requests.filter((request) => request.path === path);
}

const SET_PATH = '/rest/v1/rpc/get_listening_set';
const RECORD_PATH = '/rest/v1/rpc/record_listening_attempts';

/**
 * Waiting on promises alone would not let network events run. setImmediate gives the event loop a
 * full turn, in which sockets can be read and written.
 */
const ioTurn = () => new Promise((resolve) => setImmediate(resolve));

/** Lets the prefetch's requests reach the fake and their answers go out, without a timed wait. */
async function prefetchSettled(expectedCalls: number) {
  // The expected number is the total of set calls so far, not the new ones: a test that waits for
  // its second prefetch passes 2. A request without a status has not been answered yet.
  const answered = () => {
    const sent = calls(SET_PATH);
    return sent.length >= expectedCalls && sent.every((request) => request.status !== undefined);
  };
  // The loop has no limit of its own, so the expected number must be one the test really reaches.
  while (!answered()) await ioTurn();
  // An answered request is not yet a handled one. These extra turns let the client parse the reply
  // and let the service run its handlers, such as the one that clears the slot after a failure.
  for (let turn = 0; turn < 5; turn += 1) await ioTurn();
}

/**
 * Item ids repeat after twelve, so index 0 and index 12 both give 9001, while the attempt id is
 * made anew on each call. Forty-five attempts are therefore distinct to the backend even though
 * they share items.
 */
function quizAttempt(index: number, activeMs = 1000) {
  return {
    client_attempt_id: makeAttemptId(),
    item_id: String(9001 + (index % 12)),
    question_type: 'meaning',
    correct: true,
    self_rating: 'got',
    replays: 0,
    slow_replays: 0,
    active_ms: activeMs,
  };
}

// Both sides of the slot are tested here: when a quiz start may take the prefetched set, and when
// it must drop it and fetch for itself.
describe('listening sets and the prefetch slot', () => {
  test('a prefetch sends the size and language; a quiz start in time takes it without a call', async () => {
    await signIn();
    const time = clock();
    const service = createListeningService({ now: time.now });
    service.prefetchListeningSet({ lang: 'zh' });
    await prefetchSettled(1);
    // Only the language was given, so the size of 10 comes from the service's default.
    expect(calls(SET_PATH).map((request) => request.body)).toEqual([{ p_size: 10, p_lang: 'zh' }]);

    // One millisecond below the limit is the last age that still fits: 299999 is less than 300000.
    time.advance(PREFETCH_MAX_AGE_MS - 1);
    const items = await service.getListeningSet({ lang: 'zh' });
    expect(items).toHaveLength(10);
    expect(items[0]).toMatchObject({ itemId: '9001', translation: '我每天早上喝凉水。' });
    // Still only the prefetch's own call, so the items came from the slot.
    expect(calls(SET_PATH)).toHaveLength(1);

    // The slot was emptied: the next start fetches.
    await service.getListeningSet({ lang: 'zh' });
    expect(calls(SET_PATH)).toHaveLength(2);
  });

  // The first row uses exactly the maximum age. The service compares with "less than", so 300000
  // is already too old. The other two rows keep the age at 0 and change only the key.
  test.each([
    ['too old', { lang: 'zh' }, PREFETCH_MAX_AGE_MS],
    ['for another language', { lang: 'en' }, 0],
    ['for another size', { lang: 'zh', size: 5 }, 0],
  ])(
    'a prefetched set %s is not used, and the slot is empty afterwards',
    async (_n, asked, age) => {
      // The rows have different shapes. The wider type lets the test read the size, which two of
      // them leave out.
      const ask: { lang: string; size?: number } = asked;
      await signIn();
      const time = clock();
      const service = createListeningService({ now: time.now });
      service.prefetchListeningSet({ lang: 'zh' });
      await prefetchSettled(1);
      time.advance(age);
      const items = await service.getListeningSet(ask);
      // One call is the prefetch, the other is the quiz's own fetch, which must carry the values
      // asked for and not those of the prefetch.
      expect(calls(SET_PATH)).toHaveLength(2);
      expect(calls(SET_PATH)[1].body).toEqual({ p_size: ask.size ?? 10, p_lang: ask.lang });
      expect(items.length).toBe(ask.size ?? 10);
      // In the language and size rows the old set would still fit this request, as its key is zh
      // with size 10 and its age is 0. A third call proves that the misfit was dropped and not put
      // back.
      await service.getListeningSet({ lang: 'zh' });
      expect(calls(SET_PATH)).toHaveLength(3);
    },
  );

  // Language, size and age all match here, so the user id kept with the slot is the only thing
  // that can stop the second learner from getting the first one's set.
  test('a set prefetched for one account is not handed to the next one on the phone', async () => {
    await signIn('first@fenu.example');
    const service = createListeningService();
    service.prefetchListeningSet({ lang: 'zh' });
    await prefetchSettled(1);
    await supabase.auth.signOut({ scope: 'local' });
    await signIn('second@fenu.example');
    await service.getListeningSet({ lang: 'zh' });
    const users = calls(SET_PATH).map((request) => request.userId);
    expect(users).toHaveLength(2);
    expect(users[0]).not.toBe(users[1]);
    expect(users[1]).toBe(fake().auth.user('second@fenu.example')?.id);
  });

  // Neither an empty nor a failed prefetch may reach the learner. Both must end in a fresh fetch
  // by the quiz start itself.
  test.each([
    ['comes back empty', () => []],
    [
      'fails',
      () => {
        throw new FakeRpcError('57014', 'canceling statement due to statement timeout', 500);
      },
    ],
  ])('a prefetched set that %s makes the quiz fetch again', async (_name, first) => {
    await signIn();
    const service = createListeningService();
    let call = 0;
    fake().rpc.register('get_listening_set', () => {
      call += 1;
      // Later replies carry their call number as the item id, so the id 2 below shows that the
      // items come from the second fetch.
      return call === 1 ? first() : [{ ...ROW, item_id: call }];
    });
    service.prefetchListeningSet({ lang: 'en' });
    await prefetchSettled(1);
    const items = await service.getListeningSet({ lang: 'en' });
    expect(items.map((item) => item.itemId)).toEqual(['2']);
  });

  // There is no prefetch in this test, so nothing stands between the failure and the caller: the
  // code and message must arrive unchanged for the screen to act on them.
  test("the quiz's own failed fetch is thrown as the backend's error", async () => {
    await signIn();
    fake().rpc.register('get_listening_set', () => {
      throw new FakeRpcError('P0001', 'listening set unavailable');
    });
    await expect(createListeningService().getListeningSet()).rejects.toMatchObject({
      code: 'P0001',
      message: 'listening set unavailable',
    });
  });

  // The second call comes before the first has finished looking up the user. It still starts no
  // fetch, because by the time it checks the slot the first one has filled it.
  test('two prefetches with one key start one fetch; with another key a second one takes the slot', async () => {
    await signIn();
    const service = createListeningService();
    service.prefetchListeningSet({ lang: 'zh' });
    service.prefetchListeningSet({ lang: 'zh' });
    await prefetchSettled(1);
    expect(calls(SET_PATH)).toHaveLength(1);
    // The key changes from zh:10 to en:10, so the held set no longer fits and the new prefetch
    // replaces it.
    service.prefetchListeningSet({ lang: 'en' });
    await prefetchSettled(2);
    expect(calls(SET_PATH)).toHaveLength(2);
    const items = await service.getListeningSet({ lang: 'en' });
    // No third call: the English set was taken from the slot, which the English translation below
    // confirms.
    expect(calls(SET_PATH)).toHaveLength(2);
    expect(items[0].translation).toBe('I drink cold water every morning.');
  });

  // Guards the comparison in the service's failure handler, which may clear the slot only while it
  // still holds the entry that failed.
  test("an older prefetch's late failure leaves the newer slot alone", async () => {
    await signIn();
    const service = createListeningService();
    let call = 0;
    fake().rpc.register('get_listening_set', () => {
      call += 1;
      if (call === 1) throw new FakeRpcError('P0001', 'first fails');
      return [ROW];
    });
    // The hold makes sure that the first request is really under way before the second prefetch
    // starts. Without it the two calls could reach the fake in another order, and the wrong one
    // would fail.
    const hold = fake().hold({ path: SET_PATH });
    service.prefetchListeningSet({ lang: 'zh' });
    await hold.whenHeld();
    hold.release();
    service.prefetchListeningSet({ lang: 'en' });
    await prefetchSettled(2);
    await service.getListeningSet({ lang: 'en' });
    // Two calls are the two prefetches. Had the first failure emptied the slot, the quiz start
    // would have needed a third.
    expect(calls(SET_PATH)).toHaveLength(2);
  });
});

/**
 * A raw backend row that the replaced handlers answer with. It is declared below its first use,
 * which works because the handlers read it only when a test runs, after the whole module has been
 * evaluated.
 */
const ROW = {
  item_id: 1,
  jp: '水を飲みます。',
  audio_path: 'sentences/mizu-nomu.mp3',
  question_type: 'meaning',
  options: ['喝水', '吃饭'],
  answer_index: 0,
};

// Attempts go to the backend in chunks, one after the other. The tests follow the chunk borders,
// the sum of the replies, and what becomes of the prefetched set.
describe('recording attempts', () => {
  test('45 attempts go as 20, 20 and 5 in order; the total adds up and the slot is emptied', async () => {
    const userId = await signIn();
    const service = createListeningService();
    service.prefetchListeningSet({ lang: 'zh' });
    await prefetchSettled(1);
    const items = Array.from({ length: 45 }, (_, index) => quizAttempt(index));
    await expect(service.recordListeningAttempts(items)).resolves.toBe(45);
    const sent = calls(RECORD_PATH).map(
      (request) => (request.body as { p_items: unknown[] }).p_items,
    );
    // The cuts are at 0, 20 and 40, so the last chunk holds the 5 that remain.
    expect(sent.map((chunk) => chunk.length)).toEqual([20, 20, 5]);
    // Joined again, the chunks equal the input, so no attempt is lost, doubled or moved at a
    // border.
    expect(sent.flat()).toEqual(items);
    expect(recordedListeningAttempts(fake()).every((row) => row.user_id === userId)).toBe(true);
    // The prefetched set was fresh and its key fits. Only the emptied slot explains the second set
    // call.
    await service.getListeningSet({ lang: 'zh' });
    expect(calls(SET_PATH)).toHaveLength(2);
  });

  // A failing chunk ends the loop at once, before the line that empties the slot, so the older
  // prefetch stays usable.
  test('when the second chunk fails the first stays recorded, the third is not sent, the slot stays', async () => {
    await signIn();
    const service = createListeningService();
    service.prefetchListeningSet({ lang: 'zh' });
    await prefetchSettled(1);
    let call = 0;
    fake().rpc.register('record_listening_attempts', ({ args }) => {
      call += 1;
      // The second call fails and the others answer with their length. The first chunk's 20 have
      // already been accepted by then and are not taken back.
      if (call === 2) throw new FakeRpcError('40001', 'could not serialize access');
      return (args.p_items as unknown[]).length;
    });
    const items = Array.from({ length: 45 }, (_, index) => quizAttempt(index));
    await expect(service.recordListeningAttempts(items)).rejects.toMatchObject({ code: '40001' });
    expect(calls(RECORD_PATH)).toHaveLength(2);
    await service.getListeningSet({ lang: 'zh' });
    // Still one call, so the quiz start took the set that was prefetched before the failed
    // recording.
    expect(calls(SET_PATH)).toHaveLength(1);
  });

  // The list is checked before anything is sent, which is why these rows need no sign-in.
  test.each([
    ['an empty list', []],
    ['a value that is not a list', { items: [] }],
    ['nothing', undefined],
  ])('%s records nothing and answers 0', async (_name, items) => {
    await expect(createListeningService().recordListeningAttempts(items)).resolves.toBe(0);
    expect(calls(RECORD_PATH)).toHaveLength(0);
  });

  test('replies of the number 20, the text 20 and null add up to 40', async () => {
    await signIn();
    // Forty-five attempts make three calls, and each takes the next answer: 20 as a number, 20
    // from the text, and 0 for null.
    const answers: unknown[] = [20, '20', null];
    fake().rpc.register('record_listening_attempts', () => answers.shift());
    const items = Array.from({ length: 45 }, (_, index) => quizAttempt(index));
    await expect(createListeningService().recordListeningAttempts(items)).resolves.toBe(40);
  });

  test('the backend counts an attempt id once and adds its practice time to the home summary', async () => {
    await signIn();
    const service = createListeningService();
    const items = [quizAttempt(0, 30000), quizAttempt(1, 45000)];
    await expect(service.recordListeningAttempts(items)).resolves.toBe(2);
    // Sending the same attempt ids again adds nothing, so a caller may repeat a list after an
    // error without counting it twice.
    await expect(service.recordListeningAttempts(items)).resolves.toBe(0);
    const { data } = await supabase.rpc('get_home_summary').maybeSingle();
    // 30000 ms and 45000 ms make 75 seconds. If the repeated list had been counted too, this would
    // be 150.
    expect(data).toMatchObject({ listening_secs_today: 75 });
  });
});

describe('example audio', () => {
  // Fetching the URL shows that it really leads to the clip, which a comparison of strings alone
  // would not prove.
  test('the public URL of a clip serves the audio; an empty path gives null', async () => {
    const service = createListeningService();
    const url = service.getExampleAudioUrl('sentences/mizu-nomu.mp3');
    expect(url).toBe(
      `${fake().url}/storage/v1/object/public/example_audio/sentences/mizu-nomu.mp3`,
    );
    const response = await fetch(url as string);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(service.getExampleAudioUrl('')).toBeNull();
    expect(service.getExampleAudioUrl(undefined)).toBeNull();
  });
});

describe('shadowing articles and segments', () => {
  // The ids are not in numeric order because the list is sorted by creation time. With null as the
  // user the progress table is not asked, and each article gets null.
  test('articles with sentences, newest first, with counts; without a user no progress', async () => {
    const articles = await createListeningService().getShadowingArticles(null);
    expect(articles.map((article) => [article.id, article.segmentCount, article.progress])).toEqual(
      [
        [101, 3, null],
        [102, 3, null],
        [105, 2, null],
        [104, 3, null],
      ],
    );
    expect(articles[0]).toMatchObject({
      title: '冬至の夜のゆず湯',
      summary_en: expect.any(String),
    });
  });

  test('the sentence count reads past the backend row cap page by page', async () => {
    // Five rows a reply: every article still fits, its sentences do not.
    fake().rest.maxRows = 5;
    // A plain read first proves that the cap is in force. It also leaves a request in the log,
    // which the slice below removes before the pages are counted.
    const { data } = await supabase.from('article_segments').select('article_id');
    expect(data).toHaveLength(5);

    const articles = await createListeningService().getShadowingArticles(null);
    expect(articles.map((article) => [article.id, article.segmentCount])).toEqual([
      [101, 3],
      [102, 3],
      [105, 2],
      [104, 3],
    ]);
    const pages = calls('/rest/v1/article_segments').slice(1);
    // The listed sentences add up to 11, so at five rows a reply at least three replies with rows
    // are needed.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // Sorting by article and then sentence gives each row one fixed place. With ties in the order,
    // a row could appear on two pages or on none.
    expect(pages[0].query).toMatchObject({ order: 'article_id.asc,segment_index.asc' });
  });

  test('a signed-in learner sees their progress; a failed progress read counts as none', async () => {
    const userId = await signIn();
    fake().db.seed({
      article_shadow_progress: [
        {
          user_id: userId,
          article_id: 102,
          last_segment_index: 2,
          completed_at: null,
          listen_count: 0,
        },
      ],
    });
    const service = createListeningService();
    const articles = await service.getShadowingArticles(userId);
    expect(articles.find((article) => article.id === 102)?.progress).toEqual({
      article_id: 102,
      last_segment_index: 2,
      completed_at: null,
      listen_count: 0,
    });

    // Leaving only user_id makes the progress select fail, while articles and sentences stay
    // readable. The list must still arrive, with null progress throughout.
    fake().db.define('article_shadow_progress', { columns: ['user_id'] });
    const again = await service.getShadowingArticles(userId);
    expect(again.map((article) => article.progress)).toEqual([null, null, null, null]);
    // The refused read is noted by the fake as an unknown call. The test takes it off that list,
    // as it caused it on purpose.
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/article_shadow_progress']);
  });

  test('a failed articles query is thrown', async () => {
    // The list query names columns that are gone now. 42703 is PostgreSQL's code for an undefined
    // column, and it must reach the caller unchanged.
    fake().db.define('articles', { columns: ['id'] });
    await expect(createListeningService().getShadowingArticles(null)).rejects.toMatchObject({
      code: '42703',
    });
    fake().takeUnknownCalls();
  });

  test("an article's sentences in order, every clip signed in one call and playable", async () => {
    await signIn();
    // The id is passed as text here, as a route parameter would be, while the returned header
    // holds the number from the database.
    const { article, segments } = await createListeningService().getArticleSegments('101');
    expect(article).toEqual({ id: 101, title: '冬至の夜のゆず湯', difficulty_level: 'N5' });
    expect(segments.map((segment) => segment.segment_index)).toEqual([1, 2, 3]);
    expect(segments[0]).toMatchObject({
      body_jp: '今日は冬至です。一年で夜がいちばん長い日です。',
      translation_en: expect.any(String),
      duration_ms: expect.any(Number),
    });
    const signs = fake().requests.filter((request) =>
      request.path.startsWith('/storage/v1/object/sign/'),
    );
    // Three sentences but one signing request: the paths are sent together, not one by one.
    expect(signs.map((request) => request.path)).toEqual(['/storage/v1/object/sign/article-audio']);
    // 21600 seconds are six hours, the time a signed clip URL stays valid.
    expect((signs[0].body as { expiresIn: number }).expiresIn).toBe(21600);
    // The last clip is fetched, which shows that signed URLs are matched to their sentences beyond
    // the first one.
    const response = await fetch(segments[2].audioUrl as string);
    expect(response.status).toBe(200);
  });

  // An empty and a null path are both filtered out, and with no path left the storage is not asked
  // at all.
  test('sentences without audio paths get no signing call; a failed signing leaves every URL null', async () => {
    fake().db.seed({
      article_segments: [
        { article_id: 103, segment_index: 1, body_jp: '雨です。', audio_path: '' },
        { article_id: 103, segment_index: 2, body_jp: '本を読みます。', audio_path: null },
      ],
    });
    const service = createListeningService();
    const quiet = await service.getArticleSegments(103);
    expect(quiet.segments.map((segment) => segment.audioUrl)).toEqual([null, null]);
    expect(fake().requests.some((request) => request.path.includes('/object/sign/'))).toBe(false);

    fake().storage.createBucket('article-audio', { public: false });
    const hold = fake().hold({ path: '/storage/v1/object/sign/article-audio' });
    const pending = service.getArticleSegments(104);
    await hold.whenHeld();
    // The signing request ends without an answer. The sentences must still come back, because they
    // can be read without sound; only their URLs are null.
    hold.drop();
    const { segments } = await pending;
    expect(segments).toHaveLength(3);
    expect(segments.map((segment) => segment.audioUrl)).toEqual([null, null, null]);
    expect(warn).toHaveBeenCalledWith('segment audio sign failed:', expect.anything());
  });

  // A missing article is a normal answer and not an error, so the caller has to check for null.
  test('an article that does not exist answers no article and no sentences', async () => {
    await expect(createListeningService().getArticleSegments(999)).resolves.toEqual({
      article: null,
      segments: [],
    });
  });
});

describe('shadowing progress', () => {
  // A caller that wants to resume needs to know whether there is no progress yet or whether it
  // could not be read. The status says which; the plain read loses that difference.
  test('the progress read tells a row, no row and a failed read apart; the plain read gives null for both', async () => {
    const userId = await signIn();
    const service = createListeningService();
    expect(await service.getShadowProgressState(userId, 101)).toEqual({
      status: 'none',
      row: null,
    });
    expect(await service.getShadowProgressState(null, 101)).toEqual({ status: 'none', row: null });
    // Saved without a finish, so completed_at and listen_count are not written and read back as
    // null.
    await service.saveShadowProgress(userId, 101, { lastSegmentIndex: 2 });
    expect(await service.getShadowProgressState(userId, '101')).toEqual({
      status: 'found',
      row: { last_segment_index: 2, completed_at: null, listen_count: null },
    });
    // Without the position columns the same select now fails, which must give "failed" and not
    // "none".
    fake().db.define('article_shadow_progress', { columns: ['user_id', 'article_id'] });
    expect(await service.getShadowProgressState(userId, 101)).toEqual({
      status: 'failed',
      row: null,
    });
    expect(await service.getShadowProgress(userId, 101)).toBeNull();
    fake().takeUnknownCalls();
  });

  // Positions are rounded to the nearest whole number and never fall below 1. For 0.4, adding a
  // half and rounding down gives 0, which is raised to 1; 2.5 becomes 3; undefined counts as 1.
  test.each([
    [0, 1],
    [undefined, 1],
    [0.4, 1],
    [2.5, 3],
    [4, 4],
  ])('saving position %s writes %s', async (index, written) => {
    const userId = await signIn();
    await createListeningService().saveShadowProgress(userId, 101, { lastSegmentIndex: index });
    expect(fake().db.table('article_shadow_progress')).toEqual([
      expect.objectContaining({ user_id: userId, article_id: 101, last_segment_index: written }),
    ]);
  });

  // The second save leaves out the finish columns, so the upsert changes only the position and the
  // update time. The position may go back, here from 3 to 1.
  test('a finish writes completed_at and a count of at least 1; a later position keeps them', async () => {
    const userId = await signIn();
    const time = clock(Date.parse('2026-12-28T01:00:00Z'));
    const service = createListeningService({ now: time.now });
    await service.saveShadowProgress(userId, 101, {
      lastSegmentIndex: 3,
      completed: true,
      listenCount: 0,
    });
    time.advance(60000);
    await service.saveShadowProgress(userId, 101, { lastSegmentIndex: 1 });
    const body = calls('/rest/v1/article_shadow_progress')[0];
    // The conflict target makes the second save update the row of the same learner and article.
    expect(body.query).toMatchObject({ on_conflict: 'article_id,user_id' });
    expect(fake().db.table('article_shadow_progress')).toEqual([
      {
        user_id: userId,
        article_id: 101,
        last_segment_index: 1,
        updated_at: '2026-12-28T01:01:00.000Z',
        completed_at: '2026-12-28T01:00:00.000Z',
        listen_count: 1,
      },
    ]);
  });

  test('without a user or an article nothing is written; a backend error is only logged', async () => {
    const userId = await signIn();
    const service = createListeningService();
    // Each of the two calls lacks one half of the row's key, so both return before any request is
    // made.
    await service.saveShadowProgress(null, 101, { lastSegmentIndex: 2 });
    await service.saveShadowProgress(userId, undefined, { lastSegmentIndex: 2 });
    expect(calls('/rest/v1/article_shadow_progress')).toHaveLength(0);
    fake().db.define('article_shadow_progress', { columns: ['user_id', 'article_id'] });
    // Saving runs beside the practice, so a backend error must not reject. It shows only as a
    // warning that names the missing column.
    await expect(
      service.saveShadowProgress(userId, 101, { lastSegmentIndex: 2 }),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'save shadow progress failed:',
      expect.stringContaining('last_segment_index'),
    );
    fake().takeUnknownCalls();
  });
});

/** A mono 16-bit WAV file: a tone, or silence. */
function wav({ silent = false, samples = 1600 } = {}): string {
  // Each sample takes two bytes. The default 1600 samples at 16000 per second are a tenth of a
  // second, or 3200 bytes.
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    // The peak of 8000 stays well inside the 16-bit range of 32767, so no sample overflows when
    // written.
    data.writeInt16LE(silent ? 0 : Math.round(8000 * Math.sin(i / 4)), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // RIFF counts the bytes after its first eight: 36 of header plus the data, so 3236 for the
  // default clip.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  // The format block: 16 bytes long, uncompressed PCM, one channel, 16000 samples per second. At
  // two bytes a sample that makes 32000 bytes per second, a block size of 2 and a depth of 16
  // bits.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(16000, 24);
  header.writeUInt32LE(32000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]).toString('base64');
}

// The fake scores the recordings it gets, so the clip has to be a valid WAV file, and a silent one
// has to differ from a tone.
describe('pronunciation', () => {
  test('a recording gets scores, which the best-score map then holds; silence is no speech', async () => {
    const userId = await signIn();
    const service = createListeningService();
    const result = await service.assessPronunciation({
      articleId: '101',
      segmentIndex: 2,
      audioBase64: wav(),
    });
    expect(result).toMatchObject({
      pronScore: expect.any(Number),
      accuracy: expect.any(Number),
      fluency: expect.any(Number),
      completeness: expect.any(Number),
      words: expect.arrayContaining([expect.objectContaining({ word: expect.any(String) })]),
    });
    expect(calls('/functions/v1/assess-pronunciation')[0].body).toEqual({
      article_id: '101',
      segment_index: 2,
      audio_base64: expect.any(String),
    });
    const best = await service.getPronunciationBest(userId, 101);
    // The map holds the very score just returned, so the assessment was stored as an attempt by
    // the backend; the service itself writes none.
    expect([...best]).toEqual([[2, (result as { pronScore: number }).pronScore]]);

    // Silence resolves with a status of its own and does not throw, so callers must check for it
    // before they read any scores.
    await expect(
      service.assessPronunciation({
        articleId: 101,
        segmentIndex: 1,
        audioBase64: wav({ silent: true }),
      }),
    ).resolves.toEqual({ status: 'no_speech' });
  });

  // For sentence 1 the scores 70, 85 and 60 leave 85, although it arrives as text. The 99 belongs
  // to another article and is kept out by the query.
  test('best scores keep the highest per sentence; without a user or on failure the map is empty', async () => {
    const userId = await signIn();
    fake().db.seed({
      pronunciation_attempts: [
        { user_id: userId, article_id: 101, segment_index: 1, pron_score: 70 },
        { user_id: userId, article_id: 101, segment_index: 1, pron_score: '85' },
        { user_id: userId, article_id: 101, segment_index: 1, pron_score: 60 },
        { user_id: userId, article_id: 101, segment_index: 2, pron_score: 40 },
        { user_id: userId, article_id: 102, segment_index: 1, pron_score: 99 },
      ],
    });
    const service = createListeningService();
    expect([...(await service.getPronunciationBest(userId, 101))]).toEqual([
      [1, 85],
      [2, 40],
    ]);
    expect((await service.getPronunciationBest(null, 101)).size).toBe(0);
    fake().db.define('pronunciation_attempts', { columns: ['id', 'user_id', 'article_id'] });
    expect((await service.getPronunciationBest(userId, 101)).size).toBe(0);
    expect(warn).toHaveBeenCalledWith('pronunciation best failed:', expect.any(String));
    fake().takeUnknownCalls();
  });

  // Runs an assessment that has to fail and hands back its error, so that tests can compare the
  // fields one by one.
  async function assessError(): Promise<PronunciationAssessError> {
    const service = createListeningService();
    try {
      await service.assessPronunciation({ articleId: 101, segmentIndex: 1, audioBase64: wav() });
    } catch (error) {
      return error as PronunciationAssessError;
    }
    // Stands outside the try block, so an assessment that succeeds fails the test and is not
    // caught as if it were the expected error.
    throw new Error('the assessment did not fail');
  }

  test('the daily quota: the server text, status 429 and "quota_exceeded"', async () => {
    await signIn();
    // With a daily limit of 0 the first assessment is refused already, so no earlier attempts are
    // needed.
    installListening(fake(), { assessDailyLimit: 0 });
    const error = await assessError();
    expect(error).toBeInstanceOf(Error);
    expect({
      message: error.message,
      status: error.status,
      code: error.code,
      body: error.body,
    }).toEqual({
      message: 'Daily pronunciation limit reached',
      status: 429,
      code: 'quota_exceeded',
      body: { error: 'Daily pronunciation limit reached', code: 'quota_exceeded' },
    });
  });

  // Replies that lack a code or are not JSON must still give usable fields. In the second row
  // nothing can be read from the body, so the message is the client library's own and the code is
  // empty.
  test.each([
    [
      'a body with error text and no code gives the text as both message and code',
      () => reply(503, { error: 'scoring busy' }),
      { message: 'scoring busy', status: 503, code: 'scoring busy' },
    ],
    [
      'a body that is not JSON gives the status, no code and the client message',
      () => reply(502, 'Bad gateway', { 'content-type': 'text/plain' }),
      { message: 'Edge Function returned a non-2xx status code', status: 502, code: '' },
    ],
  ])('%s', async (_name, handler, expected) => {
    await signIn();
    fake().functions.register('assess-pronunciation', handler);
    const error = await assessError();
    expect({ message: error.message, status: error.status, code: error.code }).toEqual(expected);
  });

  // No sign-in comes first, so the request goes out without a learner's session and is answered
  // with 401.
  test('a guest without a session is told to sign in', async () => {
    const error = await assessError();
    expect({ status: error.status, code: error.code }).toEqual({
      status: 401,
      code: 'not_authenticated',
    });
  });
});
