/*
 * Checks the keyboard calculations against worked numbers, calling them directly with no
 * rendering. The event readers turn a keyboard frame into a height or a top edge, and the layout
 * functions turn such figures into padding or scroll distances. Both kinds are run with missing
 * and non-finite input as well, because callers rely on a plain fallback there: 0, null or a
 * default length. The expected values are written out as literals, so changing a default gap,
 * padding or offset breaks the matching rows here.
 */
import {
  getFocusedInputScrollDelta,
  getFocusedItemScrollY,
  getKeyboardAvoidingBehavior,
  getKeyboardAwareBottomPadding,
  getKeyboardAwareScrollViewConfig,
  getKeyboardFocusDelay,
  getKeyboardHeightFromEvent,
  getKeyboardScrollExtraOffset,
  getKeyboardTopFromEvent,
  type KeyboardAwareBottomPaddingOptions,
  type KeyboardFrameEvent,
} from './keyboard-layout';

/**
 * Either coordinate may be left out, which gives an event whose frame exists but lacks that
 * figure. This differs from the events with no frame or a null frame in the tables below.
 */
function frame(screenY?: number, height?: number): KeyboardFrameEvent {
  return { endCoordinates: { screenY, height } };
}

describe('the defaults a form gets when it names none', () => {
  test('the content rests on 220 of padding, and a keyboard of 300 makes room for itself and 24', () => {
    // With no keyboard the sum is max(220, 0 + 24), so the resting padding wins; with 300 it is
    // max(220, 300 + 24) = 324.
    expect(getKeyboardAwareBottomPadding()).toBe(220);
    expect(getKeyboardAwareBottomPadding({ keyboardHeight: 300 })).toBe(324);
  });

  test('a focused input is lifted until its bottom sits 24 above the keyboard', () => {
    // The input's bottom may go no lower than 560 - 24 = 536. From 600 that means a scroll of 64,
    // and at exactly 536 nothing is left to scroll.
    expect(getFocusedInputScrollDelta({ inputBottomY: 600, keyboardTopY: 560 })).toBe(64);
    expect(getFocusedInputScrollDelta({ inputBottomY: 536, keyboardTopY: 560 })).toBe(0);
    expect(getKeyboardScrollExtraOffset('android')).toBe(24);
  });

  test('a row brought into view stops 12 below the top of the view', () => {
    expect(getFocusedItemScrollY(300)).toBe(288);
    // 5 - 12 would be -7; the result is clamped because a scroll position cannot lie before the
    // start of the content.
    expect(getFocusedItemScrollY(5)).toBe(0);
  });
});

describe('getKeyboardAwareBottomPadding', () => {
  // The inset is added outside the maximum, so it counts with the keyboard up or down: 20 + 220 =
  // 240 and 20 + 324 = 344. The rows at 190 and 197 sit on either side of the switch, where 214
  // still loses to 220 and 221 just beats it. With own values the sum is 10 + max(100, 300 + 8) =
  // 318.
  test.each<[string, KeyboardAwareBottomPaddingOptions | undefined, number]>([
    ['inset 20, keyboard hidden', { platform: 'android', bottomInset: 20, keyboardHeight: 0 }, 240],
    ['inset 20, keyboard 300', { platform: 'android', bottomInset: 20, keyboardHeight: 300 }, 344],
    [
      'keyboard plus gap below the resting padding',
      { platform: 'android', keyboardHeight: 190 },
      220,
    ],
    ['keyboard plus gap just above it', { platform: 'android', keyboardHeight: 197 }, 221],
    [
      'own padding and gap',
      { bottomInset: 10, keyboardHeight: 300, keyboardPadding: 100, keyboardGap: 8 },
      318,
    ],
    // Without a platform the same sum holds: the resting padding still applies.
    ['no platform, inset 20, keyboard hidden', { bottomInset: 20 }, 240],
    ['no platform, inset 20, keyboard 300', { bottomInset: 20, keyboardHeight: 300 }, 344],
    ['no options', undefined, 220],
    [
      'non-finite numbers fall back to the defaults',
      { bottomInset: NaN, keyboardHeight: Infinity },
      220,
    ],
  ])('%s', (_name, options, expected) => {
    expect(getKeyboardAwareBottomPadding(options)).toBe(expected);
  });
});

