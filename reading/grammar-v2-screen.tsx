/*
 * Draws the grammar catalogue as a single list whose header holds the hero text, the filter chips
 * and a status slot. The points come from useGrammarList; the chosen filter narrows them to rows,
 * while chip counts, hero totals and the bar scale are still worked out from the full list.
 * Spinner, load error and empty message share one slot, and the list receives rows only while that
 * slot is empty. Tapping a row pushes the detail route with the point's key and the current
 * filter.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useLocale, useT, type Language, type TranslateFunction } from '@/frame/i18n';
import { getDuzudad, getQuiet, jaText, usePaletteStyles, type Palette } from '@/frame/theme';
import { JlptTag, LoadErrorState, usePullToRefresh } from '@/kit/common';
import { ImpactFeedbackStyle, impactAsync } from '@/kit/haptics';

import {
  GRAMMAR_FILTERS,
  countGrammarFilter,
  filterGrammarPoints,
  formatGrammarShare,
  pickGrammarText,
  type GrammarFilter,
  type GrammarPoint,
} from './grammar-points';
import { filterChipText, grammarBarScale, shareBarPercent } from './grammar-screen-rules';
import { GrammarTopBar } from './grammar-top-bar';
import { useGrammarList } from './use-grammar-points';

/**
 * Covers the palette entry as well as the style sheet, because makeStyles returns both in one
 * object.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * 'all' and 'core' are translated; every other filter value is shown to the user exactly as it is,
 * so a new filter that is not fit to read needs its own branch here.
 */
function filterLabel(filter: GrammarFilter, t: TranslateFunction): string {
  if (filter === 'all') return t('grammar.filterAll');
  if (filter === 'core') return t('grammar.core');
  return filter;
}

/**
 * Everything a row draws comes in through these props, so the memo comparison sees every reason to
 * redraw. The first and last flags decide which card edges the row closes.
 */
type RowProps = {
  point: GrammarPoint;
  language: Language;
  barScale: number;
  coreLabel: string;
  first: boolean;
  last: boolean;
  c: Palette;
  styles: Styles;
  onOpen: (key: string) => void;
};

/**
 * The memo pays off only while c, styles and onOpen keep their identity between renders; passing a
 * fresh object or inline function from the screen would redraw every mounted row.
 */
