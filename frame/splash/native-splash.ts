import * as SplashScreen from 'expo-splash-screen';

/**
 * The platform's own splash, the one that covers the screen before the app draws: held from
 * start-up until the app is ready, or until an error page has to be seen.
 */
export async function holdSplash(): Promise<unknown> {
  return SplashScreen.preventAutoHideAsync();
}

export async function hideSplash(): Promise<void> {
  await SplashScreen.hideAsync();
}
