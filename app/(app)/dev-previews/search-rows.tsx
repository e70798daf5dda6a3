export { SearchRowPreviewsScreen as default } from '@/words/search-row-previews-screen';
