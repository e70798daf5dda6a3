/*
 * Drives the label learning screen as a user would, through the real route tree, with the fake
 * backend answering its requests. Each test first shapes the seeded tables if it needs to, then
 * calls openScreen, which signs in, renders and waits, and then presses, types and reads by test
 * id or visible text. Requests can be held or made to fail to reach the loading, failed and
 * late-reply states. Sessions, stored values and the log spy are reset between tests, since they
 * would otherwise carry over.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as ExpoHaptics from 'expo-haptics';
import * as SecureStore from 'expo-secure-store';
import { RefreshControl } from 'react-native';

import { resetAnonymousAvailabilityForTests } from '@/accounts/guest-session';
import { appSchema } from '@/devtools/fake-backend';
import { installLearning } from '@/devtools/fake-backend/seeds/learning';
import { demoSeed, installDemoHandlers, DEMO_LEARNER } from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';
import { settle } from '@/testing/event-loop';

import { vocabularyTrainingService } from './vocabulary-training-service';

/**
 * The label learning screen over the app's route tree and root layout, against the fake backend
 * with the demo seed (five topic labels and the words that carry them).
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded, without an error, from the first render on.
  useFonts: () => [true, null],
}));

/**
 * The routes come from the app directory, but the root layout is the imported one, so the screen
 * runs inside the providers it needs.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };

/**
 * This is a getter, not the backend itself: the tests call fake() at the moment of use.
 */
const fake = setupFakeBackend(demoSeed);

// The promise is returned, so the icon font has finished loading before the first test renders an
// icon.
beforeAll(() => Ionicons.loadFont());

