/*
 * Drives the search screen through typing, presses and the back button, then checks the list data,
 * the requests the fake backend recorded and what was stored. Setup creates one user and registers
 * the backend functions; a test then seeds its words, signs in if it needs a session, and opens
 * the screen. Replies can be replaced by registering a function again, and held back with a gate
 * to fix the order in which they land. Teardown removes the spies, the session and the stored
 * values, so history and caches do not reach the next test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { BackHandler, FlatList, StyleSheet } from 'react-native';

import { FakeRpcError } from '@/devtools/fake-backend';
import { installHomeTab } from '@/devtools/fake-backend/seeds/home-tab';
import { installLearnedWords } from '@/devtools/fake-backend/seeds/learned-words';
import { installSearch } from '@/devtools/fake-backend/seeds/search';
import { installSugorokuRewards } from '@/devtools/fake-backend/seeds/sugoroku-rewards';
import { installWordDetail } from '@/devtools/fake-backend/seeds/word-detail';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_PREFIX, CacheManager } from '@/frame/cache/cache-manager';
import { CONTENT_VERSION_SEEN_KEY } from '@/frame/content/content-version';
import { logger } from '@/frame/logger';
import { Layout } from '@/frame/root-layout';
import { jstDateKey } from '@/frame/time/japan-calendar';
import { watchAppAlerts } from '@/testing/app-alerts';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

import { SEARCH_HISTORY_KEY } from './search-history';

/**
 * The search tab over the real route tree against the fake backend's search and learned-word
 * functions: the search delay, stale replies, repeats, browsing, the back button, the landing
 * and the easter eggs as the learner meets them.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded with no error from the first render, so nothing that waits for
  // `useFonts` holds back the screen.
  useFonts: () => [true, null],
}));

const KOJI = '42424242-4242-4424-8424-424242424242';
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const SEARCH_PATH = '/rest/v1/rpc/search_mobile_global_vocabulary';
const BROWSE_PATH = '/rest/v1/rpc/browse_mobile_vocabulary';
const PAGE_PATH = '/rest/v1/rpc/get_learned_vocabulary_page';
/**
 * The key ends in the user id, so the cached list belongs to Koji alone; tests that fill it must
 * also sign in as Koji.
 */
const RECENT_KEY = `${CACHE_PREFIX.RECENT_LEARNED}${KOJI}`;

const fake = setupFakeBackend();
const alerts = watchAppAlerts();

/** Back handlers as the platform holds them, the newest asked first. */
let backHandlers: (() => boolean | null | undefined)[] = [];

// Vector icons draw an empty text until their font is loaded and then update their state. Loading
// it once up front keeps that late update out of the tests.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  fake().db.seed({
    profiles: [{ id: KOJI, display_name: 'Koji', username: 'koji', exp: 0, ui_language: 'en' }],
    app_content_version: [{ id: 1, version: '1' }],
  });
  fake().auth.createUser({ id: KOJI, email: 'koji@example.com', password: 'password1' });
  fake().rpc.register('get_current_user_rank', () => 3);
  fake().rpc.register('set_my_timezone', ({ args }) => args.p_tz);
  fake().web.register('POST', '/api/web/analytics/page-view', () => undefined);
  fake().web.register('POST', '/api/web/push-registration', () => ({ ok: true }));
  // Without sample content the dictionary holds what a test seeds, which exact expectations such
  // as `['猫']` and the empty 動詞 browse depend on.
  installSearch(fake(), { sampleContent: false });
  installLearnedWords(fake());
  // Opening a row lands on the word page, which loads its word.
  installWordDetail(fake(), { sampleContent: false });
  backHandlers = [];
  // Captures the handlers instead of registering them with the platform, so `pressBack` can call
  // them. The returned object needs `remove`, because effects call it on cleanup; without it a
  // handler of an unmounted screen would stay in the list and could consume a later press.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        backHandlers = backHandlers.filter((held) => held !== handler);
      },
    };
  });
});

