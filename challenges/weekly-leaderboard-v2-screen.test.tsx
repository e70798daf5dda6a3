/*
 * Renders the app's route tree under its root layout and checks what the weekly leaderboard shows,
 * asks for and caches, with the board's answers coming from a fake backend. A test arranges the
 * answer or the cached rows first and only then opens the screen, because the first load starts
 * with the render. Assertions read the list back as joined row texts, look up test ids, or count
 * the recorded requests. Session, secure store and AsyncStorage outlive a single test, so they are
 * cleared after each one, and the demo handlers are installed again before each one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { FakeRpcError } from '@/devtools/fake-backend';
import { DEMO_LEARNER, demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { installWeeklyLeaderboard } from '@/devtools/fake-backend/seeds/weekly-leaderboard';
import { supabase } from '@/frame/backend/supabase';
import { CacheManager } from '@/frame/cache/cache-manager';
import { CONTENT_VERSION_SEEN_KEY } from '@/frame/content/content-version';
import { i18n } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { setupFakeBackend } from '@/testing/fake-backend';
import { settle, settleUntil } from '@/testing/event-loop';

import { currentLeaderboardWeek, formatLeaderboardWeekLine } from './leaderboard-rules';

/**
 * The weekly leaderboard over the app's route tree and root layout, against the fake backend's
 * board: the demo learner third among the sample learners, with a tie at rank 5.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded, with no error, from the first render, so nothing that waits on
  // this hook can stay pending.
  useFonts: () => [true, null],
}));

/**
 * The override hands the root layout in directly, while the routes themselves come from the app
 * directory.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
/**
 * Compared for equality with recorded paths and used to hold the request, so it must end in the
 * same function name that the tests register handlers for.
 */
const BOARD_PATH = '/rest/v1/rpc/get_weekly_leaderboard';
/**
 * Repeats the value of the screen's own cache key. If the two drift apart, the rows seeded here
 * are not the ones the screen looks for.
 */
const CACHE_KEY = 'weekly_leaderboard_v1';
// A Wednesday, earlier than any real clock the tests run on, so issued sessions stay valid.
const WEDNESDAY = Date.parse('2026-12-16T10:00:00Z');
/**
 * Queries skip elements hidden from accessibility unless given this option. The podium is such a
 * subtree, so lookups inside it need it.
 */
const HIDDEN = { includeHiddenElements: true };

/**
 * A function, not the backend itself: call it at the point of use, inside a test or hook.
 */
const fake = setupFakeBackend(demoSeed);

// Icons from this library render an empty text until their font is loaded and then set state.
// Loading the font once up front keeps that late update out of the tests.
beforeAll(() => Ionicons.loadFont());

