export { ListeningArticleScreen as default } from '@/listening/listening-article-v2-screen';
