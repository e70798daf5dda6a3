import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, ToastAndroid, View } from 'react-native';

import type { Palette } from '@/frame/theme';

/** How long the drawn stand-in for a short toast stays up. */
export const SHORT_TOAST_MS = 2000;

/**
 * A short toast: the system's own on Android; elsewhere (the web build) a line the screen draws
 * for a moment, since there is no system toast to ask.
 */
export function useShortToast() {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback((message: string) => {
    if (Platform.OS === 'android') {
      ToastAndroid.show(message, ToastAndroid.SHORT);
      return;
    }
    if (timer.current) clearTimeout(timer.current);
    setText(message);
    timer.current = setTimeout(() => {
      timer.current = null;
      setText('');
    }, SHORT_TOAST_MS);
  }, []);
  return { text, show };
}

export type ShortToastTextProps = { c: Palette; text: string; bottom: number };

export function ShortToastText({ c, text, bottom }: ShortToastTextProps) {
  if (!text) return null;
  return (
    <View pointerEvents="none" style={[styles.wrap, { bottom }]} testID="home-toast">
      <View style={[styles.toast, { backgroundColor: c.textStrong }]}>
        <Text accessibilityLiveRegion="polite" style={[styles.text, { color: c.background }]}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  toast: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10, maxWidth: 420 },
  text: { fontSize: 14, lineHeight: 20, fontWeight: '600', textAlign: 'center' },
});
