/*
 * Draws the header, the switch chip and the closing screen of article shadowing from props alone,
 * keeping no state and running no effects. `progressStrip` turns a position into plain data of the
 * shape the header's `strip` prop takes, and `Strip` draws either form of it. Presses go straight
 * to the callbacks given, so what happens next is decided by the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { getQuiet, jaSerif, type DuzudadTokens, type Palette } from '@/frame/theme';
import { IconButton } from '@/kit/common';
import { DuzudadButton } from '@/kit/style';

import type { ShadowingDoneStats } from './use-shadowing-session';

/** An article of at most this many sentences gets one bar per sentence; a longer one a thin bar. */
export const MAX_PROGRESS_BARS = 30;

/**
 * `kind` tells `Strip` which form to draw: one flag per sentence, or a single width in percent of
 * the track.
 */
export type ProgressStrip = { kind: 'bars'; bars: boolean[] } | { kind: 'fill'; percent: number };

/** The header's progress strip at sentence `index` of `count`. */
export function progressStrip(index: number, count: number): ProgressStrip {
  // The limit is inclusive: 30 sentences still get separate bars and 31 get the thin one.
  if (count <= MAX_PROGRESS_BARS) {
    // `i` counts from 0 and `index` from 1, so the current sentence is lit too: index 3 of 5 gives
    // three lit bars and two unlit. A count of 0 gives an empty list.
    return { kind: 'bars', bars: Array.from({ length: count }, (_, i) => i < index) };
  }
  // Sentence 12 of 40 gives 30. A NaN count fails both comparisons and ends up here as 0.
  return { kind: 'fill', percent: count > 0 ? Math.round((index / count) * 100) : 0 };
}

/** Whole minutes of a pass, rounded down, or the "less than a minute" line. */
export function practiceTimeText(activeMs: number, t: TranslateFunction): string {
  // A negative time counts as 0. 119999 ms gives 1 minute, while 59999 ms gives 0 and so the "less
  // than a minute" line.
  const minutes = Math.floor(Math.max(0, activeMs) / 60000);
  return minutes > 0 ? t('listening.minutes', { n: minutes }) : t('listening.lessThanMinute');
}

/**
 * `memo` skips a render while each prop is identical to the last one. `progressStrip` builds a new
 * object on each call, so the caller has to keep its result, and `onClose`, between renders for
 * the skip to happen.
 */
export const ShadowingHeader = memo(function ShadowingHeader({
  title,
  sentenceLine,
  strip,
  onClose,
  t,
  c,
}: {
  title: string;
  /** Only while the pass is under way. */
  sentenceLine: string | null;
  /**
   * Null leaves the strip out altogether, independently of `sentenceLine`.
   */
  strip: ProgressStrip | null;
  onClose: () => void;
  t: TranslateFunction;
  c: Palette;
}) {
  return (
    <View style={[styles.header, { backgroundColor: c.background }]}>
      <View style={styles.headerRow}>
        <IconButton
          icon="close"
          label={t('common.back')}
          size={22}
          color={c.textStrong}
          onPress={onClose}
          style={({ pressed }) => [
            getQuiet(c).outlineButton,
            styles.close,
            pressed && styles.pressed,
          ]}
          testID="shadowing-close"
        />
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: c.textStrong }]}
          testID="shadowing-title"
        >
          {title}
        </Text>
      </View>
      {sentenceLine ? (
        <Text style={[styles.sentenceLine, { color: c.textSecondary }]} testID="shadowing-position">
          {sentenceLine}
        </Text>
      ) : null}
      {strip ? <Strip strip={strip} c={c} /> : null}
    </View>
  );
});

/**
 * The strip is hidden from screen readers, with one property for iOS and one for Android, because
 * a row of bars has nothing to read out; the position is told in words by the sentence line. Lit
 * and unlit bars carry different test ids, and the thin fill has its percentage in its id, so
 * changing these affects any test that looks them up.
 */
