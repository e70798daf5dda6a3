import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function LoginScreen() {
  return <PlaceholderScreen name="LoginScreen" />;
}
