import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function BlockedUsersScreen() {
  return <PlaceholderScreen name="BlockedUsersScreen" />;
}
