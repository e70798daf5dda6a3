import Ionicons from '@expo/vector-icons/Ionicons';
import { router as imperativeRouter } from 'expo-router';
import {
  act,
  fireEvent,
  getMockConfig,
  renderRouter,
  screen,
  within,
} from 'expo-router/testing-library';
import { Appearance } from 'react-native';

import { ModernV2 } from '@/frame/theme';
import { idle } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';
import { RootStackForTests } from '@/testing/root-stack';

/**
 * The real route tree under app/ (with a plain root stack): every route opens its owner's screen, the app group's index and
 * the two old deck and sentence routes redirect, and the tab bar switches tabs.
 */

// No one is signed in: the root stack has no landing rule, so every route opens as rendered.
const ROUTE_TREE = { appDir: './app', overrides: { _layout: RootStackForTests } };

// Screens start their loads when they open; the backend they reach has none of their data.
setupFakeBackend(undefined, { allowUnknownCalls: true });

// The icon font loads once and then redraws every icon; load it up front so no test sees that.
beforeAll(() => Ionicons.loadFont());

/**
 * The screens start their reads (the stored session, preferences, caches) as they open; each test
 * lets them land inside act before it ends, so none lands on a screen still shown, outside act.
 */
const quiet = () => idle(2);

// Route as the table names it (groups included) → the screen component that owns it.
const SCREEN_ROUTES: [route: string, component: string][] = [
  ['/(app)/(tabs)/home-v2', 'HomeV2Screen'],
  ['/(app)/(tabs)/community-v2', 'CommunityV2Screen'],
  ['/(app)/(tabs)/search-v2', 'SearchV2Screen'],
  ['/(app)/(tabs)/profile-v2', 'ProfileV2Screen'],
  ['/(app)/account-security', 'AccountSecurityScreen'],
  ['/(app)/achievements-v2', 'AchievementsV2Screen'],
  ['/(app)/article-detail-v2', 'ArticleDetailV2Screen'],
  ['/(app)/articles-v2', 'ArticlesV2Screen'],
  ['/(app)/blocked-users-v2', 'BlockedUsersScreen'],
  ['/(app)/data-sources', 'DataSourcesScreen'],
  ['/(app)/deck-custom-edit-v2', 'DeckCustomEditV2Screen'],
  ['/(app)/deck-detail-v2', 'DeckDetailV2Screen'],
  ['/(app)/favorites-v2', 'FavoritesScreen'],
  ['/(app)/grammar-detail-v2', 'GrammarDetailScreen'],
  ['/(app)/grammar-v2', 'GrammarListScreen'],
  ['/(app)/guest-home', 'GuestHomeScreen'],
  ['/(app)/kana-v2', 'KanaScreen'],
  ['/(app)/label-learning-v2', 'LabelLearningV2Screen'],
  ['/(app)/learned-words-v2', 'LearnedWordsV2Screen'],
  ['/(app)/listening-article-v2', 'ListeningArticleScreen'],
  ['/(app)/listening-articles-v2', 'ListeningArticlesScreen'],
  ['/(app)/listening-session-v2', 'ListeningSessionScreen'],
  ['/(app)/listening-v2', 'ListeningHomeScreen'],
  ['/(app)/pair-v2', 'PairScreen'],
  ['/(app)/post-comments-v2', 'PostCommentsV2Screen'],
  ['/(app)/profile-edit-v2', 'ProfileEditV2Screen'],
  ['/(app)/save-progress-v2', 'SaveProgressScreen'],
  ['/(app)/sekki-challenge-v2', 'SekkiChallengeScreen'],
  ['/(app)/sentence-lab-v2', 'SentenceLabScreen'],
  ['/(app)/settings', 'SettingsScreen'],
  ['/(app)/summary-v2', 'SummaryV2Screen'],
  ['/(app)/rarizav-learning-v2', 'RarizavLearningV2Screen'],
  ['/(app)/verb-conjugation-v2', 'VerbConjugationV2Screen'],
  ['/(app)/vocabulary-learning-v2', 'VocabularyLearningV2Screen'],
  ['/(app)/weekly-leaderboard-v2', 'WeeklyLeaderboardV2Screen'],
  ['/(app)/welcome-v2', 'WelcomeScreen'],
  ['/(app)/word-detail-v2', 'WordDetailV2Screen'],
  ['/(app)/year-kanji-v2', 'YearKanjiScreen'],
  ['/auth/mobile-callback', 'MobileAuthCallback'],
  ['/forgot-password', 'ForgotPasswordScreen'],
  ['/login', 'LoginScreen'],
  ['/privacy', 'PrivacyPolicyScreen'],
  ['/register', 'RegisterScreen'],
];

const TAB_ROUTES = ['home-v2', 'community-v2', 'search-v2', 'profile-v2'];

/** Groups organise the table but never show in the paths that screens open. */
function openedPath(route: string): string {
  return route.replace(/\/\([^)]+\)/g, '') || '/';
}

function isTabRoute(route: string): boolean {
  return route.includes('/(tabs)/');
}

