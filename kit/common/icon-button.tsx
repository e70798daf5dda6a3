import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, type PressableProps } from 'react-native';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export type IconButtonProps = {
  icon: IconName;
  /** What the button does, read out in place of the icon. */
  label: string;
  size: number;
  color: string;
  onPress?: PressableProps['onPress'];
  /** How far beyond its box a press still counts; 8 unless told. */
  hitSlop?: PressableProps['hitSlop'];
  style?: PressableProps['style'];
  disabled?: boolean;
  accessibilityState?: PressableProps['accessibilityState'];
  testID?: string;
};

/** A button that is one icon: pressable a little beyond its box and read out by its label. */
export function IconButton({
  icon,
  label,
  size,
  color,
  onPress,
  hitSlop = 8,
  style,
  disabled,
  accessibilityState,
  testID,
}: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={accessibilityState}
      disabled={disabled}
      hitSlop={hitSlop}
      style={style}
      testID={testID}
    >
      <Ionicons name={icon} size={size} color={color} />
    </Pressable>
  );
}
