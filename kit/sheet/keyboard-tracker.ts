import { useAnimatedKeyboard, type SharedValue } from 'react-native-reanimated';

/**
 * The keyboard height as the animation library follows it, frame by frame while the keyboard
 * moves. Some devices (and windows such as a modal's) never report through it: callers keep a
 * fallback from the platform's keyboard events.
 */
export function useTrackedKeyboardHeight(): SharedValue<number> {
  return useAnimatedKeyboard().height;
}
