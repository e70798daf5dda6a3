/*
 * Checks by table that unusable times give an empty date, and that a tab name must match exactly.
 */
import { formatDate, initialFavoritesTab } from './favorites-rules';

// The expected date is computed at run time, so it holds in any time zone.
test.each([
  [null, ''],
  [undefined, ''],
  ['', ''],
  ['not a time', ''],
  ['2026-12-05T10:00:00Z', new Date('2026-12-05T10:00:00Z').toLocaleDateString('ja-JP')],
])('formatDate(%p) gives %p', (value, expected) => {
  expect(formatDate(value, 'ja-JP')).toBe(expected);
});

test.each([
  ['posts', 'posts'],
  [['sentences', 'posts'], 'sentences'],
  ['POSTS', 'decks'],
  [undefined, 'decks'],
])('the tab parameter %p opens %p', (value, tab) => {
  expect(initialFavoritesTab(value)).toBe(tab);
});
