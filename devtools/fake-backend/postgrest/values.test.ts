/*
 * Checks parseArrayLiteral against tables of literals, one for the elements it should return and
 * one for texts it must answer with null.
 */
import { parseArrayLiteral } from './values';

describe('parseArrayLiteral reads array literals as Postgres does', () => {
  test.each([
    ['{a,b}', ['a', 'b']],
    ['{"a,b"}', ['a,b']],
    ['{"x}"}', ['x}']],
    ['{"say \\"hi\\""}', ['say "hi"']],
    ['{"back\\\\slash"}', ['back\\slash']],
    ['{back\\,slash}', ['back,slash']],
    ['{say "hi"}', ['say hi']],
    ['{ a , "b " }', ['a', 'b ']],
    ['{""}', ['']],
    ['{}', []],
    ['{{1,2},{3,4}}', ['{1,2}', '{3,4}']],
  ])('%s gives %p', (literal, elements) => {
    expect(parseArrayLiteral(literal)).toEqual(elements);
  });

  // `{a\\}` is the text `{a\}` at run time: once the outer braces are cut off, its backslash has
  // no character left to escape.
  test.each([['{x}}'], ['{"a}'], ['{a,}'], ['{,a}'], ['{a\\}'], ['a,b']])(
    '%s is refused',
    (literal) => {
      expect(parseArrayLiteral(literal)).toBeNull();
    },
  );
});
