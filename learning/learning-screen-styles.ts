import { StyleSheet } from 'react-native';

import {
  getDuzudad,
  getQuiet,
  type DuzudadTokens,
  type Palette,
  type QuietStyles,
} from '@/frame/theme';

/** The listen prompt's replay circle and the touch area around it. */
export const LISTEN_CIRCLE_SIZE = 100;
export const LISTEN_TOUCH_SIZE = 124;
const SEAL_SIZE = 96;

function build(c: Palette, tokens: DuzudadTokens, quiet: QuietStyles) {
  const strong = c.textStrong || c.text;
  const button = {
    minWidth: 160,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: tokens.metrics.radiusCardSm,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  };
  return StyleSheet.create({
    // Full-screen state views.
    stateRoot: {
      flex: 1,
      backgroundColor: c.background,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 32,
      gap: 14,
    },
    stateText: {
      fontSize: 15,
      lineHeight: 22,
      color: c.textSecondary,
      textAlign: 'center',
    },
    stateTitle: {
      fontSize: 22,
      lineHeight: 30,
      fontWeight: '700',
      color: strong,
      textAlign: 'center',
    },
    stateActions: { gap: 10, alignItems: 'stretch', marginTop: 6 },
    primaryButton: { ...button, backgroundColor: c.primary },
    primaryButtonText: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: c.onPrimary },
    outlineButton: { ...button, ...quiet.outlineButton },
    outlineButtonText: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: c.text },
    seal: {
      width: SEAL_SIZE,
      height: SEAL_SIZE,
      borderRadius: SEAL_SIZE / 2,
      borderWidth: 3,
      borderColor: c.success,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sealText: { fontSize: 44, lineHeight: 54, fontWeight: '700', color: c.success },

    // Listen prompt.
    listenWrap: { alignItems: 'center', gap: 14, paddingVertical: 12 },
    listenTouch: {
      width: LISTEN_TOUCH_SIZE,
      height: LISTEN_TOUCH_SIZE,
      alignItems: 'center',
      justifyContent: 'center',
    },
    listenCircle: {
      width: LISTEN_CIRCLE_SIZE,
      height: LISTEN_CIRCLE_SIZE,
      borderRadius: LISTEN_CIRCLE_SIZE / 2,
      backgroundColor: c.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    listenTitle: {
      fontSize: 16,
      lineHeight: 22,
      fontWeight: '700',
      color: strong,
      textAlign: 'center',
    },
    listenTitleFailed: { color: c.danger },
    listenActions: { flexDirection: 'row', gap: 10 },
    listenSmallButton: {
      ...quiet.outlineButton,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 999,
    },
    listenSmallButtonText: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.text },

    // Answer placeholder of a hidden listen-guess card.
    placeholderFrame: {
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: tokens.hairline,
      borderRadius: tokens.metrics.radiusCard,
      padding: 16,
      gap: 10,
    },
    placeholderBar: { height: 10, borderRadius: 5, backgroundColor: c.surface2 },
    placeholderBarFirst: { height: 16, borderRadius: 8 },
    placeholderRule: { height: tokens.metrics.lineWidth, backgroundColor: tokens.hairline },
    placeholderLabelRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      marginTop: 4,
    },
    placeholderLabel: { ...quiet.label, color: c.textMuted },
    placeholderHint: { fontSize: 12, lineHeight: 16, color: c.textMuted, textAlign: 'center' },

    // Attempt sync badge in the header.
    syncBadge: {
      ...quiet.inset,
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 999,
    },
    syncBadgeText: { fontSize: 11, lineHeight: 14, fontWeight: '600', color: c.textMuted },
  });
}

export type LearningScreenStyles = ReturnType<typeof build>;

const byPalette = new WeakMap<Palette, LearningScreenStyles>();

/**
 * The learning screen's one style sheet, handed to the state views, the listen prompt, the answer
 * placeholder and the sync badge. Built once per palette when the palette's own tokens are used.
 */
export function makeStyles(
  c: Palette,
  tokens?: DuzudadTokens,
  quiet?: QuietStyles,
): LearningScreenStyles {
  if (tokens || quiet) return build(c, tokens ?? getDuzudad(c), quiet ?? getQuiet(c));
  let sheet = byPalette.get(c);
  if (!sheet) {
    sheet = build(c, getDuzudad(c), getQuiet(c));
    byPalette.set(c, sheet);
  }
  return sheet;
}
