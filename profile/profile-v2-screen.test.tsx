/*
 * Drives the profile tab through the app's own route tree and a signed-in Supabase client, with a
 * fake backend answering the requests. A test seeds people or uses the demo accounts, signs in,
 * opens a URL and then reads the screen by test ID. The clock is pinned, so dated figures and the
 * calendar month stay the same from run to run. Order matters: seeds and stored choices go in
 * before the screen mounts, and requests are held before the action that sends them. The last
 * group runs the route warm-up from the settings screen and counts requests to show that the tab
 * reuses what was loaded.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import {
  DEMO_LEARNER,
  DEMO_NEW_LEARNER,
  demoSeed,
  installDemoHandlers,
} from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { runRouteWarmups } from '@/frame/route-warmup';
import { warmFontsForText } from '@/frame/theme/font-warmup';
import { setupFakeBackend } from '@/testing/fake-backend';
import { settle, settleUntil } from '@/testing/event-loop';

import { profileCacheKey } from './profile-tab-data';
import { PROFILE_STUDY_VIEW_KEY, profileDisplayName } from './profile-v2-screen';

/** The profile tab over the app's route tree against the demo backend. */

jest.mock('@/frame/theme/font-warmup', () => ({
  ...jest.requireActual('@/frame/theme/font-warmup'),
  warmFontsForText: jest.fn(),
}));
// Reports fonts as loaded, without an error, from the first render, so nothing that waits on
// useFonts holds the tree back.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));

/**
 * The routes come from the app directory, but the root layout is the imported Layout, so the
 * session and start-up behaviour it brings is part of what these tests run.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const PASSWORD = 'pw-profile-66';
/**
 * 03:00 UTC is 12:00 in Tokyo, so 10 June 2026 is the date in both zones and the calendar tests
 * can expect "June 2026".
 */
const NOW = Date.parse('2026-06-10T03:00:00Z');

/**
 * A getter, not the backend itself: call fake() inside hooks and tests.
 */
const fake = setupFakeBackend(demoSeed);

/**
 * full_name goes into the auth account's metadata, while username and display_name go into the
 * profiles row; the name shown on screen can come from either place.
 */
type Person = {
  id: string;
  email: string;
  username: string | null;
  display_name: string | null;
  full_name?: string;
};

/**
 * Creates both halves of an account under one id, the auth user and the profiles row. Call it
 * before signInAs, which needs the e-mail and the shared password to exist.
 */
function addPerson(person: Person) {
  fake().auth.createUser({
    id: person.id,
    email: person.email,
    password: PASSWORD,
    ...(person.full_name ? { user_metadata: { full_name: person.full_name } } : {}),
  });
  // Username and display name are stored exactly as given, blanks included, so that the screen's
  // own trimming and fallbacks are what gets tested.
  fake().db.seed({
    profiles: [
      {
        id: person.id,
        username: person.username,
        display_name: person.display_name,
        avatar_url: null,
        profile_completed_at: '2026-01-01T00:00:00.000Z',
      },
    ],
  });
}

// Icons draw empty until their font is loaded and then update themselves; loading it once up front
// keeps that late update out of the tests.
beforeAll(() => Ionicons.loadFont());

