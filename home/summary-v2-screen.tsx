import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function SummaryV2Screen() {
  return <PlaceholderScreen name="SummaryV2Screen" />;
}
