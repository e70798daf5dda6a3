import { Redirect } from 'expo-router';

/** The app group's index opens the home tab. */
export function Index() {
  return <Redirect href="/home-v2" />;
}
