/**
 * The brand palette pair: one light and one dark side of the same colours, each a `Palette` that
 * screens and style builders draw with. All colours are hexadecimal sRGB.
 */

export type PaletteRadius = {
  card: number;
  cardSm: number;
  control: number;
  sheet: number;
};

export type Palette = {
  dark: boolean;
  background: string;
  surface: string;
  surface2: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  textStrong: string;
  border: string;
  line: string;
  primary: string;
  primarySoft: string;
  onPrimary: string;
  primaryText: string;
  like: string;
  danger: string;
  success: string;
  info: string;
  warn: string;
  srsNew: string;
  srsLearn: string;
  srsDue: string;
  seal: string;
  sealText: string;
  celadon: string;
  radius: PaletteRadius;
};

export type PalettePair = {
  light: Palette;
  dark: Palette;
};

const RADIUS: PaletteRadius = Object.freeze({ card: 14, cardSm: 12, control: 12, sheet: 20 });

const LIGHT: Palette = Object.freeze({
  dark: false,
  background: '#F6F3EC',
  surface: '#FFFDF8',
  surface2: '#EFEBE1',
  text: '#1C2326',
  textSecondary: '#59625F',
  textMuted: '#646C69',
  textStrong: '#0F1416',
  border: '#DDD6C8',
  line: '#8F877A',
  primary: '#8A5A00',
  primarySoft: '#F6E7C4',
  onPrimary: '#FFFFFF',
  primaryText: '#8A5A00',
  like: '#8A5A00',
  danger: '#B03A2E',
  success: '#2F7A55',
  info: '#2F6F5B',
  warn: '#8A5A00',
  srsNew: '#2F6F5B',
  srsLearn: '#8A5A00',
  srsDue: '#8A5A00',
  seal: '#C8321E',
  sealText: '#C8321E',
  celadon: '#2F6F5B',
  radius: RADIUS,
});

const DARK: Palette = Object.freeze({
  dark: true,
  background: '#0E1315',
  surface: '#172024',
  surface2: '#1F2A2F',
  text: '#ECE6D8',
  textSecondary: '#9FA9A6',
  textMuted: '#8A9592',
  textStrong: '#F5EFE0',
  border: '#2C383D',
  line: '#5F6E72',
  primary: '#E9B44C',
  primarySoft: '#3A3220',
  onPrimary: '#0E1315',
  primaryText: '#E9B44C',
  like: '#E9B44C',
  danger: '#F0A090',
  success: '#86C2AC',
  info: '#86C2AC',
  warn: '#E9B44C',
  srsNew: '#86C2AC',
  srsLearn: '#E9B44C',
  srsDue: '#E9B44C',
  seal: '#E06B54',
  sealText: '#F09A86',
  celadon: '#86C2AC',
  radius: RADIUS,
});

/**
 * The one palette pair of the app. Both sides are frozen singletons: screens compare palettes by
 * identity to decide whether their styles must be rebuilt.
 */
export const ModernV2: PalettePair = Object.freeze({ light: LIGHT, dark: DARK });

export type JlptLevel = 'N1' | 'N2' | 'N3' | 'N4' | 'N5';

export type JlptChipColors = {
  bg: string;
  fg: string;
  bgDark: string;
  fgDark: string;
};

// Levels are told apart by their text, not by colour: every chip shares one quiet celadon look.
const JLPT_CHIP: JlptChipColors = Object.freeze({
  bg: LIGHT.surface2,
  fg: LIGHT.celadon,
  bgDark: DARK.surface2,
  fgDark: DARK.celadon,
});

export const ModernV2Jlpt: Readonly<Record<JlptLevel, JlptChipColors>> = Object.freeze({
  N1: JLPT_CHIP,
  N2: JLPT_CHIP,
  N3: JLPT_CHIP,
  N4: JLPT_CHIP,
  N5: JLPT_CHIP,
});
