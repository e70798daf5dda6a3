export { ListeningArticlesScreen as default } from '@/listening/listening-articles-v2-screen';
