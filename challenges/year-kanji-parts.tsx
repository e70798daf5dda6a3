/*
 * Draws the pieces of the year kanji view: the chosen kanji with its stamp, the tiles to pick
 * from, the year's figures, a short list of highlights and an empty state. Nothing here loads or
 * saves: data comes in through props, and choices go back through callbacks. The components share
 * one style factory and are memoised, so a parent gains from that only if it passes stable objects
 * and callbacks.
 */
import { memo, useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import {
  getQuiet,
  jaFont,
  jaSerif,
  usePaletteStyles,
  type DuzudadTokens,
  type Palette,
} from '@/frame/theme';
import { groupEnUs, yearCaption } from '@/kit/share/share-data';
import { DuzudadButton, DuzudadStamp } from '@/kit/style';

import type { YearKanjiCandidate, YearReview } from './year-review';

/** Figures read the same in every language: digits grouped by commas (1,234). */
export const figure = groupEnUs;

/** Hidden from screen readers: the vertical caption says again what the kanji's label says. */
const HIDDEN = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * Caption and seal are positioned absolutely over the stage, so they don't push the kanji off
 * centre. The caption is made vertical by putting each character on its own line: "ab" becomes
 * "a", newline, "b". Spreading the string splits it by code point, so a character stored as a
 * surrogate pair stays whole. The line of sample words is left out when there are none.
 */
export const ChosenCard = memo(function ChosenCard({
  entry,
  year,
  m,
  t,
  stampFresh,
  stampTrigger,
  onShare,
  onRechoose,
}: {
  entry: YearKanjiCandidate;
  year: number;
  m: DuzudadTokens;
  t: TranslateFunction;
  /**
   * True for a choice made just now: the stamp gets the counter as its trigger and haptics are on.
   * False passes a constant trigger, no haptics and the still form.
   */
  stampFresh: boolean;
  /**
   * Read only while `stampFresh` is true. Otherwise the stamp gets the constant 'stored', and
   * changes to this number don't reach it.
   */
  stampTrigger: number;
  onShare: () => void;
  onRechoose: () => void;
}) {
  const s = usePaletteStyles(makeStyles);
  return (
    <View style={s.paper} testID="year-kanji-chosen">
      <View style={s.stage}>
        <Text
          accessibilityRole="text"
          accessibilityLabel={t('yearKanji.chosenA11y', { year, ch: entry.ch })}
          style={s.chosenKanji}
          testID="year-kanji-chosen-kanji"
        >
          {entry.ch}
        </Text>
        <View style={s.captionColumn} {...HIDDEN}>
          <Text style={s.caption} testID="year-kanji-caption">
            {[...yearCaption(year)].join('\n')}
          </Text>
        </View>
        <DuzudadStamp
          m={m}
          trigger={stampFresh ? stampTrigger : 'stored'}
          char="選"
          size={52}
          rotate={-8}
          haptic={stampFresh}
          still={!stampFresh}
          style={s.seal}
        />
      </View>
      {entry.sample.length > 0 ? (
        <Text style={s.chosenSamples} testID="year-kanji-chosen-samples">
          {`${t('yearKanji.inWords', { n: figure(entry.n) })}  ${entry.sample.join('・')}`}
        </Text>
      ) : null}
      <View style={s.buttons}>
        <DuzudadButton
          m={m}
          label={t('yearKanji.share')}
          icon="share-social-outline"
          height={48}
          onPress={onShare}
          testID="year-kanji-share-card"
        />
        <DuzudadButton
          m={m}
          tone="card"
          label={t('yearKanji.rechoose')}
          icon="refresh"
          height={48}
          onPress={onRechoose}
          testID="year-kanji-rechoose"
        />
      </View>
    </View>
  );
});

/**
 * Pairs a label's translation key with the review field it describes, in display order: days and
 * words on the first line, answers and streak on the second. `as const` keeps the field names
 * literal, so `review[field]` type-checks.
 */
const STAT_KEYS = [
  ['yearKanji.statDays', 'studyDays'],
  ['yearKanji.statWords', 'newWords'],
  ['yearKanji.statAnswers', 'answers'],
  ['yearKanji.statStreak', 'longestStreak'],
] as const;

/**
 * No figure is left out, even a zero, so the grid keeps its two full lines. Each cell is one
 * accessible element, so a screen reader takes figure and label together.
 */
export const StatGrid = memo(function StatGrid({
  review,
  t,
}: {
  review: YearReview;
  t: TranslateFunction;
}) {
  const s = usePaletteStyles(makeStyles);
  return (
    <View style={s.statGrid} testID="year-kanji-stats">
      {STAT_KEYS.map(([label, field]) => (
        <View key={field} style={s.stat} accessible testID={`year-kanji-stat-${field}`}>
          <Text style={s.statValue}>{figure(review[field])}</Text>
          <Text style={s.statLabel}>{t(label)}</Text>
        </View>
      ))}
    </View>
  );
});

export const ReviewList = memo(function ReviewList({
  review,
  t,
}: {
  review: YearReview;
  t: TranslateFunction;
}) {
  // Must stay above the early return below, because React needs the same hooks called in the same
  // order on every render.
  const s = usePaletteStyles(makeStyles);
  const { busiestMonth, firstWord, hardestWord } = review;
  // With no highlight at all the whole card is left out, not drawn empty.
  if (!busiestMonth && !firstWord && !hardestWord) return null;
  // Rows are collected before drawing because the divider depends on the final position. If there
  // is no busiest month, the first word becomes index 0 and has no line above it.
  const rows: { key: string; label: string; value: ReactNode }[] = [];
  if (busiestMonth) {
    rows.push({
      key: 'busiest',
      label: t('yearKanji.busiest'),
      value: (
        <Text style={s.rowValue}>
          {t('yearKanji.busiestValue', {
            month: busiestMonth.month,
            days: figure(busiestMonth.days),
          })}
        </Text>
      ),
    });
  }
  if (firstWord) {
    // Missing or empty parts are dropped before joining, so no separator is left dangling. Reading
    // みず and meaning "water" give "みず · water", the meaning alone gives "water", and neither gives
    // an empty string, which hides the line.
    const detail = [firstWord.reading, firstWord.meaning].filter(Boolean).join(' · ');
    rows.push({
      key: 'first',
      label: t('yearKanji.firstWord'),
      value: (
        <>
          <Text style={s.rowWord}>{firstWord.surface}</Text>
          {detail ? <Text style={s.rowDetail}>{detail}</Text> : null}
        </>
      ),
    });
  }
  // The number of misses sits on the review, not on the word, and is shown only when there is a
  // word to go with it.
  if (hardestWord) {
    rows.push({
      key: 'hardest',
      label: t('yearKanji.hardest'),
      value: (
        <>
          <Text style={s.rowWord}>{hardestWord.surface}</Text>
          <Text style={s.rowDetail}>
            {t('yearKanji.hardestMisses', { n: figure(review.hardestMisses) })}
          </Text>
        </>
      ),
    });
  }
  return (
    <View style={s.listCard} testID="year-kanji-list">
      {rows.map((row, index) => (
        <View
          key={row.key}
          style={[s.row, index > 0 && s.rowDivider]}
          accessible
          testID={`year-kanji-row-${row.key}`}
        >
          <Text style={s.rowLabel}>{row.label}</Text>
          <View style={s.rowRight}>{row.value}</View>
        </View>
      ))}
    </View>
  );
});

/**
 * `onPick` takes the character, so the grid can hand the same function to every tile and each tile
 * binds its own. A separate closure for each tile would defeat the memo and redraw them all.
 */
const KanjiTile = memo(function KanjiTile({
  entry,
  t,
  onPick,
}: {
  entry: YearKanjiCandidate;
  t: TranslateFunction;
  onPick: (ch: string) => void;
}) {
  const s = usePaletteStyles(makeStyles);
  // Used both as visible text and in the spoken label. The label leaves out the sample words, so a
  // screen reader says just the kanji and its count.
  const inWords = t('yearKanji.inWords', { n: figure(entry.n) });
  const press = useCallback(() => onPick(entry.ch), [onPick, entry.ch]);
  return (
    <View style={s.tileCell}>
      <Pressable
        onPress={press}
        accessibilityRole="button"
        accessibilityLabel={`${entry.ch} · ${inWords}`}
        style={({ pressed }) => [s.tile, pressed && s.pressed]}
        testID={`year-kanji-tile-${entry.ch}`}
      >
        <Text style={s.tileKanji}>{entry.ch}</Text>
        <Text style={s.tileCount} numberOfLines={1}>
          {inWords}
        </Text>
        {entry.sample.length > 0 ? (
          <Text style={s.tileSamples} numberOfLines={1}>
            {entry.sample.join('・')}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
});

/**
 * The character is the React key, so it must be unique within the list. Tiles keep the order they
 * are given, and an empty list would still draw the title and hint.
 */
export const PickGrid = memo(function PickGrid({
  kanji,
  t,
  onPick,
}: {
  kanji: readonly YearKanjiCandidate[];
  t: TranslateFunction;
  onPick: (ch: string) => void;
}) {
  const s = usePaletteStyles(makeStyles);
  return (
    <View style={s.pickSection} testID="year-kanji-pick">
      <Text accessibilityRole="header" style={s.sectionTitle}>
        {t('yearKanji.pickTitle')}
      </Text>
      <Text style={s.hint}>{t('yearKanji.pickHint')}</Text>
      <View style={s.tileGrid}>
        {kanji.map((entry) => (
          <KanjiTile key={entry.ch} entry={entry} t={t} onPick={onPick} />
        ))}
      </View>
    </View>
  );
});

/**
 * The card's own vertical padding of 22 replaces the paper's 16 at top and bottom, while the sides
 * keep 16.
 */
export const EmptyCard = memo(function EmptyCard({
  m,
  t,
  onLearn,
}: {
  m: DuzudadTokens;
  t: TranslateFunction;
  onLearn: () => void;
}) {
  const s = usePaletteStyles(makeStyles);
  return (
    <View style={[s.paper, s.emptyCard]} testID="year-kanji-empty">
      <Text style={s.emptyText}>{t('yearKanji.empty')}</Text>
      <DuzudadButton
        m={m}
        label={t('yearKanji.emptyCta')}
        icon="sparkles-outline"
        height={46}
        onPress={onLearn}
        style={s.emptyButton}
        testID="year-kanji-empty-cta"
      />
    </View>
  );
});

/**
 * Derived from the factory, so a style added there appears in the type without a second edit.
 */
export type YearKanjiStyles = ReturnType<typeof makeStyles>;

/**
 * Shared `quiet` styles are spread first so that local values win, and the Japanese font styles
 * last so that they win. Stat cells start at 47% width: two and their gap of 10 fit on a line, a
 * third does not, and flexGrow fills the rest. Pick tiles use thirds with 5 of padding instead of
 * a gap, because three thirds plus gaps would exceed the width and wrap. The grid's margin of -5
 * cancels the outer padding, so the tiles line up with the title.
 */
export function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  return StyleSheet.create({
    paper: { ...quiet.paper, padding: 16 },
    stage: { height: 208, alignItems: 'center', justifyContent: 'center' },
    chosenKanji: { fontSize: 148, lineHeight: 184, color: c.textStrong, ...jaSerif(700) },
    captionColumn: { position: 'absolute', right: 4, top: 8 },
    caption: {
      fontSize: 13,
      lineHeight: 17,
      textAlign: 'center',
      color: c.textSecondary,
      ...jaFont('500'),
    },
    seal: { position: 'absolute', left: 8, bottom: 8 },
    chosenSamples: {
      marginTop: 4,
      textAlign: 'center',
      fontSize: 14,
      lineHeight: 20,
      color: c.textSecondary,
      ...jaFont('400'),
    },
    buttons: { marginTop: 14, gap: 10 },
    statGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    stat: { ...quiet.paper, flexBasis: '47%', flexGrow: 1, padding: 14, gap: 2 },
    statValue: { fontSize: 26, lineHeight: 32, fontWeight: '800', color: c.textStrong },
    statLabel: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
    listCard: { ...quiet.paper, paddingHorizontal: 16 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 12,
      paddingVertical: 14,
    },
    rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    rowLabel: { flexShrink: 0, fontSize: 14, lineHeight: 20, color: c.textSecondary },
    rowRight: { flex: 1, alignItems: 'flex-end' },
    rowValue: {
      fontSize: 15,
      lineHeight: 22,
      fontWeight: '700',
      color: c.textStrong,
      textAlign: 'right',
    },
    rowWord: { fontSize: 22, lineHeight: 30, color: c.textStrong, ...jaSerif(700) },
    rowDetail: { fontSize: 13, lineHeight: 18, color: c.textSecondary, textAlign: 'right' },
    pickSection: { gap: 6 },
    sectionTitle: { fontSize: 18, lineHeight: 26, fontWeight: '800', color: c.textStrong },
    hint: { fontSize: 14, lineHeight: 20, color: c.textSecondary },
    tileGrid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, marginHorizontal: -5 },
    tileCell: { width: '33.333%', padding: 5 },
    tile: {
      ...quiet.paper,
      alignItems: 'center',
      paddingVertical: 12,
      paddingHorizontal: 6,
      gap: 2,
    },
    tileKanji: { fontSize: 40, lineHeight: 52, color: c.textStrong, ...jaSerif(700) },
    tileCount: { fontSize: 12, lineHeight: 16, color: c.primaryText, fontWeight: '700' },
    tileSamples: { fontSize: 12, lineHeight: 16, color: c.textMuted, ...jaFont('400') },
    pressed: { opacity: 0.6 },
    emptyCard: { alignItems: 'center', gap: 14, paddingVertical: 22 },
    emptyText: { fontSize: 15, lineHeight: 22, color: c.text, textAlign: 'center' },
    emptyButton: { alignSelf: 'stretch' },
  });
}
