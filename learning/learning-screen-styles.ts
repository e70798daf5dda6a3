/*
 * Turns a palette into the single React Native style sheet of the learning screen, and exports the
 * few sizes that layout code outside the sheet may need as numbers. Callers go through makeStyles,
 * which either returns the sheet remembered for that palette object or has build create one.
 * Colours come from the palette, while radii, line widths, tones and the numeric font come from
 * the tokens, and ready-made fragments come from the quiet styles. The remembered sheets are
 * module-wide state, so everyone who passes the same palette shares one sheet.
 */
import { StyleSheet } from 'react-native';

import {
  getDuzudad,
  getQuiet,
  jaFont,
  jaSerif,
  type DuzudadTokens,
  type Palette,
  type QuietStyles,
} from '@/frame/theme';

/** The listen prompt's replay circle and the touch area around it. */
export const LISTEN_CIRCLE_SIZE = 100;
/**
 * listenTouch centres the circle in this box, which leaves (124 − 100) / 2 = 12 points of touch
 * area on each side. Keep it at least as large as the circle, or the circle sticks out of its own
 * touch area.
 */
export const LISTEN_TOUCH_SIZE = 124;
const SEAL_SIZE = 96;
/** Room kept free under the card so its last section scrolls clear of the judge bar. */
export const CARD_END_SPACE = 120;
/**
 * Used as the fixed height of popBand. That style is absolute and pins only left and right, so its
 * vertical place has to come from a style added where the band is drawn.
 */
export const POP_BAND_HEIGHT = 44;
/** The pop band's bottom edge, above the bottom safe-area inset. */
export const POP_BAND_LIFT = 150;

/**
 * Creates a complete new sheet on every call; remembering it is left to makeStyles. Where a quiet
 * fragment is spread, the order of keys decides the result: keys written after the spread replace
 * the fragment's own. In listenSmallButton and syncBadge the radius 999 therefore wins over any
 * radius the fragment brings, and placeholderLabel keeps the muted colour whatever colour
 * quiet.label has. Moving a spread to the end of its entry would silently undo such overrides.
 */
