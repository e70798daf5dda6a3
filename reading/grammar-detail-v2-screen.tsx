import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function GrammarDetailScreen() {
  return <PlaceholderScreen name="GrammarDetailScreen" />;
}
