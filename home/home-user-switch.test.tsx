/*
 * Switches accounts under an open home tab and checks that no figure of the first account
 * survives, on screen or in the cache. Both tests sign in, open the tab, sign in as someone else
 * without signing out, and control when `get_home_summary` answers. The first holds back the
 * second account's reply, the second holds back the first account's.
 */
import { act, screen } from 'expo-router/testing-library';

import { DEMO_LEARNER, DEMO_NEW_LEARNER } from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { CacheManager } from '@/frame/cache/cache-manager';
import { settle, settleUntil } from '@/testing/event-loop';

import { HOME_TEST_TODAY, setupHomeTabTest } from './home-tab-test-support';

/** Another learner signs in while the home tab is shown. */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Fonts count as loaded from the first render, with no error.
  useFonts: () => [true, null],
}));

/**
 * Called at module level because it registers the hooks that run around each test below.
 */
const { fake, open } = setupHomeTabTest();

describe('another learner signs in while the home tab is shown', () => {
  it("the first learner's figures go at once, and the second learner's load is not throttled", async () => {
    const { error } = await supabase.auth.signInWithPassword(DEMO_LEARNER);
    expect(error).toBeNull();
    // With this day's quote marked as offered, the check-in does not open over the tab.
    await CacheManager.set('daily_quote_popup_shown', `${DEMO_LEARNER.id}:${HOME_TEST_TODAY}`);
    await open();
    await settleUntil(() =>
      expect(screen.getByTestId('home-hero-learned')).toHaveTextContent(/words learned/),
    );
    expect(screen.getByLabelText('6-day streak')).toBeTruthy();
    // The first learner's count must not be 0, or the zero expected after the switch would prove
    // nothing.
    expect(screen.getByTestId('home-hero-learned')).not.toHaveTextContent(/^0 words/);

    // Placed after the first learner's load, so the one request it catches belongs to the second
    // learner.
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
    // After the release the zero comes from the second learner's own answer, no longer from the
    // cleared state.
    await settle(1500);
    expect(screen.getByTestId('home-hero-learned')).toHaveTextContent(/^0 words learned/);
    expect(screen.queryByLabelText('6-day streak')).toBeNull();
  });

  it('a summary that answers after the switch is neither shown nor cached', async () => {
    const { error } = await supabase.auth.signInWithPassword(DEMO_NEW_LEARNER);
    expect(error).toBeNull();
    // Counts the newcomer as onboarded, so the home tab is shown and not the welcome screen.
    await CacheManager.set('onboarding_done_users_v1', [DEMO_NEW_LEARNER.id]);
    // The newcomer's summary answers only when told to; the demo learner's at once.
    let answerNewcomer = () => {};
    fake().rpc.register('get_home_summary', ({ userId }) =>
      userId === DEMO_NEW_LEARNER.id
        ? new Promise((resolve) => {
            // 777 differs from the demo learner's 5, so a late answer that got through would be
            // visible.
            answerNewcomer = () => resolve([{ total_learned: 777, total_due: 1 }]);
          })
        : [{ total_learned: 5 }],
    );
    await open();
    // The newcomer's request has to be under way before the switch; otherwise there is no late
    // answer to test.
    await settleUntil(() =>
      expect(fake().requests.some((r) => r.path.endsWith('/rpc/get_home_summary'))).toBe(true),
    );
    await act(async () => {
      await supabase.auth.signInWithPassword(DEMO_LEARNER);
    });
    await settleUntil(() =>
      expect(screen.getByTestId('home-hero-learned')).toHaveTextContent(/^5 words learned/),
    );
    // The old request answers only now, with the demo learner's 5 already on screen.
    answerNewcomer();
    await settle(1500);
    expect(screen.getByTestId('home-hero-learned')).toHaveTextContent(/^5 words learned/);
    // The cache key carries no user id, so a late write would have replaced the demo learner's
    // row.
    expect(await CacheManager.get('home_summary_cache')).toMatchObject({ total_learned: 5 });
  });
});
