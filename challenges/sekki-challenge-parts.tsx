/*
 * Draws the parts of a solar-term challenge: a card with the term and its progress, the list of
 * its words, and the grid of stamps for the year. Everything shown comes from props and the
 * palette; no component here loads data or keeps state, and taps go out through callbacks. The
 * exported components are memoized, so a caller that passes new callbacks, arrays or sets on each
 * render loses that benefit. One style factory serves them all, which keeps the card, rows and
 * cells on the same palette.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction, TranslationKey } from '@/frame/i18n';
import {
  getQuiet,
  jaFont,
  usePaletteStyles,
  type DuzudadTokens,
  type Palette,
} from '@/frame/theme';
import { SEKKI, type SekkiEntry } from '@/frame/time/japan-calendar';
import { DuzudadButton, DuzudadProgress, DuzudadStamp, SHU_INK } from '@/kit/style';

import type { WordDisplay } from './year-review';
import type { SekkiChallenge } from './sekki-challenge';
import { sekkiProgress } from './sekki-challenge-rules';

/**
 * Used for the stamp and for its dashed placeholder, so both are given the same size in the term
 * row. The placeholder's radius is half of it, 38, which makes a circle.
 */
const STAMP_SIZE = 76;
const CELL_SIZE = 44;
/** Two hex digits appended to the ink colour: the stamped cell's faint fill. */
const STAMPED_FILL_ALPHA = '14';

/**
 * The stamp ink has a variant for each theme, chosen by the palette's dark flag instead of being a
 * palette colour itself.
 */
function inkOf(c: Palette): string {
  return c.dark ? SHU_INK.dark : SHU_INK.light;
}

/** The characters one per line, for kanji written vertically in a circle. */
function vertical(text: string): string {
  // Array.from splits by code point, so a character stored as a surrogate pair stays whole, where
  // split('') would cut it in two. For example, 立春 becomes 立, a line break, then 春.
  return Array.from(text).join('\n');
}

/**
 * Switches on stamped alone: a stamped challenge shows the stamp and the finished text and drops
 * the practice button, while an open one shows the placeholder, the count and the button.
 */
export const TermCard = memo(function TermCard({
  challenge,
  term,
  periodLine,
  m,
  t,
  onPractice,
}: {
  challenge: SekkiChallenge;
  term: SekkiEntry;
  periodLine: string;
  m: DuzudadTokens;
  t: TranslateFunction;
  onPractice: () => void;
}) {
  const s = usePaletteStyles(makeStyles);
  // The stamped flag is taken as given and not worked out from done and total. A fresh stamp, with
  // newlyStamped set, gets motion, haptics and sound; an earlier one is passed still and silent,
  // so reopening the card doesn't celebrate again. With done 3 and total 12 the bar gets 0.25, and
  // an empty pack gives 0 instead of a division by zero.
  const { done, total, stamped, newlyStamped } = challenge;
  return (
    <View style={s.card} testID="sekki-term-card">
      <View style={s.termRow}>
        <View style={s.termTexts}>
          <Text style={s.period} testID="sekki-period">
            {periodLine}
          </Text>
          <Text style={s.termKanji}>{term.kanji}</Text>
          <Text style={s.termKana}>
            {`${term.kana} · ${t(`home.sekki.${term.key}` as TranslationKey)}`}
          </Text>
        </View>
        {stamped ? (
          <DuzudadStamp
            m={m}
            trigger
            char={term.kanji}
            size={STAMP_SIZE}
            rotate={-10}
            delay={300}
            still={!newlyStamped}
            haptic={newlyStamped}
            sound={newlyStamped ? 'furin' : undefined}
            label={t('sekkiChallenge.stamped')}
          />
        ) : (
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={t('sekkiChallenge.notYet')}
            style={s.placeholder}
            testID="sekki-stamp-placeholder"
          >
            <Text style={s.placeholderKanji}>{vertical(term.kanji)}</Text>
          </View>
        )}
      </View>
      <View style={s.progressRow}>
        <Text style={s.progressText} testID="sekki-progress">
          {stamped ? t('sekkiChallenge.doneAll') : t('sekkiChallenge.progress', { done, total })}
        </Text>
        <Text style={s.progressFigures}>{`${done}/${total}`}</Text>
      </View>
      <DuzudadProgress
        m={m}
        tone="success"
        value={sekkiProgress(done, total)}
        testID="sekki-progress-bar"
      />
      {stamped ? null : (
        <DuzudadButton
          m={m}
          label={t('sekkiChallenge.practice')}
          icon="play"
          height={48}
          onPress={onPractice}
          testID="sekki-practice"
        />
      )}
    </View>
  );
});

/**
 * The id serves as the React key, the test id and the argument of onOpen, so it must be unique
 * within a list.
 */
export type SekkiWordRow = { id: string; display: WordDisplay; done: boolean };

