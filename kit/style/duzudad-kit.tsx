import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityRole,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { duzudadTone, type DuzudadTokens } from '@/frame/theme';

/**
 * The brand's card, chip, pill button, progress bar, icon tile and switch. They keep no state and
 * draw only what their properties say, in the colours of the token set `m` they are given.
 * A caller's `style` (and `innerStyle`, `textStyle`, `labelStyle`) goes after the component's own,
 * so the caller's values win.
 */

/** A glyph of the app's icon font. */
export type DuzudadIconName = ComponentProps<typeof Ionicons>['name'];

/** "primary", "card", or a name of the tokens' tones; anything else draws as "card". */
export type DuzudadTone = string;

type PressHandler = (event: GestureResponderEvent) => void;

export type DuzudadCardProps = {
  m: DuzudadTokens;
  tone?: DuzudadTone;
  radius?: number;
  /** Style of the wrapper around the card. */
  style?: StyleProp<ViewStyle>;
  /** Style of the card surface itself. */
  innerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  onPress?: PressHandler;
  onLongPress?: PressHandler;
  disabled?: boolean;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  testID?: string;
};

/** A bordered card; pressable when given a press handler. */
export function DuzudadCard({
  m,
  tone = 'card',
  radius,
  style,
  innerStyle,
  children,
  onPress,
  onLongPress,
  disabled = false,
  accessibilityRole,
  accessibilityLabel,
  testID,
}: DuzudadCardProps) {
  const surface = [
    styles.cardSurface,
    {
      backgroundColor: duzudadTone(m, tone).bg,
      borderColor: m.hairline,
      borderRadius: radius ?? m.metrics.radiusCard,
    },
    innerStyle,
  ];
  if (!onPress && !onLongPress) {
    return (
      <View style={style} accessibilityRole={accessibilityRole} testID={testID}>
        <View style={surface}>{children}</View>
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={disabled}
      accessibilityRole={accessibilityRole ?? 'button'}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [style, pressed && styles.cardPressed]}
      testID={testID}
    >
      <View style={surface}>{children}</View>
    </Pressable>
  );
}

export type DuzudadChipSize = 'md' | 'sm';