const GrammarRow = memo(function GrammarRow({
  point,
  language,
  barScale,
  coreLabel,
  first,
  last,
  c,
  styles,
  onOpen,
}: RowProps) {
  // An empty string here removes the meaning line entirely, so the row closes up instead of
  // leaving a gap.
  const meaning = pickGrammarText(point.meaning, language);
  // A point without frequency data keeps its rank cell but leaves it blank, so patterns stay
  // aligned down the list; its share bar is dropped altogether. The explicit accessibility label
  // makes a screen reader announce the pattern and level in place of the row's full text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${point.pattern} ${point.level}`}
      onPress={() => onOpen(point.key)}
      style={({ pressed }) => [
        styles.row,
        first && styles.rowFirst,
        last && styles.rowLast,
        !first && styles.rowDivided,
        pressed && styles.rowPressed,
      ]}
      testID={`grammar-row-${point.key}`}
    >
      <Text style={styles.rank}>{point.hasFrequency ? point.rank : ''}</Text>
      <View style={styles.rowBody}>
        <View style={styles.head}>
          <Text style={styles.pattern}>{point.pattern}</Text>
          <JlptTag level={point.level} c={c} />
          {point.isCore ? <Text style={styles.coreWord}>{coreLabel}</Text> : null}
        </View>
        {meaning !== '' ? (
          <Text numberOfLines={2} style={styles.meaning}>
            {meaning}
          </Text>
        ) : null}
        {point.hasFrequency ? (
          <View style={styles.shareLine}>
            <View style={styles.barTrack}>
              <View
                style={[styles.barFill, { width: `${shareBarPercent(point.share, barScale)}%` }]}
                testID="grammar-share-fill"
              />
            </View>
            <Text style={styles.shareText}>{formatGrammarShare(point.share)}</Text>
          </View>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
    </Pressable>
  );
});

/** The grammar catalogue: every point in rank order, under filter chips with counts. */
export function GrammarListScreen() {
  const t = useT();
  const language = useLocale();
  const router = useRouter();
  const styles = usePaletteStyles(makeStyles);
  // Read from the styles object so that icons and child components use the same palette the sheet
  // was built from.
  const c = styles.palette;
  const { points, loading, failed, reload, retry } = useGrammarList();
  // Held in the screen alone, so a fresh mount starts again at 'all'.
  const [filter, setFilter] = useState<GrammarFilter>('all');

  const rows = useMemo(() => filterGrammarPoints(points, filter), [points, filter]);
  // Scaled against all points, not the filtered rows, so a point's bar keeps its length when the
  // filter changes.
  const barScale = useMemo(() => grammarBarScale(points), [points]);
  // Each count is taken over the full list, so choosing one chip leaves the numbers on the others
  // alone. The last argument tells filterChipText whether there are points at all, since a zero
  // before loading says nothing about the catalogue.
  const chips = useMemo(
    () =>
      GRAMMAR_FILTERS.map((entry) => {
        const label = filterLabel(entry, t);
        const count = countGrammarFilter(points, entry);
        return { filter: entry, label, text: filterChipText(label, count, points.length > 0) };
      }),
    [points, t],
  );
  // The counted text needs points; until then the plain text stands in, so no zero totals appear.
  // The two sub-counts are independent and may overlap: three points, two with frequency and one
  // core, give total 3, ranked 2, core 1.
  const hero = useMemo(
    () =>
      points.length > 0
        ? t('grammar.heroPCount', {
            total: points.length,
            ranked: points.filter((point) => point.hasFrequency).length,
            core: points.filter((point) => point.isCore).length,
          })
        : t('grammar.heroP'),
    [points, t],
  );

  const refreshControl = usePullToRefresh(reload, {
    tintColor: c.primary,
    source: 'grammar-v2 refresh',
  });

  // The filter travels with the key, so this callback changes when the filter does, and renderItem
  // and the mounted rows change with it.
  const open = useCallback(
    (key: string) => {
      // Not awaited, and a rejection is swallowed, so a device without haptics still navigates.
      impactAsync(ImpactFeedbackStyle.Light).catch(() => undefined);
      router.push({ pathname: '/grammar-detail-v2', params: { key, filter } });
    },
    [router, filter],
  );

  const coreLabel = t('grammar.core');
  // The last row is found from rows.length, which must stay in the dependencies or a filter change
  // could round the wrong row. With 5 rows, index 4 is last; a single row is both first and last
  // and closes the card on its own.
  const renderItem = useCallback<ListRenderItem<GrammarPoint>>(
    ({ item, index }) => (
      <GrammarRow
        point={item}
        language={language}
        barScale={barScale}
        coreLabel={coreLabel}
        first={index === 0}
        last={index === rows.length - 1}
        c={c}
        styles={styles}
        onOpen={open}
      />
    ),
    [language, barScale, coreLabel, rows.length, c, styles, open],
  );

  // Null means the rows can be shown. The order matters: loading is tested before failure, and
  // both before emptiness, because an empty list is also what the first load and a failed load
  // look like.
  let body = null;
  // Applies only while there is nothing to show, so a refresh over loaded points leaves the rows
  // in place.
  if (loading && points.length === 0) {
    body = <ActivityIndicator color={c.primary} style={styles.spinner} testID="grammar-loading" />;
  } else if (failed && points.length === 0) {
    // A failed refresh does not reach this branch when points are already loaded; the old rows
    // stay instead.
    body = (
      <LoadErrorState
        c={c}
        t={t}
        message={t('grammar.loadFailed')}
        retryLabel={t('grammar.retry')}
        onRetry={retry}
      />
    );
  } else if (rows.length === 0) {
    // Covers both a load that brought no points and a filter that matches none of them; the chips
    // stay above it, so the user can switch back.
    body = <Text style={styles.empty}>{t('grammar.empty')}</Text>;
  }

  // Passed to the list as an element, not as a component defined during render, which would
  // remount on each render and lose the chips' scroll position.
  const header = (
    <View>
      <View style={styles.hero}>
        <Text accessibilityRole="header" style={styles.heroH}>
          {t('grammar.heroH')}
        </Text>
        <Text style={styles.heroP}>{hero}</Text>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        style={styles.chipScroll}
      >
        {chips.map((chip) => {
          // The spoken label is the plain filter name, while the visible text is the one built
          // with the count.
          const selected = chip.filter === filter;
          return (
            <Pressable
              key={chip.filter}
              accessibilityRole="button"
              accessibilityLabel={chip.label}
              accessibilityState={{ selected }}
              onPress={() => setFilter(chip.filter)}
              style={[styles.chip, selected && styles.chipSelected]}
              testID={`grammar-chip-${chip.filter}`}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                {chip.text}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {body}
    </View>
  );

  const footer = (
    <View style={styles.noteBox}>
      <Ionicons name="information-circle-outline" size={18} color={c.textSecondary} />
      <Text style={styles.noteText}>{t('grammar.listNote')}</Text>
    </View>
  );

  // An empty array goes to the list whenever a status is shown, yet header, footer and
  // pull-to-refresh stay, so the user can also refresh from the error state. A windowSize of 7
  // keeps about three screen heights of rows mounted above and below the visible one.
  return (
    <View style={styles.root} testID="screen-GrammarListScreen">
      <GrammarTopBar />
      <FlatList
        data={body === null ? rows : []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        refreshControl={refreshControl}
        contentContainerStyle={styles.content}
        initialNumToRender={14}
        windowSize={7}
      />
    </View>
  );
}

/**
 * Keys must be unique within the list; being tied to the point and not its index, they let a row
 * that survives a filter change keep its component.
 */
function keyOf(point: GrammarPoint): string {
  return point.key;
}

function makeStyles(c: Palette) {
  const m = getDuzudad(c);
  const quiet = getQuiet(c);
  // chipScroll's margin of -16 cancels the content padding and chips adds 16 back, so chips scroll
  // to the screen edge yet start in line with the rows. Rows draw only their side borders;
  // rowFirst and rowLast close the card, and rowDivided puts a hairline above every row but the
  // first, so three rows show two dividers.
  return {
    palette: c,
    ...StyleSheet.create({
      root: { flex: 1, backgroundColor: c.background },
      content: { paddingHorizontal: 16, paddingBottom: 32 },
      hero: { paddingTop: 8, paddingBottom: 14, gap: 6 },
      heroH: { ...jaText(22, '700', 30), color: c.textStrong },
      heroP: { fontSize: 13, lineHeight: 19, color: c.textSecondary },
      chipScroll: { marginHorizontal: -16, marginBottom: 14, flexGrow: 0 },
      chips: { paddingHorizontal: 16, gap: 8 },
      chip: {
        paddingHorizontal: 14,
        height: 34,
        justifyContent: 'center',
        borderRadius: m.metrics.radiusPill,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: c.surface,
      },
      chipSelected: { backgroundColor: c.primary, borderColor: c.primary },
      chipText: {
        fontSize: 13,
        fontWeight: '700',
        color: c.text,
        fontVariant: ['tabular-nums'],
      },
      chipTextSelected: { color: c.onPrimary },
      spinner: { marginVertical: 40 },
      empty: { textAlign: 'center', marginVertical: 32, fontSize: 14, color: c.textSecondary },
      row: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        paddingVertical: 12,
        paddingHorizontal: 12,
        backgroundColor: c.surface,
        borderLeftWidth: 1,
        borderRightWidth: 1,
        borderColor: c.border,
      },
      rowFirst: {
        borderTopWidth: 1,
        borderTopLeftRadius: c.radius.card,
        borderTopRightRadius: c.radius.card,
      },
      rowLast: {
        borderBottomWidth: 1,
        borderBottomLeftRadius: c.radius.card,
        borderBottomRightRadius: c.radius.card,
      },
      rowDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: quiet.hairline },
      rowPressed: { backgroundColor: c.surface2 },
      rank: {
        width: 22,
        textAlign: 'center',
        fontSize: 13,
        fontFamily: m.font.numericBold,
        color: c.textMuted,
        fontVariant: ['tabular-nums'],
      },
      rowBody: { flex: 1, gap: 4 },
      head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
      pattern: { ...jaText(17, '700', 24), color: c.textStrong },
      coreWord: { fontSize: 11, fontWeight: '800', color: c.primaryText },
      meaning: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
      shareLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
      barTrack: {
        flex: 1,
        maxWidth: 140,
        height: 4,
        borderRadius: 2,
        backgroundColor: c.surface2,
        overflow: 'hidden',
      },
      barFill: { height: 4, borderRadius: 2, backgroundColor: c.primary },
      shareText: {
        fontSize: 11,
        color: c.textMuted,
        fontFamily: m.font.numericMedium,
        fontVariant: ['tabular-nums'],
      },
      noteBox: {
        ...quiet.inset,
        flexDirection: 'row',
        gap: 8,
        padding: 12,
        marginTop: 16,
      },
      noteText: { flex: 1, fontSize: 12, lineHeight: 18, color: c.textSecondary },
    }),
  };
}
