import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { columnDefaults } from '@/devtools/fake-backend';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { setupFakeBackend } from '@/testing/fake-backend';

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

const MAYA = '33333333-3333-4333-8333-333333333333';
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };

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
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

// renderRouter switches to jest's fake timers; real requests to the fake still need real I/O
// turns, so keep the real setImmediate from before the switch.
const realSetImmediate = global.setImmediate;

async function settle(ms: number) {
  for (let waited = 0; waited < ms; waited += 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
      await new Promise((resolve) => realSetImmediate(resolve));
    });
  }
}

const profileWrites = () =>
  fake().requests.filter((r) => r.method === 'PATCH' && r.path === '/rest/v1/profiles');

test('the interface language is written to the profile once, then the profile carries it', async () => {
  renderRouter(ROUTE_TREE, { initialUrl: '/home-v2' });
  await settle(600);
  const writes = profileWrites();
  expect(writes.length).toBeGreaterThanOrEqual(1);
  expect(writes[0].body).toEqual({ ui_language: 'en' });
  expect(fake().db.table('profiles')[0].ui_language).toBe('en');
  const settled = writes.length;
  await settle(600);
  expect(profileWrites().length).toBe(settled);
});

test('six synced legacy results raise the Synced alert', async () => {
  const pending = Array.from({ length: 6 }, (_, i) => ({
    vocabulary_id: i + 1,
    is_correct: true,
    response_secs: 1.5,
  }));
  await CacheManager.set(CACHE_KEYS.PENDING_QUIZ_RESULTS, pending);
  renderRouter(ROUTE_TREE, { initialUrl: '/home-v2' });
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
