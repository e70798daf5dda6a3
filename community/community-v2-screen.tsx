/*
 * Draws the community feed: a list of post cards under a header of feeds, moments and topic chips,
 * with modals for composing and sharing. Tab, topic and page limit decide what `loadFeed` asks
 * for; changing one rebuilds that callback, and an effect on it starts the load. Loads may
 * overlap, so a request number lets the newest one write the cards. Likes, saves and follows
 * change local state through setters handed to the shared actions. Refs carry what a running load
 * must read fresh: the current account, its saved marks, and the account whose likes the shown
 * cards carry.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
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
import { getFeed, getPost, getSavedPostIds, type FeedEntry } from '@/data/community-feed';
import {
  buildCommunityFeedCard,
  buildCommunityFeedCards,
  buildCommunityMoments,
  groupConsecutiveNotes,
  type CommunityMoment,
  type FeedCard,
  type FeedListItem,
} from '@/data/community-feed-card';
import { createCommunityPost } from '@/data/community-posts';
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
import {
  FEED_PAGE_SIZE,
  firstBatchRows,
  FIRST_FEED_TAB,
  peekWarmFirstPage,
  readFilterCounts,
  recentFilterCounts,
  takeWarmFirstPage,
  type WarmFirstPage,
} from './community-first-page';
import { CommunityFeedCard } from './community-feed-card';
import { CommunityNoteGroupCard } from './community-note-group-card';
import { ComposePostModal } from './compose-post-modal';
import type { ComposedPost } from './compose-rules';
import { SavedMarks, applySavedMarks } from './saved-marks';
import { keepUnchangedCards } from './feed-card-rules';
import { useKeyChange } from './use-key-change';

export { FEED_PAGE_SIZE };
/**
 * These positions must match the order of `COMMUNITY_FEED_TABS`, because `tab` is looked up there
 * by index; reordering that list alone would make the buttons open the wrong feed.
 */
const DISCOVER_INDEX = 1;
const FOLLOWING_INDEX = 0;
const POPULAR_INDEX = 2;

/**
 * `firstOfAuthor` reaches the card inverted, as `hideFollowed`.
 */
type Row = FeedListItem & { firstOfAuthor: boolean };

