/*
 * Signs a learner in, opens the learned words route and checks both what is drawn and which
 * requests reached the fake backend. The setup before each test installs working learned-word
 * functions; a test then adds words or registers a function again under the same name to change
 * its answer. Such changes come before `open` when the first load should meet them, and after it
 * when a later request should. Installing the learned words again brings the working functions
 * back, which is how the retry tests recover.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { FlatList, RefreshControl } from 'react-native';

import { installLearnedWords } from '@/devtools/fake-backend/seeds/learned-words';
import { FakeRpcError } from '@/devtools/fake-backend';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_PREFIX, CacheManager } from '@/frame/cache/cache-manager';
import { CONTENT_VERSION_SEEN_KEY } from '@/frame/content/content-version';
import { logger } from '@/frame/logger';
import { Layout } from '@/frame/root-layout';
import { setupFakeBackend } from '@/testing/fake-backend';
import { idle, settle, settleUntil } from '@/testing/event-loop';

/**
 * The learned words screen over the real route tree, signed in, against the fake backend's
 * learned-word functions: paging, search, total and coverage as the learner sees them.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Fonts are reported as loaded with no error, so nothing waits for them; the rest of the module
  // stays real.
  useFonts: () => [true, null],
}));

const MAYA = '66666666-6666-4666-8666-666666666666';
const REN = '66666666-6666-4666-8666-666666666667';
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const PAGE_PATH = '/rest/v1/rpc/get_learned_vocabulary_page';
const SEARCH_PATH = '/rest/v1/rpc/search_learned_vocabulary';

/**
 * This is a function, not the backend itself: hooks and tests call it whenever they need the
 * backend.
 */
const fake = setupFakeBackend();

beforeAll(() => Ionicons.loadFont());

beforeEach(async () => {
  fake().db.seed({
    profiles: [{ id: MAYA, display_name: 'Maya', username: 'maya', exp: 0, ui_language: 'en' }],
    app_content_version: [{ id: 1, version: '1' }],
  });
  // The account has the same id as the seeded profile, which ties the session to that profile and
  // to the words seeded for it.
  fake().auth.createUser({ id: MAYA, email: 'maya@example.com', password: 'password1' });
  fake().rpc.register('get_current_user_rank', () => 3);
  fake().rpc.register('set_my_timezone', ({ args }) => args.p_tz);
  fake().web.register('POST', '/api/web/analytics/page-view', () => undefined);
  fake().web.register('POST', '/api/web/push-registration', () => ({ ok: true }));
  installLearnedWords(fake());
  // Signing in comes last, once the account exists and the functions are registered.
  await supabase.auth.signInWithPassword({ email: 'maya@example.com', password: 'password1' });
});

afterEach(async () => {
  // The local scope ends just this client's session. A failure is swallowed so that the two
  // clean-ups below still run.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  // `__values` belongs to the test double of the secure store and is absent from the real module's
  // types, hence the cast. Emptying both stores keeps one test's stored values out of the next.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

// renderRouter switches to jest's fake timers; requests to the fake still need real I/O turns,
// which `settle` and `settleUntil` give while they move the fake clock.

/** `count` learned words for Maya, ids from `first`, the highest id learned last. */
function learn(count: number, first = 1) {
  const ids = Array.from({ length: count }, (_, i) => first + i);
  // Both tables get the same ids, one for the word and one for Maya's progress on it. The learned
  // time is 1 December 2026 plus one minute per id, so id 3 is learned at 00:03 and three words
  // list as 3, 2, 1 with no ties.
  fake().db.seed({
    vocabulary: ids.map((id) => ({
      id,
      kanji: `語${id}`,
      kana: `ご${id}`,
      chn: `词${id}`,
      eng: `word ${id}`,
      type: '名詞',
      level: 'N5',
    })),
    user_vocabulary_progress: ids.map((id) => ({
      user_id: MAYA,
      vocabulary_id: id,
      status: 'normal',
      study_count: 1,
      learned_at: new Date(Date.UTC(2026, 11, 1) + id * 60_000).toISOString(),
    })),
  });
}

/**
 * The request log is filtered anew on each call and includes requests that were answered with an
 * error, so the counts below cover failed pages too.
 */
const pageCalls = () => fake().requests.filter((r) => r.path === PAGE_PATH);
const searchCalls = () => fake().requests.filter((r) => r.path === SEARCH_PATH);

async function open() {
  renderRouter(ROUTE_TREE, { initialUrl: '/learned-words-v2' });
  // `getByTestId` throws until the screen is mounted, which makes the wait go on. The loading mark
  // also goes away when the first page fails, so a test still has to wait for the rows or the
  // error it expects.
  await settleUntil(() => {
    screen.getByTestId('screen-LearnedWordsV2Screen');
    expect(screen.queryByTestId('learned-words-loading')).toBeNull();
  });
}

async function reachEnd() {
  await act(async () => {
    // The handler is called directly because the list is not laid out here and would not notice
    // scrolling by itself.
    screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 });
  });
  // The pause also gives an unwanted request time to appear, so that a count checked afterwards
  // means something.
  await settle(200);
}

