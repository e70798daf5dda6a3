import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function SentenceLabScreen() {
  return <PlaceholderScreen name="SentenceLabScreen" />;
}
