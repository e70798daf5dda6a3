/*
 * Draws the learner's reading coverage as a percent title, a progress bar and a line about the
 * next target, with a link to new words while such a target exists. Everything shown comes from
 * the props: the card fetches nothing and keeps no state of its own. Rounding and clamping are
 * left to the helpers of the coverage module, and the one rule added here is the bar's minimum
 * width.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { getDuzudad, getQuiet, type Palette } from '@/frame/theme';

import {
  coverageBarRatio,
  formatCoverage,
  formatCoverageTarget,
  type ReadingCoverage,
} from './reading-coverage';

/** A bar with nothing covered still shows a sliver, so the learner sees where it starts. */
const MIN_BAR_PERCENT = 2;

export type ReadingCoverageCardProps = {
  coverage: ReadingCoverage;
  c: Palette;
  t: TranslateFunction;
  /**
   * Runs when the link is pressed, so it cannot fire once no next target is left.
   */
  onLearnNew: () => void;
};

/** The width of the bar's fill, in percent: the bar ratio, never below the sliver. */
export function coverageFillPercent(coverage: ReadingCoverage): number {
  // Covered 0.25 of a possible 0.5 gives 50; a ratio of 0.01 would give 1 and is raised to 2. The
  // ratio is capped at 1 already, so the result stays within 2 to 100.
  return Math.max(MIN_BAR_PERCENT, coverageBarRatio(coverage) * 100);
}

/** How much of ordinary Japanese text the learned words cover, and the next step towards more. */
export const ReadingCoverageCard = memo(function ReadingCoverageCard({
  coverage,
  c,
  t,
  onLearnNew,
}: ReadingCoverageCardProps) {
  // Building a style sheet depends on the palette alone, so new coverage reuses the old sheet and
  // a theme change makes a new one.
  const styles = useMemo(() => makeStyles(c), [c]);
  // Both values are checked because one can be null without the other: a target of 0.3 under a
  // covered share of 0.45 is dropped while its word count stays. The same flag picks the text and
  // shows the link, which keeps the two in step.
  const hasNext = coverage.nextTarget !== null && coverage.wordsToTarget !== null;
  const fill = coverageFillPercent(coverage);

  return (
    <View accessibilityRole="summary" style={styles.card} testID="reading-coverage-card">
      <Text style={styles.title}>
        {t('learnedWords.coverageTitle', { pct: formatCoverage(coverage.covered) })}
      </Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${fill}%` }]} testID="reading-coverage-fill" />
      </View>
      <Text style={styles.next}>
        {hasNext
          ? t('learnedWords.coverageNext', {
              n: coverage.wordsToTarget ?? 0,
              target: formatCoverageTarget(coverage.nextTarget),
            })
          : t('learnedWords.coverageTop')}
      </Text>
      <Text style={styles.note}>{t('learnedWords.coverageNote')}</Text>
      {hasNext ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={t('learnedWords.coverageCta')}
          hitSlop={8}
          onPress={onLearnNew}
          style={styles.cta}
        >
          <Text style={styles.ctaText}>{t('learnedWords.coverageCta')}</Text>
          <Ionicons name="chevron-forward" size={16} color={c.primaryText} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The paper style is spread first, so the card's own padding, gap and margin win over it. The
 * track hides overflow to clip the fill to its rounded ends.
 */
function makeStyles(c: Palette) {
  const tokens = getDuzudad(c);
  return StyleSheet.create({
    card: { ...getQuiet(c).paper, padding: 16, gap: 8, marginBottom: 12 },
    title: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: c.text },
    track: {
      height: 8,
      borderRadius: 4,
      overflow: 'hidden',
      backgroundColor: c.surface2,
    },
    fill: { height: 8, borderRadius: 4, backgroundColor: tokens.tones.mint.fg },
    next: { fontSize: 14, lineHeight: 20, color: c.text },
    note: { fontSize: 12, lineHeight: 17, color: c.textMuted },
    cta: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
    ctaText: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: c.primaryText },
  });
}
