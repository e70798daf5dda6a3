/*
 * Pins the text rules of the sentence module with tables whose rows give a case name, an input and
 * the expected answer. The functions are pure, so no setup or order of tests is needed.
 * Normalising comes before validating in real use, but each is checked alone here, so the
 * validation rows pass text that is already clean.
 */
import {
  cleanText,
  countChars,
  hasJapanese,
  normalizeSentence,
  tokenReadingFor,
  validateSentence,
} from './sentence-text';

const SMP = '𠮷'; // U+20BB7, outside the basic plane: one code point, two text units

describe('normalizeSentence', () => {
  // Removed characters leave no gap, so the zero-width space joins 好 and き, whereas a tab, a
  // no-break space and an ideographic space in a row become one plain space.
  test.each([
    ['spaces at both ends, an ideographic space between words', '  猫が　好き  ', '猫が 好き'],
    ['a zero-width space inside a word', '好\u200Bき', '好き'],
    ['a line break', '猫が\n好き', '猫が 好き'],
    ['a run of tabs, no-break and ideographic spaces', '猫\t\u00A0\u3000が', '猫 が'],
    ['control characters and the byte-order mark', '\uFEFF猫\u0007が\u007F', '猫が'],
    ['decomposed kana composed (NFC)', 'か\u3099', 'が'],
    ['not text', 42, ''],
    ['none', undefined, ''],
  ])('%s', (_case, input, expected) => {
    expect(normalizeSentence(input)).toBe(expected);
  });
});

test('countChars counts code points', () => {
  expect(countChars(`${SMP}猫`)).toBe(2);
  expect(countChars('')).toBe(0);
  expect(countChars(null)).toBe(0);
  expect(countChars(123)).toBe(3);
});

describe('validateSentence', () => {
  // 200 characters outside the basic plane are 400 text units and still pass, so a check on
  // `length` would break these rows. Length is tested before script, hence 201 Latin letters give
  // 'too_long'.
  test.each([
    ['empty', '', 'empty'],
    ['exactly 200 code points', 'あ'.repeat(200), null],
    ['201 code points', 'あ'.repeat(201), 'too_long'],
    ['200 code points made of 400 text units', SMP.repeat(200), null],
    ['201 code points outside the basic plane', SMP.repeat(201), 'too_long'],
    ['too long wins over not Japanese', 'a'.repeat(201), 'too_long'],
    ['Latin letters only', 'I like cats.', 'not_japanese'],
    ['Chinese characters alone', '我喜欢猫', null],
    ['half-width katakana', 'ﾈｺ', null],
    ['katakana with Latin', 'OKです', null],
    ['Hangul', '고양이', 'not_japanese'],
  ])('%s', (_case, sentence, expected) => {
    expect(validateSentence(sentence)).toBe(expected);
  });
});

test('hasJapanese takes kana and ideographs of every plane, nothing else', () => {
  expect(hasJapanese('ひ')).toBe(true);
  expect(hasJapanese('ー')).toBe(true);
  expect(hasJapanese(SMP)).toBe(true);
  // This ideograph is matched only because the pattern carries the `u` flag.
  expect(hasJapanese('\u{2F800}')).toBe(true);
  expect(hasJapanese('。、')).toBe(false);
  expect(hasJapanese(undefined)).toBe(false);
});

test('cleanText cuts to code points after collapsing spaces', () => {
  // Collapsing leaves four code points, and the cut to three keeps the inner space at the end,
  // because trimming happens before the cut.
  expect(cleanText(`  ${SMP}${SMP}  ${SMP} `, 3)).toBe(`${SMP}${SMP} `);
  expect(cleanText(['猫'], 10)).toBe('');
});

describe('tokenReadingFor', () => {
  test.each([
    ['a kana reading of a kanji surface', { surface: '猫', reading: 'ねこ' }, 'ねこ'],
    ['a reading equal to its surface', { surface: 'が', reading: 'が' }, ''],
    ['a romaji reading', { surface: '猫', reading: 'neko' }, ''],
    ['no reading', { surface: '猫' }, ''],
    ['a particle read otherwise', { surface: 'は', reading: 'わ' }, 'わ'],
    ['no token', null, ''],
  ])('%s', (_case, token, expected) => {
    expect(tokenReadingFor(token)).toBe(expected);
  });
});
