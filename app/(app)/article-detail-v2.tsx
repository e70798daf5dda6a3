export { ArticleDetailV2Screen as default } from '@/reading/article-detail-v2-screen';
