import { normalizeKanaText, toText } from './characters';

/**
 * A katakana reading (as the word-frequency corpus stores them) in hiragana, trimmed. ァ-ヶ move
 * onto ぁ-ゖ; the long-vowel mark, ヷ-ヺ (which have no hiragana letter), the middle dot and every
 * other character stay as they are.
 */
export function katakanaToHiragana(value: unknown): string {
  return normalizeKanaText(toText(value));
}
