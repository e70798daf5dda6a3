export { VerbConjugationV2Screen as default } from '@/reading/verb-conjugation-v2-screen';
