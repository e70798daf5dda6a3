import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function ListeningHomeScreen() {
  return <PlaceholderScreen name="ListeningHomeScreen" />;
}
