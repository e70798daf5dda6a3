/*
 * Draws one word's usage as a card. The untyped `usage` value is tested by a type guard, turned
 * into a view for one language, and laid out as a core line followed by whichever parts have
 * content. When the guard refuses the value, the trimmed fallback text decides between rendered
 * markdown and the empty label. The styles are built in the outer component, once per palette, and
 * handed down, so the inner components hold no state of their own.
 */
import { Fragment, memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getQuiet, jaFont, type Palette } from '@/frame/theme';
import { SafeMarkdown } from '@/kit/markdown';

import {
  USAGE_SECTION_LABELS,
  buildUsageView,
  isUsageObject,
  pickLang,
  type UsageLanguage,
  type UsageSectionKey,
  type UsageView,
} from './vocabulary-usage';

export type UsageCorpusSectionProps = {
  /** The card's `usage`; anything that is not structured usage falls back to `fallbackText`. */
  usage: unknown;
  /** The plain usage explanation, markdown allowed. */
  fallbackText: string;
  /** Shown when there is neither usage nor fallback text. */
  emptyLabel: string;
  c: Palette;
  /**
   * Any string is accepted; `pickLang` turns it into the `UsageLanguage` that indexes the labels
   * and builds the view.
   */
  language: string;
};

/**
 * A minimum, not a fixed width: words narrower than 56 share a column, so their explanations line
 * up, while a longer word widens its own row and moves its text to the right.
 */
const CONTRAST_WORD_MIN_WIDTH = 56;

/**
 * The colours depend on the palette, so the sheet is made by a function rather than once for the
 * module. `textStrong` gives way to `text` when the palette leaves it empty.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    card: { ...getQuiet(c).paper, paddingHorizontal: 14, paddingVertical: 12, gap: 12 },
    core: { color: c.textStrong || c.text, fontSize: 15, lineHeight: 22, fontWeight: '600' },
    section: { gap: 6 },
    label: getQuiet(c).label,
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    chip: {
      backgroundColor: c.surface2,
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 4,
    },
    pattern: { ...jaFont('500'), color: c.text, fontSize: 14, lineHeight: 20 },
    gloss: { color: c.textMuted, fontSize: 12, lineHeight: 20 },
    registerRow: { flexDirection: 'row', alignItems: 'baseline', gap: 10 },
    registerWords: { flexShrink: 1, color: c.text, fontSize: 14, lineHeight: 20 },
    contrastRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 6 },
    contrastWord: {
      ...jaFont('700'),
      minWidth: CONTRAST_WORD_MIN_WIDTH,
      color: c.textStrong || c.text,
      fontSize: 14,
      lineHeight: 20,
    },
    contrastText: { flex: 1, color: c.textSecondary, fontSize: 14, lineHeight: 20 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
    example: { gap: 2 },
    exampleJp: { ...jaFont('400'), color: c.text, fontSize: 14, lineHeight: 21 },
    exampleTranslation: { color: c.textSecondary, fontSize: 13, lineHeight: 19 },
    note: { color: c.textSecondary, fontSize: 14, lineHeight: 20 },
    empty: { color: c.textMuted, fontSize: 14, lineHeight: 20 },
  });
}

type Styles = ReturnType<typeof makeStyles>;

/**
 * Wraps one titled part. `id` picks the label and also forms the test id, so `colloc` gives
 * `usage-colloc`. The label is drawn whatever the children are, so the caller has to leave out a
 * part that has no entries.
 */
function Section({
  id,
  lang,
  styles,
  children,
}: {
  id: UsageSectionKey;
  lang: UsageLanguage;
  styles: Styles;
  children: ReactNode;
}) {
  return (
    <View style={styles.section} testID={`usage-${id}`}>
      <Text style={styles.label}>{USAGE_SECTION_LABELS[id][lang]}</Text>
      {children}
    </View>
  );
}

/**
 * The core line is drawn unconditionally; each later part disappears, label included, when its
 * list or string is empty. Keys join index and text, so two equal entries still differ, as in
 * `0:水` and `1:水`. The register has its own row instead of a `Section` because its label sits
 * beside the words on a shared baseline.
 */
