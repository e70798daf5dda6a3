export { ArticlesV2Screen as default } from '@/reading/articles-v2-screen';
