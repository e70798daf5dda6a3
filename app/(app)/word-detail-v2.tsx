export { WordDetailV2Screen as default } from '@/words/word-detail-v2-screen';
