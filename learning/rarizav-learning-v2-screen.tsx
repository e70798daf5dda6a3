import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function RarizavLearningV2Screen() {
  return <PlaceholderScreen name="RarizavLearningV2Screen" />;
}
