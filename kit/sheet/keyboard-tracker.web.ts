import { useSharedValue, type SharedValue } from 'react-native-reanimated';

/**
 * The browser has no animated keyboard tracking: the height stays 0 and callers fall back to the
 * platform's keyboard events.
 */
export function useTrackedKeyboardHeight(): SharedValue<number> {
  return useSharedValue(0);
}
