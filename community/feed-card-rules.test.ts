import {
  FEED_BODY_PREVIEW_CHARS,
  FEED_BODY_PREVIEW_LINES,
  feedBodyPreview,
} from './feed-card-rules';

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
    expect(feedBodyPreview(lines(5000)).split('\n')).toHaveLength(12);
    expect(feedBodyPreview('x'.repeat(200_000))).toHaveLength(501);
  });
});
