export { DeckDetailV2Screen as default } from '@/words/deck-detail-v2-screen';
