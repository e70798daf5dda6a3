/*
 * Shows one learner's kept decks, sentences and posts under three tabs, sending openings to the
 * router and changes to the object from useFavorites. The outer component keys the body on the
 * session's user id, so the body's state starts afresh when that id changes. The active tab picks
 * one branch that builds the body: a null list becomes a spinner, an empty one a message with a
 * button, a filled one a list view. The deck branch differs in keeping its list when it is empty,
 * since each section has its own empty line. All branches share one refresh control, so pulling
 * down works in every state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FeedCard } from '@/data/community-feed-card';
import type { DeckRow } from '@/data/decks';
import { useT } from '@/frame/i18n';
import { useSession } from '@/frame/session/session-provider';
import { getDuzudad, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import type { SavedSentence } from '@/kit/audio';
import { JaAside, ScreenTopBar, SectionHead, usePullToRefresh } from '@/kit/common';
import { Korimaru } from '@/kit/mascot';
import { DuzudadButton, type DuzudadIconName } from '@/kit/style';

import { FavoriteDeckRow, FavoritePostCard } from './favorites-rows';
import {
  FAVORITES_TABS,
  formatDate,
  initialFavoritesTab,
  tabLabel,
  type FavoritesTab,
} from './favorites-rules';
import { SavedSentenceList } from './saved-sentence-list';
import { useFavorites } from './use-favorites';

const SCREEN_ID = 'screen-FavoritesScreen';

/**
 * Record over FavoritesTab makes the compiler demand an icon for each tab, so a new tab cannot be
 * added without one.
 */
const TAB_ICONS: Record<FavoritesTab, DuzudadIconName> = {
  decks: 'albums-outline',
  sentences: 'chatbox-ellipses-outline',
  posts: 'chatbubbles-outline',
};
/**
 * The const assertion keeps each value as its literal type instead of plain string, so
 * TAB_KEYS[tab] gives t one of three exact keys.
 */
const TAB_KEYS = {
  decks: 'favorites.tabDecks',
  sentences: 'favorites.tabSentences',
  posts: 'favorites.tabPosts',
} as const;

/**
 * The key does more than identify a section: it chooses the header, is passed to the row as its
 * kind, and forms the test id of the empty line, such as favorites-no-own-decks.
 */
type DeckSection = { key: 'own' | 'saved'; data: DeckRow[] };

/**
 * Takes one argument only, so anything else a caller passes does not reach formatDate. At module
 * level it is also the same function on every render.
 */
const showDate = (createdAt: string | null) => formatDate(createdAt);

/** What the learner keeps: own and saved decks, saved sentences and bookmarked posts. */
/**
 * The lists belong to the signed-in learner: another learner gets a screen of their own, so the
 * previous learner's decks, sentences and posts go at once and their late answers are dropped.
 */
export function FavoritesScreen() {
  const { session } = useSession();
  // A new session object for the same user id gives the same key, so the body and the tab chosen
  // in it survive; only a different id mounts a new body.
  return <FavoritesScreenBody key={session?.user?.id ?? ''} />;
}

