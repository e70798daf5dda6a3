import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function FavoritesScreen() {
  return <PlaceholderScreen name="FavoritesScreen" />;
}
