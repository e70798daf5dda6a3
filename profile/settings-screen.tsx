import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function SettingsScreen() {
  return <PlaceholderScreen name="SettingsScreen" />;
}
