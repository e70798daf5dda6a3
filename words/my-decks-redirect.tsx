import { Redirect } from 'expo-router';

/** Old route for the learner's decks: they live on the favourites screen now. */
export function MyDecksRedirect() {
  return <Redirect href="/favorites-v2?tab=decks" />;
}
