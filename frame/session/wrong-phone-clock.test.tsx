import Ionicons from '@expo/vector-icons/Ionicons';
import { act, screen } from 'expo-router/testing-library';

import { DEMO_LEARNER } from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { jstDateKey } from '@/frame/time/japan-calendar';
import { resetServerClock, serverNow } from '@/frame/time/server-clock';
import { HOME_TEST_NOW, HOME_TEST_QUOTE, setupHomeTabTest } from '@/home/home-tab-test-support';
import { holdAppStateListeners } from '@/testing/app-state-listeners';
import { advance, settle, settleUntil } from '@/testing/event-loop';

/**
 * A phone whose clock is hours or a day off from the server's, through the whole app (root
 * layout, session provider, home tab) and the real backend client against the fake backend, on
 * jest's clock: idle on the home tab for ten minutes, the app sends as many requests as with the
 * right clock, refreshes its token as the token's lifetime says, and the learner stays signed in.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));

const { fake, open } = setupHomeTabTest();

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
// A short lifetime, so ten minutes hold a few refreshes: the client refreshes a token in its last
// 90 s, checked every 30 s.
const TOKEN_LIFETIME_S = 300;
// A loop sends hundreds of requests a second: idling stops early past this many, and fails.
const RUNAWAY_REQUESTS = 400;

/** App-state listeners, so a test can bring the app back to the front. */
let appState: ReturnType<typeof holdAppStateListeners>;

beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  resetServerClock();
  appState = holdAppStateListeners();
});

afterEach(async () => {
  await supabase.auth.stopAutoRefresh();
});

type Figures = {
  refreshes: number;
  profileReads: number;
  profileWrites: number;
  rankCalls: number;
  summaryLoads: number;
  requests: number;
};

/** Where this test's own requests begin in the fake's log (the last test's sign-out comes first). */
let firstRequest = 0;

function ownRequests() {
  return fake().requests.slice(firstRequest);
}

function figures(): Figures {
  const requests = ownRequests();
  const count = (test: (r: (typeof requests)[number]) => boolean) => requests.filter(test).length;
  return {
    refreshes: count((r) => r.path === '/auth/v1/token' && r.query.grant_type === 'refresh_token'),
    profileReads: count((r) => r.method === 'GET' && r.path === '/rest/v1/profiles'),
    profileWrites: count((r) => r.method === 'PATCH' && r.path === '/rest/v1/profiles'),
    rankCalls: count((r) => r.path === '/rest/v1/rpc/get_current_user_rank'),
    summaryLoads: count((r) => r.path === '/rest/v1/rpc/get_home_summary'),
    requests: requests.length,
  };
}

/** Jest's clock on by `ms`, a second at a time, with the fake's answers arriving meanwhile. */
async function idleFor(ms: number) {
  for (let idled = 0; idled < ms; idled += 1000) {
    await settle(100);
    await advance(900);
    if (ownRequests().length > RUNAWAY_REQUESTS) return;
  }
}

/** Signs the demo learner in with the phone's clock `skewMs` off the server's, and opens home. */
async function openHomeWithSkew(skewMs: number) {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(HOME_TEST_NOW);
  firstRequest = fake().requests.length;
  fake().clock.offsetMs = -skewMs;
  // A quote on the server's own day, as the hosted service holds one for every day.
  const serverDay = jstDateKey(fake().clock.now());
  if (
    !fake()
      .db.table('daily_quotes')
      .some((row) => row.date_key === serverDay)
  ) {
    fake().db.seed({ daily_quotes: [{ ...HOME_TEST_QUOTE, date_key: serverDay }] });
  }
  fake().auth.accessTokenTtlSeconds = TOKEN_LIFETIME_S;
  const { error } = await supabase.auth.signInWithPassword(DEMO_LEARNER);
  expect(error).toBeNull();
  await open();
  await settleUntil(() => expect(screen.getByTestId('home-scroll')).toBeTruthy());
  // What the root layout does while the app is in the foreground, here on jest's clock.
  await act(async () => {
    await supabase.auth.startAutoRefresh();
  });
}

/** The learner is signed in: the session held is one the backend takes, and home is shown. */
async function expectSignedIn() {
  const { data } = await supabase.auth.getSession();
  expect(data.session?.user.id).toBe(DEMO_LEARNER.id);
  expect(fake().auth.identify(data.session!.access_token)).toEqual({
    kind: 'user',
    userId: DEMO_LEARNER.id,
  });
  expect(ownRequests().filter((r) => r.status === 401 || r.status === 403)).toEqual([]);
  expect(screen.getByTestId('home-scroll')).toBeTruthy();
}

describe('ten idle minutes on the home tab', () => {
  // Filled by the first case: what the right clock gives.
  let rightClock: Figures | null = null;

  test.each([
    ['the right clock', 0],
    ['a phone two hours fast', 2 * HOUR],
    ['a phone a day fast', 24 * HOUR],
    ['a phone two hours slow', -2 * HOUR],
    ['a phone a day slow', -24 * HOUR],
  ])('%s: as many requests as the right clock gives, still signed in', async (_name, skew) => {
    await openHomeWithSkew(skew);
    const atStart = figures();
    await idleFor(10 * MINUTE);

    const seen = figures();
    rightClock ??= seen;
    const baseline = rightClock;
    // Each figure within two of the right clock's; a failure names the figures that are not.
    const apart = Object.entries(seen)
      .map(([name, value]) => [name, value - baseline[name as keyof Figures]] as const)
      .filter(([, difference]) => Math.abs(difference) > 2);
    expect(Object.fromEntries(apart)).toEqual({});
    // Spaced as the lifetime says: a refresh every three to four minutes, not one per request.
    expect(seen.refreshes).toBeGreaterThanOrEqual(2);
    expect(seen.refreshes).toBeLessThanOrEqual(4);
    // The language went to the profile at start; no refresh writes it again.
    expect(seen.profileWrites).toBe(atStart.profileWrites);
    await expectSignedIn();
    // "Now" follows the server's clock, whatever the phone's says.
    expect(Math.abs(serverNow() - fake().clock.now())).toBeLessThan(2000);
  });
});

test('the phone’s clock set back two hours while the app runs: the token is still refreshed in time', async () => {
  await openHomeWithSkew(0);
  const before = figures().refreshes;

  // The learner sets the phone two hours back and returns to the app; the server's clock goes on.
  const jumpedAt = Date.now();
  jest.setSystemTime(jumpedAt - 2 * HOUR);
  fake().clock.offsetMs += 2 * HOUR;
  await act(async () => {
    await Promise.all(appState.tell('active'));
  });
  await idleFor(10 * MINUTE);

  expect(figures().refreshes - before).toBeGreaterThanOrEqual(2);
  expect(figures().refreshes - before).toBeLessThanOrEqual(4);
  expect(figures().requests).toBeLessThan(RUNAWAY_REQUESTS);
  await expectSignedIn();
});
