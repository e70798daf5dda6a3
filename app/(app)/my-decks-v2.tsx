export { MyDecksRedirect as default } from '@/words/my-decks-redirect';
