/*
 * Mounts the screen through the router and checks three things: what is drawn, what the phone
 * stores, and which requests reach the fake backend. The path is the same for signed-in tests:
 * prepare storage or handlers, call open(), then press buttons and let time pass with settle or
 * settleUntil. Preparation has to come before open() when the screen should start with it, because
 * the stored choice and the review are read as it mounts. The session, both stores and the spies
 * outlive a test, so hooks reset them between tests.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoHaptics from 'expo-haptics';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';

import { FakeRpcError } from '@/devtools/fake-backend';
import { DEMO_LEARNER, demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { installYearReview, sampleYearReview } from '@/devtools/fake-backend/seeds/year-review';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { setupFakeBackend } from '@/testing/fake-backend';
import { RootStackForTests } from '@/testing/root-stack';
import { settle, settleUntil } from '@/testing/event-loop';

/**
 * The year kanji screen over the app's route tree and root layout, signed in as the demo learner
 * against the fake backend's year review, on a fake clock in the season of 2025.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Fonts count as loaded from the first render, so nothing waiting on this hook is held up. The
  // rest of expo-font stays real.
  useFonts: () => [true, null],
}));

/**
 * The override puts the imported Layout at the root in place of the layout file found under ./app.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
/**
 * The fake logs requests by path; this one picks out the review calls and also lets a test hold
 * them back.
 */
const REVIEW_PATH = '/rest/v1/rpc/get_year_in_review';
// 20 December 2025, noon in Japan: the season looks back on 2025. Earlier than any real clock the
// tests run on, so the sessions the fake issued stay valid.
const DECEMBER = Date.parse('2025-12-20T03:00:00Z');
/**
 * Noon on 15 March 2026 in Japan. The season closes at the end of January, so the default year
 * here is 2026, not 2025.
 */
const MARCH = Date.parse('2026-03-15T03:00:00Z');
/**
 * Spelled out instead of built with the app's own helper, so a changed key format makes these
 * tests fail.
 */
const KEY_2025 = `year_kanji_choice:${DEMO_LEARNER.id}:2025`;
/**
 * Queries skip elements hidden from screen readers by default. Decorative parts such as the seal
 * and the caption are found only with this option.
 */
const HIDDEN = { includeHiddenElements: true };

/**
 * A function, not the backend itself: call it inside a hook or a test to reach the backend in use.
 */
const fake = setupFakeBackend(demoSeed);

// With the icon font loaded up front, icons need no late state update of their own in the middle
// of a test.
beforeAll(() => Ionicons.loadFont());

/**
 * Set again before each test. Tests read the recorded calls to tell whether something was logged
 * or a haptic was fired.
 */
let warn: jest.SpyInstance;
let impact: jest.SpyInstance;
let notify: jest.SpyInstance;
// Handlers are installed afresh each time, so a test that replaces get_year_in_review does not
// affect the next one. The sample belongs to the demo learner and 2025.
beforeEach(() => {
  installDemoHandlers(fake());
  installYearReview(fake(), { sampleFor: DEMO_LEARNER.id, year: 2025 });
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  impact = jest.spyOn(ExpoHaptics, 'impactAsync').mockResolvedValue(undefined);
  notify = jest.spyOn(ExpoHaptics, 'notificationAsync').mockResolvedValue(undefined);
});

