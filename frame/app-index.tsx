import { Redirect } from 'expo-router';

import { APP_INDEX_TARGET } from '@/frame/route-preload';

/** The app group's index opens the home tab (the web build fetches its chunks with the index's). */
export function Index() {
  return <Redirect href={APP_INDEX_TARGET} />;
}
