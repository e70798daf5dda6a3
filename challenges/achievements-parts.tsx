/*
 * Draws the badges of an achievement wall: a pressable card for one badge, and a modal with the
 * details of the badge that was opened. Neither part keeps state: a card hands its item to
 * `onOpen`, and the modal shows the item it is given, so the owner joins the two by holding the
 * open item. Both look up progress by `item.key` and turn it into figures with `progressFigures`.
 * Their colours come from `makeStyles`, run through `usePaletteStyles`, while the lock mark uses
 * one fixed style on both.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import {
  getDuzudad,
  getQuiet,
  jaFont,
  usePaletteStyles,
  type DuzudadTokens,
  type Palette,
} from '@/frame/theme';
import { DuzudadButton, DuzudadProgress } from '@/kit/style';

import {
  breakAfterHyphens,
  groupDigits,
  progressFigures,
  type AchievementProgress,
  type AchievementWallItem,
} from './achievements-rules';

// The lock is drawn the same on every badge colour, light or dark.
const LOCK_INK = '#FFFFFF';
/**
 * Half-transparent black darkens whatever lies under the disc, which keeps the white lock readable
 * even on a pale badge.
 */
const LOCK_DISC = 'rgba(0,0,0,0.5)';
/**
 * Painted by the modal's root view; the pressable laid over it is transparent and only takes the
 * taps.
 */
const BACKDROP = 'rgba(0,0,0,0.45)';

/**
 * Everything scales from `size`: 20 on a card gives a radius of 10 and an 11-point glyph, 28 in
 * the detail gives 14 and 15.4. The disc does not place itself; the caller wraps it in
 * `lockCorner`.
 */
function LockDisc({ size }: { size: number }) {
  return (
    <View
      style={[styles.lock, { width: size, height: size, borderRadius: size / 2 }]}
      testID="achievement-lock"
    >
      <Ionicons name="lock-closed" size={size * 0.55} color={LOCK_INK} />
    </View>
  );
}

type CardProps = {
  item: AchievementWallItem;
  /**
   * The whole map, not this badge's entry. `memo` compares props by identity, so a new map redraws
   * every card, even those whose own figures did not change.
   */
  progress: AchievementProgress;
  m: DuzudadTokens;
  t: TranslateFunction;
  /**
   * Takes the item, so a wall can pass one stable function to all its cards; a new closure per
   * card on each render would defeat `memo`.
   */
  onOpen: (item: AchievementWallItem) => void;
};

/** One badge of the wall: its picture or glyph, title and, when locked, how far along it is. */
export const AchievementCard = memo(function AchievementCard({
  item,
  progress,
  m,
  t,
  onOpen,
}: CardProps) {
  const s = usePaletteStyles(makeStyles);
  const c = s.colors;
  const open = useCallback(() => onOpen(item), [onOpen, item]);
  // Goes only into the accessibility label; on screen the lock and the dimming carry the same
  // fact.
  const status = item.earned ? t('achievements.statusEarned') : t('achievements.statusLocked');
  const entry = progress[item.key];
  // A badge with no entry, or with a target of 0, falls back to the locked wording instead of
  // showing a count out of nothing. Figures of 3 and 10 read "3 / 10". The tag is worked out for
  // earned badges too, but drawn only on locked ones.
  const tag =
    entry && entry.target > 0
      ? (() => {
          const { current, target } = progressFigures(entry);
          return `${groupDigits(current)} / ${groupDigits(target)}`;
        })()
      : t('achievements.statusLocked');

  // Later styles win, so a locked card goes from opacity 0.85 to 0.7 while pressed, not to their
  // product. Nested opacities do multiply: a locked picture at 0.3 inside a card at 0.85 shows at
  // about 0.26.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.title} · ${status}`}
      onPress={open}
      style={({ pressed }) => [s.card, !item.earned && s.cardLocked, pressed && s.pressed]}
      testID={`achievement-${item.key}`}
    >
      <View style={[s.icon, { backgroundColor: item.earned ? m.tones.lemon.bg : c.surface2 }]}>
        {item.img ? (
          <Image
            source={item.img}
            style={[s.iconPicture, !item.earned && s.dimmedPicture]}
            contentFit="cover"
            testID="achievement-picture"
          />
        ) : (
          <Ionicons
            name={item.fallbackIcon}
            size={28}
            color={item.earned ? c.primary : c.textMuted}
            style={item.earned ? undefined : s.dimmedGlyph}
            testID="achievement-glyph"
          />
        )}
        {item.earned ? null : (
          <View style={s.lockCorner}>
            <LockDisc size={20} />
          </View>
        )}
      </View>
      <Text numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.8} style={s.cardTitle}>
        {breakAfterHyphens(item.title)}
      </Text>
      {item.earned ? null : (
        <Text numberOfLines={1} style={s.tag} testID="achievement-tag">
          {tag}
        </Text>
      )}
    </Pressable>
  );
});

