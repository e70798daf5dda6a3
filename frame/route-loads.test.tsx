import Ionicons from '@expo/vector-icons/Ionicons';
import { ExpoRoot, router } from 'expo-router';
import { store } from 'expo-router/build/global-state/router-store';
import { act, fireEvent, getMockContext, screen } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';

import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';
import { RootStackForTests } from '@/testing/root-stack';

import { guardRouteLoads, type RouteContext } from './route-loads';

/**
 * The real route tree under app/, with one route file fetched as the web build fetches a chunk:
 * through a promise the test settles, failing while the network is down. The guarded context is
 * what the router is given, so the router's own caching of a failed load is in play.
 */

type Fetch = { settle: (arrived: boolean) => void };

/** The route tree with `key` fetched on demand; every fetch of it is recorded for the test. */
function treeWithChunk(key: string) {
  const inner = getMockContext({ appDir: './app', overrides: { _layout: RootStackForTests } });
  const fetches: Fetch[] = [];
  const context = Object.assign(
    (id: string) => {
      // The id has to equal `key` just as the router passes it, such as `(app)/data-sources` with
      // no `./` or extension; otherwise the route loads at once and `fetches` stays empty.
      if (id !== key) return inner(id);
      return new Promise((resolve, reject) => {
        fetches.push({
          // `inner(id)` runs only when the chunk arrives, so a failed fetch never touches the
          // route module.
          settle: (arrived) =>
            arrived ? resolve(inner(id)) : reject(new Error(`Loading module ${id} failed.`)),
        });
      });
    },
    { keys: () => inner.keys(), resolve: inner.resolve, id: inner.id },
  ) as typeof inner;
  return { context: guardRouteLoads(context), fetches };
}

async function settleFetch(fetch: Fetch | undefined, arrived: boolean) {
  expect(fetch).toBeDefined();
  await act(async () => {
    fetch!.settle(arrived);
    // The slot's handler runs in a microtask after the promise settles; waiting one turn inside
    // `act` gets the new state drawn before the test looks.
    await Promise.resolve();
  });
}

const pathname = () => store.getRouteInfo().pathname;

setupFakeBackend(undefined, { allowUnknownCalls: true });
beforeAll(() => Ionicons.loadFont());

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a route whose chunk is fetched on demand', () => {
  test('shows its loading state, a spinner once the wait is noticeable', async () => {
    const { context, fetches } = treeWithChunk('(app)/data-sources');
    render(<ExpoRoot context={context} location="/privacy" />);
    act(() => router.push('/data-sources'));
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    expect(screen.queryByTestId('route-loading-spinner')).toBeNull();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByLabelText('Loading…')).toBeTruthy();

    await settleFetch(fetches[0], true);
    expect(screen.getByTestId('screen-DataSourcesScreen')).toBeTruthy();
    expect(screen.queryByTestId('route-loading')).toBeNull();
  });

  test('that fails keeps its address, Back leaves the error page, and Retry opens it once the network is back', async () => {
    const { context, fetches } = treeWithChunk('(app)/data-sources');
    render(<ExpoRoot context={context} location="/privacy" />);
    act(() => router.push('/data-sources'));
    await settleFetch(fetches[0], false);
    expect(screen.getByTestId('error-boundary-screen')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(pathname()).toBe('/data-sources');
    expect(warn).toHaveBeenCalledWith(
      '[routes] chunk load failed:',
      '(app)/data-sources',
      'Loading module (app)/data-sources failed.',
    );

    // Retry while still offline: the button spins, then the error page again, at the same address.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry calls the context again within the press. `failedBefore` is now true, which keeps the
    // error page up with its button spinning instead of going back to the loading screen.
    expect(fetches).toHaveLength(2);
    expect(screen.getByTestId('error-boundary-retrying')).toBeTruthy();
    await settleFetch(fetches[1], false);
    expect(screen.getByTestId('error-boundary-retry')).toBeTruthy();
    expect(pathname()).toBe('/data-sources');

    act(() => router.back());
    expect(screen.getByTestId('screen-PrivacyPolicyScreen')).toBeTruthy();
    expect(pathname()).toBe('/privacy');

    // Opened again: a new want, so the chunk is asked for again.
    act(() => router.push('/data-sources'));
    // The fresh mount finds the slot `failed`, so its effect retries. A focus event after that
    // finds `loading` and adds no further fetch.
    expect(fetches).toHaveLength(3);
    await settleFetch(fetches[2], false);
    expect(screen.getByTestId('error-boundary-screen')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settleFetch(fetches[3], true);
    expect(screen.getByTestId('screen-DataSourcesScreen')).toBeTruthy();
    expect(pathname()).toBe('/data-sources');
    expect(fetches).toHaveLength(4);
  });

  test('a tab whose chunk failed asks again when its tab is tapped again, and when it is focused again', async () => {
    const { context, fetches } = treeWithChunk('(app)/(tabs)/profile-v2');
    render(<ExpoRoot context={context} location="/search-v2" />);
    expect(screen.getByTestId('screen-SearchV2Screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-profile-v2'));
    await settleFetch(fetches[0], false);
    expect(screen.getByTestId('error-boundary-screen')).toBeTruthy();

    // The network is back; the learner taps the tab they are on.
    fireEvent.press(screen.getByTestId('tab-profile-v2'));
    expect(fetches).toHaveLength(2);
    await settleFetch(fetches[1], false);
    expect(screen.getByTestId('error-boundary-screen')).toBeTruthy();

    // Another tab, then back by a link: the tab stayed mounted, and its focus asks again.
    fireEvent.press(screen.getByTestId('tab-search-v2'));
    expect(fetches).toHaveLength(2);
    act(() => router.navigate('/profile-v2'));
    expect(fetches).toHaveLength(3);
    await settleFetch(fetches[2], true);
    expect(screen.getByTestId('screen-ProfileV2Screen')).toBeTruthy();
    expect(pathname()).toBe('/profile-v2');

    // Once there, more taps ask for nothing.
    fireEvent.press(screen.getByTestId('tab-profile-v2'));
    // `retry` acts only on a `failed` slot, so a tap on a `ready` one passes without a fetch.
    expect(fetches).toHaveLength(3);
  });

  test('the root layout that fails at start draws the full-screen error page; Retry draws the app', async () => {
    const { context, fetches } = treeWithChunk('_layout');
    render(<ExpoRoot context={context} location="/privacy" />);
    expect(screen.queryByTestId('screen-PrivacyPolicyScreen')).toBeNull();
    await settleFetch(fetches[0], false);
    expect(screen.getByTestId('error-boundary-screen')).toBeTruthy();
    expect(
      screen.getByText('The page failed to load. Please go back and retry, or try again later.'),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Takes the newest fetch, so the test does not depend on how many came before it.
    await settleFetch(fetches.at(-1), true);
    expect(screen.getByTestId('screen-PrivacyPolicyScreen')).toBeTruthy();
    expect(pathname()).toBe('/privacy');
  });
});

test('a route that is there at once is handed to the router unchanged', () => {
  const module = { default: () => null };
  const eager = Object.assign(() => module, { keys: () => ['./a.tsx'] }) as RouteContext;
  // A promise that carries `_result` counts as there at once. The guard returns that same promise,
  // not the module inside it, which `toBe` checks by identity.
  const arrived = Object.assign(Promise.resolve(module), { _result: module });
  const chunked = Object.assign(() => arrived, { keys: () => ['./a.tsx'] }) as RouteContext;
  expect(guardRouteLoads(eager)('./a.tsx')).toBe(module);
  expect(guardRouteLoads(chunked)('./a.tsx')).toBe(arrived);
});