let warn: jest.SpyInstance;
// Handlers are installed again before each test. Warnings are replaced by a silent spy, which
// afterEach restores.
beforeEach(() => {
  installDemoHandlers(fake());
  fake().rpc.register('set_my_timezone', () => 'Asia/Tokyo');
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

// Ends the session and empties both stores. A study view choice or a cached profile left in
// AsyncStorage would otherwise decide what the next test sees first.
afterEach(async () => {
  warn.mockRestore();
  // The local scope ends this client's session only. A rejection is swallowed so that the two
  // stores below are still cleared.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

/**
 * Opens a URL and waits for one particular view of the screen. The screen's root test ID is the
 * same for the visitor, the spinner and the full page, so `wait` names the view: the scroll view
 * of the full page by default, or 'profile-visitor'.
 */
async function open(url = '/profile-v2', wait = 'profile-scroll') {
  renderRouter(ROUTE_TREE, { initialUrl: url });
  // Set after the render and before the waiting, so that work done while settling is dated from
  // NOW.
  jest.setSystemTime(NOW);
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-ProfileV2Screen');
  await settleUntil(() => screen.getByTestId(wait));
}

/**
 * Checks the error here, so a wrong password or a missing account fails at sign-in and not later
 * as a puzzling missing element.
 */
async function signInAs(email: string, password = PASSWORD) {
  const { error } = await supabase.auth.signInWithPassword({ email, password });
  expect(error).toBeNull();
}

describe('identity', () => {
  test.each([
    [
      'display name, trimmed handle',
      { username: '  kaede_s ', display_name: 'Kaede' },
      'kaede@profile.test',
      'Kaede',
      '@kaede_s',
    ],
    [
      'username equal to the e-mail local part',
      { username: 'KAEDE', display_name: '' },
      'kaede@profile.test',
      'KAEDE',
      null,
    ],
    [
      'e-mail local part',
      { username: null, display_name: null },
      'kaede@profile.test',
      'kaede',
      null,
    ],
  ])('%s', async (_name, fields, email, name, handle) => {
    addPerson({ id: 'e6600000-0000-4000-8000-000000006610', email, ...fields });
    await signInAs(email);
    await open();
    expect(screen.getByTestId('profile-name')).toHaveTextContent(name);
    if (handle) expect(screen.getByTestId('profile-handle')).toHaveTextContent(handle);
    else expect(screen.queryByTestId('profile-handle')).toBeNull();
  });
});

describe('profileDisplayName', () => {
  // The rows walk down the fallback order: a blank display name gives way to the username, an
  // empty username to the full name, an empty full name to the e-mail's local part, and no profile
  // or user at all to the given fallback.
  test.each([
    [{ display_name: ' ', username: 'kae' }, {}, 'kae'],
    [
      { display_name: null, username: '' },
      { user_metadata: { full_name: 'Kaede Sato' } },
      'Kaede Sato',
    ],
    [null, { email: 'kaede@x.test', user_metadata: { full_name: '' } }, 'kaede'],
    [null, null, 'friend'],
  ])('%o with %o gives %p', (profile, user, name) => {
    expect(profileDisplayName(profile, user, 'friend')).toBe(name);
  });
});

describe('the demo learner', () => {
  test('figures, social line, stamp book first and the stored panel switch', async () => {
    await signInAs(DEMO_LEARNER.email, DEMO_LEARNER.password);
    await open();
    // open() returns once the scroll view is there; the streak text is awaited separately before
    // the figures are read.
    await settleUntil(() => screen.getByText(/day streak/));
    expect(screen.getByTestId('profile-stat-weekly')).toHaveTextContent(/#3/);
    expect(screen.getByTestId('goshuin-calendar')).toBeTruthy();
    expect(screen.getByTestId('goshuin-title')).toHaveTextContent('June 2026');
    // June 2026 is the month of the pinned clock, so there is no later month to step to.
    expect(screen.getByTestId('goshuin-next')).toBeDisabled();
    expect(screen.getByTestId('profile-pair')).toHaveTextContent(/Hinata/);

    fireEvent.press(screen.getByTestId('profile-study-switch'));
    // The switch writes its choice without waiting for it, so a short settle lets the write land
    // before the storage is read below.
    await settle(10);
    expect(screen.getByTestId('profile-heatmap')).toHaveTextContent(
      /learning days in the past year/,
    );
    expect(await AsyncStorage.getItem(PROFILE_STUDY_VIEW_KEY)).toBe('heatmap');
  });

  test('one post and one follower take the singular texts', async () => {
    addPerson({
      id: 'e6600000-0000-4000-8000-000000006611',
      email: 'sora@profile.test',
      username: 'sora',
      display_name: 'Sora',
    });
    // Sora is the one followed, not the follower, so the line must read one follower and zero
    // following. The seeded post is approved.
    fake().db.seed({
      follows: [
        { follower_id: DEMO_LEARNER.id, followee_id: 'e6600000-0000-4000-8000-000000006611' },
      ],
      posts: [
        {
          id: 'e6600000-0000-4000-8000-00000000aa11',
          kind: 'text',
          author_id: 'e6600000-0000-4000-8000-000000006611',
          body_jp: 'はじめまして',
          review_status: 'approved',
          created_at: '2026-06-01T00:00:00Z',
        },
      ],
    });
    await signInAs('sora@profile.test');
    await open();
    await settleUntil(() => screen.getByText('1 post · 1 follower · 0 following'));
    expect(screen.getByText('No public decks yet')).toBeTruthy();
    expect(screen.getByTestId('profile-create-deck')).toBeTruthy();
    expect(screen.getByTestId('profile-pair-entry')).toBeTruthy();
    // With no weekly rank the tile shows a dash instead of a number.
    expect(screen.getByTestId('profile-stat-weekly')).toHaveTextContent(/—/);
  });

  // 'tiles' stands for a stored value the screen does not know, and null for nothing stored; both
  // must end on the stamp book.
  test.each([
    ['heatmap', 'profile-heatmap'],
    ['tiles', 'goshuin-calendar'],
    [null, 'goshuin-calendar'],
  ])('a stored choice %p shows %s', async (stored, testId) => {
    // Stored before the screen opens, because the screen reads the choice once, when it mounts.
    if (stored) await AsyncStorage.setItem(PROFILE_STUDY_VIEW_KEY, stored);
    await signInAs(DEMO_LEARNER.email, DEMO_LEARNER.password);
    await open();
    expect(screen.getByTestId(testId)).toBeTruthy();
  });
});

describe('other views', () => {
  test('a visitor sees the sign-in invitation', async () => {
    await open('/profile-v2', 'profile-visitor');
    expect(screen.getByText('Log in to see your learning profile')).toBeTruthy();
    expect(screen.getByLabelText('Log in / Sign up')).toBeTruthy();
  });

  // An anonymous sign-in has a session and a user id, so the guest gets the full page, with the
  // default wait, and not the visitor's invitation.
  test('a guest: guest name, no share, no social line, the save-progress row', async () => {
    const { error } = await supabase.auth.signInAnonymously();
    expect(error).toBeNull();
    await open();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Guest');
    expect(screen.queryByTestId('profile-share')).toBeNull();
    expect(screen.queryByTestId('profile-social')).toBeNull();
    expect(screen.getByTestId('profile-save-progress')).toBeTruthy();
    expect(screen.queryByTestId('profile-create-deck')).toBeNull();
    expect(screen.queryByTestId('profile-pair-entry')).toBeNull();
  });

  // Nobody signs in here: the URL parameter alone must get past both the visitor view and the
  // spinner.
  test('store capture shows the demo identity without the month share', async () => {
    await open('/profile-v2?storeCapture=1');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Haru');
    expect(screen.getByTestId('profile-handle')).toHaveTextContent('@haru_demo');
    expect(screen.queryByTestId('goshuin-share')).toBeNull();
    expect(screen.queryByTestId('profile-create-deck')).toBeNull();
  });

  // Renders by hand instead of through open(), whose long settle would carry the screen past the
  // spinner before it could be seen.
  test('the spinner shows only before the first value', async () => {
    await signInAs(DEMO_LEARNER.email, DEMO_LEARNER.password);
    renderRouter(ROUTE_TREE, { initialUrl: '/profile-v2' });
    jest.setSystemTime(NOW);
    await settleUntil(() => screen.getByTestId('profile-loading'));
    await settleUntil(() => screen.getByTestId('profile-scroll'));
    expect(screen.queryByTestId('profile-loading')).toBeNull();
  });
});

describe('another learner signs in while the tab is shown', () => {
  test("the first learner's figures, rank and pair go at once and are never cached for the second", async () => {
    await signInAs(DEMO_LEARNER.email, DEMO_LEARNER.password);
    await open();
    await settleUntil(() => expect(screen.getByTestId('profile-pair')).toHaveTextContent(/Hinata/));
    expect(screen.getByTestId('profile-stat-weekly')).toHaveTextContent(/#3/);
    // The label holds the tile's name and its value, so comparing labels shows that the figure
    // changed without this test knowing the count.
    const learnedBefore = screen.getByTestId('profile-stat-learned').props.accessibilityLabel;

    // Held before the second sign-in, so the checks below see the screen between the change of
    // account and the new summary's answer.
    const held = fake().hold({ method: 'POST', path: '/rest/v1/rpc/get_home_summary' });
    await act(async () => {
      await signInAs(DEMO_NEW_LEARNER.email, DEMO_NEW_LEARNER.password);
    });
    // One held request proves that the second learner's load has begun; checking earlier could
    // still find the first learner's screen.
    await settleUntil(() => expect(held.held).toBe(1));
    expect(screen.queryByTestId('profile-pair')).toBeNull();
    expect(screen.getByTestId('profile-stat-weekly')).toHaveTextContent(/—/);
    expect(screen.getByTestId('profile-stat-learned').props.accessibilityLabel).not.toBe(
      learnedBefore,
    );
    expect(screen.queryByTestId('profile-loading')).toBeNull();

    // The second learner's summary cannot be read: nothing of the first learner's stands in.
    held.drop();
    // The key is spelled out instead of built with profileCacheKey, so its format is pinned here
    // too.
    const key = `profile_v2_${DEMO_NEW_LEARNER.id}`;
    // Every call of the load has answered by now.
    await settle(3000);
    // A record is written even though the summary failed; what counts is that the failed part is
    // null and not a copy of the demo learner's.
    const cached = JSON.parse((await AsyncStorage.getItem(key))!).data;
    expect(cached.summary).toBeNull();
    expect(cached.pair).toBeNull();
    expect(screen.queryByTestId('profile-pair')).toBeNull();
  });
});

describe('warmed ahead of the first visit', () => {
  /** The requests the fake has seen, as "METHOD path". */
  const seen = () => fake().requests.map((entry) => `${entry.method} ${entry.path}`);

  // Loads of a key are remembered for the page: each test starts minutes after the last one's, so
  // no earlier test's load of the demo learner's figures counts as recent.
  let minutes = 0;

  /** Settings first, as a learner who has not opened the tab yet. */
  async function settingsFirst() {
    // Each call moves the start ten minutes on: the first test of the group runs at 03:10 UTC, the
    // second at 03:20.
    renderRouter(ROUTE_TREE, { initialUrl: '/settings' });
    minutes += 10;
    jest.setSystemTime(NOW + minutes * 60_000);
    await settle(READY_FALLBACK_MS + 500);
    await settleUntil(() => screen.getByTestId('screen-SettingsScreen'));
  }

  /** Opens the tab; checks what its first frame shows, before any promise settles. */
  function openTabAndCheckFirstFrame(learned: RegExp) {
    // A synchronous act flushes the render and its effects without awaiting anything, so the
    // checks that follow see only what was already in memory.
    act(() => router.push('/profile-v2'));
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByTestId('profile-stat-learned')).toHaveTextContent(learned);
    expect(screen.getByTestId('profile-stat-weekly')).toHaveTextContent(/#3/);
  }

  // The font mock lives as long as the module, so its calls would otherwise add up across the
  // tests that count them.
  beforeEach(() => jest.mocked(warmFontsForText).mockClear());

  test('the figures draw on the first frame, without a spinner and without asking again', async () => {
    await signInAs(DEMO_LEARNER.email, DEMO_LEARNER.password);
    await settingsFirst();
    // Remembers how many requests sign-in and settings made, so that the slice taken later holds
    // the warm-up's requests alone.
    const before = seen().length;
    await act(() => runRouteWarmups('/profile-v2'));
    await settle(100);
    const warmed = seen().slice(before);
    expect(warmed).toContain('POST /rest/v1/rpc/get_home_summary');
    expect(warmed.length).toBeGreaterThanOrEqual(12);
    const cached = JSON.parse((await AsyncStorage.getItem(profileCacheKey(DEMO_LEARNER.id)))!);
    expect(cached.data.weeklyRank).toBe(3);
    // The stamp book's stamps, in the face it draws them in.
    expect(warmFontsForText).toHaveBeenCalledTimes(1);
    expect(warmFontsForText).toHaveBeenCalledWith(expect.stringMatching(/済/), [
      'ShipporiMincho-Bold',
    ]);

    const afterWarm = seen().length;
    openTabAndCheckFirstFrame(/\d/);
    await settle(3000);
    const asked = new Set(seen().slice(afterWarm));
    // Compares by method and path: the tab may ask for something new after opening, but must not
    // repeat a request the warm-up made.
    expect(warmed.filter((request) => asked.has(request))).toEqual([]);
    expect(screen.getByTestId('profile-stat-weekly')).toHaveTextContent(/#3/);
  });

  test('a tap while the warm is still loading shows the cached record at once, then its answer', async () => {
    await signInAs(DEMO_LEARNER.email, DEMO_LEARNER.password);
    const cachedRecord = {
      summary: { total_learned: 4321 },
      streak: null,
      heat: null,
      userDecks: [],
      badges: null,
      follows: null,
      levelTotals: null,
      weeklyRank: 3,
      postCount: 0,
      recallStats: null,
      restDays: [],
      pair: null,
    };
    // Written once start-up is done: a first start clears the content caches.
    await settingsFirst();
    // The record is stamped NOW while the clock already stands at least ten minutes later, so the
    // tab must draw a cached record that is not fresh.
    await AsyncStorage.setItem(
      profileCacheKey(DEMO_LEARNER.id),
      JSON.stringify({ data: cachedRecord, timestamp: NOW }),
    );
    const held = fake().hold({ method: 'POST', path: '/rest/v1/rpc/get_home_summary' });
    const before = seen().length;
    let warmDone = false;
    // Not awaited, because the warm-up cannot finish while its summary is held; the flag tells
    // when it has.
    void runRouteWarmups('/profile-v2').then(() => (warmDone = true));
    await settleUntil(() => expect(held.held).toBe(1));

    // 4,321 is the cached total_learned of 4321 after formatting, a figure that can only have come
    // from the record written above.
    openTabAndCheckFirstFrame(/4,321/);
    held.release();
    await settleUntil(() => expect(warmDone).toBe(true));
    await settle(3000);
    // One round of the tab's calls in all: the warm's.
    const summaries = seen()
      .slice(before)
      .filter((request) => request === 'POST /rest/v1/rpc/get_home_summary');
    expect(summaries).toHaveLength(1);
    expect(screen.getByTestId('profile-stat-learned')).not.toHaveTextContent(/4,321/);
  });

  test('a visitor without a session warms nothing', async () => {
    await settingsFirst();
    const before = seen().length;
    await act(() => runRouteWarmups('/profile-v2'));
    await settle(100);
    expect(seen().slice(before)).toEqual([]);
    expect(warmFontsForText).not.toHaveBeenCalled();
  });

  test('a learner on the heatmap panel warms the figures but no serif slices', async () => {
    await signInAs(DEMO_LEARNER.email, DEMO_LEARNER.password);
    await settingsFirst();
    // Stored after start-up and before the warm-up, which has to find the choice to know that the
    // stamp book's font is not needed.
    await AsyncStorage.setItem(PROFILE_STUDY_VIEW_KEY, 'heatmap');
    await act(() => runRouteWarmups('/profile-v2'));
    await settle(100);
    expect(await AsyncStorage.getItem(profileCacheKey(DEMO_LEARNER.id))).not.toBeNull();
    expect(warmFontsForText).not.toHaveBeenCalled();
  });
});
