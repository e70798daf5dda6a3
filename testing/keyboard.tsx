import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ReactNode } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { getAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** Test helpers: a phone's keyboard and safe area, driven by the test. */

export const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 32, left: 0, right: 0, bottom: 20 },
};

export function SafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={SAFE_AREA}>{children}</SafeAreaProvider>;
}

/** The platform's keyboard-shown event, with the final frame Android reports. */
export function showKeyboard(endCoordinates: { screenY?: number; height?: number }) {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, width: 390, ...endCoordinates },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

export function hideKeyboard() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

/** Moves the animated keyboard tracker, as the animation library does while the keyboard moves. */
export function trackKeyboard(tracked: SharedValue<number>, height: number) {
  act(() => {
    tracked.value = height;
  });
  settleAnimations();
}

/** Lets the animation frames run that carry shared-value changes into animated styles. */
export function settleAnimations() {
  act(() => {
    jest.advanceTimersByTime(50);
  });
}

/** The style a view is drawn with now, animated parts included. */
export function drawnStyle(view: ReactTestInstance): Record<string, unknown> {
  return { ...StyleSheet.flatten(view.props.style), ...getAnimatedStyle(view) };
}