export type DuzudadChipProps = {
  m: DuzudadTokens;
  tone?: DuzudadTone;
  label?: ReactNode;
  children?: ReactNode;
  size?: DuzudadChipSize;
  onPress?: PressHandler;
  accessibilityLabel?: string;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A pill that hugs its one line of bold text. */
export function DuzudadChip({
  m,
  tone = 'card',
  label,
  children,
  size = 'md',
  onPress,
  accessibilityLabel,
  textStyle,
  style,
  testID,
}: DuzudadChipProps) {
  const { bg, fg } = duzudadTone(m, tone);
  const small = size === 'sm';
  const pill = [styles.chip, small ? styles.chipSm : styles.chipMd, { backgroundColor: bg }, style];
  const text = (
    <Text
      numberOfLines={1}
      style={[
        styles.chipText,
        small ? styles.chipTextSm : styles.chipTextMd,
        { color: fg },
        textStyle,
      ]}
    >
      {children ?? label}
    </Text>
  );
  if (!onPress) {
    return (
      <View style={pill} testID={testID}>
        {text}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={pill}
      testID={testID}
    >
      {text}
    </Pressable>
  );
}

export type DuzudadButtonProps = {
  m: DuzudadTokens;
  tone?: DuzudadTone;
  label?: string;
  icon?: DuzudadIconName;
  onPress?: PressHandler;
  disabled?: boolean;
  height?: number;
  labelStyle?: StyleProp<TextStyle>;
  /** Style of the wrapper around the button. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/** The pill button: an optional icon and a one-line label, centred. */
export function DuzudadButton({
  m,
  tone = 'primary',
  label,
  icon,
  onPress,
  disabled = false,
  height = 54,
  labelStyle,
  style,
  accessibilityLabel,
  testID,
}: DuzudadButtonProps) {
  // Disabled looks the same whatever the tone, so it never reads as an active accent.
  const { bg, fg } = disabled ? { bg: m.card, fg: m.inkMuted } : duzudadTone(m, tone);
  return (
    <View style={style}>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled }}
        style={({ pressed }) => [
          styles.button,
          {
            height,
            backgroundColor: bg,
            borderColor: m.hairline,
            borderRadius: m.metrics.radiusPill,
          },
          pressed && !disabled && styles.buttonPressed,
        ]}
        testID={testID}
      >
        {icon ? (
          <Ionicons
            name={icon}
            size={20}
            color={fg}
            style={label ? styles.buttonIcon : undefined}
          />
        ) : null}
        {label ? (
          <Text numberOfLines={1} style={[styles.buttonLabel, { color: fg }, labelStyle]}>
            {label}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

export type DuzudadProgressProps = {
  m: DuzudadTokens;
  /** The fraction done, 0 to 1. */
  value?: number;
  tone?: DuzudadTone;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A value that is not a finite number counts as 0; the rest is held to 0..1. */
export function progressFraction(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A horizontal bar on a hairline track, filled from the leading edge. */
export function DuzudadProgress({
  m,
  value = 0,
  tone = 'success',
  style,
  testID,
}: DuzudadProgressProps) {
  const fraction = progressFraction(value);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={[styles.track, { backgroundColor: m.hairline }, style]}
      testID={testID}
    >
      {fraction > 0 ? (
        <View
          testID="duzudad-progress-fill"
          style={[
            styles.fill,
            { width: `${fraction * 100}%`, backgroundColor: duzudadTone(m, tone).bg },
          ]}
        />
      ) : null}
    </View>
  );
}

export type DuzudadIconTileProps = {
  m: DuzudadTokens;
  icon?: DuzudadIconName;
  tone?: DuzudadTone;
  size?: number;
  iconSize?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A square tile with a centred glyph. */
export function DuzudadIconTile({
  m,
  icon,
  tone = 'sun',
  size = 60,
  iconSize,
  radius,
  style,
  testID,
}: DuzudadIconTileProps) {
  const { bg, fg } = duzudadTone(m, tone);
  return (
    <View
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          borderRadius: radius ?? Math.round(size / 3),
          backgroundColor: bg,
        },
        style,
      ]}
      testID={testID}
    >
      {icon ? <Ionicons name={icon} size={iconSize ?? Math.round(size * 0.43)} color={fg} /> : null}
    </View>
  );
}

export type DuzudadSwitchProps = {
  m: DuzudadTokens;
  value?: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Alpha 0x33 behind a colour of six hex digits: the off track is a faint wash of the muted ink. */
const OFF_TRACK_ALPHA = '33';
const KNOB_OFF = '#FFFFFF';
const SWITCH_HIT_SLOP = 8;

/**
 * An on/off switch that the caller controls: a press asks for the opposite value, and the knob
 * moves only when the caller passes that value back.
 */
export function DuzudadSwitch({
  m,
  value = false,
  onValueChange,
  disabled = false,
  accessibilityLabel,
  style,
  testID,
}: DuzudadSwitchProps) {
  const on = value === true;
  return (
    <Pressable
      onPress={onValueChange ? () => onValueChange(!on) : undefined}
      disabled={disabled}
      hitSlop={SWITCH_HIT_SLOP}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={on}
      style={[
        styles.switchTrack,
        on ? styles.switchOn : styles.switchOff,
        { backgroundColor: on ? m.primary : `${m.inkMuted}${OFF_TRACK_ALPHA}` },
        disabled && styles.switchDisabled,
        style,
      ]}
      testID={testID}
    >
      <View style={[styles.knob, { backgroundColor: on ? m.onPrimary : KNOB_OFF }]} />
    </Pressable>
  );
}

const knobShadow: ViewStyle =
  Platform.OS === 'web'
    ? { boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.15)' }
    : {
        elevation: 2,
        shadowColor: '#000000',
        shadowOpacity: 0.15,
        shadowRadius: 2,
        shadowOffset: { width: 0, height: 1 },
      };

const styles = StyleSheet.create({
  cardSurface: { borderWidth: 1 },
  cardPressed: { opacity: 0.85 },
  chip: { borderRadius: 999, alignSelf: 'flex-start' },
  chipMd: { paddingHorizontal: 12, paddingVertical: 4 },
  chipSm: { paddingHorizontal: 9, paddingVertical: 2 },
  chipText: { fontWeight: '700' },
  chipTextMd: { fontSize: 13 },
  chipTextSm: { fontSize: 11 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 22,
    borderWidth: 1,
  },
  buttonPressed: { opacity: 0.7 },
  buttonIcon: { marginRight: 8 },
  buttonLabel: { fontSize: 17, fontWeight: '700' },
  track: { height: 8, borderRadius: 999, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 999 },
  tile: { alignItems: 'center', justifyContent: 'center' },
  switchTrack: {
    width: 52,
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 2,
    flexDirection: 'row',
    alignItems: 'center',
  },
  switchOff: { justifyContent: 'flex-start' },
  switchOn: { justifyContent: 'flex-end' },
  switchDisabled: { opacity: 0.5 },
  knob: { width: 24, height: 24, borderRadius: 12, margin: 2, ...knobShadow },
});
