/*
 * Draws stacked sections from props alone: nothing is kept in state or read from a store, so a tap
 * goes out through a callback and the screen changes only when the parent passes new lists back.
 * The history and learned-word sections appear only when their lists have entries, the browse card
 * is drawn in all cases, and the hint is added when both lists are empty. Level and type chips
 * hand the parent a filter made of the raw value and the label shown. The landing and its history
 * rows are memoized, so the parent's callbacks should keep their identity between renders.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Language, TranslateFunction } from '@/frame/i18n';
import { getQuiet, jaFont, ModernV2Jlpt, type JlptLevel, type Palette } from '@/frame/theme';
import { IconButton, SectionHead } from '@/kit/common';
import { resolvePartOfSpeechLabel } from '@/kit/japanese';

import type { LearnedVocabularyItem } from './learned-vocabulary';
import { LearnedVocabularyRow } from './learned-vocabulary-row';
import { LEVEL_CHIPS, TYPE_CHIPS, type SearchBrowseFilter } from './search-tab-rules';

/**
 * Both lists supply their own React keys: history terms must differ from one another, and learned
 * items need distinct vocabularyId values. A list from normalizeSearchHistory meets this, as it
 * drops repeats and blanks.
 */
export type SearchLandingProps = {
  c: Palette;
  t: TranslateFunction;
  language: Language;
  /**
   * Drawn in the given order with index 0 on top, which is where addSearchHistory puts the newest
   * term.
   */
  history: readonly string[];
  /**
   * Drawn whole and in the given order, so any limit has to be applied by the parent.
   */
  recentLearned: readonly LearnedVocabularyItem[];
  onPickHistory: (term: string) => void;
  onRemoveHistory: (term: string) => void;
  onClearHistory: () => void;
  onOpenLearned: (item: LearnedVocabularyItem) => void;
  /**
   * Gets { level, label } from a level chip or { type, label } from a type chip, not both kinds at
   * once.
   */
  onBrowse: (filter: SearchBrowseFilter) => void;
  onOpenLabels: () => void;
};

/** A type chip's text: the translated part of speech, or the raw value where none is known. */
export function typeChipLabel(raw: string, t: TranslateFunction): string {
  // The result is checked for being text as well as for being empty, so a missing label falls back
  // to the raw value and the chip still has something to show.
  const label = resolvePartOfSpeechLabel(raw, t);
  return typeof label === 'string' && label !== '' ? label : raw;
}

/**
 * The term and the cross are sibling press targets, not nested ones, so removing an entry does not
 * also pick it. The row binds its own term to the shared handlers, which lets the landing pass the
 * same two functions to each row and keeps memo effective.
 */
