export { DeckCustomEditV2Screen as default } from '@/words/deck-custom-edit-v2-screen';
