import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';

import { getSignedInUserId } from './auth-user';
import { signCommunityPhotoMedia } from './community-photos';
import {
  PHOTO_SCENE_TOPIC,
  normalizeCommunityFeedTab,
  normalizeCommunityTopicForTab,
} from './community-topics';
import { DAILY_TOPIC, fetchDailyTopicSeedPost, type DailyTopicSeedPost } from './daily-quote';
import { mapFeedRow, type FeedPost } from './feed-post';
import { getBlockedAuthorIds, withoutBlockedAuthors } from './moderation';
import { getPublicVocabularyCards } from './public-vocabulary';
import { DataReadError, throwIfAsked, type ReadOptions } from './read-failure';
import { errorMessage, isRecord, vocabularyIdValue, type UnknownRecord } from './value-rules';

/**
 * The community feeds. Every call goes to the backend and nothing is kept between calls; a page
 * costs a fixed number of requests (posts, decks, words, likes), plus one more likes request per
 * `POST_ID_BATCH_SIZE` posts beyond the first batch and one signing request per photo that has no
 * URL yet and was not signed lately (signed URLs are kept while they live, `signCommunityPhotoMedia`).
 *
 * Reads switch off the backend client's automatic retry of idempotent requests: an operation
 * fails once and at once with its failure value, and the screen decides whether to try again.
 */

export const TOPIC_FEED_SELECT = [
  'id',
  'kind',
  'author_id',
  'vocabulary_id',
  'body_jp',
  'body_tr',
  'deck_id',
  'meta',
  'like_count',
  'comment_count',
  'review_status',
  'created_at',
  'author:author_id(username,display_name,avatar_url,account_type)',
  'media:post_media(id,bucket_id,storage_path,mime_type,size_bytes,width,height,alt_text,position)',
].join(',');

export const TOPIC_DECK_SELECT = 'id,title,cover_char,item_count,rating_avg,save_count';

/** A feed entry: a stored post, or the in-memory seed post at the head of the daily topic. */
export type FeedEntry = FeedPost | DailyTopicSeedPost;

export type FeedOptions = {
  limit?: number;
  topic?: unknown;
  /**
   * The viewer's like marks a screen already holds, by post id: a topic feed asks the likes
   * look-up only for the other posts and gives these posts the mark held. Only marks read for the
   * account now signed in belong here.
   */
  knownLikes?: ReadonlyMap<string, boolean>;
} & ReadOptions;

type Rows = unknown[];

function asRows(data: unknown): Rows {
  return Array.isArray(data) ? data : [];
}

