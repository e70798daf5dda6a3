/*
 * Draws the search tab: a text box on top and, below it, one of four bodies picked from the search
 * state. The query, the results, the loading flag and browse mode come from one hook, and typing,
 * submitting, browsing and paging are passed on to that hook's functions. The row actions receive
 * the same hook's setter for the results, so they can change the list on display. Submitting or
 * picking a past term also records it in the history that the landing body shows. The hardware
 * back button steps back through this state while the screen has the focus.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale, useT } from '@/frame/i18n';
import { useSession } from '@/frame/session/session-provider';
import { jaFont, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import {
  EmptyState,
  focusRingStyle,
  IconButton,
  JaAside,
  NO_BROWSER_FOCUS_RECT,
  usePullToRefresh,
} from '@/kit/common';
import { useKeyboardAwareScroll } from '@/kit/sheet';

import type { LearnedVocabularyItem } from './learned-vocabulary';
import { trimSearchText } from './search-history';
import { SearchEgg } from './search-egg';
import { SearchLanding } from './search-landing';
import { NEXT_PAGE_THRESHOLD, searchResultListKey } from './search-tab-rules';
import { useRecentLearned, useSearchEgg, useSearchHistory } from './use-search-landing';
import { useSearchTab } from './use-search-tab';
import { useSearchWordActions } from './use-search-word-actions';

const INITIAL_ROWS = 10;
const ROWS_PER_BATCH = 10;
/**
 * FlatList counts this in visible screen heights: 5 means the screen in view plus about two above
 * and two below. Rows further away may be unmounted, so a larger number shows fewer blanks on fast
 * scrolling but costs memory.
 */
const WINDOW_SCREENS = 5;
const SEARCH_BOX_KEY = 'search-box';

