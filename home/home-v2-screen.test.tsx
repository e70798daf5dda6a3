/*
 * Drives the home tab as a user would, through the app's real routes, and checks where presses
 * lead, what is shown to whom and which requests go out. Each test prepares backend rows and
 * stored values first, then signs in if it needs a session, and opens the tab last, since the tab
 * reads all of these while it loads. Time is faked, so `settle` moves the clock on while
 * `settleUntil` waits for an expectation to hold. The tree, the back handlers and the fake backend
 * are shared by the file and put back around each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { BackHandler } from 'react-native';

import { resetAnonymousAvailabilityForTests } from '@/accounts/guest-session';
import { demoSeed, DEMO_LEARNER, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { HOME_TAB_POST_IDS } from '@/devtools/fake-backend/seeds/home-tab';
import { supabase } from '@/frame/backend/supabase';
import { CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { READY_FALLBACK_MS } from '@/frame/root-layout';
import { watchAppAlerts } from '@/testing/app-alerts';
import { idle, settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  HOME_ROUTE_TREE,
  HOME_TEST_NOW,
  HOME_TEST_QUOTE,
  HOME_TEST_TODAY,
} from './home-tab-test-support';

/** The home tab over the app's route tree against the demo backend. */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Fonts count as loaded from the first render, with no error.
  useFonts: () => [true, null],
}));

const ROUTE_TREE = HOME_ROUTE_TREE;
const NOW = HOME_TEST_NOW;
const TODAY = HOME_TEST_TODAY;
const QUOTE = HOME_TEST_QUOTE;

let mounted: ReturnType<typeof renderRouter> | null = null;
// Declared before the backend fake, so it runs before the fake is reset: the tab's loads end
// here and none reaches the next test's backend.
afterEach(async () => {
  if (mounted) await settle(800);
  mounted?.unmount();
  mounted = null;
});

const fake = setupFakeBackend(demoSeed);
/**
 * Collects the app's alerts, so tests can read the current one and press its buttons by their
 * text.
 */
const alerts = watchAppAlerts();

/** Back handlers as the platform holds them, the newest asked first. */
let backHandlers: (() => boolean | null | undefined)[] = [];

// Loaded once for the whole file, so icons do not finish loading their font in the middle of a
// test.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  installDemoHandlers(fake());
  fake().db.seed({ daily_quotes: [QUOTE] });
  // One test below turns guest accounts off; what the app learned about that must not carry over
  // to the next test.
  resetAnonymousAvailabilityForTests();
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  backHandlers = [];
  // Replaces the platform's registration, so tests can call the handlers themselves and see when
  // one is removed.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        // Removal goes by the handler's identity, as each subscription takes out only the function
        // it was given.
        backHandlers = backHandlers.filter((held) => held !== handler);
      },
    };
  });
});

