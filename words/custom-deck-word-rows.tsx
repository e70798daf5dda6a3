/*
 * Draws the word rows of the deck editor in two forms, an editor with text fields and a short
 * summary, plus the level pills used for words and for the deck itself. Nothing here keeps state:
 * the values come in as props, and each change goes out through a callback, as a whole new row in
 * the editor's case. The parent decides which form a row takes and whether it can be deleted.
 */
import { memo } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TargetedEvent,
} from 'react-native';

import { DECK_LEVELS } from '@/data/deck-payloads';
import type { TranslateFunction } from '@/frame/i18n';
import { getQuiet, jaFont, usePaletteStyles, type Palette } from '@/frame/theme';
import { IconButton, JlptTag } from '@/kit/common';

import type { EditorWordRow } from './custom-deck-editor-rules';

/**
 * What both forms of a row share, so the parent can build one set of props and spread it into
 * either.
 */
type RowBase = {
  value: EditorWordRow;
  /**
   * Counted from zero and drawn plus one. It is not the place in the list: under a blank top row,
   * rows 0 and 1 both carry index 0. Their test IDs still differ, as one is `deck-word-editor-0`
   * and the other `deck-word-summary-0`.
   */
  index: number;
  c: Palette;
  t: TranslateFunction;
  /**
   * False hides the delete button altogether. The layout rule sets it from the full row count,
   * hidden blank rows included.
   */
  canRemove: boolean;
  /**
   * Sits on the outer card in both forms, so the measured box takes in the whole row and not a
   * single field.
   */
  onLayout?: (event: LayoutChangeEvent) => void;
  onRemove: () => void;
};

/**
 * `onChange` gets the complete row, not just the changed field, so the parent can put it in place
 * without merging.
 */
export type CustomDeckWordRowProps = RowBase & {
  onChange: (row: EditorWordRow) => void;
  /**
   * Shared by the three text fields: focus in any of them is reported as focus of the same row.
   */
  onFocus?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
};

/**
 * A summary can't change its word. `onEdit` only asks the parent to show the row as an editor.
 */
export type CustomDeckWordSummaryRowProps = RowBase & { onEdit: () => void };

/**
 * `onSelect` reports the pressed value even when it is already selected. Whether a second press
 * clears the level is up to the caller: the word editor clears it, the deck's own level keeps it.
 */
export type LevelPillsProps = {
  c: Palette;
  levels: readonly { value: string; label: string }[];
  selected: string;
  onSelect: (value: string) => void;
  testIDPrefix: string;
};