afterEach(async () => {
  // Puts back the real `BackHandler.addEventListener` and the logger methods that single tests
  // silence.
  jest.restoreAllMocks();
  // A sign-out that fails is ignored, so the two storage clears below still run.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  // The cast reaches the map in which the SecureStore mock keeps its values; the module's public
  // types do not have it.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

/**
 * The email and password must match the user created in `beforeEach`.
 */
const signIn = () =>
  supabase.auth.signInWithPassword({ email: 'koji@example.com', password: 'password1' });

/** Words 猫 (1) and 犬 (2) and `count` nouns of a level, ids from 101. */
function seedWords({ level = 'N3', count = 0 } = {}) {
  // `level` applies only to the generated nouns, since 猫 and 犬 are N5 in every case. `{ level:
  // 'N5' }` therefore seeds just those two, while `{ level: 'N3', count: 41 }` adds the ids 101 to
  // 141.
  fake().db.seed({
    vocabulary: [
      {
        id: 1,
        kanji: '猫',
        kana: 'ねこ',
        romaji: 'neko',
        chn: '猫',
        eng: 'cat',
        type: '名詞',
        level: 'N5',
      },
      {
        id: 2,
        kanji: '犬',
        kana: 'いぬ',
        romaji: 'inu',
        chn: '狗',
        eng: 'dog',
        type: '名詞',
        level: 'N5',
      },
      ...Array.from({ length: count }, (_, i) => ({
        id: 101 + i,
        kanji: `語${i}`,
        kana: `ご${i}`,
        chn: `词${i}`,
        eng: `word ${i}`,
        type: '名詞',
        level,
      })),
    ],
  });
}

/** A search reply row of a dictionary word. */
const wordRow = (id: number, title = `語${id}`) => ({
  source: 'vocabulary',
  source_type: 'vocabulary',
  vocabulary_id: id,
  corpus_id: null,
  title,
  reading: `よみ${id}`,
  meaning: `义${id}`,
  meaning_en: `meaning ${id}`,
  level: 'N4',
  part_of_speech: '名詞',
});

/**
 * Filters the request log anew on each call, so the count covers the whole test so far and not
 * just the last step.
 */
const searchCalls = () => fake().requests.filter((r) => r.path === SEARCH_PATH);
const browseCalls = () => fake().requests.filter((r) => r.path === BROWSE_PATH);
const input = () => screen.getByTestId('search-input');
/**
 * Replaces the whole text of the box in one change; it does not append to what is there.
 */
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * Reads the list's data and not its drawn rows, because a FlatList draws only a window of them and
 * a count of 40 would fail on screen. With no result list mounted, as on the landing, it gives an
 * empty list.
 */
const rows = () =>
  screen.queryByTestId('search-results')
    ? (screen.UNSAFE_getByType(FlatList).props.data as { title: string }[])
    : [];
const titles = () => rows().map((row) => row.title);

/** A reply held back until `release` is called. */
function gate() {
  // The promise executor runs at once, so the real resolver has replaced this placeholder before
  // `gate` returns. The placeholder lets TypeScript see the variable as assigned.
  let release: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { opened, release: () => release() };
}

async function open(url = '/search-v2') {
  const router = renderRouter(ROUTE_TREE, { initialUrl: url });
  // `settleUntil` tries its callback again while it throws, which is why `getBy` queries and
  // `expect` calls serve as conditions throughout.
  await settleUntil(() => screen.getByTestId('screen-SearchV2Screen'));
  await settle(400);
  return router;
}

/** Presses the back button: the newest handler first, until one consumes the press. */
function pressBack(): void {
  // Handlers may set state, hence `act`. The list is copied because `reverse` works in place and
  // would upset the registration order; the `return` stops at the first handler that answers true,
  // so older ones are not asked.
  act(() => {
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
  });
}

describe('easter eggs', () => {
  // The shown eggs belong to the process (this file): this test runs first, before any other
  // test types a keyword, and its steps run in order.
  test('each egg shows once, over the previous list, and only over a non-empty one', async () => {
    seedWords();
    await signIn();
    await open();

    // From the landing a keyword brings no egg; a search that finds nothing does not use it up.
    type('sakura');
    expect(screen.queryByTestId('search-egg')).toBeNull();
    await settleUntil(() => screen.getByText('No results for 「sakura」'));
    expect(screen.queryByTestId('search-egg')).toBeNull();

    type('犬');
    await settleUntil(() => expect(titles()).toEqual(['犬']));
    expect(screen.queryByTestId('search-egg')).toBeNull();

    // The 犬 list is still there: the cat egg shows before its own search answers.
    type(' CAT ');
    // The capitals and the surrounding blanks show that a keyword is matched regardless of case
    // and padding.
    await settleUntil(() => screen.getByTestId('search-egg-neko'));
    expect(titles()).toEqual(['犬']);
    await settleUntil(() => expect(titles()).toEqual(['猫']));
    expect(screen.getByTestId('search-egg-neko')).toBeTruthy();

    // Another cat keyword, the same egg: it is used up for this run.
    type('ねこ');
    // The list already reads 猫, so the titles cannot tell whether this search went out. Waiting
    // for the request itself, and then a little for its reply, keeps the checks below from passing
    // too early.
    await settleUntil(() =>
      expect(searchCalls().at(-1)?.body).toMatchObject({ query_text: 'ねこ' }),
    );
    await settle(200);
    expect(titles()).toEqual(['猫']);
    expect(screen.queryByTestId('search-egg')).toBeNull();

    // The blossoms were not used up by the empty search.
    fake().db.seed({
      vocabulary: [
        {
          id: 3,
          kanji: '桜',
          kana: 'さくら',
          romaji: 'sakura',
          chn: '樱花',
          eng: 'cherry blossom',
          type: '名詞',
          level: 'N4',
        },
      ],
    });
    // The 猫 list is on screen this time, which is what the first sakura lacked.
    type('sakura');
    await settleUntil(() => screen.getByTestId('search-egg-sakura'));
    await settleUntil(() => expect(titles()).toEqual(['桜']));
  });
});

describe('searching', () => {
  beforeEach(async () => {
    seedWords();
    await signIn();
  });

  test('quick typing sends one search, 350 ms after the last change, with the fixed filters', async () => {
    await open();
    type('c');
    await settle(100);
    type('ca');
    await settle(100);
    type('cat');
    await settle(300);
    // This is 300 ms after the last change but 500 ms after the first and 400 ms after the second.
    // A delay that was not restarted by each change would have sent a search by now.
    expect(searchCalls()).toHaveLength(0);
    await settleUntil(() => expect(titles()).toEqual(['猫']));
    expect(searchCalls()).toHaveLength(1);
    // `toEqual` compares the whole body, so an added or missing filter field fails the test.
    expect(searchCalls()[0].body).toEqual({
      query_text: 'cat',
      scope: 'all',
      level_filter: null,
      type_filter: null,
      label_filter: null,
      limit_count: 40,
    });
  });

  test('submit records the trimmed term and searches at once; the pending search is dropped', async () => {
    await open();
    type('  dog ');
    fireEvent(input(), 'submitEditing');
    // 50 ms is far below the 350 ms delay, so a search seen here can only come from the submit.
    await settle(50);
    expect(searchCalls()).toHaveLength(1);
    expect(searchCalls()[0].body).toMatchObject({ query_text: 'dog' });
    await settleUntil(() => expect(titles()).toEqual(['犬']));
    // Waits past the delay that typing started; a pending search that was not dropped would show
    // up as a second call.
    await settle(500);
    expect(searchCalls()).toHaveLength(1);
    expect(JSON.parse((await AsyncStorage.getItem(SEARCH_HISTORY_KEY)) as string)).toEqual(['dog']);

    // Blanks only: nothing is recorded, nothing is asked.
    type('   ');
    fireEvent(input(), 'submitEditing');
    await settle(500);
    expect(searchCalls()).toHaveLength(1);
    expect(JSON.parse((await AsyncStorage.getItem(SEARCH_HISTORY_KEY)) as string)).toEqual(['dog']);
  });

  test('a late reply of an older query is ignored, also after the box is emptied', async () => {
    const slow = gate();
    fake().rpc.register('search_mobile_global_vocabulary', async ({ args }) => {
      if (args.query_text === 'old') await slow.opened;
      // The title repeats the query, so the listed titles tell whose reply is on screen.
      return [wordRow(args.query_text === 'old' ? 7 : 8, String(args.query_text))];
    });
    await open();
    type('old');
    await settleUntil(() => expect(searchCalls()).toHaveLength(1));
    type('new');
    await settleUntil(() => expect(titles()).toEqual(['new']));
    // The old reply lands only now, after the newer one is drawn.
    slow.release();
    await settle(200);
    expect(titles()).toEqual(['new']);

    // Emptied while a search is out: the landing comes after the delay and stays.
    const slower = gate();
    fake().rpc.register('search_mobile_global_vocabulary', async ({ args }) => {
      await slower.opened;
      return [wordRow(9, String(args.query_text))];
    });
    type('late');
    // The third call of this test, after `old` and `new`. The box may be emptied only once it is
    // out, or the delay would drop the search and no late reply would exist.
    await settleUntil(() => expect(searchCalls()).toHaveLength(3));
    type('');
    await settleUntil(() => screen.getByTestId('search-landing'));
    slower.release();
    await settle(200);
    expect(screen.getByTestId('search-landing')).toBeTruthy();
    expect(screen.queryByTestId('search-results')).toBeNull();
  });

  test('the clear button shows only with text, and empties it back to the landing', async () => {
    await open();
    const clear = () => screen.queryByRole('button', { name: 'Clear input' });
    expect(clear()).toBeNull();
    type('cat');
    await settleUntil(() => expect(titles()).toEqual(['猫']));
    fireEvent.press(clear()!);
    expect(input().props.value).toBe('');
    expect(clear()).toBeNull();
    await settleUntil(() => screen.getByTestId('search-landing'));
    expect(screen.queryByTestId('search-results')).toBeNull();
    // Still the one call for `cat`: emptying the box does not search for an empty text.
    expect(searchCalls()).toHaveLength(1);
  });

  // "Top" depends on the length of the reply before repeats are removed, while the number is
  // counted after. 38 words plus 2 repeats make a full reply of 40, so the header is "Top 38"; 39
  // distinct rows stay below the limit and read "39 results".
  test.each([
    ['40 distinct rows', 40, 0, 'Top 40', 40],
    ['39 rows', 39, 0, '39 results', 39],
    ['40 rows, 2 of them repeats', 38, 2, 'Top 38', 38],
  ])('%s: the header reads %s', async (_name, distinct, repeats, header, listed) => {
    // The repeats reuse the ids 1 and 2 under another title and come last, so keeping the first
    // row of each id leaves no row titled `repeat`.
    fake().rpc.register('search_mobile_global_vocabulary', () => [
      ...Array.from({ length: distinct }, (_, i) => wordRow(i + 1)),
      ...Array.from({ length: repeats }, (_, i) => wordRow(i + 1, 'repeat')),
    ]);
    await open();
    type('語');
    await settleUntil(() => screen.getByText(header as string));
    expect(rows()).toHaveLength(listed as number);
    expect(titles()).not.toContain('repeat');
  });

  test('a failed search shows the empty state and logs it', async () => {
    // The spy both keeps the expected warning out of the test output and records it for the check
    // at the end.
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    jest.spyOn(logger, 'error').mockImplementation(() => {});
    fake().rpc.register('search_mobile_global_vocabulary', () => {
      throw new FakeRpcError('XX000', 'search is down', 500);
    });
    await open();
    type('cat');
    await settleUntil(() => screen.getByText('No results for 「cat」'));
    expect(screen.getByTestId('ja-aside-searchEmpty')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('search-v2:', 'search is down');
  });
});

describe('browsing', () => {
  beforeEach(async () => {
    await signIn();
  });

  test('N3 pages by 40 at the end of the list; a short page ends paging; no egg while browsing', async () => {
    // 41 N3 nouns make one full page of 40 and a second page of 1. 猫 and 犬 are N5 and do not
    // count.
    seedWords({ level: 'N3', count: 41 });
    await open();
    // Puts text in the box first, so that the check after the press proves the chip empties it.
    type('x');
    fireEvent.press(screen.getByTestId('search-browse-level-N3'));
    expect(input().props.value).toBe('');
    await settleUntil(() => screen.getByText('N3 · most common first'));
    expect(browseCalls()[0].body).toEqual({
      level_filter: 'N3',
      type_filter: null,
      limit_count: 40,
      offset_count: 0,
    });
    expect(rows()).toHaveLength(40);
    expect(screen.getByTestId('search-more')).toBeTruthy();
    expect(screen.queryByTestId('search-egg')).toBeNull();

    const list = () => screen.UNSAFE_getByType(FlatList).props;
    expect(list().onEndReachedThreshold).toBe(0.6);
    // Two reports of the end while one page is out ask for it once.
    await act(async () => {
      list().onEndReached({ distanceFromEnd: 0 });
      list().onEndReached({ distanceFromEnd: 0 });
    });
    await settleUntil(() => expect(rows()).toHaveLength(41));
    expect(browseCalls()).toHaveLength(2);
    // The offset is the number of rows already listed.
    expect(browseCalls()[1].body).toMatchObject({ offset_count: 40 });
    // The second page held 1 row, fewer than 40, so the list is known to be complete and the
    // footer goes.
    expect(screen.queryByTestId('search-more')).toBeNull();

    // A further report of the end must not ask for a third page.
    await act(async () => list().onEndReached({ distanceFromEnd: 0 }));
    await settle(200);
    expect(browseCalls()).toHaveLength(2);
  });

  test('the verb chip sends 動詞 as it is; an empty first page shows the empty state', async () => {
    await open();
    fireEvent.press(screen.getByTestId('search-browse-type-動詞'));
    // The brackets are empty because the box is empty while browsing; no words are seeded here, so
    // the browse finds nothing.
    await settleUntil(() => screen.getByText('No results for 「」'));
    expect(browseCalls()[0].body).toMatchObject({ level_filter: null, type_filter: '動詞' });
  });

  test('typing a letter leaves browse mode and searches; blanks stay in browse mode', async () => {
    seedWords({ level: 'N5' });
    await open();
    fireEvent.press(screen.getByTestId('search-browse-level-N5'));
    await settleUntil(() => screen.getByText('N5 · most common first'));
    type('  ');
    // Longer than the search delay, so blanks that did start a search would be caught below.
    await settle(500);
    expect(screen.getByText('N5 · most common first')).toBeTruthy();
    expect(searchCalls()).toHaveLength(0);

    type('dog');
    // The browse rows stay until the search answers, under the search header.
    expect(titles()).toEqual(['猫', '犬']);
    expect(screen.queryByText('N5 · most common first')).toBeNull();
    await settleUntil(() => expect(titles()).toEqual(['犬']));
    expect(screen.getByText('1 result')).toBeTruthy();
  });
});

/** The home tab for Koji: past the welcome screen, today's quote already checked in. */
async function serveHomeTab() {
  // The quote row and the check-in flag must carry the same Japanese calendar day, so both take it
  // from this one value.
  const today = jstDateKey();
  installHomeTab(fake());
  installSugorokuRewards(fake());
  fake().db.seed({
    daily_quotes: [{ date_key: today, jp: '猫が好きです。', reading: 'ねこがすきです。' }],
  });
  await CacheManager.set('onboarding_done_users_v1', [KOJI]);
  await CacheManager.set(`DAILY_CHECKIN_DONE_${KOJI}_${today}`, true);
}

describe('the back button', () => {
  beforeEach(async () => {
    seedWords({ level: 'N5' });
    await signIn();
  });

  test.each([
    ['browse mode: back to the landing', 'browse', '/search-v2'],
    ['text in the box: the box is emptied', 'text', '/search-v2'],
    ['the landing with an empty box: the router goes back to the first tab', 'landing', '/home-v2'],
  ])('%s', async (_name, state, path) => {
    // Only the landing case leaves the search tab, so only it needs the home tab's data, and that
    // has to be in place before the app starts.
    if (path === '/home-v2') await serveHomeTab();
    const router = await open();
    if (state === 'browse') {
      fireEvent.press(screen.getByTestId('search-browse-level-N5'));
      // Waits for the rows, so the press meets browse mode with its list drawn and not a request
      // still out.
      await settleUntil(() => expect(rows()).toHaveLength(2));
    }
    if (state === 'text') {
      type('cat');
      await settleUntil(() => expect(titles()).toEqual(['猫']));
    }
    pressBack();
    // An emptied box returns to the landing only after the search delay of 350 ms, so the checks
    // wait longer than that.
    await settle(400);
    expect(router.getPathname()).toBe(path);
    if (path === '/search-v2') {
      expect(input().props.value).toBe('');
      expect(screen.getByTestId('search-landing')).toBeTruthy();
    }
  });
});

describe('the landing', () => {
  // An entry in the form the cache holds, with camel-case names; the backend's replies further
  // down use snake case.
  const learned = (id: number, word: string) => ({
    vocabularyId: id,
    word,
    reading: 'よみ',
    meaning: '义',
    meaningEn: `meaning of ${word}`,
    type: '名詞',
    learnedAt: '2026-12-01T00:00:00Z',
  });

  test('without a session there is no recently learned section, and the hint shows', async () => {
    await open();
    expect(screen.getByTestId('search-browse')).toBeTruthy();
    expect(screen.queryByTestId('search-recent-learned')).toBeNull();
    expect(screen.getByText('Type a keyword to search')).toBeTruthy();
    expect(fake().requests.some((r) => r.path === PAGE_PATH)).toBe(false);
  });

  test('history without learned words: no hint; a tap searches it, Clear asks first', async () => {
    // Written before the screen opens, newest first, as the screen itself stores it.
    await AsyncStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['犬', '猫']));
    seedWords();
    await signIn();
    await open();
    expect(screen.getByTestId('search-history')).toBeTruthy();
    expect(screen.queryByTestId('search-hint')).toBeNull();

    fireEvent.press(screen.getByLabelText('猫'));
    expect(input().props.value).toBe('猫');
    await settleUntil(() => expect(titles()).toEqual(['猫']));
    // Searching a term again moves it to the front and does not list it twice.
    expect(JSON.parse((await AsyncStorage.getItem(SEARCH_HISTORY_KEY)) as string)).toEqual([
      '猫',
      '犬',
    ]);

    type('');
    await settleUntil(() => screen.getByTestId('search-landing'));
    fireEvent.press(screen.getByLabelText('Remove 犬 from recent searches'));
    expect(screen.queryByLabelText('犬')).toBeNull();

    fireEvent.press(screen.getByText('Clear'));
    expect(alerts.current()).toMatchObject({
      title: 'Clear all recent searches?',
      message: '',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Clear', style: 'destructive' },
      ],
    });
    alerts.press('Cancel');
    expect(screen.getByTestId('search-history')).toBeTruthy();
    fireEvent.press(screen.getByText('Clear'));
    alerts.press('Clear');
    // The section goes at once, but storage is cleared asynchronously, hence the short wait before
    // reading it. The key is then absent, not an empty list.
    expect(screen.queryByTestId('search-history')).toBeNull();
    await settle(100);
    expect(await AsyncStorage.getItem(SEARCH_HISTORY_KEY)).toBeNull();
  });

  test('the cached recently learned words show before the fresh ones, which are cached again', async () => {
    await signIn();
    // The content version is known, so start-up keeps the content caches.
    await AsyncStorage.setItem(CONTENT_VERSION_SEEN_KEY, '1');
    await CacheManager.set(RECENT_KEY, [learned(31, '古い')]);
    // Holds the fresh page back, so the cached word is certain to be seen alone first.
    const slow = gate();
    fake().rpc.register('get_learned_vocabulary_page', async ({ args }) => {
      await slow.opened;
      expect(args.p_limit).toBe(5);
      return [
        {
          vocabulary_id: 32,
          word: '新しい',
          reading: 'あたらしい',
          meaning: '新',
          learned_at: '2026-12-02T00:00:00Z',
        },
      ];
    });
    renderRouter(ROUTE_TREE, { initialUrl: '/search-v2' });
    await settleUntil(() => screen.getByText('古い'));
    slow.release();
    await settleUntil(() => screen.getByText('新しい'));
    expect(screen.queryByText('古い')).toBeNull();
    // The cache is written apart from the drawing, so the new word on screen does not yet prove
    // that it is stored.
    await settleUntil(async () => {
      const cached = await CacheManager.get<{ vocabularyId: number }[]>(RECENT_KEY);
      expect(cached?.map((item) => item.vocabularyId)).toEqual([32]);
    });
    fireEvent.press(screen.getByTestId('learned-row-32'));
    await settleUntil(() => screen.getByTestId('screen-WordDetailV2Screen'));
  });

  test('a failed fetch keeps the cached list on screen', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    await signIn();
    await AsyncStorage.setItem(CONTENT_VERSION_SEEN_KEY, '1');
    await CacheManager.set(RECENT_KEY, [learned(31, '古い')]);
    fake().rpc.register('get_learned_vocabulary_page', () => {
      throw new FakeRpcError('XX000', 'page is down', 500);
    });
    await open();
    // The cached word is on screen before the fetch ends as well. Only after this warning does
    // finding it show that the failure left the list alone.
    await settleUntil(() =>
      expect(warn).toHaveBeenCalledWith('search recent learned:', expect.anything()),
    );
    expect(screen.getByText('古い')).toBeTruthy();
  });

  test('focus=1 raises the keyboard; without it the box waits', async () => {
    await open('/search-v2?focus=1');
    expect(input().props.autoFocus).toBe(true);
    // `autoFocus` acts on mount, so the second half needs a newly mounted box and not the same
    // screen with another address.
    screen.unmount();
    await open();
    expect(input().props.autoFocus).toBe(false);
  });

  test('the rounded box, not the input inside it, draws the focus ring', async () => {
    await open();
    const ring = () =>
      StyleSheet.flatten(screen.getByTestId('search-box').props.style).outlineStyle;
    expect(ring()).toBeUndefined();
    fireEvent(input(), 'focus', { nativeEvent: {} });
    expect(ring()).toBe('solid');
    // A second ring on the inner input would be drawn inside the rounded one.
    expect(StyleSheet.flatten(input().props.style).outlineStyle).not.toBe('solid');
    fireEvent(input(), 'blur');
    expect(ring()).toBeUndefined();
  });
});