/** The ids the list holds (it draws only the first rows until it is laid out). */
const rowIds = (): number[] =>
  (screen.queryByTestId('learned-words-list')
    ? (screen.UNSAFE_getByType(FlatList).props.data as { vocabularyId: number }[])
    : []
  ).map((item) => item.vocabularyId);

describe('paging', () => {
  test('the sample learner sees the newest 30, the total and the coverage; the rest on scrolling', async () => {
    // Installing again with `sampleFor` gives Maya the sample words: 37 of them, ids 4101 to 4137.
    installLearnedWords(fake(), { sampleFor: MAYA });
    await open();
    await settleUntil(() => screen.getByText('Learned · 37'));
    expect(screen.getByTestId('reading-coverage-card')).toBeTruthy();
    expect(pageCalls()[0].body).toEqual({
      p_cursor_learned_at: null,
      p_cursor_vocabulary_id: null,
      p_limit: 30,
    });

    await reachEnd();
    await settleUntil(() => expect(pageCalls()).toHaveLength(2));
    // The first page ran from 4137 down to 4108, so its last item is the cursor for the second.
    expect(pageCalls()[1].body).toMatchObject({ p_limit: 30, p_cursor_vocabulary_id: 4108 });
    await settleUntil(() => expect(rowIds()).toHaveLength(37));
    expect(rowIds()[0]).toBe(4137);
    // 4108 and 4107 were learned at the same time: the next page goes on from the tie.
    expect(rowIds().slice(29, 31)).toEqual([4108, 4107]);
    expect(rowIds()[36]).toBe(4101);

    // Seven rows came back for thirty asked: nothing more is asked for.
    await reachEnd();
    expect(pageCalls()).toHaveLength(2);
  });

  // Three rows are not the 30 asked for, so `hasMore` is false after the first answer.
  test('a first page shorter than 30 asks for no further page', async () => {
    learn(3);
    await open();
    await settleUntil(() => expect(rowIds()).toEqual([3, 2, 1]));
    await reachEnd();
    expect(pageCalls()).toHaveLength(1);
  });

  // Exactly 30 words fill the first page, so `hasMore` is true although nothing is left. The
  // second request starts after id 1, the oldest, and gets no rows; 0 is not 30, and paging stops
  // there.
  test('an empty further page ends paging and keeps the old cursor', async () => {
    learn(30);
    await open();
    await settleUntil(() => expect(rowIds()).toHaveLength(30));
    await reachEnd();
    await settleUntil(() => expect(pageCalls()).toHaveLength(2));
    await settle(200);
    expect(pageCalls()[1].body).toMatchObject({ p_cursor_vocabulary_id: 1 });
    await reachEnd();
    expect(pageCalls()).toHaveLength(2);
    expect(rowIds()).toHaveLength(30);
  });

  test('a further page that repeats shown words adds only the new ones, in their places', async () => {
    learn(30, 101);
    await open();
    await settleUntil(() => expect(rowIds()).toHaveLength(30));
    const shown = rowIds();
    // Replaced after the first page has loaded, so this answer serves the second one. Id 101 is
    // already the last row shown and must keep its old content and place; id 7 is new and goes to
    // the end.
    fake().rpc.register('get_learned_vocabulary_page', () => [
      { vocabulary_id: 101, word: 'again', reading: 'r', learned_at: '2026-11-01T00:00:00Z' },
      { vocabulary_id: 7, word: '新', reading: 'しん', learned_at: '2026-11-01T00:00:00Z' },
    ]);
    await reachEnd();
    await settleUntil(() => expect(rowIds()).toEqual([...shown, 7]));
    expect(screen.queryByText('again')).toBeNull();
  });

  test('a failed further page shows the retry foot, which asks again with the same cursor', async () => {
    // One word more than a page: ids 31 to 2 are shown first, and id 1 is left for the page that
    // fails.
    learn(31);
    await open();
    await settleUntil(() => expect(rowIds()).toHaveLength(30));
    // Silences the expected warning and records it for the check below.
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const serve = jest.fn(() => {
      throw new FakeRpcError('XX000', 'page is down', 500);
    });
    fake().rpc.register('get_learned_vocabulary_page', serve);
    await reachEnd();
    await settleUntil(() => screen.getByText('Loading failed. Tap to retry'));
    expect(warn).toHaveBeenCalledWith('learned-words-v2 next page failed:', expect.any(String));
    warn.mockRestore();

    // The working function must be back before the retry is pressed, or the retry would fail as
    // well.
    installLearnedWords(fake());
    fireEvent.press(screen.getByTestId('learned-load-more-retry'));
    await settleUntil(() => expect(rowIds()).toHaveLength(31));
    const bodies = pageCalls().map((r) => r.body);
    // The requests are the first page, the failed one and its retry. Equal bodies show that the
    // failure did not move the cursor.
    expect(bodies[2]).toEqual(bodies[1]);
    expect(screen.queryByText('Loading failed. Tap to retry')).toBeNull();
  });

  test('a failed refresh keeps the list and shows no error', async () => {
    learn(5);
    await open();
    await settleUntil(() => expect(rowIds()).toHaveLength(5));
    fake().rpc.register('get_learned_vocabulary_page', () => {
      throw new FakeRpcError('XX000', 'page is down', 500);
    });
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Waits for the failure itself to be logged; the list has five rows before and after, so the
    // rows could not tell when the refresh ended.
    await settleUntil(() =>
      expect(warn).toHaveBeenCalledWith('learned-words-v2 first page failed:', expect.any(String)),
    );
    warn.mockRestore();
    await settle(200);
    expect(rowIds()).toHaveLength(5);
    expect(screen.queryByTestId('load-error-state')).toBeNull();
    // One request for opening and one for the refresh: the refresh did ask, and the failure was
    // not retried by itself.
    expect(pageCalls()).toHaveLength(2);
  });

  test('a failed first page shows the error with Retry, which loads it again', async () => {
    learn(2);
    // Registered before `open`, so no list exists yet to fall back on, unlike in the failed
    // refresh above.
    fake().rpc.register('get_learned_vocabulary_page', () => {
      throw new FakeRpcError('XX000', 'page is down', 500);
    });
    await open();
    await settleUntil(() =>
      screen.getByText('Learned words could not be loaded. Please try again.'),
    );
    installLearnedWords(fake());
    fireEvent.press(screen.getByText('Retry'));
    await settleUntil(() => expect(rowIds()).toEqual([2, 1]));
  });

  test('a learner with no learned words sees the coverage card above the empty state', async () => {
    await open();
    await settleUntil(() => screen.getByTestId('learned-words-empty'));
    expect(screen.getByText('No learned words yet')).toBeTruthy();
    expect(screen.getByTestId('reading-coverage-card')).toBeTruthy();
    expect(screen.getByText('Learned words')).toBeTruthy();
  });
});