function build(c: Palette, tokens: DuzudadTokens, quiet: QuietStyles) {
  // The `||` also falls back to the normal text colour when textStrong is an empty string, not
  // only when it is missing. Titles, the primary meaning and related words use this colour.
  const strong = c.textStrong || c.text;
  // Common shape of the two state-view buttons. primaryButton adds just its fill, but
  // outlineButton spreads the quiet fragment after this object, so a key present in both takes the
  // fragment's value there. The minimum width of 160 works with the stretch alignment of
  // stateActions: stacked buttons end up equally wide, and a longer label widens them together.
  const button = {
    minWidth: 160,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: tokens.metrics.radiusCardSm,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  };
  // Some entries hold only what differs from a base entry, such as listenTitleFailed,
  // actionButtonAdded, placeholderBarFirst and judgeSuggested; in a style array they must follow
  // their base, since later entries win. Circles use half their side as radius, for example 36 and
  // 18 or 44 and 22, so change both numbers together. A radius of 999 gives fully round ends at
  // whatever height the text produces. track clips its fill with hidden overflow, and the two
  // share the height 6. judgeBar, like popBand, sets no bottom edge and needs one from its user.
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

    // The card screen's frame and top bar.
    screen: { flex: 1, backgroundColor: c.background },
    scroll: { flex: 1 },
    scrollContent: { paddingHorizontal: 20, paddingBottom: CARD_END_SPACE },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingTop: 6,
      paddingBottom: 10,
    },
    closeButton: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface2,
    },
    track: {
      flex: 1,
      height: 6,
      borderRadius: 3,
      backgroundColor: c.surface2,
      overflow: 'hidden',
    },
    trackFill: { height: 6, borderRadius: 3, backgroundColor: c.primary },
    comboChip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 3,
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 999,
      backgroundColor: tokens.tones.sun.bg,
    },
    comboText: {
      fontSize: 12,
      lineHeight: 16,
      fontWeight: '800',
      color: tokens.tones.sun.fg,
      fontFamily: tokens.font.numeric,
    },
    position: {
      fontSize: 13,
      lineHeight: 18,
      fontWeight: '700',
      color: c.textSecondary,
      fontFamily: tokens.font.numeric,
      minWidth: 44,
      textAlign: 'right',
    },

    // The card body's hero.
    hero: { alignItems: 'center', paddingTop: 12, paddingBottom: 8, gap: 8 },
    statusRow: {
      flexDirection: 'row',
      alignItems: 'center',
      flexWrap: 'wrap',
      justifyContent: 'center',
      gap: 6,
    },
    statusDot: { width: 8, height: 8, borderRadius: 4 },
    statusText: { fontSize: 13, lineHeight: 18, fontWeight: '700' },
    statusSeparator: { fontSize: 13, lineHeight: 18, color: c.textMuted },
    statusMeta: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: c.textSecondary },
    statusPos: { ...jaFont('400'), fontSize: 13, lineHeight: 18, color: c.textSecondary },
    listenPill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 999,
      backgroundColor: c.primarySoft,
    },
    listenPillText: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: c.primaryText },
    kanjiNote: { ...jaFont('400'), fontSize: 14, lineHeight: 20, color: c.textSecondary },
    wordActions: {
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
      gap: 14,
      marginTop: 6,
    },
    actionButton: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
      borderWidth: tokens.metrics.lineWidth,
      borderColor: tokens.hairline,
    },
    actionButtonFailed: { borderColor: c.danger },
    actionButtonAdded: { backgroundColor: c.success, borderColor: c.success },
    audioFailedText: { fontSize: 13, lineHeight: 18, color: c.danger, textAlign: 'center' },

    // The answer area.
    answer: { gap: 18, paddingTop: 12 },
    meaningCard: { ...quiet.paper, padding: 18, gap: 10 },
    meaningPrimary: {
      fontSize: 22,
      lineHeight: 30,
      fontWeight: '700',
      color: strong,
      textAlign: 'center',
    },
    meaningSecondary: {
      fontSize: 15,
      lineHeight: 21,
      color: c.textSecondary,
      textAlign: 'center',
    },
    divider: { height: tokens.metrics.lineWidth, backgroundColor: tokens.hairline },
    exampleText: {
      ...jaSerif('500'),
      fontSize: 18,
      lineHeight: 25,
      color: c.text,
      textAlign: 'center',
    },
    exampleRubyText: { fontSize: 11, lineHeight: 14, color: c.textMuted },
    exampleMark: { ...jaSerif('700'), color: c.primaryText },
    exampleTranslation: {
      fontSize: 14,
      lineHeight: 20,
      color: c.textSecondary,
      textAlign: 'center',
    },
    section: { gap: 10 },
    flatCard: { ...quiet.paper, paddingHorizontal: 14 },
    communityBlock: { ...quiet.paper, padding: 14, gap: 8 },
    communityHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    communityAvatar: {
      width: 24,
      height: 24,
      borderRadius: 12,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    communityAvatarText: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: c.onPrimary },
    communityName: {
      fontSize: 13,
      lineHeight: 18,
      fontWeight: '700',
      color: c.text,
      flexShrink: 1,
    },
    communityKind: { fontSize: 12, lineHeight: 16, color: c.textMuted },
    communityLikes: {
      marginLeft: 'auto',
      fontSize: 12,
      lineHeight: 16,
      fontWeight: '700',
      color: c.like,
    },
    relatedRow: { flexDirection: 'row', gap: 12, paddingVertical: 12 },
    relatedRowRule: {
      borderBottomWidth: tokens.metrics.lineWidth,
      borderBottomColor: tokens.hairline,
    },
    relatedLeft: { flex: 1, gap: 4 },
    relatedReading: { ...jaFont('400'), fontSize: 12, lineHeight: 16, color: c.textMuted },
    relatedTags: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
    antonymTag: {
      paddingHorizontal: 6,
      paddingVertical: 1,
      borderRadius: 6,
      backgroundColor: tokens.tones.coral.bg,
    },
    antonymTagText: {
      fontSize: 11,
      lineHeight: 15,
      fontWeight: '700',
      color: tokens.tones.coral.fg,
    },
    relatedWord: { ...jaFont('700'), fontSize: 17, lineHeight: 23, color: strong },
    relatedRight: { flex: 1, gap: 2, justifyContent: 'center' },
    relatedPrimary: { fontSize: 14, lineHeight: 20, color: c.text },
    relatedSecondary: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
    relatedMissing: { color: c.textMuted },

    // The judge bar and the pop band.
    judgeBar: {
      position: 'absolute',
      left: 0,
      right: 0,
      paddingHorizontal: 16,
      paddingTop: 10,
      gap: 8,
      backgroundColor: c.background,
      borderTopWidth: tokens.metrics.lineWidth,
      borderTopColor: tokens.hairline,
    },
    nextReviewLine: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
    },
    nextReviewText: { fontSize: 12, lineHeight: 16, color: c.textSecondary },
    judgeRow: { flexDirection: 'row', gap: 8 },
    judgeButton: {
      flex: 1,
      minHeight: 56,
      borderRadius: tokens.metrics.radiusCardSm,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 8,
      gap: 2,
    },
    judgeOutlined: {
      backgroundColor: c.surface,
      borderWidth: tokens.metrics.lineWidth,
      borderColor: tokens.hairline,
    },
    judgeFilled: { backgroundColor: c.primary },
    judgeSuggested: { borderWidth: 2, borderColor: c.primary },
    judgeDisabled: { opacity: 0.55 },
    judgeLabel: { fontSize: 15, lineHeight: 20, fontWeight: '800' },
    judgeInterval: {
      fontSize: 11,
      lineHeight: 14,
      fontWeight: '600',
      fontFamily: tokens.font.numeric,
    },
    showAnswerButton: {
      minHeight: 52,
      borderRadius: tokens.metrics.radiusCardSm,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    popBand: {
      position: 'absolute',
      left: 0,
      right: 0,
      height: POP_BAND_HEIGHT,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
}

/**
 * Derived from what build returns, so adding or renaming an entry there updates the type by
 * itself, and code typed with it stops compiling when it names an entry that is gone.
 */
export type LearningScreenStyles = ReturnType<typeof build>;

/**
 * Keyed by the identity of the palette object, not by its contents: two equal but separate
 * palettes get a sheet each, and a palette changed in place keeps the sheet made from its old
 * colours. The weak keys let a sheet be collected once nothing else holds its palette.
 */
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
  // Custom tokens or quiet styles bypass the map for both reading and writing. The map knows only
  // the palette, so storing such a sheet would hand it to later callers who passed the palette
  // alone. If just one of the two is given, the other is derived from the palette: makeStyles(c,
  // tokens) builds with getQuiet(c). Each call on this path returns a new object, even for the
  // same arguments, so a component that uses it while rendering should keep the result itself.
  if (tokens || quiet) return build(c, tokens ?? getDuzudad(c), quiet ?? getQuiet(c));
  // Undefined on the first call for a palette object, which is what leads to the build below.
  let sheet = byPalette.get(c);
  if (!sheet) {
    // Both extra inputs are derived from the palette here, so the sheet depends on nothing else
    // and the palette is a sufficient key.
    sheet = build(c, getDuzudad(c), getQuiet(c));
    // Without this store each call would build again, and callers would receive a different object
    // every time.
    byPalette.set(c, sheet);
  }
  // Later calls with this palette object return this same reference, so a component that compares
  // its props by identity sees an unchanged `styles`.
  return sheet;
}
