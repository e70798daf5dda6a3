/*
 * Runs the article reader through its real routes and checks what a learner sees, what is
 * requested and what is stored. A test seeds rows or coverage first, then opens a URL with
 * openReader or openWithCoverage, presses things and waits with settleUntil for answers to be
 * drawn. The fake backend, the fake audio and speech, the alert watcher and the silenced logger
 * are shared by the whole suite, so they are set up before each test and the stores are emptied
 * after it. Tests about switching articles also hold back chosen requests to control the order of
 * answers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { RefreshControl } from 'react-native';

import { demoSeed, DEMO_LEARNER, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { watchAppAlerts } from '@/testing/app-alerts';
import { idle, settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';
import { RootStackForTests } from '@/testing/root-stack';
import { fakeAudio } from '@/testing/fake-expo-audio';
import { fakeSpeech } from '@/testing/fake-expo-speech';

import { getReadArticleIds } from './article-read-marks';

/**
 * The article reader and its look-up sheet over the real route tree, reading the demo articles,
 * coverage, grammar points, dictionary words and decks from the local fake through the real client.
 */

const ROUTE_TREE = { appDir: './app', overrides: { _layout: RootStackForTests } };

/**
 * A function, not the backend itself: tests call fake() at the moment of use to reach the current
 * backend's tables, handlers and request log.
 */
const fake = setupFakeBackend(demoSeed);
const alerts = watchAppAlerts();

// The promise is returned, so Jest waits for the icon font before the first test draws an icon.
beforeAll(() => Ionicons.loadFont());

