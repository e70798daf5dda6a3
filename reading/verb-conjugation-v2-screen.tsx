import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function VerbConjugationV2Screen() {
  return <PlaceholderScreen name="VerbConjugationV2Screen" />;
}