const HistoryRow = memo(function HistoryRow({
  term,
  c,
  t,
  onPick,
  onRemove,
  last,
}: {
  term: string;
  c: Palette;
  t: TranslateFunction;
  onPick: (term: string) => void;
  onRemove: (term: string) => void;
  /**
   * Leaves out the divider under the bottom row: with three terms, indexes 0 and 1 draw a line and
   * index 2 does not.
   */
  last: boolean;
}) {
  // Rebuilt only when the palette object changes, for example on a switch between light and dark.
  const styles = useMemo(() => makeStyles(c), [c]);
  return (
    <View style={[styles.historyRow, !last && styles.rowDivider]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={term}
        onPress={() => onPick(term)}
        style={styles.historyTerm}
      >
        <Ionicons name="time-outline" size={16} color={c.textMuted} />
        <Text style={styles.historyText} numberOfLines={1}>
          {term}
        </Text>
      </Pressable>
      <IconButton
        icon="close"
        label={t('search.removeHistoryItem', { term })}
        size={16}
        color={c.textMuted}
        onPress={() => onRemove(term)}
      />
    </View>
  );
});

/** What the search tab shows while the box is empty: history, recent words, browsing, a hint. */
export const SearchLanding = memo(function SearchLanding({
  c,
  t,
  language,
  history,
  recentLearned,
  onPickHistory,
  onRemoveHistory,
  onClearHistory,
  onOpenLearned,
  onBrowse,
  onOpenLabels,
}: SearchLandingProps) {
  const styles = useMemo(() => makeStyles(c), [c]);
  // Both headings are also put in front of the chip text in the accessibility labels, because a
  // bare N5 would tell a screen reader user little about what the button does.
  const levelLabel = t('search.browseLevel');
  const typeLabel = t('search.browseType');
  // The labels depend on t alone, so a language change reaches the chips only if t changes
  // identity with it. The raw value stays beside the label because the filter, the key and the
  // testID need a value that does not vary with the language.
  const typeChips = useMemo(
    () => TYPE_CHIPS.map((raw) => ({ raw, label: typeChipLabel(raw, t) })),
    [t],
  );
  // A level serves as its own label and needs no translation: N5 gives { level: 'N5', label: 'N5'
  // }.
  const browseLevel = useCallback((level: string) => onBrowse({ level, label: level }), [onBrowse]);

  // A section that is left out renders null, which takes no part in the container's gap, so no
  // hole stays behind.
  return (
    <View style={styles.sections}>
      {history.length > 0 ? (
        <View style={styles.section} testID="search-history">
          <SectionHead
            c={c}
            label={t('search.historyTitle')}
            rightLabel={t('search.clearHistory')}
            onRightPress={onClearHistory}
          />
          <View style={styles.card}>
            {history.map((term, index) => (
              <HistoryRow
                key={term}
                term={term}
                c={c}
                t={t}
                onPick={onPickHistory}
                onRemove={onRemoveHistory}
                last={index === history.length - 1}
              />
            ))}
          </View>
        </View>
      ) : null}

      {recentLearned.length > 0 ? (
        <View style={styles.section} testID="search-recent-learned">
          <SectionHead c={c} label={t('search.recentLearned')} />
          <View style={styles.card}>
            {recentLearned.map((item) => (
              <LearnedVocabularyRow
                key={item.vocabularyId}
                item={item}
                language={language}
                c={c}
                onPress={onOpenLearned}
              />
            ))}
          </View>
        </View>
      ) : null}

      <View style={styles.section} testID="search-browse">
        <SectionHead c={c} label={t('search.browseTitle')} />
        <View style={[styles.card, styles.browseCard]}>
          <Text style={styles.browseLabel}>{levelLabel}</Text>
          <View style={styles.chips}>
            {LEVEL_CHIPS.map((level) => {
              // The cast adds no check at run time: each entry of LEVEL_CHIPS must be a key of
              // ModernV2Jlpt, or reading its colours throws during render.
              const colours = ModernV2Jlpt[level as JlptLevel];
              // Background and text colour are chosen by the same flag, so the two must be changed
              // together to stay a readable pair.
              const bg = c.dark ? colours.bgDark : colours.bg;
              const fg = c.dark ? colours.fgDark : colours.fg;
              return (
                <Pressable
                  key={level}
                  accessibilityRole="button"
                  accessibilityLabel={`${levelLabel} ${level}`}
                  onPress={() => browseLevel(level)}
                  style={({ pressed }) => [
                    styles.chip,
                    { backgroundColor: bg, borderColor: c.border },
                    pressed && styles.pressed,
                  ]}
                  testID={`search-browse-level-${level}`}
                >
                  <Text style={[styles.chipText, { color: fg }]}>{level}</Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.browseLabel}>{typeLabel}</Text>
          <View style={styles.chips}>
            {typeChips.map(({ raw, label }) => (
              <Pressable
                key={raw}
                accessibilityRole="button"
                accessibilityLabel={`${typeLabel} ${label}`}
                onPress={() => onBrowse({ type: raw, label })}
                style={({ pressed }) => [styles.chip, styles.typeChip, pressed && styles.pressed]}
                testID={`search-browse-type-${raw}`}
              >
                <Text style={[styles.chipText, { color: c.text }]}>{label}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={t('search.browseLabels')}
            onPress={onOpenLabels}
            style={({ pressed }) => [styles.linkRow, pressed && styles.pressed]}
            testID="search-browse-labels"
          >
            <Ionicons name="pricetag-outline" size={16} color={c.primaryText || c.primary} />
            <Text style={styles.linkText}>{t('search.browseLabels')}</Text>
            <Ionicons name="chevron-forward" size={16} color={c.textMuted} />
          </Pressable>
        </View>
      </View>

      {history.length === 0 && recentLearned.length === 0 ? (
        <View style={styles.hint} testID="search-hint">
          <Ionicons name="search" size={28} color={c.textMuted} />
          <Text style={styles.hintText}>{t('search.hint')}</Text>
        </View>
      ) : null}
    </View>
  );
});

function makeStyles(c: Palette) {
  // The card spreads quiet.paper first, so the overflow set after it wins over a value from there
  // and clips the rows to the card.
  const quiet = getQuiet(c);
  // The history term repeats the row's minimum height of 46. The row centres its children, so
  // without it the press target would shrink to about the 21-point text line.
  return StyleSheet.create({
    sections: { gap: 20, paddingHorizontal: 16, paddingTop: 8 },
    section: { gap: 8 },
    card: { ...quiet.paper, overflow: 'hidden' },
    historyRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 14,
      minHeight: 46,
    },
    rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
    historyTerm: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 46 },
    historyText: { ...jaFont('400'), flex: 1, fontSize: 15, lineHeight: 21, color: c.text },
    browseCard: { padding: 14, gap: 10 },
    browseLabel: quiet.label,
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      minWidth: 48,
      paddingHorizontal: 14,
      paddingVertical: 7,
      borderRadius: 16,
      borderWidth: 1,
      alignItems: 'center',
    },
    typeChip: { backgroundColor: c.surface2, borderColor: c.border },
    chipText: { fontSize: 14, lineHeight: 19, fontWeight: '700' },
    pressed: { opacity: 0.7 },
    linkRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginTop: 4,
      paddingTop: 12,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
    },
    linkText: { flex: 1, fontSize: 15, lineHeight: 21, color: c.primaryText || c.primary },
    hint: { alignItems: 'center', gap: 8, paddingVertical: 24 },
    hintText: { fontSize: 14, lineHeight: 20, color: c.textMuted },
  });
}
