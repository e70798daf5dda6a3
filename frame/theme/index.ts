export { ModernV2, ModernV2Jlpt } from './palette';
export type { JlptChipColors, JlptLevel, Palette, PalettePair, PaletteRadius } from './palette';
export {
  DUZUDAD_TONE_NAMES,
  DuzudadFont,
  DuzudadType,
  duzudadTone,
  getDuzudad,
  getQuiet,
} from './duzudad';
export type {
  DuzudadFontSet,
  DuzudadMetrics,
  DuzudadToneName,
  DuzudadTonePair,
  DuzudadTokens,
  DuzudadTypeStep,
  QuietStyles,
} from './duzudad';
export {
  DUZUDAD_FONT_FILES,
  JaFont,
  defaultLineHeight,
  jaDisplay,
  jaFont,
  jaSerif,
  jaSerifText,
  jaText,
  readFontWeight,
  useStyleKitFonts,
} from './fonts';
export type { DuzudadFontFamily, FontWeightInput, JaFontStyle, JaTextStyle } from './fonts';
export {
  APPEARANCE_PREF_KEY,
  ColorSchemeProvider,
  isAppearancePref,
  normaliseSystemScheme,
  resolveColorScheme,
  useColorScheme,
  useColorSchemeController,
} from './color-scheme';
export type { AppearancePref, ColorScheme, ColorSchemeContextValue } from './color-scheme';
export {
  BRAND_THEMES,
  BrandThemeProvider,
  DEFAULT_BRAND_THEME,
  useBrandTheme,
} from './brand-theme';
export type { BrandThemeContextValue, BrandThemeName } from './brand-theme';
export { useDuzudad, usePalette, usePaletteStyles } from './use-palette';
