import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function ProfileEditV2Screen() {
  return <PlaceholderScreen name="ProfileEditV2Screen" />;
}
