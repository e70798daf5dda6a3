import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function KanaScreen() {
  return <PlaceholderScreen name="KanaScreen" />;
}
