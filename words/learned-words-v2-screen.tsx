/*
 * Draws one learner's vocabulary as a scrolling list that can be paged and searched. Hooks supply
 * the paged words, the total, the coverage figures and the search hits, and the body component
 * merges them into a header, a list body and a footer. The text in the search box decides which
 * source feeds the list: blank text shows the paged words, anything else the hits. Paging, pull to
 * refresh and the retry buttons all go back through the same two page loaders. Changing the
 * signed-in user remounts the body, which resets everything it holds.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale, useT } from '@/frame/i18n';
import { useSession } from '@/frame/session/session-provider';
import { getDuzudad, jaFont, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { IconButton, JaAside, LoadErrorState, usePullToRefresh } from '@/kit/common';
import { Korimaru } from '@/kit/mascot';
import { useKeyboardAwareScroll } from '@/kit/sheet';

import { LEARNED_VOCABULARY_PAGE_SIZE, type LearnedVocabularyItem } from './learned-vocabulary';
import { LearnedVocabularyRow } from './learned-vocabulary-row';
import { ReadingCoverageCard } from './reading-coverage-card';
import {
  useLearnedPages,
  useLearnedSearch,
  useLearnedTotal,
  useReadingCoverage,
} from './use-learned-words';

/** The list draws half a page first, then small batches, so the first rows show at once. */
const INITIAL_ROWS = Math.ceil(LEARNED_VOCABULARY_PAGE_SIZE / 2);
/**
 * Rows added per render pass after the first. A larger batch leaves fewer blank gaps in a fast
 * scroll, but each pass blocks touches for longer.
 */
const ROWS_PER_BATCH = 10;
/**
 * Measured in list heights, not rows: 7 keeps the visible screen plus about three above and three
 * below mounted.
 */
const WINDOW_SCREENS = 7;
/** The next page is asked for while this much of a screen is left below the last row. */
const END_REACHED_THRESHOLD = 0.4;
/**
 * Shared by the spinner, the retry button and the idle footer, so the list does not change height
 * when one replaces another.
 */
const FOOT_HEIGHT = 56;

/**
 * The list needs string keys, and they must be unique within the data shown, so a word id may
 * appear only once there.
 */
const keyOf = (item: LearnedVocabularyItem) => String(item.vocabularyId);

/** The total in the title, grouped by the device locale's number format. */
function groupDigits(total: number): string {
  // In an English locale 1234 becomes "1,234". If the formatter is missing or throws, the plain
  // "1234" is shown, so the title still renders.
  try {
    return new Intl.NumberFormat().format(total);
  } catch {
    return String(total);
  }
}

/**
 * The list belongs to the signed-in learner: another learner gets a screen of their own, so the
 * previous learner's words, total and search go at once and their late answers are dropped.
 */
export function LearnedWordsV2Screen() {
  // The user id is the React key, so a change of id unmounts the old body with its state and
  // hooks. Signed out, the key is the empty string, which also differs from a real user's id.
  const { session } = useSession();
  return <LearnedWordsScreenBody key={session?.user?.id ?? ''} />;
}

