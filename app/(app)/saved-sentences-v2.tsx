export { SavedSentencesRedirect as default } from '@/words/saved-sentences-redirect';
