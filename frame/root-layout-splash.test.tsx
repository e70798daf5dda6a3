import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import { logger } from '@/frame/logger';

import { Layout, READY_FALLBACK_MS } from './root-layout';

/**
 * Who hides the native splash: the overlay once it has appeared, or, on builds without the
 * overlay, the first layout of the app's root view after the app became ready.
 */

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));

let mockBuild: string | null = null;
jest.mock('expo-application', () =>
  Object.defineProperty({ ...jest.requireActual('expo-application') }, 'nativeBuildVersion', {
    get: () => mockBuild,
  }),
);

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));

// Readiness comes from the fallback, so the splash phase lasts long enough to watch.
jest.mock('@/frame/content/preload', () => ({
  preloadResources: () => new Promise<void>(() => {}),
}));

const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const hideAsync = SplashScreen.hideAsync as jest.Mock;

// Held once, when the module loaded; later mounts never hold it again.
const heldAtLoad = (SplashScreen.preventAutoHideAsync as jest.Mock).mock.calls.length;

beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  hideAsync.mockClear();
  hideAsync.mockImplementation(async () => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The overlay hides itself from accessibility, so look for it among hidden elements too.
const overlay = () => screen.queryByTestId('splash-overlay', { includeHiddenElements: true });

const layOutRoot = () =>
  fireEvent(screen.getByTestId('app-root'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });

test('the native splash is held once, when the root layout module loads', () => {
  expect(heldAtLoad).toBe(1);
});

describe.each([['52'], [''], [null]])('native build %p: no overlay', (build) => {
  beforeEach(() => {
    mockBuild = build;
  });

  test('the first root layout after readiness hides the native splash, once', async () => {
    renderRouter(ROUTE_TREE, { initialUrl: '/kana-v2' });
    await settle(READY_FALLBACK_MS - 100);
    expect(overlay()).toBeNull();
    expect(hideAsync).not.toHaveBeenCalled();

    await settle(200);
    expect(hideAsync).not.toHaveBeenCalled();
    layOutRoot();
    expect(hideAsync).toHaveBeenCalledTimes(1);
    layOutRoot();
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });
});

describe('native build 53: the overlay', () => {
  beforeEach(() => {
    mockBuild = '53';
  });

  test('hides the native splash once it has appeared; the root layout does not', async () => {
    renderRouter(ROUTE_TREE, { initialUrl: '/kana-v2' });
    await settle(0);
    expect(overlay()).not.toBeNull();
    expect(hideAsync).not.toHaveBeenCalled();

    // Without a logo load event the overlay reports itself shown 300 ms after it appeared.
    await settle(310);
    expect(hideAsync).toHaveBeenCalledTimes(1);

    await settle(READY_FALLBACK_MS);
    layOutRoot();
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });

  test('is removed once it has faded out after readiness', async () => {
    renderRouter(ROUTE_TREE, { initialUrl: '/kana-v2' });
    await settle(READY_FALLBACK_MS - 100);
    expect(overlay()).not.toBeNull();
    expect(screen.queryByTestId('app-root')).toBeNull();
    await settle(200);
    expect(screen.getByTestId('app-root')).toBeTruthy();
    await settle(1000);
    expect(overlay()).toBeNull();
  });
});

test('a failure to hide the splash is logged at warn and nothing else happens', async () => {
  mockBuild = null;
  const warn = jest.spyOn(logger, 'warn');
  hideAsync.mockImplementation(async () => {
    throw new Error('no splash');
  });
  renderRouter(ROUTE_TREE, { initialUrl: '/kana-v2' });
  await settle(READY_FALLBACK_MS + 10);
  layOutRoot();
  await settle(0);
  expect(warn).toHaveBeenCalledWith('app-layout hide splash:', 'no splash');
  expect(screen.getByTestId('app-root')).toBeTruthy();
});
