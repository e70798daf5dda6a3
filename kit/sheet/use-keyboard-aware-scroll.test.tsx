/*
 * Renders a two-input form in a bottom sheet, sends it layout, scroll, focus and keyboard events
 * under fake timers, and compares the calls that reach `scrollTo`. The rows are laid out and an
 * offset set first, since the hook learns both from those events. Then an input gets focus with a
 * fake measurable view, and the clock moves through the checks at 180 and 360 ms. The last group
 * calls the hook with no form around it.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModernV2 } from '@/frame/theme';
import { SafeArea, hideKeyboard, showKeyboard } from '@/testing/keyboard';

import { BottomSheetModal } from './bottom-sheet-modal';
import { useKeyboardAwareScroll, type MeasurableView } from './use-keyboard-aware-scroll';

/** A comment form in a form sheet, wired the way every keyboard-aware form is. */
function CommentSheet() {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardAwareScroll();
  return (
    <BottomSheetModal visible onRequestClose={() => {}} c={ModernV2.light}>
      <ScrollView
        {...keyboard.getScrollViewProps()}
        contentContainerStyle={{ paddingBottom: keyboard.getBottomPadding(insets.bottom) }}
        testID="form-scroll"
      >
        <View {...keyboard.getItemLayoutProps('title')} testID="row-title">
          <TextInput {...keyboard.getInputFocusProps('title')} testID="input-title" />
        </View>
        <View {...keyboard.getItemLayoutProps('comment-input')} testID="row-comment">
          <TextInput {...keyboard.getInputFocusProps('comment-input')} testID="input-comment" />
        </View>
      </ScrollView>
    </BottomSheetModal>
  );
}

/** A focused input as the platform hands it over: a native view that can be measured. */
function nativeInput(top: number, height: number): MeasurableView {
  // The callback runs at once, inside the check's own timer, so moving the clock is enough to see
  // the resulting scroll.
  return {
    measureInWindow: (callback) => callback(0, top, 300, height),
  };
}

/**
 * Feeds the row's `onLayout`. The hook reads only `y` from it, so the width and height have no
 * effect on the results.
 */
function layOut(rowTestId: string, y: number) {
  fireEvent(screen.getByTestId(rowTestId), 'layout', {
    nativeEvent: { layout: { x: 0, y, width: 354, height: 56 } },
  });
}

/**
 * A null target leaves the hook with no view to measure, so its checks can use nothing but the
 * row's remembered offset.
 */
function focus(inputTestId: string, target: MeasurableView | null) {
  fireEvent(screen.getByTestId(inputTestId), 'focus', { nativeEvent: {}, currentTarget: target });
}

function scrollBy(y: number) {
  fireEvent.scroll(screen.getByTestId('form-scroll'), {
    nativeEvent: { contentOffset: { x: 0, y } },
  });
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

let scrollTo: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The hook calls `scrollTo` through its ref, so a spy on the prototype sees it whichever
  // instance is mounted. No scroll event comes back from the call: the hook's offset stays at the
  // last `scrollBy`.
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
});

afterEach(() => {
  hideKeyboard();
  scrollTo.mockRestore();
  jest.useRealTimers();
});

function renderForm() {
  render(
    <SafeArea>
      <CommentSheet />
    </SafeArea>,
  );
  layOut('row-title', 5);
  layOut('row-comment', 300);
  // A start other than zero shows that the lift is added to the current offset: 40 + 64, not 64
  // alone.
  scrollBy(40);
}

