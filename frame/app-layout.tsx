import { Stack } from 'expo-router';

import { usePalette } from '@/frame/theme';

/**
 * Stack of the app group: no headers (every screen draws its own), and screens out of focus are
 * frozen so a stack of heavy screens does not redraw behind the one in front.
 */
export function AppLayout() {
  const palette = usePalette();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        freezeOnBlur: true,
        contentStyle: { backgroundColor: palette.background },
      }}
    />
  );
}