/** A page came back full: there may be more. */
function isFullPage(feed: readonly unknown[] | null | undefined, limit: number): boolean {
  // With a limit of 20, 20 entries count as full and 19 as the end. A feed that ends exactly on
  // the limit therefore costs one more load before `hasMore` turns false. A null feed counts as
  // not full.
  return Array.isArray(feed) && feed.length >= limit;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Tabs other than following and popular fall under discover, so a tab opened through a filter chip
 * still highlights the discover button.
 */
function primaryOf(tab: CommunityFeedTab): CommunityPrimary {
  if (tab === 'following') return 'following';
  if (tab === 'popular') return 'popular';
  return 'discover';
}

/** Rows with the first post row of each author marked; note groups do not count as a first row. */
function buildRows(items: readonly FeedCard[] | null): Row[] {
  // Rows by authors A, A, B give true, false, true. A card without an author id is not marked as
  // first, and it does not enter the set.
  const seen = new Set<string>();
  return groupConsecutiveNotes(items ?? []).map((item) => {
    if (item.kind !== 'post') return { ...item, firstOfAuthor: false };
    const author = item.card.authorId;
    const first = author !== null && !seen.has(author);
    if (author !== null) seen.add(author);
    return { ...item, firstOfAuthor: first };
  });
}

/**
 * A card without a post id is keyed by its position, so its row changes key when rows above it
 * come or go.
 */
function rowKey(row: Row, index: number): string {
  if (row.kind === 'noteGroup') return row.key;
  return row.card.postId ?? String(index);
}

/** The like marks of `cards` that were read, by post id. */
function likeMarksOf(cards: readonly FeedCard[] | null): Map<string, boolean> {
  const marks = new Map<string, boolean>();
  for (const card of cards ?? []) {
    // A mark that could not be read is left out, so `loadFeed` does not hand it on as known.
    if (card.postId && !card.likedUnknown) marks.set(card.postId, card.liked);
  }
  return marks;
}

/**
 * Cards that do not match keep their identity, and an id no longer in the list changes no card, so
 * late answers for a removed post do no harm. A null list stays null.
 */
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

  // A first page warmed ahead of the visit and already here is drawn at once.
  const [drawnWarm] = useState<WarmFirstPage | null>(() => {
    // The first `loadFeed` takes the warmed page again and compares it with this one by identity,
    // which is how it knows that these cards are already on screen.
    const page = peekWarmFirstPage({
      userId,
      tab: FIRST_FEED_TAB,
      limit: FEED_PAGE_SIZE,
      topic: null,
    });
    // A page still on its way is not drawn here, but the first load can still wait for it instead
    // of asking anew.
    return page?.settled ? page : null;
  });
  const [tabIndex, setTabIndex] = useState(DISCOVER_INDEX);
  const [requestedTopic, setRequestedTopic] = useState<string | null>(null);
  // Built once and kept, so that the first load can take the post ids from these cards without
  // building them again. An empty feed gives null, the same value `loadFeed` sets for an empty tab
  // without a topic.
  const [drawnCards] = useState<FeedCard[] | null>(() => {
    const cards = drawnWarm?.settled ? buildCommunityFeedCards(drawnWarm.settled.feed, t) : [];
    return cards.length > 0 ? cards : null;
  });
  const [items, setItems] = useState<FeedCard[] | null>(drawnCards);
  const [loading, setLoading] = useState(drawnWarm === null);
  // Paging raises this limit and asks for the feed again from the top; there is no cursor or
  // offset.
  const [limit, setLimit] = useState(FEED_PAGE_SIZE);
  const [hasMore, setHasMore] = useState(() =>
    isFullPage(drawnWarm?.settled?.feed, FEED_PAGE_SIZE),
  );
  // An absent author means not known to be followed, while a stored `false` records an unfollow or
  // a block made here and outlasts a following list that arrives later.
  const [followedByAuthor, setFollowedByAuthor] = useState<Record<string, boolean>>({});
  const [followingLoaded, setFollowingLoaded] = useState(false);
  const [savedPostIds, setSavedPostIds] = useState<ReadonlySet<string>>(() => new Set());
  // The chips' counts come after the first page; ones read a moment ago show at once.
  const [filterCounts, setFilterCounts] = useState<Record<string, number> | null>(() =>
    recentFilterCounts(userId),
  );
  const [firstPageDone, setFirstPageDone] = useState(drawnWarm !== null);
  const [chipsExpanded, setChipsExpanded] = useState(false);
  const [composeVisible, setComposeVisible] = useState(false);
  const [shareData, setShareData] = useState<PostShareData | null>(null);
  // Not drawn: guards the load-more action until the larger page has loaded.
  const loadingMore = useRef(false);
  // Number of the newest load. An older load compares its own number with this one and then leaves
  // the state alone.
  const loadRequest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation, because React's Strict Mode runs the cleanup and
    // then the effect again in development; the ref would otherwise stay false and every answer
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Read by the loads, which do not rerun for a new viewer: the account now signed in, the
  // saved marks known for it, and the cards shown with the account whose likes they carry.
  const viewer = useRef(userId);
  const savedMarks = useRef({ userId, marks: new SavedMarks() });
  const shown = useRef<{ cards: FeedCard[] | null; userId: string | null }>({
    cards: items,
    userId,
  });
  // True until the first load begins, so a warmed page is offered to that load alone.
  const firstLoad = useRef(true);
  // Posts liked or unliked here since the last load: the next load reads their marks again, so a
  // like that failed keeps its flipped heart only until then.
  const likesPressed = useRef(new Set<string>());
  // Effects of one commit run in order, so a load started by the effect further down already sees
  // the new account.
  useEffect(() => {
    viewer.current = userId;
  }, [userId]);
  // Changes the cards but keeps the account of the last load. After a switch of account, the likes
  // still on screen are thus not taken as read for the new one.
  useEffect(() => {
    shown.current = { ...shown.current, cards: items };
  }, [items]);
  // Each change of account seen here starts a fresh `SavedMarks`. The object's identity also
  // serves `readSavedMarks` as a sign that the account is still the same.
  const marksOf = useCallback((user: string | null) => {
    if (savedMarks.current.userId !== user)
      savedMarks.current = { userId: user, marks: new SavedMarks() };
    return savedMarks.current.marks;
  }, []);

  // An index outside the list falls back to discover.
  const tab = COMMUNITY_FEED_TABS[tabIndex] ?? 'discover';
  const topic = normalizeCommunityTopicForTab(requestedTopic, tab);
  // A topic the tab does not offer is forgotten, so going back does not bring it back.
  if (requestedTopic !== topic) setRequestedTopic(topic);

  /**
   * Asks the saves look-up for the marks of `ids` not yet known (all of them when `reread`), or
   * takes `read` (a warmed page's), and applies the answer while the account is the same.
   */
  const readSavedMarks = useCallback(
    (
      ids: string[],
      { reread = false, read }: { reread?: boolean; read?: Promise<ReadonlySet<string>> },
    ) => {
      // The account is read from the ref at call time, so this callback need not change with the
      // viewer and cause `loadFeed` to run again.
      const user = viewer.current;
      const marks = marksOf(user);
      // A reread asks for each id once, even if the same post appears twice in the page.
      const asked = reread ? [...new Set(ids)] : marks.unknown(ids);
      if (asked.length === 0) return;
      const token = marks.start(asked);
      // Compares the marks object and not the account id: once `marksOf` has replaced it for
      // another account, a late answer is dropped, even if the first account is back by then.
      const same = () => mounted.current && savedMarks.current.marks === marks;
      (read ?? getSavedPostIds(asked, { throwOnError: true })).then(
        (saved) => {
          // The answer is settled before the check, and the state then receives only the resulting
          // change, applied to the set as it is at that moment.
          const change = marks.settle(token, asked, saved);
          if (same()) setSavedPostIds((previous) => applySavedMarks(previous, change));
        },
        (error: unknown) => {
          // A failed read keeps the saved marks last known rather than clearing them.
          marks.settle(token, asked, null);
          logger.warn('community-v2 loadFeed:', messageOf(error));
        },
      );
    },
    [marksOf],
  );

  // Loads the feed for the current tab, topic and limit, from the warmed page if there is one and
  // from `getFeed` otherwise. Errors are logged and not thrown, so callers can await it without a
  // catch.
  const loadFeed = useCallback(
    async ({ reread = false }: { reread?: boolean } = {}) => {
      // Raised before the first await, so that starting this load at once outdates the ones still
      // running.
      const request = ++loadRequest.current;
      const latest = () => mounted.current && request === loadRequest.current;
      // Fixed for the whole load: the likes in the answer belong to the account that was signed in
      // when it started, even if the viewer changes meanwhile.
      const user = viewer.current;
      const warm = firstLoad.current
        ? takeWarmFirstPage({ userId: user, tab, limit, topic })
        : null;
      firstLoad.current = false;
      // When the page is already drawn, the spinner and the card list stay untouched, and the load
      // only fills in `hasMore`, the saved marks and the flags.
      const drawn = warm !== null && warm === drawnWarm;
      if (!drawn) setLoading(true);
      try {
        let feed: FeedEntry[] | null;
        try {
          feed = warm ? await warm.feed : null;
        } catch {
          // The warmed page failed: this load asks for itself.
          feed = null;
        }
        // A warmed page that failed or gave null is not adopted, and the feed is then requested
        // here.
        const adopted = warm !== null && feed !== null;
        if (!adopted) {
          // Like marks read for this account stand; a refresh reads them all again.
          const held = shown.current;
          // Undefined on a refresh, for a signed-out viewer, or when the shown cards were loaded
          // for another account. Otherwise the marks go to `getFeed` along with the request.
          const knownLikes =
            !reread && user !== null && held.userId === user ? likeMarksOf(held.cards) : undefined;
          // With marks known for p1 and p2 and a press on p2, only p1 stays known. The presses are
          // cleared before the request, so one made while it runs is kept for the load after it.
          for (const id of likesPressed.current) knownLikes?.delete(id);
          likesPressed.current.clear();
          feed = await getFeed(tab, limit, { topic, knownLikes });
        }
        // The `finally` block still runs after this return, but its own check keeps an outdated
        // load from touching the flags.
        if (!latest()) return;
        const cards = drawn ? (drawnCards ?? []) : buildCommunityFeedCards(feed, t);
        if (!drawn) {
          // Null and an empty list act differently during the next load: null shows the spinner,
          // while the empty list left by a topic without posts keeps the empty box on screen.
          setItems((previous) =>
            cards.length > 0
              ? keepUnchangedCards(keepLastLikeMarks(cards, previous), previous)
              : topic
                ? []
                : null,
          );
        }
        // Only the account is noted here; the new cards follow through the effect on `items`,
        // which keeps this account id.
        shown.current = { cards: shown.current.cards, userId: user };
        setHasMore(isFullPage(feed, limit));
        // The saved marks are asked for without an await, so the cards appear first and the marks
        // follow when their answer comes.
        const ids = cards.map((card) => card.postId).filter((id): id is string => id !== null);
        readSavedMarks(ids, { reread, read: adopted && warm ? warm.saved : undefined });
      } catch (error) {
        logger.warn('community-v2 loadFeed:', messageOf(error));
        if (latest()) setItems(topic ? [] : null);
      } finally {
        // An outdated load must not hide the spinner or unlock `loadMore` while a newer one is
        // still running.
        if (latest()) {
          setLoading(false);
          setFirstPageDone(true);
          loadingMore.current = false;
        }
      }
    },
    [tab, limit, topic, t, readSavedMarks, drawnWarm, drawnCards],
  );

  // Runs on mount and whenever tab, limit, topic or translation changes. This is why the handlers
  // below mostly set state and do not load by themselves.
  useEffect(() => {
    void loadFeed();
  }, [loadFeed]);

  const loadFilterCounts = useCallback(async ({ force = false } = {}) => {
    // An answer without counts leaves the ones shown in place.
    const counts = await readFilterCounts(viewer.current, { force });
    if (counts && mounted.current) setFilterCounts(counts);
  }, []);

  // What the first draw does not show waits for it: the chips' counts come once the first page
  // has been drawn (or has failed).
  useEffect(() => {
    if (firstPageDone) void loadFilterCounts();
  }, [firstPageDone, loadFilterCounts]);

  // Entries of another account never carry over, nor does having loaded them; a follow pressed
  // before the answer wins.
  useKeyChange(userId ?? '', () => {
    setFollowedByAuthor({});
    setFollowingLoaded(false);
    setSavedPostIds(new Set());
  });

  useEffect(() => {
    if (!userId) return;
    // Belongs to this run of the effect: after a change of account, the cleanup turns it off and
    // the former account's list is ignored.
    let current = true;
    // Entries already present win over the list: with `{a: false}` held and ids a and b arriving,
    // the result is `{b: true, a: false}`, so an unfollow pressed meanwhile stands.
    getFollowingIds().then((ids) => {
      if (!current) return;
      // No new entry keeps the same record, so the rows are not drawn again for nothing.
      setFollowedByAuthor((previous) =>
        ids.some((id) => !(id in previous))
          ? { ...Object.fromEntries(ids.map((id) => [id, true])), ...previous }
          : previous,
      );
      // The follow hint waits for this flag; without it, the still empty record would show the
      // hint to people who do follow someone.
      setFollowingLoaded(true);
    });
    return () => {
      current = false;
    };
  }, [userId]);

  // A refresh reads everything again, so a save made on another device shows.
  const refresh = useCallback(async () => {
    // The counts are not awaited, so the promise given to the pull control ends with the feed
    // alone.
    void loadFilterCounts({ force: true });
    await loadFeed({ reread: true });
  }, [loadFeed, loadFilterCounts]);
  const refreshControl = usePullToRefresh(refresh, {
    tintColor: c.primary,
    source: 'community-v2 refresh',
  });

  // ---- switching feeds

  const switchTab = useCallback(
    (index: number) => {
      // The limit goes back to one page, or the new tab would ask for as many posts as the last
      // one had reached. React batches the three updates, so they lead to one load.
      setLimit(FEED_PAGE_SIZE);
      setTabIndex(index);
      // The topic is carried over only as far as the target tab offers it.
      setRequestedTopic(normalizeCommunityTopicForTab(topic, COMMUNITY_FEED_TABS[index]));
    },
    [topic],
  );

  const switchPrimary = useCallback(
    (key: CommunityPrimary) => {
      if (key === 'following') {
        // Without a full account the tab stays where it is, and `gate` is called in its place.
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
    // `indexOf` gives -1 for a tab that is not in the list, which then opens discover.
    const index = COMMUNITY_FEED_TABS.indexOf(chip.tab as CommunityFeedTab);
    setLimit(FEED_PAGE_SIZE);
    setTabIndex(index === -1 ? DISCOVER_INDEX : index);
    setRequestedTopic(chip.topic ?? null);
  }, []);

  const loadMore = useCallback(() => {
    // `loading` is the value of the last render, so it cannot stop a second call before the next
    // one. The ref does, and keeps the limit from growing by two pages at once.
    if (!hasMore || loading || loadingMore.current) return;
    loadingMore.current = true;
    // The higher limit rebuilds `loadFeed`, whose effect does the fetching; the ref is released
    // when that load ends.
    setLimit((current) => current + FEED_PAGE_SIZE);
  }, [hasMore, loading]);

  // ---- card actions

  const onLike = useCallback(
    (card: FeedCard) =>
      likePost({
        card,
        gate,
        // The press is noted along with the flip, so the next request leaves this post out of the
        // known likes.
        flip: (postId) => {
          likesPressed.current.add(postId);
          setItems((list) => replaceCard(list, postId, flipLike));
        },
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
        setSaved: (postId, saved) => {
          // The press is reported to the marks as well as to the state, because answers of reads
          // still under way are settled there.
          marksOf(viewer.current).pressed(postId);
          setSavedPostIds((previous) => {
            // A copy is needed: React compares state by identity, and changing the old set in
            // place would not redraw the bookmark.
            const next = new Set(previous);
            if (saved) next.add(postId);
            else next.delete(postId);
            return next;
          });
        },
      }),
    [gate, savedPostIds, marksOf],
  );

  const onFollow = useCallback(
    (card: FeedCard, followed: boolean) =>
      followAuthor({
        card,
        followed,
        currentUserId: userId,
        gates,
        // An unfollow is stored as `false` and not removed, so the merge of a later following list
        // cannot turn it back on.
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
    // Blocking takes all of the author's cards off the list at once, without a reload.
    setItems((list) => (list ? list.filter((card) => card.authorId !== authorId) : list));
    // The author no longer counts as followed, which can bring up the follow hint if nobody else
    // is.
    setFollowedByAuthor((previous) => ({ ...previous, [authorId]: false }));
  }, []);

  const onDeleted = useCallback((postId: string) => {
    setItems((list) => (list ? list.filter((card) => card.postId !== postId) : list));
  }, []);

  const onEdited = useCallback(
    (postId: string) => {
      // The post is read again and its card rebuilt in place, so its position in the list stays.
      // If no post comes back, the old card remains.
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
      // Encoding keeps characters such as `&` in an id from breaking the query string.
      if (moment.postId) router.push(`/post-comments-v2?id=${encodeURIComponent(moment.postId)}`);
    },
    [router],
  );

  const submitPost = useCallback(
    async (post: ComposedPost): Promise<boolean> => {
      // The result tells the modal whether a post was created. A post awaiting review counts as
      // created and goes on through the steps below.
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
      // A different topic is selected, and that change starts the load. The same topic, or the
      // following tab without one, changes no state, so the feed must be loaded by hand. For
      // example, a post without a topic made on discover, also without one, switches to following,
      // and the new tab index causes the load.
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
  // Derived from the cards already loaded, so the moments need no request of their own and change
  // with the list.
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
  // Entries that are all `false` count as following nobody, so the hint also appears after the
  // last unfollow.
  const showFollowHint =
    primary === 'following' &&
    followingLoaded &&
    fullAccount &&
    !Object.values(followedByAuthor).some(Boolean);
  // Tells an anonymous session from no session: the bar sends the first to the save-progress route
  // and the second to login.
  const guest = isAnonymousSession(session);

  // Changes identity whenever something drawn in a row does, such as a follow or a save. The list
  // gets it as `extraData` too, so its rows update even though `rows` is the same array.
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

  // Passed to the list as an element. A component function defined here would be a new type on
  // every render and would remount the header.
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

  // Drawn only while there are no rows. When a feed with cards is left for another, the old rows
  // stay until the new ones arrive, and no spinner replaces them.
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

  // `onEndReached` fires 1.5 visible lengths before the end, so the next page is often there
  // before the reader is. The footer spinner stands as long as `hasMore` holds, not just during a
  // load. For the share modal, `shareData` is both content and visibility: null closes it.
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
        initialNumToRender={firstBatchRows(Platform.OS)}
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

/**
 * Kept at module level so that `usePaletteStyles` receives the same function on each render.
 */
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
