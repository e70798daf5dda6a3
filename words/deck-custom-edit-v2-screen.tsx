import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function DeckCustomEditV2Screen() {
  return <PlaceholderScreen name="DeckCustomEditV2Screen" />;
}
