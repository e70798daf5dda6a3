import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function GrammarListScreen() {
  return <PlaceholderScreen name="GrammarListScreen" />;
}
