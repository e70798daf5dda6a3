/*
 * Shows one month of study days as a grid of stamps, with paging between the months the heatmap
 * covers and an optional share button. The heatmap days give a list of month keys, an index into
 * that list picks the month, and `buildGoshuinMonth` turns it into cells that `DayCell` draws. The
 * index is kept as state together with the list length it belongs to; until the user pages, the
 * newest month shows. `goshuinOpeningSerifText` follows the same path without rendering, so its
 * rules for month and text must match those of the components.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { Language, TranslateFunction } from '@/frame/i18n';
import { jaSerif, type Palette } from '@/frame/theme';
import { learningDateKey } from '@/frame/time/learning-time-zone';
import { IconButton } from '@/kit/common';
import {
  buildGoshuinMonth,
  goshuinMonthKeys,
  goshuinMonthTitle,
  stampTilt,
  type GoshuinCell,
  type GoshuinMonth,
  type HeatmapDay,
} from '@/kit/share';
import { SHU_INK } from '@/kit/style';

import type { ProfileHeatmapState } from './heatmap';

/**
 * Each list starts on Sunday. The blank cells before day 1 must count from the same weekday, or
 * the days would stand under the wrong headings.
 */
const WEEKDAYS: Record<string, readonly string[]> = {
  zh: ['日', '一', '二', '三', '四', '五', '六'],
  ja: ['日', '月', '火', '水', '木', '金', '土'],
  en: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
};
/**
 * One shared list, since a literal `[]` as the default would be a new array on each render and
 * make the month be built again every time.
 */
const NO_DAYS: readonly string[] = Object.freeze([]);

/**
 * What the calendar draws in the serif face when it opens (on the newest month with days, else
 * this month): its stamps, solar-term names and rest marks.
 */
export function goshuinOpeningSerifText(
  days: readonly HeatmapDay[],
  restDays: readonly string[] = NO_DAYS,
): string {
  const todayKey = learningDateKey();
  const keys = goshuinMonthKeys(days);
  // The last key is the newest month. With no keys, `2026-06-10` is cut to `2026-06`.
  const monthKey = keys.length === 0 ? todayKey.slice(0, 7) : keys[keys.length - 1];
  // The order of these tests repeats the branches of `DayCell`: a stamp wins over a rest mark, and
  // a term name replaces 済. Change both together, or this text no longer matches what is drawn.
  return buildGoshuinMonth(days, monthKey, todayKey, restDays)
    .cells.map((cell) => (cell.stamped ? (cell.sekki ?? '済') : cell.rested ? '休' : ''))
    .join('');
}

/**
 * `state` may lack its days, which then count as none. Without `onShare` there is no share button.
 */
export type GoshuinCalendarProps = {
  c: Palette;
  state: Partial<ProfileHeatmapState>;
  t: TranslateFunction;
  language: Language | string;
  onShare?: (month: GoshuinMonth) => void;
  restDays?: readonly string[];
};

/** The side of one grid square: a seventh of the measured width, else 14 % of it. */
export function goshuinCellStyle(width: number | null) {
  // Rounding down keeps seven squares within one row: 300 gives 42, and 7 × 42 = 294 fits, while
  // 43 would need 301 and push the seventh square to the next line. Before the first layout, seven
  // times 14 % is 98 %, which fits as well.
  return width === null
    ? ({ width: '14%', aspectRatio: 1 } as const)
    : ({ width: Math.floor(width / 7), height: Math.floor(width / 7) } as const);
}

/**
 * Draws one day in one of three forms: stamp, rest mark or bare number. The first that applies
 * wins, so a studied rest day looks like any other studied day.
 */
