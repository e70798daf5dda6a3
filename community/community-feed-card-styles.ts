/*
 * Holds the measures and the style sheet for the community's feed card. A caller passes its
 * palette to the exported function, which looks in a module-wide cache and builds the sheet only
 * when that palette object has not been seen before. The clip and fade sizes are exported next to
 * the styles that use them, so code that measures a body and code that draws it can work from the
 * same numbers.
 */
import { StyleSheet } from 'react-native';

import { getDuzudad, jaText, type Palette } from '@/frame/theme';

/** The like, comment and bookmark glyph size; the share glyph is drawn a little larger. */
export const LIKE_ICON_SIZE = 22;

/** A body taller than this is clipped in lists... */
export const BODY_CLIP_THRESHOLD = 136;
/** ...to this height, under a fade of this height. */
export const BODY_CLIP_HEIGHT = 132;
/**
 * In a bodyClip 132 high, the fade sits at the bottom and covers 104 to 132. Its bands share the
 * height equally through flex: 1, so four bands, one for each opacity below, are 7 high each.
 */
export const BODY_FADE_HEIGHT = 28;
/** The fade's bands, top to bottom: the card's surface colour at these opacities. */
export const BODY_FADE_OPACITIES = [0.15, 0.35, 0.6, 0.85] as const;

/**
 * Side padding shared by the card's head and its inset content, so both line up. The card itself
 * has no side padding: a child without this inset runs to the card's edges, where overflow hidden
 * cuts it to the rounded corners.
 */
const INSET = 16;

/**
 * Reads the palette's colours once, at build time. Because the result is cached, changing a
 * palette object in place would not reach a sheet already built; a theme change needs another
 * palette object.
 */
