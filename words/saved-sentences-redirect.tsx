import { Redirect } from 'expo-router';

/** Old route for saved sentences: they live on the favourites screen now. */
export function SavedSentencesRedirect() {
  return <Redirect href="/favorites-v2?tab=sentences" />;
}
