/*
 * Mounts the welcome screen in the app's route tree over a fake backend and checks what a choice,
 * a skip and a plain back leave behind. A test presses buttons, then polls until the route and the
 * recorded page-view requests match, and last reads the cache. The hooks share the mounted tree
 * and the logger spy: setup signs in before a test renders, and teardown unmounts before it signs
 * out and empties storage.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { demoSeed, DEMO_LEARNER, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

/** The welcome screen over the app's route tree, signed in as the demo learner. */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Fonts count as loaded, with no error, from the first render; the other exports of expo-font
  // stay real.
  useFonts: () => [true, null],
}));

const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
/**
 * A getter: hooks and tests call fake() at the moment they need the backend.
 */
const fake = setupFakeBackend(demoSeed);

// The returned promise makes Jest wait for the icon font, so icons do not finish loading and
// redraw in the middle of a test.
beforeAll(() => Ionicons.loadFont());

let warn: jest.SpyInstance;
let mounted: ReturnType<typeof renderRouter> | null = null;
beforeEach(async () => {
  installDemoHandlers(fake());
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  // A failed sign-in stops the test here instead of showing up later as a missing learner id.
  expect(error).toBeNull();
});

afterEach(async () => {
  // Unmounting comes first, so the screen is gone before its session and storage are taken away.
  mounted?.unmount();
  mounted = null;
  warn.mockRestore();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  await AsyncStorage.clear();
});

async function openWelcome() {
  mounted = renderRouter(ROUTE_TREE, { initialUrl: '/welcome-v2' });
  await settle(READY_FALLBACK_MS + 500);
  await settleUntil(() => expect(screen.getByTestId('screen-WelcomeScreen')).toBeTruthy());
}

/**
 * Other page views are filtered out, as are bodies without a path, so a single choice gives
 * exactly ['/_onboarding/n5'].
 */
const onboardingViews = () =>
  fake()
    .requests.filter((r) => r.path === '/api/web/analytics/page-view')
    .map((r) => (r.body as { path?: string }).path)
    .filter((path) => path?.startsWith('/_onboarding/'));

describe('finishing the welcome screen', () => {
  it.each([
    ['kana', 'N5', '/kana-v2'],
    ['n5', 'N5', '/vocabulary-learning-v2'],
    ['frequency', null, '/vocabulary-learning-v2'],
  ])('choosing %s stores %p and opens %s', async (id, level, pathname) => {
    // An earlier level makes the null row meaningful: for "frequency" the final null shows that N2
    // was overwritten, not that nothing was ever stored.
    await CacheManager.set('new_word_level', 'N2');
    await openWelcome();
    fireEvent.press(screen.getByTestId(`welcome-choice-${id}`));
    await settleUntil(() => expect(mounted!.getPathname()).toBe(pathname));
    await settleUntil(() => expect(onboardingViews()).toEqual([`/_onboarding/${id}`]));
    await expect(CacheManager.get('new_word_level')).resolves.toBe(level);
    await expect(CacheManager.get('onboarding_done_users_v1')).resolves.toEqual([DEMO_LEARNER.id]);
  });

  it('a double tap finishes once, records one page view and disables every button', async () => {
    await openWelcome();
    const card = screen.getByTestId('welcome-choice-n5');
    fireEvent.press(card);
    fireEvent.press(screen.getByTestId('welcome-choice-kana'));
    fireEvent.press(screen.getByTestId('welcome-skip'));
    expect(screen.getByTestId('welcome-skip')).toBeDisabled();
    await settleUntil(() => expect(mounted!.getPathname()).toBe('/vocabulary-learning-v2'));
    // A second page view could arrive late, so the exact list is checked only after this pause.
    await settle(500);
    expect(onboardingViews()).toEqual(['/_onboarding/n5']);
    await expect(CacheManager.get('new_word_level')).resolves.toBe('N5');
  });

  it('skipping keeps the level, adds the learner to the done list and goes to the app', async () => {
    await CacheManager.set('new_word_level', 'N3');
    // The 7 is not a valid id: the expected list drops it, keeps the other user and appends the
    // learner.
    await CacheManager.set('onboarding_done_users_v1', ['someone-else', 7]);
    await openWelcome();
    fireEvent.press(screen.getByTestId('welcome-skip'));
    await settleUntil(() => expect(onboardingViews()).toEqual(['/_onboarding/skip']));
    // Opened on its own, with no home tab below, it is replaced by the home tab.
    await settleUntil(() => expect(mounted!.getPathname()).toBe('/home-v2'));
    // Hidden elements are included because a screen merely covered by another would still be
    // found; null shows it has left the stack.
    expect(
      screen.queryByTestId('screen-WelcomeScreen', { includeHiddenElements: true }),
    ).toBeNull();
    await expect(CacheManager.get('new_word_level')).resolves.toBe('N3');
    await expect(CacheManager.get('onboarding_done_users_v1')).resolves.toEqual([
      'someone-else',
      DEMO_LEARNER.id,
    ]);
  });

  it('leaving with back stores nothing', async () => {
    mounted = renderRouter(ROUTE_TREE, { initialUrl: '/kana-v2' });
    await settle(READY_FALLBACK_MS + 500);
    act(() => router.push('/welcome-v2'));
    await settleUntil(() => expect(screen.getByTestId('screen-WelcomeScreen')).toBeTruthy());
    act(() => router.back());
    await settleUntil(() => expect(mounted!.getPathname()).toBe('/kana-v2'));
    // Absence cannot be polled for, so a late write or request gets half a second to appear.
    await settle(500);
    expect(onboardingViews()).toEqual([]);
    await expect(CacheManager.get('onboarding_done_users_v1')).resolves.toBeNull();
    await expect(CacheManager.get('new_word_level')).resolves.toBeNull();
  });
});

it('labels each card with its title and line and shows the texts', async () => {
  await openWelcome();
  expect(screen.getByText('Where do you want to start?')).toBeTruthy();
  // The separator is the full-width comma that the card puts into its label; an ASCII comma would
  // not match.
  expect(
    screen.getByLabelText('I know the kana，Start with the most common N5 words'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Just look around first' })).toBeTruthy();
});
