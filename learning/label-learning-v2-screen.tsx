import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openLoginGate } from '@/accounts/login-gates';
import { errorMessage } from '@/frame/error-message';
import { useLocale, useT, type Language, type TranslateFunction } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { useSession } from '@/frame/session/session-provider';
import {
  getQuiet,
  jaFont,
  useDuzudad,
  usePalette,
  usePaletteStyles,
  type DuzudadTokens,
  type Palette,
} from '@/frame/theme';
import { PostActionIcon } from '@/kit/badges/post-action-icon';
import { LoadErrorState, SectionHead, usePullToRefresh } from '@/kit/common';
import { ImpactFeedbackStyle, impactAsync } from '@/kit/haptics';
import { useKeyboardAwareScroll } from '@/kit/sheet';
import { DuzudadButton, DuzudadIconTile, type DuzudadIconName } from '@/kit/style';

import {
  filterShownLabels,
  hotLabelSlugs,
  labelTileTone,
  labelsWithWords,
  pickLabelDescription,
  pickLabelName,
  relatedWordTotal,
  resolveLabelIcon,
  type LabelFilter,
  type LabelViewMode,
} from './label-learning-rules';
import { LabelPreviewSheet, type LabelPreview } from './label-preview-sheet';
import type { LearningLabel } from './learning-rows';
import { useLearningLabels } from './use-learning-labels';
import { vocabularyTrainingService } from './vocabulary-training-service';

const SEARCH_ITEM_KEY = 'labels-search';
const LEARNING_ROUTE = '/vocabulary-learning-v2';
const PREVIEW_WORD_COUNT = 8;
const PLACEHOLDER_ROWS = [0, 1, 2, 3];
const BAR_BUTTON = 40;

/** A light tap; the platform may refuse it, which never stops the action. */
function tapFeedback(action: string): void {
  try {
    impactAsync(ImpactFeedbackStyle.Light).catch((failure: unknown) => {
      logger.warn(`haptics ${action}:`, errorMessage(failure));
    });
  } catch (failure) {
    logger.warn(`haptics ${action}:`, errorMessage(failure));
  }
}

/** What every row or card needs beyond its label: drawn again only when these change. */
type ItemContext = {
  c: Palette;
  m: DuzudadTokens;
  s: ScreenStyles;
  t: TranslateFunction;
  language: Language;
  hot: ReadonlySet<string>;
  formatNumber: (n: number) => string;
  onOpen: (label: LearningLabel) => void;
};

type ItemProps = ItemContext & { label: LearningLabel; index: number };

function useLabelTexts({ label, language, t, formatNumber }: ItemProps) {
  const name = pickLabelName(label, language);
  const description = pickLabelDescription(label, language);
  const count = t('labels.wordCount', { n: formatNumber(label.vocabularyCount) });
  return { name, description, count };
}

function HotBadge({ s, t, c }: { s: ScreenStyles; t: TranslateFunction; c: Palette }) {
  return (
    <View style={s.hot}>
      <Ionicons name="flame" size={11} color={c.onPrimary} />
      <Text style={s.hotText}>{t('labels.hot')}</Text>
    </View>
  );
}

const LabelRow = memo(function LabelRow(props: ItemProps) {
  const { label, index, c, m, s, t, hot, onOpen } = props;
  const { name, description, count } = useLabelTexts(props);
  const isHot = hot.has(label.slug);
  const open = useCallback(() => onOpen(label), [onOpen, label]);
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={[name, isHot ? t('labels.hot') : '', description, count]
        .filter(Boolean)
        .join(', ')}
      style={({ pressed }) => [s.row, pressed && s.pressed]}
      testID={`label-row-${label.slug}`}
    >
      <DuzudadIconTile
        m={m}
        icon={resolveLabelIcon(label.name, label.slug) as DuzudadIconName}
        tone={labelTileTone(index)}
        size={44}
        radius={12}
      />
      <View style={s.rowText}>
        <View style={s.nameLine}>
          <Text style={s.rowName} numberOfLines={1}>
            {name}
          </Text>
          {isHot ? <HotBadge s={s} t={t} c={c} /> : null}
        </View>
        {description ? (
          <Text style={s.description} numberOfLines={1}>
            {description}
          </Text>
        ) : null}
      </View>
      <View style={s.countBadge}>
        <Text style={s.countText}>{count}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
    </Pressable>
  );
});

