/*
 * Draws a week's EXP ranking as a three-place podium above a full list, or as an empty card when
 * there is nothing to rank. The board builds its rows once from the leaders it is given, then
 * hands the same array to both views. The podium picks rows by array position while the list
 * prints the rank each row carries, so the order of the array matters to both. Both views share
 * one avatar component, and the learner's own row takes its picture from the profile and user
 * passed down instead of from the row. No state is held and nothing is fetched here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import {
  getDuzudad,
  getQuiet,
  jaFont,
  usePaletteStyles,
  type DuzudadTokens,
  type Palette,
} from '@/frame/theme';
import { firstChar } from '@/kit/badges';
import { EmptyState, JaAside, UserAvatar, type AvatarProfile, type AvatarUser } from '@/kit/common';
import { Korimaru } from '@/kit/mascot';
import { banzukeOf } from '@/kit/share';
import { buildWeeklyLeaderboardRows } from '@/learning/learning-feedback';

import { groupDigits } from './achievements-rules';
import {
  LEADERBOARD_PODIUM,
  leaderAvatarColor,
  leaderDisplayName,
  rankText,
  rankTone,
  type LeaderboardListEntry,
  type PodiumColumn,
} from './leaderboard-rules';

/**
 * Handed to the image's transition, so a remote picture fades in over 120 milliseconds.
 */
const FADE_IN_MS = 120;
/**
 * Fixed rather than taken from the palette: it sits on the colour computed for the row, not on a
 * themed surface.
 */
const AVATAR_TEXT = '#FFFFFF';

export type WeeklyLeaderboardListProps = {
  c: Palette;
  leaders: readonly LeaderboardListEntry[];
  /**
   * Passed down to every row along with the user, but read only for the row marked `isMe`.
   */
  profile?: AvatarProfile;
  user?: AvatarUser;
  t: TranslateFunction;
  /**
   * Shown only when no rows come out of the leaders; otherwise it goes unused.
   */
  emptyText: string;
};

type RowProps = {
  row: LeaderboardListEntry;
  profile?: AvatarProfile;
  user?: AvatarUser;
};

/**
 * The list leaves out both extras and gets a 38-point avatar with no border; the podium passes its
 * column's size and a hairline ring.
 */
export type LeaderboardRowAvatarProps = RowProps & { size?: number; ringColor?: string };

/** The learner's own picture, the row's picture, or its initial on a colour of its own. */
export const LeaderboardRowAvatar = memo(function LeaderboardRowAvatar({
  row,
  profile,
  user,
  size = 38,
  ringColor,
}: LeaderboardRowAvatarProps) {
  // Null adds nothing in a style array, so without a ring colour the avatar has no border at all.
  const ring = ringColor ? { borderWidth: 1, borderColor: ringColor } : null;
  // Half the size as radius makes a full circle: size 38 gives radius 19.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // Tested before the row's own picture, so for the learner `row.avatarUrl` is never looked at.
  if (row.isMe) {
    return <UserAvatar profile={profile} user={user} size={size} radius={size / 2} style={ring} />;
  }
  // A missing address and one made only of blanks both end as the empty string and fall through to
  // the initial; a usable one is loaded in its trimmed form.
  const uri = typeof row.avatarUrl === 'string' ? row.avatarUrl.trim() : '';
  if (uri !== '') {
    return (
      <Image
        source={{ uri }}
        style={[circle, ring]}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={FADE_IN_MS}
        testID="leaderboard-avatar-image"
      />
    );
  }
  // The letter scales with the circle: at size 38 the font is 38 × 0.42, about 16. The background
  // comes last in the style list and is computed from the row, so no palette is needed here.
  return (
    <View
      style={[styles.initialCircle, circle, ring, { backgroundColor: leaderAvatarColor(row) }]}
      testID="leaderboard-avatar-initial"
    >
      <Text style={[styles.initial, { fontSize: size * 0.42 }]}>
        {firstChar(leaderDisplayName(row))}
      </Text>
    </View>
  );
});

type PodiumColumnProps = {
  c: Palette;
  m: DuzudadTokens;
  column: PodiumColumn;
  /**
   * Null marks a vacant place, drawn with a dashed circle, a question mark and a dashed block of
   * the same height as a filled one.
   */
  row: LeaderboardListEntry | null;
  profile?: AvatarProfile;
  user?: AvatarUser;
  t: TranslateFunction;
};

