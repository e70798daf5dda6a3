import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import {
  demoSeed,
  DEMO_NEW_LEARNER,
  installDemoHandlers,
} from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

/** A learner who has studied nothing: the welcome screen comes before the daily check-in. */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));

const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const NOW = Date.parse('2026-12-17T03:00:00Z');
const TODAY = '2026-12-17';
const QUOTE = {
  date_key: TODAY,
  jp: '小さな一歩も、毎日なら大きな道になる。',
  reading: 'ちいさないっぽも、まいにちならおおきなみちになる。',
  ref_zh: '小小的一步，每天走也会成为一条大路。',
  ref_en: 'Even a small step becomes a long road when you take it every day.',
  note: '「なら」表示假设条件。',
  note_en: '"なら" sets a condition.',
  note_ja: '「なら」は条件を表す。',
  source: 'FENU 示例',
  level: 'N5',
};

let mounted: ReturnType<typeof renderRouter> | null = null;
afterEach(async () => {
  if (mounted) await settle(800);
  mounted?.unmount();
  mounted = null;
});

const fake = setupFakeBackend(demoSeed);

beforeEach(() => {
  installDemoHandlers(fake());
  fake().db.seed({ daily_quotes: [QUOTE] });
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

async function openAsNewcomer() {
  const { error } = await supabase.auth.signInWithPassword(DEMO_NEW_LEARNER);
  expect(error).toBeNull();
  mounted = renderRouter(ROUTE_TREE, { initialUrl: '/home-v2' });
  jest.setSystemTime(NOW);
  await settle(READY_FALLBACK_MS + 500);
  await settleUntil(() => expect(mounted!.getPathname()).toBe('/welcome-v2'));
  // Every load of the first home visit has answered meanwhile.
  await settle(1500);
  return mounted;
}

const checkIn = () => screen.queryByTestId('daily-check-in-modal');
const popupMark = () => CacheManager.get('daily_quote_popup_shown');

describe('the welcome screen before the daily check-in', () => {
  it('the check-in stays shut and unmarked while the welcome screen is on top', async () => {
    await openAsNewcomer();
    expect(screen.getByTestId('screen-WelcomeScreen')).toBeTruthy();
    expect(checkIn()).toBeNull();
    expect(await popupMark()).toBeNull();
    // The welcome buttons answer.
    fireEvent.press(screen.getByTestId('welcome-skip'));
    await settleUntil(() => expect(mounted!.getPathname()).toBe('/home-v2'));
  });

  it('a welcome check slower than the quote still keeps the check-in shut', async () => {
    const get = CacheManager.get.bind(CacheManager);
    jest
      .spyOn(CacheManager, 'get')
      .mockImplementation(<T,>(key: string) =>
        key === 'onboarding_done_users_v1'
          ? new Promise<T | null>((resolve) => setTimeout(() => resolve(get<T>(key)), 1500))
          : get<T>(key),
      );
    await openAsNewcomer();
    expect(checkIn()).toBeNull();
    expect(await popupMark()).toBeNull();
  });

  it('skipping lands on the home tab, where the check-in opens once', async () => {
    await openAsNewcomer();
    fireEvent.press(screen.getByTestId('welcome-skip'));
    await settleUntil(() => expect(checkIn()).toBeTruthy());
    expect(await popupMark()).toBe(`${DEMO_NEW_LEARNER.id}:${TODAY}`);
  });

  it.each([
    ['kana', '/kana-v2'],
    ['n5', '/vocabulary-learning-v2'],
    ['frequency', '/vocabulary-learning-v2'],
  ])(
    'the %s start leaves for its route without the check-in; back on the home tab it opens',
    async (choice, route) => {
      const view = await openAsNewcomer();
      fireEvent.press(screen.getByTestId(`welcome-choice-${choice}`));
      await settleUntil(() => expect(view.getPathname()).toBe(route));
      await settle(500);
      expect(checkIn()).toBeNull();
      expect(await popupMark()).toBeNull();
      const summaryLoads = () =>
        fake().requests.filter((r) => r.path.endsWith('/rpc/get_home_summary')).length;
      const loadsBefore = summaryLoads();
      act(() => router.back());
      await settleUntil(() => expect(view.getPathname()).toBe('/home-v2'));
      await settleUntil(() => expect(checkIn()).toBeTruthy());
      // The same tab came back within its throttle: nothing was loaded again.
      expect(summaryLoads()).toBe(loadsBefore);
    },
  );
});
