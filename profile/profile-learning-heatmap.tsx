/*
 * Draws a learner's practice days as a sideways-scrolling grid, one column per week and one tinted
 * square per day, with month names above, weekday names at the left and a colour legend below.
 * Weeks and month labels come from the state as separate arrays; a label sits over the week with
 * the same index, so their order must agree. Squares and legend take their colours from one tone
 * function. The first time the content proves wider than the viewport, the grid jumps to its right
 * end, and later measurements leave the scroll position alone.
 */
import { memo, useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { Language, TranslateFunction } from '@/frame/i18n';
import type { Palette } from '@/frame/theme';

import type { ProfileHeatmapDay, ProfileHeatmapState } from './heatmap';

const CELL = 10;
const GAP = 4;
/**
 * The step from one week to the next. The label of week 3 sits at 3 * 14 = 42, and 10 weeks span
 * 10 * 14 - 4 = 136, since the last week needs no gap after it.
 */
const COLUMN = CELL + GAP;
const WEEKDAY_COLUMN = 24;
/**
 * Wider than one 14-unit column, so a month name runs on over the next weeks; labels in
 * neighbouring columns would overlap.
 */
const LABEL_WIDTH = 30;

const EN_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
/**
 * Seven entries per language, one for each row; the blanks keep their row so that Monday stays
 * second. A week's days must come in this same order, starting on Sunday.
 */
const WEEKDAYS: Record<string, readonly string[]> = {
  en: ['', 'Mon', '', 'Wed', '', 'Fri', ''],
  zh: ['', '一', '', '三', '', '五', ''],
  ja: ['', '月', '', '水', '', '金', ''],
};
/**
 * Two-digit hex alpha, appended to a #RRGGBB colour. Entry 0 is a placeholder, as level 0 never
 * reaches the lookup.
 */
const LEVEL_ALPHA = ['', '4D', '80', 'B3', 'FF'];

/**
 * Months count from 1. In English 13 gives an empty string, while other languages print whatever
 * number they get.
 */
export function heatmapMonthLabel(month: number, language: string): string {
  return language === 'en' ? (EN_MONTHS[month - 1] ?? '') : `${month}月`;
}

export type HeatTone = { backgroundColor: string; borderColor: string };

export function heatmapTone(c: Palette, level: number): HeatTone {
  // Written as a negation so that NaN and undefined also count as an empty day.
  if (!(level > 0)) return { backgroundColor: c.surface2 || c.border, borderColor: c.border };
  // Cutting to seven characters drops any alpha the palette colour already has. Level 2 turns
  // #336699 into #33669980; levels above 4 use FF.
  const colour = `${c.primary.slice(0, 7)}${LEVEL_ALPHA[Math.min(4, level)] ?? 'FF'}`;
  return { backgroundColor: colour, borderColor: colour };
}

export type ProfileLearningHeatmapProps = {
  c: Palette;
  state: Partial<ProfileHeatmapState>;
  t: TranslateFunction;
  language: Language | string;
};

const HeatCell = memo(function HeatCell({
  day,
  tone,
  label,
}: {
  day: ProfileHeatmapDay;
  tone: HeatTone;
  label: string;
}) {
  return (
    <View
      accessible
      accessibilityLabel={label}
      style={[styles.cell, tone]}
      testID={`heat-cell-${day.day}`}
    />
  );
});

export function ProfileLearningHeatmap({ c, state, t, language }: ProfileLearningHeatmapProps) {
  const weeks = Array.isArray(state.heatmapWeeks) ? state.heatmapWeeks : [];
  const labels = Array.isArray(state.monthLabels) ? state.monthLabels : [];
  const scroller = useRef<ScrollView>(null);
  // Kept in a ref because new measurements need no render.
  const widths = useRef({ visible: 0, content: 0, scrolled: false });

  const check = useCallback(() => {
    const w = widths.current;
    // The two widths can arrive in either order, so both handlers call this and it waits until
    // neither is zero. Content that fits leaves the latch open, so later growth can still trigger
    // the jump.
    if (w.scrolled || !w.visible || !w.content || w.content <= w.visible) return;
    // Set before the frame runs, so another measurement in between cannot queue a second jump.
    w.scrolled = true;
    requestAnimationFrame(() => scroller.current?.scrollToEnd({ animated: false }));
  }, []);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      widths.current.visible = event.nativeEvent.layout.width;
      check();
    },
    [check],
  );
  const onContentSize = useCallback(
    (width: number) => {
      widths.current.content = width;
      check();
    },
    [check],
  );

  const weekdayLabels = WEEKDAYS[language] ?? WEEKDAYS.zh;
  const unit = t('profile.practiceUnit');
  const count = Number(state.learningDayCount) || 0;

  return (
    <View
      style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}
      testID="profile-heatmap"
    >
      <Text style={[styles.header, { color: c.text }]}>
        {t('profile.yearlyLearningDayCount', { n: count.toLocaleString() })}
      </Text>
      <ScrollView
        ref={scroller}
        horizontal
        nestedScrollEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={onLayout}
        onContentSizeChange={onContentSize}
        testID="profile-heatmap-scroller"
      >
        <View>
          <View style={styles.monthRow}>
            <View style={{ width: WEEKDAY_COLUMN }} />
            <View style={{ width: Math.max(0, weeks.length * COLUMN - GAP), height: 14 }}>
              {labels.map((label, index) =>
                label.month ? (
                  <Text
                    key={label.key}
                    style={[styles.month, { left: index * COLUMN, color: c.textMuted }]}
                  >
                    {heatmapMonthLabel(label.month, language)}
                  </Text>
                ) : null,
              )}
            </View>
          </View>
          <View style={styles.gridRow}>
            <View style={{ width: WEEKDAY_COLUMN, gap: GAP }}>
              {weekdayLabels.map((label, index) => (
                <Text key={index} style={[styles.weekday, { color: c.textMuted }]}>
                  {label}
                </Text>
              ))}
            </View>
            {weeks.map((week, w) => (
              <View key={week[0]?.day ?? w} style={styles.week}>
                {week.map((day) => (
                  <HeatCell
                    key={day.day}
                    day={day}
                    tone={heatmapTone(c, day.level)}
                    label={`${day.day} · ${day.count} ${unit}`}
                  />
                ))}
              </View>
            ))}
          </View>
        </View>
      </ScrollView>
      <View style={styles.legend}>
        <Text style={[styles.legendText, { color: c.textMuted }]}>{t('profile.heatmapLess')}</Text>
        {[0, 1, 2, 3, 4].map((level) => (
          <View key={level} style={[styles.cell, heatmapTone(c, level)]} />
        ))}
        <Text style={[styles.legendText, { color: c.textMuted }]}>{t('profile.heatmapMore')}</Text>
      </View>
    </View>
  );
}

/**
 * Weekday rows and day cells must share the same height and gap to stay level. A week's width
 * already includes the gap to its right, so the row adds none.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  header: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  monthRow: { flexDirection: 'row', marginBottom: 4 },
  month: { position: 'absolute', width: LABEL_WIDTH, fontSize: 10, lineHeight: 14 },
  gridRow: { flexDirection: 'row' },
  weekday: { height: CELL, fontSize: 9, lineHeight: CELL, textAlign: 'right', paddingRight: 4 },
  week: { width: COLUMN, gap: GAP },
  cell: { width: CELL, height: CELL, borderRadius: 2, borderWidth: 1 },
  legend: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4 },
  legendText: { fontSize: 11, lineHeight: 14, marginHorizontal: 2 },
});
