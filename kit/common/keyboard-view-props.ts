import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The props of the keyboard-aware views; the phone's and the web's drawings share them. */

export type KeyboardLiftViewProps = {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export type KeyboardDockProps = {
  style?: StyleProp<ViewStyle>;
  /** The bottom padding while the keyboard is down (the screen's bottom inset). */
  restingPadding: number;
  /** Space kept under the content, over the keyboard or over the resting padding. */
  gap: number;
  testID?: string;
  children?: ReactNode;
};