const DayCell = memo(function DayCell({
  cell,
  c,
  ink,
  size,
  label,
}: {
  cell: GoshuinCell;
  c: Palette;
  ink: string;
  size: ReturnType<typeof goshuinCellStyle>;
  label: string;
}) {
  // The angle depends on the day of the month alone, so a mark keeps its lean when the calendar
  // draws again.
  const tilt = { transform: [{ rotate: `${stampTilt(cell.dom)}deg` }] };
  let body;
  if (cell.stamped) {
    // A term name such as 芒種 has two characters, so it is set at 11 instead of 16 to fit the inner
    // ring.
    body = (
      <>
        <Text style={[styles.corner, { color: c.textMuted }]}>{cell.dom}</Text>
        <View
          style={[styles.stamp, { borderColor: ink }, tilt]}
          testID={`goshuin-stamp-${cell.dom}`}
        >
          <View style={[styles.innerRing, { borderColor: ink }]}>
            <Text style={[jaSerif('700'), { color: ink, fontSize: cell.sekki ? 11 : 16 }]}>
              {cell.sekki ?? '済'}
            </Text>
          </View>
        </View>
      </>
    );
  } else if (cell.rested) {
    body = (
      <View
        style={[styles.stamp, { borderColor: c.textMuted }, tilt]}
        testID={`goshuin-rest-${cell.dom}`}
      >
        <Text style={[jaSerif('700'), { color: c.textMuted, fontSize: 13 }]}>休</Text>
      </View>
    );
  } else {
    // The ring around today belongs to this form only; once today is stamped or marked as rest,
    // that mark takes its place.
    body = (
      <View
        style={[
          styles.slot,
          cell.isToday && !cell.future && { borderWidth: 1, borderColor: c.primary },
        ]}
        testID={cell.isToday ? 'goshuin-today' : undefined}
      >
        <Text style={[styles.dom, { color: cell.future ? c.border : c.textMuted }]}>
          {cell.dom}
        </Text>
      </View>
    );
  }
  // Groups the cell into one accessible element, so a screen reader speaks the label and not the
  // separate day number and kanji.
  return (
    <View accessible accessibilityLabel={label} style={[styles.cell, size]}>
      {body}
    </View>
  );
});

