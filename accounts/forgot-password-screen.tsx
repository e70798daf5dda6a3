import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function ForgotPasswordScreen() {
  return <PlaceholderScreen name="ForgotPasswordScreen" />;
}
