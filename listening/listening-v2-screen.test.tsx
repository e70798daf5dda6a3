/*
 * Renders the listening home, presses its cards and checks the progress label, the bar width, the
 * route and the requests sent. Each test starts from the demo handlers; a test that needs other
 * figures registers its own summary before the home is rendered, since the home reads it on
 * opening. Most go through openHome, while those that hold a reply, stay signed out or switch
 * language render the routes themselves. After each test the session and both stores are cleared,
 * so nothing stored carries over.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Pressable, View } from 'react-native';

import { DEMO_LEARNER, demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { installHomeSummary } from '@/devtools/fake-backend/seeds/home-summary';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { LocaleProvider, useLocaleController } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { SessionProvider } from '@/frame/session/session-provider';
import { BrandThemeProvider, ColorSchemeProvider } from '@/frame/theme';
import { setupFakeBackend } from '@/testing/fake-backend';
import { settle } from '@/testing/event-loop';

import { ListeningHomeScreen } from './listening-v2-screen';

/**
 * The listening home over the app's route tree and root layout, against the fake backend with the
 * demo seed (the demo learner has seven minutes of listening today and six words due).
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded with no error from the first render. The rest of expo-font stays
  // real, so the icon font can still be loaded below.
  useFonts: () => [true, null],
}));

/**
 * Queries can skip elements hidden from accessibility, and the home counts as hidden while another
 * screen lies on top of it. The progress helpers pass this so they can still read it there.
 */
const HIDDEN = { includeHiddenElements: true };
/**
 * Takes the routes from the app directory but puts Layout in place of the root layout file.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const SUMMARY_PATH = '/rest/v1/rpc/get_home_summary';
const SET_PATH = '/rest/v1/rpc/get_listening_set';

/**
 * Called as fake() inside hooks and tests, to get the backend of the running test.
 */
const fake = setupFakeBackend(demoSeed);

/**
 * Set by openHome or by the test itself, and so readable only after one of them has rendered.
 */
let view: ReturnType<typeof renderRouter>;

// Loaded once up front, so icons do not update themselves later in the middle of a test.
beforeAll(() => Ionicons.loadFont());