export function GoshuinCalendar({
  c,
  state,
  t,
  language,
  onShare,
  restDays = NO_DAYS,
}: GoshuinCalendarProps) {
  // Memoized for the fallback: a fresh empty array on each render would defeat the memos below
  // that depend on `days`.
  const days = useMemo(
    () => (Array.isArray(state.heatmapDays) ? state.heatmapDays : []),
    [state.heatmapDays],
  );
  // Read on each render. As a string it compares by value, so the month is rebuilt only when the
  // day really changes.
  const todayKey = learningDateKey();
  const keys = useMemo(() => goshuinMonthKeys(days), [days]);
  // A month list of another length (a new year window) drops the choice for good, so the newest
  // month shows again, also if the list later gets its old length back.
  const [choice, setChoice] = useState<number | null>(null);
  // The length of the month list that `choice` is an index into.
  const [choiceAmong, setChoiceAmong] = useState(keys.length);
  const [width, setWidth] = useState<number | null>(null);
  // Setting state during render makes React run this component again before its children, so the
  // outdated month never appears. The second pass finds equal lengths, which ends the loop;
  // without the condition it would not stop.
  if (choiceAmong !== keys.length) {
    setChoiceAmong(keys.length);
    setChoice(null);
  }

  // In the pass that notices the change, `choice` still holds its old value, so it is ignored here
  // as well.
  const chosen = choiceAmong === keys.length ? choice : null;
  // Null means there are no months at all. An index outside the list falls back to the newest
  // month, which is 12 in a list of thirteen.
  const position =
    keys.length === 0
      ? null
      : chosen !== null && chosen >= 0 && chosen < keys.length
        ? chosen
        : keys.length - 1;
  const monthKey = position === null ? todayKey.slice(0, 7) : keys[position];
  const month = useMemo(
    () => buildGoshuinMonth(days, monthKey, todayKey, restDays),
    [days, monthKey, todayKey, restDays],
  );
  // With no months both are false, so neither arrow can be pressed.
  const canPrev = position !== null && position > 0;
  const canNext = position !== null && position < keys.length - 1;
  // Steps from the month on screen, not from `choice`, which is null before the first press: from
  // 12 of thirteen months it stores 11. The disabled arrows keep the index within the list.
  const prev = () => {
    if (position !== null) setChoice(position - 1);
  };
  const next = () => {
    if (position !== null) setChoice(position + 1);
  };
  // The measured width replaces the percentage size after the first layout, and again whenever the
  // grid's width changes.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const share = () => onShare?.(month);

  const ink = c.dark ? SHU_INK.dark : SHU_INK.light;
  const size = goshuinCellStyle(width);
  const weekdays = WEEKDAYS[language] ?? WEEKDAYS.zh;
  // Only exactly one takes the singular text; zero uses the general one.
  const countKey = month.stampCount === 1 ? 'profile.goshuin.countOne' : 'profile.goshuin.count';
  // Checks stamp before rest, as the drawing does, so the spoken label agrees with the visible
  // mark. A future day gets no state word, because it is not yet a missed day.
  const labelOf = (cell: GoshuinCell) => {
    const state = cell.stamped
      ? t('profile.goshuin.stamped')
      : cell.rested
        ? t('profile.goshuin.rested')
        : cell.future
          ? ''
          : t('profile.goshuin.empty');
    return `${cell.dom} · ${state}`;
  };

  // The grid is a single wrapping row of headings, blanks and days. All three take the same
  // `size`, which is what breaks the line after every seventh square; a month that starts on a
  // Monday needs one blank.
  return (
    <View
      style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}
      testID="goshuin-calendar"
    >
      <View style={styles.header}>
        <IconButton
          icon="chevron-back"
          label={t('profile.goshuin.prev')}
          size={20}
          color={c.text}
          onPress={prev}
          disabled={!canPrev}
          accessibilityState={{ disabled: !canPrev }}
          style={[styles.arrow, !canPrev && styles.disabled]}
          testID="goshuin-prev"
        />
        <View style={styles.titleBox}>
          <Text style={[styles.title, { color: c.textStrong }]} testID="goshuin-title">
            {goshuinMonthTitle(month.year, month.month, language)}
          </Text>
          <Text style={[styles.count, { color: c.textSecondary }]} testID="goshuin-count">
            {t(countKey, { n: month.stampCount })}
          </Text>
        </View>
        <IconButton
          icon="chevron-forward"
          label={t('profile.goshuin.next')}
          size={20}
          color={c.text}
          onPress={next}
          disabled={!canNext}
          accessibilityState={{ disabled: !canNext }}
          style={[styles.arrow, !canNext && styles.disabled]}
          testID="goshuin-next"
        />
      </View>
      <View style={styles.grid} onLayout={onLayout} testID="goshuin-grid">
        {weekdays.map((label, index) => (
          <View key={`w${index}`} style={[styles.cell, size]}>
            <Text style={[styles.weekday, { color: c.textMuted }]}>{label}</Text>
          </View>
        ))}
        {Array.from({ length: month.leading }, (_, index) => (
          <View key={`l${index}`} style={[styles.cell, size]} />
        ))}
        {month.cells.map((cell) => (
          <DayCell key={cell.day} cell={cell} c={c} ink={ink} size={size} label={labelOf(cell)} />
        ))}
      </View>
      <View style={styles.footer}>
        <Text numberOfLines={3} style={[styles.hint, { color: c.textSecondary }]}>
          {t('profile.goshuin.hint')}
        </Text>
        {onShare && month.stampCount > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('profile.goshuin.share')}
            onPress={share}
            style={[styles.share, { borderColor: c.border }]}
            testID="goshuin-share"
          >
            <Ionicons name="share-outline" size={16} color={c.primaryText} />
            <Text style={[styles.shareText, { color: c.primaryText }]}>
              {t('profile.goshuin.share')}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Colours that depend on the palette are added where the styles are used, as this sheet is created
 * once. The marks are percentages of their cell, so they scale with it: a stamp in a square of 42
 * is about 33 wide. The corner number is positioned absolutely and does not push the stamp off
 * centre.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.25 },
  titleBox: { alignItems: 'center', gap: 2 },
  title: { fontSize: 16, lineHeight: 22, fontWeight: '800' },
  count: { fontSize: 12, lineHeight: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  weekday: { fontSize: 11, lineHeight: 14, fontWeight: '700' },
  corner: { position: 'absolute', top: 1, left: 2, fontSize: 8, lineHeight: 10 },
  stamp: {
    width: '78%',
    aspectRatio: 1,
    borderRadius: 999,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  innerRing: {
    width: '80%',
    aspectRatio: 1,
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slot: {
    width: '82%',
    aspectRatio: 1,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dom: { fontSize: 12, lineHeight: 16 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  hint: { flex: 1, fontSize: 11, lineHeight: 16 },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  shareText: { fontSize: 12, lineHeight: 16, fontWeight: '700' },
});
