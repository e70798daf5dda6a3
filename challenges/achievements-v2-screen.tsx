import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function AchievementsV2Screen() {
  return <PlaceholderScreen name="AchievementsV2Screen" />;
}
