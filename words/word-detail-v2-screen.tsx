import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function WordDetailV2Screen() {
  return <PlaceholderScreen name="WordDetailV2Screen" />;
}
