/** The favourites hub's plain rules: the opening tab, tab counts, post previews and dates. */
import type { FeedCard } from '@/data/community-feed-card';
import { markdownToPreviewText } from '@/kit/markdown';

export const FAVORITES_TABS = ['decks', 'sentences', 'posts'] as const;
export type FavoritesTab = (typeof FAVORITES_TABS)[number];

/** The route's `tab` when it names a tab, else the decks tab. */
export function initialFavoritesTab(value: unknown): FavoritesTab {
  const first = Array.isArray(value) ? value[0] : value;
  return (FAVORITES_TABS as readonly unknown[]).includes(first) ? (first as FavoritesTab) : 'decks';
}

/** A tab's label with its count once the count is known. */
export function tabLabel(text: string, count: number | null): string {
  return count === null ? text : `${text} ${count}`;
}

export type PostCardText = { name: string; main: string; translation: string };

/**
 * What a bookmarked post's card shows: the Japanese preview, else the word a note is about, the
 * shared deck's or the achievement's title, else the translation; the translation line only
 * under a Japanese preview.
 */
export function postCardText(card: FeedCard, anonymous: string): PostCardText {
  const name = card.name?.trim() || anonymous;
  const jp = markdownToPreviewText(card.jp ?? '');
  const tr = markdownToPreviewText(card.tr ?? '');
  const main =
    [jp, card.reference?.word, card.deck?.title, card.achievement?.title, tr]
      .map((part) => (typeof part === 'string' ? part.trim() : ''))
      .find((part) => part !== '') ?? '';
  return { name, main, translation: jp !== '' && tr !== '' ? tr : '' };
}

/** A creation time in the phone's locale; empty for a missing or unreadable time. */
export function formatDate(value: string | null | undefined, locale?: string): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) return '';
  try {
    return time.toLocaleDateString(locale);
  } catch {
    return time.toLocaleDateString();
  }
}

/** The first whole character of a name (a code point), for an avatar without a picture. */
export function initialOf(name: string): string {
  const first = name.trim().codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}