let warn: jest.SpyInstance;
// Runs before the test body, so a summary registered inside a test takes the place of the demo
// one.
beforeEach(() => {
  installDemoHandlers(fake());
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  warn.mockRestore();
  // A failed sign-out is swallowed so that the two stores below are still cleared.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

/**
 * Checks the error at once, so a broken sign-in fails here and not later as a puzzling progress
 * label.
 */
async function signIn() {
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  expect(error).toBeNull();
}

/**
 * The goal and the session are put in place before rendering, because the home needs both when it
 * opens. The goal is typed unknown so that a test can store a string or an unsupported number.
 */
async function openHome({ goal, at }: { goal?: unknown; at?: number } = {}) {
  if (goal !== undefined) await CacheManager.set(CACHE_KEYS.DAILY_LISTEN_GOAL, goal);
  await signIn();
  // The router's renderer keeps the clock it finds.
  if (at !== undefined) jest.useFakeTimers({ now: at });
  view = renderRouter(ROUTE_TREE, { initialUrl: '/listening-v2' });
  // Waits past the layout's ready fallback with 500 ms to spare before looking for the screen. The
  // second settle lets the home's own requests finish.
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-ListeningHomeScreen');
  await settle();
}

function calls(path: string) {
  return fake().requests.filter((request) => request.path === path);
}

/**
 * The accessibility label carries the whole phrase, such as "Today 7 / 15 min", so one comparison
 * covers both the minutes and the goal.
 */
function progressLabel(): string {
  return screen.getByTestId('listening-progress-text', HIDDEN).props.accessibilityLabel;
}

/**
 * Gives null when no fill is drawn, which the tests expect for zero progress. Flattening handles
 * nested style arrays, and the optional access skips empty entries among them.
 */
function fillWidth(): string | null {
  const fill = screen.queryByTestId('listening-progress-fill', HIDDEN);
  if (!fill) return null;
  const style = [fill.props.style].flat(3) as { width?: string }[];
  return style.find((part) => part?.width)?.width ?? null;
}

/**
 * Answers a signed-in caller with exactly this row and anyone else with no rows. Call it before
 * openHome, or the first read gets the demo figures.
 */
function summaryWith(row: Record<string, unknown>) {
  fake().rpc.register('get_home_summary', ({ userId }) => (userId ? [row] : []));
}

test('the demo learner sees today against the goal, the three cards, and a prefetched set', async () => {
  await openHome();
  expect(screen.getByText('Listening')).toBeTruthy();
  expect(progressLabel()).toBe('Today 7 / 15 min');
  // 7 of 15 minutes is 46.7 percent, rounded to 47.
  expect(fillWidth()).toBe('47%');
  expect(
    screen.getByText(
      'Practice time counts; it pauses in the background or when you stop interacting',
    ),
  ).toBeTruthy();
  expect(screen.getByLabelText('Sentence listening · 10 sentences · about 5 min')).toBeTruthy();
  expect(
    screen.getByLabelText('Article listening · Sentence by sentence · loop · shadowing pauses'),
  ).toBeTruthy();
  expect(screen.getByLabelText('Word listening · Warm-up · listen & guess')).toBeTruthy();
  // The body must match what the card promises, 10 sentences, and the list comparison also proves
  // that only one set was fetched.
  expect(calls(SET_PATH).map((request) => request.body)).toEqual([{ p_size: 10, p_lang: 'en' }]);
  expect(calls(SUMMARY_PATH)).toHaveLength(1);
});

// A stored 25 falls back to 15 although it is a number, while the string "60" is accepted as 60.
test.each([
  ['no stored goal', undefined, 15],
  ['a stored 25', 25, 15],
  ['a stored 30', 30, 30],
  ['a stored "60"', '60', 60],
])('%s (stored %p) gives the goal %p', async (_name, goal, expected) => {
  summaryWith({ listening_secs_today: 0, total_due: 0 });
  await openHome({ goal });
  expect(progressLabel()).toBe(`Today 0 / ${expected} min`);
  expect(fillWidth()).toBeNull();
});

// The label rounds minutes down but the bar does not start from them: 1799 seconds reads 29
// minutes, yet 1799 / 1800 rounds to 100%, where 29 / 30 would give 97%. An hour against 30
// minutes is capped at 100%, and text in place of seconds counts as zero.
test.each([
  [1799, 'Today 29 / 30 min', '100%'],
  [3600, 'Today 60 / 30 min', '100%'],
  [540, 'Today 9 / 30 min', '30%'],
  ['not a number', 'Today 0 / 30 min', null],
])('%s seconds with the goal 30 show %s', async (secs, label, width) => {
  summaryWith({ listening_secs_today: secs, total_due: 0 });
  await openHome({ goal: 30 });
  expect(progressLabel()).toBe(label);
  expect(fillWidth()).toBe(width);
});

// Only a positive number of due words selects review. Zero, a missing field and text all select
// learned.
test.each([
  [{ total_due: 0 }, 'learned'],
  [{}, 'learned'],
  [{ total_due: 'many' }, 'learned'],
  [{ total_due: 4 }, 'review'],
])('a summary of %j opens the warm-up with mode %s', async (row, mode) => {
  summaryWith({ listening_secs_today: 60, ...row });
  await openHome();
  fireEvent.press(screen.getByTestId('listening-warmup'));
  await settle();
  expect(view.getPathname()).toBe('/vocabulary-learning-v2');
  expect(view.getSearchParams()).toEqual({ mode, listenGuess: 'true' });
});

test.each([
  ['listening-example', '/listening-session-v2', 'screen-ListeningSessionScreen'],
  ['listening-articles', '/listening-articles-v2', 'screen-ListeningArticlesScreen'],
])('the card %s pushes %s on top of the home', async (testID, pathname, target) => {
  await openHome();
  fireEvent.press(screen.getByTestId(testID));
  await settle();
  expect(view.getPathname()).toBe(pathname);
  expect(screen.getByTestId(target)).toBeTruthy();
  // Going back reaches the home only if the card pushed its screen and did not replace the home.
  act(() => router.back());
  await settle();
  expect(view.getPathname()).toBe('/listening-v2');
});

test('left open over midnight in Japan, it reads the new day once', async () => {
  // Midnight in Japan is 15:00 UTC, so the clock starts one minute before the day changes.
  const beforeMidnight = Date.parse('2026-12-29T14:59:00Z');
  // Evaluated when a request is answered, so the reply depends on the faked clock: 600 seconds (10
  // minutes) before midnight and 60 seconds (1 minute) after.
  const isFirstDay = () => Date.now() < Date.parse('2026-12-29T15:00:00Z');
  fake().rpc.register('get_home_summary', ({ userId }) =>
    userId ? [{ listening_secs_today: isFirstDay() ? 600 : 60, total_due: 3 }] : [],
  );
  await openHome({ at: beforeMidnight });
  expect(progressLabel()).toBe('Today 10 / 15 min');
  const before = calls(SUMMARY_PATH).length;
  // 70 seconds carries the clock past midnight from any point in the last minute. Counting from
  // before this step shows that the new day causes exactly one more read.
  await settle(70_000);
  expect(progressLabel()).toBe('Today 1 / 15 min');
  expect(calls(SUMMARY_PATH)).toHaveLength(before + 1);
});

// With no summary the home keeps its starting values, 0 minutes and the learned mode, and the
// warm-up card still opens.
test('a failed summary is logged and leaves the figures as they were', async () => {
  fake().rpc.register('get_home_summary', () => {
    throw new Error('summary down');
  });
  await openHome();
  expect(progressLabel()).toBe('Today 0 / 15 min');
  expect(warn).toHaveBeenCalledWith('listening home summary:', expect.any(String));
  fireEvent.press(screen.getByTestId('listening-warmup'));
  await settle();
  expect(view.getSearchParams()).toEqual({ mode: 'learned', listenGuess: 'true' });
});

test('leaving before the summary arrives drops the reply; coming back reads again', async () => {
  // The two replies differ so that the label shows which was used: the dropped one would read 30
  // minutes, the second reads 10.
  const answers = [1800, 600];
  fake().rpc.register('get_home_summary', () => [
    { listening_secs_today: answers.shift(), total_due: 0 },
  ]);
  // Must be set before rendering, or the first request would be answered before it could be
  // caught.
  const hold = fake().hold({ path: SUMMARY_PATH });
  await signIn();
  view = renderRouter(ROUTE_TREE, { initialUrl: '/listening-v2' });
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-ListeningHomeScreen');
  // Waits until the request has reached the backend, so the screen is left while its reply is
  // pending.
  await act(async () => {
    await hold.whenHeld();
  });
  fireEvent.press(screen.getByTestId('listening-articles'));
  await settle();
  expect(view.getPathname()).toBe('/listening-articles-v2');
  hold.release();
  await settle(500);
  // The home under the pushed screen still shows nothing of the late reply.
  expect(progressLabel()).toBe('Today 0 / 15 min');

  act(() => router.back());
  await settle(500);
  expect(progressLabel()).toBe('Today 10 / 15 min');
  expect(calls(SUMMARY_PATH)).toHaveLength(2);
});

/** The frame's providers alone, for a visit without any session (the landing rule aside). */
function ProvidersOnly() {
  return (
    <ColorSchemeProvider>
      <BrandThemeProvider>
        <LocaleProvider>
          <SessionProvider>
            <View style={{ flex: 1 }}>
              <Slot />
            </View>
          </SessionProvider>
        </LocaleProvider>
      </BrandThemeProvider>
    </ColorSchemeProvider>
  );
}

function Target({ name }: { name: string }) {
  return <View testID={`target-${name}`} />;
}

test('signed out: 0 minutes, no backend call, no prefetch, and the cards still open', async () => {
  installHomeSummary(fake());
  view = renderRouter(
    {
      _layout: ProvidersOnly,
      'listening-v2': ListeningHomeScreen,
      'listening-session-v2': () => <Target name="session" />,
      'vocabulary-learning-v2': () => <Target name="warmup" />,
    },
    { initialUrl: '/listening-v2' },
  );
  await settle(1500);
  expect(progressLabel()).toBe('Today 0 / 15 min');
  expect(calls(SUMMARY_PATH)).toHaveLength(0);
  expect(calls(SET_PATH)).toHaveLength(0);
  // Broader than the two counts above: no request to any path under /rest/ may be sent without a
  // session.
  expect(fake().requests.filter((request) => request.path.startsWith('/rest/'))).toEqual([]);

  fireEvent.press(screen.getByTestId('listening-warmup'));
  await settle();
  expect(view.getSearchParams()).toEqual({ mode: 'learned', listenGuess: 'true' });
  act(() => router.back());
  await settle();
  fireEvent.press(screen.getByTestId('listening-example'));
  await settle();
  expect(screen.getByTestId('target-session')).toBeTruthy();
});

/**
 * The switch sits in the same route as the home, so the language changes while the home keeps
 * focus. It needs the LocaleProvider that ProvidersOnly puts around it.
 */
function HomeWithLanguageSwitch() {
  const { setPreference } = useLocaleController();
  return (
    <View style={{ flex: 1 }}>
      <Pressable testID="to-chinese" onPress={() => setPreference('zh')} />
      <ListeningHomeScreen />
    </View>
  );
}

test('a language change while focused prefetches in the new language and reads again', async () => {
  await signIn();
  view = renderRouter(
    { _layout: ProvidersOnly, 'listening-v2': HomeWithLanguageSwitch },
    { initialUrl: '/listening-v2' },
  );
  await settle(1500);
  expect(progressLabel()).toBe('Today 7 / 15 min');
  // The app-wide slot may still hold an English set from an earlier visit; Chinese is new.
  const before = calls(SET_PATH).length;
  fireEvent.press(screen.getByTestId('to-chinese'));
  await settle(500);
  // The minutes and goal stay the same and only the wording changes.
  expect(progressLabel()).toBe('今日 7 / 15 分钟');
  expect(
    calls(SET_PATH)
      .slice(before)
      .map((request) => request.body),
  ).toEqual([{ p_size: 10, p_lang: 'zh' }]);
  // One read on opening and one after the language change.
  expect(calls(SUMMARY_PATH)).toHaveLength(2);
});
