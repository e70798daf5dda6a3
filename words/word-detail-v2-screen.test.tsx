/*
 * Renders the app's routes at the word page's address and checks what a person sees and what the
 * backend is asked. Each test prepares handlers and rows first, then opens the page through `open`
 * or `openWord`, which store the language and sign in before rendering, and then presses controls
 * and waits for the outcome. Waiting matters throughout: the head, the sections below it and the
 * learner count, posts and study state arrive at different moments, so assertions either poll
 * until they hold or follow a fixed settling time. Session, secure store and storage are emptied
 * after each test, since the next one may open the page as someone else.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { RefreshControl } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FakeRpcError } from '@/devtools/fake-backend';
import { installCorpus } from '@/devtools/fake-backend/seeds/corpus';
import { installSearch } from '@/devtools/fake-backend/seeds/search';
import { installWordAudio } from '@/devtools/fake-backend/seeds/word-audio';
import {
  installWordDetail,
  WORD_DETAIL_SAMPLE_AUTHOR_ID,
} from '@/devtools/fake-backend/seeds/word-detail';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { i18n } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { Layout } from '@/frame/root-layout';
import { AudioPlayback } from '@/kit/audio';
import { ShareCardModal } from '@/kit/share';
import { QuietWordHeadline } from '@/learning/quiet-word-headline';
import { watchAppAlerts } from '@/testing/app-alerts';
import { settle, settleUntil, until } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

import { inlineUnits } from './word-detail-sections';

/**
 * The word page over the real route tree, as a visitor, a guest and a signed-in learner, against
 * the fake backend's word functions and the sample words 5201 (きれい) and 5205 (走る).
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded, without an error, from the first render; the rest of the module
  // stays real.
  useFonts: () => [true, null],
}));

const MAYA = '43434343-4343-4343-8343-434343434343';
/**
 * The routes are read from the app folder, with the root layout given explicitly.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const t = i18n.t;

const fake = setupFakeBackend();
const alerts = watchAppAlerts();
let warn: jest.SpyInstance;

// Loaded once beforehand, because an icon whose font is missing draws empty and updates itself
// later, in the middle of some test.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  fake().db.seed({
    profiles: [{ id: MAYA, display_name: 'Maya', username: 'maya', exp: 0, ui_language: null }],
    app_content_version: [{ id: 1, version: '1' }],
  });
  // Shares its id with the profile seeded above, so signing in with this account finds that
  // profile.
  fake().auth.createUser({ id: MAYA, email: 'maya@example.com', password: 'password1' });
  // Needed by the guest visits, which sign in anonymously.
  fake().auth.settings.external.anonymous_users = true;
  // This and the next three handlers only supply answers; no test here looks at their calls.
  fake().rpc.register('get_current_user_rank', () => 3);
  fake().rpc.register('set_my_timezone', ({ args }) => args.p_tz);
  fake().web.register('POST', '/api/web/analytics/page-view', () => undefined);
  fake().web.register('POST', '/api/web/push-registration', () => ({ ok: true }));
  // Sample content stays on here, unlike in the search and corpus installs: the tests rely on its
  // words, learner counts and posts.
  installWordDetail(fake());
  installSearch(fake(), { sampleContent: false });
  // A new post comes back with its word's card.
  installCorpus(fake(), { sampleContent: false });
});

afterEach(async () => {
  warn.mockRestore();
  // Runs before the stores are cleared, so the client gives up its session first; an error is
  // dropped so that the clearing below still happens.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

const callsTo = (name: string) =>
  fake().requests.filter((entry) => entry.path === `/rest/v1/rpc/${name}`);

type Visit = { as?: 'visitor' | 'guest' | 'member'; language?: 'en' | 'zh' | 'ja' };

/**
 * Language and session are settled before rendering, so the first load already runs as the right
 * person. A visitor is simply the case where no sign-in happens.
 */
async function open(query: string, { as = 'visitor', language = 'en' }: Visit = {}) {
  await AsyncStorage.setItem(CACHE_KEYS.LANGUAGE_OVERRIDE, language);
  if (as === 'member') {
    await supabase.auth.signInWithPassword({ email: 'maya@example.com', password: 'password1' });
  } else if (as === 'guest') {
    await supabase.auth.signInAnonymously();
  }
  renderRouter(ROUTE_TREE, { initialUrl: `/word-detail-v2${query}` });
  // Polls until nothing inside throws. It ends when the loading view is gone, whether a word, the
  // not-found view or the load error took its place, so it serves failing loads too.
  await settleUntil(() => {
    screen.getByTestId('screen-WordDetailV2Screen');
    expect(screen.queryByTestId('word-detail-loading')).toBeNull();
  });
}

