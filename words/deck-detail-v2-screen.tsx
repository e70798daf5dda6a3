import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function DeckDetailV2Screen() {
  return <PlaceholderScreen name="DeckDetailV2Screen" />;
}
