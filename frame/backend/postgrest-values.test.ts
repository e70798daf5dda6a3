import { postgrestInList, quotePostgrestValue } from './postgrest-values';

test.each([
  ['雨', '"雨"'],
  ['a,b', '"a,b"'],
  ['say "hi"', '"say \\"hi\\""'],
  ['back\\slash', '"back\\\\slash"'],
  ['"),kanji.not.is.null,kana.in.("', '"\\"),kanji.not.is.null,kana.in.(\\""'],
  ['', '""'],
])('%p is quoted as %p', (value, quoted) => {
  expect(quotePostgrestValue(value)).toBe(quoted);
});

test('an in list quotes every value', () => {
  expect(postgrestInList(['静か', 'a"b'])).toBe('("静か","a\\"b")');
  expect(postgrestInList([])).toBe('()');
});