type DetailProps = {
  /**
   * Null means no badge is open: the modal is hidden and the detail card is not built.
   */
  item: AchievementWallItem | null;
  progress: AchievementProgress;
  m: DuzudadTokens;
  t: TranslateFunction;
  /**
   * Called by the backdrop, the button and the platform's own close request, such as Android's
   * back button. The owner must answer by setting `item` to null, or the modal stays up.
   */
  onClose: () => void;
};

/** The badge's detail card over a dimmed backdrop: picture, texts, saying, hint and progress. */
export function AchievementDetail({ item, progress, m, t, onClose }: DetailProps) {
  // Runs even while `item` is null, since a hook must be called on every render; the null checks
  // come after it.
  const s = usePaletteStyles(makeStyles);
  const c = s.colors;
  const entry = item ? progress[item.key] : undefined;
  // Null for an earned badge or one without an entry, which drops the whole progress block.
  // `percent` is on a 0 to 100 scale and is divided for the bar, so 40 is passed as 0.4.
  const figures = item && !item.earned && entry ? progressFigures(entry) : null;
  // One string serves as both the visible text and the block's accessibility label; the empty one
  // is never drawn, as the block needs `figures`.
  const progressText = figures
    ? t('achievements.progressLabel', {
        current: groupDigits(figures.current),
        target: groupDigits(figures.target),
      })
    : '';

  // The backdrop's pressable is a sibling placed before the card, not its parent, so the card lies
  // on top and a tap on its text does not close the modal.
  return (
    <Modal visible={item !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={s.modalRoot}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('achievements.gotIt')}
          testID="achievement-detail-backdrop"
        />
        {item ? (
          <View style={s.detail} testID="achievement-detail">
            <View
              style={[s.band, { backgroundColor: item.earned ? m.tones.lemon.bg : c.surface2 }]}
            >
              <View style={s.bigPictureBox}>
                {item.img ? (
                  <Image
                    source={item.img}
                    style={[s.bigPicture, !item.earned && s.detailDimmed]}
                    contentFit="contain"
                    testID="achievement-detail-picture"
                  />
                ) : null}
                {item.earned ? null : (
                  <View style={s.lockCorner}>
                    <LockDisc size={28} />
                  </View>
                )}
              </View>
            </View>
            <View style={s.detailBody}>
              <Text accessibilityRole="header" style={s.detailTitle}>
                {item.title}
              </Text>
              <Text style={s.detailDesc}>{item.desc}</Text>
              {item.ja ? (
                <View
                  accessible
                  accessibilityLabel={`${t('achievements.originLabel')}：${item.ja}。${item.gloss}`}
                  style={s.saying}
                  testID="achievement-saying"
                >
                  <Text style={s.sayingJa}>{item.ja}</Text>
                  {item.gloss ? <Text style={s.sayingGloss}>{item.gloss}</Text> : null}
                </View>
              ) : null}
              <View style={[s.hint, { backgroundColor: item.earned ? c.primarySoft : c.surface2 }]}>
                <Ionicons
                  name={item.earned ? 'checkmark-circle' : 'information-circle'}
                  size={18}
                  color={item.earned ? c.primary : c.textSecondary}
                />
                <Text style={s.hintText}>
                  {item.earned ? t('achievements.earnedHint') : t('achievements.lockedHint')}
                </Text>
              </View>
              {figures ? (
                <View
                  accessible
                  accessibilityLabel={progressText}
                  style={s.progressBlock}
                  testID="achievement-progress"
                >
                  <Text style={s.progressText}>{progressText}</Text>
                  <DuzudadProgress m={m} value={figures.percent / 100} tone="sun" />
                </View>
              ) : null}
              <DuzudadButton
                m={m}
                label={t('achievements.gotIt')}
                accessibilityLabel={t('achievements.gotIt')}
                height={44}
                onPress={onClose}
                testID="achievement-detail-close"
              />
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Kept out of `makeStyles` because the lock does not vary with the palette, which also lets
 * `LockDisc` do without the hook.
 */
const styles = StyleSheet.create({
  lock: { alignItems: 'center', justifyContent: 'center', backgroundColor: LOCK_DISC },
});

function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  // Derived from the palette because this function receives nothing else; the components get their
  // own `m` as a prop.
  const m = getDuzudad(c);
  // The palette travels with the sheet as `colors`, so inline colours match it. Shared styles such
  // as `quiet.paper` are spread first so that the keys after them win. `icon` does not clip, as
  // the lock hangs 2 points outside it, so `iconPicture` repeats the radius of 32; `detail` does
  // clip, which keeps the coloured band within the card's outline.
  return {
    colors: c,
    ...StyleSheet.create({
      card: {
        ...quiet.paper,
        flex: 1,
        alignItems: 'center',
        paddingHorizontal: 8,
        paddingVertical: 12,
        gap: 6,
      },
      cardLocked: { opacity: 0.85 },
      pressed: { opacity: 0.7 },
      icon: {
        width: 64,
        height: 64,
        borderRadius: 32,
        alignItems: 'center',
        justifyContent: 'center',
      },
      iconPicture: { width: 64, height: 64, borderRadius: 32 },
      dimmedPicture: { opacity: 0.3 },
      dimmedGlyph: { opacity: 0.4 },
      lockCorner: { position: 'absolute', right: -2, bottom: -2 },
      cardTitle: {
        fontSize: 13,
        lineHeight: 17,
        fontWeight: '700',
        textAlign: 'center',
        color: c.text,
      },
      tag: {
        fontFamily: m.font.numericBold,
        fontSize: 11,
        lineHeight: 15,
        color: c.textSecondary,
      },
      modalRoot: {
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        backgroundColor: BACKDROP,
      },
      detail: {
        ...quiet.paper,
        width: '100%',
        maxWidth: 380,
        overflow: 'hidden',
      },
      band: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
      bigPictureBox: { width: 120, height: 120 },
      bigPicture: { width: 120, height: 120 },
      detailDimmed: { opacity: 0.35 },
      detailBody: { padding: 18, gap: 12 },
      detailTitle: {
        fontSize: 20,
        lineHeight: 26,
        fontWeight: '800',
        textAlign: 'center',
        color: c.textStrong,
      },
      detailDesc: { fontSize: 14, lineHeight: 20, textAlign: 'center', color: c.textSecondary },
      saying: { ...quiet.inset, paddingHorizontal: 14, paddingVertical: 10, gap: 4 },
      sayingJa: { ...jaFont('700'), fontSize: 15, lineHeight: 22, color: c.text },
      sayingGloss: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
      hint: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        borderRadius: c.radius.cardSm,
        paddingHorizontal: 12,
        paddingVertical: 10,
      },
      hintText: { flex: 1, fontSize: 13, lineHeight: 18, color: c.text },
      progressBlock: { gap: 6 },
      progressText: {
        fontFamily: m.font.numericBold,
        fontSize: 13,
        lineHeight: 18,
        color: c.text,
      },
    }),
  };
}
