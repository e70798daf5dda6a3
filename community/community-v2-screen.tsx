import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function CommunityV2Screen() {
  return <PlaceholderScreen name="CommunityV2Screen" />;
}
