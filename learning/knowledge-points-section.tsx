/*
 * Draws a word's grammar patterns and common mistakes as a panel that opens and closes from its
 * header. The raw value goes through `buildKnowledgePointsView`, which picks the texts for the
 * language and returns null when there is nothing to show; the parts below only lay out the
 * strings they receive. In those strings "" stands for an absent field, and the optional parts
 * test for it before drawing. One style sheet is made from the palette and handed down to the
 * parts, while the open state stays in the section itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { getDuzudad, getQuiet, jaFont, type Palette } from '@/frame/theme';

import {
  buildKnowledgePointsView,
  type CommonMistakeView,
  type GrammarPatternView,
} from './knowledge-points';

export type KnowledgePointsSectionProps = {
  /** The card's `knowledge_points`: an object or its JSON text. */
  knowledgePoints: unknown;
  c: Palette;
  t: TranslateFunction;
  language: string;
};

const HEADER_HIT_SLOP = 6;

/**
 * Every colour comes from the palette, so a sheet belongs to one palette and must be made again
 * for another. Keys written after a spread win over the spread ones, so their order matters.
 * `form` holds the layout shared by both boxes, and `wrong` and `right` add only a background.
 */
function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  const tones = getDuzudad(c).tones;
  return StyleSheet.create({
    panel: { ...quiet.paper, overflow: 'hidden' },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      minHeight: 48,
      paddingHorizontal: 14,
      paddingVertical: 12,
    },
    headerPressed: { backgroundColor: c.surface2 },
    headerText: { flex: 1, color: c.textStrong || c.text, fontSize: 15, fontWeight: '700' },
    body: { paddingHorizontal: 14, paddingBottom: 14, gap: 14 },
    section: { gap: 8 },
    sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    sectionLabel: quiet.label,
    entry: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: c.radius.cardSm,
      padding: 12,
      gap: 6,
    },
    pattern: { ...jaFont('700'), color: c.textStrong || c.text, fontSize: 15, lineHeight: 22 },
    title: { color: c.text, fontSize: 14, lineHeight: 20, fontWeight: '700' },
    explanation: { color: c.textSecondary, fontSize: 14, lineHeight: 21 },
    example: { ...quiet.inset, paddingHorizontal: 10, paddingVertical: 8, gap: 2 },
    exampleJp: { ...jaFont('400'), color: c.text, fontSize: 14, lineHeight: 21 },
    exampleTranslation: { color: c.textMuted, fontSize: 13, lineHeight: 19 },
    forms: { gap: 6 },
    form: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderRadius: c.radius.cardSm,
      paddingHorizontal: 10,
      paddingVertical: 6,
    },
    wrong: { backgroundColor: tones.coral.bg },
    right: { backgroundColor: tones.mint.bg },
    wrongText: { ...jaFont('400'), flex: 1, color: tones.coral.fg, fontSize: 14, lineHeight: 20 },
    rightText: { ...jaFont('700'), flex: 1, color: tones.mint.fg, fontSize: 14, lineHeight: 20 },
  });
}

/**
 * Derived from the function, so a style added there reaches the parts without a second list to
 * maintain.
 */
type Styles = ReturnType<typeof makeStyles>;

