import { Component, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import type { Palette } from '@/frame/theme';
import { untilIn as until } from '@/testing/fresh-registry';

type Testing = typeof import('@testing-library/react-native/pure');
type Deferred = typeof import('./deferred-parts');
type RenderResult = ReturnType<Testing['render']>;

/**
 * Renderers handed out by freshModules. The pure entry point registers no cleanup of its own, so
 * the afterEach below unmounts their trees; a list is kept because a renderer knows just the trees
 * it drew itself.
 */
let rendered: Testing[] = [];

afterEach(() => {
  for (const testing of rendered) testing.cleanup();
  rendered = [];
});

/**
 * A module registry of its own on the given platform, with the animated pieces replaced by a
 * stand-in that counts how often it is loaded (or fails to load). `failWith` is an error, or a
 * holder of one that the test can clear (the network is back).
 */
function freshModules(
  os: string,
  loads: { count: number },
  failWith?: Error | { error: Error | null },
) {
  // A fresh registry (not an isolated one): the chunk is required later, from a promise, and must
  // come from the same registry as the module that asks for it.
  jest.resetModules();
  /* eslint-disable-next-line @typescript-eslint/no-require-imports -- the fresh registry's own */
  (require('react-native') as typeof import('react-native')).Platform.OS = os as 'ios';
  let fresh!: { deferred: Deferred; testing: Testing };
  {
    // doMock is not hoisted, so the factory can close over loads and failWith, and it has to be
    // registered before deferred-parts is required. The factory runs when the chunk is first
    // required; after a success the registry keeps the result, while a throw keeps nothing and the
    // next request runs it again.
    jest.doMock('./animated-parts', () => {
      loads.count += 1;
      // A bare error fails each load; a holder is read afresh at load time, which lets a test set
      // its error to null between two attempts. The count above has already risen, so failed
      // attempts are counted too.
      const failure = failWith instanceof Error ? failWith : failWith?.error;
      if (failure) throw failure;
      /* eslint-disable @typescript-eslint/no-require-imports -- inside the mock factory */
      const { Text: MockText } = require('react-native') as typeof import('react-native');
      /* eslint-enable @typescript-eslint/no-require-imports */
      return {
        DuzudadStamp: ({ char }: { char?: string }) => <MockText>{`stamp ${char}`}</MockText>,
        BottomSheetModal: () => <MockText>sheet open</MockText>,
      };
    });
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy for each test */
    fresh = {
      deferred: require('./deferred-parts') as Deferred,
      // The renderer of the same registry, so it shares the pieces' React.
      testing: require('@testing-library/react-native/pure') as Testing,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  }
  rendered.push(fresh.testing);
  return fresh;
}

/**
 * Turns an error thrown while drawing its children into a visible text, so a test can tell a
 * broken screen from a piece that merely stayed undrawn.
 */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? (
      <Text>{`failed: ${this.state.error.message}`}</Text>
    ) : (
      this.props.children
    );
  }
}

