/*
 * Checks how single values and `in` lists are quoted for PostgREST filter text, in both quote
 * modes.
 */
import { postgrestInList, quotePostgrestValue } from './postgrest-values';

// Rows hold the raw value, then its escaped and stripped forms. A backslash followed by a quote
// becomes six characters when escaped, outer quotes included, but four when stripped, as the inner
// quote goes first.
test.each([
  ['雨', '"雨"', '"雨"'],
  ['a,b', '"a,b"', '"a,b"'],
  ['say "hi"', '"say \\"hi\\""', '"say hi"'],
  ['back\\slash', '"back\\\\slash"', '"back\\\\slash"'],
  ['ends in \\', '"ends in \\\\"', '"ends in \\\\"'],
  ['\\"', '"\\\\\\""', '"\\\\"'],
  [
    '"),kanji.not.is.null,kana.in.("',
    '"\\"),kanji.not.is.null,kana.in.(\\""',
    '"),kanji.not.is.null,kana.in.("',
  ],
  ['', '""', '""'],
])('%p is quoted as %p, or %p with its double quotes removed', (value, escaped, stripped) => {
  expect(quotePostgrestValue(value)).toBe(escaped);
  expect(quotePostgrestValue(value, 'escape')).toBe(escaped);
  expect(quotePostgrestValue(value, 'strip')).toBe(stripped);
});

test('an in list quotes every value in the mode it is given', () => {
  expect(postgrestInList(['静か', 'a"b'])).toBe('("静か","a\\"b")');
  expect(postgrestInList(['静か', 'a"b\\'], 'strip')).toBe('("静か","ab\\\\")');
  expect(postgrestInList([])).toBe('()');
});
