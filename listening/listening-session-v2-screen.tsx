import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function ListeningSessionScreen() {
  return <PlaceholderScreen name="ListeningSessionScreen" />;
}