describe('the animated pieces on the web', () => {
  test('nothing is fetched while no piece is wanted; the first want fetches once and draws', async () => {
    const loads = { count: 0 };
    const { deferred, testing } = freshModules('web', loads);
    const Stamp = deferred.deferredPart('DuzudadStamp', { wanted: ({ trigger }) => !!trigger });
    const view = testing.render(
      <>
        <Stamp m={{ dark: false }} trigger={0} char="済" />
        <Stamp m={{ dark: false }} trigger={0} char="優" />
      </>,
    );
    await until(testing, () => expect(loads.count).toBe(0));
    expect(view.toJSON()).toBeNull();

    view.rerender(
      <>
        <Stamp m={{ dark: false }} trigger={1} char="済" />
        <Stamp m={{ dark: false }} trigger={1} char="優" />
      </>,
    );
    // Until the chunk is there the pieces draw their stand-in (none here).
    expect(view.toJSON()).toBeNull();
    await until(testing, () => expect(testing.screen.getByText('stamp 済')).toBeTruthy());
    expect(testing.screen.getByText('stamp 優')).toBeTruthy();
    // Two pieces wanted the chunk in the same render, yet they shared one load.
    expect(loads.count).toBe(1);
  });

  test('a stand-in is drawn until the chunk arrives', async () => {
    const { deferred, testing } = freshModules('web', { count: 0 });
    const Stamp = deferred.deferredPart('DuzudadStamp', {
      wanted: () => true,
      standIn: () => <Text>at rest</Text>,
    });
    testing.render(<Stamp m={{ dark: false }} trigger={1} char="済" />);
    expect(testing.screen.getByText('at rest')).toBeTruthy();
    await until(testing, () => expect(testing.screen.getByText('stamp 済')).toBeTruthy());
    expect(testing.screen.queryByText('at rest')).toBeNull();
  });

  test('a chunk that fails to arrive leaves the piece undrawn and the screen whole; the next want asks again', async () => {
    const loads = { count: 0 };
    const failure = new Error('Loading module 7 failed');
    const { deferred, testing } = freshModules('web', loads, failure);
    const Stamp = deferred.deferredPart('DuzudadStamp', { wanted: ({ trigger }) => !!trigger });
    const view = testing.render(
      <Boundary>
        <Text>screen</Text>
        <Stamp m={{ dark: false }} trigger={1} char="済" />
      </Boundary>,
    );
    await until(testing, () => expect(loads.count).toBe(1));
    // The count rises before the rejection reaches the piece. Waiting for a setImmediate inside
    // act lets the pending promise callbacks run and their updates be drawn, so the checks below
    // see the screen after the failure.
    await testing.act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(testing.screen.getByText('screen')).toBeTruthy();
    expect(testing.screen.queryByText(/^failed/)).toBeNull();

    // Dropping the want with trigger 0 and raising it with trigger 2 makes a new want. That load
    // fails as well, but the count of 2 shows it was asked for.
    view.rerender(
      <Boundary>
        <Text>screen</Text>
        <Stamp m={{ dark: false }} trigger={0} char="済" />
      </Boundary>,
    );
    view.rerender(
      <Boundary>
        <Text>screen</Text>
        <Stamp m={{ dark: false }} trigger={2} char="済" />
      </Boundary>,
    );
    await until(testing, () => expect(loads.count).toBe(2));
  });

  describe('every want after a failed fetch asks again', () => {
    /** A sheet as screens draw it: wanted while visible; its stand-in tells how the fetch stands. */
    function sheetOf(deferred: Deferred) {
      return deferred.deferredPart('BottomSheetModal', {
        wanted: ({ visible }) => visible,
        // The texts let a test read the state of the fetch from the screen. Failure is looked at
        // before loading, and pressing the text runs the retry that the load carries.
        standIn: ({ visible }, load) =>
          visible ? (
            <Pressable onPress={load.retry} testID="retry">
              <Text>{load.failed ? 'could not open' : load.loading ? 'opening' : 'idle'}</Text>
            </Pressable>
          ) : null,
      });
    }
    type Sheet = ReturnType<typeof sheetOf>;
    const drawn = (Sheet: Sheet, visible: boolean) => (
      <Sheet visible={visible} onRequestClose={() => {}} c={{} as Palette} />
    );

    test.each<[string, (view: RenderResult, Sheet: Sheet, testing: Testing) => void]>([
      [
        'the stand-in asks again while the sheet stays open',
        (_view, _Sheet, testing) => testing.fireEvent.press(testing.screen.getByTestId('retry')),
      ],
      [
        'the sheet closed and opened again asks again',
        (view, Sheet) => {
          view.rerender(drawn(Sheet, false));
          view.rerender(drawn(Sheet, true));
        },
      ],
    ])('%s, until the network is back', async (_name, askAgain) => {
      const loads = { count: 0 };
      // Held in an object so that the same registry sees the network fail twice and then recover.
      const network = { error: new Error('Loading module 7 failed') as Error | null };
      const { deferred, testing } = freshModules('web', loads, network);
      const Sheet = sheetOf(deferred);
      const view = testing.render(drawn(Sheet, true));
      expect(testing.screen.getByText('opening')).toBeTruthy();
      await until(testing, () => expect(testing.screen.getByText('could not open')).toBeTruthy());
      expect(loads.count).toBe(1);

      askAgain(view, Sheet, testing);
      // Read straight after asking: the state of the earlier failure is gone as soon as the new
      // fetch begins.
      expect(testing.screen.getByText('opening')).toBeTruthy();
      await until(testing, () => expect(testing.screen.getByText('could not open')).toBeTruthy());
      expect(loads.count).toBe(2);

      network.error = null;
      askAgain(view, Sheet, testing);
      await until(testing, () => expect(testing.screen.getByText('sheet open')).toBeTruthy());
      expect(loads.count).toBe(3);
    });

    test('a new trigger value after a failure asks again, though the piece stays wanted', async () => {
      const loads = { count: 0 };
      const network = { error: new Error('Loading module 7 failed') as Error | null };
      const { deferred, testing } = freshModules('web', loads, network);
      // The trigger itself is returned, not a boolean. Going from 1 to 2 stays truthy, so the
      // changed value is what marks the second want.
      const Stamp = deferred.deferredPart('DuzudadStamp', { wanted: ({ trigger }) => trigger });
      const view = testing.render(<Stamp m={{ dark: false }} trigger={1} char="済" />);
      await until(testing, () => expect(loads.count).toBe(1));
      network.error = null;
      view.rerender(<Stamp m={{ dark: false }} trigger={2} char="済" />);
      await until(testing, () => expect(testing.screen.getByText('stamp 済')).toBeTruthy());
      expect(loads.count).toBe(2);
    });
  });

  test('the prefetch after start-up waits its delay, then fetches once', async () => {
    const loads = { count: 0 };
    const { deferred, testing } = freshModules('web', loads);
    jest.useFakeTimers();
    try {
      deferred.prefetchAnimatedParts();
      // One millisecond short of the delay, with a microtask turn after it, nothing may have
      // loaded. The last millisecond completes the delay, and running the pending timers covers a
      // wait that begins once the delay is over.
      jest.advanceTimersByTime(deferred.PREFETCH_DELAY_MS - 1);
      await Promise.resolve();
      expect(loads.count).toBe(0);
      jest.advanceTimersByTime(1);
      jest.runOnlyPendingTimers();
    } finally {
      jest.useRealTimers();
    }
    await until(testing, () => expect(loads.count).toBe(1));
    await deferred.loadAnimatedParts();
    expect(loads.count).toBe(1);
  });

  test('a prefetch cancelled before its delay fetches nothing', async () => {
    const loads = { count: 0 };
    const { deferred } = freshModules('web', loads);
    jest.useFakeTimers();
    try {
      const cancel = deferred.prefetchAnimatedParts();
      cancel();
      jest.advanceTimersByTime(deferred.PREFETCH_DELAY_MS * 2);
    } finally {
      jest.useRealTimers();
    }
    // Needs the real timers back, as a faked setImmediate would not fire by itself. It gives a
    // fetch that slipped through the time to be counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(loads.count).toBe(0);
  });
});

test('on the phone the pieces are drawn at once, with no stand-in', () => {
  const loads = { count: 0 };
  const { deferred, testing } = freshModules('android', loads);
  const Stamp = deferred.deferredPart('DuzudadStamp', {
    wanted: () => true,
    standIn: () => <Text>at rest</Text>,
  });
  testing.render(<Stamp m={{ dark: false }} trigger={1} char="済" />);
  // No waiting here: the first render already holds the piece, since off the web the module is
  // required synchronously.
  expect(testing.screen.getByText('stamp 済')).toBeTruthy();
  expect(testing.screen.queryByText('at rest')).toBeNull();
});