const WordRow = memo(function WordRow({
  row,
  last,
  t,
  onOpen,
}: {
  row: SekkiWordRow;
  last: boolean;
  t: TranslateFunction;
  onOpen: (id: string) => void;
}) {
  const s = usePaletteStyles(makeStyles);
  const { surface, reading, meaning } = row.display;
  // Binds the row's id here, so the list can hand the same onOpen to every row and memo can skip
  // the rows that didn't change.
  const open = useCallback(() => onOpen(row.id), [onOpen, row.id]);
  // The label replaces the separate texts for a screen reader and carries the done state, which is
  // otherwise visible only as an icon. Empty parts are filtered out first, so a word without a
  // reading leaves no double space.
  const label = `${[surface, reading, meaning].filter(Boolean).join(' ')} · ${t(
    row.done ? 'sekkiChallenge.wordDone' : 'sekkiChallenge.wordTodo',
  )}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={open}
      style={({ pressed }) => [s.wordRow, !last && s.wordRule, pressed && s.pressed]}
      testID={`sekki-word-${row.id}`}
    >
      <Ionicons
        name={row.done ? 'checkmark-circle' : 'ellipse-outline'}
        size={20}
        color={row.done ? s.doneMark.color : s.todoMark.color}
      />
      <Text style={s.surface}>{surface}</Text>
      {reading ? <Text style={s.reading}>{reading}</Text> : null}
      <Text numberOfLines={1} style={s.meaning}>
        {meaning}
      </Text>
    </Pressable>
  );
});

export const WordList = memo(function WordList({
  rows,
  t,
  onOpen,
}: {
  rows: readonly SekkiWordRow[];
  t: TranslateFunction;
  onOpen: (id: string) => void;
}) {
  const s = usePaletteStyles(makeStyles);
  // Returns after the style hook, since hooks must run in the same order on every render. Without
  // this test an empty list would still draw its padded card.
  if (rows.length === 0) return null;
  return (
    <View style={s.listCard} testID="sekki-words">
      {rows.map((row, i) => (
        <WordRow key={row.id} row={row} last={i === rows.length - 1} t={t} onOpen={onOpen} />
      ))}
    </View>
  );
});

/**
 * The cell is one accessible image labelled with the kanji on a single line, so the line breaks of
 * the vertical text stay out of the spoken label.
 */
const StampCell = memo(function StampCell({
  term,
  stamped,
  t,
}: {
  term: SekkiEntry;
  stamped: boolean;
  t: TranslateFunction;
}) {
  const s = usePaletteStyles(makeStyles);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${term.kanji} · ${t(stamped ? 'sekkiChallenge.stamped' : 'sekkiChallenge.notYet')}`}
      style={[s.cell, stamped ? s.cellStamped : s.cellEmpty]}
      testID={`sekki-cell-${term.key}`}
    >
      <Text style={[s.cellKanji, stamped ? s.cellKanjiStamped : s.cellKanjiEmpty]}>
        {vertical(term.kanji)}
      </Text>
    </View>
  );
});

/** The year's 24 terms in calendar order, six to a row. */
export const StampCollection = memo(function StampCollection({
  stamped,
  t,
}: {
  stamped: ReadonlySet<string>;
  t: TranslateFunction;
}) {
  const s = usePaletteStyles(makeStyles);
  // The cells come from the calendar table, not from the stamps, so terms without a stamp still
  // appear as empty circles, and a key in the set that matches no term draws nothing.
  return (
    <View style={s.grid} testID="sekki-collection">
      {SEKKI.map((term) => (
        <View key={term.key} style={s.gridSlot}>
          <StampCell term={term} stamped={stamped.has(term.key)} t={t} />
        </View>
      ))}
    </View>
  );
});

function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  // Has to be a six-digit hex colour, because cellStamped appends the two alpha digits to it: hex
  // 14 is 20 of 255, about 8% opacity. A named or rgb() colour would turn into an invalid string
  // there.
  const ink = inkOf(c);
  return StyleSheet.create({
    card: { ...quiet.paper, padding: 16, gap: 12 },
    termRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    termTexts: { flex: 1, gap: 2 },
    period: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.primaryText },
    termKanji: { ...jaFont('700'), fontSize: 40, lineHeight: 50, color: c.textStrong },
    termKana: { ...jaFont('400'), fontSize: 13, lineHeight: 19, color: c.textSecondary },
    placeholder: {
      width: STAMP_SIZE,
      height: STAMP_SIZE,
      borderRadius: STAMP_SIZE / 2,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: c.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    placeholderKanji: {
      ...jaFont('700'),
      fontSize: 18,
      lineHeight: 22,
      textAlign: 'center',
      color: c.textMuted,
    },
    progressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    progressText: { flex: 1, fontSize: 14, lineHeight: 20, color: c.text },
    progressFigures: { fontSize: 14, lineHeight: 20, fontWeight: '800', color: c.textStrong },
    listCard: { ...quiet.paper, paddingHorizontal: 14 },
    wordRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      minHeight: 48,
      paddingVertical: 10,
    },
    wordRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
    pressed: { opacity: 0.7 },
    doneMark: { color: c.success },
    todoMark: { color: c.textMuted },
    surface: { ...jaFont('700'), fontSize: 16, lineHeight: 22, color: c.textStrong },
    reading: { ...jaFont('400'), fontSize: 13, lineHeight: 18, color: c.textSecondary },
    meaning: {
      flex: 1,
      textAlign: 'right',
      fontSize: 13,
      lineHeight: 18,
      color: c.textSecondary,
    },
    grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12 },
    gridSlot: { width: `${100 / 6}%`, alignItems: 'center' },
    cell: {
      width: CELL_SIZE,
      height: CELL_SIZE,
      borderRadius: CELL_SIZE / 2,
      borderWidth: 1.5,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cellStamped: {
      borderStyle: 'solid',
      borderColor: ink,
      backgroundColor: `${ink}${STAMPED_FILL_ALPHA}`,
    },
    cellEmpty: { borderStyle: 'dashed', borderColor: c.border },
    cellKanji: { ...jaFont('700'), fontSize: 12, lineHeight: 14, textAlign: 'center' },
    cellKanjiStamped: { color: ink },
    cellKanjiEmpty: { color: c.textMuted },
  });
}