const PodiumColumnView = memo(function PodiumColumnView({
  c,
  m,
  column,
  row,
  profile,
  user,
  t,
}: PodiumColumnProps) {
  const s = usePaletteStyles(makeStyles);
  // Colour and title follow the column's place, not `row.rank`. The title is therefore printed on
  // a vacant block too, in the muted ink chosen below.
  const tone = rankTone(m, column.rank);
  const banzuke = banzukeOf(column.rank);
  const ink = row && tone ? tone.fg : c.textMuted;
  // First place gets the larger numeral even when vacant, but the trophy and the primary-coloured
  // border also need a row.
  const first = column.rank === 1;
  return (
    <View style={s.podiumColumn} testID={`leaderboard-podium-${column.rank}`}>
      {first && row ? (
        <Ionicons name="trophy" size={22} color={c.primary} testID="leaderboard-trophy" />
      ) : null}
      {row ? (
        <LeaderboardRowAvatar
          row={row}
          profile={profile}
          user={user}
          size={column.avatar}
          ringColor={m.hairline}
        />
      ) : (
        <View
          style={[
            s.vacantAvatar,
            { width: column.avatar, height: column.avatar, borderRadius: column.avatar / 2 },
          ]}
        >
          <Text style={s.vacantMark}>?</Text>
        </View>
      )}
      <Text numberOfLines={1} style={[s.podiumName, !row && s.podiumVacantName]}>
        {row
          ? row.isMe
            ? t('weeklyLeaderboard.you')
            : leaderDisplayName(row)
          : t('weeklyLeaderboard.vacant')}
      </Text>
      <View
        style={[
          s.block,
          { height: column.height },
          row && tone
            ? { backgroundColor: tone.bg, borderColor: first ? c.primary : m.hairline }
            : s.vacantBlock,
        ]}
      >
        <Text style={[first ? s.blockRankFirst : s.blockRank, { color: ink }]}>{column.rank}</Text>
        {banzuke ? <Text style={[s.blockTitle, { color: ink }]}>{banzuke.ja}</Text> : null}
        {row ? (
          <Text numberOfLines={1} style={[s.blockXp, { color: ink }]}>
            {`${groupDigits(row.xp)} EXP`}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/** The first three rows by position on a sumo podium; decoration, the list tells the same. */
export const LeaderboardPodium = memo(function LeaderboardPodium({
  c,
  rows,
  profile,
  user,
  t,
}: {
  c: Palette;
  /**
   * Must already be in ranking order: column rank 2 reads `rows[1]`. With a single row that is
   * undefined, becomes null, and the column shows as vacant.
   */
  rows: readonly LeaderboardListEntry[];
  profile?: AvatarProfile;
  user?: AvatarUser;
  t: TranslateFunction;
}) {
  const s = usePaletteStyles(makeStyles);
  // Kept per palette so the memoised columns receive the same `m` on each render; a new object
  // each time would make them all render again.
  const m = useMemo(() => getDuzudad(c), [c]);
  return (
    <View
      style={s.podium}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="leaderboard-podium"
    >
      {LEADERBOARD_PODIUM.map((column) => (
        <PodiumColumnView
          key={column.rank}
          c={c}
          m={m}
          column={column}
          row={rows[column.rank - 1] ?? null}
          profile={profile}
          user={user}
          t={t}
        />
      ))}
    </View>
  );
});

/** One learner: rank badge, avatar, name with banzuke and handle, and the week's EXP. */
export const LeaderboardListRow = memo(function LeaderboardListRow({
  c,
  row,
  profile,
  user,
  t,
}: RowProps & { c: Palette; t: TranslateFunction }) {
  const s = usePaletteStyles(makeStyles);
  const m = useMemo(() => getDuzudad(c), [c]);
  // May be empty for a rank without a tone. The badge then turns plain with a transparent border,
  // which keeps its size and the alignment of the names.
  const tone = rankTone(m, row.rank);
  const banzuke = banzukeOf(row.rank);
  // Independent of the rank tone: a learner in a toned rank has the lemon row and, inside it, the
  // badge in its rank colours. For other rows it is null and the tint styles drop out.
  const own = row.isMe ? m.tones.lemon : null;
  const username = typeof row.username === 'string' && row.username !== '' ? row.username : null;
  const handle = username
    ? `@${username}`
    : t('weeklyLeaderboard.rankLabel', { rank: rankText(row.rank) });
  return (
    <View
      style={[s.row, own && { backgroundColor: own.bg }]}
      testID={row.isMe ? 'leaderboard-row-me' : 'leaderboard-row'}
    >
      <View
        style={[
          s.rankBadge,
          tone ? { backgroundColor: tone.bg, borderColor: m.hairline } : s.rankBadgePlain,
        ]}
      >
        <Text style={[s.rankNumber, { color: tone ? tone.fg : c.textSecondary }]}>
          {rankText(row.rank)}
        </Text>
      </View>
      <LeaderboardRowAvatar row={row} profile={profile} user={user} />
      <View style={s.rowText}>
        <Text numberOfLines={1} style={[s.rowName, own && { color: own.fg }]}>
          {row.isMe ? t('weeklyLeaderboard.you') : leaderDisplayName(row)}
        </Text>
        <Text numberOfLines={1} style={[s.rowHandle, own && { color: own.fg }]}>
          {banzuke ? <Text style={jaFont('700')}>{`${banzuke.ja}  `}</Text> : null}
          {handle}
        </Text>
      </View>
      <Text style={[s.rowXp, own && { color: own.fg }]}>
        {groupDigits(row.xp)}
        <Text style={s.rowXpUnit}> EXP</Text>
      </Text>
    </View>
  );
});

/** The board: podium, every row in order and the banzuke aside; or the empty card. */
export function WeeklyLeaderboardList({
  c,
  leaders,
  profile,
  user,
  t,
  emptyText,
}: WeeklyLeaderboardListProps) {
  const s = usePaletteStyles(makeStyles);
  // Recomputed only when `leaders` is a different array. Changing the same array in place would
  // leave the old rows on screen.
  const rows = useMemo(() => buildWeeklyLeaderboardRows(leaders), [leaders]);

  // Tests the built rows, not the leaders passed in. It has to stay below the hooks, which must
  // run in the same order on every render.
  if (rows.length === 0) {
    return (
      <EmptyState
        icon={<Korimaru pose="normal" size={84} color={c.primary} bg={c.surface} />}
        body={emptyText}
        bodyStyle={s.emptyText}
        style={[s.card, s.emptyCard]}
        testID="leaderboard-empty"
      >
        <JaAside c={c} id="firstCome" />
      </EmptyState>
    );
  }
  // The podium is hidden from screen readers, so the list has to repeat the first three rows;
  // starting it at the fourth would make them unreachable there.
  return (
    <View testID="leaderboard-list">
      <LeaderboardPodium c={c} rows={rows} profile={profile} user={user} t={t} />
      <View style={[s.card, s.rowsCard]}>
        {rows.map((row, index) => (
          <LeaderboardListRow
            // Rows may lack a user id (store capture); the position keeps keys unique.
            key={`${row.userId ?? row.username ?? ''}:${index}`}
            c={c}
            row={row}
            profile={profile}
            user={user}
            t={t}
          />
        ))}
      </View>
      <JaAside c={c} id="banzuke" />
    </View>
  );
}

/**
 * Styles that do not depend on the palette, for the avatar, which receives none.
 */
const styles = StyleSheet.create({
  initialCircle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { color: AVATAR_TEXT, fontWeight: '800' },
});

/**
 * Kept at module level so every component hands `usePaletteStyles` the same function on each
 * render. Three rules hold the layout: podium columns align at the bottom, so their differing
 * heights rise from one line; blocks have no bottom border, so they stand open on that line; and
 * `rowText` may shrink to zero width, so a long name is cut short instead of pushing the EXP off
 * the row.
 */
function makeStyles(c: Palette) {
  const m = getDuzudad(c);
  const quiet = getQuiet(c);
  return StyleSheet.create({
    card: { ...quiet.paper },
    emptyCard: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 20, gap: 8 },
    emptyText: { fontSize: 14, lineHeight: 20, color: c.textSecondary, textAlign: 'center' },
    podium: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: 8,
      paddingHorizontal: 4,
      marginBottom: 12,
    },
    podiumColumn: { flex: 1, alignItems: 'center', gap: 6 },
    vacantAvatar: {
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: c.textMuted,
    },
    vacantMark: { fontSize: 18, fontWeight: '800', color: c.textMuted },
    podiumName: {
      maxWidth: '100%',
      fontSize: 13,
      lineHeight: 18,
      fontWeight: '700',
      color: c.text,
    },
    podiumVacantName: { color: c.textSecondary },
    block: {
      alignSelf: 'stretch',
      alignItems: 'center',
      justifyContent: 'flex-start',
      paddingTop: 10,
      gap: 2,
      borderWidth: 1,
      borderBottomWidth: 0,
      borderTopLeftRadius: m.metrics.radiusCard,
      borderTopRightRadius: m.metrics.radiusCard,
    },
    vacantBlock: { borderStyle: 'dashed', borderColor: c.textMuted },
    blockRank: { fontFamily: m.font.numeric, fontSize: 22, lineHeight: 28 },
    blockRankFirst: { fontFamily: m.font.numeric, fontSize: 30, lineHeight: 36 },
    blockTitle: { ...jaFont('700'), fontSize: 13, lineHeight: 18 },
    blockXp: { fontFamily: m.font.numericBold, fontSize: 12, lineHeight: 16 },
    rowsCard: { paddingVertical: 4, overflow: 'hidden' },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    rankBadge: {
      width: 30,
      height: 30,
      borderRadius: 15,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    rankBadgePlain: { borderColor: 'transparent' },
    rankNumber: {
      fontFamily: m.font.numericBold,
      fontSize: 13,
      fontVariant: ['tabular-nums'],
    },
    rowText: { flex: 1, minWidth: 0 },
    rowName: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: c.text },
    rowHandle: { fontSize: 12, lineHeight: 17, color: c.textSecondary },
    rowXp: { fontFamily: m.font.numericBold, fontSize: 15, color: c.text },
    rowXpUnit: { fontSize: 11 },
  });
}
