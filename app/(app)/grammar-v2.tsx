export { GrammarListScreen as default } from '@/reading/grammar-v2-screen';
