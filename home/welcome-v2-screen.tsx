import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function WelcomeScreen() {
  return <PlaceholderScreen name="WelcomeScreen" />;
}