/** Opens a sample word and waits for what arrives after the page: learners, posts, state. */
async function openWord(id: number, visit?: Visit) {
  await open(`?id=${id}`, visit);
  await settleUntil(() => screen.getByTestId('word-detail-head'));
  // Expects exactly one request for posts, so this helper suits a single page opening per test.
  await settleUntil(() => expect(callsTo('get_post_examples')).toHaveLength(1));
  // The learner count and study state have no common sign of arrival to wait for, so a fixed time
  // covers them.
  await settle(300);
}

/**
 * Lets the consequences of the press arrive before returning. A test that must look at the page
 * before the server answers calls fireEvent.press itself.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle(200);
};

/**
 * The posts are approved examples by the sample author, one minute apart: with a count of 5 they
 * run from 00:00 to 00:04, so their order by time has no ties.
 */
function seedPosts(vocabularyId: number, count: number) {
  fake().db.seed({
    posts: Array.from({ length: count }, (_, i) => ({
      id: `wd-test-post-${i + 1}`,
      kind: 'example',
      author_id: WORD_DETAIL_SAMPLE_AUTHOR_ID,
      vocabulary_id: vocabularyId,
      body_jp: `例文${i + 1}`,
      body_tr: null,
      meta: {},
      like_count: 0,
      comment_count: 0,
      review_status: 'approved',
      created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    })),
  });
}

/**
 * Matches by prefix because the rest of the test id varies from post to post; the query form gives
 * an empty list instead of throwing when there are none. Cards come in drawn order, which the note
 * test relies on.
 */
const postCards = () => screen.queryAllByTestId(/^word-detail-post-example:/);

test("the word's head is drawn first, and the sections below it on the next frame", async () => {
  // Does not use `open`, whose waiting would let the next frame pass before the head could be seen
  // alone.
  renderRouter(ROUTE_TREE, { initialUrl: '/word-detail-v2?id=5201' });
  // Real turns only: the answers land while the fake clock, and so the next frame, stands still.
  await until(() => {
    screen.getByTestId('word-detail-head');
  });
  expect(screen.getByTestId('word-detail-speak')).toBeTruthy();
  // The speak button belongs to the head and is already there, while the meaning is still held
  // back.
  expect(screen.queryByTestId('word-detail-meaning')).toBeNull();
  // This wait does move the clock on, which lets the postponed sections be drawn.
  await settleUntil(() => screen.getByTestId('word-detail-meaning'));
  expect(screen.getByTestId('word-detail-community')).toBeTruthy();
  expect(screen.getByTestId('word-detail-dock')).toBeTruthy();
});

describe('which page shows', () => {
  // None of these is a positive whole number, so the load ends with no card and no failure, and
  // the page must still leave its loading view.
  test.each(['abc', '0', '-4'])(
    'the id %p asks nothing and shows the not-found view',
    async (id) => {
      await open(`?id=${id}`);
      expect(screen.getByTestId('word-detail-not-found')).toBeTruthy();
      expect(screen.getByText(t('wordDetail.notFound'))).toBeTruthy();
      expect(screen.getByText('迷子')).toBeTruthy();
      expect(screen.getByText(t('jaAside.lostChild'), { exact: false })).toBeTruthy();
      expect(screen.getByLabelText(t('common.back'))).toBeTruthy();
      expect(callsTo('get_public_vocabulary_detail')).toEqual([]);
    },
  );

  test('an id the server does not know shows the not-found view, not another word', async () => {
    await open('?id=987654');
    expect(screen.getByTestId('word-detail-not-found')).toBeTruthy();
    // One call shows that the server was really asked, unlike for the malformed ids above.
    expect(callsTo('get_public_vocabulary_detail')).toHaveLength(1);
    expect(callsTo('get_random_vocabulary')).toEqual([]);
  });

  // One failure is an answer with status 503, the other a request that gets no answer; both must
  // lead to the same view.
  test.each([
    [
      'the server fails',
      () => {
        fake().rpc.register('get_public_vocabulary_detail', () => {
          throw new FakeRpcError('XX000', 'detail is down', 503);
        });
      },
    ],
    [
      'the backend cannot be reached',
      () => {
        // Kept so that every request other than the word's detail still reaches the fake; with all
        // of fetch rejected, unrelated calls would fail too.
        const realFetch = global.fetch;
        jest
          .spyOn(global, 'fetch')
          .mockImplementation((input, init) =>
            String(input instanceof Request ? input.url : input).includes('get_public_vocabulary')
              ? Promise.reject(new TypeError('fetch failed'))
              : realFetch(input, init),
          );
      },
    ],
  ])('when %s, the load-error state offers Retry, which loads the word', async (_case, fail) => {
    // Applied inside the test because the table is built before beforeEach runs, whose install
    // would put the working handler back. It must also come before opening, so that the first load
    // meets the failure.
    fail();
    await open('?id=5201');
    expect(screen.queryByTestId('word-detail-not-found')).toBeNull();
    const failed = within(screen.getByTestId('word-detail-load-failed'));
    expect(failed.getByTestId('load-error-state')).toBeTruthy();
    expect(failed.getByText(t('common.loadFailed'))).toBeTruthy();

    // Puts the real fetch back but removes the logger spy as well, so that one is made again for
    // the retry and for afterEach to restore.
    jest.restoreAllMocks();
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    // Registers the working detail handler over the failing one, so only the retry can succeed.
    installWordDetail(fake());
    fireEvent.press(failed.getByRole('button', { name: t('common.retry') }));
    await settleUntil(() => screen.getByTestId('word-detail-head'));
    expect(screen.queryByTestId('word-detail-load-failed')).toBeNull();
  });
});

