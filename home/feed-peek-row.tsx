/*
 * Draws one post of the feed as a pressable row: avatar, name line with account tag and age, one
 * line of text, then likes and comments. The text comes from feedPeekLine, and a press hands the
 * whole card back through onOpen, so the parent decides where it leads. The row holds no state,
 * and its colours come from the palette passed in, apart from the fixed white of the badge letter.
 */
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FeedCard } from '@/data/community-feed-card';
import type { Palette } from '@/frame/theme';
import { AccountTypeTag, PostActionIcon, firstChar } from '@/kit/badges';

import { feedPeekLine } from './home-tab-rules';

/**
 * Side of the avatar in layout units; the radius is half of it, 17, so photo and letter badge are
 * both circles of one size.
 */
const AVATAR = 34;

/**
 * The row is memoised on these props by shallow comparison, so a parent that passes a new onOpen
 * or card object at each render makes it render again.
 */
export type FeedPeekRowProps = {
  c: Palette;
  card: FeedCard;
  /**
   * True leaves out the hairline under the row, so a list doesn't end on a divider.
   */
  last: boolean;
  onOpen: (card: FeedCard) => void;
};

/** One post in the home tab's community peek: author, one line of it, likes and comments. */
export const FeedPeekRow = memo(function FeedPeekRow({ c, card, last, onOpen }: FeedPeekRowProps) {
  const line = feedPeekLine(card);
  // A name that isn't a string becomes '', which keeps "undefined" out of the label and gives
  // firstChar a string to work on.
  const name = typeof card.name === 'string' ? card.name : '';
  // Depends on the card as well as onOpen, so a row reused for another post opens that post and
  // not the earlier one.
  const press = useCallback(() => onOpen(card), [onOpen, card]);
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={`${name}：${line}`}
      style={({ pressed }) => [
        styles.row,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
        pressed && styles.pressed,
      ]}
      testID="home-peek-row"
    >
      {card.avatar ? (
        <Image
          source={{ uri: card.avatar }}
          contentFit="cover"
          style={styles.avatar}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.avatar, styles.badge, { backgroundColor: card.color || c.surface2 }]}>
          <Text style={styles.badgeText}>{firstChar(name, '?')}</Text>
        </View>
      )}
      <View style={styles.middle}>
        <View style={styles.nameLine}>
          <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
            {name}
          </Text>
          <AccountTypeTag type={card.authorType} c={c} />
          <Text numberOfLines={1} style={[styles.ago, { color: c.textMuted }]}>
            {` · ${card.ago}`}
          </Text>
        </View>
        <Text numberOfLines={1} style={[styles.line, { color: c.textSecondary }]}>
          {line}
        </Text>
      </View>
      <View style={styles.counts}>
        <PostActionIcon name="heart-outline" size={14} color={c.textMuted} />
        <Text style={[styles.count, { color: c.textMuted }]}>{card.likes ?? 0}</Text>
        <PostActionIcon name="comment-text-outline" size={14} color={c.textMuted} />
        <Text style={[styles.count, { color: c.textMuted }]}>{card.comments ?? 0}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  badge: { alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  middle: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontSize: 14, lineHeight: 19, fontWeight: '700', flexShrink: 1 },
  ago: { fontSize: 12, lineHeight: 16, flexShrink: 0 },
  line: { fontSize: 13, lineHeight: 18 },
  counts: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  count: { fontSize: 12, lineHeight: 16, marginRight: 4 },
  pressed: { opacity: 0.7 },
});
