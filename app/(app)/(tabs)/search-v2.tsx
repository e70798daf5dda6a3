export { SearchV2Screen as default } from '@/words/search-v2-screen';
