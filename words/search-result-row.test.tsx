/*
 * Tests the rows at two levels. The pure functions that choose a row's texts and last column are
 * called directly with small records, while the word actions are driven by presses on a rendered
 * list and judged by the route, the requests the fake backend saw, the alerts, the log warnings
 * and the recorded queries. Fixtures are shared at module level: the seeds and the raw rows must
 * agree on their ids, and the hooks around each test reset what the tests change. The last group
 * draws the preview page through the app's own routes, without the list used by the action tests.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as Haptics from 'expo-haptics';
import * as SecureStore from 'expo-secure-store';
import { useState } from 'react';
import { FlatList } from 'react-native';

import { FakeRpcError } from '@/devtools/fake-backend';
import { installAuthWeb } from '@/devtools/fake-backend/seeds/auth-web';
import { installSearch } from '@/devtools/fake-backend/seeds/search';
import { installWordDetail } from '@/devtools/fake-backend/seeds/word-detail';
import { supabase } from '@/frame/backend/supabase';
import { i18n } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { pressAppAlertButton, type AppAlert } from '@/kit/alert';
import { Layout } from '@/frame/root-layout';
import { watchAppAlerts } from '@/testing/app-alerts';
import { setupFakeBackend } from '@/testing/fake-backend';
import { settle, settleUntil } from '@/testing/event-loop';

import {
  normalizeMobileSearchResult,
  normalizeMobileSearchResults,
  type MobileSearchResult,
  type SearchLearnedState,
} from './mobile-search';
import { searchResultRowDisplay, searchResultTrailing } from './search-result-row';
import { useSearchWordActions } from './use-search-word-actions';

/**
 * Result rows and their word actions, drawn by a small list in place of the search tab over the
 * real route tree (session provider, login gates, alert host, router), against the fake
 * backend's search functions.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded with no error from the first render, so a component that waits on
  // this hook goes straight on. The module's other exports stay real.
  useFonts: () => [true, null],
}));

/**
 * The seeded profile and the auth user share this id, which ties Maya's session to her profile.
 */
const MAYA = '88888888-8888-4888-8888-888888888888';
const MARK_PATH = '/rest/v1/rpc/mark_vocabulary_status';
const ADOPT_PATH = '/rest/v1/rpc/adopt_rarizav_entry';
const t = i18n.t;

/**
 * Tests address these rows by position: 0 is a dictionary word, 1 and 3 are the same corpus entry,
 * 2 is the learned word and 4 has no usable id. Inserting a row shifts the indexes used below.
 */
const ROWS = [
  {
    source: 'vocabulary',
    vocabulary_id: 1,
    title: '猫',
    reading: 'ねこ',
    meaning: '猫',
    meaning_en: 'cat',
    level: 'N5',
    part_of_speech: '名詞',
  },
  {
    source: 'rarizav_corpus',
    source_type: 'noun',
    vocabulary_id: null,
    corpus_id: 10,
    title: '猫舌',
    reading: 'ネコジタ',
    meaning: '怕烫',
    meaning_en: 'cat tongue',
  },
  {
    source: 'vocabulary',
    vocabulary_id: 2,
    title: '食べる',
    reading: 'たべる',
    meaning: '吃',
    meaning_en: 'to eat',
    level: 'N5',
  },
  // The same corpus entry listed twice: one adoption patches both.
  {
    source: 'rarizav_corpus',
    source_type: 'noun',
    corpus_id: 10,
    title: '猫舌',
    reading: 'ネコジタ',
    meaning: '怕烫',
  },
  { source: 'other', title: '謎', meaning: '谜' },
];

/**
 * Word 2 alone has a state, so row 2 shows a chip in place of its add button while row 0 can still
 * be added.
 */
const LEARNED: ReadonlyMap<number, SearchLearnedState> = new Map([[2, 'mastered']]);
/**
 * Lives outside the component so that tests can read it, and is emptied in place because the
 * harness pushes to this same array.
 */
const recorded: string[] = [];

/**
 * Owns the result list the way a search screen would and lends its setter to the hook, so an
 * adoption can rewrite rows that are already on screen.
 */
function ResultsHarness() {
  // The initializer runs on mount only; after that setResults is the one way the rows change.
  const [results, setResults] = useState<MobileSearchResult[] | null>(() =>
    normalizeMobileSearchResults(ROWS),
  );
  // The query has a space at each end, so the test that expects a recorded 猫 fails unless the
  // value is trimmed on the way.
  const actions = useSearchWordActions({
    query: ' 猫 ',
    learnedStates: LEARNED,
    setResults,
    onRecordSearch: (term) => recorded.push(term),
  });
  // Passing renderItem as extraData too makes the list redraw its rows when the actions hand out a
  // new function. The keys are indexes because rows 1 and 3 share a corpus id, which would collide
  // as a key.
  return (
    <FlatList
      testID="results"
      data={results}
      renderItem={actions.renderItem}
      extraData={actions.renderItem}
      keyExtractor={(_item, index) => String(index)}
    />
  );
}

