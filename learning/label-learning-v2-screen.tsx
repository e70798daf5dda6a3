/*
 * Lets the user search, filter and open vocabulary labels, preview a few words of one and start a
 * learning session with it. Labels come from useLearningLabels and pass through the pure rules to
 * give the figures, the hot set and the shown list; query, filter and view mode are local state.
 * Pressing an item opens the preview sheet, which fills when its request answers, and starting
 * from there goes through the login gate to the learning route. One FlatList carries the page:
 * hero, search and pills are its header, and loading, failure and no-result states are its empty
 * component.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openLoginGate } from '@/accounts/login-gates';
import { errorMessage } from '@/frame/error-message';
import { useLocale, useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { useSession } from '@/frame/session/session-provider';
import { useDuzudad, usePalette, usePaletteStyles } from '@/frame/theme';
import { PostActionIcon } from '@/kit/badges/post-action-icon';
import { EmptyState, IconButton, SectionHead, usePullToRefresh } from '@/kit/common';
import { ImpactFeedbackStyle, impactAsync } from '@/kit/haptics';
import { useKeyboardAwareScroll } from '@/kit/sheet';

import {
  FilterPill,
  LabelCard,
  LabelRow,
  PlaceholderRow,
  RowGap,
  type ItemContext,
} from './label-learning-items';
import {
  filterShownLabels,
  hotLabelSlugs,
  labelsWithWords,
  relatedWordTotal,
  type LabelFilter,
  type LabelViewMode,
} from './label-learning-rules';
import { makeLabelLearningStyles } from './label-learning-styles';
import { LabelPreviewSheet, type LabelPreview } from './label-preview-sheet';
import type { LearningLabel } from './learning-rows';
import { useLearningLabels } from './use-learning-labels';
import { vocabularyTrainingService } from './vocabulary-training-service';

/**
 * Ties the search box's measured layout to its focus handler, so both must use the same key.
 */
const SEARCH_ITEM_KEY = 'labels-search';
const LEARNING_ROUTE = '/vocabulary-learning-v2';
/**
 * The number of words requested for a preview, not the size of the label; a larger label still
 * shows only a sample.
 */
const PREVIEW_WORD_COUNT = 8;
const PLACEHOLDER_ROWS = [0, 1, 2, 3];

/** A light tap; the platform may refuse it, which never stops the action. */
function tapFeedback(action: string): void {
  // Two ways to fail are covered: the catch on the promise takes a refusal that comes later, the
  // outer one takes a call that throws at once. Without the first, a refusal would become an
  // unhandled rejection.
  try {
    impactAsync(ImpactFeedbackStyle.Light).catch((failure: unknown) => {
      logger.warn(`haptics ${action}:`, errorMessage(failure));
    });
  } catch (failure) {
    logger.warn(`haptics ${action}:`, errorMessage(failure));
  }
}

/**
 * The slug identifies an item in the list, so two labels with the same slug would clash.
 */
const keyOf = (label: LearningLabel) => label.slug;

