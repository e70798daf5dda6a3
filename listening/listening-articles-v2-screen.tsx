import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function ListeningArticlesScreen() {
  return <PlaceholderScreen name="ListeningArticlesScreen" />;
}