describe('platform settings for "android"', () => {
  test('the keyboard-avoiding container does nothing', () => {
    // An undefined behaviour leaves the container passive. Any other value would make room a
    // second time, on top of the bottom padding.
    expect(getKeyboardAvoidingBehavior('android')).toBeUndefined();
  });

  test('checks wait 180 ms and lift by the 24 gap', () => {
    expect(getKeyboardFocusDelay('android')).toBe(180);
    expect(getKeyboardScrollExtraOffset('android')).toBe(24);
  });

  test('scroll view settings', () => {
    // The whole object is compared, so an added setting with a defined value fails here too.
    expect(getKeyboardAwareScrollViewConfig('android')).toEqual({
      automaticallyAdjustKeyboardInsets: false,
      keyboardDismissMode: 'on-drag',
      keyboardShouldPersistTaps: 'handled',
      scrollEventThrottle: 16,
    });
  });
});

describe('getKeyboardHeightFromEvent', () => {
  // Unusable heights collapse to 0, the same answer as for a hidden keyboard, so a caller needs no
  // separate check for a bad event.
  test.each<[string, KeyboardFrameEvent | undefined, number]>([
    ['a final frame', frame(500, 300), 300],
    ['a zero height', frame(500, 0), 0],
    ['a negative height', frame(500, -10), 0],
    ['a non-finite height', frame(500, NaN), 0],
    ['no final frame', {}, 0],
    ['a null frame', { endCoordinates: null }, 0],
    ['no event', undefined, 0],
    ['a null event', null, 0],
  ])('%s', (_name, event, expected) => {
    expect(getKeyboardHeightFromEvent(event)).toBe(expected);
  });
});

describe('getKeyboardTopFromEvent', () => {
  // A reported top wins when it is above 0; otherwise 800 - 300 = 500 is derived. A 900 keyboard
  // in an 800 window would give -100 and is held at 0. Null means the top is unknown, which must
  // stay distinct from that real 0.
  test.each<[string, KeyboardFrameEvent | undefined, number | undefined, number | null]>([
    ['the frame top when it is above 0', frame(520, 300), 800, 520],
    ['the frame top without a window height', frame(520, 300), undefined, 520],
    ['top 0: window height minus keyboard height', frame(0, 300), 800, 500],
    ['no top: window height minus keyboard height', frame(undefined, 300), 800, 500],
    ['a keyboard taller than the window gives 0', frame(0, 900), 800, 0],
    ['neither a top edge nor a window height', frame(0, 300), undefined, null],
    ['a window height of 0', frame(0, 300), 0, null],
    ['a non-finite window height', frame(NaN, 300), Infinity, null],
    ['no keyboard height', frame(0, 0), 800, null],
    ['no event', undefined, 800, null],
  ])('%s', (_name, event, windowHeight, expected) => {
    expect(getKeyboardTopFromEvent(event, windowHeight)).toBe(expected);
  });
});

describe('getFocusedInputScrollDelta', () => {
  // The row with gap 0 shows that zero is a valid gap and does not fall back to 24: 600 - 560 =
  // 40. Without a usable position for both edges the answer is 0, so the content stays where it
  // is.
  test.each<[string, Parameters<typeof getFocusedInputScrollDelta>[0], number]>([
    ['input bottom 600, keyboard top 560', { inputBottomY: 600, keyboardTopY: 560 }, 64],
    ['input bottom 500, keyboard top 560', { inputBottomY: 500, keyboardTopY: 560 }, 0],
    ['exactly the gap above the keyboard', { inputBottomY: 536, keyboardTopY: 560 }, 0],
    ['an own gap', { inputBottomY: 600, keyboardTopY: 560, gap: 0 }, 40],
    ['no keyboard top', { inputBottomY: 600, keyboardTopY: null }, 0],
    ['a non-finite input bottom', { inputBottomY: NaN, keyboardTopY: 560 }, 0],
    ['no options', undefined, 0],
  ])('%s', (_name, options, expected) => {
    expect(getFocusedInputScrollDelta(options)).toBe(expected);
  });
});

describe('getFocusedItemScrollY', () => {
  // A missing offset gives null rather than 0, because 0 is a real position and would send the
  // view to its top.
  test.each<[string, number | null | undefined, number | undefined, number | null]>([
    ['offset 5 stays at the top', 5, undefined, 0],
    ['offset 300 leaves 12 above the item', 300, undefined, 288],
    ['an own top offset', 300, 40, 260],
    ['a missing offset', undefined, undefined, null],
    ['a null offset', null, undefined, null],
    ['a non-finite offset', NaN, undefined, null],
  ])('%s', (_name, offset, topOffset, expected) => {
    expect(getFocusedItemScrollY(offset, topOffset)).toBe(expected);
  });
});