function SectionTitle({
  icon,
  label,
  c,
  styles,
}: {
  /**
   * Limits the name to glyphs the icon set has, so a misspelt one fails type checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  c: Palette;
  styles: Styles;
}) {
  return (
    <View style={styles.sectionTitle}>
      <Ionicons name={icon} size={14} color={c.textSecondary} />
      <Text style={styles.sectionLabel}>{label}</Text>
    </View>
  );
}

/**
 * The translation sits inside the example box, so it can appear only together with its Japanese
 * sentence. A part that is left out returns null and takes up none of the entry's gap, which an
 * empty `View` would.
 */
function GrammarPattern({ entry, styles }: { entry: GrammarPatternView; styles: Styles }) {
  return (
    <View style={styles.entry} testID="knowledge-grammar-pattern">
      <Text style={styles.pattern}>{entry.pattern}</Text>
      {entry.explanation !== '' ? (
        <Text style={styles.explanation}>{entry.explanation}</Text>
      ) : null}
      {entry.exampleJp !== '' ? (
        <View style={styles.example}>
          <Text style={styles.exampleJp}>{entry.exampleJp}</Text>
          {entry.exampleTranslation !== '' ? (
            <Text style={styles.exampleTranslation}>{entry.exampleTranslation}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function CommonMistake({
  entry,
  c,
  styles,
}: {
  entry: CommonMistakeView;
  c: Palette;
  styles: Styles;
}) {
  // The icons take their colour as a prop, not from the sheet, so the tones are read again here to
  // match the text beside them.
  const tones = getDuzudad(c).tones;
  // Without this check an entry with neither form would still get an empty `forms` view, and with
  // it one more gap of 6 at the bottom.
  const hasForms = entry.wrong !== '' || entry.right !== '';
  return (
    <View style={styles.entry} testID="knowledge-common-mistake">
      {entry.title !== '' ? <Text style={styles.title}>{entry.title}</Text> : null}
      {entry.explanation !== '' ? (
        <Text style={styles.explanation}>{entry.explanation}</Text>
      ) : null}
      {hasForms ? (
        <View style={styles.forms}>
          {entry.wrong !== '' ? (
            <View style={[styles.form, styles.wrong]} testID="knowledge-wrong-form">
              <Ionicons name="close-circle" size={16} color={tones.coral.fg} />
              <Text style={styles.wrongText}>{entry.wrong}</Text>
            </View>
          ) : null}
          {entry.right !== '' ? (
            <View style={[styles.form, styles.right]} testID="knowledge-right-form">
              <Ionicons name="checkmark-circle" size={16} color={tones.mint.fg} />
              <Text style={styles.rightText}>{entry.right}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The collapsible panel of a word's grammar patterns and common mistakes. It opens the first time
 * it appears, and keeps the learner's choice while it stays on the screen, from word to word.
 */
export function KnowledgePointsSection({
  knowledgePoints,
  c,
  t,
  language,
}: KnowledgePointsSectionProps) {
  // All three hooks run before the early return below, so their order is the same in each render.
  // It also means that a word without points draws nothing but does not reset `open`: a panel
  // closed on one word is still closed after an empty word in between.
  const [open, setOpen] = useState(true);
  const styles = useMemo(() => makeStyles(c), [c]);
  // Spares parsing the JSON again on each toggle. Text is compared by value but an object by
  // identity, so an object changed in place would keep showing the old view.
  const view = useMemo(
    () => buildKnowledgePointsView(knowledgePoints, language),
    [knowledgePoints, language],
  );
  // Past this line at least one of the two lists has an entry, so an open panel has at least one
  // section in its body.
  if (!view) return null;

  const title = t('wordDetail.knowledgePoints');
  // The label is the same open or closed, so `expanded` is what tells a screen reader the state.
  // Entry keys join the position and the text, which keeps two entries with the same pattern or
  // title apart.
  return (
    <View style={styles.panel} testID="knowledge-points-section">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        hitSlop={HEADER_HIT_SLOP}
        onPress={() => setOpen((was) => !was)}
        style={({ pressed }) => [styles.header, pressed && styles.headerPressed]}
        testID="knowledge-points-header"
      >
        <Ionicons name="book-outline" size={18} color={c.primaryText || c.primary} />
        <Text style={styles.headerText}>{title}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={c.textMuted} />
      </Pressable>
      {open ? (
        <View style={styles.body}>
          {view.grammarPatterns.length > 0 ? (
            <View style={styles.section}>
              <SectionTitle
                icon="link-outline"
                label={t('wordDetail.grammarPatterns')}
                c={c}
                styles={styles}
              />
              {view.grammarPatterns.map((entry, i) => (
                <GrammarPattern key={`${i}:${entry.pattern}`} entry={entry} styles={styles} />
              ))}
            </View>
          ) : null}
          {view.commonMistakes.length > 0 ? (
            <View style={styles.section}>
              <SectionTitle
                icon="warning-outline"
                label={t('wordDetail.commonMistakes')}
                c={c}
                styles={styles}
              />
              {view.commonMistakes.map((entry, i) => (
                <CommonMistake key={`${i}:${entry.title}`} entry={entry} c={c} styles={styles} />
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}