/** A row of level pills; the one equal to `selected` shows selected. */
export const LevelPills = memo(function LevelPills({
  c,
  levels,
  selected,
  onSelect,
  testIDPrefix,
}: LevelPillsProps) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View style={styles.pills}>
      {levels.map(({ value, label }) => {
        // An empty `selected` lights a pill only if `levels` has an entry with an empty value. The
        // deck's list has one, under the key and test ID ending `mixed`; the word list has none,
        // so a word without a level shows no pill selected.
        const on = value === selected;
        return (
          <Pressable
            key={value || 'mixed'}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(value)}
            style={[styles.pill, on && styles.pillOn]}
            testID={`${testIDPrefix}-${value || 'mixed'}`}
          >
            <Text style={[styles.pillText, { color: on ? c.primaryText : c.textSecondary }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Built once when the module loads and shared by the word editors. The text on a word's pill is
 * the level value itself, untranslated.
 */
const WORD_LEVELS = DECK_LEVELS.map((level) => ({ value: level, label: level }));

/**
 * One button for both forms, so the delete action looks the same whether a word is open or folded.
 */
function TrashButton({
  c,
  t,
  onPress,
  testID,
}: {
  c: Palette;
  t: TranslateFunction;
  onPress: () => void;
  testID: string;
}) {
  return (
    <IconButton
      icon="trash-outline"
      label={t('common.delete')}
      size={18}
      color={c.textMuted}
      onPress={onPress}
      testID={testID}
    />
  );
}

/** The row editor of one typed word. */
export const CustomDeckWordRow = memo(function CustomDeckWordRow({
  value,
  index,
  c,
  t,
  canRemove,
  onChange,
  onFocus,
  onLayout,
  onRemove,
}: CustomDeckWordRowProps) {
  const styles = usePaletteStyles(makeStyles);
  // Makes the change handler for one field. Typing えき into the reading of 駅 sends out a copy of
  // the row with only `reading` replaced; `value` itself is never written to, as it belongs to the
  // parent's state.
  const set = (field: keyof EditorWordRow) => (text: string) =>
    onChange({ ...value, [field]: text });
  return (
    <View style={styles.card} onLayout={onLayout} testID={`deck-word-editor-${index}`}>
      <View style={styles.head}>
        <Text style={styles.headText}>{t('deckEditor.wordIndex', { n: index + 1 })}</Text>
        {canRemove ? (
          <TrashButton c={c} t={t} onPress={onRemove} testID="deck-word-remove" />
        ) : null}
      </View>
      <TextInput
        value={value.word}
        onChangeText={set('word')}
        onFocus={onFocus}
        placeholder={t('deckEditor.wordPlaceholder')}
        placeholderTextColor={c.textMuted}
        autoCapitalize="none"
        accessibilityLabel={t('deckEditor.wordPlaceholder')}
        style={[styles.input, styles.ja]}
        testID="deck-word-input"
      />
      <View style={styles.pair}>
        <TextInput
          value={value.reading}
          onChangeText={set('reading')}
          onFocus={onFocus}
          placeholder={t('deckEditor.readingPlaceholder')}
          placeholderTextColor={c.textMuted}
          autoCapitalize="none"
          accessibilityLabel={t('deckEditor.readingPlaceholder')}
          style={[styles.input, styles.half, styles.ja]}
          testID="deck-reading-input"
        />
        <TextInput
          value={value.meaning}
          onChangeText={set('meaning')}
          onFocus={onFocus}
          placeholder={t('deckEditor.meaningPlaceholder')}
          placeholderTextColor={c.textMuted}
          accessibilityLabel={t('deckEditor.meaningPlaceholder')}
          style={[styles.input, styles.half]}
          testID="deck-meaning-input"
        />
      </View>
      <LevelPills
        c={c}
        levels={WORD_LEVELS}
        selected={value.level}
        onSelect={(level) => onChange({ ...value, level: level === value.level ? '' : level })}
        testIDPrefix="deck-word-level"
      />
    </View>
  );
});

/** A typed word shown in one block, with its edit and delete buttons. */
export const CustomDeckWordSummaryRow = memo(function CustomDeckWordSummaryRow({
  value,
  index,
  c,
  t,
  canRemove,
  onEdit,
  onLayout,
  onRemove,
}: CustomDeckWordSummaryRowProps) {
  const styles = usePaletteStyles(makeStyles);
  // Blanks count as missing, so a reading of spaces shows the placeholder. With no reading and the
  // meaning "exit" the detail line is the reading placeholder, then " / exit". This affects the
  // display only; the row keeps what was typed.
  const reading = value.reading.trim() || t('deckEditor.readingPlaceholder');
  const meaning = value.meaning.trim() || t('deckEditor.meaningPlaceholder');
  return (
    <View style={styles.card} onLayout={onLayout} testID={`deck-word-summary-${index}`}>
      <View style={styles.head}>
        <View style={styles.headLeft}>
          <Text style={styles.headText}>{t('deckEditor.wordIndex', { n: index + 1 })}</Text>
          <JlptTag level={value.level} c={c} />
        </View>
        <View style={styles.actions}>
          <IconButton
            icon="pencil"
            label={t('deckEditor.editWord')}
            size={17}
            color={c.primary}
            onPress={onEdit}
            testID="deck-word-edit"
          />
          {canRemove ? (
            <TrashButton c={c} t={t} onPress={onRemove} testID="deck-word-remove" />
          ) : null}
        </View>
      </View>
      <Text numberOfLines={1} style={[styles.word, styles.ja]}>
        {value.word.trim()}
      </Text>
      <Text numberOfLines={1} style={styles.detail}>
        {`${reading} / ${meaning}`}
      </Text>
    </View>
  );
});

/**
 * Shared by the pills and both row forms. `half` sets a zero basis and a zero minimum width so
 * that reading and meaning split their line evenly, however long the text in one of them is.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    card: { ...getQuiet(c).paper, padding: 14, gap: 10 },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    headLeft: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    headText: { ...getQuiet(c).label },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
    input: {
      backgroundColor: c.surface2,
      borderRadius: c.radius.cardSm,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontSize: 15,
      color: c.text,
    },
    ja: jaFont('400'),
    pair: { flexDirection: 'row', gap: 8 },
    half: { flex: 1, flexBasis: 0, minWidth: 0 },
    word: { fontSize: 18, lineHeight: 26, color: c.textStrong },
    detail: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
    pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    pill: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    pillOn: { backgroundColor: c.primarySoft, borderColor: c.primary },
    pillText: { fontSize: 13, lineHeight: 18, fontWeight: '700' },
  });
}
