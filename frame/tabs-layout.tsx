import { Tabs } from 'expo-router';

/** The four tabs; the app's own tab bar replaces the default one once it is built. */
export function TabsLayout() {
  return (
    <Tabs initialRouteName="home-v2" screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="home-v2" />
      <Tabs.Screen name="community-v2" />
      <Tabs.Screen name="search-v2" />
      <Tabs.Screen name="profile-v2" />
    </Tabs>
  );
}
