import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function LearnedWordsV2Screen() {
  return <PlaceholderScreen name="LearnedWordsV2Screen" />;
}
