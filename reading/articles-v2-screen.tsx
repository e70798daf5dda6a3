import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function ArticlesV2Screen() {
  return <PlaceholderScreen name="ArticlesV2Screen" />;
}