function LearnedWordsScreenBody() {
  const router = useRouter();
  const t = useT();
  const language = useLocale();
  const c = usePalette();
  const styles = usePaletteStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const { session } = useSession();
  const userId = session?.user?.id ?? null;
  const keyboard = useKeyboardAwareScroll();

  const pages = useLearnedPages();
  const total = useLearnedTotal();
  const { coverage, refreshCoverage } = useReadingCoverage(userId);
  const [query, setQuery] = useState('');
  // The hook gets the raw text, while the flag below tests the trimmed text. A query of only
  // spaces therefore keeps the normal list on screen, although the box still holds the spaces.
  const search = useLearnedSearch(query);
  const searching = query.trim() !== '';

  // Taken out of the object so that the callbacks below depend on the two functions alone and not
  // on the whole paging state.
  const { loadFirstPage, loadNextPage } = pages;
  // Both reloads start together, and the promise settles as fulfilled only when both are done, so
  // neither waits for the other to begin.
  const refresh = useCallback(
    () => Promise.all([loadFirstPage({ refresh: true }), refreshCoverage()]),
    [loadFirstPage, refreshCoverage],
  );
  const refreshControl = usePullToRefresh(refresh, {
    tintColor: c.primary,
    source: 'learned-words-v2 refresh',
  });

  // When the screen was opened with nothing behind it, for example straight from a link, there is
  // no entry to pop, so the root route replaces this one.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
  const openWord = useCallback(
    (item: LearnedVocabularyItem) => router.push(`/word-detail-v2?id=${item.vocabularyId}`),
    [router],
  );
  const learnNew = useCallback(() => router.push('/vocabulary-learning-v2?mode=new'), [router]);
  const clearSearch = useCallback(() => setQuery(''), []);
  const retryFirst = useCallback(() => void loadFirstPage(), [loadFirstPage]);
  const retryNext = useCallback(() => void loadNextPage(), [loadNextPage]);
  // Search hits are often shorter than a screen, so the end is reached at once. Without this
  // check, each such search would fetch further pages of the list that is hidden behind it.
  const onEndReached = useCallback(() => {
    if (!searching) void loadNextPage();
  }, [searching, loadNextPage]);

  // A total that is not known yet (null) and a total of 0 both give the plain title, so no "0"
  // appears in the header.
  const title =
    total !== null && total !== 0
      ? t('learnedWords.titleWithCount', { n: groupDigits(total) })
      : t('learnedWords.title');

  // The rows, the empty state, the header and the footer all follow the same flag, so they switch
  // between the two modes together.
  const data = searching ? search.items : pages.items;
  const lastIndex = data.length - 1;
  // lastIndex is a dependency because a row's look depends on it: when 20 rows grow to 40, row 19
  // must lose its closing border and row 39 gain it. A single row is both first and last and gets
  // all four sides.
  const renderItem = useCallback<ListRenderItem<LearnedVocabularyItem>>(
    ({ item, index }) => (
      <View
        style={[
          styles.cell,
          index === 0 && styles.cellFirst,
          index === lastIndex && styles.cellLast,
        ]}
      >
        <LearnedVocabularyRow item={item} language={language} c={c} onPress={openWord} />
      </View>
    ),
    [styles, lastIndex, language, c, openWord],
  );

  // Memoized as an element, so scrolling and unrelated renders hand the list the same header. In
  // search mode it is a status line, otherwise the coverage card.
  const head = useMemo(() => {
    if (searching) {
      // Any status other than loading or error falls through to the count, so a search without
      // hits reads as a count of 0.
      const line =
        search.status === 'loading'
          ? t('learnedWords.searching')
          : search.status === 'error'
            ? t('learnedWords.searchError')
            : t('learnedWords.searchCount', { n: search.items.length });
      return (
        <Text
          accessibilityLiveRegion="polite"
          style={styles.searchHead}
          testID="learned-search-head"
        >
          {line}
        </Text>
      );
    }
    // Until coverage has arrived there is no header at all, and the words are shown without
    // waiting for it.
    if (!coverage) return null;
    return <ReadingCoverageCard coverage={coverage} c={c} t={t} onLearnNew={learnNew} />;
  }, [searching, search.status, search.items.length, coverage, c, t, learnNew, styles]);

  // Nothing is drawn here during a search, because the header line already reports the result, and
  // this text is about having no learned words.
  const empty = useMemo(
    () =>
      searching ? null : (
        <View style={styles.empty} testID="learned-words-empty">
          <Korimaru pose="reading" size={96} color={c.primary} bg={c.surface} />
          <Text style={styles.emptyTitle}>{t('learnedWords.emptyTitle')}</Text>
          <Text style={styles.emptyBody}>{t('learnedWords.emptyBody')}</Text>
          <JaAside c={c} id="oneWord" />
        </View>
      ),
    [searching, styles, c, t],
  );

  // Loading is tested before the error, so pressing retry can show the spinner in place of the
  // message. The last case is an empty box that keeps the space.
  const foot = useMemo(() => {
    if (searching) return null;
    if (pages.loadingMore) {
      return (
        <View style={styles.foot}>
          <ActivityIndicator color={c.primary} />
        </View>
      );
    }
    if (pages.loadMoreError) {
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('learnedWords.loadMoreError')}
          onPress={retryNext}
          style={styles.foot}
          testID="learned-load-more-retry"
        >
          <Text style={styles.footError}>{t('learnedWords.loadMoreError')}</Text>
        </Pressable>
      );
    }
    return <View style={styles.foot} />;
  }, [searching, pages.loadingMore, pages.loadMoreError, styles, c, t, retryNext]);

  // The ref is split off so that the spread below passes only the remaining scroll settings to the
  // list.
  const { ref: _scrollRef, ...scrollSettings } = keyboard.getScrollViewProps();
  // Lets the last row scroll clear of the keyboard. With a bottom inset of 34 and a keyboard of
  // 300 the padding is 34 + 24 + 300 = 358; with the keyboard hidden it is 58.
  const bottomPadding =
    insets.bottom + 24 + (keyboard.keyboardVisible ? keyboard.keyboardHeight : 0);

  // Only this part changes between the loading, error and list states. The search box is outside
  // it, so typed text and focus survive the switch.
  let body;
  if (pages.initialLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={c.primary} testID="learned-words-loading" />
      </View>
    );
  } else if (pages.initialError) {
    body = (
      <View style={styles.centre}>
        <LoadErrorState c={c} t={t} message={t('learnedWords.initialError')} onRetry={retryFirst} />
      </View>
    );
  } else {
    // The keyboard settings are spread first, so a prop named explicitly below wins if both set
    // it.
    body = (
      <FlatList
        {...scrollSettings}
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={head}
        ListEmptyComponent={empty}
        ListFooterComponent={foot}
        refreshControl={refreshControl}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={WINDOW_SCREENS}
        removeClippedSubviews
        contentContainerStyle={[styles.listContent, { paddingBottom: bottomPadding }]}
        testID="learned-words-list"
      />
    );
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="screen-LearnedWordsV2Screen">
      <View style={styles.header}>
        <IconButton
          icon="chevron-back"
          label={t('common.back')}
          size={22}
          color={c.text}
          onPress={goBack}
          style={styles.back}
        />
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={styles.headerEnd} />
      </View>
      <View style={styles.searchBox}>
        <Ionicons name="search" size={18} color={c.textMuted} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder={t('learnedWords.searchPlaceholder')}
          placeholderTextColor={c.textMuted}
          accessibilityLabel={t('learnedWords.searchPlaceholder')}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.searchInput}
          testID="learned-search-input"
        />
        {searching ? (
          <IconButton
            icon="close-circle"
            label={t('learnedWords.clearSearch')}
            size={18}
            color={c.textMuted}
            onPress={clearSearch}
          />
        ) : null}
      </View>
      {body}
    </View>
  );
}

