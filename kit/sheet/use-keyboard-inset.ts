import { useEffect } from 'react';
import { Keyboard } from 'react-native';
import {
  useAnimatedReaction,
  useDerivedValue,
  useSharedValue,
  type DerivedValue,
} from 'react-native-reanimated';

import { getKeyboardHeightFromEvent } from './keyboard-layout';
import { useTrackedKeyboardHeight } from './keyboard-tracker';

/**
 * The keyboard's current height (0 when hidden), readable by animated styles. It follows the
 * animated tracker once that has reported a height at least once on this screen; until then it
 * takes the height from the keyboard-shown and keyboard-hidden events, so the content still lifts
 * (in one step) on devices where the tracker reports nothing.
 */
export function useKeyboardInset(): DerivedValue<number> {
  const tracked = useTrackedKeyboardHeight();
  const fromEvents = useSharedValue(0);
  const trackerReports = useSharedValue(false);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      fromEvents.value = getKeyboardHeightFromEvent(event);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      fromEvents.value = 0;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [fromEvents]);

  // Once the tracker has spoken it is trusted for the rest of the screen's life.
  useAnimatedReaction(
    () => tracked.value > 0,
    (reports) => {
      if (reports && !trackerReports.value) trackerReports.value = true;
    },
  );

  return useDerivedValue(() =>
    trackerReports.value || tracked.value > 0 ? tracked.value : fromEvents.value,
  );
}
