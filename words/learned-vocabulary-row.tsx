/*
 * Renders a learned word as a pressable list row. A pure function first reduces the item to plain
 * strings, settling the fallbacks and the spoken label, and the memoized component then lays them
 * out. Strings are recomputed when the item, language or translator changes and styles when the
 * palette does, so a parent passing stable props lets React skip the row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pickLocalizedText, useT, type Language, type TranslateFunction } from '@/frame/i18n';
import { getDuzudad, jaFont, jaSerif, type Palette } from '@/frame/theme';
import { PosTag, resolvePartOfSpeechLabel } from '@/kit/japanese';

import type { LearnedVocabularyItem } from './learned-vocabulary';

/**
 * The memo compares these by reference, so a new onPress function on each parent render would
 * redraw every row.
 */
export type LearnedVocabularyRowProps = {
  item: LearnedVocabularyItem;
  language: Language;
  c: Palette;
  /** Called with the row's item, so one handler serves every row of a list. */
  onPress: (item: LearnedVocabularyItem) => void;
};

/**
 * Absent values are empty strings here, so the layout can test them by truthiness.
 */
export type LearnedRowDisplay = {
  word: string;
  /** Empty when the reading is missing or is what the word line already shows. */
  reading: string;
  meaning: string;
  posLabel: string;
  accessibilityLabel: string;
};

/** What a learned-word row shows, from its item, the interface language and the translator. */
export function learnedRowDisplay(
  item: LearnedVocabularyItem,
  language: Language,
  t: TranslateFunction,
): LearnedRowDisplay {
  // A word stored only as a reading moves up to the word line: word empty and reading みず gives
  // word みず and an empty reading. With word 水 and reading みず both are kept.
  const word = item.word || item.reading;
  const reading = item.reading && item.reading !== word ? item.reading : '';
  const meaning = pickLocalizedText(language, item.meaning, item.meaningEn);
  // A label that resolves to null or undefined becomes empty text, not the word "null".
  const posLabel = String(resolvePartOfSpeechLabel(item.type, t) ?? '');
  // The reading comes first so the pronunciation is heard before the written form, as in "みず 水
  // noun water".
  const accessibilityLabel = [item.reading || word, word, posLabel, meaning].join(' ').trim();
  return { word, reading, meaning, posLabel, accessibilityLabel };
}

/** One learned word: reading and part of speech above the word, the meaning, a chevron. */
export const LearnedVocabularyRow = memo(function LearnedVocabularyRow({
  item,
  language,
  c,
  onPress,
}: LearnedVocabularyRowProps) {
  const t = useT();
  const display = useMemo(() => learnedRowDisplay(item, language, t), [item, language, t]);
  const styles = useMemo(() => makeStyles(c), [c]);
  // Binds the item here, which is what lets the parent share one handler.
  const press = useCallback(() => onPress(item), [onPress, item]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={display.accessibilityLabel}
      onPress={press}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`learned-row-${item.vocabularyId}`}
    >
      <View style={styles.japanese}>
        {display.reading || display.posLabel ? (
          <View style={styles.readingLine}>
            {display.reading ? (
              <Text numberOfLines={1} style={styles.reading}>
                {display.reading}
              </Text>
            ) : null}
            <PosTag label={display.posLabel} c={c} />
          </View>
        ) : null}
        <Text numberOfLines={2} style={styles.word}>
          {display.word}
        </Text>
      </View>
      <Text numberOfLines={2} style={styles.meaning}>
        {display.meaning}
      </Text>
      <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
    </Pressable>
  );
});

/**
 * The Japanese column is capped at 48% so that a long word wraps instead of squeezing out the
 * meaning, which takes the remaining width.
 */
function makeStyles(c: Palette) {
  const tokens = getDuzudad(c);
  return StyleSheet.create({
    row: {
      minHeight: 64,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: tokens.hairline,
    },
    pressed: { backgroundColor: c.surface2 },
    japanese: { flexShrink: 1, maxWidth: '48%', gap: 2 },
    readingLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    reading: { ...jaFont('400'), fontSize: 12, lineHeight: 16, color: c.textMuted, flexShrink: 1 },
    word: { ...jaSerif('700'), fontSize: 19, lineHeight: 26, color: c.textStrong || c.text },
    meaning: { flex: 1, fontSize: 14, lineHeight: 20, color: c.textSecondary, textAlign: 'right' },
  });
}
