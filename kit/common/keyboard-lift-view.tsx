import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useKeyboardInset } from '@/kit/sheet';

export type KeyboardLiftViewProps = {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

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
