/*
 * Checks the text cut a collapsed card shows and the reuse of card objects that did not change.
 * Both functions under test are pure, so the cases pass in plain values and need no mocks.
 */
import {
  FEED_BODY_PREVIEW_CHARS,
  FEED_BODY_PREVIEW_LINES,
  feedBodyPreview,
  keepUnchangedCards,
} from './feed-card-rules';
import type { FeedCard } from '@/data/community-feed-card';

describe('feedBodyPreview', () => {
  const lines = (count: number) => Array.from({ length: count }, (_, i) => `l${i}`).join('\n');

  test.each<[string, string, string]>([
    ['an empty body', '', ''],
    ['a body of exactly 500 characters', 'あ'.repeat(500), 'あ'.repeat(500)],
    ['a body of 501 characters', 'あ'.repeat(501), `${'あ'.repeat(500)}…`],
    ['12 lines', lines(12), lines(12)],
    ['13 lines', lines(13), `${lines(12)}…`],
    ['blank space before the cut', `${'a'.repeat(498)}  b`, `${'a'.repeat(498)}…`],
    // 𠮟 is two code units; the cut never leaves half of it.
    ['a character of two code units at the cut', `${'a'.repeat(499)}𠮟b`, `${'a'.repeat(499)}…`],
  ])('%s', (_name, text, expected) => {
    expect(feedBodyPreview(text)).toBe(expected);
  });

  test('the bounds', () => {
    expect([FEED_BODY_PREVIEW_CHARS, FEED_BODY_PREVIEW_LINES]).toEqual([500, 12]);
    // The ellipsis joins the twelfth line instead of starting another, so the split still gives
    // 12.
    expect(feedBodyPreview(lines(5000)).split('\n')).toHaveLength(12);
    // 500 characters plus the ellipsis, which is not counted in the limit.
    expect(feedBodyPreview('x'.repeat(200_000))).toHaveLength(501);
  });
});

describe('keepUnchangedCards', () => {
  const card = (postId: string | null, likes = 0) => ({ postId, likes, name: 'Kenta' }) as FeedCard;

  test('an equal card of the same post stays the same object; a changed or new one does not', () => {
    const shown = [card('a'), card('b'), card(null)];
    const next = [card('a'), card('b', 1), card('c'), card(null)];
    const kept = keepUnchangedCards(next, shown);
    // Compared by position: 'a' is the earlier object, 'b' has another like count, 'c' is new, and
    // index 3 lies past the end of `shown`.
    expect(kept.map((item, index) => item === shown[index])).toEqual([true, false, false, false]);
    expect(kept).toEqual(next);
    expect(keepUnchangedCards(next, null)).toBe(next);
  });
});
