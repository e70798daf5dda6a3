/*
 * Turns one normalized search record into a pressable row. Two pure functions decide what appears,
 * one choosing the texts and marks and the other the last column, and the component draws their
 * results and hands presses back with the item. Reading, title and meaning are cut at the query's
 * matches to colour them. The row keeps no state of its own: the learned state and the added flag
 * come from the parent, so a check mark comes or goes only when new props arrive.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { buildRelatedWordMeaningLayout, type Language, type TranslateFunction } from '@/frame/i18n';
import { getDuzudad, jaFont, jaSerif, ModernV2Jlpt, type Palette } from '@/frame/theme';
import { JlptTag } from '@/kit/common';
import { PosTag, resolvePartOfSpeechLabel } from '@/kit/japanese';

import {
  canAddMobileSearchResult,
  isAdoptableMobileSearchResult,
  type MobileSearchResult,
  type SearchLearnedState,
} from './mobile-search';
import { pickSearchResultMeaning, splitHighlight } from './search-history';

export type SearchResultRowDisplay = {
  /** Empty when the reading is missing or is the title itself. */
  reading: string;
  /** Empty unless the level is one of N1 to N5. */
  level: string;
  /**
   * Empty when the record has no part of speech or the resolver returns null or undefined.
   */
  posLabel: string;
  /**
   * True for a corpus entry that is not yet tied to a dictionary word.
   */
  corpusOnly: boolean;
  /**
   * May be empty; the row still keeps the column, so the last column stays in place.
   */
  meaning: string;
  /** The English meaning stands in for the default one (drawn in italics). */
  meaningIsEnglish: boolean;
  accessibilityLabel: string;
};

/**
 * A union told apart by kind, so the learned state and the added flag can be read only after kind
 * has been tested.
 */
export type SearchResultTrailing =
  | { kind: 'state'; state: SearchLearnedState }
  | { kind: 'add'; added: boolean }
  | { kind: 'chevron' };

/**
 * Looks at own keys only, because a plain lookup would also find inherited names such as toString.
 * Case counts: N3 passes, n3 does not.
 */
function hasLevelColours(level: string): boolean {
  return Object.prototype.hasOwnProperty.call(ModernV2Jlpt, level);
}

/** What a result row shows, from its record, the interface language and the trimmed query. */
export function searchResultRowDisplay(
  item: MobileSearchResult,
  language: Language,
  query: string,
  t: TranslateFunction,
): SearchResultRowDisplay {
  const reading = item.reading && item.reading !== item.title ? item.reading : '';
  // The record's plain meaning fills in when the layout for this language gives no primary text.
  const defaultMeaning = buildRelatedWordMeaningLayout(language, item).primary || item.meaning;
  // The query can change which meaning is shown. With default 吃, English "to eat" and query "eat",
  // the default does not contain the query but the English text does, so "to eat" is returned with
  // english set to true.
  const meaning = pickSearchResultMeaning({ query, defaultMeaning, meaningEn: item.meaningEn });
  // The ?? comes before String, so a missing label becomes an empty string and not the word
  // "undefined".
  const posLabel = item.partOfSpeech
    ? String(resolvePartOfSpeechLabel(item.partOfSpeech, t) ?? '')
    : '';
  // Blank parts are dropped before joining, so no stray dot is read: without a reading the label
  // is "食べる · to eat".
  const accessibilityLabel = [item.title, item.reading, meaning.text]
    .filter((part) => part !== '')
    .join(' · ');
  return {
    reading,
    level: hasLevelColours(item.level) ? item.level : '',
    posLabel,
    corpusOnly: isAdoptableMobileSearchResult(item),
    meaning: meaning.text,
    meaningIsEnglish: meaning.english,
    accessibilityLabel,
  };
}

