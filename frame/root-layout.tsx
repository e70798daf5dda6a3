import { Stack } from 'expo-router';

/** Root stack of the app. The providers and the ready gate wrap it as they are built. */
export function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
