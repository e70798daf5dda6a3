import { View } from 'react-native';

import type { KeyboardDockProps, KeyboardLiftViewProps } from './keyboard-view-props';

export type { KeyboardDockProps, KeyboardLiftViewProps } from './keyboard-view-props';

/**
 * The browser reports no on-screen keyboard (the page itself gives way to it), so on the web these
 * views stay where the keyboard-down layout puts them, and no animation is needed for that.
 */

/** As on the phone with the keyboard down: no bottom padding of the style's own. */
export function KeyboardLiftView({ style, children }: KeyboardLiftViewProps) {
  return <View style={[style, { paddingBottom: 0 }]}>{children}</View>;
}

/** As on the phone with the keyboard down: on the bottom inset. */
export function KeyboardDock({ style, restingPadding, gap, testID, children }: KeyboardDockProps) {
  return (
    <View style={[style, { bottom: 0, paddingBottom: restingPadding + gap }]} testID={testID}>
      {children}
    </View>
  );
}
