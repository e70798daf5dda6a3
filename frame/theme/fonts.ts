import type { TextStyle } from 'react-native';

import { DUZUDAD_FONT_FILES, isStyleKitFaceLoaded } from './font-files';
import type { Palette } from './palette';

/**
 * The seven style-kit fonts and the pickers for Japanese text. Japanese faces come in one file per
 * weight, so a style names the face and keeps `fontWeight` "normal": asking the platform for a
 * bold weight of a single-weight family would make it fake one.
 */

// The files themselves differ by platform: bundled .ttf on the phone, woff2 slices on the web.
export { DUZUDAD_FONT_FILES, useStyleKitFonts } from './font-files';

export type DuzudadFontFamily = keyof typeof DUZUDAD_FONT_FILES;

export const JaFont = Object.freeze({
  regular: 'NotoSansJP-Regular',
  bold: 'NotoSansJP-Bold',
  serifMedium: 'ShipporiMincho-Medium',
  serifBold: 'ShipporiMincho-Bold',
} as const);

/** A weight as styles write it: a number, "bold", or a numeric text such as "600". */
export type FontWeightInput = number | string | null | undefined;

const BOLD_FROM = 600;

/** Reads a weight; a missing, non-numeric or zero text weight gives the fallback. */
export function readFontWeight(weight: FontWeightInput, fallback: number): number {
  if (typeof weight === 'number') return weight;
  if (typeof weight !== 'string') return fallback;
  if (weight === 'bold') return 700;
  const read = Number(weight);
  return Number.isNaN(read) || read === 0 ? fallback : read;
}

/** Font size times 1.4, halves rounded up; computed in tenths so 7.5 gives 11, not 10. */
export function defaultLineHeight(fontSize: number): number {
  return Math.round((fontSize * 14) / 10);
}

export type JaFontStyle = Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'includeFontPadding'>;
export type JaTextStyle = JaFontStyle & Pick<TextStyle, 'fontSize' | 'lineHeight'>;

function faceStyle(fontFamily: string): JaFontStyle {
  // Android's extra padding above and below would push kana off the line grid.
  return { fontFamily, fontWeight: 'normal', includeFontPadding: false };
}

/** The sans Japanese face for a weight: bold from 600 up. */
export function jaFont(weight: FontWeightInput = '400'): JaFontStyle {
  const read = readFontWeight(weight, 400);
  return faceStyle(read >= BOLD_FROM ? JaFont.bold : JaFont.regular);
}

export function jaText(
  fontSize: number,
  weight: FontWeightInput = '400',
  lineHeight?: number,
): JaTextStyle {
  return { fontSize, lineHeight: lineHeight ?? defaultLineHeight(fontSize), ...jaFont(weight) };
}

/**
 * The serif face for a weight, once it has loaded; until then the sans face of the same weight, so
 * text never draws in the platform's own fallback. Asked at call time: a style built before the
 * serif loaded keeps the sans face until it is built again.
 */
export function jaSerif(weight: FontWeightInput = '500'): JaFontStyle {
  const read = readFontWeight(weight, 500);
  const face = read >= BOLD_FROM ? JaFont.serifBold : JaFont.serifMedium;
  return isStyleKitFaceLoaded(face) ? faceStyle(face) : jaFont(read);
}

export function jaSerifText(
  fontSize: number,
  weight: FontWeightInput = '500',
  lineHeight?: number,
): JaTextStyle {
  return { fontSize, lineHeight: lineHeight ?? defaultLineHeight(fontSize), ...jaSerif(weight) };
}

/**
 * Display text (headings, hero words). Takes the palette so callers read alike with the colour
 * builders; the face does not depend on it.
 */
export function jaDisplay(
  _palette: Palette,
  fontSize: number,
  weight: FontWeightInput = '700',
  lineHeight?: number,
): JaTextStyle {
  return jaSerifText(fontSize, weight, lineHeight);
}