const LabelCard = memo(function LabelCard(props: ItemProps) {
  const { label, index, c, m, s, t, hot, onOpen } = props;
  const { name, description, count } = useLabelTexts(props);
  const isHot = hot.has(label.slug);
  const open = useCallback(() => onOpen(label), [onOpen, label]);
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={[name, isHot ? t('labels.hot') : '', description, count]
        .filter(Boolean)
        .join(', ')}
      style={({ pressed }) => [s.card, pressed && s.pressed]}
      testID={`label-card-${label.slug}`}
    >
      <View style={s.cardTop}>
        <DuzudadIconTile
          m={m}
          icon={resolveLabelIcon(label.name, label.slug) as DuzudadIconName}
          tone={labelTileTone(index)}
          size={40}
          radius={12}
        />
        {isHot ? <HotBadge s={s} t={t} c={c} /> : null}
      </View>
      <Text style={s.rowName} numberOfLines={1}>
        {name}
      </Text>
      <Text style={[s.description, s.cardDescription]} numberOfLines={2}>
        {description}
      </Text>
      <Text style={s.cardCount}>{count}</Text>
    </Pressable>
  );
});

function PlaceholderRow({ s }: { s: ScreenStyles }) {
  return (
    <View style={[s.row, s.placeholderRow]}>
      <View style={s.placeholderTile} />
      <View style={s.rowText}>
        <View style={[s.placeholderLine, s.placeholderLineWide]} />
        <View style={s.placeholderLine} />
      </View>
    </View>
  );
}

const FilterPill = memo(function FilterPill({
  filter,
  label,
  selected,
  s,
  onSelect,
}: {
  filter: LabelFilter;
  label: string;
  selected: boolean;
  s: ScreenStyles;
  onSelect: (filter: LabelFilter) => void;
}) {
  const press = useCallback(() => onSelect(filter), [onSelect, filter]);
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[s.pill, selected && s.pillSelected]}
      testID={`labels-filter-${filter}`}
    >
      <Text style={[s.pillText, selected && s.pillTextSelected]}>{label}</Text>
    </Pressable>
  );
});

const keyOf = (label: LearningLabel) => label.slug;