/**
 * The rounded card around the words is not one view: every cell draws its side borders, the first
 * adds the top and the last the bottom. This keeps the rows virtualized, but the cell styles must
 * agree on width, colour and radius.
 */
function makeStyles(c: Palette) {
  const tokens = getDuzudad(c);
  // The fallback applies only when the palette gives no radius; a radius of 0 is kept and gives
  // square corners.
  const radius = c.radius?.card ?? 14;
  // The empty view at the right of the header is 40 wide like the back button, which keeps the
  // title centred. The list content grows to the full height so that the empty state can centre
  // itself.
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      paddingVertical: 8,
      gap: 8,
    },
    back: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    title: {
      flex: 1,
      textAlign: 'center',
      fontSize: 17,
      lineHeight: 24,
      fontWeight: '700',
      color: c.textStrong || c.text,
    },
    headerEnd: { width: 40 },
    searchBox: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginHorizontal: 16,
      marginBottom: 12,
      paddingHorizontal: 12,
      minHeight: 44,
      borderRadius: c.radius?.control ?? 12,
      backgroundColor: c.surface,
      borderWidth: tokens.metrics.lineWidth,
      borderColor: c.border,
    },
    searchInput: {
      flex: 1,
      paddingVertical: 10,
      fontSize: 15,
      color: c.text,
      ...jaFont('400'),
    },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    listContent: { flexGrow: 1, paddingHorizontal: 16 },
    cell: {
      backgroundColor: c.surface,
      borderLeftWidth: tokens.metrics.lineWidth,
      borderRightWidth: tokens.metrics.lineWidth,
      borderColor: c.border,
    },
    cellFirst: {
      borderTopWidth: tokens.metrics.lineWidth,
      borderTopLeftRadius: radius,
      borderTopRightRadius: radius,
      overflow: 'hidden',
    },
    cellLast: {
      borderBottomWidth: tokens.metrics.lineWidth,
      borderBottomLeftRadius: radius,
      borderBottomRightRadius: radius,
      overflow: 'hidden',
    },
    searchHead: {
      fontSize: 13,
      lineHeight: 18,
      fontWeight: '700',
      color: c.textSecondary,
      marginBottom: 8,
    },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32, gap: 6 },
    emptyTitle: { fontSize: 17, lineHeight: 24, fontWeight: '700', color: c.text, marginTop: 8 },
    emptyBody: { fontSize: 14, lineHeight: 20, color: c.textSecondary, textAlign: 'center' },
    foot: { height: FOOT_HEIGHT, alignItems: 'center', justifyContent: 'center' },
    footError: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: c.danger },
  });
}
