import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { useReduceMotion } from './reduce-motion';

const query = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;
const subscribe = AccessibilityInfo.addEventListener as jest.Mock;

function Probe({ assumed }: { assumed?: boolean }) {
  return <Text testID="reduce">{String(useReduceMotion(assumed))}</Text>;
}
const shown = () => screen.getByTestId('reduce').props.children;

/** The change listener the hook registered, as the system would call it. */
function systemChange(on: boolean) {
  const call = subscribe.mock.calls.findLast(([event]) => event === 'reduceMotionChanged');
  act(() => call?.[1](on));
}

beforeEach(() => {
  query.mockReset();
  subscribe.mockClear();
});

test('false until the system answers, then the answer, then every change', async () => {
  let answer!: (on: boolean) => void;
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
