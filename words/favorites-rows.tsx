/*
 * Draws the two kinds of row in the favourites hub: a deck, own or saved, and a bookmarked post.
 * Neither row keeps state or calls the backend; a press hands the deck or the post id to a
 * callback from the parent, which also says whether a visibility change is running. Wording comes
 * from the passed translator and the rules module, and both rows take their styles from one
 * palette-based sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { FeedCard } from '@/data/community-feed-card';
import type { DeckRow, SavedDeckRow } from '@/data/decks';
import type { TranslateFunction } from '@/frame/i18n';
import { getDuzudad, getQuiet, jaFont, usePaletteStyles, type Palette } from '@/frame/theme';
import { PostActionIcon } from '@/kit/badges';
import { DuzudadCard } from '@/kit/style';

import { initialOf, postCardText } from './favorites-rules';

/**
 * Shown on the cover when coverChar is empty or only spaces.
 */
const COVER_DEFAULT = '本';
const AVATAR = 36;

/**
 * The row is memoised on a shallow comparison of these props, so a parent that passes new callback
 * functions on every render loses the benefit.
 */
export type DeckRowProps = {
  deck: DeckRow | SavedDeckRow;
  /**
   * Decides the cover tone, the second line and the control at the end. The types don't tie it to
   * the deck's own type, so the row still checks for ownerName before reading it.
   */
  kind: 'own' | 'saved';
  c: Palette;
  t: TranslateFunction;
  /**
   * Replaces the publish button with a spinner, which also makes a second press on this row
   * impossible meanwhile. A saved row ignores it.
   */
  busy: boolean;
  onOpen: (deck: DeckRow) => void;
  onToggleVisibility: (deck: DeckRow) => void;
};