// The sign-out is local, ending just this client's session, and its rejection is swallowed so that
// cleanup goes on to the stores. Without the clearing, a kanji kept by one test would show up as
// already chosen in the next.
afterEach(async () => {
  warn.mockRestore();
  impact.mockRestore();
  notify.mockRestore();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  // The Map is not part of the module's types, hence the cast through unknown.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

// renderRouter switches to jest's fake timers; requests to the fake still need real I/O turns.

async function signIn() {
  // Goes through the app's own client, so the session ends up where the app looks for it.
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  // Stops a failed sign-in here, rather than later as a screen that never appears.
  expect(error).toBeNull();
}

/**
 * Language and session are in place before rendering, so the app starts with them. Pass
 * waitForReview: false when the review is held back or fails: year-kanji-scroll is drawn only once
 * a review has arrived, and waiting for it would fail the test.
 */
async function open({
  url = '/year-kanji-v2',
  signedIn = true,
  now = DECEMBER,
  language,
  waitForReview = true,
}: {
  url?: string;
  signedIn?: boolean;
  now?: number;
  language?: string;
  waitForReview?: boolean;
} = {}) {
  if (language) await AsyncStorage.setItem('language_override', language);
  if (signedIn) await signIn();
  const view = renderRouter(ROUTE_TREE, { initialUrl: url });
  // renderRouter starts jest's clock at the real time; the screen draws after the ready gate.
  jest.setSystemTime(now);
  // Runs half a second past the fallback delay, so the screen is up even if the gate opens by its
  // timeout alone.
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-YearKanjiScreen');
  if (waitForReview) await settleUntil(() => screen.getByTestId('year-kanji-scroll'));
  // Callers use the view to read the current path and search parameters, or to unmount.
  return view;
}

/** The phone's store refuses every read, write and removal until the test ends. */
function failStorage() {
  // The cast allows methods to be replaced by name. The clear method is not among them, so the
  // cleanup between tests still works.
  const store = AsyncStorage as unknown as Record<string, unknown>;
  for (const name of ['getItem', 'setItem', 'removeItem']) {
    // Declared inside the loop, so each restore function below keeps the method that belongs to
    // its own name.
    const original = store[name];
    store[name] = () => Promise.reject(new Error('disk gone'));
    restoreStorage.push(() => {
      store[name] = original;
    });
  }
}
/**
 * Filled by failStorage and emptied after each test; it stays empty for tests that leave storage
 * alone.
 */
const restoreStorage: (() => void)[] = [];
// splice(0) empties the list while handing over its contents, so no restore function runs a second
// time in a later test.
afterEach(() => restoreStorage.splice(0).forEach((restore) => restore()));

/**
 * Read from the log at the moment of the call, in the order the requests were made.
 */
const reviewCalls = () => fake().requests.filter((r) => r.path === REVIEW_PATH);
/**
 * queryBy gives null instead of throwing, so one helper serves both the present and the absent
 * case.
 */
const shareButton = () => screen.queryByTestId('year-kanji-share');

describe('the year shown', () => {
  // Number('soon') is NaN and 0 is refused, so both fall back to the season's year. A usable
  // number such as 2024 wins in and out of season.
  test.each([
    ['?year=2024', DECEMBER, 2024],
    ['?year=2024', MARCH, 2024],
    ['?year=0', DECEMBER, 2025],
    ['?year=soon', DECEMBER, 2025],
    ['', DECEMBER, 2025],
    // January in Japan still looks back on the year just ended.
    ['', Date.parse('2025-12-31T15:30:00Z'), 2025],
    // Outside the season, the current Japan year.
    ['', MARCH, 2026],
  ])('"/year-kanji-v2%s" at %p asks for %p', async (query, now, year) => {
    await open({ url: `/year-kanji-v2${query}`, now });
    // Comparing the whole list also proves there was exactly one request, with no earlier one for
    // a different year.
    expect(reviewCalls().map((r) => r.body)).toEqual([{ p_year: year }]);
    expect(screen.getByText(`${year} · Your year`)).toBeTruthy();
  });
});

describe('the demo learner’s year', () => {
  test('figures grouped by commas, the three rows and the six candidates in order', async () => {
    await open();
    const stats = screen.getByTestId('year-kanji-stats');
    // Each value is looked up inside its own tile, so two figures swapped between tiles would
    // fail.
    for (const [field, value] of [
      ['studyDays', '287'],
      ['newWords', '1,046'],
      ['answers', '12,480'],
      ['longestStreak', '64'],
    ]) {
      expect(within(screen.getByTestId(`year-kanji-stat-${field}`)).getByText(value)).toBeTruthy();
    }
    expect(within(stats).getByText('Longest streak (days)')).toBeTruthy();

    const busiest = screen.getByTestId('year-kanji-row-busiest');
    expect(within(busiest).getByText('Month 8 · 29 days')).toBeTruthy();
    const first = screen.getByTestId('year-kanji-row-first');
    expect(within(first).getByText('水')).toBeTruthy();
    expect(within(first).getByText('みず · water')).toBeTruthy();
    const hardest = screen.getByTestId('year-kanji-row-hardest');
    expect(within(hardest).getByText('約束')).toBeTruthy();
    expect(within(hardest).getByText('Missed 7 times. You know it now.')).toBeTruthy();

    // The pattern matches every candidate tile, and results come in tree order, so the comparison
    // covers both the order and the absence of extra tiles.
    const tiles = screen.getAllByTestId(/^year-kanji-tile-/).map((tile) => tile.props.testID);
    expect(tiles).toEqual(
      ['学', '日', '大', '雨', '友', '食'].map((ch) => `year-kanji-tile-${ch}`),
    );
    // Found by role and name: the character and its word count together are what a screen reader
    // announces for the tile.
    expect(screen.getByRole('button', { name: '学 · in 14 words' })).toBeTruthy();
    expect(
      within(screen.getByTestId('year-kanji-tile-学')).getByText('大学・学校・学生'),
    ).toBeTruthy();
    // No choice yet: no share button, a spacer in its place.
    expect(shareButton()).toBeNull();
  });

  test.each([
    ['zh', '新学单词', 'みず · 水', '错过 7 次，现在你已经会了。'],
    ['ja', '新しい単語', 'みず · water', '7回間違えましたが、もう覚えましたね。'],
  ])('in %s the figures keep the en-US grouping', async (language, label, first, misses) => {
    await open({ language });
    expect(within(screen.getByTestId('year-kanji-stat-newWords')).getByText('1,046')).toBeTruthy();
    expect(within(screen.getByTestId('year-kanji-stat-answers')).getByText('12,480')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    // The meaning follows the interface language: Chinese for zh, English for ja.
    expect(within(screen.getByTestId('year-kanji-row-first')).getByText(first)).toBeTruthy();
    expect(within(screen.getByTestId('year-kanji-row-hardest')).getByText(misses)).toBeTruthy();
  });
});

describe('picking', () => {
  // Follows one pick from the press through storage and the stamp to the share card. The waits
  // matter: the light tap and the stored value are checked after 50 ms, the landed seal and its
  // success haptic after 400 ms more.
  test('a pick taps lightly, stamps the seal with a success haptic and is kept', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: '大 · in 9 words' }));
    await settle(50);
    expect(impact).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Light);

    const card = screen.getByTestId('year-kanji-chosen');
    expect(within(card).getByLabelText('Kanji of 2025: 大')).toBeTruthy();
    expect(within(card).getByText('in 9 words  大切・大学・大きい')).toBeTruthy();
    expect(screen.queryByTestId('year-kanji-pick')).toBeNull();
    // The bare character is stored, with no JSON around it.
    expect(await AsyncStorage.getItem(KEY_2025)).toBe('大');

    // The seal: "選", 52 across, turned 8 degrees anticlockwise; it lands with its haptic.
    const seal = within(card).getByTestId('duzudad-stamp', HIDDEN);
    expect(within(card).getByText('選', HIDDEN)).toBeTruthy();
    expect(StyleSheet.flatten(seal.props.style)).toMatchObject({ width: 52, height: 52 });
    await settle(400);
    // The transform may hold other entries beside the rotation, hence arrayContaining instead of
    // an exact list.
    expect(StyleSheet.flatten(seal.props.style).transform).toEqual(
      expect.arrayContaining([{ rotate: '-8deg' }]),
    );
    expect(notify).toHaveBeenCalledWith(ExpoHaptics.NotificationFeedbackType.Success);

    // The caption is decoration: hidden from screen readers, in kanji digits, one per line.
    expect(screen.queryByTestId('year-kanji-caption')).toBeNull();
    // The digits of 2025 are written one by one, 二〇二五, followed by 年の一字, with a line break between
    // characters.
    expect(screen.getByTestId('year-kanji-caption', HIDDEN).props.children).toBe(
      '二\n〇\n二\n五\n年\nの\n一\n字',
    );

    // The share button appears, and opens the year-kanji card with the learner's name.
    expect(screen.getAllByRole('button', { name: 'Share my kanji' })).toHaveLength(2);
    fireEvent.press(screen.getByTestId('year-kanji-share'));
    await settle(100);
    expect(screen.getByTestId('share-preview')).toBeTruthy();
    expect(screen.getAllByText("Demo Learner's 2025").length).toBeGreaterThan(0);
  });

  // 縁 is not among the six candidates, so the screen makes up an entry with a count of 0 and no
  // samples. As the kanji was chosen earlier and not pressed now, neither haptic may fire.
  test('a stored kanji outside the candidates stands alone, still, without samples', async () => {
    await AsyncStorage.setItem(KEY_2025, '縁');
    await open();
    // The stored choice is read asynchronously and can arrive after the review, so the card needs
    // its own wait.
    await settleUntil(() => screen.getByTestId('year-kanji-chosen'));
    const card = screen.getByTestId('year-kanji-chosen');
    expect(within(card).getByLabelText('Kanji of 2025: 縁')).toBeTruthy();
    expect(within(card).queryByTestId('year-kanji-chosen-samples')).toBeNull();
    expect(screen.queryByTestId('year-kanji-pick')).toBeNull();
    // As long as the wait for the landing seal in the pick test, so a wrongly fired haptic would
    // have shown by now.
    await settle(400);
    expect(notify).not.toHaveBeenCalled();
    expect(impact).not.toHaveBeenCalled();
    expect(shareButton()).toBeTruthy();
  });

  // Checks the removal twice: in the running screen and, after unmounting, in a new one that has
  // to read storage again.
  test('choosing again removes the stored kanji: the grid shows, also after reopening', async () => {
    await AsyncStorage.setItem(KEY_2025, '日');
    const view = await open();
    await settleUntil(() => screen.getByTestId('year-kanji-chosen'));
    fireEvent.press(screen.getByRole('button', { name: 'Choose again' }));
    await settle(50);
    expect(screen.getByTestId('year-kanji-pick')).toBeTruthy();
    expect(shareButton()).toBeNull();
    expect(await AsyncStorage.getItem(KEY_2025)).toBeNull();

    view.unmount();
    await open();
    // Leaves time for a stored choice to appear; without the wait the missing card would prove
    // nothing.
    await settle(200);
    expect(screen.getByTestId('year-kanji-pick')).toBeTruthy();
    expect(screen.queryByTestId('year-kanji-chosen')).toBeNull();
  });

  // 日 is stored under the 2025 key while the route asks for 2024, so the lookup must miss.
  test('the choice is kept per year: another year starts without one', async () => {
    await AsyncStorage.setItem(KEY_2025, '日');
    await open({ url: '/year-kanji-v2?year=2024' });
    await settle(200);
    expect(screen.queryByTestId('year-kanji-chosen')).toBeNull();
  });

  // Storage breaks only after open(), so signing in and starting up work as usual. The pick and
  // the second choice then have to rest on the screen's own state.
  test('failing storage and haptics leave the pick on screen, silently', async () => {
    impact.mockRejectedValue(new Error('no vibrator'));
    await open();
    failStorage();
    fireEvent.press(screen.getByRole('button', { name: '雨 · in 6 words' }));
    await settle(400);
    expect(screen.getByLabelText('Kanji of 2025: 雨')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Choose again' }));
    await settle(50);
    expect(screen.getByTestId('year-kanji-pick')).toBeTruthy();
    // Only labels starting with year-kanji count, so warnings logged by other parts of the app do
    // not fail this test.
    expect(warn.mock.calls.filter(([label]) => String(label).startsWith('year-kanji'))).toEqual([]);
  });
});