describe('a change of word', () => {
  test('a load overtaken by a new id is dropped, whenever it ends', async () => {
    // きれい's load stops at the read of its neighbours; 美しい has none and loads straight on.
    const neighbours = fake().hold({ path: '/rest/v1/vocabulary' });
    await AsyncStorage.setItem(CACHE_KEYS.LANGUAGE_OVERRIDE, 'en');
    renderRouter(ROUTE_TREE, { initialUrl: '/word-detail-v2?id=5201' });
    // One held request means that the first load already has its word and is waiting inside the
    // completion of related words, past its first cancellation check.
    await settleUntil(() => expect(neighbours.held).toBe(1));
    // Changes the id on the page that is already open, so the same screen has to drop the old load
    // and start another.
    await act(async () => router.setParams({ id: '5202' }));
    await settleUntil(() => screen.getByTestId('word-detail-head'));
    expect(screen.UNSAFE_getByType(QuietWordHeadline).props.word).toBe('美しい');
    // Only now can the first load finish, after the second word is on screen; it must find itself
    // cancelled at the check that follows the completion.
    neighbours.release();
    await settleUntil(() => expect(callsTo('get_post_examples')).toHaveLength(1));
    // Gives the late result time to show, so that the unchanged headline below means something.
    await settle(500);
    expect(screen.UNSAFE_getByType(QuietWordHeadline).props.word).toBe('美しい');
    expect(screen.queryByTestId('word-detail-related')).toBeNull();
    // The count is asked for 5202 alone: the sections of the overtaken word never started their
    // own requests.
    expect(callsTo('get_word_learner_count').map((call) => call.body)).toEqual([
      { p_vocabulary_id: 5202 },
    ]);
  });
});

