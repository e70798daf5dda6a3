import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function PostCommentsV2Screen() {
  return <PlaceholderScreen name="PostCommentsV2Screen" />;
}