export function LabelLearningV2Screen() {
  const c = usePalette();
  const m = useDuzudad();
  const t = useT();
  const language = useLocale();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { session } = useSession();
  const s = usePaletteStyles(makeStyles);
  const { labels, loading, loadFailed, reload, retry } = useLearningLabels();
  const [query, setQuery] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);
  const [filter, setFilter] = useState<LabelFilter>('all');
  const [viewMode, setViewMode] = useState<LabelViewMode>('list');
  const [preview, setPreview] = useState<LabelPreview | null>(null);
  const keyboard = useKeyboardAwareScroll();
  const refreshControl = usePullToRefresh(reload, {
    tintColor: c.primary,
    source: 'label-learning-v2 refresh',
  });

  // Digit grouping follows the phone's locale, whatever the interface language.
  const formatNumber = useMemo(() => {
    const format = new Intl.NumberFormat();
    return (n: number) => format.format(n);
  }, []);

  // The keyboard helper scrolls a scroll view; the list offers the same move under another name.
  const listRef = useRef<FlatList<LearningLabel>>(null);
  const { scrollRef } = keyboard;
  useEffect(() => {
    scrollRef.current = {
      scrollTo: ({ y, animated }: { y?: number; animated?: boolean }) =>
        listRef.current?.scrollToOffset({ offset: y ?? 0, animated }),
    } as unknown as ScrollView;
  }, [scrollRef, listRef]);

  const withWords = useMemo(() => labelsWithWords(labels), [labels]);
  const total = useMemo(() => relatedWordTotal(withWords), [withWords]);
  const hot = useMemo(() => hotLabelSlugs(withWords), [withWords]);
  const shown = useMemo(
    () => filterShownLabels(withWords, query, filter),
    [withWords, query, filter],
  );

  // Each opening gets a number; a reply is taken only while its opening is the open preview.
  const openedPreview = useRef(0);
  const openPreview = useCallback((label: LearningLabel) => {
    tapFeedback('openLabel');
    openedPreview.current += 1;
    const opening = openedPreview.current;
    setPreview({ label, rows: [], status: 'loading' });
    vocabularyTrainingService.previewLabelWords(label, PREVIEW_WORD_COUNT).then(
      (rows) => {
        if (openedPreview.current !== opening) return;
        setPreview({ label, rows: Array.isArray(rows) ? rows : [], status: 'ready' });
      },
      (failure: unknown) => {
        logger.warn('label preview:', errorMessage(failure));
        if (openedPreview.current !== opening) return;
        setPreview({ label, rows: [], status: 'failed' });
      },
    );
  }, []);
  const closePreview = useCallback(() => {
    openedPreview.current += 1;
    setPreview(null);
  }, []);
  useEffect(
    () => () => {
      // Replies that come after the screen has gone are dropped too.
      openedPreview.current += 1;
    },
    [],
  );

  const startLearning = useCallback(() => {
    const label = preview?.label;
    closePreview();
    if (!label) return;
    const params = { labelSlug: label.slug, labelName: label.name };
    const start = () => router.push({ pathname: LEARNING_ROUTE, params });
    const mayStart = openLoginGate({
      session,
      router,
      t,
      messageKey: 'guestAccess.studyActionMessage',
      allowAnonymous: true,
      onContinue: start,
    });
    if (mayStart) start();
  }, [preview, closePreview, session, router, t]);

  const selectFilter = useCallback((next: LabelFilter) => {
    tapFeedback('selectFilter');
    setFilter(next);
  }, []);
  const toggleViewMode = useCallback(() => {
    tapFeedback('toggleViewMode');
    setViewMode((mode) => (mode === 'list' ? 'grid' : 'list'));
  }, []);
  const clearSearch = useCallback(() => setQuery(''), []);
  const startWithoutLabel = useCallback(() => router.push(LEARNING_ROUTE), [router]);
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/home-v2');
  }, [router]);

  const context: ItemContext = useMemo(
    () => ({ c, m, s, t, language, hot, formatNumber, onOpen: openPreview }),
    [c, m, s, t, language, hot, formatNumber, openPreview],
  );
  const grid = viewMode === 'grid';
  const renderItem: ListRenderItem<LearningLabel> = useCallback(
    ({ item, index }) =>
      grid ? (
        <LabelCard {...context} label={item} index={index} />
      ) : (
        <LabelRow {...context} label={item} index={index} />
      ),
    [context, grid],
  );

  const { getItemLayoutProps, getInputFocusProps, getScrollViewProps, getBottomPadding } = keyboard;
  const searchFocus = getInputFocusProps(SEARCH_ITEM_KEY);
  const onSearchFocus = searchFocus.onFocus;
  const handleSearchFocus = useCallback(
    (event: Parameters<typeof onSearchFocus>[0]) => {
      setSearchFocused(true);
      onSearchFocus(event);
    },
    [onSearchFocus],
  );
  const handleSearchBlur = useCallback(() => setSearchFocused(false), []);
  const outlined = searchFocused || query !== '';

  const header = (
    <View>
      <View style={s.hero} testID="labels-hero">
        <View style={s.heroBadge}>
          <Ionicons name="pricetags" size={13} color={c.primaryText} />
          <Text style={s.heroBadgeText}>{t('labels.hallBadge')}</Text>
        </View>
        <Text style={s.heroH} accessibilityRole="header">
          {t('labels.heroH')}
        </Text>
        <Text style={s.heroP}>{t('labels.heroP')}</Text>
        <View style={s.figures}>
          <View
            style={s.figure}
            accessible
            accessibilityLabel={`${formatNumber(withWords.length)} ${t('labels.tagsUnit')}`}
            testID="labels-figure-tags"
          >
            <Text style={s.figureValue}>{formatNumber(withWords.length)}</Text>
            <Text style={s.figureUnit}>{t('labels.tagsUnit')}</Text>
          </View>
          <View style={s.figureDivider} />
          <View
            style={s.figure}
            accessible
            accessibilityLabel={`${formatNumber(total)} ${t('labels.relatedUnit')}`}
            testID="labels-figure-related"
          >
            <Text style={s.figureValue}>{formatNumber(total)}</Text>
            <Text style={s.figureUnit}>{t('labels.relatedUnit')}</Text>
          </View>
        </View>
      </View>
      <View
        style={[s.searchBox, outlined && s.searchBoxActive]}
        {...getItemLayoutProps(SEARCH_ITEM_KEY)}
      >
        <Ionicons name="search" size={18} color={outlined ? c.primary : c.textMuted} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder={t('labels.searchPlaceholder')}
          placeholderTextColor={c.textMuted}
          accessibilityLabel={t('labels.searchPlaceholder')}
          style={s.searchInput}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          onFocus={handleSearchFocus}
          onBlur={handleSearchBlur}
          testID="labels-search"
        />
        {query !== '' ? (
          <Pressable
            onPress={clearSearch}
            accessibilityRole="button"
            accessibilityLabel={t('labels.clearSearch')}
            hitSlop={8}
            testID="labels-search-clear"
          >
            <Ionicons name="close-circle" size={18} color={c.textMuted} />
          </Pressable>
        ) : null}
      </View>
      <View style={s.pills}>
        <FilterPill
          filter="all"
          label={`${t('labels.filterAll')} (${formatNumber(withWords.length)})`}
          selected={filter === 'all'}
          s={s}
          onSelect={selectFilter}
        />
        <FilterPill
          filter="top"
          label={t('labels.filterTop')}
          selected={filter === 'top'}
          s={s}
          onSelect={selectFilter}
        />
      </View>
      <SectionHead
        c={c}
        label={t('labels.tagList')}
        right={t('labels.resultCount', { n: formatNumber(shown.length) })}
        style={s.sectionHead}
      />
    </View>
  );

  let empty = null;
  if (loading) {
    empty = (
      <View style={s.placeholders} accessibilityLabel={t('common.loading')} testID="labels-loading">
        {PLACEHOLDER_ROWS.map((row) => (
          <PlaceholderRow key={row} s={s} />
        ))}
      </View>
    );
  } else if (loadFailed && labels.length === 0) {
    empty = (
      <LoadErrorState
        c={c}
        t={t}
        message={t('labels.loadFailed')}
        hint={t('labels.loadFailedBody')}
        onRetry={retry}
      />
    );
  } else if (query !== '') {
    empty = (
      <View style={s.emptyState} accessibilityLiveRegion="polite" testID="labels-search-empty">
        <Ionicons name="search-outline" size={36} color={c.textMuted} />
        <Text style={s.emptyTitle}>{t('labels.searchEmptyTitle')}</Text>
        <Text style={s.emptyBody}>{t('labels.searchEmptyBody')}</Text>
        <DuzudadButton
          m={m}
          tone="card"
          label={t('labels.clearSearch')}
          height={44}
          onPress={clearSearch}
          style={s.emptyButton}
          testID="labels-search-empty-clear"
        />
      </View>
    );
  } else {
    empty = (
      <View style={s.emptyState} accessibilityLiveRegion="polite" testID="labels-empty">
        <PostActionIcon name="bookmark-outline" size={36} color={c.textMuted} />
        <Text style={s.emptyTitle}>{t('labels.empty')}</Text>
        <Text style={s.emptyBody}>{t('labels.emptyBody')}</Text>
        <DuzudadButton
          m={m}
          tone="primary"
          label={t('labels.emptyCta')}
          height={44}
          onPress={startWithoutLabel}
          style={s.emptyButton}
          testID="labels-empty-start"
        />
      </View>
    );
  }

  return (
    <View style={[s.root, { paddingTop: insets.top }]} testID="screen-LabelLearningV2Screen">
      <View style={s.topBar}>
        <Pressable
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          hitSlop={8}
          style={({ pressed }) => [s.barButton, pressed && s.pressed]}
          testID="labels-back"
        >
          <Ionicons name="chevron-back" size={22} color={c.text} />
        </Pressable>
        <Text style={s.title} accessibilityRole="header" numberOfLines={1}>
          {t('labels.title')}
        </Text>
        <Pressable
          onPress={toggleViewMode}
          accessibilityRole="button"
          accessibilityLabel={t(grid ? 'labels.switchToList' : 'labels.switchToGrid')}
          hitSlop={8}
          style={({ pressed }) => [s.barButton, pressed && s.pressed]}
          testID="labels-view-toggle"
        >
          <Ionicons name={grid ? 'list-outline' : 'grid-outline'} size={20} color={c.text} />
        </Pressable>
      </View>
      <FlatList
        {...getScrollViewProps()}
        // A list cannot change its column count in place: each mode gets a list of its own.
        key={viewMode}
        ref={listRef}
        data={loading || (loadFailed && labels.length === 0) ? [] : shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        numColumns={grid ? 2 : 1}
        columnWrapperStyle={grid ? s.gridRow : undefined}
        ItemSeparatorComponent={grid ? undefined : RowGap}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        refreshControl={refreshControl}
        contentContainerStyle={[s.content, { paddingBottom: getBottomPadding(insets.bottom) + 24 }]}
        initialNumToRender={12}
        testID="labels-list"
      />
      <LabelPreviewSheet
        preview={preview}
        c={c}
        t={t}
        language={language}
        formatNumber={formatNumber}
        onClose={closePreview}
        onStart={startLearning}
      />
    </View>
  );
}

