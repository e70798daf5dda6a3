import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function WeeklyLeaderboardV2Screen() {
  return <PlaceholderScreen name="WeeklyLeaderboardV2Screen" />;
}