let warn: jest.SpyInstance;
// The demo handlers go in before a test's own code runs, which lets coverageOf register its own
// answer for the same call afterwards. The warning spy both silences the logger and records calls
// for the test in which no player can be made.
beforeEach(() => {
  installDemoHandlers(fake());
  fakeAudio.reset();
  fakeSpeech.reset();
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

// Session, secure values and stored settings would otherwise reach the next test: a
// language_override would change its labels, and a read mark from one article would spoil the
// checks for an empty set. A failing sign-out is ignored so that the two stores are still cleared.
afterEach(async () => {
  warn.mockRestore();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

async function signIn() {
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  expect(error).toBeNull();
}

/**
 * Language and session are put in place before rendering, since the first draw already depends on
 * them. The result is the rendered router, whose getPathname and getSearchParams tell where a
 * press led; it is a different object from the imported router, which tests use to change
 * parameters.
 */
async function openReader(
  url: string,
  { signedIn = true, language }: { signedIn?: boolean; language?: string } = {},
) {
  if (language) await AsyncStorage.setItem('language_override', language);
  if (signedIn) await signIn();
  const router = renderRouter(ROUTE_TREE, { initialUrl: url });
  // A reader with nothing to load is drawn at once; its session still loads, inside act.
  await idle(1);
  // The spinner's absence ends the wait, whether the article, the not-found view or the load error
  // took its place. Coverage, audio and the next card may still be on their way, so tests wait for
  // those separately.
  await settleUntil(() => expect(screen.queryByTestId('article-loading')).toBeNull());
  return router;
}

/** Waits for the coverage box (signed in) so chips and underlines are drawn. */
async function openWithCoverage(url: string) {
  const router = await openReader(url);
  await settleUntil(() => screen.getByTestId('article-coverage-box'));
  return router;
}

/**
 * A reviewed article with two paragraphs and no audio, reading or translation, so a test names
 * just the fields it is about. The overrides are spread last and win over the defaults.
 */
const article = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `記事${id}`,
  summary_zh: null,
  summary_en: null,
  status: 'reviewed',
  article_date: '2026-11-01',
  created_at: '2026-11-01T00:00:00Z',
  audio_path: null,
  cover_path: null,
  difficulty_level: 'N5',
  body_jp: '今日は天気が、とてもいい。\n\n二つ目の段落です。',
  reading_kana: null,
  translation_zh: null,
  translation_en: null,
  grammar_notes: null,
  ...over,
});

/**
 * Adds the row beside the demo articles, so it has to run before the reader is opened. Ids from
 * 201 upwards, and 7, are used for such rows.
 */
function seedArticle(row: Record<string, unknown>) {
  fake().db.seed({ articles: [row] });
}

type CoverageWord = { lemma: string; reading?: string; pos?: string };

/** The learner's coverage of one article, whatever the seed says. */
function coverageOf(id: string, words: CoverageWord[], unknownCount = words.length) {
  // Registered after the demo handler for the same call, and answers with an empty list for other
  // articles. The figures are fixed at 40 known of 50 tokens, hence 0.8; only the words and their
  // count vary. A larger unknownCount than the list stands for a list that was cut short, and each
  // word's own fields override the defaults.
  fake().rpc.register('get_content_coverage', ({ args }) =>
    (args.p_content_ids as string[]).includes(id)
      ? [
          {
            content_id: id,
            coverage: 0.8,
            token_count: 50,
            known_tokens: 40,
            word_count: 40,
            unknown_count: unknownCount,
            unknown_words: words.map((word) => ({
              reading: '',
              pos: 'noun',
              level: 'N3',
              chn: '',
              eng: '',
              occurrences: 1,
              ...word,
            })),
          },
        ]
      : [],
  );
}

/**
 * Compares the whole path, so a request to /rest/v1/articles is not mixed up with one to a longer
 * path. Used both for what was sent and for what was not.
 */
const requestsTo = (path: string) => fake().requests.filter((request) => request.path === path);

describe('loading', () => {
  test('a seeded article: level, date and characters, title, summary, coverage, audio, notes, next', async () => {
    await openWithCoverage('/article-detail-v2?id=102');
    const header = screen.getByTestId('article-header');
    expect(within(header).getByText('N4')).toBeTruthy();
    const body = '駅前に新しいパン屋ができた';
    expect(within(header).getByText(body)).toBeTruthy();
    // The pattern leaves the number of characters open, so the demo text can be edited; the exact
    // count is checked with a short body in the next test.
    expect(within(header).getByText(/^2026\.12\.18 · \d+ chars$/)).toBeTruthy();
    expect(
      within(header).getByText(
        'A new bakery opens by the station, and a queue forms every morning.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('You know 93% of the content words here · 3 new')).toBeTruthy();
    expect(screen.getByRole('button', { name: '並ぶ ならぶ' })).toBeTruthy();
    expect(screen.getByText('Underlined = new words for you — tap to look up')).toBeTruthy();
    await settleUntil(() => screen.getByTestId('article-audio-bar'));
    expect(screen.getByText('Tap to play')).toBeTruthy();
    expect(within(screen.getByTestId('article-grammar-notes')).getByText('〜てみる')).toBeTruthy();
    await settleUntil(() => screen.getByTestId('article-next'));
    expect(within(screen.getByTestId('article-next')).getByText('雨の日は図書館で')).toBeTruthy();

    const coverage = requestsTo('/rest/v1/rpc/get_content_coverage');
    // Comparing the complete list also proves that one opening sends one coverage request. The id
    // travels as text, although the articles table holds it as a number.
    expect(coverage.map((request) => request.body)).toEqual([
      { p_content_type: 'article', p_content_ids: ['102'], p_unknown_limit: 100 },
    ]);
  });

  test('the character count counts every character of the body, line feeds too', async () => {
    // Two kana, two line feeds and one kana make 5. The date loses its leading zero: 2026-11-01 is
    // shown as 2026.11.1.
    seedArticle(article(201, { body_jp: 'あい\n\nう' }));
    await openReader('/article-detail-v2?id=201');
    expect(screen.getByText('2026.11.1 · 5 chars')).toBeTruthy();
  });

  test.each([
    ['an unknown id', '/article-detail-v2?id=999'],
    ['no id', '/article-detail-v2'],
  ])('%s shows the not-found view with a back button', async (_name, url) => {
    await openReader(url);
    expect(screen.getByText('Article not found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  test.each([
    ['the server fails', 'server'],
    ['the backend does not answer', 'network'],
  ] as const)(
    'when %s, the load-error state offers Retry, which loads the article',
    async (_name, how) => {
      seedArticle(article(7));
      const realFetch = global.fetch;
      const fetchSpy = jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        // Just the query for article 7 fails. Everything else still reaches the fake, so the error
        // view comes from the article request alone.
        if (!url.includes('/rest/v1/articles?') || !url.includes('id=eq.7')) {
          return realFetch(input, init);
        }
        // Two ways to fail: an HTTP answer with status 503, which the client turns into an error
        // result, and a rejected fetch, as when there is no connection.
        return how === 'server'
          ? Promise.resolve(
              new Response(JSON.stringify({ message: 'upstream down' }), {
                status: 503,
                headers: { 'Content-Type': 'application/json' },
              }),
            )
          : Promise.reject(new TypeError('fetch failed'));
      });
      const logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
      await openReader('/article-detail-v2?id=7', { signedIn: false });
      // A failed load must not pass for a missing article: the not-found view has no Retry button
      // to recover with.
      expect(screen.queryByText('Article not found')).toBeNull();
      const failed = within(screen.getByTestId('article-load-failed'));
      expect(failed.getByTestId('load-error-state')).toBeTruthy();

      // The backend answers again from here on, so the retry can succeed. The spinner is then
      // expected without waiting, as the press itself has to bring it back.
      fetchSpy.mockRestore();
      fireEvent.press(failed.getByRole('button', { name: 'Retry' }));
      expect(screen.getByTestId('article-loading')).toBeTruthy();
      await settleUntil(() => screen.getByText('記事7'));
      expect(screen.queryByTestId('article-load-failed')).toBeNull();
      logged.mockRestore();
    },
  );

  test('without an id no article, coverage or next-article request is made', async () => {
    await openReader('/article-detail-v2');
    // Nothing can be awaited when nothing should happen, so time is given for a stray request to
    // go out before the log is checked.
    await settle(300);
    expect(requestsTo('/rest/v1/articles')).toEqual([]);
    expect(requestsTo('/rest/v1/rpc/get_content_coverage')).toEqual([]);
  });

  test('a visitor without a session reads the article: no coverage box, no legend', async () => {
    await openReader('/article-detail-v2?id=102', { signedIn: false });
    // The pause gives a coverage box time to turn up; checked at once, its absence would prove
    // nothing.
    await settle(300);
    expect(screen.getByText('駅前に新しいパン屋ができた')).toBeTruthy();
    expect(screen.queryByTestId('article-coverage-box')).toBeNull();
    expect(screen.queryByText('Underlined = new words for you — tap to look up')).toBeNull();
  });

  test.each([
    ['the oldest reviewed article', '104', {}],
    ['an article under review', '106', {}],
  ])('%s shows no next card', async (_name, id) => {
    await openReader(`/article-detail-v2?id=${id}`);
    // The first request loads the article itself. Waiting for a further one, and then a little
    // longer, makes sure the missing card is not simply a card still to come.
    await settleUntil(() => expect(requestsTo('/rest/v1/articles').length).toBeGreaterThan(1));
    await settle(300);
    expect(screen.queryByTestId('article-next')).toBeNull();
  });

  test('an empty body shows no paragraphs and no character count', async () => {
    seedArticle(article(202, { body_jp: '' }));
    await openReader('/article-detail-v2?id=202');
    expect(screen.queryByTestId('article-paragraph-0')).toBeNull();
    // The exact text shows that the separator and the count are both left out, not shown as 0
    // chars.
    expect(screen.getByText('2026.11.1')).toBeTruthy();
  });
});

describe('coverage chips and tapping', () => {
  test('40 new words with 10 listed: 10 chips and "+30 more"', async () => {
    seedArticle(article(203));
    // The count comes from the backend, not from the length of the list: 40 unknown words less 10
    // chips leaves 30.
    coverageOf(
      '203',
      Array.from({ length: 10 }, (_, i) => ({ lemma: `語${i}` })),
      40,
    );
    await openWithCoverage('/article-detail-v2?id=203');
    expect(screen.getAllByTestId(/^article-chip-/)).toHaveLength(10);
    expect(screen.getByText('+30 more')).toBeTruthy();
  });

  test('at most 12 chips, and the rest counted', async () => {
    seedArticle(article(204));
    // Here the count defaults to the 15 words listed, so 15 less the 12 chips leaves 3.
    coverageOf(
      '204',
      Array.from({ length: 15 }, (_, i) => ({ lemma: `語${i}` })),
    );
    await openWithCoverage('/article-detail-v2?id=204');
    expect(screen.getAllByTestId(/^article-chip-/)).toHaveLength(12);
    expect(screen.getByText('+3 more')).toBeTruthy();
  });

  test('a chip shows its reading only where it adds something', async () => {
    seedArticle(article(205));
    // Three cases: kanji with a kana reading, a reading identical to the word, and a reading that
    // differs from it only in being hiragana instead of katakana. The last two count as adding
    // nothing.
    coverageOf('205', [
      { lemma: '天気', reading: 'てんき' },
      { lemma: 'とても', reading: 'とても' },
      { lemma: 'パン', reading: 'ぱん' },
    ]);
    await openWithCoverage('/article-detail-v2?id=205');
    expect(screen.getByRole('button', { name: '天気 てんき' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'とても' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'パン' })).toBeTruthy();
  });

  test('the plain part of a clause looks up the whole clause with the paragraph as context', async () => {
    seedArticle(article(206, { title: '天気の話' }));
    await openReader('/article-detail-v2?id=206');
    // No new word was seeded for this article, so the clause before the comma is drawn as one
    // piece and can be found by its full text. The context expected below is the first paragraph
    // alone, not the whole body.
    fireEvent.press(screen.getByText('今日は天気が'));
    await settleUntil(() => screen.getByTestId('word-lookup-empty'));
    const sheet = screen.getByTestId('article-word-modal');
    expect(within(sheet).getByText('“今日は天気が”')).toBeTruthy();
    expect(within(sheet).getByText('From "天気の話"')).toBeTruthy();
    expect(within(sheet).getByText('今日は天気が、とてもいい。')).toBeTruthy();
    expect(within(sheet).getByText('No dictionary entry found for "今日は天気が"')).toBeTruthy();
    // Punctuation is plain text: pressing it opens nothing new.
    fireEvent.press(within(sheet).getByTestId('article-word-modal-close'));
    expect(screen.queryByTestId('article-word-modal')).toBeNull();
  });

  test('a new word looks up its lemma; a chip looks it up with no context', async () => {
    await openWithCoverage('/article-detail-v2?id=102');
    // 並び is an inflection of the new word 並ぶ.
    fireEvent.press(screen.getByText('並び'));
    await settleUntil(() => screen.getByTestId('word-card-5302'));
    expect(screen.getByText('“並ぶ”')).toBeTruthy();
    expect(screen.getByTestId('word-lookup-context')).toBeTruthy();
    fireEvent.press(screen.getByTestId('article-word-modal-close'));

    // The chip stands outside the text, so the sheet has no sentence to show, but it still names
    // the article. This word has two dictionary entries, and both cards are expected.
    fireEvent.press(screen.getByRole('button', { name: '人気 にんき' }));
    await settleUntil(() => screen.getByTestId('word-card-5304'));
    expect(screen.getByTestId('word-card-5303')).toBeTruthy();
    expect(screen.queryByTestId('word-lookup-context')).toBeNull();
    expect(screen.getByText('From "駅前に新しいパン屋ができた"')).toBeTruthy();
  });

  test('two new words written back to back are drawn with a thin space between them', async () => {
    seedArticle(article(207, { body_jp: '冬至屋台の話。' }));
    // The body splits into 冬至, 屋台 and の話. One space is expected, between the two underlined words;
    // the first piece has nothing before it, and the plain remainder needs no gap because its
    // style already sets it apart.
    coverageOf('207', [{ lemma: '冬至' }, { lemma: '屋台' }]);
    await openWithCoverage('/article-detail-v2?id=207');
    const thin = screen.getAllByTestId('article-thin-space');
    expect(thin).toHaveLength(1);
    expect(thin[0].props.children).toBe('\u2009');
    const body = screen.getByTestId('article-body');
    expect(within(body).getByText('冬至')).toBeTruthy();
    expect(within(body).getByText('屋台')).toBeTruthy();
  });
});

describe('switches and cycles', () => {
  test('furigana: shown only when the reading lines pair; on, the furigana hint replaces the tap hint', async () => {
    await openWithCoverage('/article-detail-v2?id=101');
    const furigana = screen.getByRole('switch', { name: 'Furigana' });
    expect(furigana.props.accessibilityState).toEqual({ checked: false });
    expect(
      screen.getByText('Tap a word or punctuation mark to look it up and save it'),
    ).toBeTruthy();
    fireEvent.press(furigana);
    expect(screen.getByRole('switch', { name: 'Furigana' }).props.accessibilityState).toEqual({
      checked: true,
    });
    expect(
      screen.getByText('With furigana on, tap the new words above to look them up'),
    ).toBeTruthy();
    // The furigana view draws the paragraph without underlines or tappable pieces, so the legend
    // explaining them has to go too.
    expect(screen.queryByText('Underlined = new words for you — tap to look up')).toBeNull();
  });

  test('reading lines that do not pair: no furigana switch, and the tap hint shows', async () => {
    // One reading line against two paragraphs: they cannot be matched one to one, so the switch is
    // not offered.
    seedArticle(article(208, { reading_kana: 'きょうはてんきが、とてもいい。' }));
    await openReader('/article-detail-v2?id=208');
    expect(screen.queryByRole('switch', { name: 'Furigana' })).toBeNull();
    expect(
      screen.getByText('Tap a word or punctuation mark to look it up and save it'),
    ).toBeTruthy();
  });

  test.each([
    [
      'lines that pair: one under each paragraph',
      { translation_en: 'The weather is nice.\nThe second paragraph.' },
      { lines: ['The weather is nice.', 'The second paragraph.'], hint: false, card: false },
    ],
    [
      'lines that do not pair: the hint under the first paragraph and the whole text at the end',
      { translation_en: 'All of it in one line.' },
      { lines: [], hint: true, card: true },
    ],
    ['no translation: nothing', {}, { lines: [], hint: false, card: false }],
  ])('translation, %s', async (_name, over, expected) => {
    seedArticle(article(209, over));
    await openReader('/article-detail-v2?id=209');
    fireEvent.press(screen.getByRole('switch', { name: 'Translation' }));
    // The digits in the pattern keep the card at the end, article-translation-card, out of the
    // list. The order of the lines is compared too, so a translation under the wrong paragraph
    // fails.
    const lines = screen.queryAllByTestId(/^article-translation-\d+$/);
    expect(lines.map((line) => line.props.children)).toEqual(expected.lines);
    expect(screen.queryByText('Full Chinese translation below ↓') !== null).toBe(expected.hint);
    expect(screen.queryByTestId('article-translation-card') !== null).toBe(expected.card);
  });

  test('the speed button steps 1×, 1.25×, 1.5×, 0.75×, 1× and sets the player', async () => {
    await openReader('/article-detail-v2?id=101');
    await settleUntil(() => screen.getByTestId('article-audio-bar'));
    const speeds = [];
    // Each label is read before its press, so five rounds show the start and a complete cycle. The
    // fifth press moves on once more, from 1× to 1.25×, which is why the player ends at 1.25.
    for (let i = 0; i < 5; i += 1) {
      const button = screen.getByTestId('article-audio-speed');
      speeds.push(button.props.accessibilityLabel);
      fireEvent.press(button);
    }
    expect(speeds).toEqual([
      'Playback speed 1×',
      'Playback speed 1.25×',
      'Playback speed 1.5×',
      'Playback speed 0.75×',
      'Playback speed 1×',
    ]);
    const [player] = fakeAudio.players;
    expect(player.playbackRate).toBe(1.25);
  });

  test('the font button starts at M and cycles to S', async () => {
    await openReader('/article-detail-v2?id=101');
    const labels = [];
    // Read before pressing, as with the speed: four presses go from M through L, XL and S back to
    // M, and the fifth reading confirms the wrap.
    for (let i = 0; i < 5; i += 1) {
      const button = screen.getByTestId('article-font-size');
      labels.push(within(button).getByText(/^Aa · /).props.children);
      fireEvent.press(button);
    }
    expect(labels).toEqual(['Aa · M', 'Aa · L', 'Aa · XL', 'Aa · S', 'Aa · M']);
  });

  test('play and pause follow the player; shadowing pauses and opens the article sentence by sentence', async () => {
    const router = await openReader('/article-detail-v2?id=101');
    await settleUntil(() => screen.getByTestId('article-audio-bar'));
    const [player] = fakeAudio.players;
    // Only a part of the address is compared, because the rest of a signed URL differs from one
    // signing to the next.
    expect(player.source).toEqual({ uri: expect.stringContaining('/article-audio/articles/101/') });
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(player.playing).toBe(true);
    expect(screen.getByText('Playing…')).toBeTruthy();
    await settleUntil(() => screen.getByRole('button', { name: 'Pause' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sentence listening' }));
    // Checked before the new route is awaited, so the pause must come with the press and not from
    // the reader being left.
    expect(player.playing).toBe(false);
    await settleUntil(() => expect(router.getPathname()).toBe('/listening-article-v2'));
    expect(router.getSearchParams()).toEqual({ id: '101' });
    // The sentence-by-sentence screen reads its stored display, inside act.
    await idle(1);
  });
});

describe('audio and refreshing', () => {
  test('no player can be made: the bar still shows and play does nothing', async () => {
    // Both ways of making a player are made to fail; with one left working, the reader could still
    // fall back to it. The bar has to appear all the same.
    fakeAudio.failCreate = true;
    fakeAudio.failLegacyCreate = true;
    await openReader('/article-detail-v2?id=101');
    await settleUntil(() => screen.getByTestId('article-audio-bar'));
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(screen.getByText('Tap to play')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('article-detail-v2 audio:', 'no audio player could be made');
  });

  test('a player status other than playing clears the playing state', async () => {
    await openReader('/article-detail-v2?id=101');
    await settleUntil(() => screen.getByTestId('article-audio-bar'));
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // The player reports its end from outside React, so act is needed for the resulting state
    // change to be drawn before the checks.
    act(() => fakeAudio.players[0].finish());
    expect(screen.getByText('Tap to play')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  test('pull to refresh: the article again, the old player disposed, a new one for a new signed URL', async () => {
    await openWithCoverage('/article-detail-v2?id=101');
    await settleUntil(() => screen.getByTestId('article-audio-bar'));
    const [first] = fakeAudio.players;
    // The row is changed in the fake's table, behind the reader's back, so the new title can
    // appear only if the article is requested again.
    fake()
      .db.table('articles')
      .find((row) => row.id === 101)!.title = '冬至の夜（改）';
    const coverageCalls = requestsTo('/rest/v1/rpc/get_content_coverage').length;
    await act(async () => {
      // The test renderer has no pull gesture, so the control's handler is called directly; act
      // waits for the promise of the callback around it.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settleUntil(() => screen.getByText('冬至の夜（改）'));
    await settleUntil(() => expect(fakeAudio.players).toHaveLength(2));
    // The order matters: the sound is paused first, and release comes last because a released
    // player can no longer be used. Two players in total show that the old one was replaced, not
    // reused.
    expect(first.calls.slice(-3)).toEqual(['pause', 'remove', 'release']);
    expect(fakeAudio.players[1].source).toEqual({
      uri: expect.stringContaining('/article-audio/articles/101/'),
    });
    expect(requestsTo('/rest/v1/rpc/get_content_coverage')).toHaveLength(coverageCalls + 1);
    expect(screen.queryByTestId('article-loading')).toBeNull();
  });

  // Nothing was played here: the player exists as soon as the bar does, and it has to be released
  // even if the learner never pressed Play.
  test('leaving the reader disposes of its player', async () => {
    await openReader('/article-detail-v2?id=101');
    await settleUntil(() => screen.getByTestId('article-audio-bar'));
    const [player] = fakeAudio.players;
    screen.unmount();
    expect(player.released).toBe(true);
  });
});

describe('read marks, next article and notes', () => {
  // The distance to the end is content less offset less visible height. With 600 visible of 1000,
  // an offset of 100 leaves 300, 240 leaves exactly 160, and 400 leaves 0.
  const scroll = (offset: number, visible: number, content: number) =>
    fireEvent.scroll(screen.getByTestId('article-scroll'), {
      nativeEvent: {
        contentOffset: { y: offset },
        layoutMeasurement: { height: visible },
        contentSize: { height: content },
      },
    });

  test('scrolling within 160 points of the end marks the article read once', async () => {
    await openReader('/article-detail-v2?id=103');
    scroll(100, 600, 1000);
    await settle(300);
    expect(await getReadArticleIds()).toEqual(new Set());
    // The store's jest mock is a mock function already: its calls are counted, not spied on.
    const setItem = AsyncStorage.setItem as jest.Mock;
    // Counted from here so that writes made while the reader opened are left out; the key then
    // picks out the read marks from other writes.
    const writesBefore = setItem.mock.calls.length;
    // Exactly at the limit, which already counts as the end. The second scroll lies within the
    // limit too and must not write the mark again.
    scroll(240, 600, 1000);
    scroll(400, 600, 1000);
    await settle(300);
    expect(await getReadArticleIds()).toEqual(new Set(['103']));
    const writes = setItem.mock.calls.slice(writesBefore);
    expect(writes.filter(([key]) => key === 'article_read_ids_v1')).toHaveLength(1);
  });

  test('an article that never scrolls is not marked', async () => {
    await openReader('/article-detail-v2?id=105');
    // Time for a mark set on opening to reach the store. Reading the article means reaching its
    // end by scrolling; opening it is not enough.
    await settle(300);
    expect(await getReadArticleIds()).toEqual(new Set());
  });

  test('the next card marks this article read, then replaces the screen with the next one', async () => {
    const router = await openReader('/article-detail-v2?id=102');
    await settleUntil(() => screen.getByTestId('article-next'));
    fireEvent.press(screen.getByTestId('article-next'));
    // The new id in the parameters shows that the press moved on. The mark is then expected for
    // 102, the article being left, and not for 103, which has just been opened.
    await settleUntil(() => expect(router.getSearchParams()).toEqual({ id: '103' }));
    expect(await getReadArticleIds()).toEqual(new Set(['102']));
    await settleUntil(() => screen.getByText('雨の日は図書館で'));
  });

  test.each([
    // 104 is stored right after 103 but is older than 105.
    ['the date, whatever the stored order', '103', '「初雪」のたより'],
    ['the creation time on the same date', '101', '同じ日の夕方'],
    ['the creation time, to the earlier one', '302', '同じ日の朝'],
  ])('the next card follows the list, newest first: %s', async (_name, id, nextTitle) => {
    // Both rows are seeded in each case. They share a date and were created at 01:00 and 09:00, so
    // newest first the order is 101, then 302, then 301. The earlier one is stored first, so
    // following the stored order would give the wrong card.
    seedArticle(
      article(301, {
        title: '同じ日の朝',
        article_date: '2026-12-19',
        created_at: '2026-12-19T01:00:00Z',
      }),
    );
    seedArticle(
      article(302, {
        title: '同じ日の夕方',
        article_date: '2026-12-19',
        created_at: '2026-12-19T09:00:00Z',
      }),
    );
    await openReader(`/article-detail-v2?id=${id}`);
    await settleUntil(() => screen.getByTestId('article-next'));
    expect(within(screen.getByTestId('article-next')).getByText(nextTitle)).toBeTruthy();
  });

  test('a note with a matching grammar point opens it; one without is plain text', async () => {
    const router = await openReader('/article-detail-v2?id=104');
    // The note can be drawn before its grammar point has been found. Pressing it before its role
    // has become button would do nothing.
    await settleUntil(() =>
      expect(screen.getByTestId('article-note-0').props.accessibilityRole).toBe('button'),
    );
    fireEvent.press(screen.getByTestId('article-note-0'));
    await settleUntil(() => expect(router.getPathname()).toBe('/grammar-detail-v2'));
    expect(router.getSearchParams()).toEqual({ key: 'ni-yotte' });
    // The grammar point it opened loads, inside act.
    await settleUntil(() => expect(screen.getByTestId('screen-GrammarDetailScreen')).toBeTruthy());
    await idle(1);
  });

  test('notes: a text is its own title; a record gives its title and the explanation of the language', async () => {
    // With the interface in Japanese, the expected English text shows the fallback at work. The
    // first note matches no grammar point, so it is drawn disabled.
    await openReader('/article-detail-v2?id=102', { language: 'ja' });
    const notes = screen.getByTestId('article-grammar-notes');
    expect(within(notes).getByText('〜てみる')).toBeTruthy();
    expect(within(notes).getByText('〜そうです')).toBeTruthy();
    // No Japanese explanation: the English one.
    expect(within(notes).getByText('Hearsay: "I hear that ..."')).toBeTruthy();
    expect(screen.getByTestId('article-note-0').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });
});

describe('moving to another article', () => {
  // Set by holdRequests and replaced by an empty function after each test. The inner afterEach
  // runs before the suite's own, so fetch is real again and no request is stuck when the sign-out
  // there starts.
  let letGo = () => {};
  afterEach(() => {
    letGo();
    letGo = () => {};
  });

  /**
   * Holds each request that `picks` chooses (it sees the address and the body) until released;
   * the others go straight to the fake.
   */
  function holdRequests(picks: (url: string, body: string) => boolean) {
    const realFetch = global.fetch;
    let waiting: { url: string; body: string; go: () => void }[] = [];
    const spy = jest.spyOn(global, 'fetch');
    // A test that fails while holding lets the requests go, so the next test starts clean.
    letGo = () => {
      // Restored first, so requests that follow from the released ones are not held again.
      // Releasing an entry a second time is harmless, since resolving a settled promise has no
      // effect.
      spy.mockRestore();
      waiting.forEach((entry) => entry.go());
    };
    spy.mockImplementation(async (input, init) => {
      // Decoded so that the choosers can be written with plain commas and slashes, as in
      // select=id,title.
      const url = decodeURIComponent(String(input instanceof Request ? input.url : input));
      const body = typeof init?.body === 'string' ? init.body : '';
      // The request waits before it is sent, not after: the fake sees it on release and answers
      // from its state at that time. The promise's own resolve function is kept as the entry's go.
      if (picks(url, body)) await new Promise<void>((go) => waiting.push({ url, body, go }));
      return realFetch(input, init);
    });
    return {
      held: () => waiting.length,
      /** Lets the held requests that `which` chooses go on (all of them without it). */
      release: async (which: (url: string, body: string) => boolean = () => true) => {
        // The chosen entries leave the waiting list before they go on, so held() is right at once.
        // When nothing is left waiting, the spy is removed, and later requests pass even if the
        // chooser would pick them; a test therefore waits until the requests it wants are held
        // before releasing the last one.
        const going = waiting.filter((entry) => which(entry.url, entry.body));
        waiting = waiting.filter((entry) => !going.includes(entry));
        if (waiting.length === 0) spy.mockRestore();
        await act(async () => going.forEach((entry) => entry.go()));
      },
    };
  }

  // Coverage requests share one address, so the article has to be found in the body. The quotes
  // around the id keep "10" from matching "102".
  const isCoverageOf = (id: string) => (url: string, body: string) =>
    url.includes('/rpc/get_content_coverage') && body.includes(`"${id}"`);
  const isNextQuery = (url: string) => url.includes('/rest/v1/articles?select=id,title');
  const header = () => screen.queryByTestId('article-header');
  const nextTitle = () => screen.queryByTestId('article-next');

  test('a new id starts over: the spinner, then nothing of the article before it', async () => {
    await openWithCoverage('/article-detail-v2?id=102');
    await settleUntil(() => screen.getByTestId('article-audio-bar'));
    await settleUntil(() => screen.getByTestId('article-next'));
    const held = holdRequests(
      (url, body) =>
        url.includes('id=eq.103') || isCoverageOf('103')(url, body) || isNextQuery(url),
    );
    // The same reader is given another id.
    act(() => router.setParams({ id: '103' }));
    expect(screen.getByTestId('article-loading')).toBeTruthy();
    expect(screen.queryByText('駅前に新しいパン屋ができた')).toBeNull();
    // All three are held at the same moment, so none of them waits for another's answer. The
    // spinner has to stay for as long as the article's own request is among them.
    await settleUntil(() => expect(held.held()).toBe(3));
    await settle(300);
    expect(screen.getByTestId('article-loading')).toBeTruthy();

    // The article is in, its coverage and next article not yet: none of the old ones shows.
    await held.release((url) => url.includes('id=eq.103'));
    await settleUntil(() => expect(within(header()!).getByText('雨の日は図書館で')).toBeTruthy());
    await settle(300);
    expect(screen.queryByTestId('article-audio-bar')).toBeNull();
    expect(screen.queryByTestId('article-coverage-box')).toBeNull();
    expect(nextTitle()).toBeNull();

    // Lets the coverage and the next-article query go. The figures then expected are those of 103,
    // 86% with 4 new words, where 102 had 93% with 3.
    await held.release();
    await settleUntil(() => screen.getByTestId('article-coverage-box'));
    expect(screen.getByText('You know 86% of the content words here · 4 new')).toBeTruthy();
    await settleUntil(() => within(nextTitle()!).getByText('「初雪」のたより'));
  });

  const isAudioOf102 = (url: string) => url.includes('/object/sign/article-audio/articles/102/');
  test.each([
    ['the audio URL of the first load', 'load', isAudioOf102],
    ['the coverage of the first load', 'load', isCoverageOf('102')],
    ['the next article of the first load', 'load', isNextQuery],
    ['the article of a refresh', 'refresh', (url: string) => url.includes('id=eq.102')],
    ['the audio URL of a refresh', 'refresh', isAudioOf102],
    ['the coverage of a refresh', 'refresh', isCoverageOf('102')],
  ] as const)('%s, answered after moving on, is dropped', async (_name, when, picks) => {
    let first = true;
    // Holds the first match and lets later ones pass. The next-article query looks the same for
    // both articles, so holding each match would also stop the one for 103, and the new article
    // could not finish loading.
    const pickFirst = (url: string, body: string) => {
      if (!first || !picks(url, body)) return false;
      first = false;
      return true;
    };
    let held: ReturnType<typeof holdRequests>;
    if (when === 'load') {
      // Holding starts before the reader is rendered, so the first load's own request is caught.
      // Rendering is done directly here, and the wait is for the held request, not for a finished
      // screen.
      held = holdRequests(pickFirst);
      await signIn();
      renderRouter(ROUTE_TREE, { initialUrl: '/article-detail-v2?id=102' });
    } else {
      // The first load's coverage and audio have to be in before holding starts; otherwise one of
      // their requests could be caught in place of the refresh's.
      await openWithCoverage('/article-detail-v2?id=102');
      await settleUntil(() => screen.getByTestId('article-audio-bar'));
      held = holdRequests(pickFirst);
      await act(async () => {
        // The handler's promise is deliberately not awaited: it may depend on the very request
        // being held, and the test would then never go on.
        void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
    }
    await settleUntil(() => expect(held.held()).toBe(1));
    // The same reader is given another id.
    act(() => router.setParams({ id: '103' }));
    await settleUntil(() => within(header()!).getByText('雨の日は図書館で'));
    await settleUntil(() => screen.getByTestId('article-coverage-box'));
    await settleUntil(() => within(nextTitle()!).getByText('「初雪」のたより'));

    // Taken once 103 is complete, before the late answer arrives. An audio URL accepted too late
    // would show as an extra player even if no bar were drawn for it.
    const players = fakeAudio.players.length;
    await held.release();
    // Gives the late answer time to do harm. The header, coverage, next card and player count are
    // then all checked, because each case could damage a different one of them.
    await settle(500);
    expect(within(header()!).getByText('雨の日は図書館で')).toBeTruthy();
    expect(screen.queryByTestId('article-audio-bar')).toBeNull();
    expect(fakeAudio.players).toHaveLength(players);
    expect(screen.getByText('You know 86% of the content words here · 4 new')).toBeTruthy();
    expect(within(nextTitle()!).getByText('「初雪」のたより')).toBeTruthy();
  });
});

describe('the look-up sheet', () => {
  // Opens article 104, presses the chip with this label, which is the word and its reading, and
  // waits for the card with this dictionary id. The sheet is then ready to be used.
  async function openSheetFor(chipLabel: string, cardId: number) {
    await openWithCoverage('/article-detail-v2?id=104');
    fireEvent.press(screen.getByRole('button', { name: chipLabel }));
    await settleUntil(() => screen.getByTestId(`word-card-${cardId}`));
  }

  test('a card: word, reading, part of speech, meaning; it opens the word and speaks the reading', async () => {
    const router = await openWithCoverage('/article-detail-v2?id=104');
    fireEvent.press(screen.getByRole('button', { name: '屋台 やたい' }));
    await settleUntil(() => screen.getByTestId('word-card-5312'));
    const card = screen.getByTestId('word-card-5312');
    expect(within(card).getByText('【やたい】')).toBeTruthy();
    expect(within(card).getByText('food stall')).toBeTruthy();
    expect(within(card).getByText('View details ›')).toBeTruthy();
    fireEvent.press(within(card).getByRole('button', { name: 'Play' }));
    await settleUntil(() =>
      expect(
        fakeAudio.players.some((player) =>
          String((player.source as { uri?: string } | null)?.uri).endsWith('/word-yatai.mp3'),
        ),
      ).toBe(true),
    );
    fireEvent.press(screen.getByTestId('word-card-open-5312'));
    // Expected without waiting: the sheet closes with the press, before the route changes, so it
    // does not lie over the word's screen.
    expect(screen.queryByTestId('article-word-modal')).toBeNull();
    await settleUntil(() => expect(router.getPathname()).toBe('/word-detail-v2'));
    expect(router.getSearchParams()).toEqual({ id: '5312' });
  });

  test('adding a word: the saved alert, then "Added" while this reader stays open', async () => {
    await openSheetFor('確保 かくほ', 5311);
    fireEvent.press(screen.getByRole('button', { name: '+ Wordbook' }));
    await settleUntil(() => expect(alerts.current()).not.toBeNull());
    expect(alerts.current()).toMatchObject({
      title: 'Saved to wordbook',
      message: 'Saved "確保" to "📖 Reading wordbook" with the sentence context',
    });
    expect(screen.getByRole('button', { name: 'Added' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Looked up by owner and cover character, the row shows that a private wordbook was really
    // created in the backend and not just announced in the alert.
    const deck = fake()
      .db.table('decks')
      .find((row) => row.owner_id === DEMO_LEARNER.id && row.cover_char === '📖');
    expect(deck).toMatchObject({ title: '📖 Reading wordbook', level: 'N3', is_public: false });

    // Closed and opened again, the word is still marked.
    fireEvent.press(screen.getByTestId('article-word-modal-close'));
    fireEvent.press(screen.getByRole('button', { name: '確保 かくほ' }));
    await settleUntil(() => screen.getByTestId('word-card-5311'));
    expect(screen.getByRole('button', { name: 'Added' })).toBeTruthy();
  });

  test('a failed add shows the notice with the reason, and the button stays', async () => {
    await openSheetFor('屋台 やたい', 5312);
    // A backend whose decks table cannot take the new deck.
    fake().db.define('decks', { columns: ['id', 'owner_id', 'title', 'cover_char'] });
    fireEvent.press(screen.getByRole('button', { name: '+ Wordbook' }));
    await settleUntil(() => expect(alerts.current()).not.toBeNull());
    expect(alerts.current()).toMatchObject({
      title: 'Notice',
      message: 'Failed to create wordbook',
    });
    expect(screen.getByRole('button', { name: '+ Wordbook' })).toBeTruthy();
    fake().takeUnknownCalls();
  });

  test('the Chinese interface shows the Chinese meaning', async () => {
    await openReader('/article-detail-v2?id=104', { language: 'zh' });
    // The chips come with the coverage, so the box has to be there before one can be pressed. The
    // language was stored before rendering, and the card takes its meaning from it.
    await settleUntil(() => screen.getByTestId('article-coverage-box'));
    fireEvent.press(screen.getByRole('button', { name: '屋台 やたい' }));
    await settleUntil(() => screen.getByTestId('word-card-5312'));
    expect(within(screen.getByTestId('word-card-5312')).getByText('摊位；小吃摊')).toBeTruthy();
  });

  test('leaving the reader stops Japanese speech', async () => {
    await openSheetFor('屋台 やたい', 5312);
    // Speech may already have been stopped while the sheet opened, so the count is taken now, and
    // leaving the reader has to raise it.
    const stops = fakeSpeech.stopCalls;
    screen.unmount();
    expect(fakeSpeech.stopCalls).toBeGreaterThan(stops);
  });
});
