import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAnonymousSession, isFullAccountSession } from '@/accounts/guest-session';
import { SAVE_PROGRESS_ROUTE } from '@/accounts/login-gates';
import { WEB_BASE_URL } from '@/frame/backend/runtime-config';
import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { useSession } from '@/frame/session/session-provider';
import { getDuzudad, useDuzudad, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { getFeed, getPost, getSavedPostIds } from '@/data/community-feed';
import {
  buildCommunityFeedCard,
  buildCommunityFeedCards,
  buildCommunityMoments,
  groupConsecutiveNotes,
  type CommunityMoment,
  type FeedCard,
  type FeedListItem,
} from '@/data/community-feed-card';
import { createCommunityPost, getCommunityFilterCounts } from '@/data/community-posts';
import {
  COMMUNITY_FEED_TABS,
  buildCommunityDiscoveryChips,
  buildCommunityTopicChips,
  normalizeCommunityTopicForTab,
  pickVisibleDiscoveryChips,
  type CommunityChip,
  type CommunityFeedTab,
} from '@/data/community-topics';
import { getFollowingIds } from '@/data/follows';
import { appAlert } from '@/kit/alert';
import { JaAside, usePullToRefresh } from '@/kit/common';
import { Korimaru } from '@/kit/mascot';
import { ShareCardModal, buildPostShareData, type PostShareData } from '@/kit/share';
import { DuzudadButton } from '@/kit/style';

import {
  flipLike,
  followAuthor,
  keepLastLikeMarks,
  likePost,
  savePost,
  useCommunityGates,
  withLikeMark,
} from './community-actions';
import { CommunityDiscoveryHeader, type CommunityPrimary } from './community-discovery-header';
import { CommunityFeedCard } from './community-feed-card';
import { CommunityNoteGroupCard } from './community-note-group-card';
import { ComposePostModal } from './compose-post-modal';
import type { ComposedPost } from './compose-rules';
import { useKeyChange } from './use-key-change';

/** Posts a page adds: a larger page reloads the feed from the start with 20 more. */
export const FEED_PAGE_SIZE = 20;
const DISCOVER_INDEX = 1;
const FOLLOWING_INDEX = 0;
const POPULAR_INDEX = 2;

type Row = FeedListItem & { firstOfAuthor: boolean };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function primaryOf(tab: CommunityFeedTab): CommunityPrimary {
  if (tab === 'following') return 'following';
  if (tab === 'popular') return 'popular';
  return 'discover';
}

/** Rows with the first post row of each author marked; note groups do not count as a first row. */
function buildRows(items: readonly FeedCard[] | null): Row[] {
  const seen = new Set<string>();
  return groupConsecutiveNotes(items ?? []).map((item) => {
    if (item.kind !== 'post') return { ...item, firstOfAuthor: false };
    const author = item.card.authorId;
    const first = author !== null && !seen.has(author);
    if (author !== null) seen.add(author);
    return { ...item, firstOfAuthor: first };
  });
}

function rowKey(row: Row, index: number): string {
  if (row.kind === 'noteGroup') return row.key;
  return row.card.postId ?? String(index);
}

function replaceCard(
  items: FeedCard[] | null,
  postId: string,
  change: (card: FeedCard) => FeedCard,
): FeedCard[] | null {
  return items ? items.map((card) => (card.postId === postId ? change(card) : card)) : items;
}

export function CommunityV2Screen() {
  const c = usePalette();
  const m = useDuzudad();
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const s = usePaletteStyles(makeStyles);
  const { session } = useSession();
  const userId = session?.user?.id ?? null;
  const fullAccount = isFullAccountSession(session);
  const gates = useCommunityGates();
  const { gate } = gates;

  const [tabIndex, setTabIndex] = useState(DISCOVER_INDEX);
  const [requestedTopic, setRequestedTopic] = useState<string | null>(null);
  const [items, setItems] = useState<FeedCard[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [limit, setLimit] = useState(FEED_PAGE_SIZE);
  const [hasMore, setHasMore] = useState(false);
  const [followedByAuthor, setFollowedByAuthor] = useState<Record<string, boolean>>({});
  const [followingLoaded, setFollowingLoaded] = useState(false);
  const [savedPostIds, setSavedPostIds] = useState<ReadonlySet<string>>(() => new Set());
  const [filterCounts, setFilterCounts] = useState<Record<string, number> | null>(null);
  const [chipsExpanded, setChipsExpanded] = useState(false);
  const [composeVisible, setComposeVisible] = useState(false);
  const [shareData, setShareData] = useState<PostShareData | null>(null);
  // Not drawn: guards the load-more action until the larger page has loaded.
  const loadingMore = useRef(false);
  const loadRequest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tab = COMMUNITY_FEED_TABS[tabIndex] ?? 'discover';
  const topic = normalizeCommunityTopicForTab(requestedTopic, tab);
  // A topic the tab does not offer is forgotten, so going back does not bring it back.
  if (requestedTopic !== topic) setRequestedTopic(topic);

  const loadFeed = useCallback(async () => {
    const request = ++loadRequest.current;
    const latest = () => mounted.current && request === loadRequest.current;
    setLoading(true);
    try {
      const feed = await getFeed(tab, limit, { topic });
      if (!latest()) return;
      const cards = buildCommunityFeedCards(feed, t);
      setItems((shown) => (cards.length > 0 ? keepLastLikeMarks(cards, shown) : topic ? [] : null));
      setHasMore(Array.isArray(feed) && feed.length >= limit);
      const ids = cards.map((card) => card.postId).filter((id): id is string => id !== null);
      // A failed read keeps the saved marks last known rather than clearing them.
      getSavedPostIds(ids, { throwOnError: true }).then(
        (saved) => {
          if (latest()) setSavedPostIds(saved);
        },
        (error: unknown) => logger.warn('community-v2 loadFeed:', messageOf(error)),
      );
    } catch (error) {
      logger.warn('community-v2 loadFeed:', messageOf(error));
      if (latest()) setItems(topic ? [] : null);
    } finally {
      if (latest()) {
        setLoading(false);
        loadingMore.current = false;
      }
    }
  }, [tab, limit, topic, t]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a load marks itself as running
    void loadFeed();
  }, [loadFeed]);

  const loadFilterCounts = useCallback(async () => {
    const counts = await getCommunityFilterCounts();
    if (counts && mounted.current) setFilterCounts(counts);
  }, []);

  useEffect(() => {
    void loadFilterCounts();
  }, [loadFilterCounts]);

  // Entries of another account never carry over, nor does having loaded them; a follow pressed
  // before the answer wins.
  useKeyChange(userId ?? '', () => {
    setFollowedByAuthor({});
    setFollowingLoaded(false);
  });

  useEffect(() => {
    if (!userId) return;
    let current = true;
    getFollowingIds().then((ids) => {
      if (!current) return;
      setFollowedByAuthor((previous) => ({
        ...Object.fromEntries(ids.map((id) => [id, true])),
        ...previous,
      }));
      setFollowingLoaded(true);
    });
    return () => {
      current = false;
    };
  }, [userId]);

  const refresh = useCallback(async () => {
    void loadFilterCounts();
    await loadFeed();
  }, [loadFeed, loadFilterCounts]);
  const refreshControl = usePullToRefresh(refresh, {
    tintColor: c.primary,
    source: 'community-v2 refresh',
  });

  // ---- switching feeds

  const switchTab = useCallback(
    (index: number) => {
      setLimit(FEED_PAGE_SIZE);
      setTabIndex(index);
      setRequestedTopic(normalizeCommunityTopicForTab(topic, COMMUNITY_FEED_TABS[index]));
    },
    [topic],
  );

  const switchPrimary = useCallback(
    (key: CommunityPrimary) => {
      if (key === 'following') {
        if (!fullAccount) {
          gate();
          return;
        }
        switchTab(FOLLOWING_INDEX);
      } else if (key === 'popular') switchTab(POPULAR_INDEX);
      else switchTab(DISCOVER_INDEX);
    },
    [fullAccount, gate, switchTab],
  );

  const selectDiscoveryFilter = useCallback((chip: CommunityChip) => {
    const index = COMMUNITY_FEED_TABS.indexOf(chip.tab as CommunityFeedTab);
    setLimit(FEED_PAGE_SIZE);
    setTabIndex(index === -1 ? DISCOVER_INDEX : index);
    setRequestedTopic(chip.topic ?? null);
  }, []);

  const loadMore = useCallback(() => {
    if (!hasMore || loading || loadingMore.current) return;
    loadingMore.current = true;
    setLimit((current) => current + FEED_PAGE_SIZE);
  }, [hasMore, loading]);

  // ---- card actions

  const onLike = useCallback(
    (card: FeedCard) =>
      likePost({
        card,
        gate,
        flip: (postId) => setItems((list) => replaceCard(list, postId, flipLike)),
        applyCount: (postId, likes) =>
          setItems((list) => replaceCard(list, postId, (item) => ({ ...item, likes }))),
        settleMark: (postId, mark) =>
          setItems((list) => replaceCard(list, postId, (item) => withLikeMark(item, mark))),
        logLabel: 'community-v2 like:',
      }),
    [gate],
  );

  const onSave = useCallback(
    (card: FeedCard) =>
      savePost({
        postId: card.postId,
        wasSaved: card.postId !== null && savedPostIds.has(card.postId),
        gate,
        setSaved: (postId, saved) =>
          setSavedPostIds((previous) => {
            const next = new Set(previous);
            if (saved) next.add(postId);
            else next.delete(postId);
            return next;
          }),
      }),
    [gate, savedPostIds],
  );

  const onFollow = useCallback(
    (card: FeedCard, followed: boolean) =>
      followAuthor({
        card,
        followed,
        currentUserId: userId,
        gates,
        setFollowed: (author, value) =>
          setFollowedByAuthor((previous) => ({ ...previous, [author]: value })),
        logLabel: 'community-v2 follow:',
      }),
    [gates, userId],
  );

  const onShare = useCallback(
    (card: FeedCard) => setShareData(buildPostShareData({ f: card, webBaseUrl: WEB_BASE_URL, t })),
    [t],
  );

  const onBlocked = useCallback((authorId: string) => {
    setItems((list) => (list ? list.filter((card) => card.authorId !== authorId) : list));
    setFollowedByAuthor((previous) => ({ ...previous, [authorId]: false }));
  }, []);

  const onDeleted = useCallback((postId: string) => {
    setItems((list) => (list ? list.filter((card) => card.postId !== postId) : list));
  }, []);

  const onEdited = useCallback(
    (postId: string) => {
      getPost(postId).then((post) => {
        const card = post ? buildCommunityFeedCard(post, t) : null;
        if (card && mounted.current) setItems((list) => replaceCard(list, postId, () => card));
      });
    },
    [t],
  );

  const onCompose = useCallback(() => {
    if (gate()) setComposeVisible(true);
  }, [gate]);

  const onMomentPress = useCallback(
    (moment: CommunityMoment) => {
      if (moment.postId) router.push(`/post-comments-v2?id=${encodeURIComponent(moment.postId)}`);
    },
    [router],
  );

  const submitPost = useCallback(
    async (post: ComposedPost): Promise<boolean> => {
      if (!gate()) return false;
      const created = await createCommunityPost({
        kind: post.kind,
        bodyJp: post.bodyJp,
        bodyTr: post.bodyTr,
        topic: post.topic,
        sceneType: post.sceneType,
        assets: post.assets,
      });
      if (!created) {
        appAlert(t('compose.failTitle'), t('compose.failMsg'));
        return false;
      }
      if (created.reviewStatus === 'pending') {
        appAlert(t('compose.pendingTitle'), t('compose.pendingMsg'));
      }
      const posted = post.topic ?? null;
      if (posted !== topic) {
        setRequestedTopic(posted);
      } else if (topic !== null || tab === 'following') {
        await loadFeed();
      } else {
        // One's own posts show in the following feed; the limit reached so far is kept.
        setTabIndex(FOLLOWING_INDEX);
      }
      return true;
    },
    [gate, t, topic, tab, loadFeed],
  );

  // ---- derived

  const rows = useMemo(() => buildRows(items), [items]);
  const moments = useMemo(() => buildCommunityMoments(items ?? []), [items]);
  const chips = pickVisibleDiscoveryChips(
    buildCommunityDiscoveryChips(tab, topic, t),
    filterCounts,
    {
      expanded: chipsExpanded,
    },
  );
  const composeTopics = buildCommunityTopicChips(topic, t, tab);
  const primary = primaryOf(tab);
  const showFollowHint =
    primary === 'following' &&
    followingLoaded &&
    fullAccount &&
    !Object.values(followedByAuthor).some(Boolean);
  const guest = isAnonymousSession(session);

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      item.kind === 'noteGroup' ? (
        <CommunityNoteGroupCard c={c} card={item.card} notes={item.notes} />
      ) : (
        <CommunityFeedCard
          c={c}
          f={item.card}
          variant="stream"
          onLike={onLike}
          onFollow={onFollow}
          onShare={onShare}
          onSave={userId ? onSave : undefined}
          postSaved={item.card.postId !== null && savedPostIds.has(item.card.postId)}
          onRequireLogin={gate}
          followed={item.card.authorId !== null && followedByAuthor[item.card.authorId] === true}
          hideFollowed={!item.firstOfAuthor}
          currentUserId={userId}
          onBlocked={onBlocked}
          onDeleted={onDeleted}
          onEdited={onEdited}
        />
      ),
    [
      c,
      onLike,
      onFollow,
      onShare,
      onSave,
      savedPostIds,
      gate,
      followedByAuthor,
      userId,
      onBlocked,
      onDeleted,
      onEdited,
    ],
  );

  const header = (
    <View>
      <CommunityDiscoveryHeader
        c={c}
        t={t}
        primary={primary}
        moments={moments}
        discoveryChips={chips.visible}
        hiddenChipCount={chips.hiddenCount}
        onShowMoreChips={() => setChipsExpanded(true)}
        onPrimaryChange={switchPrimary}
        onFilterPress={selectDiscoveryFilter}
        onCompose={onCompose}
        onMomentPress={onMomentPress}
      />
      {showFollowHint ? (
        <Pressable
          onPress={() => switchPrimary('discover')}
          accessibilityRole="button"
          accessibilityLabel={`${t('community.followNobodyHint')} ${t('community.followNobodyCta')}`}
          style={s.bar}
          testID="community-follow-hint"
        >
          <Ionicons name="people-outline" size={18} color={c.primary} />
          <Text style={s.barText} numberOfLines={2}>
            {t('community.followNobodyHint')}
          </Text>
          <Text style={s.barCta}>{`${t('community.followNobodyCta')} ›`}</Text>
        </Pressable>
      ) : null}
      {!fullAccount ? (
        <Pressable
          onPress={() => router.push(guest ? SAVE_PROGRESS_ROUTE : '/login')}
          accessibilityRole="button"
          accessibilityLabel={t('guestAccess.communityBanner')}
          style={s.bar}
          testID="community-guest-bar"
        >
          <Ionicons name="information-circle-outline" size={18} color={c.primary} />
          <Text style={s.barText} numberOfLines={1}>
            {t('guestAccess.communityBanner')}
          </Text>
          <Text style={s.barCta}>{`${guest ? t('saveProgress.cta') : t('auth.loginCta')} ›`}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  const empty =
    loading && items === null ? (
      <ActivityIndicator color={c.primary} style={s.spinner} testID="community-loading" />
    ) : (
      <View style={s.empty} testID="community-empty">
        <Korimaru pose="normal" size={96} color={c.primary} bg={c.surface} />
        <Text style={s.emptyText}>
          {topic ? t('community.topics.empty') : t('community.emptyTab')}
        </Text>
        <JaAside c={c} id="firstOne" />
        <DuzudadButton
          m={m}
          icon="add"
          label={t('community.emptyAction')}
          accessibilityLabel={t('community.emptyAction')}
          onPress={onCompose}
          height={46}
          style={s.emptyButton}
        />
      </View>
    );

  return (
    <View style={[s.root, { paddingTop: insets.top }]} testID="screen-CommunityV2Screen">
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        extraData={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={
          hasMore && rows.length > 0 ? (
            <ActivityIndicator color={c.primary} style={s.footer} testID="community-more" />
          ) : null
        }
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        refreshControl={refreshControl}
        onEndReached={loadMore}
        onEndReachedThreshold={1.5}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        testID="community-list"
      />
      <ComposePostModal
        visible={composeVisible}
        onClose={() => setComposeVisible(false)}
        onSubmit={submitPost}
        c={c}
        topics={composeTopics}
        defaultTopic={topic}
      />
      <ShareCardModal
        visible={shareData !== null}
        onClose={() => setShareData(null)}
        c={c}
        data={shareData ?? undefined}
      />
    </View>
  );
}

function makeStyles(c: Palette) {
  const m = getDuzudad(c);
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginHorizontal: 16,
      marginTop: 12,
      paddingHorizontal: 12,
      paddingVertical: 10,
      borderRadius: m.metrics.radiusCardSm,
      backgroundColor: c.primarySoft,
    },
    barText: { flex: 1, fontSize: 13, lineHeight: 18, color: c.text },
    barCta: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.primaryText },
    spinner: { marginTop: 24 },
    footer: { marginVertical: 16 },
    empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 32, gap: 10 },
    emptyText: { fontSize: 15, lineHeight: 22, color: c.textSecondary, textAlign: 'center' },
    emptyButton: { alignSelf: 'stretch', marginTop: 6 },
  });
}
