import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ModernV2 } from '@/frame/theme';
import { SafeArea } from '@/testing/keyboard';

import { SheetStandIn } from './sheet-stand-in';

beforeAll(() => Ionicons.loadFont());

/** The sheet while the piece that draws it is on its way (web): the learner sees the tap land. */

type Load = { loading: boolean; failed: boolean };

/**
 * An omitted dismissOnBackdrop is passed as undefined, so the component's own default of true
 * applies. Rerendering reuses the same mocks, and their call counts carry on across states.
 */
function renderStandIn(load: Load, extra: { visible?: boolean; dismissOnBackdrop?: boolean } = {}) {
  const onRequestClose = jest.fn();
  const retry = jest.fn();
  const draw = (next: Load) => (
    <SafeArea>
      <SheetStandIn
        visible={extra.visible ?? true}
        dismissOnBackdrop={extra.dismissOnBackdrop}
        onRequestClose={onRequestClose}
        c={ModernV2.light}
        retry={retry}
        {...next}
      />
    </SafeArea>
  );
  const view = render(draw(load));
  return { onRequestClose, retry, rerender: (next: Load) => view.rerender(draw(next)) };
}

// The fake clock has to be in place before a test renders, or the spinner's delay would be
// scheduled on the real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a fetch under way shows nothing at first, then a small spinner after 300 ms', () => {
  const { rerender } = renderStandIn({ loading: true, failed: false });
  expect(screen.queryByTestId('sheet-stand-in')).toBeNull();
  // 299 ms and then 1 more pin the threshold from both sides: still hidden just before 300, shown
  // on reaching it.
  act(() => jest.advanceTimersByTime(299));
  expect(screen.queryByTestId('sheet-loading')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByLabelText('Loading…')).toBeTruthy();

  // The piece arrived meanwhile in another want; a new fetch waits its 300 ms again.
  rerender({ loading: false, failed: false });
  expect(screen.queryByTestId('sheet-stand-in')).toBeNull();
  // The wait must start from zero again; a flag left set by the first fetch would show the spinner
  // at once.
  rerender({ loading: true, failed: false });
  expect(screen.queryByTestId('sheet-loading')).toBeNull();
});

test('a failed fetch says at once that the sheet could not open; Retry asks again', () => {
  const { retry, onRequestClose } = renderStandIn({ loading: false, failed: true });
  // No timer is advanced here, because a failure skips the delay that applies to loading.
  expect(screen.getByText('Could not open; check the connection')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(retry).toHaveBeenCalledTimes(1);
  expect(onRequestClose).not.toHaveBeenCalled();
});

describe.each<[string, (onRequestClose: jest.Mock) => void]>([
  ['the Close button', () => fireEvent.press(screen.getByTestId('sheet-open-close'))],
  [
    'the backdrop',
    () =>
      fireEvent.press(
        screen.getByTestId('sheet-stand-in-backdrop', { includeHiddenElements: true }),
      ),
  ],
  ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
])('%s', (_name, close) => {
  test('closes the stand-in through the caller, as it closes the sheet', () => {
    const { onRequestClose } = renderStandIn({ loading: false, failed: true });
    close(onRequestClose);
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });
});

test('a backdrop switched off stays switched off; a sheet not opened draws nothing', () => {
  const { onRequestClose } = renderStandIn(
    { loading: false, failed: true },
    { dismissOnBackdrop: false },
  );
  // The press lands on a disabled Pressable, so the handler is not reached.
  fireEvent.press(screen.getByTestId('sheet-stand-in-backdrop', { includeHiddenElements: true }));
  expect(onRequestClose).not.toHaveBeenCalled();
  screen.unmount();

  // Being closed outranks the failure: with visible false even a failed fetch draws nothing.
  renderStandIn({ loading: false, failed: true }, { visible: false });
  expect(screen.queryByTestId('sheet-stand-in')).toBeNull();
});
