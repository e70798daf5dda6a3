import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useKeyboardInset } from '@/kit/sheet/use-keyboard-inset';

import type { KeyboardDockProps, KeyboardLiftViewProps } from './keyboard-view-props';

export type { KeyboardDockProps, KeyboardLiftViewProps } from './keyboard-view-props';

/**
 * A view whose bottom padding follows the on-screen keyboard frame by frame, so its children sit
 * above the keyboard and drop back when it closes. The keyboard's inset replaces any bottom
 * padding the style gives.
 */
export function KeyboardLiftView({ style, children }: KeyboardLiftViewProps) {
  const inset = useKeyboardInset();
  const lift = useAnimatedStyle(() => ({ paddingBottom: inset.value }));
  return <Animated.View style={[style, lift]}>{children}</Animated.View>;
}

/**
 * A bar docked to the bottom of its parent that rides on top of the on-screen keyboard, frame by
 * frame: while the keyboard is up it sits on the keyboard, else on the bottom inset.
 */
export function KeyboardDock({ style, restingPadding, gap, testID, children }: KeyboardDockProps) {
  const keyboard = useKeyboardInset();
  const place = useAnimatedStyle(() => {
    const up = keyboard.value > 0;
    return {
      bottom: up ? keyboard.value : 0,
      paddingBottom: (up ? 0 : restingPadding) + gap,
    };
  });
  return (
    <Animated.View style={[style, place]} testID={testID}>
      {children}
    </Animated.View>
  );
}