describe('a form sheet keeps the focused input above the keyboard', () => {
  test('the row first comes near the top, then the input is lifted 24 above the keyboard', () => {
    renderForm();
    focus('input-comment', nativeInput(560, 40));

    // Keyboard not shown yet: no keyboard top to measure against, so the remembered row is used.
    advance(179);
    expect(scrollTo).not.toHaveBeenCalled();
    advance(1);
    // The row at 300 is brought to 12 below the top of the view: 300 - 12 = 288.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 288, animated: true });
    // 360 ms after the focus the second check runs. There is still no keyboard top, so it asks for
    // the same row again.
    advance(180);
    expect(scrollTo).toHaveBeenCalledTimes(2);

    // Keyboard up with its top at 560: the input's bottom (600) must rise to 536.
    scrollTo.mockClear();
    // The shown event starts a new pair of checks for the input that already has focus; no second
    // focus event is needed.
    showKeyboard({ screenY: 560, height: 284 });
    advance(180);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 40 + 64, animated: true });
    advance(180);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  test('the input is measured again 180 ms after the first check, as the keyboard settles', () => {
    renderForm();
    showKeyboard({ screenY: 560, height: 284 });
    // While the keyboard still slides in, the input sits lower than where it comes to rest.
    let top = 540;
    // `top` is read on each call, so the second check sees the position changed in between.
    focus('input-comment', { measureInWindow: (callback) => callback(0, top, 300, 40) });
    advance(180);
    // Bottom 580 plus the gap of 24 is 604, which is 44 below the keyboard top at 560.
    expect(scrollTo.mock.calls).toEqual([[{ y: 40 + 44, animated: true }]]);
    top = 560;
    advance(179);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    advance(1);
    // The sum starts from the last reported offset, still 40, and not from the earlier target of
    // 84.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 40 + 64, animated: true });
    advance(1000);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  test('an input already clear of the keyboard is left where it is', () => {
    renderForm();
    showKeyboard({ screenY: 560, height: 284 });
    // The bottom at 440 plus the gap of 24 gives 464, less than 560. The difference is negative,
    // and only a positive one scrolls.
    focus('input-comment', nativeInput(400, 40));
    advance(360);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('a frame without its top edge: the keyboard top comes from the window height', () => {
    renderForm();
    const windowHeight = Dimensions.get('window').height;
    showKeyboard({ screenY: 0, height: 300 });
    // With `screenY` at 0 the keyboard top becomes the window height minus 300. The input starts
    // exactly there, so 40 of height and 24 of gap make the lift of 64.
    focus('input-comment', nativeInput(windowHeight - 300, 40));
    advance(180);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 40 + 64, animated: true });
  });

  test('the page measurement serves where the window measurement is missing', () => {
    renderForm();
    showKeyboard({ screenY: 560, height: 284 });
    // The last argument is the page position: 570 + 40 + 24 - 560 = 74. The local y of 10 would
    // give no lift at all.
    focus('input-comment', { measure: (callback) => callback(0, 10, 300, 40, 0, 570) });
    advance(180);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 40 + 74, animated: true });
  });

  test('focusing a second input within 360 ms cancels the first one’s checks', () => {
    renderForm();
    focus('input-comment', null);
    advance(100);
    // Left alone, the first pair would scroll to 288 at 180 and 360 ms. This focus at 100 ms puts
    // the new pair at 280 and 460 ms, both inside the 500 ms that pass.
    focus('input-title', null);
    advance(400);
    // The title row sits at 5, and 5 - 12 is held at 0.
    expect(scrollTo.mock.calls).toEqual([[{ y: 0, animated: true }], [{ y: 0, animated: true }]]);
  });

  // The clock stops after the first check, so a fallback shows up as one call. The view with no
  // measuring method is already dropped at focus and reaches the check as null. The NaN view did
  // answer, so it gets neither a lift nor the fallback.
  test.each([
    [
      'a measurement that throws falls back to the remembered row',
      {
        measureInWindow: () => {
          throw new Error('detached');
        },
      },
      [[{ y: 288, animated: true }]],
    ],
    [
      'a view that cannot be measured falls back to the remembered row',
      { measureInWindow: undefined, measure: undefined } as MeasurableView,
      [[{ y: 288, animated: true }]],
    ],
    [
      'a measurement with non-finite numbers scrolls nothing',
      { measureInWindow: (callback: (...n: number[]) => void) => callback(0, NaN, 300, 40) },
      [],
    ],
  ])('%s', (_name, target, calls) => {
    renderForm();
    showKeyboard({ screenY: 560, height: 284 });
    focus('input-comment', target as MeasurableView);
    advance(180);
    expect(scrollTo.mock.calls).toEqual(calls);
  });

  test('a keyboard that hides before the measurement arrives scrolls nothing', () => {
    renderForm();
    let deliver: (() => void) | undefined;
    showKeyboard({ screenY: 560, height: 284 });
    focus('input-comment', {
      measureInWindow: (callback) => {
        // Holds the answer back, so that the keyboard can hide between the question and the reply.
        deliver = () => callback(0, 560, 300, 40);
      },
    });
    advance(180);
    // Hiding clears the keyboard top, and the lift reads that value when the answer arrives, not
    // when it was asked for.
    hideKeyboard();
    act(() => deliver?.());
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('bottom padding: inset + 220 before the first keyboard, and keeps the last height after', () => {
    renderForm();
    const padding = () =>
      StyleSheet.flatten(screen.getByTestId('form-scroll').props.contentContainerStyle)
        .paddingBottom;
    // The bottom inset here is 20, so 20 + 220 = 240. Once a keyboard of 300 has shown, the
    // padding is 300 + 44.
    expect(padding()).toBe(240);
    showKeyboard({ screenY: 544, height: 300 });
    expect(padding()).toBe(344);
    hideKeyboard();
    expect(padding()).toBe(344);
  });

  test('checks still pending when the form closes never run', () => {
    const view = render(
      <SafeArea>
        <CommentSheet />
      </SafeArea>,
    );
    // Gives the pending checks a row to scroll to. Unmounting then clears both timers in the
    // effect's cleanup.
    layOut('row-comment', 300);
    focus('input-comment', null);
    view.unmount();
    advance(400);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('useKeyboardAwareScroll', () => {
  test('keyboard visible follows the events; the height keeps its last positive value', () => {
    const { result } = renderHook(() => useKeyboardAwareScroll());
    expect([result.current.keyboardVisible, result.current.keyboardHeight]).toEqual([false, 0]);
    showKeyboard({ screenY: 544, height: 300 });
    expect([result.current.keyboardVisible, result.current.keyboardHeight]).toEqual([true, 300]);
    // A shown event with no height must not overwrite the 300, or the form's bottom padding would
    // collapse.
    showKeyboard({ screenY: 0, height: 0 });
    expect(result.current.keyboardHeight).toBe(300);
    hideKeyboard();
    expect([result.current.keyboardVisible, result.current.keyboardHeight]).toEqual([false, 300]);
  });

  test('scroll view props: the Android settings, the handle and the listener; extra wins', () => {
    const { result } = renderHook(() => useKeyboardAwareScroll());
    const props = result.current.getScrollViewProps({ keyboardShouldPersistTaps: 'always' });
    expect(props).toMatchObject({
      automaticallyAdjustKeyboardInsets: false,
      keyboardDismissMode: 'on-drag',
      keyboardShouldPersistTaps: 'always',
      scrollEventThrottle: 16,
      ref: result.current.scrollRef,
      onScroll: result.current.handleScroll,
    });
  });

  test('without an attached scroll view nothing is scrolled and nothing throws', () => {
    const { result } = renderHook(() => useKeyboardAwareScroll());
    // The offset of 120 gives both checks a target, so they get as far as the empty scroll ref,
    // where the call is skipped.
    act(() => {
      result.current.rememberItemOffset('email', {
        nativeEvent: { layout: { x: 0, y: 120, width: 1, height: 1 } },
      } as never);
      result.current.scrollItemIntoView('email', null);
    });
    expect(() => advance(400)).not.toThrow();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