describe('states', () => {
  test('signed out: the login hint opens "/login" and nothing is fetched', async () => {
    // The app's landing rule sends a visitor to the login screen first; the screen's own state
    // shows under a plain stack.
    const view = renderRouter(
      { appDir: './app', overrides: { _layout: RootStackForTests } },
      { initialUrl: '/year-kanji-v2' },
    );
    jest.setSystemTime(DECEMBER);
    // Tries the lookup again and again until it stops throwing, as the time to the first draw is
    // not fixed under this layout.
    await settleUntil(() =>
      screen.getByText('Log in to see your year in Japanese and pick a kanji of your own.'),
    );
    expect(
      screen.getByText('Log in to see your year in Japanese and pick a kanji of your own.'),
    ).toBeTruthy();
    expect(shareButton()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await settle(100);
    expect(view.getPathname()).toBe('/login');
    // Without a user there is no year to ask for, so the request log must stay empty of review
    // calls.
    expect(reviewCalls()).toHaveLength(0);
  });

  test('loading: a spinner and no share button until the review arrives', async () => {
    // With a kanji already chosen, the share button can be missing only because the review is
    // still loading.
    await AsyncStorage.setItem(KEY_2025, '学');
    // Placed before open(), so the very first request is caught and stays unanswered until
    // release().
    const hold = fake().hold({ path: REVIEW_PATH });
    await open({ waitForReview: false });
    await settle(200);
    expect(screen.getByTestId('year-kanji-loading')).toBeTruthy();
    expect(shareButton()).toBeNull();
    hold.release();
    await settleUntil(() => screen.getByTestId('year-kanji-scroll'));
    expect(screen.queryByTestId('year-kanji-loading')).toBeNull();
    expect(shareButton()).toBeTruthy();
  });

  test('a failed load shows the retry card, logged; the retry loads again', async () => {
    // Registering under the same name replaces the working handler. 57014 is the PostgreSQL code
    // for a cancelled query.
    fake().rpc.register('get_year_in_review', () => {
      throw new FakeRpcError('57014', 'canceling statement due to statement timeout', 500);
    });
    await open({ waitForReview: false });
    await settleUntil(() => screen.getByTestId('load-error-state'));
    expect(warn).toHaveBeenCalledWith(
      'year-kanji load:',
      'canceling statement due to statement timeout',
    );
    expect(shareButton()).toBeNull();

    // Puts the working handler back before the press, so the retry is the first request to
    // succeed.
    installYearReview(fake(), { sampleFor: DEMO_LEARNER.id, year: 2025 });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settleUntil(() => screen.getByTestId('year-kanji-scroll'));
    // One failed load and one retry, both for the same year: no automatic repeats in between.
    expect(reviewCalls().map((r) => r.body)).toEqual([{ p_year: 2025 }, { p_year: 2025 }]);
    expect(screen.getByTestId('year-kanji-pick')).toBeTruthy();
  });

  test('no candidates: the empty card opens new-word learning', async () => {
    const seed = installYearReview(fake(), { sampleFor: DEMO_LEARNER.id, year: 2025 });
    // Answers are keyed by user and year. The figures keep their sample values and just the
    // candidates are emptied, which separates this case from an empty year.
    seed.answers.set(`${DEMO_LEARNER.id}:2025`, { ...sampleYearReview(2025), kanji: [] });
    const view = await open();
    expect(screen.queryByTestId('year-kanji-pick')).toBeNull();
    expect(
      screen.getByText(
        "No kanji in this year's new words yet. Learn a few new words, then come back to pick yours.",
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Learn new words' }));
    await settle(200);
    expect(view.getPathname()).toBe('/vocabulary-learning-v2');
    // The query part of the pushed path arrives as a parsed search parameter.
    expect(view.getSearchParams()).toEqual({ mode: 'new' });
  });

  // The sample covers 2025, so 2019 comes back empty: zeros in the figures, no busiest month or
  // words to list, and no candidates to pick from.
  test('an empty year draws the figures as 0 and leaves the list card out', async () => {
    await open({ url: '/year-kanji-v2?year=2019' });
    expect(within(screen.getByTestId('year-kanji-stat-answers')).getByText('0')).toBeTruthy();
    expect(screen.queryByTestId('year-kanji-list')).toBeNull();
    expect(screen.getByTestId('year-kanji-empty')).toBeTruthy();
  });
});

// Two requests overlap and finish in reverse order: 2024 is asked first but held, 2025 is asked
// second and answered at once. The 2024 answer carries 古, which no other answer has, so its tile
// would give away an overwrite.
test('a late answer for a year the learner has left does not replace the newer one', async () => {
  // Starts as an empty function so the variable always has a value; the promise below swaps in its
  // resolver at once.
  let releaseOld: () => void = () => {};
  const oldGate = new Promise<void>((resolve) => {
    releaseOld = resolve;
  });
  fake().rpc.register('get_year_in_review', async ({ args }) => {
    // Only the 2024 request goes on to wait at the gate.
    if (args.p_year !== 2024) return sampleYearReview(2025);
    await oldGate;
    return { ...sampleYearReview(2024), kanji: [{ ch: '古', n: 1, sample: ['古い'] }] };
  });
  await open({ url: '/year-kanji-v2?year=2024', waitForReview: false });
  // The old request must be under way before the year changes, or there would be no late answer to
  // test.
  await settleUntil(() => expect(reviewCalls()).toHaveLength(1));

  // Changes the parameter on the mounted screen, so both requests come from the same instance; act
  // flushes the resulting updates.
  act(() => router.setParams({ year: '2025' }));
  await settleUntil(() => screen.getByTestId('year-kanji-scroll'));
  expect(screen.getByText('2025 · Your year')).toBeTruthy();
  expect(screen.getByTestId('year-kanji-tile-学')).toBeTruthy();

  releaseOld();
  // Entry 0 is the 2024 request; status 200 shows that its answer has been sent.
  await settleUntil(() => expect(reviewCalls()[0].status).toBe(200));
  // Gives the screen time to handle the late answer, so the missing tile means it was ignored and
  // not merely still on its way.
  await settle(300);
  expect(screen.queryByTestId('year-kanji-tile-古')).toBeNull();
  expect(screen.getByTestId('year-kanji-tile-学')).toBeTruthy();
  expect(reviewCalls().map((r) => r.body)).toEqual([{ p_year: 2024 }, { p_year: 2025 }]);
});
