import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function RegisterScreen() {
  return <PlaceholderScreen name="RegisterScreen" />;
}
