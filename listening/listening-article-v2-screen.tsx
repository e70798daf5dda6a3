import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function ListeningArticleScreen() {
  return <PlaceholderScreen name="ListeningArticleScreen" />;
}
