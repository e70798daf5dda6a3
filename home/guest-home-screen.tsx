import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function GuestHomeScreen() {
  return <PlaceholderScreen name="GuestHomeScreen" />;
}
