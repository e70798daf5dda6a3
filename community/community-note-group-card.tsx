/*
 * Draws several notes of one author as a single feed card: a head with the avatar, name, badges
 * and time, then a box of short rows. The head reads `card` and the rows read `notes`, whose
 * markdown is turned into preview text once per array. Three rows show until the toggle under the
 * box opens the rest; that open flag is the only state the component keeps itself. Pressing a row
 * with a post id opens that note's comments.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/frame/i18n';
import { getDuzudad, usePaletteStyles, type Palette } from '@/frame/theme';
import type { FeedCard } from '@/data/community-feed-card';
import { AccountTypeTag, UserBadgeIcon } from '@/kit/badges';
import { markdownToPreviewText } from '@/kit/markdown';

import { InitialAv, makeCommunityFeedCardStyles } from './community-feed-card';

/** Rows a note group shows before it is expanded. */
export const NOTE_GROUP_PREVIEW_ROWS = 3;

export type CommunityNoteGroupCardProps = {
  c: Palette;
  /** The group's first note: its author and time head the card. */
  card: FeedCard;
  /**
   * The rows. The note in `card` is drawn as a row only when it is in here too, and the count in
   * the head is this array's length.
   */
  notes?: readonly FeedCard[];
};

/**
 * One shared array for a missing `notes`: a fresh `[]` on each render would change the memo's
 * dependency and rebuild the rows every time.
 */
const NO_NOTES: readonly FeedCard[] = [];

/** One author's run of consecutive notes, folded into one card of short rows. */
export const CommunityNoteGroupCard = memo(function CommunityNoteGroupCard({
  c,
  card,
  notes = NO_NOTES,
}: CommunityNoteGroupCardProps) {
  const t = useT();
  const router = useRouter();
  const stream = usePaletteStyles(makeCommunityFeedCardStyles);
  const styles = usePaletteStyles(makeStyles);
  const [expanded, setExpanded] = useState(false);

  // The raw text stands in only when the prepared one is null or undefined; an empty string stays
  // empty, and the row then leaves that line out.
  const rows = useMemo(
    () =>
      notes.map((note) => ({
        note,
        jp: markdownToPreviewText(note.jp ?? note.rawJp),
        tr: markdownToPreviewText(note.tr ?? note.rawTr),
      })),
    [notes],
  );
  const shown = expanded ? rows : rows.slice(0, NOTE_GROUP_PREVIEW_ROWS);
  // Counted from all rows, not from those shown, so the toggle stays while the card is expanded:
  // five notes give 2, three give 0 and one gives -2, and at zero or below there is no toggle.
  const hidden = rows.length - NOTE_GROUP_PREVIEW_ROWS;
  // With `||` an empty name becomes the anonymous label too, and the avatar gets the same value as
  // the text.
  const name = card.name || t('common.anonymous');

  return (
    <View style={stream.feedStream} testID="community-note-group">
      <View style={[stream.feedHead, stream.streamHead]}>
        <InitialAv color={card.color} ch={name} size={44} uri={card.avatar} />
        <View style={stream.headText}>
          <View style={stream.nameRow}>
            <Text style={stream.feedName} numberOfLines={1}>
              {name}
            </Text>
            <AccountTypeTag type={card.authorType} c={c} />
            <UserBadgeIcon
              badgeKey={card.authorBadge}
              seed={card.authorId ?? card.name}
              size={16}
            />
          </View>
          <Text style={stream.feedMeta} numberOfLines={1}>
            {`${t('community.noteGroupTitle', { n: notes.length })} · ${card.ago}`}
          </Text>
        </View>
      </View>
      <View style={styles.box}>
        {shown.map(({ note, jp, tr }, index) => (
          <Pressable
            key={note.postId ?? `note-${index}`}
            onPress={
              note.postId
                ? () => router.push(`/post-comments-v2?id=${encodeURIComponent(note.postId!)}`)
                : undefined
            }
            accessibilityRole="button"
            accessibilityLabel={[jp, tr].filter((text) => text !== '').join('，')}
            style={({ pressed }) => [
              styles.row,
              index > 0 && styles.rowParted,
              pressed && styles.pressed,
            ]}
            testID="note-group-row"
          >
            <View style={styles.rowText}>
              {jp !== '' ? (
                <Text style={styles.jp} numberOfLines={2}>
                  {jp}
                </Text>
              ) : null}
              {tr !== '' ? (
                <Text style={styles.tr} numberOfLines={1}>
                  {tr}
                </Text>
              ) : null}
            </View>
            <Ionicons name="chevron-forward" size={16} color={c.textMuted} />
          </Pressable>
        ))}
      </View>
      {hidden > 0 ? (
        <Pressable
          onPress={() => setExpanded((open) => !open)}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          hitSlop={6}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>
            {expanded ? t('community.collapsePost') : t('community.noteGroupMore', { n: hidden })}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
});

function makeStyles(c: Palette) {
  const m = getDuzudad(c);
  // The box's `overflow: 'hidden'` clips a pressed row's background to the rounded corners, and
  // `minWidth: 0` lets long text shrink beside the chevron.
  return StyleSheet.create({
    box: {
      marginHorizontal: 16,
      marginTop: 12,
      borderWidth: 1,
      borderColor: m.hairline,
      borderRadius: m.metrics.radiusCardSm,
      overflow: 'hidden',
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    rowParted: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: m.line },
    pressed: { backgroundColor: c.primarySoft },
    rowText: { flex: 1, minWidth: 0, gap: 2 },
    jp: { fontSize: 15, lineHeight: 21, color: c.text },
    tr: { fontSize: 12, lineHeight: 17, color: c.textSecondary },
    toggle: { alignSelf: 'flex-start', marginHorizontal: 16, marginTop: 10 },
    toggleText: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.primaryText },
  });
}
