/** The deck page's texts from its deck row, as plain functions. */
import type { DeckDetailRow, DeckOwnerProfile } from '@/data/decks';
import type { TranslateFunction } from '@/frame/i18n';

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The owner's display name, else the user name, else the fallback ("Anonymous"). */
export function deckOwnerName(
  owner: DeckOwnerProfile | null | undefined,
  fallback: string,
): string {
  return trimmed(owner?.display_name) || trimmed(owner?.username) || fallback;
}

/** The first whole character (code point), so an emoji or a rare kanji stays whole. */
export function firstCharacter(value: string): string {
  const first = value.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}

/** The counts under the title; the rating part only once somebody has rated the deck. */
export function deckMetaLine(deck: DeckDetailRow, saves: number, t: TranslateFunction): string {
  const count = deck.item_count ?? 0;
  const ratingCount = Number(deck.rating_count);
  if (Number.isFinite(ratingCount) && ratingCount > 0) {
    return t('deck.meta', { count, rating: deck.rating_avg ?? 0, ratingCount, saves });
  }
  return t('deck.metaNoRating', { count, saves });
}

/** A word row's spoken label: the word, the reading and the meaning, empty ones left out. */
export function wordRowLabel(word: string, reading: string, meaning: string): string {
  return [word, reading, meaning].filter((part) => part.trim() !== '').join(' · ');
}