/** The row's last column: a learned state, the add button, or a chevron. */
export function searchResultTrailing(
  item: MobileSearchResult,
  learnedState: SearchLearnedState | undefined,
  added: boolean,
): SearchResultTrailing {
  // Tested before the add check, because a learned word with an id would also pass as addable. The
  // id is required too, so a corpus-only entry shows no chip even if a state is passed.
  if (item.vocabularyId && learnedState) return { kind: 'state', state: learnedState };
  if (canAddMobileSearchResult(item)) return { kind: 'add', added };
  return { kind: 'chevron' };
}

type HighlightedProps = {
  value: string;
  query: string;
  matchColor: string;
  style: StyleProp<TextStyle>;
  numberOfLines: number;
};

/** A text with the parts that match the query in the highlight colour. */
const Highlighted = memo(function Highlighted({
  value,
  query,
  matchColor,
  style,
  numberOfLines,
}: HighlightedProps) {
  // The value "to eat" with the query "eat" gives "to " unmatched and "eat" matched; a blank query
  // gives the whole text as one unmatched piece.
  const pieces = useMemo(() => splitHighlight(value, query), [value, query]);
  // Unmatched pieces are bare strings that take the outer style, and the nesting lets the line
  // limit apply to the text as a whole. Index keys are enough because the pieces hold no state.
  return (
    <Text numberOfLines={numberOfLines} style={style}>
      {pieces.map((piece, index) =>
        piece.match ? (
          <Text key={index} style={{ color: matchColor }}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
});

export type SearchResultRowProps = {
  item: MobileSearchResult;
  /** The trimmed query; blank while browsing. */
  query: string;
  language: Language;
  c: Palette;
  t: TranslateFunction;
  /**
   * Undefined when no learned state is known for the word.
   */
  learnedState?: SearchLearnedState;
  /**
   * The parent may set this before the server has answered and take it back if the add fails.
   */
  added: boolean;
  /** Called with the row's item, so one handler serves every row of a list. */
  onOpen: (item: MobileSearchResult) => void;
  /** Called with the row's item as a press begins, ahead of `onOpen`. */
  onPressIn?: (item: MobileSearchResult) => void;
  /**
   * The button keeps its handler while added is true, so the receiver has to cope with repeated
   * calls for the same item.
   */
  onAdd: (item: MobileSearchResult) => void;
  /**
   * Also the stem of the add button's testID, which is left unset when this is missing.
   */
  testID?: string;
};

/** One search or browse result: reading, tags and title, the meaning, and its action. */
export const SearchResultRow = memo(function SearchResultRow({
  item,
  query,
  language,
  c,
  t,
  learnedState,
  added,
  onOpen,
  onPressIn,
  onAdd,
  testID,
}: SearchResultRowProps) {
  const styles = useMemo(() => makeStyles(c), [c]);
  const tokens = useMemo(() => getDuzudad(c), [c]);
  // Compared by identity, so a changed record must arrive as a new object; editing the old one in
  // place would leave the former texts on screen.
  const display = useMemo(
    () => searchResultRowDisplay(item, language, query, t),
    [item, language, query, t],
  );
  const trailing = searchResultTrailing(item, learnedState, added);
  const open = useCallback(() => onOpen(item), [onOpen, item]);
  // The handler is optional, and without it the start of a press does nothing.
  const pressIn = useCallback(() => onPressIn?.(item), [onPressIn, item]);
  const add = useCallback(() => onAdd(item), [onAdd, item]);

  // The add button is a Pressable inside the row's own, and the inner one takes the touch, so
  // adding does not also open the word. Its hitSlop of 8 widens the 32-point circle to a 48-point
  // target.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={display.accessibilityLabel}
      onPress={open}
      onPressIn={pressIn}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.japanese}>
        {display.reading || display.level || display.posLabel || display.corpusOnly ? (
          <View style={styles.topLine}>
            {display.reading ? (
              <Highlighted
                value={display.reading}
                query={query}
                matchColor={c.primaryText}
                style={styles.reading}
                numberOfLines={1}
              />
            ) : null}
            {display.level ? <JlptTag level={display.level} c={c} /> : null}
            <PosTag label={display.posLabel} c={c} />
            {display.corpusOnly ? (
              <Text style={styles.corpusMark} numberOfLines={1}>
                {t('search.corpusOnly')}
              </Text>
            ) : null}
          </View>
        ) : null}
        <Highlighted
          value={item.title}
          query={query}
          matchColor={c.primaryText}
          style={styles.title}
          numberOfLines={1}
        />
      </View>
      <View style={styles.meaningColumn}>
        {display.meaning ? (
          <Highlighted
            value={display.meaning}
            query={query}
            matchColor={c.primaryText}
            style={[styles.meaning, display.meaningIsEnglish && styles.english]}
            numberOfLines={2}
          />
        ) : null}
      </View>
      {trailing.kind === 'state' ? (
        <StateChip state={trailing.state} c={c} t={t} />
      ) : trailing.kind === 'add' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={trailing.added ? t('community.added') : t('community.add')}
          accessibilityState={{ disabled: trailing.added }}
          hitSlop={8}
          onPress={add}
          style={[styles.addButton, trailing.added && styles.addedButton]}
          testID={testID ? `${testID}-add` : undefined}
        >
          {trailing.added ? (
            <Ionicons name="checkmark" size={18} color={c.onPrimary} />
          ) : (
            <Ionicons name="add" size={20} color={tokens.tones.lemon.fg} />
          )}
        </Pressable>
      ) : (
        <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
      )}
    </Pressable>
  );
});

/**
 * Declared after the row that draws it, which works because the name is read only when a row
 * renders, once the module has finished loading.
 */
const StateChip = memo(function StateChip({
  state,
  c,
  t,
}: {
  state: SearchLearnedState;
  c: Palette;
  t: TranslateFunction;
}) {
  const styles = useMemo(() => makeStyles(c), [c]);
  const tone = useMemo(() => getDuzudad(c).tones.mint, [c]);
  const mastered = state === 'mastered';
  // Any state other than mastered gets the learning label and the neutral colours.
  const label = mastered ? t('search.stateMastered') : t('search.stateLearning');
  const colors = mastered ? { bg: tone.bg, fg: tone.fg } : { bg: c.surface2, fg: c.textSecondary };
  return (
    <View
      accessible
      accessibilityLabel={label}
      style={[styles.chip, { backgroundColor: colors.bg }]}
    >
      {mastered ? <Ionicons name="checkmark" size={12} color={colors.fg} /> : null}
      <Text style={[styles.chipText, { color: colors.fg }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
});

function makeStyles(c: Palette) {
  const tokens = getDuzudad(c);
  // The two text columns share the free width 6 to 5: of 330 points, 180 go to the Japanese side
  // and 150 to the meaning. The minWidth of 0 keeps a long text from widening its column and
  // pushing out the action. The button's radius is half its size, which makes it a circle.
  return StyleSheet.create({
    row: {
      minHeight: 68,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: tokens.hairline,
    },
    pressed: { backgroundColor: c.surface2 },
    japanese: { flex: 6, minWidth: 0, gap: 3 },
    topLine: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
    reading: { ...jaFont('400'), fontSize: 12, lineHeight: 16, color: c.textMuted, flexShrink: 1 },
    corpusMark: { fontSize: 11, lineHeight: 14, color: c.textMuted },
    title: { ...jaSerif('700'), fontSize: 20, lineHeight: 27, color: c.textStrong || c.text },
    meaningColumn: { flex: 5, minWidth: 0 },
    meaning: { fontSize: 14, lineHeight: 20, color: c.textSecondary },
    english: { fontStyle: 'italic' },
    addButton: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: tokens.tones.lemon.bg,
    },
    addedButton: { backgroundColor: c.success },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 3,
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 10,
    },
    chipText: { fontSize: 11, lineHeight: 14, fontWeight: '700' },
  });
}