function build(c: Palette) {
  const tokens = getDuzudad(c);
  // Base of the pill styles, spread first so that keys written after it win: followPill ends with
  // 11 and 5 as padding instead of 9 and 3. The radius is far above half a pill's height, which
  // keeps the ends round.
  const pill = { paddingHorizontal: 9, paddingVertical: 3, borderRadius: 999 } as const;
  // The const assertion keeps '700' a literal type; widened to string, it would not fit React
  // Native's fontWeight.
  const pillText = { fontSize: 12, lineHeight: 16, fontWeight: '700' } as const;
  // Some entries need a partner. fadeBand has no opacity and photoSlide no width, so the drawing
  // code supplies them; a slide 320 wide becomes 400 high. deckSaved, deckSavedText, dotCurrent
  // and actionCountLiked carry only differences and go after their base style. dotCurrent grows a
  // dot from 5 to 7.5 by a transform, which leaves its neighbours in place. Text on the success
  // colour in deckSavedText is white in light palettes and the background colour in dark ones.
  return StyleSheet.create({
    feedStream: {
      marginHorizontal: 16,
      marginTop: 14,
      borderWidth: 1,
      borderColor: tokens.hairline,
      borderRadius: tokens.metrics.radiusCard,
      backgroundColor: c.surface,
      overflow: 'hidden',
      paddingBottom: 12,
    },
    feedHead: { flexDirection: 'row', alignItems: 'center', gap: 9 },
    streamHead: { paddingHorizontal: INSET, paddingTop: 14 },
    streamInset: { paddingHorizontal: INSET },
    headText: { flex: 1, minWidth: 0 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 5, flexWrap: 'wrap' },
    feedName: { fontSize: 14, lineHeight: 19, fontWeight: '700', color: c.textStrong },
    feedMeta: { fontSize: 11, lineHeight: 15, color: c.textMuted, marginTop: 1 },
    followPill: { ...pill, paddingHorizontal: 11, paddingVertical: 5, backgroundColor: c.primary },
    followPillText: { ...pillText, color: c.onPrimary },
    followingPill: {
      ...pill,
      paddingHorizontal: 11,
      paddingVertical: 5,
      borderWidth: 1,
      borderColor: c.border,
    },
    followingPillText: { ...pillText, color: c.textSecondary },
    followPlain: { ...pillText, color: c.primaryText },
    menuBtn: { paddingHorizontal: 2, paddingVertical: 4 },
    chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
    pillLemon: { ...pill, backgroundColor: tokens.tones.lemon.bg },
    pillLemonText: { ...pillText, color: tokens.tones.lemon.fg },
    pillCoral: { ...pill, backgroundColor: tokens.tones.coral.bg },
    pillCoralText: { ...pillText, color: tokens.tones.coral.fg },
    pillLavender: { ...pill, backgroundColor: tokens.tones.lavender.bg },
    pillLavenderText: { ...pillText, color: tokens.tones.lavender.fg },
    wordChip: { ...pill, backgroundColor: tokens.tones.sky.bg },
    wordChipText: { ...jaText(13, '700', 17), color: tokens.tones.sky.fg },
    body: { marginTop: 10 },
    bodyClip: { height: BODY_CLIP_HEIGHT, overflow: 'hidden' },
    bodyTr: { marginTop: 3 },
    fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BODY_FADE_HEIGHT },
    fadeBand: { flex: 1, backgroundColor: c.surface },
    trans: { fontSize: 13, lineHeight: 19, color: c.textSecondary },
    expandBtn: {
      fontSize: 13,
      lineHeight: 18,
      fontWeight: '800',
      color: c.primaryText,
      marginTop: 6,
    },
    explainBox: {
      marginTop: 8,
      padding: 10,
      borderRadius: 10,
      backgroundColor: c.surface2,
      gap: 4,
    },
    explainTitle: { fontSize: 12, lineHeight: 16, fontWeight: '800', color: c.textSecondary },
    explainText: { fontSize: 13, lineHeight: 19, color: c.text },
    aiBox: {
      marginTop: 10,
      padding: 10,
      borderRadius: 10,
      backgroundColor: tokens.tones.mint.bg,
      gap: 6,
    },
    aiHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    aiLabel: { flex: 1, fontSize: 12, lineHeight: 16, fontWeight: '800', color: c.textSecondary },
    aiScore: { ...pill, minWidth: 36, alignItems: 'center' },
    aiScoreText: { ...pillText, color: c.dark ? c.background : '#FFFFFF' },
    photos: { marginTop: 12 },
    photoSingle: { width: '100%', aspectRatio: 16 / 9 },
    photoSlide: { aspectRatio: 4 / 5 },
    dots: {
      position: 'absolute',
      bottom: 10,
      left: 0,
      right: 0,
      flexDirection: 'row',
      justifyContent: 'center',
      gap: 5,
    },
    dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: '#FFFFFF', opacity: 0.55 },
    dotCurrent: { opacity: 1, transform: [{ scale: 1.5 }] },
    reviewPill: { ...pill, alignSelf: 'flex-start', marginTop: 10, backgroundColor: c.surface2 },
    reviewPillText: { ...pillText, color: c.warn },
    correction: {
      marginTop: 10,
      padding: 10,
      borderRadius: 10,
      backgroundColor: c.surface2,
      gap: 6,
    },
    correctionHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    correctionBy: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: c.textSecondary },
    correctionLine: { ...jaText(14, '400', 20), color: c.text },
    correctionOld: { color: c.textMuted, textDecorationLine: 'line-through' },
    correctionNew: { ...jaText(14, '700', 20), color: c.success },
    achievement: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
    achievementRing: {
      width: 48,
      height: 48,
      borderRadius: 24,
      borderWidth: 3,
      borderColor: c.success,
      alignItems: 'center',
      justifyContent: 'center',
    },
    achievementMark: { ...jaText(20, '700', 26), color: c.success },
    achievementTitle: { fontSize: 14, lineHeight: 19, fontWeight: '700', color: c.textStrong },
    achievementSub: { fontSize: 12, lineHeight: 17, color: c.textSecondary },
    deck: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
    deckMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
    deckCover: {
      width: 50,
      height: 50,
      borderRadius: 12,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    deckCoverText: { ...jaText(22, '700', 28), color: c.onPrimary },
    deckTitle: { fontSize: 14, lineHeight: 19, fontWeight: '700', color: c.textStrong },
    deckMeta: { fontSize: 12, lineHeight: 16, color: c.textMuted },
    deckSave: {
      ...pill,
      paddingHorizontal: 14,
      paddingVertical: 7,
      backgroundColor: tokens.tones.lemon.bg,
    },
    deckSaveText: { ...pillText, color: tokens.tones.lemon.fg },
    deckSaved: { backgroundColor: c.success },
    deckSavedText: { color: c.dark ? c.background : '#FFFFFF' },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 22, marginTop: 12 },
    actionBtn: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 5,
      minHeight: LIKE_ICON_SIZE,
    },
    actionCount: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.textMuted },
    actionCountLiked: { color: c.like },
    actionDisabled: { opacity: 0.45 },
    actionEnd: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', gap: 22 },
  });
}

/**
 * Derived from the builder, so a style added or renamed there changes this type with it.
 */
export type CommunityFeedCardStyles = ReturnType<typeof build>;

/**
 * Keyed by the palette object itself, not its contents: two equal but separate palettes get a
 * sheet each. The weak keys let an entry go once nothing else holds its palette.
 */
const cache = new WeakMap<Palette, CommunityFeedCardStyles>();

/** The card's style sheet, built once per palette and shared by every card drawn with it. */
export function makeCommunityFeedCardStyles(palette: Palette): CommunityFeedCardStyles {
  const known = cache.get(palette);
  // A built sheet is an object and thus truthy, so this test fails only for a palette not yet
  // cached.
  if (known) return known;
  const styles = build(palette);
  // Stored before returning, so the next card with this palette receives the very same object and
  // comparisons by reference see no change.
  cache.set(palette, styles);
  return styles;
}
