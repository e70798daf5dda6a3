/*
 * Tests the rule for being online, the hook that tracks it and the banner shown from it, with
 * NetInfo's subscription and query answered by a fake. `fakeNetwork` has to run before rendering,
 * because the hook subscribes and queries in its mount effect. After that, `change` pushes states
 * through the captured listeners, and the tests read the hook's result or the rendered strip.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n } from '@/frame/i18n';
import { ModernV2 } from '@/frame/theme';

import { isOnline, useNetworkStatus } from './network-status';
import { OfflineBanner } from './offline-banner';

const addEventListener = NetInfo.addEventListener as jest.Mock;
const fetchState = NetInfo.fetch as jest.Mock;

/**
 * With initial metrics the provider can draw its children at once instead of waiting for a native
 * measurement. The top inset of 32 is the `paddingTop` expected of the strip below.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 32, left: 0, right: 0, bottom: 20 },
};

function state(isConnected: boolean | null, isInternetReachable: boolean | null): NetInfoState {
  return {
    type: 'wifi',
    isConnected,
    isInternetReachable,
    details: null,
  } as unknown as NetInfoState;
}

/** The phone's network: the test decides what the subscription and the query answer. */
function fakeNetwork(initial: NetInfoState | Error | 'never') {
  // Unsubscribing does not remove a listener from this list; tests check the `unsubscribe` mock
  // instead.
  const listeners: ((next: NetInfoState) => void)[] = [];
  const unsubscribe = jest.fn();
  addEventListener.mockImplementation((listener: (next: NetInfoState) => void) => {
    listeners.push(listener);
    return unsubscribe;
  });
  // The promise is made only when the hook asks, so a rejection has its handler attached straight
  // away and is not reported as unhandled.
  fetchState.mockImplementation(() =>
    initial === 'never'
      ? new Promise(() => {})
      : initial instanceof Error
        ? Promise.reject(initial)
        : Promise.resolve(initial),
  );
  return {
    unsubscribe,
    // `act` applies the state updates before it returns, so a test can assert on the next line
    // without waiting.
    change: (next: NetInfoState) => act(() => listeners.forEach((listener) => listener(next))),
  };
}

/** How the root layout uses the two: the banner only while offline. */
function Shell() {
  const online = useNetworkStatus();
  return online ? null : <OfflineBanner />;
}

function renderShell() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Shell />
    </SafeAreaProvider>,
  );
}

afterEach(() => {
  // The language belongs to the shared `i18n` object, so the Japanese test would otherwise change
  // the text later tests look for.
  i18n.setLanguage('en');
});

describe('isOnline', () => {
  // Null is treated differently in the two columns: unknown reachability still passes, but an
  // unknown connection is offline, because only `true` passes the first check.
  test.each([
    [true, true, true],
    [true, null, true],
    [true, false, false],
    [false, true, false],
    [false, null, false],
    [null, null, false],
  ])('connected %p, reachable %p: online %p', (connected, reachable, expected) => {
    expect(isOnline(state(connected, reachable))).toBe(expected);
  });
});

describe('useNetworkStatus', () => {
  test('is true until the first answer arrives', () => {
    fakeNetwork('never');
    const { result } = renderHook(() => useNetworkStatus());
    expect(result.current).toBe(true);
  });

  test('follows the query and then every change', async () => {
    const network = fakeNetwork(state(false, null));
    const { result } = renderHook(() => useNetworkStatus());
    // The query answers through a promise, so this first change has to be waited for.
    await waitFor(() => expect(result.current).toBe(false));

    network.change(state(true, null));
    expect(result.current).toBe(true);
    network.change(state(true, false));
    expect(result.current).toBe(false);
  });

  test('a failed query changes nothing', async () => {
    fakeNetwork(new Error('no network service'));
    const { result } = renderHook(() => useNetworkStatus());
    // Lets the rejected query settle first; without this the assertion would only see the initial
    // value.
    await act(async () => {});
    expect(result.current).toBe(true);
  });

  test('unsubscribes when removed and drops answers that come later', async () => {
    let answer: (value: NetInfoState) => void = () => {};
    const network = fakeNetwork('never');
    // Replaces only the query set up by `fakeNetwork`, so it must come after that call. The
    // resolver is kept in `answer` so that the reply can arrive after the unmount.
    fetchState.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { result, unmount } = renderHook(() => useNetworkStatus());

    unmount();
    expect(network.unsubscribe).toHaveBeenCalledTimes(1);
    await act(async () => answer(state(false, false)));
    expect(result.current).toBe(true);
  });
});

describe('OfflineBanner', () => {
  test('shows while offline and goes when the phone is back online', async () => {
    const network = fakeNetwork(state(true, true));
    renderShell();
    // Settles the opening query, whose online answer could otherwise land after the offline change
    // and hide the banner again.
    await act(async () => {});
    expect(screen.queryByTestId('offline-banner')).toBeNull();

    network.change(state(false, false));
    expect(screen.getByText("You're offline. Some features are unavailable.")).toBeTruthy();

    network.change(state(true, null));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  test('fills the top inset in the lemon tone and speaks the interface language', async () => {
    i18n.setLanguage('ja');
    const network = fakeNetwork(state(true, true));
    renderShell();
    await act(async () => {});
    network.change(state(false, null));

    const strip = StyleSheet.flatten(screen.getByTestId('offline-banner').props.style);
    expect(strip).toMatchObject({
      backgroundColor: ModernV2.light.surface2,
      borderBottomColor: ModernV2.light.border,
      borderBottomWidth: 1,
      paddingTop: 32,
    });
    const label = screen.getByText(i18n.t('common.offline'));
    // The lookup above would also succeed if the Japanese text fell back to English, so the
    // English wording is ruled out here.
    expect(label.props.children).not.toBe("You're offline. Some features are unavailable.");
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      color: ModernV2.light.primaryText,
      fontWeight: '800',
    });
  });
});
