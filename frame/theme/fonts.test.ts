/*
 * Checks the Japanese text styles: which face a weight picks, the line height derived from a size,
 * and the switch from sans to serif once the serif has loaded. The font service's `isLoaded` is
 * mocked, so each test decides what the serif pickers see when they ask. The last block leaves the
 * mocks aside and reads the bundled font files from disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { isLoaded } from 'expo-font';

import {
  DUZUDAD_FONT_FILES,
  defaultLineHeight,
  jaDisplay,
  jaFont,
  jaSerif,
  jaSerifText,
  jaText,
} from './fonts';
import { ModernV2 } from './palette';

// Only `isLoaded` is replaced; the rest of the module stays real for whatever else imports it.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: jest.fn() }));

const isLoadedMock = isLoaded as jest.MockedFunction<typeof isLoaded>;

/**
 * Answers for the two serif families alone; the sans faces are picked without asking, so their
 * answer does not matter.
 */
function serifLoaded(loaded: boolean) {
  isLoadedMock.mockImplementation((family) => loaded && family.startsWith('ShipporiMincho-'));
}

// Starts each test with no serif loaded, undoing an implementation left by the one before, such as
// the throwing one.
beforeEach(() => serifLoaded(false));

describe('jaFont weight reading', () => {
  // 600 is the first bold weight, so 590 stays regular. 'heavy' reads as NaN and '0' as zero, and
  // both give way to the fallback of 400.
  test.each([
    ['bold', 'NotoSansJP-Bold'],
    [700, 'NotoSansJP-Bold'],
    ['600', 'NotoSansJP-Bold'],
    [600, 'NotoSansJP-Bold'],
    ['900', 'NotoSansJP-Bold'],
    [590, 'NotoSansJP-Regular'],
    ['heavy', 'NotoSansJP-Regular'],
    ['0', 'NotoSansJP-Regular'],
    ['', 'NotoSansJP-Regular'],
    ['normal', 'NotoSansJP-Regular'],
    [undefined, 'NotoSansJP-Regular'],
  ])('weight %p picks %s', (weight, family) => {
    expect(jaFont(weight)).toEqual({
      fontFamily: family,
      fontWeight: 'normal',
      includeFontPadding: false,
    });
  });
});

describe('default line height', () => {
  // Size 7.5 goes 7.5 × 14 = 105, / 10 = 10.5, rounded up to 11; size 13 gives 18.2, rounded down
  // to 18.
  test.each([
    [13, 18],
    [15, 21],
    [11, 15],
    [10, 14],
    [20, 28],
    [7.5, 11],
    [12.5, 18],
  ])('size %p gives %p', (size, lineHeight) => {
    expect(defaultLineHeight(size)).toBe(lineHeight);
    expect(jaText(size).lineHeight).toBe(lineHeight);
    expect(jaSerifText(size).lineHeight).toBe(lineHeight);
  });

  test('a given line height is kept', () => {
    expect(jaText(13, '400', 20)).toEqual({
      fontSize: 13,
      lineHeight: 20,
      fontFamily: 'NotoSansJP-Regular',
      fontWeight: 'normal',
      includeFontPadding: false,
    });
    expect(jaText(16, 'bold').fontFamily).toBe('NotoSansJP-Bold');
  });
});

describe('jaSerif', () => {
  // 'x' is not a number and falls back to 500, hence the medium serif. While the serif is missing,
  // the weight already read is handed to `jaFont`, so 700 stays bold in the sans face.
  test.each([
    [700, false, 'NotoSansJP-Bold'],
    [700, true, 'ShipporiMincho-Bold'],
    [undefined, false, 'NotoSansJP-Regular'],
    [undefined, true, 'ShipporiMincho-Medium'],
    ['bold', true, 'ShipporiMincho-Bold'],
    ['x', true, 'ShipporiMincho-Medium'],
    [599, true, 'ShipporiMincho-Medium'],
  ])('weight %p with serif loaded %p gives %s', (weight, loaded, family) => {
    serifLoaded(loaded);
    expect(jaSerif(weight)).toEqual({
      fontFamily: family,
      fontWeight: 'normal',
      includeFontPadding: false,
    });
  });

  test('asks whether the bold or the medium face is loaded, at call time', () => {
    // With only the bold serif in, weight 500 asks for the medium one and gets the sans face, not
    // the bold serif.
    isLoadedMock.mockImplementation((family) => family === 'ShipporiMincho-Bold');
    expect(jaSerif(700).fontFamily).toBe('ShipporiMincho-Bold');
    expect(jaSerif(500).fontFamily).toBe('NotoSansJP-Regular');

    // The same call now gives another face, so the answer must not be cached between calls.
    isLoadedMock.mockImplementation(() => true);
    expect(jaSerif(500).fontFamily).toBe('ShipporiMincho-Medium');
  });

  test('a failing font service counts as not loaded', () => {
    isLoadedMock.mockImplementation(() => {
      throw new Error('font service gone');
    });
    expect(jaSerif(700).fontFamily).toBe('NotoSansJP-Bold');
  });

  test('jaDisplay is the serif text at weight 700 by default, whatever the palette', () => {
    serifLoaded(true);
    // 28 × 14 / 10 = 39.2, which rounds to the line height of 39.
    const light = jaDisplay(ModernV2.light, 28);
    expect(light).toEqual({
      fontSize: 28,
      lineHeight: 39,
      fontFamily: 'ShipporiMincho-Bold',
      fontWeight: 'normal',
      includeFontPadding: false,
    });
    expect(jaDisplay(ModernV2.dark, 28)).toEqual(light);
    expect(jaDisplay(ModernV2.light, 18, '500', 24)).toEqual(jaSerifText(18, '500', 24));
  });
});

describe('DUZUDAD_FONT_FILES', () => {
  test('names the seven families, each a .ttf of that name under assets/fonts', () => {
    // Both lists are sorted so that the order of the keys does not matter.
    const families = Object.keys(DUZUDAD_FONT_FILES).sort();
    expect(families).toEqual(
      [
        'Nunito-Bold',
        'Nunito-ExtraBold',
        'Nunito-Black',
        'NotoSansJP-Regular',
        'NotoSansJP-Bold',
        'ShipporiMincho-Medium',
        'ShipporiMincho-Bold',
      ].sort(),
    );
    for (const family of families) {
      const file = path.join(__dirname, '..', '..', 'assets', 'fonts', `${family}.ttf`);
      // A TrueType file starts with the sfnt version 0x00010000.
      const head = fs.readFileSync(file).subarray(0, 4);
      // The family is compared along with the bytes so that a failure says which file is wrong; a
      // missing file already throws at the read.
      expect([family, head.toString('hex')]).toEqual([family, '00010000']);
    }
  });
});
