import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function ArticleDetailV2Screen() {
  return <PlaceholderScreen name="ArticleDetailV2Screen" />;
}
