import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function SearchV2Screen() {
  return <PlaceholderScreen name="SearchV2Screen" />;
}
