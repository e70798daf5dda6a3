/*
 * Table tests for the three text rules of the guest home: cutting a preview, choosing its language
 * and formatting a rating. They call the functions directly, with no rendering or backend.
 */
import { cardPreview, formatDeckRating, trimPreview } from './guest-home-rules';

/**
 * Each あ is one UTF-16 unit, so a(68) has a length of exactly 68.
 */
const a = (n: number) => 'あ'.repeat(n);

describe('trimPreview', () => {
  test.each([
    ['empty', '', ''],
    ['only blanks', '   \n ', ''],
    ['trimmed of surrounding blanks', '  猫です  ', '猫です'],
    ['exactly 68 units, shown whole', a(68), a(68)],
    ['68 units inside blanks, shown whole', `  ${a(68)}  `, a(68)],
    ['69 units, cut to 68 with "..."', a(69), `${a(68)}...`],
    ['a cut ending on a blank, trimmed before "..."', `${a(67)} ${a(5)}`, `${a(67)}...`],
    // 67 units, then an emoji whose first half would be the 68th: the half is dropped.
    ['a surrogate pair across the edge', `${a(67)}😀${a(3)}`, `${a(67)}...`],
    ['a surrogate pair ending at the edge, kept', `${a(66)}😀${a(3)}`, `${a(66)}😀...`],
  ])('%s', (_, text, shown) => {
    expect(trimPreview(text)).toBe(shown);
  });
});

describe('cardPreview', () => {
  test.each([
    ['the Japanese text', { rawJp: '**猫**がいる', rawTr: 'a cat' }, '猫がいる'],
    ['the translation when the Japanese text is empty', { rawJp: '  ', rawTr: 'a cat' }, 'a cat'],
    ['null when both are empty', { rawJp: '', rawTr: '' }, null],
  ])('%s', (_, card, shown) => {
    // The first row also shows that the Markdown marks are gone before the text is shown.
    expect(cardPreview(card)).toBe(shown);
  });
});

test.each([
  [4.25, '4.3'],
  [4.35, '4.4'],
  [5, '5.0'],
  [0, '0.0'],
  [null, '0.0'],
  [Number.NaN, '0.0'],
])('a deck rating of %p reads %s', (value, shown) => {
  // 4.25 becomes 42.5 tenths, rounds to 43 and reads 4.3.
  expect(formatDeckRating(value)).toBe(shown);
});
