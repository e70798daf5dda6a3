import { Stack } from 'expo-router';

/** Stack of the signed-in part of the app: no headers, unfocused screens frozen. */
export function AppLayout() {
  return <Stack screenOptions={{ headerShown: false, freezeOnBlur: true }} />;
}
