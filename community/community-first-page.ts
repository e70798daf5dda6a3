import { supabase } from '@/frame/backend/supabase';
import { registerRouteWarmup } from '@/frame/route-warmup';
import { withinThrottle } from '@/frame/screen-data';
import { warmFontsForText } from '@/frame/theme/font-warmup';
import { getFeed, getSavedPostIds, type FeedEntry } from '@/data/community-feed';
import { getCommunityFilterCounts, type CommunityFilterCounts } from '@/data/community-posts';
import type { CommunityFeedTab } from '@/data/community-topics';

/**
 * What the community tab's first draw needs, asked before its first visit, and the topic chips'
 * counts, which the tab reads after its first page and keeps for a short while.
 *
 * Once the tab's code has loaded, the idle prefetch runs the warmup registered below: it asks the
 * first page exactly as the tab's first feed load would (the feed, its words and signed photos,
 * the saved marks) and holds the answer for the signed-in account. The tab, mounted within
 * `WARM_PAGE_MS`, adopts it in place of asking again, also while it is still on its way.
 */

/** Posts a page adds: a larger page reloads the feed from the start with 20 more. */
export const FEED_PAGE_SIZE = 20;
/** The feed the tab starts on. */
export const FIRST_FEED_TAB: CommunityFeedTab = 'discover';
/** How long a warmed first page may stand in for the tab's own first load. */
export const WARM_PAGE_MS = 60_000;
/** How old the chips' counts may be before a visit reads them again. */
export const FILTER_COUNTS_MS = 60_000;
/** The cards the list draws at first, whose text the warmup hands to the font loader. */
export const FIRST_DRAWN_ROWS = 6;
/**
 * The cards the web build draws in the tab's first frame: those the window shows under the header.
 * The browser lays out every drawn card before that frame, so the rest follow in the next batch.
 */
export const WEB_FIRST_FRAME_ROWS = 3;

/** The list's first batch on `platform`. */
export function firstBatchRows(platform: string): number {
  return platform === 'web' ? WEB_FIRST_FRAME_ROWS : FIRST_DRAWN_ROWS;
}

export type WarmFirstPage = {
  userId: string;
  startedAt: number;
  /** The first page; rejects when it could not be read. */
  feed: Promise<FeedEntry[] | null>;
  /** The saved ones among the page's posts; rejects when they could not be read. */
  saved: Promise<ReadonlySet<string>>;
  /** Set once the page has come: the screen can draw it at once. */
  settled?: { feed: FeedEntry[] | null };
};

let warmPage: WarmFirstPage | null = null;

async function sessionUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  const id = data.session?.user?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

function postIds(feed: FeedEntry[] | null): string[] {
  const ids: string[] = [];
  for (const post of feed ?? [])
    if (typeof post.id === 'string' && post.id !== '') ids.push(post.id);
  return ids;
}

/** The text of the cards drawn first: the Japanese that decides which font slices load. */
function firstDrawnText(feed: FeedEntry[] | null): string {
  const parts: string[] = [];
  for (const post of (feed ?? []).slice(0, FIRST_DRAWN_ROWS)) {
    parts.push(post.authorName ?? '', post.bodyJp ?? '', post.bodyTr ?? '');
    if ('vocabulary' in post && post.vocabulary) {
      const word = post.vocabulary;
      parts.push(word.word, word.reading, word.meaning, word.meaningEn);
    }
  }
  return parts.join('');
}

/** A clock set back since the page was asked for leaves its age unknown: it is not taken. */
function isFresh(page: WarmFirstPage, now = Date.now()): boolean {
  return withinThrottle(now - page.startedAt, WARM_PAGE_MS);
}

/**
 * Asks the tab's first page for the signed-in account and holds it. Nothing for a visitor
 * without a session, and nothing while a fresh page for the same account is held.
 */
export async function warmCommunityFirstPage(): Promise<void> {
  const userId = await sessionUserId();
  if (!userId) return;
  if (warmPage && warmPage.userId === userId && isFresh(warmPage)) return;
  const feed = getFeed(FIRST_FEED_TAB, FEED_PAGE_SIZE, { topic: null, throwOnError: true });
  const saved = feed.then((posts) => getSavedPostIds(postIds(posts), { throwOnError: true }));
  const page: WarmFirstPage = { userId, startedAt: Date.now(), feed, saved };
  warmPage = page;
  feed.then(
    (posts) => {
      page.settled = { feed: posts };
      warmFontsForText(firstDrawnText(posts));
    },
    () => {
      if (warmPage === page) warmPage = null;
    },
  );
  // The screen that adopts the page sees its failures; the warmup only settles.
  await Promise.allSettled([feed, saved]);
}

export type FeedLoad = {
  userId: string | null;
  tab: CommunityFeedTab;
  limit: number;
  topic: string | null;
};

/**
 * The warmed first page, when it is fresh and for this account and this load (the first feed,
 * no topic, the first page size); it stays held.
 */
export function peekWarmFirstPage(load: FeedLoad): WarmFirstPage | null {
  const page = warmPage;
  if (!page || !isFresh(page)) return null;
  if (load.userId !== page.userId || load.tab !== FIRST_FEED_TAB) return null;
  if (load.limit !== FEED_PAGE_SIZE || load.topic !== null) return null;
  return page;
}

/** As `peekWarmFirstPage`, but taken: a later load asks the backend. */
export function takeWarmFirstPage(load: FeedLoad): WarmFirstPage | null {
  const page = peekWarmFirstPage(load);
  if (page) warmPage = null;
  return page;
}

/** Forgets the warmed page and the kept counts (for tests). */
export function forgetCommunityFirstPage(): void {
  warmPage = null;
  keptCounts = null;
}

registerRouteWarmup('/community-v2', warmCommunityFirstPage);

// ---- the topic chips' counts

let keptCounts: { userId: string | null; counts: CommunityFilterCounts; at: number } | null = null;

/** Counts read for this viewer less than `FILTER_COUNTS_MS` ago, or none. */
export function recentFilterCounts(userId: string | null): CommunityFilterCounts | null {
  if (!keptCounts || keptCounts.userId !== userId) return null;
  return withinThrottle(Date.now() - keptCounts.at, FILTER_COUNTS_MS) ? keptCounts.counts : null;
}

/**
 * The chips' counts: the recent ones when there are, else a read (forced, a pull-to-refresh
 * always reads). None when the read failed.
 */
export async function readFilterCounts(
  userId: string | null,
  { force = false } = {},
): Promise<CommunityFilterCounts | null> {
  const recent = force ? null : recentFilterCounts(userId);
  if (recent) return recent;
  const counts = await getCommunityFilterCounts();
  if (counts) keptCounts = { userId, counts, at: Date.now() };
  return counts;
}