describe('the page of a word', () => {
  test('a usually-kana word: kana headline, kanji form, learners grouped, completed neighbours', async () => {
    await openWord(5201);
    expect(screen.UNSAFE_getByType(QuietWordHeadline).props).toMatchObject({
      word: 'きれい',
      reading: 'きれい',
      size: 48,
      align: 'left',
    });
    // The headline is in kana, so the kanji spelling moves to the line beneath it.
    expect(screen.getByTestId('word-detail-meta-kanji')).toHaveTextContent('Kanji: 綺麗');
    expect(screen.getByTestId('word-detail-meta-accuracy')).toHaveTextContent('82% correct');
    // Formatted with the runtime's own locale, as the digit grouping of 1234 differs between
    // machines.
    expect(screen.getByTestId('word-detail-meta-learners')).toHaveTextContent(
      `${new Intl.NumberFormat().format(1234)} learning`,
    );
    const related = within(screen.getByTestId('word-detail-related'));
    expect(related.getByText('うつくしい')).toBeTruthy();
    expect(related.getByText('beautiful')).toBeTruthy();
    // The antonym comes last, tagged; its Chinese meaning is empty, so English stands in.
    const last = within(screen.getByTestId('word-detail-related-2'));
    expect(last.getByText('汚い')).toBeTruthy();
    expect(last.getByText(/Opposite/)).toBeTruthy();
    // Both posts come from the sample content; the refresh test counts on the same two.
    expect(postCards()).toHaveLength(2);
    expect(screen.getByTestId('word-detail-usage')).toBeTruthy();
    // This word gets no table of forms; the verb 走る below does.
    expect(screen.queryByTestId('word-detail-conjugation')).toBeNull();
  });

  // Japanese shares the English senses with the Chinese line below them; Chinese shows its own
  // senses and no second line.
  test.each([
    ['en', ['pretty', 'clean', 'neat'], '漂亮；干净；整齐'],
    ['ja', ['pretty', 'clean', 'neat'], '漂亮；干净；整齐'],
    ['zh', ['漂亮', '干净', '整齐'], null],
  ] as const)('meaning layout in %p', async (language, senses, secondary) => {
    await openWord(5201, { language });
    // Number and sense are separate texts that join without a space, so the first English sense is
    // matched as ^1pretty.
    senses.forEach((sense, index) =>
      expect(screen.getByTestId(`word-detail-sense-${index + 1}`)).toHaveTextContent(
        new RegExp(`^${index + 1}${sense}`),
      ),
    );
    // With three senses this asks for number 4 and proves that the list ends there.
    expect(screen.queryByTestId(`word-detail-sense-${senses.length + 1}`)).toBeNull();
    const line = screen.queryByTestId('word-detail-meaning-secondary');
    if (secondary) expect(line).toHaveTextContent(secondary);
    else expect(line).toBeNull();
    // The example sits under the first sense only, its translation on the sentence's line.
    const example = within(screen.getByTestId('word-detail-sense-1')).getByTestId(
      'word-detail-example',
    );
    expect(example).toHaveStyle({ flexDirection: 'row', flexWrap: 'wrap' });
    const translation = within(example).getByTestId('word-detail-example-translation');
    // With display contents the wrapper makes no box of its own: its units become items of the
    // wrapping row, so the translation goes on after the sentence and breaks between units.
    expect(translation).toHaveStyle({ display: 'contents' });
    const units = translation.children.map((unit) => (unit as ReactTestInstance).props.children);
    // Spaces and dash form one unit, so the dash cannot be parted from the gap before it.
    expect(units[0]).toBe('  —');
    expect(units.join('')).toMatch(/^ {2}— \S/);
    // More than two units means that the translation itself is broken up and does not wrap as a
    // single block.
    expect(units.length).toBeGreaterThan(2);
  });

  // The two sides of the threshold: 4 learners stay hidden, 5 are shown.
  test.each([
    [4, false],
    [5, true],
  ])('%p learners shown: %p', async (count, shown) => {
    fake().rpc.register('get_word_learner_count', () => count);
    await openWord(5205);
    expect(screen.queryByTestId('word-detail-meta-learners') !== null).toBe(shown);
  });

  test('a verb shows its forms, its corpus rank and its accuracy', async () => {
    await openWord(5205);
    expect(screen.getByTestId('word-detail-meta-frequency')).toHaveTextContent('Freq #312');
    expect(screen.getByTestId('word-detail-meta-accuracy')).toHaveTextContent('73% correct');
    const forms = within(screen.getByTestId('word-detail-conjugation'));
    expect(forms.getByText('走って')).toBeTruthy();
    expect(forms.getByText('走らない')).toBeTruthy();
    // No posts yet: the dashed card stands in.
    expect(screen.getByTestId('word-detail-community-empty')).toBeTruthy();
  });
});

