import type { FeedCard } from '@/data/community-feed-card';
import { markdownToPreviewText } from '@/kit/markdown';

/** A community preview line is cut to this many UTF-16 units. */
export const PREVIEW_MAX_UNITS = 68;

/**
 * The text trimmed and, when longer than `max` units, cut and followed by "...". A cut that would
 * leave the first half of a surrogate pair (an emoji, a rare kanji) drops it, so no broken
 * character is shown.
 */
export function trimPreview(text: string, max = PREVIEW_MAX_UNITS): string {
  const trimmed = String(text ?? '').trim();
  if (trimmed.length <= max) return trimmed;
  let end = max;
  const last = trimmed.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${trimmed.slice(0, end).trim()}...`;
}

/** A card's preview: its Japanese text, else its translation, else null (the screen's fallback). */
export function cardPreview(card: Pick<FeedCard, 'rawJp' | 'rawTr'>): string | null {
  const jp = trimPreview(markdownToPreviewText(card.rawJp));
  if (jp) return jp;
  const tr = trimPreview(markdownToPreviewText(card.rawTr));
  return tr || null;
}

/** A deck's average rating to one decimal place; none or 0 gives "0.0". */
export function formatDeckRating(value: unknown): string {
  const rating = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  // Half up in tenths, as the figure reads: toFixed alone rounds some halves (4.35) down.
  return (Math.round(rating * 10 + Number.EPSILON) / 10).toFixed(1);
}