function FavoritesScreenBody() {
  // A query parameter repeated in the address arrives as an array, hence the union type;
  // initialFavoritesTab gets the value as it came.
  const params = useLocalSearchParams<{ tab?: string | string[] }>();
  // The parameter is read once: the learner's own choice of tab stays while the screen lives.
  const [activeTab, setActiveTab] = useState<FavoritesTab>(() => initialFavoritesTab(params.tab));
  const router = useRouter();
  const t = useT();
  const c = usePalette();
  const styles = usePaletteStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Null and an empty array mean different things in these lists: null is shown as loading, an
  // empty array as a loaded list with nothing in it. The counts and each branch below rely on that
  // difference.
  const fav = useFavorites();
  const m = getDuzudad(c);

  // A pull calls fav.loadAll whichever tab is open, while the retry buttons further down call the
  // loader of their own tab.
  const refreshControl = usePullToRefresh(fav.loadAll, {
    tintColor: c.primary,
    source: 'favorites refresh',
  });

  // The deck count stays null until both lists are present, so a half-loaded sum is not shown: 2
  // own decks with saved still null gives null, and once 3 saved decks arrive it gives 5.
  const counts: Record<FavoritesTab, number | null> = {
    decks: fav.ownDecks && fav.savedDecks ? fav.ownDecks.length + fav.savedDecks.length : null,
    sentences: fav.savedSentences ? fav.savedSentences.length : null,
    posts: fav.savedPostCards ? fav.savedPostCards.length : null,
  };

  // The id is encoded so that a character such as & or # in it cannot end the query value early.
  // The callback is memoized because renderDeck depends on it.
  const openDeck = useCallback(
    (deck: DeckRow) => router.push(`/deck-detail-v2?id=${encodeURIComponent(deck.id)}`),
    [router],
  );
  const openCreateDeck = useCallback(() => router.push('/deck-custom-edit-v2'), [router]);
  const openSentence = useCallback(
    (item: SavedSentence) => router.push(`/sentence-lab-v2?savedId=${encodeURIComponent(item.id)}`),
    [router],
  );
  const openPost = useCallback(
    (postId: string | null) => {
      // A card may carry no post id, as postKey also allows for; such a card has nothing to open,
      // so the tap does nothing.
      if (postId) router.push(`/post-comments-v2?id=${encodeURIComponent(postId)}`);
    },
    [router],
  );

  // Hooks must run on every render, so this is computed even while the lists are null. The empty
  // arrays used then are not displayed, because the deck branch shows the spinner first. Both
  // sections are present even when empty, own before saved, which lets their headers and empty
  // lines appear.
  const sections = useMemo<DeckSection[]>(
    () => [
      { key: 'own', data: fav.ownDecks ?? [] },
      { key: 'saved', data: fav.savedDecks ?? [] },
    ],
    [fav.ownDecks, fav.savedDecks],
  );

  // A row is busy only when its id is the one in fav.visibilityBusyId. That id has to stay in the
  // dependencies: the list redraws its rows when renderItem changes, and a stale callback would
  // leave the old busy state on them.
  const renderDeck = useCallback(
    ({ item, section }: { item: DeckRow; section: DeckSection }) => (
      <FavoriteDeckRow
        deck={item}
        kind={section.key}
        c={c}
        t={t}
        busy={fav.visibilityBusyId !== '' && fav.visibilityBusyId === item.id}
        onOpen={openDeck}
        onToggleVisibility={fav.toggleVisibility}
      />
    ),
    [c, t, fav.visibilityBusyId, fav.toggleVisibility, openDeck],
  );

  // The own section alone carries the create button and the visibility error, so the error appears
  // above the decks whose toggle can cause it. The error is a dependency for the same reason as
  // the busy id in renderDeck: without it the header would keep the old text.
  const renderDeckSectionHead = useCallback(
    ({ section }: { section: DeckSection }) =>
      section.key === 'own' ? (
        <View style={styles.sectionTop}>
          <View style={styles.ownHead}>
            <SectionHead
              c={c}
              label={`${t('favorites.createdDecks')} · ${section.data.length}`}
              style={styles.flex}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('deckEditor.createTitle')}
              onPress={openCreateDeck}
              style={styles.newButton}
              testID="favorites-new-deck"
            >
              <Ionicons name="add" size={14} color={c.primaryText} />
              <Text style={styles.newText}>{t('favorites.newDeck')}</Text>
            </Pressable>
          </View>
          {fav.visibilityError !== '' ? (
            <Text style={styles.error} testID="favorites-visibility-error">
              {fav.visibilityError}
            </Text>
          ) : null}
        </View>
      ) : (
        <View style={styles.sectionTop}>
          <SectionHead c={c} label={`${t('favorites.savedDecks')} · ${section.data.length}`} />
        </View>
      ),
    [c, t, fav.visibilityError, openCreateDeck, styles],
  );

  // The footer stands in for an empty-list message because emptiness is judged per section: with 0
  // own and 3 saved decks, only the own section shows its line and the saved rows still follow.
  const renderDeckSectionFoot = useCallback(
    ({ section }: { section: DeckSection }) =>
      section.data.length === 0 ? (
        <Text style={styles.emptyLine} testID={`favorites-no-${section.key}-decks`}>
          {t(section.key === 'own' ? 'deckManager.noDecks' : 'favorites.noSavedDecks')}
        </Text>
      ) : null,
    [styles, t],
  );

  const renderPost: ListRenderItem<FeedCard> = useCallback(
    ({ item }) => (
      <FavoritePostCard card={item} c={c} t={t} onOpen={openPost} onUnsave={fav.unsavePost} />
    ),
    [c, t, openPost, fav.unsavePost],
  );

  // One element serves the loading state of all three tabs.
  const spinner = (
    <View style={styles.spinner}>
      <ActivityIndicator color={c.primary} testID="favorites-loading" />
    </View>
  );
  // States without a list still need a scrollable parent, since a refresh control only works on
  // one. The content style has flexGrow 1, so short content fills the height and the pull can
  // start anywhere on it.
  const scrolled = (children: ReactNode) => (
    <ScrollView
      refreshControl={refreshControl}
      contentContainerStyle={styles.scrollContent}
      testID="favorites-scroll"
    >
      {children}
    </ScrollView>
  );

  let body: ReactNode;
  if (activeTab === 'decks') {
    // Both lists must be present before either is shown: own decks ready with saved still null
    // keeps the spinner, so an unloaded list does not pass for an empty section.
    body =
      fav.ownDecks === null || fav.savedDecks === null ? (
        scrolled(spinner)
      ) : (
        <SectionList
          sections={sections}
          keyExtractor={deckKey}
          renderItem={renderDeck}
          renderSectionHeader={renderDeckSectionHead}
          renderSectionFooter={renderDeckSectionFoot}
          ItemSeparatorComponent={Gap}
          stickySectionHeadersEnabled={false}
          refreshControl={refreshControl}
          contentContainerStyle={styles.listContent}
          testID="favorites-decks"
        />
      );
  } else if (activeTab === 'sentences') {
    // The order of the tests matters. Null comes first, then failed and empty, then merely empty.
    // A failed load with sentences still held, say 4 of them, falls through to the list, so a
    // failed refresh does not take away what the learner can already see.
    const list = fav.savedSentences;
    if (list === null) body = scrolled(spinner);
    else if (fav.sentencesFailed && list.length === 0) {
      // The not-ready flag changes only the message; the retry button calls fav.loadSentences in
      // both cases.
      body = scrolled(
        <View style={styles.centred} testID="favorites-sentences-failed">
          <Text style={styles.centredText}>
            {t(
              fav.sentencesNotReady
                ? 'sentenceLab.errors.notReady'
                : 'sentenceLab.savedList.loadFailed',
            )}
          </Text>
          <DuzudadButton
            m={m}
            tone="card"
            label={t('common.retry')}
            icon="refresh"
            height={44}
            style={styles.stateButton}
            onPress={fav.loadSentences}
            testID="favorites-sentences-retry"
          />
        </View>,
      );
    } else if (list.length === 0) {
      // Reached only when the load did not fail, so there is no retry here. The button opens the
      // sentence screen without a savedId, whereas openSentence passes one.
      body = scrolled(
        <View style={styles.centred} testID="favorites-sentences-empty">
          <Korimaru pose="reading" size={96} color={c.primary} bg={c.surface} />
          <Text style={styles.emptyTitle}>{t('sentenceLab.savedList.emptyTitle')}</Text>
          <Text style={styles.centredText}>{t('sentenceLab.savedList.emptyBody')}</Text>
          <JaAside c={c} id="ichigoIchie" />
          <DuzudadButton
            m={m}
            tone="primary"
            label={t('sentenceLab.savedList.goAnalyze')}
            icon="sparkles"
            height={48}
            style={styles.stateButton}
            onPress={() => router.push('/sentence-lab-v2')}
            testID="favorites-go-analyze"
          />
        </View>,
      );
    } else {
      // fav.removingId goes down with the remove handler so that the list can tell which sentence
      // is being removed.
      body = (
        <SavedSentenceList
          c={c}
          items={list}
          formatDate={showDate}
          onOpen={openSentence}
          onRemove={fav.removeSentence}
          removingId={fav.removingId}
          deleteLabel={t('common.delete')}
          refreshControl={refreshControl}
        />
      );
    }
  } else {
    // Held cards win over a failure, as with sentences: fav.postsFailed is looked at only when
    // there are no cards.
    const cards = fav.savedPostCards;
    if (cards === null) body = scrolled(spinner);
    else if (cards.length > 0) {
      body = (
        <FlatList
          data={cards}
          keyExtractor={postKey}
          renderItem={renderPost}
          ItemSeparatorComponent={Gap}
          refreshControl={refreshControl}
          contentContainerStyle={styles.listContent}
          testID="favorites-posts"
        />
      );
    } else {
      // One block covers both the failed and the empty case. fav.postsFailed selects the title and
      // the button: retry after a failure, otherwise the way to the community screen.
      body = scrolled(
        <View style={styles.centred} testID="favorites-posts-empty">
          <Korimaru pose="normal" size={96} color={c.primary} bg={c.surface} />
          <Text style={styles.emptyTitle}>
            {t(fav.postsFailed ? 'favorites.postsLoadFailed' : 'favorites.noPosts')}
          </Text>
          <Text style={styles.centredText}>{t('favorites.noPostsBody')}</Text>
          {fav.postsFailed ? (
            <DuzudadButton
              m={m}
              tone="card"
              label={t('common.retry')}
              icon="refresh"
              height={44}
              style={styles.stateButton}
              onPress={fav.loadPosts}
              testID="favorites-posts-retry"
            />
          ) : (
            <DuzudadButton
              m={m}
              tone="primary"
              label={t('favorites.goCommunity')}
              icon="chatbubbles-outline"
              height={48}
              style={styles.stateButton}
              onPress={() => router.navigate('/community-v2')}
              testID="favorites-go-community"
            />
          )}
        </View>,
      );
    }
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID={SCREEN_ID}>
      <ScreenTopBar title={t('favorites.title')} backTestID="favorites-back" />
      <View accessibilityRole="tablist" style={styles.tabs}>
        {FAVORITES_TABS.map((tab) => {
          const on = tab === activeTab;
          // One string is both the visible text and the accessibility label, so what is read aloud
          // cannot drift from what is shown.
          const label = tabLabel(t(TAB_KEYS[tab]), counts[tab]);
          return (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: on }}
              onPress={() => setActiveTab(tab)}
              style={[styles.tab, on && styles.tabOn]}
              testID={`favorites-tab-${tab}`}
            >
              <Ionicons name={TAB_ICONS[tab]} size={16} color={on ? c.primary : c.textSecondary} />
              <Text numberOfLines={1} style={[styles.tabText, on && styles.tabTextOn]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

/**
 * SectionList puts the section's key in front of this, so a deck id present in both sections still
 * gives two distinct keys.
 */
function deckKey(deck: DeckRow): string {
  return deck.id;
}

/**
 * Without a post id the key falls back to the position, for example post-2 for the third card.
 * Such a key shifts when an earlier card is removed, so it is a last resort.
 */
function postKey(card: FeedCard, index: number): string {
  return card.postId ?? `post-${index}`;
}

/**
 * As a separator it is drawn only between neighbouring items, not before the first or after the
 * last.
 */
function Gap() {
  return <View style={gapStyle.gap} />;
}

/**
 * Needs no palette, so it sits outside makeStyles and Gap can do without props or hooks.
 */
const gapStyle = StyleSheet.create({ gap: { height: 10 } });

/**
 * Colours come from the palette argument, so the sheet has to be rebuilt when the palette changes.
 * tabOn and tabTextOn hold only what differs from tab and tabText and must follow them in the
 * style arrays, where the later entry wins.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    flex: { flex: 1 },
    tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 10 },
    tab: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingVertical: 8,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    tabOn: { backgroundColor: c.primarySoft, borderColor: c.primary },
    tabText: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.textSecondary },
    tabTextOn: { color: c.primaryText },
    scrollContent: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 32 },
    listContent: { paddingHorizontal: 16, paddingBottom: 32 },
    spinner: { paddingVertical: 48, alignItems: 'center' },
    sectionTop: { paddingTop: 12, paddingBottom: 8, gap: 6 },
    ownHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    newButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 2,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      backgroundColor: c.primarySoft,
    },
    newText: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: c.primaryText },
    error: { fontSize: 13, lineHeight: 18, color: c.danger },
    emptyLine: { fontSize: 13, lineHeight: 19, color: c.textSecondary, paddingVertical: 4 },
    centred: { alignItems: 'center', gap: 10, paddingVertical: 40, paddingHorizontal: 12 },
    emptyTitle: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: c.textStrong },
    centredText: { fontSize: 14, lineHeight: 20, color: c.textSecondary, textAlign: 'center' },
    stateButton: { minWidth: 180, marginTop: 6 },
  });
}
