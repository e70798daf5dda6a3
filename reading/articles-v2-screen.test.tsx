/*
 * Opens the articles list by its route, with a real sign-in against the fake, and checks both what
 * is drawn and which requests went out. Most tests go through `openList`, which stores the
 * language and session first, renders, and settles past the layout's fallback time. The list loads
 * as it opens, so tests that need other rows or a held or broken table arrange that before the
 * render. Storage and session outlive a single test, so `afterEach` clears them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { RefreshControl } from 'react-native';

import { demoSeed, installDemoHandlers, DEMO_LEARNER } from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { CacheManager } from '@/frame/cache/cache-manager';
import { APPEARANCE_PREF_KEY, getDuzudad, ModernV2 } from '@/frame/theme';
import { appSchema } from '@/devtools/fake-backend';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';
import { settle, settleUntil } from '@/testing/event-loop';

import { markArticleRead } from './article-read-marks';

/**
 * The articles list over the app's route tree and root layout, against the fake backend with the
 * demo seed (its graded articles, covers and coverage figures).
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded, without an error, from the first render, so nothing that waits on
  // this hook holds the screen back. The rest of the module stays real, which the icon font below
  // needs.
  useFonts: () => [true, null],
}));

// Covers are decorative: hidden from screen readers, so the queries look past that.
const HIDDEN = { includeHiddenElements: true };

/**
 * The routes come from the app directory, so pushes to the reader resolve as they do in the app;
 * the root layout is the imported component, put in under its route name.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };

/**
 * A function, not the backend itself: tests call `fake()` at the moment they need its tables, its
 * requests or its URL.
 */
const fake = setupFakeBackend(demoSeed);

// An icon whose font is not loaded draws empty first and sets state once the font arrives. Loading
// it up front keeps that late update out of the tests.
beforeAll(() => Ionicons.loadFont());

