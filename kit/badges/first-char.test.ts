/*
 * Runs firstChar over a table of inputs and fallbacks, pinning that it trims, counts by code point
 * and falls back when nothing is left.
 */
import { firstChar } from './first-char';

describe('firstChar', () => {
  // An undefined fallback triggers the parameter's default, so those rows expect '?'. '😀 Aki' must
  // give the whole surrogate pair, which text[0] would cut in half.
  test.each<[string, unknown, string | undefined, string]>([
    ['a trimmed Japanese name', '  桜の木', undefined, '桜'],
    ['a Latin name', 'aki', undefined, 'a'],
    ['an empty text', '', undefined, '?'],
    ['only spaces', ' \t\n ', undefined, '?'],
    ['null', null, undefined, '?'],
    ['undefined', undefined, undefined, '?'],
    ['an empty text with a given fallback', '', '·', '·'],
    ['null with a given fallback', null, '·', '·'],
    ['an emoji outside the Basic Multilingual Plane', '😀 Aki', undefined, '😀'],
    ['a rare kanji outside the Basic Multilingual Plane', '𠮷野', undefined, '𠮷'],
    ['a joined emoji sequence gives its first code point', '👩‍💻dev', undefined, '👩'],
    ['a letter keeps no combining mark', 'e\u0301mi', undefined, 'e'],
    ['a number as text', 42, undefined, '4'],
  ])('%s', (_name, value, fallback, expected) => {
    expect(firstChar(value, fallback)).toBe(expected);
  });
});