function RowGap() {
  return <View style={rowGapStyle.gap} />;
}

const rowGapStyle = StyleSheet.create({ gap: { height: 8 } });

type ScreenStyles = ReturnType<typeof makeStyles>;

function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 8,
      gap: 8,
    },
    barButton: {
      width: BAR_BUTTON,
      height: BAR_BUTTON,
      borderRadius: BAR_BUTTON / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
    },
    title: {
      flex: 1,
      textAlign: 'center',
      fontSize: 17,
      lineHeight: 24,
      fontWeight: '700',
      color: c.textStrong,
    },
    content: { paddingHorizontal: 16, paddingTop: 4 },
    hero: { ...quiet.paper, padding: 16, gap: 6, marginBottom: 14 },
    heroBadge: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: 5,
      paddingHorizontal: 10,
      paddingVertical: 3,
      borderRadius: 999,
      backgroundColor: c.primarySoft,
    },
    heroBadgeText: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: c.primaryText },
    heroH: { fontSize: 20, lineHeight: 28, color: c.textStrong, ...jaFont('700') },
    heroP: { fontSize: 13, lineHeight: 19, color: c.textSecondary },
    figures: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
    figure: { flex: 1, alignItems: 'center' },
    figureDivider: { width: StyleSheet.hairlineWidth, height: 32, backgroundColor: c.border },
    figureValue: { fontSize: 24, lineHeight: 30, fontWeight: '800', color: c.textStrong },
    figureUnit: { fontSize: 12, lineHeight: 16, color: c.textMuted },
    searchBox: {
      ...quiet.inset,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 12,
      height: 44,
      borderWidth: 1,
      borderColor: 'transparent',
    },
    searchBoxActive: { borderColor: c.primary },
    searchInput: { flex: 1, fontSize: 15, color: c.text, paddingVertical: 0, height: 42 },
    pills: { flexDirection: 'row', gap: 8, paddingTop: 12 },
    pill: {
      paddingHorizontal: 14,
      height: 32,
      borderRadius: 16,
      justifyContent: 'center',
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
    },
    pillSelected: { backgroundColor: c.primary, borderColor: c.primary },
    pillText: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: c.textSecondary },
    pillTextSelected: { color: c.onPrimary },
    sectionHead: { marginTop: 6 },
    row: {
      ...quiet.paper,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
    },
    rowText: { flex: 1, gap: 3 },
    nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    rowName: { flexShrink: 1, fontSize: 16, lineHeight: 22, color: c.textStrong, ...jaFont('700') },
    description: { fontSize: 12, lineHeight: 17, color: c.textSecondary },
    hot: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 2,
      paddingHorizontal: 6,
      paddingVertical: 1,
      borderRadius: 6,
      backgroundColor: c.primary,
    },
    hotText: { fontSize: 10, lineHeight: 14, fontWeight: '800', color: c.onPrimary },
    countBadge: {
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 999,
      backgroundColor: c.surface2,
    },
    countText: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: c.textSecondary },
    gridRow: { gap: 10, marginBottom: 10 },
    card: { ...quiet.paper, flex: 1, padding: 12, gap: 4 },
    cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginBottom: 4 },
    cardDescription: { minHeight: 34 },
    cardCount: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: c.primaryText },
    pressed: { opacity: 0.6 },
    placeholders: { gap: 8 },
    placeholderRow: { borderColor: c.border },
    placeholderTile: { width: 44, height: 44, borderRadius: 12, backgroundColor: c.surface2 },
    placeholderLine: { height: 10, width: '40%', borderRadius: 5, backgroundColor: c.surface2 },
    placeholderLineWide: { width: '70%', height: 14 },
    emptyState: { ...quiet.paper, alignItems: 'center', padding: 24, gap: 6 },
    emptyTitle: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: c.text },
    emptyBody: { fontSize: 13, lineHeight: 19, textAlign: 'center', color: c.textSecondary },
    emptyButton: { minWidth: 160, marginTop: 10 },
  });
}
