export { GrammarDetailScreen as default } from '@/reading/grammar-detail-v2-screen';
