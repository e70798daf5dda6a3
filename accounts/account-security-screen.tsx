import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function AccountSecurityScreen() {
  return <PlaceholderScreen name="AccountSecurityScreen" />;
}
