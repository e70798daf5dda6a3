import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function LabelLearningV2Screen() {
  return <PlaceholderScreen name="LabelLearningV2Screen" />;
}