/**
 * The routes come from the app directory, with two replaced: opening /search-v2 draws the harness,
 * while a pressed row still leads to the app's own word page.
 */
const ROUTE_TREE = {
  appDir: './app',
  overrides: { _layout: Layout, '(app)/(tabs)/search-v2': ResultsHarness },
};

const fake = setupFakeBackend();
const alerts = watchAppAlerts();
let warn: jest.SpyInstance;

// Returning the promise makes jest wait for the icon font, so icons do not finish loading and set
// state in the middle of a test.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  recorded.length = 0;
  // Keeps warnings out of the test output and records them; the failure tests read their messages
  // from this spy.
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  // The ids match ROWS: words 1 and 2, and noun 10. 猫舌 is not in the vocabulary table, so a word
  // found there later must have come from an adoption.
  fake().db.seed({
    profiles: [{ id: MAYA, display_name: 'Maya', username: 'maya', exp: 0, ui_language: 'en' }],
    app_content_version: [{ id: 1, version: '1' }],
    vocabulary: [
      { id: 1, kanji: '猫', kana: 'ねこ', chn: '猫', eng: 'cat', type: '名詞', level: 'N5' },
      {
        id: 2,
        kanji: '食べる',
        kana: 'たべる',
        chn: '吃',
        eng: 'to eat',
        type: '動詞',
        level: 'N5',
      },
    ],
    rarizav_nouns: [{ id: 10, headword: '猫舌', reading: 'ネコジタ', frequency: 640, chn: '怕烫' }],
  });
  fake().auth.createUser({ id: MAYA, email: 'maya@example.com', password: 'password1' });
  // The guest case uses anonymous sign-in, which Supabase treats as a setting that has to be
  // switched on.
  fake().auth.settings.external.anonymous_users = true;
  // Plain answers for endpoints outside search and word detail, so that app-wide calls to them do
  // not disturb the tests.
  fake().rpc.register('get_current_user_rank', () => 3);
  fake().rpc.register('set_my_timezone', ({ args }) => args.p_tz);
  fake().web.register('POST', '/api/web/analytics/page-view', () => undefined);
  fake().web.register('POST', '/api/web/push-registration', () => ({ ok: true }));
  installSearch(fake(), { sampleContent: false });
  // Opening a row lands on the word page, which loads its word.
  installWordDetail(fake(), { sampleContent: false });
});

