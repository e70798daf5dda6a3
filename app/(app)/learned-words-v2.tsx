export { LearnedWordsV2Screen as default } from '@/words/learned-words-v2-screen';
