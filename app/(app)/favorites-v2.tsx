export { FavoritesScreen as default } from '@/words/favorites-v2-screen';
