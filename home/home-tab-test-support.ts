import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderRouter } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { settle } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

/** Shared by the home tab's tests over the app's route tree against the demo backend. */

export const HOME_ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
// Noon in Japan on a December day: a solar term is in force and the year-kanji window is open.
export const HOME_TEST_NOW = Date.parse('2026-12-17T03:00:00Z');
export const HOME_TEST_TODAY = '2026-12-17';
export const HOME_TEST_QUOTE = {
  date_key: HOME_TEST_TODAY,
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

/**
 * Declares the hooks of a home tab test file: the demo backend with today's quote, a silenced
 * warn log, and a clean session and store after each test. A tree opened with `open` is left to
 * finish its loads and unmounted before the backend is reset, so none reaches the next test.
 */
export function setupHomeTabTest() {
  let mounted: ReturnType<typeof renderRouter> | null = null;
  afterEach(async () => {
    if (mounted) await settle(800);
    mounted?.unmount();
    mounted = null;
  });

  const fake = setupFakeBackend(demoSeed);

  beforeEach(() => {
    installDemoHandlers(fake());
    fake().db.seed({ daily_quotes: [HOME_TEST_QUOTE] });
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
    (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
    await AsyncStorage.clear();
  });

  /** Opens the route tree at `url` on the test day and lets the app get ready. */
  async function open(url = '/home-v2') {
    mounted = renderRouter(HOME_ROUTE_TREE, { initialUrl: url });
    jest.setSystemTime(HOME_TEST_NOW);
    await settle(READY_FALLBACK_MS + 500);
    return mounted;
  }

  return { fake, open };
}