function UsageBody({
  view,
  lang,
  styles,
}: {
  view: UsageView;
  lang: UsageLanguage;
  styles: Styles;
}) {
  return (
    <>
      <Text style={styles.core} testID="usage-core">
        {view.core}
      </Text>
      {view.collocations.length > 0 ? (
        <Section id="colloc" lang={lang} styles={styles}>
          <View style={styles.chips}>
            {view.collocations.map((entry, i) => (
              <View key={`${i}:${entry.pat}`} style={styles.chip}>
                <Text style={styles.pattern}>
                  {entry.pat}
                  {entry.gloss !== '' ? (
                    <Text style={styles.gloss}>{` ${entry.gloss}`}</Text>
                  ) : null}
                </Text>
              </View>
            ))}
          </View>
        </Section>
      ) : null}
      {view.register !== '' ? (
        <View style={styles.registerRow} testID="usage-register">
          <Text style={styles.label}>{USAGE_SECTION_LABELS.register[lang]}</Text>
          <Text style={styles.registerWords}>{view.register}</Text>
        </View>
      ) : null}
      {view.contrast.length > 0 ? (
        <Section id="contrast" lang={lang} styles={styles}>
          <View>
            {view.contrast.map((entry, i) => (
              <Fragment key={`${i}:${entry.word}`}>
                {i > 0 ? <View style={styles.divider} /> : null}
                <View style={styles.contrastRow}>
                  <Text style={styles.contrastWord}>{entry.word}</Text>
                  <Text style={styles.contrastText}>{entry.text}</Text>
                </View>
              </Fragment>
            ))}
          </View>
        </Section>
      ) : null}
      {view.examples.length > 0 ? (
        <Section id="examples" lang={lang} styles={styles}>
          {view.examples.map((entry, i) => (
            <View key={`${i}:${entry.jp}`} style={styles.example}>
              <Text style={styles.exampleJp}>{entry.jp}</Text>
              {entry.translation !== '' ? (
                <Text style={styles.exampleTranslation}>{entry.translation}</Text>
              ) : null}
            </View>
          ))}
        </Section>
      ) : null}
      {view.notes.length > 0 ? (
        <Section id="notes" lang={lang} styles={styles}>
          {view.notes.map((note, i) => (
            <Text key={`${i}:${note}`} style={styles.note}>
              {`· ${note}`}
            </Text>
          ))}
        </Section>
      ) : null}
    </>
  );
}

/**
 * The usage card: a word's structured usage when it has one, else its plain usage explanation,
 * else the empty label. Memoised on its inputs, so the screen around it redraws without it.
 */
export const UsageCorpusSection = memo(function UsageCorpusSection({
  usage,
  fallbackText,
  emptyLabel,
  c,
  language,
}: UsageCorpusSectionProps) {
  // Follows the identity of the palette: an equal but freshly made `c` rebuilds the sheet and also
  // gets past the `memo` around the component.
  const styles = useMemo(() => makeStyles(c), [c]);
  const lang = pickLang(language);
  // Null means there is no structured usage and sends the render to the fallback. The view is kept
  // while `usage` is the same reference, so an object changed in place would go on showing its old
  // content.
  const view = useMemo(
    () => (isUsageObject(usage) ? buildUsageView(usage, lang) : null),
    [usage, lang],
  );
  // Checked at run time despite its type, so null or a number counts as empty instead of throwing
  // on `trim`. The trimmed copy only makes the choice: text of spaces alone leads to the empty
  // label, while the markdown receives the untrimmed text.
  const fallback = typeof fallbackText === 'string' ? fallbackText.trim() : '';

  return (
    <View style={styles.card} testID="usage-corpus-section">
      {view ? (
        <UsageBody view={view} lang={lang} styles={styles} />
      ) : fallback !== '' ? (
        <SafeMarkdown content={fallbackText} c={c} variant="secondary" contentId="usage-fallback" />
      ) : (
        <Text style={styles.empty}>{emptyLabel}</Text>
      )}
    </View>
  );
});