/** The search tab: one box that searches while typing, browsing by level or part of speech. */
export function SearchV2Screen() {
  const router = useRouter();
  const t = useT();
  const language = useLocale();
  const c = usePalette();
  const styles = usePaletteStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ focus?: string }>();
  const { session } = useSession();
  // Null while nobody is signed in; the recently learned words are asked for with this value.
  const userId = session?.user?.id ?? null;
  const keyboard = useKeyboardAwareScroll();
  const inputRef = useRef<TextInput>(null);
  // The rounded box, not the input inside it, shows that the field holds the focus.
  const [inputFocused, setInputFocused] = useState(false);
  const inputFocus = keyboard.getInputFocusProps(SEARCH_BOX_KEY);

  const tab = useSearchTab();
  const { query, results, loading, top, browse, morePages, learnedStates } = tab;
  const { changeQuery, searchNow, startBrowse, loadMoreBrowse, leaveBrowse, setResults } = tab;
  // Serves the blank check, the egg and the empty-state text. The box keeps the raw query, so
  // spaces are not taken out while the learner types.
  const trimmedQuery = trimSearchText(query);
  const history = useSearchHistory();
  const recentLearned = useRecentLearned(userId);
  // A search without an answer yet (results null) and one with an empty answer both count as
  // having no results here.
  const egg = useSearchEgg({
    trimmedQuery,
    browsing: browse !== null,
    hasResults: results !== null && results.length > 0,
  });
  const actions = useSearchWordActions({
    query,
    learnedStates,
    setResults,
    onRecordSearch: history.record,
  });

  // "/search-v2?focus=1" raises the keyboard, also when the tab is already open.
  const wantsFocus = params.focus === '1';
  // The input's autoFocus acts on mount alone; this effect covers a parameter that changes while
  // the screen is already mounted.
  useEffect(() => {
    if (wantsFocus) inputRef.current?.focus();
  }, [wantsFocus]);

  // The back button first leaves browse mode, then empties the box, then goes back as usual.
  const backState = useRef({ browsing: false, blank: true });
  // The back handler reads this ref instead of the state, so its subscription does not have to be
  // renewed for every new query.
  useEffect(() => {
    backState.current = { browsing: browse !== null, blank: trimmedQuery === '' };
  }, [browse, trimmedQuery]);
  // Focus, not mount, bounds the subscription: a tab can stay mounted in the background, and a
  // handler left on there would swallow back presses meant for the screen in front.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        // Browse mode is checked before the text. Returning true tells React Native that the press
        // is used up; false passes it on to the handler registered before this one and in the end
        // to the default action.
        if (backState.current.browsing) {
          leaveBrowse();
          return true;
        }
        if (!backState.current.blank) {
          changeQuery('');
          return true;
        }
        return false;
      });
      return () => subscription.remove();
    }, [leaveBrowse, changeQuery]),
  );

  // The history gets the trimmed term, the search gets the raw query. Text that trims to nothing
  // reaches neither, so submitting a blank box does nothing.
  const submit = useCallback(() => {
    const term = trimSearchText(query);
    if (term === '') return;
    history.record(term);
    void searchNow(query);
  }, [query, history, searchNow]);
  const clearInput = useCallback(() => changeQuery(''), [changeQuery]);
  // A picked term takes the same way in as a keystroke, through changeQuery. It is recorded here
  // because no submit follows.
  const pickHistory = useCallback(
    (term: string) => {
      changeQuery(term);
      history.record(term);
    },
    [changeQuery, history],
  );
  const openLearned = useCallback(
    (item: LearnedVocabularyItem) => router.push(`/word-detail-v2?id=${item.vocabularyId}`),
    [router],
  );
  const openLabels = useCallback(() => router.push('/label-learning-v2'), [router]);

  // Pulling down runs the same immediate search as submitting, but without a new history entry.
  const refresh = useCallback(() => searchNow(query), [searchNow, query]);
  const refreshControl = usePullToRefresh(refresh, {
    tintColor: c.primary,
    source: 'search-v2 refresh',
  });

  const bottomPadding = keyboard.getBottomPadding(insets.bottom);
  // Zero while results is null, but that zero is not shown, as the header is drawn only above a
  // non-empty list.
  const rowCount = results?.length ?? 0;

  // Memoised so that redraws for the focus ring or the loading flag can hand FlatList the same
  // header element. Browse mode names the chosen label and offers the way out; a text search shows
  // the egg and a count. With 20 rows, n is 20 in both count texts, and top decides which of the
  // two is used.
  const header = useMemo(() => {
    if (browse !== null) {
      return (
        <View style={styles.resultsHeader}>
          <Text style={styles.headerText} numberOfLines={1}>
            {t('search.browseHeader', { label: browse.label })}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('search.browseClear')}
            hitSlop={8}
            onPress={leaveBrowse}
            style={styles.browseClear}
            testID="search-browse-clear"
          >
            <Text style={styles.browseClearText}>{t('search.browseClear')}</Text>
            <Ionicons name="close" size={14} color={c.primaryText || c.primary} />
          </Pressable>
        </View>
      );
    }
    return (
      <View>
        <View style={styles.egg}>
          <SearchEgg c={c} id={egg} />
        </View>
        <View style={styles.resultsHeader}>
          <Text style={styles.headerText}>
            {top
              ? t('search.resultTop', { n: rowCount })
              : t('search.resultCount', { n: rowCount })}
          </Text>
        </View>
      </View>
    );
  }, [browse, egg, top, rowCount, t, c, styles, leaveBrowse]);

  // The spinner depends on browse mode and morePages, not on the loading flag, so it stands at the
  // end of the list as long as another page can follow. A text search has no footer.
  const footer = useMemo(
    () =>
      browse !== null && morePages ? (
        <ActivityIndicator color={c.primary} style={styles.footer} testID="search-more" />
      ) : null,
    [browse, morePages, c, styles],
  );

  let body;
  // The null checks must come first, since the later branches read results.length. The large
  // spinner needs results to be null; once there are results, a new search leaves the current body
  // in place and shows the small spinner in the box.
  if (results === null && loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={c.primary} size="large" testID="search-loading" />
      </View>
    );
  } else if (results === null) {
    // With 'handled', a tap on a history entry works while the keyboard is up; by default the
    // first tap would only close the keyboard. The landing adds 16 to the shared bottom padding.
    body = (
      <ScrollView
        {...keyboard.getScrollViewProps({
          keyboardDismissMode: 'on-drag' as const,
          keyboardShouldPersistTaps: 'handled' as const,
          contentContainerStyle: { paddingBottom: bottomPadding + 16 },
        })}
        testID="search-landing"
      >
        <SearchLanding
          c={c}
          t={t}
          language={language}
          history={history.history}
          recentLearned={recentLearned}
          onPickHistory={pickHistory}
          onRemoveHistory={history.remove}
          onClearHistory={history.confirmClear}
          onOpenLearned={openLearned}
          onBrowse={startBrowse}
          onOpenLabels={openLabels}
        />
      </ScrollView>
    );
  } else if (results.length === 0) {
    // An answer came but holds no rows. This body has no pull-to-refresh, and its title quotes the
    // trimmed query.
    body = (
      <ScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        testID="search-empty"
      >
        <EmptyState
          icon={<Ionicons name="search" size={36} color={c.textMuted} />}
          title={t('search.empty', { q: trimmedQuery })}
          titleStyle={styles.emptyTitle}
          body={t('search.emptyTips')}
          bodyStyle={styles.emptyTips}
          style={styles.empty}
        >
          <JaAside c={c} id="searchEmpty" style={styles.aside} />
        </EmptyState>
      </ScrollView>
    );
  } else {
    // The renderer is passed as extraData too, so a new renderItem function also redraws rows
    // whose own data stayed the same. The end-of-list callback is connected for text searches as
    // well as for browsing.
    body = (
      <FlatList
        testID="search-results"
        data={results}
        keyExtractor={searchResultListKey}
        renderItem={actions.renderItem}
        extraData={actions.renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        onEndReached={loadMoreBrowse}
        onEndReachedThreshold={NEXT_PAGE_THRESHOLD}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={WINDOW_SCREENS}
        refreshControl={refreshControl}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: bottomPadding }}
      />
    );
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="screen-SearchV2Screen">
      <View style={[styles.box, inputFocused && focusRingStyle(c.primary)]} testID="search-box">
        <Ionicons name="search" size={18} color={c.textMuted} />
        <TextInput
          ref={inputRef}
          value={query}
          onChangeText={changeQuery}
          onSubmitEditing={submit}
          placeholder={t('search.placeholder')}
          placeholderTextColor={c.textMuted}
          accessibilityLabel={t('search.placeholder')}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus={wantsFocus}
          returnKeyType="search"
          style={[styles.input, NO_BROWSER_FOCUS_RECT]}
          testID="search-input"
          onFocus={(event) => {
            // One focus event serves two listeners: the local flag draws the ring, and the
            // keyboard helper's handler must be called by hand because this onFocus prop is the
            // only one the input has.
            setInputFocused(true);
            inputFocus.onFocus(event);
          }}
          onBlur={() => setInputFocused(false)}
        />
        {loading && results !== null ? (
          <ActivityIndicator size="small" color={c.primary} testID="search-box-loading" />
        ) : null}
        {query !== '' ? (
          <IconButton
            icon="close-circle"
            label={t('search.clearInput')}
            size={18}
            color={c.textMuted}
            onPress={clearInput}
            testID="search-clear-input"
          />
        ) : null}
      </View>
      {body}
    </View>
  );
}