/** A deck of the hub: the cover, the title and its line, and the publish button or a chevron. */
export const FavoriteDeckRow = memo(function FavoriteDeckRow({
  deck,
  kind,
  c,
  t,
  busy,
  onOpen,
  onToggleVisibility,
}: DeckRowProps) {
  const styles = usePaletteStyles(makeStyles);
  const m = getDuzudad(c);
  const tone = kind === 'own' ? m.tones.lemon : m.tones.sky;
  const words = t('deck.wordCount', { n: deck.itemCount });
  // An own deck reads as its visibility, a dot and the word count. A saved deck puts the owner's
  // name first, but blank parts are filtered out before joining, so an owner with an empty name
  // leaves the word count alone with no stray dot in front.
  const line =
    kind === 'own'
      ? `${t(deck.isPublic ? 'deckManager.public' : 'deckManager.private')} · ${words}`
      : [('ownerName' in deck ? deck.ownerName : '').trim(), words]
          .filter((part) => part !== '')
          .join(' · ');
  // Names the action and not the state: a public deck offers the unpublish label, a private one
  // the publish label. It serves as both the visible text and the accessibility label.
  const visibilityLabel = t(deck.isPublic ? 'deckManager.unpublish' : 'deckManager.publish');
  return (
    <View style={styles.deckRow} testID={`favorites-deck-${deck.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={deck.title}
        onPress={() => onOpen(deck)}
        style={({ pressed }) => [styles.deckMain, pressed && styles.pressed]}
        testID={`favorites-deck-open-${deck.id}`}
      >
        <View style={[styles.cover, { backgroundColor: tone.bg }]}>
          <Text style={[styles.coverText, { color: tone.fg }]}>
            {deck.coverChar.trim() || COVER_DEFAULT}
          </Text>
        </View>
        <View style={styles.deckText}>
          <Text numberOfLines={1} style={styles.deckTitle}>
            {deck.title}
          </Text>
          <Text numberOfLines={1} style={styles.deckLine}>
            {line}
          </Text>
        </View>
      </Pressable>
      {kind === 'own' ? (
        busy ? (
          <ActivityIndicator color={c.primary} testID="favorites-visibility-busy" />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={visibilityLabel}
            onPress={() => onToggleVisibility(deck)}
            style={({ pressed }) => [styles.visibility, pressed && styles.pressed]}
            testID={`favorites-visibility-${deck.id}`}
          >
            <Text style={styles.visibilityText}>{visibilityLabel}</Text>
          </Pressable>
        )
      ) : (
        <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
      )}
    </View>
  );
});

export type PostCardProps = {
  card: FeedCard;
  c: Palette;
  t: TranslateFunction;
  /**
   * The id can be null and is passed on as it is, here and in onUnsave, so the parent must handle
   * a post without one. The test ids use an empty string in that case.
   */
  onOpen: (postId: string | null) => void;
  onUnsave: (postId: string | null) => void;
};

/** A bookmarked post: avatar, name and time, its main text, and the bookmark that unsaves it. */
export const FavoritePostCard = memo(function FavoritePostCard({
  card,
  c,
  t,
  onOpen,
  onUnsave,
}: PostCardProps) {
  const styles = usePaletteStyles(makeStyles);
  const m = getDuzudad(c);
  // The anonymous label takes the place of a missing or blank name, so it also supplies the
  // avatar's initial and the start of the card's accessibility label.
  const { name, main, translation } = postCardText(card, t('common.anonymous'));
  // The bookmark is a sibling placed over the card's corner, not a child of it, so pressing it
  // calls onUnsave without also opening the post.
  return (
    <View testID={`favorites-post-${card.postId ?? ''}`}>
      <DuzudadCard
        m={m}
        onPress={() => onOpen(card.postId)}
        accessibilityLabel={`${name}：${main}`}
        innerStyle={styles.postInner}
      >
        {card.avatar ? (
          <Image
            source={{ uri: card.avatar }}
            contentFit="cover"
            transition={120}
            style={styles.avatar}
          />
        ) : (
          <View style={[styles.avatar, { backgroundColor: card.color || c.surface2 }]}>
            <Text style={styles.avatarText}>{initialOf(name)}</Text>
          </View>
        )}
        <View style={styles.postText}>
          <Text numberOfLines={1} style={styles.postHead}>
            {card.ago ? `${name} · ${card.ago}` : name}
          </Text>
          <Text numberOfLines={3} style={styles.postMain} testID="favorites-post-main">
            {main}
          </Text>
          {translation !== '' ? (
            <Text numberOfLines={1} style={styles.postTr}>
              {translation}
            </Text>
          ) : null}
        </View>
      </DuzudadCard>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('community.unsavePost')}
        onPress={() => onUnsave(card.postId)}
        style={styles.bookmark}
        testID={`favorites-unsave-${card.postId ?? ''}`}
      >
        <PostActionIcon name="bookmark" size={20} color={c.primary} />
      </Pressable>
    </View>
  );
});

/**
 * Some sizes depend on each other: postInner keeps 48 free on the right so that the text stays
 * clear of the 44-wide bookmark laid over that corner. In deckRow the shared paper style is spread
 * first, so the keys after it win.
 */
function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  return StyleSheet.create({
    pressed: { opacity: 0.7 },
    deckRow: {
      ...quiet.paper,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingRight: 12,
    },
    deckMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
    cover: {
      width: 44,
      height: 44,
      borderRadius: c.radius.cardSm,
      alignItems: 'center',
      justifyContent: 'center',
    },
    coverText: { fontSize: 20, lineHeight: 26, ...jaFont('700') },
    deckText: { flex: 1, gap: 2 },
    deckTitle: { fontSize: 15, lineHeight: 21, color: c.textStrong, ...jaFont('700') },
    deckLine: { fontSize: 12, lineHeight: 16, color: c.textSecondary },
    visibility: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: c.border,
    },
    visibilityText: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: c.primaryText },
    postInner: { flexDirection: 'row', gap: 12, padding: 14, paddingRight: 48 },
    avatar: {
      width: AVATAR,
      height: AVATAR,
      borderRadius: AVATAR / 2,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    avatarText: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: '#FFFFFF' },
    postText: { flex: 1, gap: 4 },
    postHead: { fontSize: 12, lineHeight: 16, color: c.textMuted },
    postMain: { fontSize: 15, lineHeight: 22, color: c.textStrong, ...jaFont('700') },
    postTr: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
    bookmark: {
      position: 'absolute',
      top: 0,
      right: 0,
      width: 44,
      height: 44,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
}
