import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function VocabularyLearningV2Screen() {
  return <PlaceholderScreen name="VocabularyLearningV2Screen" />;
}