/**
 * Some values belong together. The box's radius of 23 is half its minimum height of 46, which
 * gives fully round ends, so change both at once. The header text may shrink, so a long browse
 * label is cut off instead of pushing the clear button out of the row.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginHorizontal: 16,
      marginTop: 12,
      marginBottom: 8,
      paddingHorizontal: 14,
      minHeight: 46,
      borderRadius: 23,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    input: { ...jaFont('400'), flex: 1, fontSize: 16, paddingVertical: 10, color: c.text },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    egg: { paddingHorizontal: 16 },
    resultsHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    headerText: {
      flexShrink: 1,
      fontSize: 13,
      lineHeight: 18,
      fontWeight: '700',
      color: c.textSecondary,
    },
    browseClear: { flexDirection: 'row', alignItems: 'center', gap: 2 },
    browseClearText: { fontSize: 13, lineHeight: 18, color: c.primaryText || c.primary },
    footer: { paddingVertical: 16 },
    empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 48, gap: 8 },
    emptyTitle: {
      ...jaFont('700'),
      fontSize: 16,
      lineHeight: 23,
      color: c.text,
      textAlign: 'center',
    },
    emptyTips: { fontSize: 14, lineHeight: 20, color: c.textMuted, textAlign: 'center' },
    aside: { marginTop: 16 },
  });
}
