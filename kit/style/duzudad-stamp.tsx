import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { DuzudadTokens } from '@/frame/theme';
import { NotificationFeedbackType, notificationAsync } from '@/kit/haptics';
import { playSoundEffect, type SoundEffectName } from '@/kit/sound-effects';

import { stampFrame } from './duzudad-frames';
import { EASE, PLAY_ALWAYS, type DuzudadTrigger } from './motion';
import { useReduceMotion } from './reduce-motion';
import { StampFace } from './stamp-face';

export { SHU_INK } from './ink';

export type DuzudadStampProps = {
  /** The token set; only its `dark` flag is read, for the ink colour. */
  m: Pick<DuzudadTokens, 'dark'>;
  trigger: DuzudadTrigger;
  /** One character, or a few set vertically. */
  char?: string;
  /** The seal's diameter. */
  size?: number;
  /** Milliseconds before the drop starts. */
  delay?: number;
  /** Degrees. */
  rotate?: number;
  /** A success haptic when the seal lands. */
  haptic?: boolean;
  /** The landed seal at once: no motion, no sound, no haptic. */
  still?: boolean;
  /** A sound effect to ring when the seal lands. */
  sound?: SoundEffectName;
  /** Without a label the seal is decoration and hidden from accessibility. */
  label?: string;
  style?: StyleProp<ViewStyle>;
};

const DROP_MS = 220;

function landingEffects(sound: SoundEffectName | undefined, haptic: boolean): void {
  if (sound) playSoundEffect(sound);
  if (haptic) notificationAsync(NotificationFeedbackType.Success).catch(() => {});
}

/**
 * The ink seal: two vermilion rings round a character, dropped onto the screen like a hand stamp,
 * from nearly twice its size to a slight undershoot and then at rest, a little translucent like ink.
 */
export function DuzudadStamp({
  m,
  trigger,
  char = '済',
  size = 64,
  delay = 0,
  rotate = -12,
  haptic = false,
  still = false,
  sound,
  label,
  style,
}: DuzudadStampProps) {
  const reduceMotion = useReduceMotion();
  const progress = useSharedValue(still ? 1 : 0);

  useEffect(() => {
    if (!trigger) return;
    // Cleared when this run is replaced or the seal goes: a late landing then does nothing.
    let live = true;
    const land = () => {
      if (live) landingEffects(sound, haptic);
    };

    cancelAnimation(progress);
    if (still) {
      progress.value = 1;
      return () => {
        live = false;
      };
    }
    if (reduceMotion) {
      progress.value = 1;
      const timer = setTimeout(land, delay);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }
    progress.value = 0;
    progress.value = withDelay(
      delay,
      withTiming(
        1,
        { duration: DROP_MS, easing: EASE.inQuad, reduceMotion: PLAY_ALWAYS },
        (finished) => {
          if (finished) scheduleOnRN(land);
        },
      ),
      PLAY_ALWAYS,
    );
    return () => {
      live = false;
      cancelAnimation(progress);
    };
  }, [trigger, delay, haptic, still, sound, reduceMotion, progress]);

  const motion = useAnimatedStyle(() => {
    const frame = stampFrame(progress.value);
    return {
      opacity: frame.opacity,
      transform: [{ rotate: `${rotate}deg` }, { scale: frame.scale }],
    };
  });

  if (!trigger) return null;

  return (
    <StampFace
      container={Animated.View}
      m={m}
      char={char}
      size={size}
      label={label}
      style={style}
      motion={motion}
    />
  );
}