describe('actions and their gates', () => {
  test('a guest may add to study, but is asked to save progress for a deck and for posting', async () => {
    await openWord(5201, { as: 'guest' });
    await press('word-detail-add-learning');
    await settleUntil(() => screen.getByTestId('word-detail-learned-state'));
    expect(screen.getByLabelText(t('search.stateLearning'))).toBeTruthy();
    // Exactly one call, with the status the page already shows.
    expect(callsTo('mark_vocabulary_status').map((call) => call.body)).toEqual([
      { p_vocabulary_id: 5201, p_status: 'learning' },
    ]);

    await press('word-detail-add-deck');
    expect(alerts.current()?.title).toBe(t('saveProgress.promptTitle'));
    // Dismissed before the next action, or the check after it could pass on this same alert, since
    // both have the same title.
    alerts.press(t('common.cancel'));
    expect(screen.queryByTestId('deck-picker-modal')).toBeNull();

    fireEvent.press(screen.getByLabelText(t('learn.communityAction')));
    await settle(200);
    expect(alerts.current()?.title).toBe(t('saveProgress.promptTitle'));
    alerts.press(t('common.cancel'));
    expect(screen.queryByTestId('compose-note-modal')).toBeNull();
  });

  test('a failed add to study brings the button back and is logged', async () => {
    fake().rpc.register('mark_vocabulary_status', () => {
      throw new FakeRpcError('57014', 'canceling statement due to statement timeout', 500);
    });
    await openWord(5201, { as: 'member' });
    // Pressed without the helper, whose settling time would let the error arrive and the button
    // return before the early state could be seen.
    fireEvent.press(screen.getByTestId('word-detail-add-learning'));
    // The status shows at once, before the server answers.
    expect(screen.getByTestId('word-detail-learned-state')).toBeTruthy();
    // The refusal takes back the state shown in advance.
    await settleUntil(() => screen.getByTestId('word-detail-add-learning'));
    expect(warn).toHaveBeenCalledWith('word-detail-v2 add to learning:', expect.any(String));
  });

  test('a word the learner studies shows its state instead of the button', async () => {
    fake().db.seed({
      user_vocabulary_progress: [
        {
          user_id: MAYA,
          vocabulary_id: 5205,
          status: 'mastered',
          study_count: 4,
          created_at: '2026-01-02T00:00:00.000Z',
        },
      ],
    });
    await openWord(5205, { as: 'member' });
    // The study state comes after the word itself, so it is waited for before the button's absence
    // is checked.
    await settleUntil(() => screen.getByLabelText(t('search.stateMastered')));
    expect(screen.queryByTestId('word-detail-add-learning')).toBeNull();
  });

  test('a note posted under five examples goes first, and all six stay', async () => {
    // Five is also the limit the page sends when it asks for posts, so a sixth card shows that the
    // new note is added without trimming the list back to that limit.
    seedPosts(5205, 5);
    await openWord(5205, { as: 'member' });
    expect(postCards()).toHaveLength(5);
    fireEvent.press(screen.getByLabelText(t('learn.communityAction')));
    await settleUntil(() => screen.getByTestId('compose-note-modal'));
    fireEvent.changeText(screen.getByTestId('compose-note-jp'), '走れメロス、で覚える。');
    await press('compose-note-submit');
    await settleUntil(() => expect(postCards()).toHaveLength(6));
    expect(postCards()[0]).toHaveTextContent(/走れメロス/);
    expect(postCards()[0]).toHaveTextContent(new RegExp(t('home.feedKind.note')));
    await settleUntil(() => expect(screen.queryByTestId('compose-note-modal')).toBeNull());
    // The seeded posts belong to the sample author, so filtering by Maya leaves only the new note
    // and shows that it was stored once.
    expect(
      fake()
        .db.table('posts')
        .filter((post) => post.author_id === MAYA),
    ).toHaveLength(1);
  });

  test('a post that fails keeps the composer open behind its alert', async () => {
    // With only an id column left, the insert is refused. The page opens with no posts, so the
    // empty card is there to start from.
    fake().db.define('posts', { columns: ['id'] });
    await openWord(5205, { as: 'member' });
    await press('word-detail-community-empty');
    fireEvent.changeText(screen.getByTestId('compose-note-jp'), '覚え方');
    await press('compose-note-submit');
    await settleUntil(() => expect(alerts.current()?.title).toBe(t('compose.failTitle')));
    expect(alerts.current()?.message).toBe(t('compose.failMsg'));
    expect(screen.getByTestId('compose-note-modal')).toBeTruthy();
    // Takes the calls recorded against the narrowed table; their number is not checked.
    fake().takeUnknownCalls();
  });

  // Having no session and having an anonymous one lead to different prompts, and neither opens the
  // composer.
  test.each([
    ['a visitor is asked to sign in', 'visitor', 'guestAccess.loginTitle'],
    ['a guest is asked to save progress', 'guest', 'saveProgress.promptTitle'],
  ] as const)('the empty card: %s', async (_case, as, title) => {
    await openWord(5205, { as });
    await press('word-detail-community-empty');
    expect(alerts.current()?.title).toBe(t(title));
    expect(screen.queryByTestId('compose-note-modal')).toBeNull();
  });

  test('the empty card opens the composer for a signed-in learner', async () => {
    await openWord(5205, { as: 'member' });
    await press('word-detail-community-empty');
    expect(alerts.current()).toBeNull();
    expect(screen.getByTestId('compose-note-modal')).toBeTruthy();
  });

  test('a signed-in learner adds the word to a deck; then the button reads as added', async () => {
    fake().db.seed({
      decks: [
        {
          id: 'wd-test-deck',
          owner_id: MAYA,
          title: '形容詞',
          cover_char: '形',
          level: 'N5',
          is_public: false,
          item_count: 0,
          save_count: 0,
          rating_count: 0,
        },
      ],
    });
    await openWord(5201, { as: 'member' });
    await press('word-detail-add-deck');
    await settleUntil(() => screen.getByTestId('deck-picker-row-wd-test-deck'));
    await press('deck-picker-row-wd-test-deck');
    await settleUntil(() => screen.getByLabelText(t('wordDetail.addedToDeck')));
    expect(screen.queryByTestId('deck-picker-modal')).toBeNull();
    // Compared as a whole list, so a second row from the same press would fail.
    expect(fake().db.table('deck_items')).toEqual([
      expect.objectContaining({ deck_id: 'wd-test-deck', vocabulary_id: 5201 }),
    ]);
    // Added once: the button does nothing more.
    await press('word-detail-add-deck');
    expect(screen.queryByTestId('deck-picker-modal')).toBeNull();
  });
});

