import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import {
  demoSeed,
  DEMO_LEARNER,
  DEMO_NEW_LEARNER,
  installDemoHandlers,
} from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

/** Another learner signs in while the home tab is shown. */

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

describe('another learner signs in while the home tab is shown', () => {
  it("the first learner's figures go at once, and the second learner's load is not throttled", async () => {
    const { error } = await supabase.auth.signInWithPassword(DEMO_LEARNER);
    expect(error).toBeNull();
    await CacheManager.set('daily_quote_popup_shown', `${DEMO_LEARNER.id}:${TODAY}`);
    mounted = renderRouter(ROUTE_TREE, { initialUrl: '/home-v2' });
    jest.setSystemTime(NOW);
    await settle(READY_FALLBACK_MS + 500);
    await settleUntil(() =>
      expect(screen.getByTestId('home-hero-learned')).toHaveTextContent(/words learned/),
    );
    expect(screen.getByLabelText('6-day streak')).toBeTruthy();
    expect(screen.getByTestId('home-hero-learned')).not.toHaveTextContent(/^0 words/);

    const held = fake().hold({ method: 'POST', path: '/rest/v1/rpc/get_home_summary' });
    await act(async () => {
      await supabase.auth.signInWithPassword(DEMO_NEW_LEARNER);
    });
    // Within a minute of the first learner's load, the second learner's summary is asked at once,
    // and until it answers nothing of the first learner's shows.
    await settleUntil(() => expect(held.held).toBe(1));
    expect(screen.getByTestId('home-hero-learned')).toHaveTextContent(/^0 words learned/);
    expect(screen.queryByLabelText('6-day streak')).toBeNull();
    held.release();
    await settle(1500);
    expect(screen.getByTestId('home-hero-learned')).toHaveTextContent(/^0 words learned/);
    expect(screen.queryByLabelText('6-day streak')).toBeNull();
  });

  it('a summary that answers after the switch is neither shown nor cached', async () => {
    const { error } = await supabase.auth.signInWithPassword(DEMO_NEW_LEARNER);
    expect(error).toBeNull();
    await CacheManager.set('onboarding_done_users_v1', [DEMO_NEW_LEARNER.id]);
    // The newcomer's summary answers only when told to; the demo learner's at once.
    let answerNewcomer = () => {};
    fake().rpc.register('get_home_summary', ({ userId }) =>
      userId === DEMO_NEW_LEARNER.id
        ? new Promise((resolve) => {
            answerNewcomer = () => resolve([{ total_learned: 777, total_due: 1 }]);
          })
        : [{ total_learned: 5 }],
    );
    mounted = renderRouter(ROUTE_TREE, { initialUrl: '/home-v2' });
    jest.setSystemTime(NOW);
    await settle(READY_FALLBACK_MS + 500);
    await settleUntil(() =>
      expect(fake().requests.some((r) => r.path.endsWith('/rpc/get_home_summary'))).toBe(true),
    );
    await act(async () => {
      await supabase.auth.signInWithPassword(DEMO_LEARNER);
    });
    await settleUntil(() =>
      expect(screen.getByTestId('home-hero-learned')).toHaveTextContent(/^5 words learned/),
    );
    answerNewcomer();
    await settle(1500);
    expect(screen.getByTestId('home-hero-learned')).toHaveTextContent(/^5 words learned/);
    expect(await CacheManager.get('home_summary_cache')).toMatchObject({ total_learned: 5 });
  });
});
