import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function YearKanjiScreen() {
  return <PlaceholderScreen name="YearKanjiScreen" />;
}