let warn: jest.SpyInstance;
beforeEach(() => {
  installDemoHandlers(fake());
  // Keeps expected warnings out of the test output. The spy is new for each test and restored in
  // `afterEach`; errors still go through.
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

// Signs out before the stores are emptied, while the client can still find its session. The local
// scope ends just this session, and a failed sign-out is swallowed so that the clearing below
// still runs. `__values` belongs to the test double of SecureStore, hence the cast.
afterEach(async () => {
  warn.mockRestore();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

// renderRouter switches to jest's fake timers; requests to the fake still need real I/O turns.

async function signIn() {
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  // A broken sign-in fails here under its own name, rather than later as missing coverage figures.
  expect(error).toBeNull();
}

/**
 * Opens the list as the demo learner unless told otherwise. The language and the session must be
 * in place before the render, or the first load would run without them. The extra 500 ms carries
 * the clock past the layout's fallback time, so a layout that waits for it has drawn its routes by
 * then.
 */
async function openList({
  signedIn = true,
  language,
}: { signedIn?: boolean; language?: string } = {}) {
  if (language) await AsyncStorage.setItem('language_override', language);
  if (signedIn) await signIn();
  const view = renderRouter(ROUTE_TREE, { initialUrl: '/articles-v2' });
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-ArticlesV2Screen');
  return view;
}

/**
 * Ids of the drawn rows, as text and from top to bottom, so `toEqual` checks the order too. The
 * hero has a test ID of its own and never counts as a row.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^article-row-/)
    .map((row) => String(row.props.testID).replace('article-row-', ''));

/**
 * Call it before `openList`. `splice(0)` empties the table arrays in place, and `seed` then adds
 * the given rows. Without `features` no article is featured, so the first of the list becomes the
 * hero.
 */
function replaceArticles(
  rows: Record<string, unknown>[],
  features: Record<string, unknown>[] = [],
) {
  const db = fake().db;
  db.table('articles').splice(0);
  db.table('article_features').splice(0);
  db.seed({ articles: rows, article_features: features });
}

/**
 * A reviewed article with as little as possible: no summaries, audio or cover. Rows share both
 * dates unless `over` changes them; tests that leave them equal count on the first seeded row
 * leading the list, and tests about the newest article set `article_date`.
 */
const plain = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `記事${id}`,
  summary_zh: null,
  summary_en: null,
  status: 'reviewed',
  article_date: '2026-12-01',
  created_at: '2026-12-01T00:00:00Z',
  audio_path: null,
  cover_path: null,
  difficulty_level: 'N5',
  body_jp: 'あ',
  reading_kana: null,
  translation_zh: null,
  translation_en: null,
  grammar_notes: null,
  ...over,
});

// The list order is 101, 102, 103, 105, 104. Article 102 is featured although 101 comes before it,
// so the hero here proves that the feature row is used and not the fallback to the first article.
test('the demo learner sees the featured article, the rows and their meta line', async () => {
  await openList();
  const hero = screen.getByTestId('articles-hero');
  expect(within(hero).getByText('Featured')).toBeTruthy();
  expect(within(hero).getByText('駅前に新しいパン屋ができた')).toBeTruthy();
  expect(
    within(hero).getByText('A new bakery opens by the station, and a queue forms every morning.'),
  ).toBeTruthy();
  // The featured article is not repeated among the rows; the draft is not listed.
  expect(rowIds()).toEqual(['101', '103', '105', '104']);

  const yuzu = screen.getByTestId('article-row-101');
  expect(within(yuzu).getByText('N5')).toBeTruthy();
  expect(within(yuzu).getByLabelText('Audio')).toBeTruthy();
  expect(within(yuzu).getByLabelText('Easy read · know 99%')).toBeTruthy();
  expect(within(yuzu).getByText('1 min')).toBeTruthy();
  expect(within(yuzu).getByText('Dec 21')).toBeTruthy();

  // No level: shown as N4; no audio icon; a challenge ring for 86%.
  const noLevel = screen.getByTestId('article-row-105');
  expect(within(noLevel).getByText('N4')).toBeTruthy();
  expect(within(noLevel).queryByLabelText('Audio')).toBeNull();
  expect(
    within(screen.getByTestId('article-row-103')).getByLabelText('Challenging · know 86%'),
  ).toBeTruthy();

  // One request covers the whole list. Its ids are texts in list order and include 102, since the
  // hero shows a coverage figure as well; a request per card would fail the count.
  const coverage = fake().requests.filter((r) => r.path === '/rest/v1/rpc/get_content_coverage');
  expect(coverage).toHaveLength(1);
  expect(coverage[0].body).toEqual({
    p_content_type: 'article',
    p_content_ids: ['101', '102', '103', '105', '104'],
    p_unknown_limit: 0,
  });
  // A screen reader hears the whole row in one label.
  expect(
    screen.getByRole('button', {
      name: '冬至の夜のゆず湯, N5, Audio, Easy read · know 99%, 1 min, Dec 21',
    }),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  expect(screen.getByText('Bilingual reading')).toBeTruthy();
});

test('a spinner until the first load ends', async () => {
  // The articles request stays unanswered until `release()`, which freezes the screen in its first
  // load.
  const hold = fake().hold({ path: '/rest/v1/articles' });
  await signIn();
  renderRouter(ROUTE_TREE, { initialUrl: '/articles-v2' });
  await settle(READY_FALLBACK_MS + 500);
  expect(screen.getByTestId('articles-loading')).toBeTruthy();
  // A list that is still loading must not claim to be empty.
  expect(screen.queryByTestId('articles-empty')).toBeNull();
  hold.release();
  await settle();
  expect(screen.queryByTestId('articles-loading')).toBeNull();
  expect(screen.getByTestId('articles-hero')).toBeTruthy();
});

// The articles need no session, so the hero and the four rows draw as usual; what a visitor lacks
// is the coverage mark on the cards.
test('a visitor opens the list too, without coverage items', async () => {
  await openList({ signedIn: false });
  expect(screen.getByTestId('articles-hero')).toBeTruthy();
  expect(rowIds()).toHaveLength(4);
  expect(screen.queryAllByTestId('article-coverage')).toHaveLength(0);
});

describe('pills', () => {
  // A pill turns the hero off and puts the featured article back among the rows, so 102 turns up
  // under audio and N4. Article 105 displays N4 for want of a level, yet the N4 pill does not keep
  // it.
  test.each([
    ['With audio', ['101', '102', '104']],
    ['N5 · Starter', ['101']],
    ['N4 · Beginner', ['102']],
    ['N3 · Intermediate', ['103']],
    ['N2 · Advanced', ['104']],
  ])('%s keeps %p, with no hero', async (label, ids) => {
    await openList();
    const pill = screen.getByRole('button', { name: label });
    fireEvent.press(pill);
    expect(screen.queryByTestId('articles-hero')).toBeNull();
    expect(rowIds()).toEqual(ids);
    // `pill` was found before the press, but a test instance reads the current props, so it shows
    // the new state.
    expect(pill.props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'All' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  test('six pills and no N1 pill', async () => {
    await openList();
    expect(screen.queryAllByTestId(/^articles-pill-/).map((p) => p.props.testID)).toEqual([
      'articles-pill-all',
      'articles-pill-audio',
      'articles-pill-n5',
      'articles-pill-n4',
      'articles-pill-n3',
      'articles-pill-n2',
    ]);
  });

  test('a level pill with no article says there are none, not that nothing matches', async () => {
    replaceArticles([plain(1), plain(2, { difficulty_level: 'N1' })]);
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'N3 · Intermediate' }));
    // The wording depends on the search text, not on the pill: with nothing typed, an empty
    // category reads the same as an empty list.
    expect(screen.getByTestId('articles-empty').props.children).toBe('No articles yet');
    // The N1 article shows under "all" only.
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(screen.getByTestId('articles-hero')).toBeTruthy();
    expect(rowIds()).toEqual(['2']);
  });
});

describe('search', () => {
  // Blanks around the query are dropped before matching. Article 102, normally the hero, appears
  // as a row here because a search turns the hero off just as a pill does.
  test.each([
    ['a title word', 'パン屋', ['102']],
    ['a Chinese summary word', '图书馆', ['103']],
    ['upper case, with blanks around', '  図書館 ', ['103']],
  ])('%s finds the article', async (_name, query, ids) => {
    await openList();
    fireEvent.changeText(screen.getByLabelText('Search articles…'), query);
    expect(screen.queryByTestId('articles-hero')).toBeNull();
    expect(rowIds()).toEqual(ids);
  });

  // The featured card shows "bakery" in its English summary, so the word is on the screen before
  // the search; the search still does not look in that field. With a query typed, the empty text
  // speaks of matches.
  test('a word found only in the English summary finds nothing', async () => {
    await openList();
    fireEvent.changeText(screen.getByLabelText('Search articles…'), 'bakery');
    expect(rowIds()).toEqual([]);
    expect(screen.getByTestId('articles-empty').props.children).toBe('No matching articles');
  });

  // A query of three blanks trims to nothing and counts as unfiltered, so the hero and its four
  // rows remain.
  test('blanks are no query: the hero stays', async () => {
    await openList();
    fireEvent.changeText(screen.getByLabelText('Search articles…'), '   ');
    expect(screen.getByTestId('articles-hero')).toBeTruthy();
    expect(rowIds()).toHaveLength(4);
  });
});

describe('hero', () => {
  // The only article goes to the hero, which leaves the rows empty. The empty text must look at
  // both, or it would appear below a drawn card.
  test('one article and no filter: the hero alone, no rows', async () => {
    replaceArticles([plain(1, { title: 'ひとつだけ' })]);
    await openList();
    expect(within(screen.getByTestId('articles-hero')).getByText('ひとつだけ')).toBeTruthy();
    expect(rowIds()).toEqual([]);
    expect(screen.queryByTestId('articles-empty')).toBeNull();
  });

  // Id 77 matches neither article, so the first of the sorted list is taken: article 2 of December
  // 3, ahead of article 1 of December 1, although article 1 was seeded first.
  test('a featured id naming no listed article features the newest', async () => {
    replaceArticles(
      [plain(1, { article_date: '2026-12-01' }), plain(2, { article_date: '2026-12-03' })],
      [{ article_id: 77, featured_on: '2026-12-05' }],
    );
    await openList();
    expect(within(screen.getByTestId('articles-hero')).getByText('記事2')).toBeTruthy();
    expect(rowIds()).toEqual(['1']);
  });

  test('a tap on the hero or a row opens the reader with the id', async () => {
    const view = await openList();
    fireEvent.press(screen.getByTestId('article-row-103'));
    await settle();
    expect(view.getPathname()).toBe('/article-detail-v2');
    expect(view.getSearchParams()).toEqual({ id: '103' });
    // Going back by the router changes state outside `fireEvent`, so it needs its own `act`.
    act(() => router.back());
    await settle();
    fireEvent.press(screen.getByTestId('articles-hero'));
    await settle();
    expect(view.getSearchParams()).toEqual({ id: '102' });
  });
});

test('a press-in starts the opening load of the reader, which takes it: one read of each', async () => {
  // The `*` select tells the reader's read of one article from the list's own query, which names
  // its columns.
  const reads = () =>
    fake().requests.filter((r) => r.path === '/rest/v1/articles' && r.query.select === '*');
  const signs = () => fake().requests.filter((r) => r.path.startsWith('/storage/v1/object/sign/'));
  const view = await openList();
  // `fireEvent.press` calls the press handler alone, so the press-in is sent by itself, as a
  // finger touching down would do first.
  fireEvent(screen.getByTestId('article-row-101'), 'pressIn');
  await settle(100);
  // Both the article and then its audio's signed URL, before the reader is there.
  expect(reads().map((r) => r.query.id)).toEqual(['eq.101']);
  expect(signs()).toHaveLength(1);
  fireEvent.press(screen.getByTestId('article-row-101'));
  await settleUntil(() => screen.getByTestId('article-paragraph-0'));
  // Leaves time for a second read or signing to show up. The counts below stay at one only if the
  // reader takes the load already started under the same id.
  await settle(300);
  expect(view.getSearchParams()).toEqual({ id: '101' });
  expect(screen.getByTestId('article-audio-bar')).toBeTruthy();
  expect(reads()).toHaveLength(1);
  expect(signs()).toHaveLength(1);
});

describe('empty and failed loads', () => {
  test('no articles: "No articles yet"', async () => {
    replaceArticles([]);
    await openList();
    expect(screen.getByTestId('articles-empty').props.children).toBe('No articles yet');
    // With no ids to ask about, the coverage request is left out altogether.
    expect(fake().requests.some((r) => r.path === '/rest/v1/rpc/get_content_coverage')).toBe(false);
  });

  test('a failed article query shows the empty text and no failure card; a pull loads again', async () => {
    // With `id` as its only column the table refuses the list's select. The service logs that and
    // answers an empty list, so the screen shows the same text as for no articles.
    fake().db.define('articles', { columns: ['id'] });
    await openList();
    expect(screen.getByTestId('articles-empty').props.children).toBe('No articles yet');
    expect(screen.queryByTestId('load-error-state')).toBeNull();
    takeUnknownCallPaths(fake());

    fake().db.define('articles', { columns: appSchema.tables.articles.columns });
    await act(async () => {
      // There is no pull gesture in a test render, so the refresh control's handler is called
      // directly.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(screen.getByTestId('articles-hero')).toBeTruthy();
  });
});

describe('covers', () => {
  // Rows ask for the small picture (`-sm.webp`) and the hero for the large one (`-lg.webp`). The
  // glyph's font size of 28 is the `glyphSize` that a row passes.
  test('rows with a cover draw its picture from the public bucket; an article without one draws its glyph', async () => {
    await openList();
    const yuzu = screen.getByTestId('article-row-101');
    const image = within(yuzu).UNSAFE_getByType(Image);
    expect(image.props.source.uri).toBe(
      `${fake().url}/storage/v1/object/public/article-covers/covers/yuzu-sm.webp`,
    );
    const hero = screen.getByTestId('articles-hero');
    expect(within(hero).UNSAFE_getByType(Image).props.source.uri).toMatch(
      /covers\/bakery-lg\.webp$/,
    );
    const glyph = within(screen.getByTestId('article-row-105')).getByTestId(
      'article-cover-glyph',
      HIDDEN,
    );
    expect(glyph.props.children).toBe('初');
    expect(glyph.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontSize: 28, lineHeight: 35 })]),
    );
  });

  test('a picture that fails to load gives way to the glyph on the level tone', async () => {
    await openList();
    const row = screen.getByTestId('article-row-104');
    // Nothing is decoded in a test, so the picture's failure is reported by hand through its
    // `onError`.
    act(() => within(row).UNSAFE_getByType(Image).props.onError({ error: 'decode failed' }));
    expect(within(row).UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(within(row).getByTestId('article-cover-glyph', HIDDEN).props.children).toBe('町');
    const box = within(row).getByTestId('article-cover', HIDDEN);
    // Article 104 is of level N2, whose tone is lavender; the box takes that tone as its
    // background behind the glyph.
    expect(box.props.style).toEqual(
      expect.arrayContaining([{ backgroundColor: getDuzudad(ModernV2.light).tones.lavender.bg }]),
    );
    // The failed URL is not asked again when the row draws anew.
    fireEvent.changeText(screen.getByLabelText('Search articles…'), '祭り');
    const again = screen.getByTestId('article-row-104');
    expect(within(again).UNSAFE_queryAllByType(Image)).toHaveLength(0);
    // The featured card's large picture is another URL, still drawn.
    fireEvent.changeText(screen.getByLabelText('Search articles…'), '');
    expect(within(screen.getByTestId('articles-hero')).UNSAFE_queryAllByType(Image)).toHaveLength(
      1,
    );
  });

  // A path of blanks counts as no path. The title begins with a bracket, which the glyph skips:
  // `（雨）の日` gives 雨.
  test('a cover path of blanks asks for no picture', async () => {
    replaceArticles([plain(1), plain(2, { cover_path: '   ', title: '（雨）の日' })]);
    await openList();
    const row = screen.getByTestId('article-row-2');
    expect(within(row).UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(within(row).getByTestId('article-cover-glyph', HIDDEN).props.children).toBe('雨');
  });
});

test('coming back from the reader loads again and shows the read mark set there', async () => {
  await openList();
  expect(within(screen.getByTestId('article-row-103')).queryByText('Read')).toBeNull();
  fireEvent.press(screen.getByTestId('article-row-103'));
  await settle();
  await act(async () => {
    // Sets the mark directly while the reader is open, so the test does not depend on how the
    // reader decides that an article was read.
    await markArticleRead(103);
  });
  // `seed` adds to the table here, without emptying it. The new row is there for the load on
  // return and was not in the first one.
  fake().db.seed({
    articles: [plain(200, { title: '新着の記事', article_date: '2027-01-01' })],
  });
  act(() => router.back());
  await settle();
  expect(within(screen.getByTestId('article-row-103')).getByText('Read')).toBeTruthy();
  // The new article is the newest, so it leads the rows (the hero stays the featured one).
  expect(rowIds()[0]).toBe('200');
  // The list's own loads (the reader reads the article and the next one in between).
  const loads = fake().requests.filter(
    (r) => r.path === '/rest/v1/articles' && String(r.query.select).includes('summary_zh'),
  );
  // One load at opening and one on return. The reader's `*` select does not contain `summary_zh`,
  // so its reads are not counted.
  expect(loads).toHaveLength(2);
});

test('in Chinese: the Chinese summary alone, dates as 月日, texts from the Chinese table', async () => {
  await openList({ language: 'zh' });
  expect(screen.getByText('双语阅读')).toBeTruthy();
  // 105 has a Chinese summary only; 101 shows its Chinese one, not the English.
  expect(
    within(screen.getByTestId('article-row-101')).getByText(
      '冬至那天，一家人泡柚子浴、吃南瓜的小故事。',
    ),
  ).toBeTruthy();
  // The same article reads "Dec 21" in English.
  expect(within(screen.getByTestId('article-row-101')).getByText('12月21日')).toBeTruthy();
});

test('dark: the screen draws on the dark palette', async () => {
  // Stored before the render, so the theme finds the choice when the app starts.
  await CacheManager.set(APPEARANCE_PREF_KEY, 'dark');
  await openList();
  const root = screen.getByTestId('screen-ArticlesV2Screen');
  // The root's style is an array that also holds the top inset, so the check looks for the
  // background among its entries.
  expect(root.props.style).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ backgroundColor: ModernV2.dark.background }),
    ]),
  );
});
