/*
 * Checks the steps from a kana reading and an accent number to a drawn pattern: splitting into
 * morae, naming the type, building the high and low flags, and formatting the number. The tables
 * lean on edge cases where neighbouring rules meet, such as one-mora words and accents equal to
 * the mora count.
 */
import { accentMark, buildPitchPattern, pitchType, splitMorae } from './pitch-accent';

describe('splitMorae', () => {
  // Wave dash, tilde, middle dot and white space are dropped before splitting. A small kana joins
  // the mora before it, so a leading ゃ, with nothing to join, stands alone.
  test.each<[unknown, string[]]>([
    ['きょう', ['きょ', 'う']],
    ['がっこう', ['が', 'っ', 'こ', 'う']],
    ['ジャー', ['ジャ', 'ー']],
    ['ゃあ', ['ゃ', 'あ']],
    ['〜さん', ['さ', 'ん']],
    ['~さん', ['さ', 'ん']],
    ['しゅ・しょう', ['しゅ', 'しょ', 'う']],
    [' ファン ', ['ファ', 'ン']],
    ['ハッピー', ['ハ', 'ッ', 'ピ', 'ー']],
    ['ぎゅうにゅう', ['ぎゅ', 'う', 'にゅ', 'う']],
    [undefined, []],
    [null, []],
    ['', []],
  ])('%j splits into %j', (reading, morae) => {
    expect(splitMorae(reading)).toEqual(morae);
  });
});

describe('pitchType', () => {
  // Accent 1 of 1 also equals the mora count; it is atamadaka because that case is tested before
  // odaka.
  test.each<[number, number, string]>([
    [0, 3, 'heiban'],
    [1, 3, 'atamadaka'],
    [1, 1, 'atamadaka'],
    [2, 4, 'nakadaka'],
    [3, 3, 'odaka'],
  ])('accent %d of %d morae is %s', (accent, count, type) => {
    expect(pitchType(accent, count)).toBe(type);
  });
});

describe('buildPitchPattern', () => {
  // はし with accents 2 and 0 has the same highs; only the particle tells them apart.
  test.each<[string, unknown, boolean[], boolean, string]>([
    ['はし', 1, [true, false], false, 'atamadaka'],
    ['はし', 2, [false, true], false, 'odaka'],
    ['はし', 0, [false, true], true, 'heiban'],
    ['せんせい', 3, [false, true, true, false], false, 'nakadaka'],
    ['き', 1, [true], false, 'atamadaka'],
    ['き', 0, [false], true, 'heiban'],
    ['はし', '2', [false, true], false, 'odaka'],
  ])('%s with accent %j', (reading, accent, highs, particleHigh, type) => {
    expect(buildPitchPattern(reading, accent)).toEqual({
      morae: [...splitMorae(reading)],
      highs,
      particleHigh,
      type,
    });
  });

  // The empty text needs its own row: `Number('')` is 0, which would otherwise pass as a flat
  // accent.
  test.each<[string, unknown]>([
    ['above the mora count', 3],
    ['below 0', -1],
    ['not whole', 1.5],
    ['absent', undefined],
    ['null', null],
    ['an empty text', ''],
    ['not a number', 'x'],
  ])('an accent %s gives no pattern', (_name, accent) => {
    expect(buildPitchPattern('はし', accent)).toBeNull();
  });

  test('counts morae, not characters: small kana join, っ ー ん count', () => {
    // ぎゅうにゅう is six characters but four morae.
    expect(buildPitchPattern('ぎゅうにゅう', 4)?.type).toBe('odaka');
    expect(buildPitchPattern('ぎゅうにゅう', 5)).toBeNull();
    expect(buildPitchPattern('がっこう', 0)?.highs).toEqual([false, true, true, true]);
    // コ, ー, ヒ, ー are four morae, so accent 3 leaves only the last ー low.
    expect(buildPitchPattern('コーヒー', 3)).toMatchObject({
      highs: [false, true, true, false],
      type: 'nakadaka',
    });
  });

  test('a reading without morae gives no pattern', () => {
    // Accent 0 fits a word of any length, so the empty mora list itself has to be refused.
    expect(buildPitchPattern('〜 ・', 0)).toBeNull();
  });
});

describe('accentMark', () => {
  test.each<[unknown, string]>([
    [0, '⓪'],
    [3, '③'],
    [9, '⑨'],
    ['2', '②'],
    [12, '12'],
  ])('%j shows as %s', (accent, mark) => {
    expect(accentMark(accent)).toBe(mark);
  });
});
