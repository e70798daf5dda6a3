/*
 * Drives usePullToRefresh through a small Screen whose ScrollView holds the control the hook
 * returns. pull calls that control's onRefresh, pending supplies a refresh that stays open until
 * the test settles it, and the spinner is read back from the refreshing prop. logger.warn is
 * replaced around each test, so failures can be checked without being printed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView } from 'react-native';

import { logger } from '@/frame/logger';

import { usePullToRefresh, type PullToRefreshOptions } from './pull-to-refresh';

function Screen({
  refresh,
  options,
  testID = 'list',
}: {
  refresh?: (() => unknown) | null;
  options?: PullToRefreshOptions;
  testID?: string;
}) {
  const refreshControl = usePullToRefresh(refresh, options);
  return <ScrollView testID={testID} refreshControl={refreshControl} />;
}

/** The control of the nth list on screen, as its scroll view holds it. */
const control = (index = 0) => screen.UNSAFE_getAllByType(RefreshControl)[index];
/**
 * The control is looked up again on each pull, so the handler comes from the latest render. void
 * keeps the handler's result out of act: awaiting a promise tied to an open refresh would hang the
 * test.
 */
const pull = (index = 0) => act(async () => void control(index).props.onRefresh());

/** A refresh that the test finishes, or fails, when it likes. */
function pending() {
  // Both are assigned when fn is called, so a pull has to come before finish or fail. Each new
  // call replaces them, and they then settle the newest promise.
  let finish!: () => void;
  let fail!: (error: unknown) => void;
  const fn = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  return {
    fn,
    // Settling inside act lets the state updates that follow reach the tree before the test reads
    // the spinner.
    finish: () => act(async () => finish()),
    fail: (e: unknown) => act(async () => fail(e)),
  };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

test('spinner on while the refresh runs, off when it ends; what it returns is ignored', async () => {
  const refresh = pending();
  render(<Screen refresh={refresh.fn} />);
  expect(control().props.refreshing).toBe(false);

  await pull();
  expect(refresh.fn).toHaveBeenCalledTimes(1);
  expect(control().props.refreshing).toBe(true);
  await refresh.finish();
  expect(control().props.refreshing).toBe(false);
  expect(warn).not.toHaveBeenCalled();
});

test('a pull during a running refresh starts nothing; the next pull after it does', async () => {
  const refresh = pending();
  render(<Screen refresh={refresh.fn} />);
  await pull();
  await pull();
  await pull();
  expect(refresh.fn).toHaveBeenCalledTimes(1);
  await refresh.finish();

  await pull();
  // Two calls, not four: the pulls made during the first run were dropped, not queued for its end.
  expect(refresh.fn).toHaveBeenCalledTimes(2);
});

test.each([
  ['no function', undefined],
  ['null', null],
  ['not a function', 'reload' as unknown as () => void],
])('with %s a pull only ends with the spinner cleared, logging nothing', async (_case, refresh) => {
  render(<Screen refresh={refresh} />);
  await pull();
  expect(control().props.refreshing).toBe(false);
  expect(warn).not.toHaveBeenCalled();
});

test.each([
  ['an error', new Error('network down'), 'network down'],
  ['a value without a message', 'gave up', 'gave up'],
])(
  '%s is logged under the source, never shown, and the spinner stops',
  async (_case, thrown, logged) => {
    const refresh = pending();
    render(<Screen refresh={refresh.fn} options={{ source: 'favorites refresh' }} />);
    await pull();
    await refresh.fail(thrown);

    // An Error is logged by its message; a thrown string has none and is logged as its own text.
    expect(warn).toHaveBeenCalledWith('favorites refresh:', logged);
    expect(control().props.refreshing).toBe(false);
  },
);

test('a refresh that throws at once is caught too, under the default source', async () => {
  render(
    <Screen
      refresh={() => {
        // Thrown before any promise exists, so handling rejections alone would miss it; the call
        // itself must be covered too.
        throw new Error('sync');
      }}
    />,
  );
  await pull();
  expect(warn).toHaveBeenCalledWith('pull-to-refresh:', 'sync');
  expect(control().props.refreshing).toBe(false);
});

test('the tint colours the spinner, also as the single Android colour', () => {
  render(<Screen options={{ tintColor: '#8A5A00' }} />);
  expect(control().props).toMatchObject({ tintColor: '#8A5A00', colors: ['#8A5A00'] });
});

test("two screens' controls run independently", async () => {
  const first = pending();
  const second = pending();
  render(
    <>
      <Screen refresh={first.fn} testID="a" />
      <Screen refresh={second.fn} testID="b" />
    </>,
  );
  await pull(0);
  await pull(1);
  expect(first.fn).toHaveBeenCalledTimes(1);
  expect(second.fn).toHaveBeenCalledTimes(1);
  await first.finish();
  // The second spinner stays on after the first refresh ends, so the running state belongs to each
  // use of the hook and isn't shared.
  expect([control(0).props.refreshing, control(1).props.refreshing]).toEqual([false, true]);
  await second.finish();
});

test('a screen that goes while refreshing is left alone when the refresh ends', async () => {
  const refresh = pending();
  const view = render(<Screen refresh={refresh.fn} />);
  await pull();
  // Unmounted while the promise is still open, so the refresh ends with no screen left to update.
  view.unmount();
  await refresh.finish();
  expect(warn).not.toHaveBeenCalled();
});
