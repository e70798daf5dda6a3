import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { advanceDoubleTapReplay } from './learning-screen-rules';

export type DoubleTapReplaySurfaceProps = {
  enabled: boolean;
  /** Any value; a change forgets a waiting tap (the screen passes the card id). */
  resetKey?: unknown;
  onDoubleTap?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * A card-wide area where a double tap replays the word. Controls inside it stop their own
 * presses, so only taps on the card itself count.
 */
export function DoubleTapReplaySurface({
  enabled,
  resetKey,
  onDoubleTap,
  style,
  children,
}: DoubleTapReplaySurfaceProps) {
  const lastTapAt = useRef(0);
  const suppressed = useRef(false);

  useEffect(() => {
    lastTapAt.current = 0;
    suppressed.current = false;
  }, [enabled, resetKey]);

  if (!enabled) return <View style={style}>{children}</View>;

  const onPress = () => {
    const step = advanceDoubleTapReplay(lastTapAt.current, Date.now(), {
      enabled,
      suppressed: suppressed.current,
    });
    suppressed.current = false;
    lastTapAt.current = step.lastTapAt;
    if (step.shouldReplay) onDoubleTap?.();
  };

  // A long press is a different gesture: the release that ends it must not count as a tap.
  const onLongPress = () => {
    suppressed.current = true;
    lastTapAt.current = 0;
  };

  return (
    <Pressable
      accessible={false}
      onPress={onPress}
      onLongPress={onLongPress}
      style={style}
      testID="double-tap-replay-surface"
    >
      {children}
    </Pressable>
  );
}