export function LabelLearningV2Screen() {
  const c = usePalette();
  const m = useDuzudad();
  const t = useT();
  const language = useLocale();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { session } = useSession();
  const s = usePaletteStyles(makeLabelLearningStyles);
  const { labels, loading, loadFailed, reload, retry } = useLearningLabels();
  const [query, setQuery] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);
  const [filter, setFilter] = useState<LabelFilter>('all');
  const [viewMode, setViewMode] = useState<LabelViewMode>('list');
  // Null means the sheet has nothing to show. The label, its rows and the status are replaced
  // together, so rows of one label are not paired with the name of another.
  const [preview, setPreview] = useState<LabelPreview | null>(null);
  const keyboard = useKeyboardAwareScroll();
  const refreshControl = usePullToRefresh(reload, {
    tintColor: c.primary,
    source: 'label-learning-v2 refresh',
  });

  // Digit grouping follows the phone's locale, whatever the interface language.
  const formatNumber = useMemo(() => {
    // One formatter is built and kept, since formatNumber is also handed to every item and a new
    // function each render would defeat the memo below.
    const format = new Intl.NumberFormat();
    return (n: number) => format.format(n);
  }, []);

  // The keyboard helper scrolls a scroll view; the list offers the same move under another name.
  const listRef = useRef<FlatList<LearningLabel>>(null);
  const { scrollRef } = keyboard;
  // Only scrollTo is provided, which is why the cast is needed; another ScrollView method called
  // through this ref would be undefined. The list ref is read at the time of the call, so the move
  // still reaches the right list after a view switch has mounted a new one. A missing y means the
  // top.
  useEffect(() => {
    scrollRef.current = {
      scrollTo: ({ y, animated }: { y?: number; animated?: boolean }) =>
        listRef.current?.scrollToOffset({ offset: y ?? 0, animated }),
    } as unknown as ScrollView;
  }, [scrollRef, listRef]);

  // The figures, the hot set and the number on the "All" pill come from this list and not from the
  // shown one, so they stay put while the user types or filters.
  const withWords = useMemo(() => labelsWithWords(labels), [labels]);
  const total = useMemo(() => relatedWordTotal(withWords), [withWords]);
  const hot = useMemo(() => hotLabelSlugs(withWords), [withWords]);
  // Search and filter both apply: with "top" selected, a label that matches the query but has 20
  // words is still left out.
  const shown = useMemo(
    () => filterShownLabels(withWords, query, filter),
    [withWords, query, filter],
  );

  // Each opening gets a number; a reply is taken only while its opening is the open preview.
  const openedPreview = useRef(0);
  // Opens the sheet at once in its loading state and fills it when the words arrive. It depends on
  // no props or state, so it keeps one identity and does not cause items to render again.
  const openPreview = useCallback((label: LearningLabel) => {
    tapFeedback('openLabel');
    // Raised before the request starts, and copied into `opening` so that the reply can be
    // compared later. Opening food (1), closing (2) and opening weather (3) makes food's late
    // reply, still carrying 1, stale.
    openedPreview.current += 1;
    const opening = openedPreview.current;
    setPreview({ label, rows: [], status: 'loading' });
    vocabularyTrainingService.previewLabelWords(label, PREVIEW_WORD_COUNT).then(
      (rows) => {
        if (openedPreview.current !== opening) return;
        // A reply that is not an array counts as no words, so the sheet can rely on getting a
        // list.
        setPreview({ label, rows: Array.isArray(rows) ? rows : [], status: 'ready' });
      },
      (failure: unknown) => {
        // Logged before the check, so a failure is recorded even when its sheet has already been
        // closed or replaced.
        logger.warn('label preview:', errorMessage(failure));
        if (openedPreview.current !== opening) return;
        // The label is kept, so the user can still start the session from a sheet without words.
        setPreview({ label, rows: [], status: 'failed' });
      },
    );
  }, []);
  // Raising the number matters as much as clearing the state: without it a reply still on its way
  // would open the sheet again.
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

  // Starts a session with the label in the sheet. The label is taken first, then the sheet closes,
  // and only then is the gate asked, so the gate's dialog does not open over the sheet. Without an
  // open preview it only closes.
  const startLearning = useCallback(() => {
    const label = preview?.label;
    closePreview();
    if (!label) return;
    // The base name is passed and not the translated one, so the route gets the same parameters in
    // each interface language.
    const params = { labelSlug: label.slug, labelName: label.name };
    const start = () => router.push({ pathname: LEARNING_ROUTE, params });
    // A true result means the session may start now. Otherwise the gate keeps `start` and calls it
    // when the user continues, so the label chosen here is still the one opened after a sign-in.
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
  // The next mode is worked out from the current state inside the setter, so the callback needs no
  // dependency and quick repeated presses each flip it.
  const toggleViewMode = useCallback(() => {
    tapFeedback('toggleViewMode');
    setViewMode((mode) => (mode === 'list' ? 'grid' : 'list'));
  }, []);
  const clearSearch = useCallback(() => setQuery(''), []);
  // Goes to the learning route with no parameters and without asking the login gate here, unlike
  // startLearning.
  const startWithoutLabel = useCallback(() => router.push(LEARNING_ROUTE), [router]);
  // With no history, as when the app was opened directly on this route, there is nothing to go
  // back to. Replacing instead of pushing keeps this screen from being left behind the home
  // screen.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/home-v2');
  }, [router]);

  // Everything an item needs besides its label and index. It is memoized because renderItem
  // depends on it: a new object each render would give the list a new renderItem on every key
  // typed.
  const context: ItemContext = useMemo(
    () => ({ c, m, s, t, language, hot, formatNumber, onOpen: openPreview }),
    [c, m, s, t, language, hot, formatNumber, openPreview],
  );
  const grid = viewMode === 'grid';
  // The index is the place among the shown labels, so it changes for a label when the search or
  // filter changes.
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
  // Two things hang on focus: the outline here and the scrolling done by the keyboard helper. The
  // event has to be passed on, or the field could stay hidden under the keyboard.
  const handleSearchFocus = useCallback(
    (event: Parameters<typeof onSearchFocus>[0]) => {
      setSearchFocused(true);
      onSearchFocus(event);
    },
    [onSearchFocus],
  );
  const handleSearchBlur = useCallback(() => setSearchFocused(false), []);
  // The outline stays while there is text, even after focus has left, as a sign that the list is
  // still being searched.
  const outlined = searchFocused || query !== '';

  // Passed to the list as an element, not as a component defined during render. Such a component
  // would be a new type each time, so the search field would be mounted again and lose focus at
  // each letter. Query and filter live in the screen's state, so they also outlast the new list
  // made by a view switch.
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
          <IconButton
            icon="close-circle"
            label={t('labels.clearSearch')}
            size={18}
            color={c.textMuted}
            onPress={clearSearch}
            testID="labels-search-clear"
          />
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

  // Chosen in a fixed order: loading, then a failed load with no labels, then a query without
  // matches, then nothing to list. The list shows it only when its data is empty.
  let empty = null;
  if (loading) {
    empty = (
      <View style={s.placeholders} accessibilityLabel={t('common.loading')} testID="labels-loading">
        {PLACEHOLDER_ROWS.map((row) => (
          <PlaceholderRow key={row} s={s} />
        ))}
      </View>
    );
  } else {
    // A failed reload with labels still held does not count as failed here; if a search then finds
    // nothing, the user gets the search message and not the retry.
    const failed = loadFailed && labels.length === 0;
    // The query is tested as typed, so blanks alone lead to the search message and its clear
    // button. An empty field leads to the general one, which is also what "top" gives when no
    // label is large enough.
    const notice = failed
      ? {
          icon: <Ionicons name="cloud-offline-outline" size={36} color={c.textMuted} />,
          title: t('labels.loadFailed'),
          body: t('labels.loadFailedBody'),
          action: t('common.retry'),
          tone: 'card' as const,
          onAction: retry,
          testID: 'labels-load-failed',
          actionTestID: 'labels-load-failed-retry',
        }
      : query !== ''
        ? {
            icon: <Ionicons name="search-outline" size={36} color={c.textMuted} />,
            title: t('labels.searchEmptyTitle'),
            body: t('labels.searchEmptyBody'),
            action: t('labels.clearSearch'),
            tone: 'card' as const,
            onAction: clearSearch,
            testID: 'labels-search-empty',
            actionTestID: 'labels-search-empty-clear',
          }
        : {
            icon: <PostActionIcon name="bookmark-outline" size={36} color={c.textMuted} />,
            title: t('labels.empty'),
            body: t('labels.emptyBody'),
            action: t('labels.emptyCta'),
            tone: 'primary' as const,
            onAction: startWithoutLabel,
            testID: 'labels-empty',
            actionTestID: 'labels-empty-start',
          };
    // The three states share one layout and differ only in icon, texts, button tone, action and
    // test ids.
    empty = (
      <EmptyState
        icon={notice.icon}
        title={notice.title}
        titleStyle={s.emptyTitle}
        body={notice.body}
        bodyStyle={s.emptyBody}
        action={{
          m,
          tone: notice.tone,
          label: notice.action,
          height: 44,
          onPress: notice.onAction,
          style: s.emptyButton,
          testID: notice.actionTestID,
        }}
        announce
        style={s.emptyState}
        testID={notice.testID}
      />
    );
  }

  // The list gets no data while loading or after a failed first load, which is what brings the
  // empty component up. The sheet sits beside the list and not inside it, so it stays mounted when
  // the view mode gives the list a new key.
  return (
    <View style={[s.root, { paddingTop: insets.top }]} testID="screen-LabelLearningV2Screen">
      <View style={s.topBar}>
        <IconButton
          icon="chevron-back"
          label={t('common.back')}
          size={22}
          color={c.text}
          onPress={goBack}
          style={({ pressed }) => [s.barButton, pressed && s.pressed]}
          testID="labels-back"
        />
        <Text style={s.title} accessibilityRole="header" numberOfLines={1}>
          {t('labels.title')}
        </Text>
        <IconButton
          icon={grid ? 'list-outline' : 'grid-outline'}
          label={t(grid ? 'labels.switchToList' : 'labels.switchToGrid')}
          size={20}
          color={c.text}
          onPress={toggleViewMode}
          style={({ pressed }) => [s.barButton, pressed && s.pressed]}
          testID="labels-view-toggle"
        />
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
