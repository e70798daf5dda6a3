import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { columnDefaults } from '@/devtools/fake-backend';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { flushPendingQuizResults } from '@/learning/pending-quiz-results';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';
import { inAct, settle } from '@/testing/event-loop';

import { Layout, PENDING_FLUSH_DELAY_MS, READY_FALLBACK_MS } from './root-layout';

/**
 * The root layout with a signed-in learner, through the real client and the fake backend: the
 * interface language is written to the profile once, and six or more legacy results synced in one
 * flush raise the "Synced" alert.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));

// The real flush, watched: which session each scheduled run was handed.
jest.mock('@/learning/pending-quiz-results', () => {
  const actual = jest.requireActual('@/learning/pending-quiz-results');
  return { ...actual, flushPendingQuizResults: jest.fn(actual.flushPendingQuizResults) };
});
const flushCalls = () =>
  (flushPendingQuizResults as jest.Mock).mock.calls as [
    { access_token: string; user: { id: string } },
    { requireOnline?: boolean; isConnected?: boolean },
  ][];

const MAYA = '33333333-3333-4333-8333-333333333333';
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
// The kana chart reads nothing from the backend, so the layout's own calls are all the fake sees.
const LANDING = '/kana-v2';

const fake = setupFakeBackend({
  tables: {
    profiles: [{ id: MAYA, display_name: 'Maya', username: 'maya', exp: 0, ui_language: 'zh' }],
    app_content_version: [{ id: 1, version: '1' }],
    quiz_results: { rows: [], defaults: { id: columnDefaults.serial } },
  },
});

beforeAll(() => Ionicons.loadFont());

beforeEach(async () => {
  fake().auth.createUser({ id: MAYA, email: 'maya@example.com', password: 'password1' });
  fake().rpc.register('get_current_user_rank', () => 3);
  fake().rpc.register('set_my_timezone', ({ args }) => args.p_tz);
  fake().rpc.register('submit_vocabulary_attempt', () => ({ status: 'accepted' }));
  fake().web.register('POST', '/api/web/analytics/page-view', () => undefined);
  fake().web.register('POST', '/api/web/push-registration', () => ({ ok: true }));
  await supabase.auth.signInWithPassword({ email: 'maya@example.com', password: 'password1' });
});

afterEach(async () => {
  (flushPendingQuizResults as jest.Mock).mockClear();
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: true, isInternetReachable: true });
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

// renderRouter switches to jest's fake timers; real requests to the fake still need real I/O
// turns, so keep the real setImmediate from before the switch.

const profileWrites = () =>
  fake().requests.filter((r) => r.method === 'PATCH' && r.path === '/rest/v1/profiles');

test('the interface language is written to the profile once, then the profile carries it', async () => {
  renderRouter(ROUTE_TREE, { initialUrl: LANDING });
  await settle(600);
  const writes = profileWrites();
  expect(writes.length).toBeGreaterThanOrEqual(1);
  expect(writes[0].body).toEqual({ ui_language: 'en' });
  expect(fake().db.table('profiles')[0].ui_language).toBe('en');
  const settled = writes.length;
  await settle(600);
  expect(profileWrites().length).toBe(settled);
});

test('a language write the backend refuses is logged at warn and the app goes on', async () => {
  // A table without the language column: the write fails as Postgres would.
  fake().db.define('profiles', { columns: ['id', 'display_name', 'username', 'exp'] });
  const warn = jest.spyOn(logger, 'warn');
  try {
    renderRouter(ROUTE_TREE, { initialUrl: LANDING });
    await settle(READY_FALLBACK_MS + 100);
    const lines = warn.mock.calls.filter(([label]) => label === 'app-layout sync ui_language:');
    expect(lines.length).toBeGreaterThanOrEqual(1);
    expect(String(lines[0][1])).toMatch(/ui_language/);
    expect(screen.getByTestId('app-root')).toBeTruthy();
    // The profile read fails on the same table, and the write is refused for its column.
    expect(takeUnknownCallPaths(fake())).toEqual([
      'GET /rest/v1/profiles',
      'PATCH /rest/v1/profiles',
    ]);
  } finally {
    warn.mockRestore();
  }
});

test('six synced legacy results raise the Synced alert', async () => {
  const pending = Array.from({ length: 6 }, (_, i) => ({
    vocabulary_id: i + 1,
    correct: true,
    response_secs: 1.5,
  }));
  await CacheManager.set(CACHE_KEYS.PENDING_QUIZ_RESULTS, pending);
  renderRouter(ROUTE_TREE, { initialUrl: LANDING });
  await settle(READY_FALLBACK_MS + PENDING_FLUSH_DELAY_MS + 500);
  expect(fake().unknownCalls).toEqual([]);
  expect(fake().db.table('quiz_results')).toHaveLength(6);
  expect(
    fake()
      .db.table('quiz_results')
      .every((row) => row.user_id === MAYA),
  ).toBe(true);
  expect(screen.getByText('Synced')).toBeTruthy();
  expect(screen.getByText('Uploaded 6 offline quiz results.')).toBeTruthy();
});

test('every new session schedules one more flush 2000 ms later, run with the session of its moment', async () => {
  renderRouter(ROUTE_TREE, { initialUrl: LANDING });
  await settle(READY_FALLBACK_MS + PENDING_FLUSH_DELAY_MS + 200);
  expect(flushCalls()).toHaveLength(1);
  const first = flushCalls()[0][0].access_token;

  // A refreshed session is a new session object: one more flush is scheduled...
  let refreshed = '';
  await settle(100);
  const refresh = supabase.auth.refreshSession().then(({ data }) => {
    refreshed = data.session?.access_token ?? '';
  });
  await settle(200);
  await inAct(() => refresh);
  expect(refreshed).not.toBe('');
  expect(refreshed).not.toBe(first);

  // ...and a sign-out right after it withdraws nothing and schedules nothing.
  await inAct(() => supabase.auth.signOut({ scope: 'local' }));
  await settle(PENDING_FLUSH_DELAY_MS - 600);
  expect(flushCalls()).toHaveLength(1);
  await settle(800);
  expect(flushCalls()).toHaveLength(2);
  expect(flushCalls()[0]).toEqual([
    expect.objectContaining({ access_token: first }),
    { requireOnline: true, isConnected: true },
  ]);
  expect(flushCalls()[1][0]).toMatchObject({ access_token: refreshed, user: { id: MAYA } });
  await settle(PENDING_FLUSH_DELAY_MS * 2);
  expect(flushCalls()).toHaveLength(2);
});

test('offline nothing is scheduled; the return of the connection schedules one flush', async () => {
  (NetInfo.fetch as jest.Mock).mockResolvedValue({
    isConnected: false,
    isInternetReachable: false,
  });
  const addListener = NetInfo.addEventListener as jest.Mock;
  addListener.mockClear();
  renderRouter(ROUTE_TREE, { initialUrl: LANDING });
  await settle(READY_FALLBACK_MS + PENDING_FLUSH_DELAY_MS + 500);
  expect(screen.getByTestId('offline-banner')).toBeTruthy();
  expect(flushCalls()).toHaveLength(0);

  const online = { isConnected: true, isInternetReachable: true } as NetInfoState;
  act(() => {
    for (const [listener] of addListener.mock.calls) listener(online);
  });
  await settle(PENDING_FLUSH_DELAY_MS - 200);
  expect(flushCalls()).toHaveLength(0);
  await settle(400);
  expect(flushCalls()).toHaveLength(1);
  expect(flushCalls()[0][1]).toEqual({ requireOnline: true, isConnected: true });
});
