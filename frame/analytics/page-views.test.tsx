/*
 * Mounts a small route tree in the testing router and checks which paths the tracking hook hands
 * to a mocked reporter. The root layout runs the hook, so it stays mounted while the screens below
 * it change. The tests navigate inside `act`, move the fake clock where time matters and then read
 * the recorded calls.
 */
import { Slot, router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { trackScreenView } from './page-view-reporter';
import { useScreenTracking } from './page-views';

jest.mock('./page-view-reporter', () => ({
  trackScreenView: jest.fn(async () => ({ ok: true, status: 204 })),
}));

const tracked = trackScreenView as jest.MockedFunction<typeof trackScreenView>;

function TrackingLayout() {
  useScreenTracking();
  return <Slot />;
}

const Screen = () => <Text>screen</Text>;

/**
 * Names in brackets are route groups: `(app)/(tabs)/home-v2` opens as `/home-v2`.
 */
const ROUTES = {
  _layout: TrackingLayout,
  '(app)/_layout': () => <Slot />,
  '(app)/(tabs)/_layout': () => <Slot />,
  '(app)/(tabs)/home-v2': Screen,
  '(app)/(tabs)/search-v2': Screen,
  '(app)/word-detail-v2': Screen,
};

describe('useScreenTracking', () => {
  // renderRouter runs on jest's fake timers, whose clock is also the one Date.now reads.
  const advance = (ms: number) => jest.setSystemTime(Date.now() + ms);

  beforeEach(() => {
    tracked.mockClear();
    jest.useFakeTimers({ now: Date.UTC(2026, 11, 1) });
  });

  afterEach(() => jest.useRealTimers());

  const paths = () => tracked.mock.calls.map(([path]) => path);

  test('the first screen is counted at once, by its path without groups or query', () => {
    renderRouter(ROUTES, { initialUrl: '/home-v2?tab=1' });
    expect(paths()).toEqual(['/home-v2']);
  });

  test('every move to another path is counted, however quick', () => {
    renderRouter(ROUTES, { initialUrl: '/home-v2' });
    act(() => router.push('/search-v2'));
    // Only the last sent path is compared, so `/home-v2` counts again 1 ms after `/search-v2`.
    advance(1);
    act(() => router.push('/home-v2'));
    expect(paths()).toEqual(['/home-v2', '/search-v2', '/home-v2']);
  });

  test('a change of query parameters alone is no new page view, however late', () => {
    renderRouter(ROUTES, { initialUrl: '/word-detail-v2?id=1' });
    // The two moves fall inside and beyond the 2000 ms window. Neither matters, because the
    // pathname is unchanged and the hook's effect does not run again.
    advance(1999);
    act(() => router.setParams({ id: '2' }));
    advance(5000);
    act(() => router.setParams({ id: '3' }));
    expect(paths()).toEqual(['/word-detail-v2']);

    act(() => router.push('/search-v2'));
    expect(paths()).toEqual(['/word-detail-v2', '/search-v2']);
  });
});
