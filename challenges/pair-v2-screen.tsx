import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function PairScreen() {
  return <PlaceholderScreen name="PairScreen" />;
}
