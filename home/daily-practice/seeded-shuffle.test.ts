import { hashString, nextXorshift32, seededShuffle, shuffleState } from './seeded-shuffle';

// A seed text whose hash is 0: after "A" and 馮 the hash is below 0x10000, and the third unit
// cancels it.
const ZERO_HASH_SEED = 'A\u99ae\u5746';

describe('hashString', () => {
  test.each([
    ['the empty text gives the offset basis', '', 2166136261],
    ['one ASCII unit', 'a', 0xe40c292c],
    // One UTF-16 unit above 0xff is folded in whole: bytes would give another value.
    ['a kanji as one unit', '袋', 0x8d3589ca],
    ['a text that cancels to zero', ZERO_HASH_SEED, 0],
  ])('%s', (_case, text, hash) => {
    expect(hashString(text)).toBe(hash);
  });
});

describe('seededShuffle', () => {
  test.each([
    // i = 2 draws j = 0 (x and z swap), i = 1 draws j = 1 (no change).
    ['abc', ['x', 'y', 'z'], ['z', 'y', 'x']],
    // Hashed as UTF-8 bytes, this seed would give C, B, A.
    ['2026-12-17:ja:reading:袋', ['A', 'B', 'C'], ['C', 'A', 'B']],
  ])('seed %p orders %p as %p', (seed, list, shuffled) => {
    expect(seededShuffle(list, seed)).toEqual(shuffled);
  });

  test('the list is copied, never changed; empty and one-item lists come back as copies', () => {
    const list = ['x', 'y', 'z'];
    seededShuffle(list, 'abc');
    expect(list).toEqual(['x', 'y', 'z']);

    for (const short of [[], ['only']]) {
      const copy = seededShuffle(short, 'abc');
      expect(copy).toEqual(short);
      expect(copy).not.toBe(short);
    }
  });

  test('a seed hashing to 0 starts the generator at 1, which moves, instead of 0, which never does', () => {
    expect(shuffleState(ZERO_HASH_SEED)).toBe(1);
    expect(nextXorshift32(0)).toBe(0);
    expect(nextXorshift32(1)).toBe(270369);

    // From state 1 the draws are j = 0, 0, 1; a stuck state 0 would draw 0, 0, 0 (B, C, D, A).
    expect(seededShuffle(['A', 'B', 'C', 'D'], ZERO_HASH_SEED)).toEqual(['C', 'B', 'D', 'A']);
  });
});