describe('title', () => {
  test.each([
    [0, 'Learned words'],
    [1234, 'Learned · 1,234'],
    [null, 'Learned words'],
  ])('a total of %p reads %p', async (total, title) => {
    // The total comes from the home summary and not from the loaded rows: no words are seeded
    // here, yet the title can read 1,234. Zero and null both give the plain title.
    fake().rpc.register('get_home_summary', () => [{ total_learned: total }]);
    await open();
    await settle(300);
    expect(screen.getByText(title)).toBeTruthy();
  });
});

describe('search', () => {
  test('typing a text and then a longer one within 300 ms sends one search, for the longer', async () => {
    learn(3);
    await open();
    const input = screen.getByTestId('learned-search-input');
    fireEvent.changeText(input, 'word');
    // `open` has put jest's fake timers in place, so this moves the clock by 100 ms, short of the
    // 300 ms a search waits. The second text therefore replaces the first before anything is sent.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    fireEvent.changeText(input, 'word 2');
    // No time has passed since the second text, so the searching line already shows while the
    // search is still waiting.
    expect(screen.getByText('Searching…')).toBeTruthy();
    await settleUntil(() => screen.getByText('1 found'));
    // The whole list is compared, so a request for the shorter text would fail the test too.
    expect(searchCalls().map((r) => r.body)).toEqual([{ p_query: 'word 2', p_limit: 50 }]);
    expect(rowIds()).toEqual([2]);

    // Clearing shows the loaded list again without a new page request.
    fireEvent.press(screen.getByLabelText('Clear search'));
    await settle(200);
    expect(rowIds()).toEqual([3, 2, 1]);
    expect(pageCalls()).toHaveLength(1);
  });

  test('only spaces send nothing and keep the list with its coverage card', async () => {
    learn(2);
    await open();
    fireEvent.changeText(screen.getByTestId('learned-search-input'), '   ');
    // Longer than the 300 ms wait, so a search for the spaces would have been sent by now.
    await settle(500);
    expect(searchCalls()).toHaveLength(0);
    expect(rowIds()).toEqual([2, 1]);
    expect(screen.getByTestId('reading-coverage-card')).toBeTruthy();
  });

  // No words are seeded, so the empty state with its card was showing before; a search without
  // matches must replace it, not sit beside it.
  test('no match shows 0 found, no mascot and no coverage card', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('learned-search-input'), 'nothing like it');
    await settleUntil(() => screen.getByText('0 found'));
    expect(screen.queryByTestId('learned-words-empty')).toBeNull();
    expect(screen.queryByTestId('reading-coverage-card')).toBeNull();
  });

  test('a failed search shows its head line and no items', async () => {
    learn(2);
    fake().rpc.register('search_learned_vocabulary', () => {
      throw new FakeRpcError('XX000', 'search is down', 500);
    });
    await open();
    fireEvent.changeText(screen.getByTestId('learned-search-input'), 'word');
    await settleUntil(() => screen.getByText('Search failed — try again later'));
    // The two loaded words are hidden as well, so they cannot be taken for search results.
    expect(rowIds()).toEqual([]);
  });
});