describe('voice, share and refresh', () => {
  test('the stored voice makes the player anew, and the speak button plays the word in it', async () => {
    installWordAudio(fake());
    // Stored before the page opens, because the page reads the chosen voice from the cache.
    await CacheManager.set(CACHE_KEYS.TTS_PROVIDER, 'google_chirp3_hd');
    await openWord(5201);
    // Polls because the stored voice may arrive after the first render, when the player can still
    // hold another one.
    await settleUntil(() =>
      expect(screen.UNSAFE_getByType(AudioPlayback).props).toMatchObject({
        ttsProvider: 'google_chirp3_hd',
        kana: 'きれい',
        vocabularyId: 5201,
        autoPlay: false,
      }),
    );
    // The player does not start by itself, so the single audio request expected below must come
    // from this press.
    await press('word-detail-speak');
    await settleUntil(() =>
      expect(
        fake().requests.filter((entry) => entry.path === '/functions/v1/get-or-create-audio'),
      ).toEqual([
        expect.objectContaining({
          body: expect.objectContaining({ vocabularyId: 5201, ttsProvider: 'google_chirp3_hd' }),
        }),
      ]),
    );
  });

  test('share opens the word card with the first two senses', async () => {
    await openWord(5201);
    await press('word-detail-share');
    const modal = screen.UNSAFE_getByType(ShareCardModal).props;
    expect(modal.visible).toBe(true);
    // The card takes the kanji spelling although the page's headline is kana, and joins 'pretty'
    // and 'clean' with a full-width semicolon; the third sense, 'neat', is left out.
    expect(modal.data).toMatchObject({
      variant: 'word',
      word: '綺麗',
      reading: 'きれい',
      meaning: 'pretty；clean',
      level: 'N5',
    });
  });

  test('pull to refresh asks the learner count and the posts again', async () => {
    await openWord(5201);
    // Changed after the page has drawn its first answers, so the new figures can only come from
    // asking again.
    fake().rpc.register('get_word_learner_count', () => 2000);
    seedPosts(5201, 1);
    // The handler is called straight from the props, which does not wrap state updates the way
    // fireEvent does, hence act.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Two sample posts and the one just seeded make three.
    await settleUntil(() => expect(postCards()).toHaveLength(3));
    expect(screen.getByTestId('word-detail-meta-learners')).toHaveTextContent(
      `${new Intl.NumberFormat().format(2000)} learning`,
    );
    // The first request belongs to the opening and the second to the refresh, both with the same
    // limit.
    expect(callsTo('get_post_examples').map((call) => call.body)).toEqual([
      { p_vocabulary_id: 5201, p_limit: 5 },
      { p_vocabulary_id: 5201, p_limit: 5 },
    ]);
  });
});

describe('inlineUnits', () => {
  // Text with spaces breaks before each word, which keeps its leading space, while Chinese text
  // breaks at each character so that it can wrap anywhere. Empty text gives no units.
  test.each([
    ['  — I tidied it.', ['  —', ' I', ' tidied', ' it.']],
    ['  — 收拾干净。', ['  —', ' 收', '拾', '干', '净', '。']],
    ['', []],
  ])('%p breaks into %p', (text, units) => {
    expect(inlineUnits(text)).toEqual(units);
    // Joining the units gives back the exact text: no space or mark is lost in the split.
    expect(inlineUnits(text).join('')).toBe(text);
  });
});