function Strip({ strip, c }: { strip: ProgressStrip; c: Palette }) {
  return (
    <View
      style={styles.strip}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="shadowing-strip"
    >
      {strip.kind === 'bars' ? (
        strip.bars.map((on, i) => (
          <View
            // One bar per sentence position: the index names it.
            key={i}
            style={[styles.bar, { backgroundColor: on ? c.primary : c.border }]}
            testID={on ? 'shadowing-bar-on' : 'shadowing-bar'}
          />
        ))
      ) : (
        <View style={[styles.thin, { backgroundColor: c.border }]} testID="shadowing-thin-bar">
          <View
            style={[styles.thinFill, { width: `${strip.percent}%`, backgroundColor: c.primary }]}
            testID={`shadowing-thin-fill-${strip.percent}`}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The chip does not flip itself: `on` comes from the caller, and `onPress` passes no new value, so
 * the caller has to change `on` for the chip to look different. The switch role with
 * `aria-checked` gives screen readers the state that sighted users get from the colours.
 */
export const SwitchChip = memo(function SwitchChip({
  label,
  on,
  icon,
  onPress,
  c,
  testID,
}: {
  label: string;
  on: boolean;
  /**
   * Limits the name to glyphs the Ionicons set contains, so a misspelt icon fails type checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  onPress: () => void;
  c: Palette;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={on}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: on ? c.primarySoft : c.surface, borderColor: on ? c.primary : c.border },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Ionicons name={icon} size={16} color={on ? c.primaryText : c.textMuted} />
      <Text style={[styles.chipLabel, { color: on ? c.primaryText : c.textSecondary }]}>
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * The figures are shown as passed in `stats`, with no check that `heard` stays within `total`. The
 * time goes through `practiceTimeText`, so a very short pass shows a phrase where a longer one
 * shows minutes. `m` styles the two buttons, and the rest takes its colours from `c`.
 */
export const ShadowingDoneView = memo(function ShadowingDoneView({
  stats,
  onAgain,
  onBack,
  t,
  c,
  m,
}: {
  stats: ShadowingDoneStats;
  onAgain: () => void;
  onBack: () => void;
  t: TranslateFunction;
  c: Palette;
  m: DuzudadTokens;
}) {
  return (
    <View style={styles.done} testID="shadowing-done">
      <Text accessibilityRole="header" style={[styles.doneTitle, { color: c.textStrong }]}>
        {t('listening.articleDone')}
      </Text>
      <View style={styles.figures}>
        <Figure
          value={`${stats.heard}/${stats.total}`}
          label={t('listening.heard')}
          c={c}
          testID="shadowing-done-heard"
        />
        <Figure
          value={practiceTimeText(stats.activeMs, t)}
          label={t('listening.practiceTime')}
          c={c}
          testID="shadowing-done-time"
        />
      </View>
      <DuzudadButton m={m} label={t('listening.listenAgain')} onPress={onAgain} icon="refresh" />
      <DuzudadButton m={m} tone="card" label={t('listening.back')} onPress={onBack} />
    </View>
  );
});

function Figure({
  value,
  label,
  c,
  testID,
}: {
  value: string;
  label: string;
  c: Palette;
  testID: string;
}) {
  // `accessible` joins both texts into one element for screen readers, which then hear the label
  // before the value, though the value is drawn on top.
  return (
    <View
      style={[getQuiet(c).paper, styles.figure]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
      testID={testID}
    >
      <Text style={[styles.figureValue, { color: c.textStrong }]}>{value}</Text>
      <Text style={[styles.figureLabel, { color: c.textMuted }]}>{label}</Text>
    </View>
  );
}

/**
 * Colours that depend on the palette are added at render time, so this sheet can be built once for
 * all themes. Bars share the row equally through `flex: 1`, getting narrower as sentences are
 * added; at 30 bars the 29 gaps alone take 87 units. `overflow: 'hidden'` on the thin track clips
 * the square-ended fill to its rounded corners. The title's `flex: 1` confines it to the space
 * beside the close button, where its one-line limit cuts long text.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8, gap: 6 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontSize: 18, lineHeight: 25, ...jaSerif(700) },
  sentenceLine: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
  strip: { flexDirection: 'row', gap: 3, alignItems: 'center' },
  bar: { flex: 1, height: 5, borderRadius: 3 },
  thin: { flex: 1, height: 3, borderRadius: 2, overflow: 'hidden' },
  thinFill: { height: 3 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
  },
  chipLabel: { fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  done: { paddingHorizontal: 20, paddingTop: 32, gap: 16 },
  doneTitle: { fontSize: 24, lineHeight: 32, textAlign: 'center', ...jaSerif(700) },
  figures: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, alignItems: 'center', paddingVertical: 16, gap: 4 },
  figureValue: { fontSize: 26, lineHeight: 32, fontWeight: '800' },
  figureLabel: { fontSize: 13, lineHeight: 18 },
});
