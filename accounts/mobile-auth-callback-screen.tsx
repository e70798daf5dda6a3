import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function MobileAuthCallback() {
  return <PlaceholderScreen name="MobileAuthCallback" />;
}
