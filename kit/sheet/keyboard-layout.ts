import type { ScrollViewProps } from 'react-native';

/**
 * Keyboard figures and the pure calculations behind keyboard-aware forms and sheets. All lengths
 * are density-independent pixels. The app ships on Android: callers pass "android" wherever a
 * platform is taken, and the figures below are the Android ones.
 */

/** Least bottom padding of a keyboard-aware scroll content. */
export const DEFAULT_KEYBOARD_PADDING = 220;
/** Space kept between the bottom of a focused input and the top of the keyboard. */
export const DEFAULT_KEYBOARD_GAP = 24;
/** Space left above an item that is scrolled to the top of the view. */
export const DEFAULT_TOP_OFFSET = 12;

/**
 * Android reports the keyboard frame once it has finished showing; the first check waits for that,
 * the second (one delay later) catches a keyboard that was still settling.
 */
const ANDROID_FOCUS_DELAY_MS = 180;

/** The part of a platform keyboard event these calculations read. */
export type KeyboardFrameEvent = {
  endCoordinates?: { screenY?: number; height?: number } | null;
} | null;

export type KeyboardAvoidingBehavior = 'height' | 'position' | 'padding' | undefined;

export type KeyboardAwareScrollViewConfig = Required<
  Pick<
    ScrollViewProps,
    | 'automaticallyAdjustKeyboardInsets'
    | 'keyboardDismissMode'
    | 'keyboardShouldPersistTaps'
    | 'scrollEventThrottle'
  >
>;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A finite number, or the default when the value is missing or not a finite number. */
function finiteOr(value: number | null | undefined, fallback: number): number {
  return isFiniteNumber(value) ? value : fallback;
}

export type KeyboardAwareBottomPaddingOptions = {
  bottomInset?: number;
  keyboardHeight?: number;
  keyboardPadding?: number;
  keyboardGap?: number;
  platform?: string;
};

/**
 * Bottom padding of a keyboard-aware scroll content: room for the keyboard and the gap above it,
 * and never less than the resting padding, on top of the safe-area inset. The same sum holds with
 * the keyboard up or down, so the content does not jump when the keyboard hides.
 */
export function getKeyboardAwareBottomPadding(
  options: KeyboardAwareBottomPaddingOptions = {},
): number {
  const bottomInset = finiteOr(options.bottomInset, 0);
  const keyboardHeight = finiteOr(options.keyboardHeight, 0);
  const keyboardPadding = finiteOr(options.keyboardPadding, DEFAULT_KEYBOARD_PADDING);
  const keyboardGap = finiteOr(options.keyboardGap, DEFAULT_KEYBOARD_GAP);
  return bottomInset + Math.max(keyboardPadding, keyboardHeight + keyboardGap);
}

/**
 * Behaviour of a keyboard-avoiding container. Android lays out edge to edge and the app pads for
 * the keyboard itself, so the container does nothing there.
 */
export function getKeyboardAvoidingBehavior(platform?: string): KeyboardAvoidingBehavior {
  return platform === 'ios' ? 'padding' : undefined;
}

/** How long after a focus or keyboard event the first check runs, in milliseconds. */
export function getKeyboardFocusDelay(_platform?: string): number {
  return ANDROID_FOCUS_DELAY_MS;
}

/**
 * Settings for a scroll view that holds inputs: the app places the content itself, any drag puts
 * the keyboard away, and while it is up a tap on a control reaches it while a tap elsewhere closes
 * the keyboard.
 */
export function getKeyboardAwareScrollViewConfig(
  _platform?: string,
): KeyboardAwareScrollViewConfig {
  return {
    automaticallyAdjustKeyboardInsets: false,
    keyboardDismissMode: 'on-drag',
    keyboardShouldPersistTaps: 'handled',
    scrollEventThrottle: 16,
  };
}

/** Height of the keyboard's final frame, or 0 when the event carries none. */
export function getKeyboardHeightFromEvent(event?: KeyboardFrameEvent): number {
  const height = event?.endCoordinates?.height;
  return isFiniteNumber(height) && height > 0 ? height : 0;
}

/**
 * Top edge of the keyboard in screen coordinates. Some devices report a frame without its top
 * edge (0); the top then follows from the window height and the keyboard height.
 */
export function getKeyboardTopFromEvent(
  event?: KeyboardFrameEvent,
  windowHeight?: number,
): number | null {
  const top = event?.endCoordinates?.screenY;
  if (isFiniteNumber(top) && top > 0) return top;
  const height = getKeyboardHeightFromEvent(event);
  if (height > 0 && isFiniteNumber(windowHeight) && windowHeight > 0) {
    return Math.max(0, windowHeight - height);
  }
  return null;
}

/** Space kept between a focused input and the keyboard when the input is lifted. */
export function getKeyboardScrollExtraOffset(_platform?: string): number {
  return DEFAULT_KEYBOARD_GAP;
}

export type FocusedInputScrollDeltaOptions = {
  inputBottomY?: number | null;
  keyboardTopY?: number | null;
  gap?: number;
};

/** How far the content must scroll so the input's bottom ends `gap` above the keyboard. */
export function getFocusedInputScrollDelta(options: FocusedInputScrollDeltaOptions = {}): number {
  const { inputBottomY, keyboardTopY } = options;
  if (!isFiniteNumber(inputBottomY) || !isFiniteNumber(keyboardTopY)) return 0;
  const gap = finiteOr(options.gap, DEFAULT_KEYBOARD_GAP);
  return Math.max(0, inputBottomY - (keyboardTopY - gap));
}

/** Scroll position that puts an item `topOffset` below the top of the view. */
export function getFocusedItemScrollY(
  itemOffset?: number | null,
  topOffset?: number | null,
): number | null {
  if (!isFiniteNumber(itemOffset)) return null;
  return Math.max(0, itemOffset - finiteOr(topOffset, DEFAULT_TOP_OFFSET));
}
