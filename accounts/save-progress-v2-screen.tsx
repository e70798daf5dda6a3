import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function SaveProgressScreen() {
  return <PlaceholderScreen name="SaveProgressScreen" />;
}
