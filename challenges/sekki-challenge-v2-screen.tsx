import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function SekkiChallengeScreen() {
  return <PlaceholderScreen name="SekkiChallengeScreen" />;
}
