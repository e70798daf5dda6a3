/*
 * Checks that the hook moves from its assumed value to the system's answer and on through later
 * changes, and that the system listener goes once the last part using it is gone. A probe
 * component draws the hook's value as text, so a test reads the state from the screen. The query
 * and the subscription are mocks: a test settles the query by hand and plays the system by calling
 * the registered handler. The grouped tests swap in a subscription that files handlers by source
 * text, and the former one is put back after each.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { useReduceMotion } from './reduce-motion';

const query = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;
const subscribe = AccessibilityInfo.addEventListener as jest.Mock;

function Probe({ assumed }: { assumed?: boolean }) {
  // React draws nothing for a boolean, so the value becomes text and the tests compare with 'true'
  // and 'false'.
  return <Text testID="reduce">{String(useReduceMotion(assumed))}</Text>;
}
const shown = () => screen.getByTestId('reduce').props.children;

/** The change listener the hook registered, as the system would call it. */
function systemChange(on: boolean) {
  const call = subscribe.mock.calls.findLast(([event]) => event === 'reduceMotionChanged');
  act(() => call?.[1](on));
}

beforeEach(() => {
  // The reset also drops the query's implementation, so a test arranges its own; the clear below
  // forgets the calls but keeps the implementation that hands out subscriptions.
  query.mockReset();
  subscribe.mockClear();
});

test('false until the system answers, then the answer, then every change', async () => {
  let answer!: (on: boolean) => void;
  // The resolver is taken out of the promise so that the test decides when the system answers.
  query.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
  render(<Probe />);
  expect(shown()).toBe('false');
  expect(query).toHaveBeenCalledTimes(1);

  await act(async () => answer(true));
  expect(shown()).toBe('true');
  systemChange(false);
  expect(shown()).toBe('false');
  systemChange(true);
  expect(shown()).toBe('true');
});

test.each([
  ['a failed query', () => query.mockRejectedValue(new Error('no service'))],
  [
    'a query that throws',
    () =>
      query.mockImplementation(() => {
        throw new Error('gone');
      }),
  ],
])('%s keeps the assumed value', async (_case, arrange) => {
  arrange();
  render(
    <>
      <Probe />
      <Probe assumed />
    </>,
  );
  // Gives the rejection handler time to run; otherwise the values would be read before the failure
  // had been dealt with.
  await act(async () => {});
  expect(screen.getAllByTestId('reduce').map((node) => node.props.children)).toEqual([
    'false',
    'true',
  ]);
});

test('an answer after the part has gone is dropped, and the listener is removed', async () => {
  let answer!: (on: boolean) => void;
  query.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
  const view = render(<Probe />);
  const subscription = subscribe.mock.results.at(-1)?.value as { remove: jest.Mock };
  view.unmount();
  expect(subscription.remove).toHaveBeenCalledTimes(1);
  await act(async () => answer(true));
});

describe('parts shown together', () => {
  const original = subscribe.getMockImplementation();
  // Clearing the mock before each test leaves its implementation in place, so the one set here has
  // to be undone.
  afterEach(() => subscribe.mockImplementation(original));

  /**
   * The web's accessibility module as it files change handlers: under the handler's source text,
   * so a second handler of the same text takes the first one's place, and removing either removes
   * whichever was filed last. Gives the listeners left on the media query.
   */
  function fileHandlersByText(): Set<(on: boolean) => void> {
    const onMediaQuery = new Set<(on: boolean) => void>();
    const filed: Record<string, (on: boolean) => void> = {};
    subscribe.mockImplementation((_event: string, handler: (on: boolean) => void) => {
      // A fresh wrapper for each registration keeps handlers apart in the set even when they are
      // the same function.
      const listener = (on: boolean) => handler(on);
      onMediaQuery.add(listener);
      filed[String(handler)] = listener;
      // The text is looked up at removal, not at registration: with A and then B filed under one
      // text, both removals delete B and A stays.
      return { remove: () => onMediaQuery.delete(filed[String(handler)]) };
    });
    return onMediaQuery;
  }

  function Parts({ count = 2 }: { count?: number }) {
    return (
      <>
        {Array.from({ length: count }, (_, index) => (
          <Probe key={index} />
        ))}
      </>
    );
  }
  const all = () => screen.getAllByTestId('reduce').map((node) => node.props.children);

  test('leave no listener behind when they go, however often they come', async () => {
    query.mockResolvedValue(false);
    const onMediaQuery = fileHandlersByText();
    for (let shown = 0; shown < 3; shown += 1) {
      const view = render(<Parts />);
      await act(async () => {});
      // Two parts share one listener. With a handler per part there would be two here, and one
      // left after the unmount.
      expect(onMediaQuery.size).toBe(1);
      view.unmount();
    }
    expect(onMediaQuery.size).toBe(0);
  });

  test('each follows the changes until it goes; the one left keeps following', async () => {
    query.mockResolvedValue(false);
    const onMediaQuery = fileHandlersByText();
    const change = (on: boolean) => act(() => onMediaQuery.forEach((listener) => listener(on)));
    const view = render(<Parts />);
    await act(async () => {});
    change(true);
    expect(all()).toEqual(['true', 'true']);
    // Takes the second probe away, leaving one follower, so the system subscription must survive
    // for the change below to arrive.
    view.rerender(<Parts count={1} />);
    change(false);
    expect(all()).toEqual(['false']);
    view.unmount();
    expect(onMediaQuery.size).toBe(0);
  });
});
