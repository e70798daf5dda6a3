import { useCallback, useState } from 'react';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/**
 * Focus rings for the web build. The browser draws its own rectangle around whatever holds the
 * focus, square even inside rounded shapes, and also when focus comes back to a control by itself
 * (a sheet that closes hands it back to the row that opened it). Controls that opt in hide that
 * rectangle and draw a ring on their own rounded shape instead, while the focus came from the
 * keyboard.
 */

let lastInputWasKeyboard = false;

/** Notes a key press: focus that follows comes from the keyboard. */
export function noteKeyboardInput(): void {
  lastInputWasKeyboard = true;
}

/** Notes a pointer or touch: focus that follows comes from pointing at something. */
export function notePointerInput(): void {
  lastInputWasKeyboard = false;
}

export function focusCameFromKeyboard(): boolean {
  return lastInputWasKeyboard;
}

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener(
    'keydown',
    (event) => {
      if (!event.metaKey && !event.ctrlKey && !event.altKey) noteKeyboardInput();
    },
    true,
  );
  for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
    document.addEventListener(type, notePointerInput, true);
  }
}

/** Turns the browser's own focus rectangle off; nothing on the phone. */
export const NO_BROWSER_FOCUS_RECT: ViewStyle & TextStyle =
  Platform.OS === 'web' ? { outlineStyle: 'none' as unknown as TextStyle['outlineStyle'] } : {};

/** A ring drawn inside the control's own (rounded) edge. */
export function focusRingStyle(color: string): ViewStyle {
  return { outlineColor: color, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -2 };
}

/**
 * Whether a control shows its ring: focused, with the focus brought by the keyboard. The handlers
 * go on the control.
 */
export function useKeyboardFocus(): {
  ringVisible: boolean;
  onFocus: () => void;
  onBlur: () => void;
} {
  const [ringVisible, setRingVisible] = useState(false);
  const onFocus = useCallback(() => setRingVisible(focusCameFromKeyboard()), []);
  const onBlur = useCallback(() => setRingVisible(false), []);
  return { ringVisible, onFocus, onBlur };
}
