import type { TextStyle, ViewStyle } from 'react-native';

import type { Palette } from './palette';

/**
 * The style-kit design tokens: a small, named view of a palette that the kit components take as
 * their token set, plus the quiet surface styles and the type scale.
 */

export type DuzudadToneName = 'mint' | 'sky' | 'lemon' | 'lavender' | 'coral' | 'sun' | 'success';

export type DuzudadTonePair = { bg: string; fg: string };

export type DuzudadMetrics = {
  lineWidth: number;
  radiusCard: number;
  radiusCardLg: number;
  radiusCardSm: number;
  radiusPill: number;
};

/** The faces for numbers (counters, scores, streaks). */
export type DuzudadFontSet = {
  numeric: string;
  numericBold: string;
  numericMedium: string;
};

export type DuzudadTokens = {
  dark: boolean;
  bg: string;
  card: string;
  ink: string;
  inkMuted: string;
  line: string;
  hairline: string;
  primary: string;
  onPrimary: string;
  tones: Readonly<Record<DuzudadToneName, DuzudadTonePair>>;
  metrics: DuzudadMetrics;
  font: DuzudadFontSet;
};

export const DuzudadFont: DuzudadFontSet = Object.freeze({
  numeric: 'Nunito-Black',
  numericBold: 'Nunito-ExtraBold',
  numericMedium: 'Nunito-Bold',
});

const METRICS: DuzudadMetrics = Object.freeze({
  lineWidth: 1,
  radiusCard: 14,
  radiusCardLg: 16,
  radiusCardSm: 12,
  radiusPill: 999,
});

export const DUZUDAD_TONE_NAMES: readonly DuzudadToneName[] = Object.freeze([
  'mint',
  'sky',
  'lemon',
  'lavender',
  'coral',
  'sun',
  'success',
]);

export function getDuzudad(palette: Palette): DuzudadTokens {
  return {
    dark: palette.dark,
    bg: palette.background,
    card: palette.surface,
    ink: palette.text,
    inkMuted: palette.textSecondary,
    line: palette.line,
    hairline: palette.border,
    primary: palette.primary,
    onPrimary: palette.onPrimary,
    tones: {
      mint: { bg: palette.surface2, fg: palette.celadon },
      sky: { bg: palette.surface2, fg: palette.celadon },
      lemon: { bg: palette.surface2, fg: palette.primaryText },
      lavender: { bg: palette.surface2, fg: palette.text },
      coral: { bg: palette.surface2, fg: palette.text },
      sun: { bg: palette.primary, fg: palette.onPrimary },
      // The dark success green is light: white on it would be unreadable.
      success: { bg: palette.success, fg: palette.dark ? palette.background : '#FFFFFF' },
    },
    metrics: METRICS,
    font: DuzudadFont,
  };
}

function isToneName(tone: string): tone is DuzudadToneName {
  return (DUZUDAD_TONE_NAMES as readonly string[]).includes(tone);
}

/**
 * The background and foreground of a tone: "primary" is the accent, "card" (or nothing, or an
 * unknown name) the plain card.
 */
export function duzudadTone(tokens: DuzudadTokens, tone?: string | null): DuzudadTonePair {
  if (tone === 'primary') return { bg: tokens.primary, fg: tokens.onPrimary };
  if (tone && isToneName(tone)) return tokens.tones[tone];
  return { bg: tokens.card, fg: tokens.ink };
}

export type QuietStyles = {
  paper: ViewStyle;
  inset: ViewStyle;
  hairline: string;
  label: TextStyle;
  separator: TextStyle;
  outlineButton: ViewStyle;
};

/** Low-contrast surfaces: paper cards, inset wells, hairlines and small labels. */
export function getQuiet(palette: Palette): QuietStyles {
  return {
    paper: {
      backgroundColor: palette.surface,
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: palette.radius.card,
    },
    inset: { backgroundColor: palette.surface2, borderRadius: palette.radius.cardSm },
    hairline: palette.border,
    label: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: palette.textSecondary },
    separator: { color: palette.border, fontSize: 12 },
    outlineButton: {
      backgroundColor: palette.surface,
      borderWidth: 1.5,
      borderColor: palette.border,
    },
  };
}

export type DuzudadTypeStep = { fontSize: number; lineHeight: number };

/** The type scale of the style kit. */
export const DuzudadType: Readonly<Record<'label' | 'body' | 'h2', DuzudadTypeStep>> =
  Object.freeze({
    label: Object.freeze({ fontSize: 13, lineHeight: 18 }),
    body: Object.freeze({ fontSize: 15, lineHeight: 22 }),
    h2: Object.freeze({ fontSize: 20, lineHeight: 28 }),
  });
