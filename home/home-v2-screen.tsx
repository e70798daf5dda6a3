import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function HomeV2Screen() {
  return <PlaceholderScreen name="HomeV2Screen" />;
}
