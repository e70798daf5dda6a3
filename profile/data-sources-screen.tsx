import { PlaceholderScreen } from '@/kit/placeholder-screen';

export function DataSourcesScreen() {
  return <PlaceholderScreen name="DataSourcesScreen" />;
}
