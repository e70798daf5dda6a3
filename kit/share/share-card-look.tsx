import { createContext, useContext } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { DuzudadFont, jaFont, jaSerif, ModernV2, type Palette } from '@/frame/theme';

/** The card's own colour roles, derived from one side of the palette. */
export type ShareCardPalette = {
  dark: boolean;
  bg: string;
  card: string;
  ink: string;
  strong: string;
  sub: string;
  faint: string;
  line: string;
  accent: string;
  onAccent: string;
  ruby: string;
  highlight: string;
  stat: [string, string, string];
  /** Badge fills of places 1 to 3 (index 0 is place 1). */
  rank: [string, string, string];
  level: string;
  deco: string;
  heat: [string, string, string, string, string];
  seal: string;
  sealText: string;
  boxLine: string;
  chipLine: string;
  lineWidth: number;
  radius: number;
  badgeBg: string;
  badgeFg: string;
  wordmarkTint: string | undefined;
};

const HEAT_LIGHT: ShareCardPalette['heat'] = [
  '#EFEBE1',
  '#F0DDB0',
  '#D9AE5C',
  '#A87418',
  '#8A5A00',
];
const HEAT_DARK: ShareCardPalette['heat'] = ['#1F2A2F', '#4A3F26', '#7A6332', '#B48A3F', '#E9B44C'];

export function rivudiPalette(c: Palette): ShareCardPalette {
  return {
    dark: c.dark,
    bg: c.background,
    card: c.surface,
    ink: c.text,
    strong: c.textStrong,
    sub: c.textSecondary,
    faint: c.textMuted,
    line: c.border,
    accent: c.primaryText,
    onAccent: c.onPrimary,
    ruby: c.textSecondary,
    highlight: c.primarySoft,
    stat: [c.surface2, c.surface2, c.surface2],
    rank: [c.primarySoft, c.surface2, c.surface2],
    level: c.surface2,
    deco: c.primarySoft,
    heat: c.dark ? HEAT_DARK : HEAT_LIGHT,
    seal: c.seal,
    sealText: c.sealText,
    boxLine: c.border,
    chipLine: c.border,
    lineWidth: 1,
    radius: 14,
    badgeBg: c.primary,
    badgeFg: c.onPrimary,
    wordmarkTint: c.dark ? c.text : undefined,
  };
}

function buildStyles(p: ShareCardPalette) {
  return StyleSheet.create({
    intro: { fontSize: 14, fontWeight: '800', color: p.sub },
    bigNumber: {
      fontFamily: DuzudadFont.numeric,
      fontSize: 80,
      lineHeight: 90,
      letterSpacing: -2,
      color: p.strong,
    },
    bigNumberFeed: { fontSize: 64, lineHeight: 72 },
    bigUnit: { fontSize: 19, fontWeight: '900', color: p.ink },
    statValue: { fontFamily: DuzudadFont.numeric, fontSize: 19, color: p.ink },
    statLabel: { fontSize: 11, fontWeight: '800', color: p.ink },
    boxHeading: { fontSize: 11, fontWeight: '800', color: p.sub },
    noteLabel: { fontSize: 11, fontWeight: '900', letterSpacing: 0.5, color: p.ink },
    smallLine: { fontSize: 11, fontWeight: '700', color: p.sub },
    chip: { fontSize: 11, fontWeight: '800', color: p.ink },
    chipSmall: { fontSize: 10 },
    box: {
      backgroundColor: p.card,
      borderWidth: p.lineWidth,
      borderColor: p.boxLine,
      borderRadius: p.radius,
    },
  });
}

export type ShareCardStyles = ReturnType<typeof buildStyles>;

/** Everything a piece of the card draws with: the colour roles, the styles and the display face. */
export type ShareCardLook = {
  p: ShareCardPalette;
  s: ShareCardStyles;
  /** The serif Japanese face at 700 (the sans face until the serif has loaded). */
  display: TextStyle;
  /** The sans Japanese faces at 400 and 700. */
  sans: TextStyle;
  sansBold: TextStyle;
  /** The palette as the pitch-accent line reads it: its line in the accent, kana in ink. */
  pitchPalette: Palette;
};

export function makeLook(c: Palette): ShareCardLook {
  const p = rivudiPalette(c);
  return {
    p,
    s: buildStyles(p),
    display: jaSerif('700'),
    sans: jaFont('400'),
    sansBold: jaFont('700'),
    pitchPalette: { ...c, primary: p.accent, text: p.ink, textSecondary: p.sub },
  };
}

const DEFAULT_LOOK = makeLook(ModernV2.light);

export const LookContext = createContext<ShareCardLook>(DEFAULT_LOOK);

export function useLook(): ShareCardLook {
  return useContext(LookContext);
}