function trimmedId(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** The larger of 1 and the limit, as a whole row count. */
function rowLimit(limit: number): number {
  return Math.max(1, Math.floor(Number.isFinite(limit) ? limit : 20));
}

// ---------------------------------------------------------------------------------------------
// Topic-feed helpers

export function getTopicFeedKindFilter(tab: unknown): 'question' | 'deck_share' | null {
  const text = trimmedId(tab);
  if (text === 'question') return 'question';
  if (text === 'deck') return 'deck_share';
  return null;
}

export function applyTopicFeedTabFilter<Q extends { eq(column: string, value: unknown): Q }>(
  query: Q,
  tab: unknown,
): Q {
  const kind = getTopicFeedKindFilter(tab);
  return kind ? query.eq('kind', kind) : query;
}

export function getTopicDeckIds(rows: Rows): string[] {
  const ids: string[] = [];
  for (const row of rows) {
    if (!isRecord(row) || row.kind !== 'deck_share') continue;
    const id = trimmedId(row.deck_id);
    if (id !== '' && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

export function attachTopicDeckRows(rows: Rows, deckRows: unknown): Rows {
  const decks = new Map<string, UnknownRecord>();
  for (const deck of asRows(deckRows)) {
    if (isRecord(deck)) decks.set(trimmedId(deck.id), deck);
  }
  return rows.map((row) => {
    if (!isRecord(row) || row.kind !== 'deck_share') return row;
    const deck = decks.get(trimmedId(row.deck_id));
    return deck ? { ...row, deck } : row;
  });
}

// ---------------------------------------------------------------------------------------------
// Completion steps of a page of posts

/** Deck shares get the deck summary their card shows; a failed read leaves them without it. */
export async function attachDeckRowsForFeed(rows: Rows, label = 'getFeed decks'): Promise<Rows> {
  const ids = getTopicDeckIds(rows);
  if (ids.length === 0) return rows;
  const { data, error } = await supabase
    .from('decks')
    .select(TOPIC_DECK_SELECT)
    .in('id', ids)
    .retry(false);
  if (error) {
    logger.warn(`${label}:`, errorMessage(error));
    return rows;
  }
  return attachTopicDeckRows(rows, data);
}

function rowVocabularyId(row: UnknownRecord): number | null {
  return vocabularyIdValue(row.vocabulary_id) ?? vocabularyIdValue(row.vocabularyId);
}

/** All the page's words in one call; posts whose word is not found stay without one. */
export async function attachVocabularyRowsForFeed(rows: Rows): Promise<Rows> {
  const ids: number[] = [];
  for (const row of rows) {
    const id = isRecord(row) ? rowVocabularyId(row) : null;
    if (id !== null && !ids.includes(id)) ids.push(id);
  }
  if (ids.length === 0) return rows;
  const cards = await getPublicVocabularyCards(ids);
  const byId = new Map<number, UnknownRecord>();
  for (const card of cards) {
    const id = isRecord(card) ? vocabularyIdValue(card.id) : null;
    if (id !== null && !byId.has(id)) byId.set(id, card);
  }
  return rows.map((row) => {
    if (!isRecord(row)) return row;
    const id = rowVocabularyId(row);
    const card = id === null ? undefined : byId.get(id);
    return card ? { ...row, vocabulary: card } : row;
  });
}

/**
 * The most post ids one `in` filter carries. With 36-character ids the request line stays near
 * 4 KB, well under the 8 KB a gateway takes, however many cards a feed has loaded.
 */
export const POST_ID_BATCH_SIZE = 100;

/**
 * The ids among `ids` that have a row of the user in `table` (`post_likes`, `post_saves`), asked
 * in batches of `POST_ID_BATCH_SIZE` side by side and merged into one set. A failed batch fails
 * the whole read: it is logged under `label` and gives none, since the marks are then unknown,
 * not absent.
 */
async function readUserPostIds(
  table: 'post_likes' | 'post_saves',
  userId: string,
  ids: readonly string[],
  label: string,
): Promise<Set<string> | null> {
  const batches: string[][] = [];
  for (let start = 0; start < ids.length; start += POST_ID_BATCH_SIZE) {
    batches.push(ids.slice(start, start + POST_ID_BATCH_SIZE));
  }
  const replies = await Promise.all(
    batches.map((batch) =>
      supabase
        .from(table)
        .select('post_id')
        .eq('user_id', userId)
        .in('post_id', batch)
        .retry(false),
    ),
  );
  const failed = replies.find((reply) => reply.error);
  if (failed) {
    logger.warn(`${label}:`, errorMessage(failed.error));
    return null;
  }
  const found = new Set<string>();
  for (const { data } of replies) {
    for (const row of asRows(data)) {
      const id = isRecord(row) ? trimmedId(row.post_id) : '';
      if (id !== '') found.add(id);
    }
  }
  return found;
}

function distinctIds(values: readonly unknown[]): string[] {
  const ids = new Set<string>();
  for (const value of values) {
    const id = trimmedId(value);
    if (id !== '') ids.add(id);
  }
  return [...ids];
}

/** The ids among the rows that the user likes, or none when the read failed. */
async function readLikedPostIds(
  rows: Rows,
  userId: string | null,
  label: string,
): Promise<Set<string> | null> {
  const ids = distinctIds(rows.map((row) => (isRecord(row) ? row.id : '')));
  if (!userId || ids.length === 0) return new Set();
  return readUserPostIds('post_likes', userId, ids, label);
}

/** The ids among the rows that the user likes; a failed read counts as no likes. */
export async function getLikedPostIds(
  rows: Rows,
  userId: string | null,
  label = 'getFeed likes',
): Promise<Set<string>> {
  return (await readLikedPostIds(rows, userId, label)) ?? new Set();
}

/** Who reads the feed: `known` is false when the auth server could not be asked. */
type FeedViewer = { userId: string | null; known: boolean };

async function feedViewer(): Promise<FeedViewer> {
  try {
    return { userId: await getSignedInUserId({ throwOnError: true }), known: true };
  } catch {
    return { userId: null, known: false };
  }
}

/** Maps the rows and signs their photos; posts are signed side by side and keep their order. */
export async function mapAndSignFeedRows(rows: Rows): Promise<FeedPost[]> {
  const posts = rows.map(mapFeedRow).filter((post): post is FeedPost => post !== null);
  return Promise.all(
    posts.map(async (post) =>
      post.media.length > 0
        ? {
            ...post,
            media: await signCommunityPhotoMedia({ supabaseClient: supabase, media: post.media }),
          }
        : post,
    ),
  );
}

/**
 * Completes a page read from `posts`: decks, words, liked flags, then mapping and signing. When
 * the likes could not be read (or the auth server could not say who reads), every post shows as
 * not liked and carries `likedUnknown`, so a screen neither takes that for the learner's mark nor
 * toggles on it.
 */
async function completePostRows(
  rows: Rows,
  viewer: FeedViewer,
  labels: { decks: string; likes: string },
  knownLikes: ReadonlyMap<string, boolean> = new Map(),
): Promise<FeedPost[]> {
  const withDecks = await attachDeckRowsForFeed(rows, labels.decks);
  const withWords = await attachVocabularyRowsForFeed(withDecks);
  // Marks held for a signed-in viewer stand; only the other posts are asked.
  const held = viewer.userId ? knownLikes : new Map<string, boolean>();
  const heldMark = (row: unknown) => (isRecord(row) ? held.get(trimmedId(row.id)) : undefined);
  const asked = withWords.filter((row) => heldMark(row) === undefined);
  const liked = viewer.known ? await readLikedPostIds(asked, viewer.userId, labels.likes) : null;
  const markOf = (id: string): boolean | undefined => held.get(id) ?? liked?.has(id);
  const withLikes = withWords.map((row) =>
    isRecord(row) ? { ...row, liked: markOf(trimmedId(row.id)) ?? false } : row,
  );
  const posts = await mapAndSignFeedRows(withLikes);
  return posts.map((post) =>
    markOf(trimmedId(post.id)) === undefined ? { ...post, likedUnknown: true as const } : post,
  );
}

function nonEmpty<T>(list: T[]): T[] | null {
  return list.length > 0 ? list : null;
}

// ---------------------------------------------------------------------------------------------
// Operations

/** The home tab's newest posts: the home-feed RPC, else the newest approved posts. */
export async function getLatestFeed(limit = 20): Promise<FeedPost[] | null> {
  try {
    // The function answers for the caller and leaves out the authors the caller blocked.
    const { data, error } = await supabase.rpc('get_home_feed', { p_limit: rowLimit(limit) });
    if (!error && Array.isArray(data) && data.length > 0) {
      return nonEmpty(await mapAndSignFeedRows(data));
    }
  } catch (error) {
    logger.warn('getLatestFeed rpc fallback:', errorMessage(error));
  }

  try {
    const viewer = await feedViewer();
    const [{ data, error }, blocked] = await Promise.all([
      supabase
        .from('posts')
        .select(TOPIC_FEED_SELECT)
        .eq('review_status', 'approved')
        .order('created_at', { ascending: false })
        .limit(rowLimit(limit))
        .retry(false),
      getBlockedAuthorIds(viewer.userId),
    ]);
    if (error) {
      logger.warn('getLatestFeed posts:', errorMessage(error));
      return null;
    }
    const posts = await completePostRows(withoutBlockedAuthors(asRows(data), blocked), viewer, {
      decks: 'getLatestFeed decks',
      likes: 'getLatestFeed likes',
    });
    return nonEmpty(posts);
  } catch (error) {
    logger.warn('getLatestFeed:', errorMessage(error));
    return null;
  }
}

/**
 * A tab feed, or a topic feed within a tab. Called as (tab, limit), (tab, limit, {topic}) or
 * (tab, {limit, topic}). With `throwOnError` a failed read rejects rather than giving none, which
 * stays the answer for a feed without posts.
 */
export async function getFeed(
  tab: unknown = 'following',
  limitOrOptions?: number | FeedOptions,
  options?: FeedOptions,
): Promise<FeedEntry[] | null> {
  const limit =
    typeof limitOrOptions === 'number'
      ? limitOrOptions
      : isRecord(limitOrOptions) && typeof limitOrOptions.limit === 'number'
        ? limitOrOptions.limit
        : 20;
  const feedOptions = (isRecord(limitOrOptions) ? limitOrOptions : options) ?? {};
  const feedTab = normalizeCommunityFeedTab(tab);
  const topic = normalizeCommunityTopicForTab(feedOptions.topic, feedTab);

  try {
    if (!topic) {
      const { data, error } = await supabase.rpc('get_feed', { p_tab: feedTab, p_limit: limit });
      if (error) {
        logger.warn('getFeed rpc:', errorMessage(error));
        throwIfAsked('getFeed', error, feedOptions);
        return null;
      }
      if (!Array.isArray(data) || data.length === 0) return null;
      return nonEmpty(await mapAndSignFeedRows(await attachVocabularyRowsForFeed(data)));
    }

    const seed = topic === DAILY_TOPIC ? await fetchDailyTopicSeedPost() : null;
    const viewer = await feedViewer();
    let query = supabase.from('posts').select(TOPIC_FEED_SELECT);
    query =
      topic === PHOTO_SCENE_TOPIC
        ? query.eq('kind', 'photo_scene').eq('review_status', 'approved')
        : query.eq('meta->>topic', topic);
    query = applyTopicFeedTabFilter(query, feedTab);
    const [{ data, error }, blocked] = await Promise.all([
      query.order('created_at', { ascending: false }).limit(rowLimit(limit)).retry(false),
      getBlockedAuthorIds(viewer.userId),
    ]);
    if (error) {
      logger.warn('getFeed topic posts:', errorMessage(error));
      throwIfAsked('getFeed', error, feedOptions);
      return seed ? [seed] : null;
    }
    const posts = await completePostRows(
      withoutBlockedAuthors(asRows(data), blocked),
      viewer,
      { decks: 'getFeed topic decks', likes: 'getFeed topic likes' },
      feedOptions.knownLikes,
    );
    // The seed comes on top of the limit, so a daily-topic page may hold one entry more.
    return nonEmpty<FeedEntry>(seed ? [seed, ...posts] : posts);
  } catch (error) {
    // A refusal thrown on above has been logged already.
    if (!(error instanceof DataReadError)) logger.warn('getFeed:', errorMessage(error));
    if (feedOptions.throwOnError) throw error;
    return null;
  }
}

/** One post, whatever its review status (its author may open a pending one). */
export async function getPost(postId: unknown): Promise<FeedPost | null> {
  const id = trimmedId(postId);
  if (id === '') return null;
  try {
    const viewer = await feedViewer();
    const { data, error } = await supabase
      .from('posts')
      .select(TOPIC_FEED_SELECT)
      .eq('id', id)
      .maybeSingle()
      .retry(false);
    if (error) {
      logger.warn('getPost:', errorMessage(error));
      return null;
    }
    if (!data) return null;
    const posts = await completePostRows([data], viewer, {
      decks: 'getPost decks',
      likes: 'getPost likes',
    });
    return posts[0] ?? null;
  } catch (error) {
    logger.warn('getPost:', errorMessage(error));
    return null;
  }
}

/** The user's saved posts, the most recently saved first. */
export async function getSavedPosts(limit = 100): Promise<FeedPost[] | null> {
  try {
    const userId = await getSignedInUserId();
    if (!userId) return [];
    const saves = await supabase
      .from('post_saves')
      .select('post_id,created_at')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(limit)
      .retry(false);
    if (saves.error) {
      logger.warn('getSavedPosts saves:', errorMessage(saves.error));
      return null;
    }
    const savedIds: string[] = [];
    for (const save of asRows(saves.data)) {
      const id = isRecord(save) ? trimmedId(save.post_id) : '';
      if (id !== '' && !savedIds.includes(id)) savedIds.push(id);
    }
    if (savedIds.length === 0) return [];

    const { data, error } = await supabase
      .from('posts')
      .select(TOPIC_FEED_SELECT)
      .in('id', savedIds)
      .retry(false);
    if (error) {
      logger.warn('getSavedPosts posts:', errorMessage(error));
      return null;
    }
    const position = (row: unknown) => savedIds.indexOf(isRecord(row) ? trimmedId(row.id) : '');
    const ordered = asRows(data)
      .filter((row) => position(row) !== -1)
      .sort((a, b) => position(a) - position(b));
    return await completePostRows(
      ordered,
      { userId, known: true },
      {
        decks: 'getSavedPosts decks',
        likes: 'getSavedPosts likes',
      },
    );
  } catch (error) {
    logger.warn('getSavedPosts:', errorMessage(error));
    return null;
  }
}

/**
 * The ids among these that the user has saved. A failed read gives the empty set, or with
 * `throwOnError` rejects, so a screen can keep the marks it last knew.
 */
export async function getSavedPostIds(
  postIds: unknown[] = [],
  options: ReadOptions = {},
): Promise<Set<string>> {
  const ids = distinctIds(Array.isArray(postIds) ? postIds : []);
  if (ids.length === 0) return new Set();
  try {
    const userId = await getSignedInUserId(options);
    if (!userId) return new Set();
    const saved = await readUserPostIds('post_saves', userId, ids, 'getSavedPostIds');
    if (saved) return saved;
    if (options.throwOnError) throw new DataReadError('getSavedPostIds', 'a saves batch failed');
    return new Set();
  } catch (error) {
    if (!(error instanceof DataReadError)) logger.warn('getSavedPostIds:', errorMessage(error));
    if (options.throwOnError) throw error;
    return new Set();
  }
}
