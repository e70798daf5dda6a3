import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function ProfileV2Screen() {
  return <PlaceholderScreen name="ProfileV2Screen" />;
}
