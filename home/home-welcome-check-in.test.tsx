/*
 * Checks when the daily check-in may open for a newcomer. `openAsNewcomer` signs in against the
 * fake backend, mounts the app and waits on the welcome screen; the tests then look at once or
 * press a welcome button. Two probes carry most assertions: whether the modal is on screen, and
 * whether the cache holds its shown mark.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { DEMO_NEW_LEARNER } from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { CacheManager } from '@/frame/cache/cache-manager';
import { settle, settleUntil } from '@/testing/event-loop';

import { HOME_TEST_TODAY, setupHomeTabTest } from './home-tab-test-support';

/** A learner who has studied nothing: the welcome screen comes before the daily check-in. */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded from the first render, so nothing waits for them.
  useFonts: () => [true, null],
}));

const { fake, open } = setupHomeTabTest();

async function openAsNewcomer() {
  const { error } = await supabase.auth.signInWithPassword(DEMO_NEW_LEARNER);
  expect(error).toBeNull();
  const mounted = await open();
  await settleUntil(() => expect(mounted.getPathname()).toBe('/welcome-v2'));
  // Every load of the first home visit has answered meanwhile.
  await settle(1500);
  return mounted;
}

/**
 * `queryBy` gives null for a missing modal where `getBy` would throw, so it serves both the shut
 * and the open checks.
 */
const checkIn = () => screen.queryByTestId('daily-check-in-modal');
const popupMark = () => CacheManager.get('daily_quote_popup_shown');

describe('the welcome screen before the daily check-in', () => {
  it('the check-in stays shut and unmarked while the welcome screen is on top', async () => {
    const mounted = await openAsNewcomer();
    expect(screen.getByTestId('screen-WelcomeScreen')).toBeTruthy();
    expect(checkIn()).toBeNull();
    expect(await popupMark()).toBeNull();
    // The welcome buttons answer.
    fireEvent.press(screen.getByTestId('welcome-skip'));
    await settleUntil(() => expect(mounted.getPathname()).toBe('/home-v2'));
    // It goes back to the home tab it came from: one home screen, none left hidden below.
    await settle(500);
    // Screens lower in the stack are hidden from default queries, so a leftover one would go
    // unnoticed without the option.
    expect(
      screen.queryByTestId('screen-WelcomeScreen', { includeHiddenElements: true }),
    ).toBeNull();
    expect(
      screen.getAllByTestId('screen-HomeV2Screen', { includeHiddenElements: true }),
    ).toHaveLength(1);
  });

  it('a welcome check slower than the quote still keeps the check-in shut', async () => {
    // Bound before the spy is installed, so the mock reaches the real method instead of calling
    // itself. Only the one key is held back, by 1500 ms, and its value stays the same.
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
    // The mark joins learner id and day, so it stands for one learner on one date.
    expect(await popupMark()).toBe(`${DEMO_NEW_LEARNER.id}:${HOME_TEST_TODAY}`);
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
      // Recounts on each call, so the same function gives the number before going back and after.
      const summaryLoads = () =>
        fake().requests.filter((r) => r.path.endsWith('/rpc/get_home_summary')).length;
      const loadsBefore = summaryLoads();
      // Called outside `fireEvent`, the navigation needs `act` so that its state updates are
      // flushed.
      act(() => router.back());
      await settleUntil(() => expect(view.getPathname()).toBe('/home-v2'));
      await settleUntil(() => expect(checkIn()).toBeTruthy());
      // The same tab came back within its throttle: nothing was loaded again.
      expect(summaryLoads()).toBe(loadsBefore);
    },
  );
});
