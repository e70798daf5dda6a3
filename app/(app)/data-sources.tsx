export { DataSourcesScreen as default } from '@/profile/data-sources-screen';