describe('coverage', () => {
  test('the cached coverage shows at once, then the fresh one replaces it', async () => {
    // The content version is the one seen last, so the start-up keeps the content caches.
    await AsyncStorage.setItem(CONTENT_VERSION_SEEN_KEY, '1');
    // The cache key ends in the learner's id, and the value has the field names of the server's
    // row.
    await CacheManager.set(`${CACHE_PREFIX.READING_COVERAGE}${MAYA}`, {
      covered_share: 0.123,
      vocabulary_share: 0.5,
    });
    // Held before opening, so the 12.3% can come from the cache alone. The function registered
    // below answers once the request is released.
    const held = fake().hold({ path: '/rest/v1/rpc/get_reading_coverage' });
    await open();
    await settleUntil(() => screen.getByText(/12\.3%/));
    fake().rpc.register('get_reading_coverage', () => [
      { covered_share: 0.4567, vocabulary_share: 0.9, next_target: 0.5, words_to_target: 12 },
    ]);
    held.release();
    await settleUntil(() => screen.getByText(/45\.7%/));
    expect(screen.getByText('Learn 12 more high-frequency words → 50%')).toBeTruthy();
    // The learning screen it opens asks for new words: none here, so it shows its empty view.
    fake().rpc.register('get_new_vocabulary_enriched', () => []);
    fireEvent.press(screen.getByText('Learn new words (most common first)'));
    // Waits until the route has really changed, so the learning screen's start-up happens inside
    // this test.
    await settleUntil(() => expect(screen.queryByTestId('screen-LearnedWordsV2Screen')).toBeNull());
    // The learning screen reads its stored preferences, inside act.
    await idle(1);
  });

  // In the first case 0.4 words would round to 0, but 0.285 is still below the target of 0.3, so
  // the line asks for 1. In the second the covered share already equals the target, and the need
  // of 0.4 is ignored.
  test.each([
    [
      'a need under one half still asks for one word',
      { covered_share: 0.285, next_target: 0.3, words_to_target: 0.4 },
      'Learn 1 more high-frequency word → 30%',
    ],
    [
      'a target already reached shows no next step',
      { covered_share: 0.3, next_target: 0.3, words_to_target: 0.4 },
      "You've reached the most this word bank can cover",
    ],
  ])('%s', async (_case, row, line) => {
    fake().rpc.register('get_reading_coverage', () => [{ vocabulary_share: 0.9, ...row }]);
    await open();
    await settleUntil(() => screen.getByText(line));
    expect(screen.queryByText(/Learn 0 more/)).toBeNull();
  });
});

describe('another learner', () => {
  test("signing in as another learner drops the first learner's words and total at once", async () => {
    installLearnedWords(fake(), { sampleFor: MAYA });
    fake().auth.createUser({ id: REN, email: 'ren@example.com', password: 'password1' });
    fake().db.seed({
      profiles: [{ id: REN, display_name: 'Ren', username: 'ren', exp: 0, ui_language: 'en' }],
    });
    await open();
    await settleUntil(() => screen.getByText('Learned · 37'));
    // Makes sure there are rows to lose; otherwise the empty list checked below would prove
    // nothing.
    expect(rowIds()).not.toHaveLength(0);

    // Holding the next page request keeps Ren's answer away, so the list can only be empty because
    // the switch itself cleared it.
    const held = fake().hold({ method: 'POST', path: PAGE_PATH });
    await act(async () => {
      // Ren signs in over Maya's session with no sign-out between, so the screen stays open and
      // has to react to the new learner.
      await supabase.auth.signInWithPassword({ email: 'ren@example.com', password: 'password1' });
    });
    await settleUntil(() => expect(held.held).toBe(1));
    expect(rowIds()).toHaveLength(0);
    expect(screen.queryByText('Learned · 37')).toBeNull();
    held.release();
    // Ren has no words, so the list must stay empty after the answer too, with none of Maya's rows
    // coming back.
    await settle(500);
    expect(rowIds()).toHaveLength(0);
  });
});
