import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function PrivacyPolicyScreen() {
  return <PlaceholderScreen name="PrivacyPolicyScreen" />;
}