let warn: jest.SpyInstance;
// Tests replace the leaderboard handler, so the demo one is put back each time. The logger spy
// keeps expected warnings out of the output and lets the failure test read them.
beforeEach(() => {
  installDemoHandlers(fake());
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

// A rejected sign-out is swallowed so that both stores are still cleared. Rows or a session left
// behind would otherwise show up in the next test.
afterEach(async () => {
  warn.mockRestore();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  // The cast reaches a map that the module's public types don't declare.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

/**
 * The learner is the seeded account and has a row on the demo board. A guest has an anonymous
 * session, a visitor has none, and the other learner is a full account without a row.
 */
type Who = 'learner' | 'guest' | 'visitor' | 'other-learner';

/**
 * Supabase returns sign-in failures in `error` instead of throwing. Without the null checks a
 * failed sign-in would go on as a visitor and break some later, unrelated assertion.
 */
async function signIn(who: Who) {
  if (who === 'visitor') return;
  if (who === 'guest') {
    const { error } = await supabase.auth.signInAnonymously();
    expect(error).toBeNull();
    return;
  }
  if (who === 'other-learner') {
    fake().auth.createUser({ email: 'kei@fenu.example', password: 'kei-pass-1' });
    const { error } = await supabase.auth.signInWithPassword({
      email: 'kei@fenu.example',
      password: 'kei-pass-1',
    });
    expect(error).toBeNull();
    return;
  }
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  expect(error).toBeNull();
}

/**
 * Signs in before the render, so the session already exists when the layout mounts. The clock is
 * set after renderRouter because jest.setSystemTime needs fake timers, which renderRouter turns
 * on. The wait outlasts the layout's READY_FALLBACK_MS by 500 ms before the screen is looked up.
 * `waitFor` names the test id that marks the wanted state: the loading tests must pass another
 * one, since the scroll view is not there yet, and null skips this wait.
 */
async function open({
  who = 'learner' as Who,
  url = '/weekly-leaderboard-v2',
  waitFor = 'leaderboard-scroll' as string | null,
} = {}) {
  await signIn(who);
  const view = renderRouter(ROUTE_TREE, { initialUrl: url });
  jest.setSystemTime(WEDNESDAY);
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-WeeklyLeaderboardV2Screen');
  if (waitFor) await settleUntil(() => screen.getByTestId(waitFor));
  return view;
}

/**
 * Filters by path so that requests made by the layout or other features don't count. It reads the
 * log anew on each call, so it can be polled.
 */
const boardCalls = () => fake().requests.filter((r) => r.path === BOARD_PATH);
type Node = { children: (Node | string)[] };
/**
 * Walks depth first, so a node holding "K" followed by a child holding "Kaede" gives ["K",
 * "Kaede"].
 */
const strings = (node: Node): string[] =>
  node.children.flatMap((child) => (typeof child === 'string' ? [child] : strings(child)));
/** Each list row's texts in drawing order, joined by "|". */
const rowTexts = () =>
  screen.getAllByTestId(/^leaderboard-row/).map((row) => strings(row as Node).join('|'));

/** Rows cached on an earlier visit, under a content version already seen. */
async function cacheRows(rows: unknown) {
  await AsyncStorage.setItem(CONTENT_VERSION_SEEN_KEY, '1');
  // The screen uses cached rows as they come, so a test that expects to see them must pass the
  // camelCase shape (userId, displayName, isMe), not the snake_case one the RPC answers with.
  await CacheManager.set(CACHE_KEY, rows);
}

/**
 * Takes the place of the demo handler, so call it before opening the screen. Rows are in the RPC's
 * snake_case form.
 */
function answer(rows: unknown) {
  fake().rpc.register('get_weekly_leaderboard', () => rows);
}

/**
 * `extra` is spread last and can override any field. Two entries with the same `n` share user_id
 * and username unless `extra` says otherwise.
 */
const entry = (n: number, xp: number, extra: Record<string, unknown> = {}) => ({
  rank: n,
  user_id: `u-${n}`,
  username: `user_${n}`,
  display_name: `User ${n}`,
  avatar_url: null,
  xp,
  is_me: false,
  ...extra,
});

describe('the demo board', () => {
  test('the week, the podium by position and every row with banzuke, handle and EXP', async () => {
    await open();
    // Exactly one request, carrying the screen's limit of 50.
    expect(boardCalls().map((r) => r.body)).toEqual([{ p_limit: 50 }]);
    // The expected line is built with the screen's own rules from the pinned Wednesday, so this
    // checks which week is shown, not its wording. `t` is bound because it is passed on as a bare
    // function.
    const week = formatLeaderboardWeekLine(
      currentLeaderboardWeek(WEDNESDAY),
      'en',
      i18n.t.bind(i18n),
    );
    expect(screen.getByTestId('leaderboard-week').props.children).toBe(week);
    expect(screen.getByText("This week's EXP ranking")).toBeTruthy();

    const podium = screen.getByTestId('leaderboard-podium', HIDDEN);
    expect(within(podium).getByText('Kaede', HIDDEN)).toBeTruthy();
    expect(
      within(screen.getByTestId('leaderboard-podium-1', HIDDEN)).getByText('2,480 EXP', HIDDEN),
    ).toBeTruthy();
    // The learner's own column reads "You".
    expect(
      within(screen.getByTestId('leaderboard-podium-3', HIDDEN)).getByText('You', HIDDEN),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('leaderboard-podium-3', HIDDEN)).getByText('関脇', HIDDEN),
    ).toBeTruthy();

    // The row pattern also matches `leaderboard-row-me`, so the learner's row appears in its
    // place. Riku and Hina tie on 1,305 at rank 5, and the next rank is 7: the tie uses up 6.
    expect(rowTexts()).toEqual([
      '1|K|Kaede|横綱  |@kaede_study|2,480| EXP',
      '2|T|Tomo|大関  |@tomo_kana|2,215| EXP',
      '3|You|関脇  |@demo_learner|1,890| EXP',
      '4|N|Nanami|前頭  |@nanami_n4|1,520| EXP',
      '5|R|Riku|前頭  |@riku_reads|1,305| EXP',
      '5|H|Hina|前頭  |@hina_jp|1,305| EXP',
      '7|S|Sota|前頭  |@sota_words|980| EXP',
      // No username: the rank label stands in for the handle.
      '8|M|Mei|前頭  |Rank 8|640| EXP',
      '9|D|Daichi|前頭  |@daichi_n5|410| EXP',
    ]);
    expect(screen.getByTestId('ja-aside-banzuke')).toBeTruthy();
    // A full account on the board: neither the not-ranked card nor the guest bar.
    expect(screen.queryByTestId('leaderboard-not-ranked')).toBeNull();
    expect(screen.queryByTestId('leaderboard-guest-bar')).toBeNull();
  });

  test('the podium is hidden from screen readers; the list is not', async () => {
    await open();
    // Queried without the hidden option on purpose: null here means out of the accessibility tree,
    // not unmounted.
    expect(screen.queryByTestId('leaderboard-podium')).toBeNull();
    expect(screen.getByTestId('leaderboard-row-me')).toBeTruthy();
  });

  test('the share button turns the board into a card with the learner’s name', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Share leaderboard' }));
    await settleUntil(() => screen.getByTestId('share-preview'));
    // The board writes "You" for this learner, so the full name shows that the card was built from
    // the profile.
    expect(screen.getAllByText('Demo Learner').length).toBeGreaterThan(0);
  });
});

describe('podium edge cases', () => {
  test('one row: the middle column under the trophy, both sides open', async () => {
    answer([entry(1, 300)]);
    await open();
    for (const side of ['leaderboard-podium-2', 'leaderboard-podium-3']) {
      const column = within(screen.getByTestId(side, HIDDEN));
      expect(column.getByText('?', HIDDEN)).toBeTruthy();
      expect(column.getByText('Open spot', HIDDEN)).toBeTruthy();
      expect(column.queryByText(/EXP/, HIDDEN)).toBeNull();
    }
    const middle = within(screen.getByTestId('leaderboard-podium-1', HIDDEN));
    expect(middle.getByTestId('leaderboard-trophy', HIDDEN)).toBeTruthy();
    expect(middle.getByText('User 1', HIDDEN)).toBeTruthy();
    expect(rowTexts()).toEqual(['1|U|User 1|横綱  |@user_1|300| EXP']);
  });

  test('a tie at 1: the second stands in the rank 2 column; the list keeps both at 1', async () => {
    answer([entry(1, 500), entry(1, 500, { display_name: 'Twin' }), entry(3, 200)]);
    await open();
    // Podium columns go by position: Twin is second in the answer, so the column shows 2 and 大関,
    // while the list below keeps rank 1 and 横綱.
    const second = within(screen.getByTestId('leaderboard-podium-2', HIDDEN));
    expect(second.getByText('Twin', HIDDEN)).toBeTruthy();
    expect(second.getByText('2', HIDDEN)).toBeTruthy();
    expect(second.getByText('大関', HIDDEN)).toBeTruthy();
    // Keeps rank, initial, name and title, and drops the handle and EXP, which this case is not
    // about.
    expect(rowTexts().map((row) => row.split('|').slice(0, 4).join('|'))).toEqual([
      '1|U|User 1|横綱  ',
      '1|T|Twin|横綱  ',
      '3|U|User 3|関脇  ',
    ]);
  });

  test('rows without a rank sort last, with a dash, no title and the rank label', async () => {
    // Rank 0 and rank null are treated alike: both rows go below rank 1 although their 900 and 100
    // EXP beat its 50.
    answer([
      entry(0, 900, { username: null, display_name: null, user_id: null }),
      { ...entry(2, 100), rank: null },
      entry(1, 50),
    ]);
    await open();
    expect(rowTexts()).toEqual([
      '1|U|User 1|横綱  |@user_1|50| EXP',
      // No user id or name: the dash is the initial.
      '—|—|—|Rank —|900| EXP',
      '—|U|User 2|@user_2|100| EXP',
    ]);
  });
});

describe('loading states', () => {
  test('a spinner until the first answer, then the list', async () => {
    // The promise's resolver exists only once the handler has run, so this starts as a no-op and
    // is replaced when the request arrives. Calling it before the screen opens would release
    // nothing.
    let release: () => void = () => {};
    fake().rpc.register(
      'get_weekly_leaderboard',
      () => new Promise((resolve) => (release = () => resolve([entry(1, 10)]))),
    );
    await open({ waitFor: 'leaderboard-loading' });
    expect(screen.queryByTestId('leaderboard-scroll')).toBeNull();
    // Nothing to share yet: a spacer stands where the button goes.
    expect(screen.queryByTestId('leaderboard-share')).toBeNull();
    release();
    await settleUntil(() => screen.getByTestId('leaderboard-list'));
  });

  test.each(['guest', 'visitor'] as const)(
    'for a %s the guest bar waits for the first answer',
    async (who) => {
      // Keeps the request pending while the demo handler stays in place, so the normal answer
      // follows on release.
      const held = fake().hold({ path: BOARD_PATH });
      await open({ who, waitFor: 'leaderboard-loading' });
      expect(screen.queryByTestId('leaderboard-guest-bar')).toBeNull();
      held.release();
      await settleUntil(() => screen.getByTestId('leaderboard-guest-bar'));
      expect(screen.queryByTestId('leaderboard-loading')).toBeNull();
    },
  );

  test('an empty week shows the empty card with its aside', async () => {
    answer([]);
    await open();
    expect(screen.getByText('No ranking data yet this week')).toBeTruthy();
    expect(screen.getByTestId('ja-aside-firstCome')).toBeTruthy();
    expect(screen.queryByTestId('leaderboard-not-ranked')).toBeNull();
    // The loader turns an empty answer into undefined, so no empty list is written to the cache.
    expect(await CacheManager.get(CACHE_KEY)).toBeNull();
  });

  test('a failure with nothing cached shows the failure card; retry loads the board', async () => {
    fake().rpc.register('get_weekly_leaderboard', () => {
      throw new FakeRpcError('57014', 'canceling statement due to statement timeout', 500);
    });
    await open({ waitFor: 'load-error-state' });
    // One failure gives two warnings: the data call logs it and passes it on, then the screen's
    // loading hook logs it again.
    expect(warn).toHaveBeenCalledWith('getWeeklyLeaderboard:', expect.stringContaining('timeout'));
    expect(warn).toHaveBeenCalledWith('useScreenData:', expect.stringContaining('timeout'));
    expect(screen.queryByTestId('leaderboard-not-ranked')).toBeNull();

    // The working handler must be back before Retry is pressed, or the second request fails like
    // the first.
    installWeeklyLeaderboard(fake(), { learnerId: DEMO_LEARNER.id });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settleUntil(() => screen.getByTestId('leaderboard-row-me'));
    expect(screen.queryByTestId('load-error-state')).toBeNull();
  });

  // Each case gives a name, whether the not-ranked card is expected, and its setup. The setup is a
  // function because the table is built while tests are being collected, before the hook that
  // installs the demo handlers.
  test.each([
    ['an empty answer', true, () => answer([])],
    [
      'a failure',
      false,
      () =>
        fake().rpc.register('get_weekly_leaderboard', () => {
          throw new FakeRpcError('XX000', 'board down', 500);
        }),
    ],
  ])('cached rows of an earlier week stay after %s', async (_name, notRanked, arrange) => {
    await cacheRows([
      {
        rank: 1,
        userId: 'u-old',
        username: 'old_champ',
        displayName: 'Old Champ',
        avatarUrl: null,
        xp: 777,
        isMe: false,
      },
    ]);
    arrange();
    await open();
    // Cached rows can be on screen before the answer arrives. Waiting for the request and then 200
    // ms more makes sure the answer had its chance to replace them.
    await settleUntil(() => expect(boardCalls()).toHaveLength(1));
    await settle(200);
    expect(rowTexts()).toEqual(['1|O|Old Champ|横綱  |@old_champ|777| EXP']);
    expect(screen.queryByTestId('load-error-state')).toBeNull();
    // The learner is not among the cached rows, but a failed load hides the not-ranked card too.
    expect(screen.queryByTestId('leaderboard-not-ranked') !== null).toBe(notRanked);
    expect(await CacheManager.get(CACHE_KEY)).toEqual([expect.objectContaining({ xp: 777 })]);
  });

  test('pulling down reloads at once, inside the minute the focus throttle holds', async () => {
    await open();
    expect(boardCalls()).toHaveLength(1);
    // Calls the scroll view's own refresh callback inside act, so the state updates it causes are
    // flushed before requests are counted.
    const refreshControl = screen.getByTestId('leaderboard-scroll').props.refreshControl;
    await act(async () => {
      await refreshControl.props.onRefresh();
    });
    await settleUntil(() => expect(boardCalls()).toHaveLength(2));
  });
});

describe('who is looking', () => {
  test.each([
    ['visitor', 'Log in', 'screen-LoginScreen'],
    ['guest', 'Save progress', 'screen-SaveProgressScreen'],
  ] as const)('a %s sees the guest bar with %p', async (who, label, target) => {
    await open({ who });
    expect(screen.getByText("Log in to join this week's EXP standings")).toBeTruthy();
    // Neither viewer has a row, yet the card must stay away: it is for full accounts.
    expect(screen.queryByTestId('leaderboard-not-ranked')).toBeNull();
    expect(screen.queryByTestId('leaderboard-row-me')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settleUntil(() => screen.getByTestId(target));
  });

  test('a full account off the board sees the not-ranked card and no guest bar', async () => {
    await open({ who: 'other-learner' });
    expect(screen.getByText("You're not on the board yet")).toBeTruthy();
    expect(screen.getByText('Finish a study set to show up here')).toBeTruthy();
    expect(screen.queryByTestId('leaderboard-guest-bar')).toBeNull();
  });
});

describe('store capture', () => {
  test('the three demo rows with no request and no cache; sharing works on them', async () => {
    // Were this cached row shown, the row check below would fail. Its snake_case shape doesn't
    // matter, as it must not be read.
    await cacheRows([entry(1, 1)]);
    // A full account off the board would normally get the not-ranked card, so its absence below is
    // due to capture mode.
    await open({ url: '/weekly-leaderboard-v2?storeCapture=1', who: 'other-learner' });
    // Gives a stray request time to be recorded before the test claims there was none.
    await settle(500);
    expect(boardCalls()).toEqual([]);
    expect(rowTexts()).toEqual([
      // The demo identity has no profile: the placeholder avatar.
      '1|You|横綱  |@haru_demo|6,794| EXP',
      '2|S|Sora|大関  |@sora_demo|6,420| EXP',
      '3|M|Mika|関脇  |@mika_demo|6,180| EXP',
    ]);
    expect(
      within(screen.getByTestId('leaderboard-row-me')).getByTestId('user-avatar-placeholder'),
    ).toBeTruthy();
    expect(screen.queryByTestId('leaderboard-not-ranked')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Share leaderboard' }));
    await settleUntil(() => screen.getByTestId('share-preview'));
  });

  test('a visitor in store capture still gets the guest bar', async () => {
    // Unlike the not-ranked card, the guest bar does not depend on capture mode: no full account
    // and no load under way is enough.
    await open({ url: '/weekly-leaderboard-v2?storeCapture=1', who: 'visitor' });
    expect(screen.getByTestId('leaderboard-guest-bar')).toBeTruthy();
    expect(boardCalls()).toEqual([]);
  });
});