afterEach(async () => {
  warn.mockRestore();
  // The catch keeps a failed sign-out from failing the test and from skipping the two clean-ups
  // below.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  // The cast reaches the map behind the SecureStore mock, which the module's real type does not
  // have. It is emptied after the sign-out, so that no stored session reaches the next test.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

// renderRouter switches to jest's fake timers; requests to the fake still need real I/O turns,
// which `settle` and `settleUntil` give while they move the fake clock.

let view: ReturnType<typeof renderRouter>;

/**
 * A visitor matches neither branch and stays signed out. The sign-in is awaited before the tree is
 * rendered, so the app starts with the session already in place.
 */
async function open(as: 'visitor' | 'guest' | 'member') {
  if (as === 'member') {
    await supabase.auth.signInWithPassword({ email: 'maya@example.com', password: 'password1' });
  } else if (as === 'guest') {
    await supabase.auth.signInAnonymously();
  }
  view = renderRouter(ROUTE_TREE, { initialUrl: '/search-v2' });
  await settleUntil(() => screen.getByTestId('results'));
  // Seeing the list is not the end of start-up: work begun on mount may still be running, and this
  // gives it time to finish before a test presses or counts anything.
  await settle(200);
}

/**
 * The testID is built from the list index, and SearchResultRow adds the -add ending for its
 * button.
 */
const row = (index: number) => `search-result-${index}`;
const addButton = (index: number) => screen.getByTestId(`${row(index)}-add`);
const callsTo = (path: string) => fake().requests.filter((r) => r.path === path);
/**
 * Waits after the press, so expectations that follow see the outcome of quick requests. A test
 * that needs two presses in a row calls fireEvent directly instead.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle(200);
};

describe('what a row shows', () => {
  // Given fields override the defaults because they are spread last: { reading: '食べる' } makes the
  // reading equal to the title. The cast asserts that the normalizer accepts the record.
  const result = (fields: Record<string, unknown>) =>
    normalizeMobileSearchResult({
      title: '食べる',
      reading: 'たべる',
      ...fields,
    }) as MobileSearchResult;

  // Each case names one display field and its expected value. The two corpus cases differ only in
  // vocabulary_id: with 9 the entry is already tied to a word and loses the mark.
  test.each([
    ['N1 to N5 only', { level: 'N3' }, 'level', 'N3'],
    ['an empty level', { level: '' }, 'level', ''],
    ['a level outside N1 to N5', { level: 'N6' }, 'level', ''],
    ['a lower-case level', { level: 'n3' }, 'level', ''],
    ['a reading equal to the title is not shown', { reading: '食べる' }, 'reading', ''],
    ['the part of speech, translated', { part_of_speech: '動詞' }, 'posLabel', 'Verb'],
    ['no part of speech', {}, 'posLabel', ''],
    [
      'a corpus-only entry is marked',
      { source: 'rarizav_corpus', source_type: 'verb', corpus_id: 3 },
      'corpusOnly',
      true,
    ],
    [
      'a linked corpus entry is not',
      { source: 'rarizav_corpus', source_type: 'verb', corpus_id: 3, vocabulary_id: 9 },
      'corpusOnly',
      false,
    ],
    [
      'the label joins title, reading and meaning',
      { meaning_en: 'to eat' },
      'accessibilityLabel',
      '食べる · たべる · to eat',
    ],
  ])('%s', (_case, fields, field, value) => {
    // The query is blank here, so the meaning is the interface language's own choice and not the
    // outcome of a match.
    const display = searchResultRowDisplay(result(fields), 'en', '', t);
    expect(display[field as keyof typeof display]).toEqual(value);
  });

  // The flag in each expected pair tells whether English stands in for the default meaning. In the
  // English interface "to eat" is itself the default, hence false. The query たべ has no letter from
  // a to z, so the English text is not searched, and it appears only when the default is empty.
  test.each([
    [
      'English interface, "eat": the English meaning, upright',
      'en',
      'eat',
      { meaning: '吃', meaning_en: 'to eat' },
      ['to eat', false],
    ],
    [
      'Chinese interface, "eat": the English meaning in italics',
      'zh',
      'eat',
      { meaning: '吃', meaning_en: 'to eat' },
      ['to eat', true],
    ],
    [
      'Chinese interface, a kana query: the Chinese meaning',
      'zh',
      'たべ',
      { meaning: '吃', meaning_en: 'to eat' },
      ['吃', false],
    ],
    [
      'Chinese interface, no Chinese meaning: English in italics',
      'zh',
      'たべ',
      { meaning: '', meaning_en: 'to eat' },
      ['to eat', true],
    ],
    [
      'English interface, no English meaning: the Chinese one',
      'en',
      '',
      { meaning: '吃', meaning_en: '' },
      ['吃', false],
    ],
  ] as const)('%s', (_case, language, query, fields, [text, english]) => {
    const display = searchResultRowDisplay(result(fields), language, query, t);
    expect([display.meaning, display.meaningIsEnglish]).toEqual([text, english]);
  });

  // The first two cases share word id 2: without a state the word can be added, so the first one
  // shows that a learned state takes precedence over the add button.
  test.each([
    [
      'a known learned state',
      { vocabulary_id: 2 },
      'mastered',
      false,
      { kind: 'state', state: 'mastered' },
    ],
    ['an addable word', { vocabulary_id: 2 }, undefined, true, { kind: 'add', added: true }],
    [
      'a corpus-only entry',
      { source: 'rarizav_corpus', source_type: 'noun', corpus_id: 1 },
      undefined,
      false,
      { kind: 'add', added: false },
    ],
    ['neither a word id nor corpus fields', {}, undefined, false, { kind: 'chevron' }],
  ] as const)('trailing: %s', (_case, fields, state, added, trailing) => {
    expect(searchResultTrailing(result(fields), state, added)).toEqual(trailing);
  });
});

describe('word actions', () => {
  test('a visitor opens a dictionary row, recording the trimmed query', async () => {
    await open('visitor');
    await press(row(0));
    await settleUntil(() => screen.getByTestId('screen-WordDetailV2Screen'));
    expect(view.getPathname()).toBe('/word-detail-v2');
    // Route parameters are text, so the numeric word id 1 comes back as '1'.
    expect(view.getSearchParams()).toEqual({ id: '1' });
    expect(recorded).toEqual(['猫']);
  });

  test('a press-in starts the load of the word page, which takes it: the word is asked for once', async () => {
    const DETAIL_PATH = '/rest/v1/rpc/get_public_vocabulary_detail';
    await open('visitor');
    // A corpus-only entry has no word yet: its press-in asks nothing.
    fireEvent(screen.getByTestId(row(1)), 'pressIn');
    await settle(100);
    expect(callsTo(DETAIL_PATH)).toHaveLength(0);
    fireEvent(screen.getByTestId(row(0)), 'pressIn');
    await settle(100);
    // No press has been completed yet, so this request can only come from the press-in.
    expect(callsTo(DETAIL_PATH).map((r) => r.body)).toEqual([{ p_vocabulary_id: 1 }]);
    await press(row(0));
    await settleUntil(() => screen.getByTestId('word-detail-head'));
    await settle(300);
    // Still one request after the page has been drawn and given more time; a page that loaded the
    // word by itself would make it two.
    expect(callsTo(DETAIL_PATH)).toHaveLength(1);
    expect(screen.getByTestId('word-detail-meaning')).toBeTruthy();
  });

  // The two targets would lead to different writes, an adoption and a learned mark, so both paths
  // are checked for silence. The query is not recorded either, unlike when a visitor opens a
  // dictionary row.
  test.each([
    ['a corpus-only row', () => row(1)],
    ['the add button of a dictionary row', () => `${row(0)}-add`],
  ])('a visitor tapping %s gets the sign-in alert and nothing else', async (_case, target) => {
    await open('visitor');
    await press(target());
    expect(alerts.current()?.title).toBe(t('guestAccess.loginTitle'));
    expect(alerts.current()?.message).toBe(t('guestAccess.learningActionMessage'));
    expect(callsTo(ADOPT_PATH)).toHaveLength(0);
    expect(callsTo(MARK_PATH)).toHaveLength(0);
    expect(recorded).toEqual([]);
    expect(screen.getByTestId('results')).toBeTruthy();
  });

  test('a guest passes the gate: the corpus row is adopted and opened', async () => {
    await open('guest');
    await press(row(1));
    await settleUntil(() => screen.getByTestId('screen-WordDetailV2Screen'));
    // The word does not exist until the adoption, so its id is looked up by its kanji. The route
    // must carry that id and not the corpus id 10.
    const adopted = fake()
      .db.table('vocabulary')
      .find((w) => w.kanji === '猫舌');
    expect(view.getSearchParams()).toEqual({ id: String(adopted?.id) });
    expect(alerts.current()).toBeNull();
  });

  test('a double tap on add sends one add and shows the check at once', async () => {
    await open('member');
    const haptic = jest.spyOn(Haptics, 'notificationAsync');
    // There is no wait between the two presses, so the second arrives before the first request has
    // been answered. The label below is also read before any wait, so the check mark cannot depend
    // on the server's reply.
    fireEvent.press(addButton(0));
    fireEvent.press(addButton(0));
    expect(addButton(0).props.accessibilityLabel).toBe(t('community.added'));
    await settle(200);
    expect(callsTo(MARK_PATH).map((r) => r.body)).toEqual([
      { p_vocabulary_id: 1, p_status: 'learning' },
    ]);
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(haptic).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
    expect(addButton(0).props.accessibilityState).toEqual({ disabled: true });
    haptic.mockRestore();
  });

  test('a guest adds a corpus-only row: adopted, added, every copy checked, no corpus mark', async () => {
    await open('guest');
    expect(screen.getAllByText(t('search.corpusOnly'))).toHaveLength(2);
    await press(`${row(1)}-add`);
    // The add needs the word id that the adoption returns, so the two requests run one after the
    // other and the test waits for the second.
    await settleUntil(() => expect(callsTo(MARK_PATH)).toHaveLength(1));
    expect(callsTo(ADOPT_PATH)).toHaveLength(1);
    expect(addButton(1).props.accessibilityLabel).toBe(t('community.added'));
    // Row 3 was not pressed; it changes because it holds the same corpus entry as row 1.
    expect(addButton(3).props.accessibilityLabel).toBe(t('community.added'));
    expect(screen.queryByText(t('search.corpusOnly'))).toBeNull();
  });

  test('a failed adoption alerts and leaves the row adoptable; tapping again retries', async () => {
    await open('member');
    // Registering the same name again replaces the working handler until the second installSearch
    // below puts it back.
    fake().rpc.register('adopt_rarizav_entry', () => {
      throw new FakeRpcError('P0001', 'corpus busy', 500);
    });
    await press(row(1));
    expect(alerts.current()?.title).toBe(t('search.adoptFailed'));
    // No buttons given: the alert's single default button.
    expect(alerts.current()?.message).toBe('');
    expect(alerts.current()?.buttons).toHaveLength(1);
    // The backend's own words go to the log, while the alert shows a translated title and no
    // message.
    expect(warn).toHaveBeenCalledWith('search-v2 adopt:', 'corpus busy');
    const shown = alerts.current() as AppAlert;
    // The alert is closed before the retry; act lets the state change this causes be applied
    // first.
    act(() => pressAppAlertButton(shown, 0));
    // Both marks remain, so the failure changed neither copy of the entry.
    expect(screen.getAllByText(t('search.corpusOnly'))).toHaveLength(2);

    installSearch(fake(), { sampleContent: false });
    await press(row(1));
    await settleUntil(() => screen.getByTestId('screen-WordDetailV2Screen'));
    // One call failed and one succeeded.
    expect(callsTo(ADOPT_PATH)).toHaveLength(2);
  });

  test('a failed add takes the check mark back, logged only', async () => {
    await open('member');
    fake().rpc.register('mark_vocabulary_status', () => {
      throw new FakeRpcError('57014', 'statement timeout', 500);
    });
    await press(`${row(0)}-add`);
    expect(warn).toHaveBeenCalledWith('search-v2 add:', 'statement timeout');
    // By now the early check mark has come and gone, and the button offers the add again.
    expect(addButton(0).props.accessibilityLabel).toBe(t('community.add'));
    expect(alerts.current()).toBeNull();
  });

  test('a failed haptic is logged and the word is still added', async () => {
    await open('member');
    // The vibration fails while the backend works. If its error were handled as a failed add, the
    // check mark would be taken back as in the test above.
    const haptic = jest
      .spyOn(Haptics, 'notificationAsync')
      .mockRejectedValue(new Error('no vibrator'));
    await press(`${row(0)}-add`);
    expect(warn).toHaveBeenCalledWith('search-v2 haptics:', 'no vibrator');
    expect(callsTo(MARK_PATH)).toHaveLength(1);
    expect(addButton(0).props.accessibilityLabel).toBe(t('community.added'));
    haptic.mockRestore();
  });

  test('a learned word shows its chip and no add button, and still opens', async () => {
    await open('member');
    expect(screen.getByLabelText(t('search.stateMastered'))).toBeTruthy();
    expect(screen.queryByTestId(`${row(2)}-add`)).toBeNull();
    await press(row(2));
    // The expectation throws until the route has changed, and settleUntil keeps trying it until it
    // passes.
    await settleUntil(() => expect(view.getSearchParams()).toEqual({ id: '2' }));
  });

  test('a row with neither a word id nor corpus fields does nothing when tapped', async () => {
    await open('member');
    expect(screen.queryByTestId(`${row(4)}-add`)).toBeNull();
    await press(row(4));
    expect(screen.getByTestId('results')).toBeTruthy();
    expect(recorded).toEqual([]);
    // Only the adoption call is ruled out, since the app around the list may make other RPC calls.
    expect(fake().requests.filter((r) => r.path.includes('/rpc/'))).not.toContainEqual(
      expect.objectContaining({ path: ADOPT_PATH }),
    );
  });
});

describe('the rows preview page', () => {
  // The flag sits in process.env, which the tests of this file share, so it is removed here even
  // when a test fails.
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_FENU_PREVIEWS;
  });

  test('answers with the not-found page outside browser-check builds', async () => {
    // A visitor is sent on to the login screen, which asks the web origin for its sign-in ways.
    installAuthWeb(fake());
    renderRouter(
      { appDir: './app', overrides: { _layout: Layout } },
      {
        initialUrl: '/dev-previews/search-rows',
      },
    );
    await settle(200);
    expect(screen.queryByTestId('screen-SearchRowPreviewsScreen')).toBeNull();
  });

  test('a browser-check build lists the rows of a real search', async () => {
    // Set before the render, so that it is in place whenever the page reads it.
    process.env.EXPO_PUBLIC_FENU_PREVIEWS = '1';
    await supabase.auth.signInWithPassword({ email: 'maya@example.com', password: 'password1' });
    renderRouter(
      { appDir: './app', overrides: { _layout: Layout } },
      {
        initialUrl: '/dev-previews/search-rows?q=%E7%8C%AB',
      },
    );
    await settleUntil(() => screen.getByTestId('search-result-1'));
    // One mark here against two in the harness: these rows come from the seeded tables, where noun
    // 10 exists once, while ROWS lists it twice.
    expect(screen.getAllByText(t('search.corpusOnly'))).toHaveLength(1);
  });
});
