import Ionicons from '@expo/vector-icons/Ionicons';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { appAlert } from '@/kit/alert';

import { Layout, READY_FALLBACK_MS } from './root-layout';

/**
 * The real root layout over the real route tree: nothing but the alert host until the app is
 * ready, ready once every condition holds or at the latest after the fallback, and never back.
 */

let mockFontsState: [boolean, Error | null] = [false, null];
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => mockFontsState,
}));

let mockFinishPreload: () => void = () => {};
jest.mock('@/frame/content/preload', () => ({
  preloadResources: () =>
    new Promise<void>((resolve) => {
      mockFinishPreload = resolve;
    }),
}));

const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };

beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
  mockFontsState = [false, null];
  mockFinishPreload = () => {};
});

afterEach(() => {
  jest.useRealTimers();
});

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

test('before ready only the alert host is drawn; an early alert already shows', async () => {
  renderRouter(ROUTE_TREE, { initialUrl: '/home-v2' });
  await settle();
  expect(screen.queryByTestId('app-root')).toBeNull();
  act(() => appAlert('Early', 'queued before ready'));
  expect(await screen.findByText('queued before ready')).toBeTruthy();
});

test('the app becomes ready once the session, fonts and preload are done', async () => {
  renderRouter(ROUTE_TREE, { initialUrl: '/home-v2' });
  await settle();
  expect(screen.queryByTestId('screen-HomeV2Screen')).toBeNull();

  // Fonts arrive first; the preload settling is what draws the next run.
  mockFontsState = [true, null];
  await act(async () => mockFinishPreload());
  await settle();
  expect(screen.getByTestId('app-root')).toBeTruthy();
  expect(screen.getByTestId('screen-HomeV2Screen')).toBeTruthy();
});

test('fonts that never load: ready anyway after the fallback, and it never flips back', async () => {
  renderRouter(ROUTE_TREE, { initialUrl: '/home-v2' });
  await settle(READY_FALLBACK_MS - 100);
  expect(screen.queryByTestId('app-root')).toBeNull();
  await settle(200);
  expect(screen.getByTestId('app-root')).toBeTruthy();

  // Later changes of the loading inputs leave the app drawn.
  mockFontsState = [false, new Error('font failed')];
  await settle(READY_FALLBACK_MS * 2);
  expect(screen.getByTestId('app-root')).toBeTruthy();
});

test('a font failure counts as fonts ready', async () => {
  mockFontsState = [false, new Error('no font')];
  renderRouter(ROUTE_TREE, { initialUrl: '/home-v2' });
  await act(async () => mockFinishPreload());
  await settle(10);
  expect(screen.getByTestId('screen-HomeV2Screen')).toBeTruthy();
});

test('a visitor on a private route is sent to the login screen once ready', async () => {
  const router = renderRouter(ROUTE_TREE, { initialUrl: '/learned-words-v2' });
  await settle(READY_FALLBACK_MS + 10);
  expect(screen.getByTestId('screen-LoginScreen')).toBeTruthy();
  expect(router.getPathname()).toBe('/login');
});

test('a visitor on a public route stays there', async () => {
  renderRouter(ROUTE_TREE, { initialUrl: '/kana-v2' });
  await settle(READY_FALLBACK_MS + 10);
  expect(screen.getByTestId('screen-KanaScreen')).toBeTruthy();
});