let warn: jest.SpyInstance;
// The handlers go in before each test because some tests replace them. The logger's warnings are
// silenced but recorded, so the failure tests can check what was logged.
beforeEach(() => {
  installDemoHandlers(fake());
  resetAnonymousAvailabilityForTests();
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  warn.mockRestore();
  // A local sign-out drops the session on this device only. A failure is swallowed because the
  // stores are emptied next anyway, which also removes a language_override left by a test.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

// renderRouter switches to jest's fake timers; requests to the fake still need real I/O turns.

type Visitor = 'learner' | 'guest' | 'visitor';

/**
 * Language and session are set before rendering, so the screen starts with them already in place.
 * A "visitor" matches neither branch and stays without a session. The function returns once the
 * screen is mounted and its first requests have had time to finish, unless a test holds them.
 */
async function openScreen({ as = 'learner', language }: { as?: Visitor; language?: string } = {}) {
  if (language) await AsyncStorage.setItem('language_override', language);
  if (as === 'learner') {
    const { error } = await supabase.auth.signInWithPassword({
      email: DEMO_LEARNER.email,
      password: DEMO_LEARNER.password,
    });
    expect(error).toBeNull();
  } else if (as === 'guest') {
    const { error } = await supabase.auth.signInAnonymously();
    expect(error).toBeNull();
  }
  rendered = renderRouter(ROUTE_TREE, { initialUrl: '/label-learning-v2' });
  // Waits past the root layout's fallback delay, with 500 ms to spare, before looking for the
  // screen.
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-LabelLearningV2Screen');
  await settle();
}

/**
 * Assigned by openScreen. The declaration may stand below that function because the assignment
 * runs only when a test calls it.
 */
let rendered: ReturnType<typeof renderRouter> | null = null;

function view() {
  if (!rendered) throw new Error('open the screen first');
  return rendered;
}

/**
 * Reads the slugs from the row test ids in display order. It gives an empty list when no rows are
 * shown, as in the grid, instead of throwing.
 */
const rowSlugs = () =>
  screen
    .queryAllByTestId(/^label-row-/)
    .map((row) => String(row.props.testID).replace('label-row-', ''));

/**
 * Returns the texts of one figure in order, the number and then its unit, for example ['5',
 * 'tags'].
 */
const figure = (id: string) =>
  within(screen.getByTestId(`labels-figure-${id}`))
    .getAllByText(/.+/)
    .map((node) => node.props.children);

// The RPC answers nothing and the table refuses the columns asked for: the load fails.
function breakLabelTable() {
  // Both sources have to fail: an empty answer from the RPC alone sends the service on to the
  // table. The refused read is also recorded as an unknown call, which the tests collect with
  // takeUnknownCallPaths.
  fake().rpc.register('get_labels_with_counts', () => []);
  fake().db.define('labels', { columns: ['id', 'slug'] });
}

/**
 * Puts back the full column list, copied so that the fake does not hold the schema's own array,
 * and installs the learning handlers again so that the next load succeeds.
 */
function repairLabelTable() {
  fake().db.define('labels', { columns: [...appSchema.tables.labels.columns!] });
  installLearning(fake(), { sampleContent: false });
}

/**
 * Presses a list row, so the screen has to be in list mode with that label among the shown ones.
 */
function openPreview(slug: string) {
  fireEvent.press(screen.getByTestId(`label-row-${slug}`));
}

const previewWordIds = () =>
  screen
    .queryAllByTestId(/^label-preview-word-/)
    .map((row) => String(row.props.testID).replace('label-preview-word-', ''));

const LEARNING_ROUTE = '/vocabulary-learning-v2';
// The demo labels by count: daily life 7, travel 6, work and food 5, weather 3.
const SEEDED_ORDER = ['daily-life', 'travel', 'work', 'food', 'weather'];

describe('the label list', () => {
  test('lists the seeded labels by count with their figures, hot badges and word counts', async () => {
    await openScreen();
    // Equal counts (work and food, 5 each) keep the service's order.
    expect(rowSlugs()).toEqual(SEEDED_ORDER);
    expect(figure('tags')).toEqual(['5', 'tags']);
    // No catch-all label is seeded, so the total is the sum of the counts: 7 + 6 + 5 + 5 + 3 = 26.
    expect(figure('related')).toEqual(['26', 'related']);
    expect(screen.getByRole('button', { name: 'All (5)' })).toBeTruthy();
    expect(screen.getByText('5 results')).toBeTruthy();

    const travel = screen.getByTestId('label-row-travel');
    expect(within(travel).getByText('Travel')).toBeTruthy();
    expect(within(travel).getByText('6 words')).toBeTruthy();
    expect(within(travel).getByText('HOT')).toBeTruthy();
    // The three largest are hot: of work and food (5 each) the one loaded first.
    expect(within(screen.getByTestId('label-row-daily-life')).queryByText('HOT')).toBeTruthy();
    expect(within(screen.getByTestId('label-row-work')).queryByText('HOT')).toBeTruthy();
    expect(within(screen.getByTestId('label-row-food')).queryByText('HOT')).toBeNull();
    expect(
      screen.getByRole('button', {
        name: 'Food, Words for the table and the kitchen., 5 words',
      }),
    ).toBeTruthy();
  });

  // The tables are changed before openScreen because the counts are loaded when the screen opens.
  // The label "unused" is on no word, so it has a count of 0 and must not appear.
  test('labels without words appear nowhere; the catch-all label sets the related total', async () => {
    fake().db.seed({
      labels: [
        { id: 3190, slug: 'All', name: '全部', parent_id: null },
        { id: 3191, slug: 'unused', name: '未用', parent_id: null },
      ],
    });
    const words = fake().db.table('vocabulary');
    // Adds the catch-all to every word next to the labels it already has, so its count equals the
    // number of words while the topic counts stay as they were.
    for (const word of words)
      word.labels = [...(Array.isArray(word.labels) ? word.labels : []), 'All'];
    await openScreen();
    expect(rowSlugs()).toEqual(['All', ...SEEDED_ORDER]);
    // Five topic labels and the catch-all make 6; "unused" is not counted.
    expect(figure('tags')).toEqual(['6', 'tags']);
    expect(figure('related')).toEqual([String(words.length), 'related']);
    // The catch-all leads the list but takes no badge.
    expect(within(screen.getByTestId('label-row-All')).queryByText('HOT')).toBeNull();
    expect(within(screen.getByTestId('label-row-food')).queryByText('HOT')).toBeNull();
  });

  // Food loses its Japanese name and work loses both translations, so the three steps of the
  // fallback each show in one row.
  test('the Japanese interface shows Japanese names, else English, else the base name', async () => {
    const labels = fake().db.table('labels');
    const food = labels.find((row) => row.slug === 'food')!;
    food.name_ja = null;
    const work = labels.find((row) => row.slug === 'work')!;
    work.name_ja = null;
    work.name_en = null;
    await openScreen({ language: 'ja' });
    expect(within(screen.getByTestId('label-row-travel')).getByText('旅行')).toBeTruthy();
    expect(within(screen.getByTestId('label-row-food')).getByText('Food')).toBeTruthy();
    expect(within(screen.getByTestId('label-row-work')).getByText('工作')).toBeTruthy();
    // The Japanese name 天気 differs from the base name 天气 in its second character, so this shows
    // that the translation was used.
    expect(within(screen.getByTestId('label-row-weather')).getByText('天気')).toBeTruthy();
    expect(screen.getByText('5件')).toBeTruthy();
  });

  // Cards and rows have different test ids. An empty rowSlugs together with the full set of cards
  // shows that one layout replaced the other, in the same order.
  test('the grid shows the same labels as cards and switches back', async () => {
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Show as grid' }));
    expect(rowSlugs()).toEqual([]);
    expect(
      screen.queryAllByTestId(/^label-card-/).map((card) => String(card.props.testID)),
    ).toEqual(SEEDED_ORDER.map((slug) => `label-card-${slug}`));
    fireEvent.press(screen.getByRole('button', { name: 'Show as list' }));
    expect(rowSlugs()).toHaveLength(5);
  });
});

describe('search and filter', () => {
  // The needle is trimmed before matching, so a query of blanks filters nothing out and all five
  // labels stay.
  test.each([
    ['a Chinese name', '天气', ['weather']],
    ['part of a description, in other case and with blanks', '  厨房 ', ['food']],
    ['blanks only', '   ', SEEDED_ORDER],
  ])('%s', async (_name, query, slugs) => {
    await openScreen();
    fireEvent.changeText(screen.getByTestId('labels-search'), query);
    expect(rowSlugs()).toEqual(slugs);
    // The result line has a singular form, used for exactly one match.
    const unit = slugs.length === 1 ? 'result' : 'results';
    expect(screen.getByText(`${slugs.length} ${unit}`)).toBeTruthy();
  });

  // The search looks at the base name and base description only. "Weather" is the English name of
  // a label whose base name is 天气, so nothing matches although the word is on screen.
  test('an English-only name finds nothing: the search-empty state clears the field', async () => {
    await openScreen();
    fireEvent.changeText(screen.getByTestId('labels-search'), 'Weather');
    expect(rowSlugs()).toEqual([]);
    expect(screen.getByText('No matching tags')).toBeTruthy();
    fireEvent.press(screen.getByTestId('labels-search-empty-clear'));
    expect(screen.getByTestId('labels-search').props.value).toBe('');
    expect(rowSlugs()).toHaveLength(5);
  });

  // The largest demo label has 7 words, far below the limit of 50, so this filter empties the
  // list.
  test('"Top words" with no label of 50 words: the empty state, or search-empty with a query', async () => {
    await openScreen();
    const top = screen.getByRole('button', { name: 'Top words' });
    fireEvent.press(top);
    expect(top.props.accessibilityState).toMatchObject({ selected: true });
    expect(rowSlugs()).toEqual([]);
    expect(screen.getByText('No tags yet')).toBeTruthy();
    expect(screen.getByText('0 results')).toBeTruthy();

    // The filter trims the query, but the choice of the empty state tests the text as typed. Three
    // blanks therefore switch the message to search-empty, whose button clears the field.
    fireEvent.changeText(screen.getByTestId('labels-search'), '   ');
    expect(screen.queryByText('No tags yet')).toBeNull();
    expect(screen.getByText('No matching tags')).toBeTruthy();
  });

  test('the empty state starts learning without a label, for a visitor too', async () => {
    await openScreen({ as: 'visitor' });
    // "Top words" is used here only to empty the list, since the start button belongs to the empty
    // state.
    fireEvent.press(screen.getByRole('button', { name: 'Top words' }));
    fireEvent.press(screen.getByTestId('labels-empty-start'));
    await settle();
    // The landing rule then sends the visitor to sign in.
    expect(view().getPathname()).toBe('/login');
    // This path pushes the learning route without calling the login gate, so the gate's dialog
    // must not show.
    expect(screen.queryByText('Sign-in required')).toBeNull();
  });
});

describe('loading', () => {
  test('placeholders, then a failed first load with a retry that loads again', async () => {
    // Holding the count request keeps the screen in its loading state through all the waiting in
    // openScreen.
    const hold = fake().hold({ path: '/rest/v1/rpc/get_labels_with_counts' });
    await openScreen();
    expect(screen.getByTestId('labels-loading')).toBeTruthy();
    // The backend is broken while the request is still held, so it is the first load itself that
    // fails once released.
    breakLabelTable();
    hold.release();
    await settle();
    expect(screen.queryByTestId('labels-loading')).toBeNull();
    const failed = within(screen.getByTestId('labels-load-failed'));
    expect(failed.getByText('Couldn’t load labels')).toBeTruthy();
    expect(failed.getByText('Check your connection and try again.')).toBeTruthy();
    // The icon and test id belong to the screen's own failed state; the general load-error-state
    // must not appear beside it.
    expect(failed.UNSAFE_getByProps({ name: 'cloud-offline-outline' })).toBeTruthy();
    expect(screen.queryByTestId('load-error-state')).toBeNull();
    expect(warn).toHaveBeenCalledWith('label-v2 load:', expect.any(String));

    // The table read is the one refused call. It is taken here, before the retry, so that it is
    // not mixed with later requests.
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/labels']);
    repairLabelTable();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The placeholders return at once on the press, before any answer has come.
    expect(screen.getByTestId('labels-loading')).toBeTruthy();
    await settle();
    expect(rowSlugs()).toEqual(SEEDED_ORDER);
  });

  test('a failed reload keeps the labels on screen', async () => {
    await openScreen();
    // The cache is empty again and the backend is gone: the pull-to-refresh load fails.
    await CacheManager.clear(CACHE_KEYS.LEARNING_LABELS);
    breakLabelTable();
    await act(async () => {
      // Calls the refresh handler directly in place of a pull gesture. The surrounding act lets
      // the state changes it starts be applied.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/labels']);
    expect(warn).toHaveBeenCalledWith('label-v2 load:', expect.any(String));
    expect(rowSlugs()).toHaveLength(5);
    // The failed state needs both a failed load and an empty label list. Here five labels are
    // still held, so the list wins.
    expect(screen.queryByText('Couldn’t load labels')).toBeNull();
  });
});

describe('the preview sheet', () => {
  test("shows the label's words with reading, gloss and level", async () => {
    await openScreen();
    openPreview('food');
    const sheet = screen.getByTestId('label-preview-sheet');
    // Checked before settling: the sheet opens at once with the label and fills in when the words
    // arrive.
    expect(within(sheet).getByText('Loading words…')).toBeTruthy();
    await settle();
    expect(within(sheet).getByText('Food')).toBeTruthy();
    expect(within(sheet).getByText('5 words · Words for the table and the kitchen.')).toBeTruthy();
    // A word carrying both the slug and the name is listed once.
    expect([...previewWordIds()].sort()).toEqual(['3101', '3102', '3103', '3104', '3105']);
    const rice = screen.getByTestId('label-preview-word-3101');
    expect(within(rice).getByText('ご飯')).toBeTruthy();
    expect(within(rice).getByText('ごはん')).toBeTruthy();
    expect(within(rice).getByText('meal; cooked rice')).toBeTruthy();
    expect(within(rice).getByText('N5')).toBeTruthy();
  });

  test('a failed preview says so and keeps the start button', async () => {
    await openScreen();
    // With only these two columns left, the preview's request for the word texts is refused.
    fake().db.define('vocabulary', { columns: ['id', 'labels'] });
    openPreview('travel');
    await settle();
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/vocabulary']);
    expect(screen.getByText('Couldn’t load the list — you can still start studying')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('label preview:', expect.any(String));
    // The label stays in the preview state after a failure, so starting the session does not
    // depend on the words having loaded.
    fireEvent.press(screen.getByRole('button', { name: 'Study this set' }));
    await settle();
    expect(view().getPathname()).toBe(LEARNING_ROUTE);
  });

  test('a preview that answers after the sheet was closed is dropped', async () => {
    await openScreen();
    const hold = fake().hold({ path: '/rest/v1/vocabulary' });
    openPreview('food');
    // Waits until the request has reached the backend, so that the sheet is closed while a reply
    // is still due and not before the request was sent.
    await hold.whenHeld();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    expect(screen.queryByTestId('label-preview-sheet')).toBeNull();
    hold.release();
    await settle();
    expect(screen.queryByTestId('label-preview-sheet')).toBeNull();
  });

  test("a late preview of another label does not replace the open label's words", async () => {
    await openScreen();
    // Food's words come back from the backend but reach the screen only when let through.
    const real = vocabularyTrainingService.previewLabelWords;
    // Does nothing until food's rows have come back, when it is replaced by the function that
    // hands them to the screen.
    let letFoodThrough = () => {};
    const preview = jest
      .spyOn(vocabularyTrainingService, 'previewLabelWords')
      .mockImplementationOnce((label, count) =>
        real(label, count).then(
          (rows) => new Promise((resolve) => (letFoodThrough = () => resolve(rows))),
        ),
      );
    openPreview('food');
    // Needed so that food's rows have arrived and letFoodThrough has been replaced; otherwise the
    // later call would release nothing and the test would prove nothing.
    await settle();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    openPreview('weather');
    await settle();
    expect(previewWordIds()).toEqual(['3118', '3119', '3120']);

    // Food was opening 1, closing raised the number to 2, and weather became opening 3. The late
    // reply carries 1 and is ignored.
    letFoodThrough();
    await settle();
    const sheet = screen.getByTestId('label-preview-sheet');
    expect(within(sheet).getByText('Weather')).toBeTruthy();
    expect(previewWordIds()).toEqual(['3118', '3119', '3120']);
    expect(preview).toHaveBeenCalledTimes(2);
    preview.mockRestore();
  });
});

describe('haptics', () => {
  test('opening a label, picking a filter and switching the view give a light tap', async () => {
    const impact = jest.spyOn(ExpoHaptics, 'impactAsync').mockResolvedValue(undefined);
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Top words' }));
    fireEvent.press(screen.getByRole('button', { name: 'Show as grid' }));
    fireEvent.press(screen.getByRole('button', { name: 'Show as list' }));
    // Back to all labels in list mode: the preview needs a food row to press, and neither the
    // "top" filter nor the grid has one.
    fireEvent.press(screen.getByRole('button', { name: 'All (5)' }));
    openPreview('food');
    // Five presses after the screen opened, five light taps: opening the screen itself gives none.
    expect(impact.mock.calls).toEqual(Array(5).fill([ExpoHaptics.ImpactFeedbackStyle.Light]));
    impact.mockRestore();
  });

  // Each row names the action as it appears in the log, performs it, and then finds something that
  // is on screen only if the action went through.
  test.each([
    ['openLabel', () => openPreview('food'), () => screen.getByTestId('label-preview-sheet')],
    [
      'selectFilter',
      () => fireEvent.press(screen.getByRole('button', { name: 'Top words' })),
      () => screen.getByText('No tags yet'),
    ],
    [
      'toggleViewMode',
      () => fireEvent.press(screen.getByRole('button', { name: 'Show as grid' })),
      () => screen.getByTestId('label-card-food'),
    ],
  ])('a refused tap on %s is logged and the action goes on', async (action, press, done) => {
    // The rejection arrives after the press has been handled, so the test has to settle before it
    // looks for the log entry.
    const impact = jest
      .spyOn(ExpoHaptics, 'impactAsync')
      .mockRejectedValue(new Error('no vibrator'));
    await openScreen();
    press();
    await settle();
    expect(done()).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(`haptics ${action}:`, 'no vibrator');
    impact.mockRestore();
  });
});

describe('starting a label session', () => {
  test.each([
    ['a full account', 'learner'],
    ['a guest', 'guest'],
  ] as const)('%s goes straight to the session with the label', async (_name, as) => {
    // A guest passes as well as a full account because the screen opens the gate with anonymous
    // users allowed.
    await openScreen({ as, language: 'ja' });
    openPreview('food');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'このセットを学習' }));
    await settle();
    expect(view().getPathname()).toBe(LEARNING_ROUTE);
    // The base name, whatever the interface language.
    expect(view().getSearchParams()).toEqual({ labelSlug: 'food', labelName: '食物' });
    expect(screen.queryByText('ログインが必要です')).toBeNull();
  });

  test('a visitor meets the gate; trying without an account starts the session as a guest', async () => {
    await openScreen({ as: 'visitor' });
    openPreview('work');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Study this set' }));
    await settle();
    // The sheet is closed before the gate opens, so the two are not on top of each other.
    expect(screen.queryByTestId('label-preview-sheet')).toBeNull();
    expect(screen.getByText('Sign-in required')).toBeTruthy();
    expect(screen.getByText('Sign in to start studying words in this label.')).toBeTruthy();
    expect(view().getPathname()).toBe('/label-learning-v2');
    // Showing the gate is reported as a page view with a path of its own, which is searched for
    // among all recorded requests.
    expect(
      fake().requests.some(
        (request) =>
          request.path === '/api/web/analytics/page-view' &&
          (request.body as { path?: string } | null)?.path === '/_gate/label_study',
      ),
    ).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Try without an account' }));
    // Allows time for the anonymous sign-in and the navigation that follows it.
    await settle(600);
    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.is_anonymous).toBe(true);
    expect(view().getPathname()).toBe(LEARNING_ROUTE);
    // The label survives the closing of the sheet and the sign-in, because its parameters were
    // fixed when the start button was pressed.
    expect(view().getSearchParams()).toEqual({ labelSlug: 'work', labelName: '工作' });
  });
});