afterEach(async () => {
  // Also puts back `BackHandler` and the logger, which are spied on anew before each test.
  jest.restoreAllMocks();
  // A failed sign-out is swallowed, so the stores below are still cleared.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  // `__values` belongs to the test double of the secure store, not to the library's types, hence
  // the cast.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

async function signIn() {
  const { error } = await supabase.auth.signInWithPassword(DEMO_LEARNER);
  expect(error).toBeNull();
}

/** Today's quote counts as already offered, so the check-in does not open by itself. */
const quoteOffered = () =>
  CacheManager.set('daily_quote_popup_shown', `${DEMO_LEARNER.id}:${TODAY}`);

async function open(url = '/home-v2') {
  mounted = renderRouter(ROUTE_TREE, { initialUrl: url });
  // The clock is set after rendering because `jest.setSystemTime` works only under fake timers,
  // which the router's renderer has in place by then.
  jest.setSystemTime(NOW);
  // Waits past the root layout's ready fallback, so the tab appears even if the layout was still
  // waiting for something.
  await settle(READY_FALLBACK_MS + 500);
  await settleUntil(() => expect(screen.getByTestId('home-scroll')).toBeTruthy());
  return mounted;
}

/** Serves this summary row for the demo learner instead of the seeded one. */
function summaryRow(row: Record<string, number>) {
  // Must be called before `open`, so that the first load already gets this row. The row is spread
  // last, so it can also replace the default total of 120.
  fake().rpc.register('get_home_summary', () => [{ total_learned: 120, ...row }]);
}

/**
 * The paths of gate page views in the order they were sent; other page views are left out, so a
 * test can compare the whole list.
 */
const pageViews = () =>
  fake()
    .requests.filter((r) => r.path === '/api/web/analytics/page-view')
    .map((r) => (r.body as { path?: string }).path)
    .filter((path) => path?.startsWith('/_gate/'));

/**
 * Path and query as one string, so a route can be compared whole; without parameters there is no
 * trailing question mark.
 */
const href = (view: ReturnType<typeof renderRouter>) => {
  const params = new URLSearchParams(view.getSearchParams() as Record<string, string>);
  const query = params.toString();
  return query ? `${view.getPathname()}?${query}` : view.getPathname();
};

describe('the start button', () => {
  // Goals are the defaults: 50 reviews, 20 new words.
  it.each([
    [
      '12 reviews left today',
      { total_due: 12, today_review_count: 0, today_new_count: 0 },
      'N4',
      '/vocabulary-learning-v2?mode=review',
    ],
    [
      'no reviews or new words left, but words due',
      { total_due: 5, today_review_count: 50, today_new_count: 20 },
      'N4',
      '/vocabulary-learning-v2?mode=review',
    ],
    [
      'nothing left, a stored level',
      { total_due: 0, today_review_count: 50, today_new_count: 20 },
      'N4',
      '/vocabulary-learning-v2?mode=new&level=N4',
    ],
    [
      'nothing left, no stored level',
      { total_due: 0, today_review_count: 50, today_new_count: 20 },
      null,
      '/vocabulary-learning-v2?mode=new',
    ],
  ])('%s: opens the route', async (_name, row, level, route) => {
    summaryRow(row);
    // Stored before opening, as the learner's choice would be; with null nothing is written and
    // the route carries no level.
    if (level) await CacheManager.set('new_word_level', level);
    await signIn();
    await quoteOffered();
    const view = await open();
    // The learned line appears only with a session, so once it is there the press takes the
    // learner's path and not the visitor's.
    await settleUntil(() => expect(screen.getByTestId('home-hero-learned')).toBeTruthy());
    fireEvent.press(screen.getByTestId('home-start'));
    await settleUntil(() => expect(href(view)).toBe(route));
    // The card set it opened reads its stored preferences, inside act.
    await idle(1);
  });

  it('the review goal with no review target shows the toast instead of a session', async () => {
    // Nothing due and nothing reviewed make the review target 0, which the goal shows as "Review
    // 0".
    summaryRow({ total_due: 0, today_review_count: 0, today_new_count: 3 });
    await signIn();
    await quoteOffered();
    const view = await open();
    await settleUntil(() => expect(screen.getByLabelText('Review 0')).toBeTruthy());
    fireEvent.press(screen.getByTestId('home-goal-review'));
    expect(screen.getByTestId('home-toast')).toHaveTextContent(
      'Nothing is due for review today. Words you learn today will show up here tomorrow.',
    );
    // Gives a navigation time to happen before the path is checked; the toast alone would not rule
    // one out.
    await settle(300);
    expect(view.getPathname()).toBe('/home-v2');
    // With the 300 ms above, the toast has gone 2.3 seconds after the press.
    await settle(2000);
    expect(screen.queryByTestId('home-toast')).toBeNull();
  });
});

describe('a visitor without a session', () => {
  // Supabase creates an anonymous user through the sign-up endpoint, so each guest start is one
  // such POST.
  const signUps = () =>
    fake().requests.filter((r) => r.method === 'POST' && r.path === '/auth/v1/signup');

  it('with guests allowed: one guest start for a double tap, its page view, the welcome screen', async () => {
    const view = await open();
    // The board and the start button both start the day.
    expect(screen.getAllByLabelText('Not signed in · Tap to sign in or sign up')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('home-start'));
    // Pressed again with no wait between, while the first start is still under way; it must not
    // create a second guest.
    fireEvent.press(screen.getByTestId('home-start'));
    await settleUntil(() => expect(view.getPathname()).toBe('/welcome-v2'));
    expect(signUps()).toHaveLength(1);
    await settleUntil(() => expect(pageViews()).toEqual(['/_gate/home_start_guest_start']));
    expect(alerts.current()).toBeNull();
  });

  it.each([
    ['the start button', 'home-start', 'home_start'],
    ['the listening tile', 'home-tool-listening', 'home_listening'],
  ])('with guests not allowed, %s opens the sign-in alert', async (_name, testID, source) => {
    // Changes the auth settings the fake server reports, before the tab is opened.
    fake().auth.settings.external.anonymous_users = false;
    const view = await open();
    fireEvent.press(screen.getByTestId(testID));
    await settleUntil(() =>
      expect(alerts.current()).toMatchObject({ title: "Sign in to start today's study" }),
    );
    expect(alerts.current()!.buttons.map((b) => b.text)).toEqual(['Cancel', 'Sign in / Sign up']);
    // The page view names the gate alone, without the `_guest_start` ending it has when a guest
    // session is started.
    await settleUntil(() => expect(pageViews()).toEqual([`/_gate/${source}`]));
    expect(signUps()).toHaveLength(0);
    alerts.press('Sign in / Sign up');
    await settleUntil(() => expect(view.getPathname()).toBe('/login'));
  });

  it('an open tool goes straight to its screen; no streak, no learned line, no name', async () => {
    const view = await open();
    expect(screen.queryByTestId('home-hero-streak')).toBeNull();
    expect(screen.queryByTestId('home-hero-learned')).toBeNull();
    // Anchored at both ends, so a name after the greeting would fail. Any of the three greetings
    // is accepted.
    expect(screen.getByTestId('home-hero-greeting')).toHaveTextContent(
      /^(おはようございます|こんにちは|こんばんは)$/,
    );
    fireEvent.press(screen.getByTestId('home-tool-kana'));
    await settleUntil(() => expect(view.getPathname()).toBe('/kana-v2'));
    // The kana tile has no gate, so opening it must not be counted as meeting one.
    expect(pageViews()).toEqual([]);
  });
});

describe('the back button', () => {
  // Asks the newest handler and returns its answer: true means the press was consumed, false
  // leaves it to the platform, which exits the app. With no handler registered the result is
  // undefined.
  const pressBack = () => {
    const handler = backHandlers[backHandlers.length - 1];
    let consumed: boolean | null | undefined = false;
    act(() => {
      consumed = handler?.();
    });
    return consumed;
  };

  // The exit window is 2000 ms. At a gap of 1500 the second press falls inside it and is not
  // caught, giving [true, false]; at 2500 it counts as a first press again, giving [true, true].
  it.each([
    ['1.5 s apart: the second press leaves the app', 1500, [true, false]],
    ['2.5 s apart: both are caught', 2500, [true, true]],
  ])('%s', async (_name, gapMs, caught) => {
    await open();
    const first = pressBack();
    expect(screen.getByTestId('home-toast')).toHaveTextContent('Press back again to exit');
    await settle(gapMs);
    // The second press happens here, after the wait; the first answer was kept from before it.
    expect([first, pressBack()]).toEqual(caught);
  });

  it('losing focus removes the handler', async () => {
    await open();
    const home = backHandlers[backHandlers.length - 1];
    // A push leaves the home tab mounted underneath, so its handler has to go on losing focus and
    // not on unmounting. Left in place, it would catch back presses meant for the screen above.
    act(() => router.push('/kana-v2'));
    await settle(300);
    expect(backHandlers).not.toContain(home);
  });
});

describe('the dailyQuote parameter', () => {
  it.each([
    ['not checked in: the check-in opens', false, 'daily-check-in-modal'],
    ['checked in today: the share sheet opens', true, 'share-preview'],
  ])('%s, and the parameter is gone', async (_name, checkedIn, shown) => {
    await signIn();
    await quoteOffered();
    // The key holds both user and day, so a check-in counts for this learner today only.
    if (checkedIn) await CacheManager.set(`DAILY_CHECKIN_DONE_${DEMO_LEARNER.id}_${TODAY}`, true);
    const view = await open();
    // The card must show the right check-in state first, since that state decides which of the two
    // sheets the parameter opens.
    await settleUntil(() =>
      expect(
        screen.getByTestId(checkedIn ? 'home-daily-quote-done' : 'home-daily-quote'),
      ).toBeTruthy(),
    );
    // Nothing is open yet, so what appears below comes from the parameter.
    expect(screen.queryByTestId(shown)).toBeNull();
    act(() => router.push('/home-v2?dailyQuote=1'));
    await settleUntil(() => expect(screen.getByTestId(shown)).toBeTruthy());
    expect(view.getSearchParams().dailyQuote).toBeUndefined();
  });

  it('the quote card opens the check-in; require-save asks a guest to save progress', async () => {
    const { data, error } = await supabase.auth.signInAnonymously();
    expect(error).toBeNull();
    // Past the welcome screen, which a guest who studied nothing would get first.
    await CacheManager.set('onboarding_done_users_v1', [data.user!.id]);
    const view = await open();
    await settleUntil(() => expect(screen.getByTestId('home-daily-quote')).toBeTruthy());
    // A guest's check-in never opens by itself.
    expect(screen.queryByTestId('daily-check-in-modal')).toBeNull();
    // A guest is greeted with the translated guest name, whatever the profile holds.
    expect(screen.getByTestId('home-hero-greeting')).toHaveTextContent(/、Guestさん$/);
    fireEvent.press(screen.getByTestId('home-daily-quote'));
    await settleUntil(() => expect(screen.getByTestId('daily-practice-quiz')).toBeTruthy());
    // Answers every question with the first choice, right or wrong, since only reaching the
    // results matters here. The number of questions is not assumed: on the last one the button
    // reads "See results", and this is read before the press because the press leaves the
    // question.
    for (;;) {
      fireEvent.press(screen.getByTestId('daily-practice-choice-a'));
      const last = screen.queryByText('See results') !== null;
      fireEvent.press(screen.getByTestId('daily-practice-next'));
      if (last) break;
    }
    await settleUntil(() => expect(screen.getByTestId('daily-check-in-save')).toBeTruthy());
    fireEvent.press(screen.getByTestId('daily-check-in-save'));
    // Checked with no wait after the press: the check-in has to be closed by the time the alert is
    // up.
    expect(screen.queryByTestId('daily-check-in-modal')).toBeNull();
    expect(alerts.current()).toMatchObject({ title: 'Save your progress to use this' });
    // Looks for this gate among the page views, leaving room for others sent on the way.
    await settleUntil(() => expect(pageViews()).toContain('/_gate/daily_quote_anon'));
    alerts.press('Save progress');
    await settleUntil(() => expect(view.getPathname()).toBe('/save-progress-v2'));
  });
});

describe('what the tab shows', () => {
  it('a learner: streak, learned line with coverage, year kanji, daily card and two peek rows', async () => {
    await signIn();
    await quoteOffered();
    const view = await open();
    await settleUntil(() => expect(screen.getAllByTestId('home-peek-row')).toHaveLength(2));
    // The coverage is loaded separately from the count, so the line may first appear without it;
    // the pattern waits for the full form with one decimal.
    await settleUntil(() =>
      expect(screen.getByTestId('home-hero-learned')).toHaveTextContent(
        /^\d+ words learned · know \d+\.\d% of words ›$/,
      ),
    );
    expect(screen.getByLabelText('6-day streak')).toBeTruthy();
    // With a session the date can be pressed; under store capture, tested below, it is plain text.
    expect(screen.getByTestId('home-hero-date').props.accessibilityRole).toBe('button');
    expect(screen.getByTestId('home-year-kanji')).toHaveTextContent(/2026 Kanji of the Year/);
    expect(screen.getByLabelText(`Daily sentence，${QUOTE.jp}`)).toBeTruthy();
    const rows = screen.getAllByTestId('home-peek-row');
    expect(within(rows[0]).getByText(/今日はじめて/)).toBeTruthy();
    fireEvent.press(rows[0]);
    await settleUntil(() =>
      expect(href(view)).toBe(`/post-comments-v2?id=${HOME_TAB_POST_IDS.firstKanji}`),
    );
  });

  it('a pull loads the day again at once, inside the focus throttle', async () => {
    await signIn();
    await quoteOffered();
    await open();
    const summaries = () =>
      fake().requests.filter((r) => r.path === '/rest/v1/rpc/get_home_summary');
    await settleUntil(() => expect(screen.getByTestId('home-hero-learned')).toBeTruthy());
    // Lets the opening loads finish, so none of them is counted as the pull's.
    await settle(500);
    const before = summaries().length;
    // The test renderer has no pull gesture, so the refresh control's own callback is called
    // instead.
    const control = screen.getByTestId('home-scroll').props.refreshControl;
    await act(async () => {
      await control.props.onRefresh();
    });
    // Exactly one more request: the pull is not held back by the throttle, and it does not load
    // twice.
    await settleUntil(() => expect(summaries()).toHaveLength(before + 1));
  });

  it('the community link goes to the community tab, navigated to rather than pushed', async () => {
    await signIn();
    await quoteOffered();
    const view = await open();
    // Both spies let the call through, so the path really changes while the way it was reached is
    // recorded. Navigating switches to the community tab; a push could stack another copy on top.
    const navigate = jest.spyOn(router, 'navigate');
    const push = jest.spyOn(router, 'push');
    fireEvent.press(screen.getByRole('button', { name: 'See all ›' }));
    await settleUntil(() => expect(view.getPathname()).toBe('/community-v2'));
    expect(navigate).toHaveBeenCalledWith('/community-v2');
    expect(push).not.toHaveBeenCalled();
  });

  it('an empty feed shows the quiet community', async () => {
    // Both sources are emptied before opening: the feed function returns no rows, and the posts
    // table is cleared in place.
    fake().rpc.register('get_home_feed', () => []);
    fake().db.table('posts').splice(0);
    await signIn();
    await quoteOffered();
    await open();
    await settleUntil(() => expect(screen.getByTestId('home-feed-empty')).toBeTruthy());
    expect(screen.getByText('The community is quiet')).toBeTruthy();
  });

  // Store capture is decided before the session is looked at, so both rows expect the same name.
  // The learned line is the one part that differs, as it still needs a user.
  it.each([
    ['signed in', true],
    ['without a session', false],
  ])('store capture, %s: the demo name and none of the live parts', async (_name, signedIn) => {
    if (signedIn) await signIn();
    await open('/home-v2?storeCapture=1');
    await settleUntil(() =>
      expect(screen.getByTestId('home-hero-greeting')).toHaveTextContent(/、Haruさん$/),
    );
    if (signedIn) {
      // The pattern leaves no room for coverage, which store capture drops even when the learner
      // has some.
      await settleUntil(() =>
        expect(screen.getByTestId('home-hero-learned')).toHaveTextContent(/^\d+ words learned ›$/),
      );
    }
    // The checks below are for things that are absent, so late loads get time to show them first.
    await settle(500);
    expect(screen.getByTestId('home-hero-date').props.accessibilityRole).toBe('text');
    expect(screen.queryByText(/Challenge/)).toBeNull();
    expect(screen.queryByTestId('home-year-kanji')).toBeNull();
    expect(screen.queryByTestId('home-daily-quote')).toBeNull();
    expect(screen.queryByTestId('home-daily-quote-done')).toBeNull();
    expect(screen.queryByTestId('home-community')).toBeNull();
  });
});