describe('route table', () => {
  test.each(SCREEN_ROUTES)('%s opens %s', async (route, component) => {
    const path = openedPath(route);
    const router = renderRouter(ROUTE_TREE, { initialUrl: path });

    expect(screen.getByTestId(`screen-${component}`)).toBeTruthy();
    expect(router.getPathname()).toBe(path);
    // Tabs draw the app's tab bar; the other app screens and the root screens do not.
    expect(screen.queryByTestId('sunset-tab-bar') !== null).toBe(isTabRoute(route));
    // No stack on the way to an app screen shows a header: every screen draws its own top.
    if (route.startsWith('/(app)/')) {
      const headers = screen.UNSAFE_root.findAll(
        (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
      );
      expect(headers.length).toBeGreaterThan(0);
      expect(headers.filter((header) => header.props.hidden !== true)).toEqual([]);
    }

    await quiet();
  });

  test('the app group screens sit inside the app group, tab screens inside the tabs group', async () => {
    const detail = renderRouter(ROUTE_TREE, { initialUrl: '/word-detail-v2?id=42' });
    expect(detail.getSegments()).toEqual(['(app)', 'word-detail-v2']);
    expect(detail.getSearchParams()).toEqual({ id: '42' });
    detail.unmount();

    const tab = renderRouter(ROUTE_TREE, { initialUrl: '/search-v2' });
    expect(tab.getSegments()).toEqual(['(app)', '(tabs)', 'search-v2']);

    await quiet();
  });

  // "/(app)/index" is the index route's file; screens and the landing rule open it as "/(app)".
  test.each(['/', '/(app)'])('opening %s lands on the home tab', async (url) => {
    const router = renderRouter(ROUTE_TREE, { initialUrl: url });

    expect(screen.getByTestId('screen-HomeV2Screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/home-v2');

    await quiet();
  });

  test('replacing another route with "/(app)" ends on the home tab', async () => {
    const router = renderRouter(ROUTE_TREE, { initialUrl: '/login' });
    expect(screen.getByTestId('screen-LoginScreen')).toBeTruthy();

    act(() => imperativeRouter.replace('/(app)'));

    expect(screen.getByTestId('screen-HomeV2Screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/home-v2');

    await quiet();
  });

  test.each([
    ['/my-decks-v2', 'decks'],
    ['/saved-sentences-v2', 'sentences'],
  ])('%s redirects to the favourites screen on its %s tab', async (url, tab) => {
    const router = renderRouter(ROUTE_TREE, { initialUrl: url });

    expect(screen.getByTestId('screen-FavoritesScreen')).toBeTruthy();
    expect(router.getPathname()).toBe('/favorites-v2');
    expect(router.getSearchParams()).toEqual({ tab });

    await quiet();
  });

  test('the route files are exactly the table: no route is missing or extra', () => {
    const config = getMockConfig(ROUTE_TREE);
    const names: string[] = [];
    const walk = (screens: Record<string, { path?: string; screens?: object }>, prefix: string) => {
      for (const [name, value] of Object.entries(screens)) {
        if (value && typeof value === 'object' && 'screens' in value && value.screens) {
          // The router nests the whole tree under one root entry that has no path of its own.
          const path = name === '__root' ? prefix : `${prefix}/${name}`;
          walk(value.screens as Record<string, { screens?: object }>, path);
        } else {
          names.push(`${prefix}/${name}`);
        }
      }
    };
    walk(config.screens, '');
    const routes = names.filter((name) => !/\/(_sitemap|\+not-found)$/.test(name)).sort();

    expect(routes).toEqual(
      [
        ...SCREEN_ROUTES.map(([route]) => route),
        '/(app)/index',
        '/(app)/my-decks-v2',
        '/(app)/saved-sentences-v2',
        '/(app)/dev-previews/share-cards',
        '/(app)/dev-previews/sugoroku',
        '/(app)/dev-previews/search-rows',
        '/(app)/dev-previews/daily-check-in',
        '/(app)/dev-previews/home-widgets',
      ].sort(),
    );
  });
});

describe('tab bar in the route tree', () => {
  test('shows the four tabs in order, the focused one selected', async () => {
    renderRouter(ROUTE_TREE, { initialUrl: '/home-v2' });

    const buttons = within(screen.getByTestId('sunset-tab-bar')).getAllByRole('button');
    expect(buttons.map((button) => button.props.testID)).toEqual(
      TAB_ROUTES.map((route) => `tab-${route}`),
    );
    expect(screen.getByRole('button', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Me', selected: false })).toBeTruthy();

    await quiet();
  });

  test('a press on another tab opens it; a press on the focused tab changes nothing', async () => {
    const router = renderRouter(ROUTE_TREE, { initialUrl: '/home-v2' });

    fireEvent.press(screen.getByTestId('tab-community-v2'));
    expect(router.getPathname()).toBe('/community-v2');
    expect(screen.getByTestId('screen-CommunityV2Screen')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Community', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-profile-v2'));
    expect(router.getPathname()).toBe('/profile-v2');

    const before = JSON.stringify(router.getRouterState() ?? null);
    fireEvent.press(screen.getByTestId('tab-profile-v2'));
    expect(router.getPathname()).toBe('/profile-v2');
    expect(JSON.stringify(router.getRouterState() ?? null)).toBe(before);

    fireEvent.press(screen.getByTestId('tab-home-v2'));
    expect(router.getPathname()).toBe('/home-v2');

    await quiet();
  });

  test('keeps a bottom padding of 6 on a phone without a bottom inset', async () => {
    renderRouter(ROUTE_TREE, { initialUrl: '/search-v2' });

    expect(screen.getByTestId('sunset-tab-bar')).toHaveStyle({ paddingBottom: 6, paddingTop: 8 });

    await quiet();
  });

  test('a phone in dark mode draws the bar on the dark palette', async () => {
    const scheme = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    renderRouter(ROUTE_TREE, { initialUrl: '/home-v2' });

    expect(screen.getByTestId('sunset-tab-bar')).toHaveStyle({
      backgroundColor: ModernV2.dark.background,
      borderTopColor: ModernV2.dark.border,
    });
    scheme.mockRestore();

    await quiet();
  });
});
