import { supabase } from '@/frame/backend/supabase';
import { i18n } from '@/frame/i18n/translator';
import { logger } from '@/frame/logger';

import { getSignedInUserId } from './auth-user';
import { attachVocabularyRowsForFeed } from './community-feed';
import { createMediaPost, type CommunityPhotoAsset, type MediaPost } from './community-photos';
import {
  PHOTO_SCENE_TOPIC,
  buildCommunityPostMeta,
  editErrorReason,
  readText,
  type EditFailureReason,
} from './community-topics';
import { mapFeedVocabulary, type FeedWordReference } from './feed-post';
import {
  countValue,
  errorMessage,
  isRecord,
  joinedRecord,
  type UnknownRecord,
} from './value-rules';

/** Writing posts, editing and deleting one's own, likes, saves and the reads that go with them. */

const CREATED_POST_SELECT =
  'id, kind, vocabulary_id, body_jp, body_tr, like_count, comment_count, created_at, author:author_id(username,display_name,avatar_url,account_type)';

export type CreatedPost = {
  id: string;
  kind: string;
  vocabularyId: unknown;
  bodyJp: string | null;
  bodyTr: string | null;
  likeCount: number;
  commentCount: number;
  liked: false;
  authorName: string;
  authorAvatar: string | null;
  authorType: string;
  createdAt: string | null;
  vocabulary: FeedWordReference | null;
};

export type PostExample = {
  id: string;
  authorName: string | null;
  authorAvatar: string | null;
  authorType: string;
  kind: string;
  bodyJp: string | null;
  bodyTr: string | null;
  likeCount: number;
  liked: boolean;
};

export type EditPostResult = { ok: true } | { ok: false; reason: EditFailureReason };

/** Post counts per discovery-chip key: the photo topic, "question", "deck" and each topic. */
export type CommunityFilterCounts = Record<string, number>;

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function presentId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export async function createPost(input: {
  kind?: string;
  vocabularyId?: unknown;
  bodyJp?: unknown;
  bodyTr?: unknown;
  meta?: unknown;
  topic?: unknown;
}): Promise<CreatedPost | null> {
  const bodyJp = readText(input.bodyJp);
  if (bodyJp === '') return null;
  try {
    const userId = await getSignedInUserId();
    if (!userId) return null;
    const { data, error } = await supabase
      .from('posts')
      .insert({
        author_id: userId,
        kind: input.kind ?? 'example',
        vocabulary_id: input.vocabularyId ?? null,
        body_jp: bodyJp,
        body_tr: readText(input.bodyTr) || null,
        // The argument decides the topic: one inside `meta` alone is not kept.
        meta: buildCommunityPostMeta(input.meta ?? {}, input.topic ?? null),
      })
      .select(CREATED_POST_SELECT)
      .single();
    if (error || !isRecord(data)) {
      logger.warn('createPost insert:', error ? errorMessage(error) : 'no row');
      return null;
    }
    const [row] = (await attachVocabularyRowsForFeed([data])) as UnknownRecord[];
    const author = joinedRecord(row.author);
    return {
      id: row.id as string,
      kind: row.kind as string,
      vocabularyId: row.vocabulary_id ?? null,
      bodyJp: optionalText(row.body_jp),
      bodyTr: optionalText(row.body_tr),
      likeCount: countValue(row.like_count),
      commentCount: countValue(row.comment_count),
      liked: false,
      authorName: readText(author.display_name) || readText(author.username) || i18n.t('home.you'),
      authorAvatar: optionalText(author.avatar_url),
      authorType: readText(author.account_type) || 'user',
      createdAt: optionalText(row.created_at),
      vocabulary: mapFeedVocabulary(row.vocabulary),
    };
  } catch (error) {
    logger.warn('createPost:', errorMessage(error));
    return null;
  }
}

/** A compose-sheet post: a note, question or scene photo, with up to nine photos. */
export async function createCommunityPost(input: {
  kind?: string;
  bodyJp?: string;
  bodyTr?: string;
  sceneType?: string;
  topic?: unknown;
  assets?: readonly CommunityPhotoAsset[];
}): Promise<MediaPost | null> {
  try {
    const userId = await getSignedInUserId();
    if (!userId) return null;
    return await createMediaPost({
      supabaseClient: supabase,
      userId,
      kind: input.kind ?? 'note',
      bodyJp: input.bodyJp ?? '',
      bodyTr: input.bodyTr ?? '',
      sceneType: input.sceneType ?? '',
      topic: input.topic ?? null,
      assets: input.assets ?? [],
      fallbackAuthorName: i18n.t('home.you'),
    });
  } catch (error) {
    logger.warn('createCommunityPost:', errorMessage(error));
    return null;
  }
}

export async function editOwnPost(
  postId: unknown,
  texts: { bodyJp?: string; bodyTr?: string } = {},
): Promise<EditPostResult> {
  if (!presentId(postId)) return { ok: false, reason: 'not_found' };
  try {
    const { error } = await supabase.rpc('edit_own_post', {
      p_post_id: postId,
      p_body_jp: texts.bodyJp ?? '',
      p_body_tr: texts.bodyTr ?? '',
    });
    if (!error) return { ok: true };
    const message = errorMessage(error);
    logger.warn('editOwnPost:', message);
    return { ok: false, reason: editErrorReason(message) };
  } catch (error) {
    logger.warn('editOwnPost:', errorMessage(error));
    return { ok: false, reason: 'failed' };
  }
}

export async function deleteOwnPost(postId: unknown): Promise<boolean> {
  if (!presentId(postId)) return false;
  try {
    // The photo rows go with the post, so they are read before it is deleted.
    const media = await supabase
      .from('post_media')
      .select('bucket_id, storage_path')
      .eq('post_id', postId)
      .retry(false);
    const photos = media.error || !Array.isArray(media.data) ? [] : (media.data as unknown[]);

    const { data, error } = await supabase.from('posts').delete().eq('id', postId).select('id');
    if (error || !Array.isArray(data) || data.length === 0) {
      logger.warn('deleteOwnPost:', error ? errorMessage(error) : 'no row');
      return false;
    }

    const pathsByBucket = new Map<string, string[]>();
    for (const photo of photos) {
      if (!isRecord(photo)) continue;
      const bucket = readText(photo.bucket_id);
      const path = readText(photo.storage_path);
      if (bucket === '' || path === '') continue;
      pathsByBucket.set(bucket, [...(pathsByBucket.get(bucket) ?? []), path]);
    }
    // The post is gone whatever happens to its files; a file left behind only costs storage.
    await Promise.all(
      [...pathsByBucket].map(async ([bucket, paths]) => {
        try {
          await supabase.storage.from(bucket).remove(paths);
        } catch (removal) {
          logger.warn('deleteOwnPost storage:', errorMessage(removal));
        }
      }),
    );
    return true;
  } catch (error) {
    logger.warn('deleteOwnPost:', errorMessage(error));
    return false;
  }
}

/** The post's like count after the backend added or removed the user's like. */
export async function togglePostLike(postId: unknown): Promise<number | null> {
  try {
    const { data, error } = await supabase.rpc('toggle_post_like', { p_post_id: postId });
    if (error) return null;
    return countValue(data);
  } catch (error) {
    logger.warn('togglePostLike:', errorMessage(error));
    return null;
  }
}

export type PostLikeMark = {
  /** The learner's mark now on the server: the one asked for. */
  liked: boolean;
  /** The like count after the toggle; none when the mark was already the one asked for. */
  likeCount: number | null;
};

/**
 * Gives the post the learner's like as asked, for a screen that does not know the current mark:
 * the mark is read first and toggled only when it differs, so a tap never undoes a like the
 * screen could not see. None when the mark cannot be read or the toggle fails: nothing changed.
 */
export async function setPostLiked(postId: unknown, liked: boolean): Promise<PostLikeMark | null> {
  if (!presentId(postId)) return null;
  try {
    const userId = await getSignedInUserId();
    if (!userId) return null;
    const { data, error } = await supabase
      .from('post_likes')
      .select('post_id')
      .eq('user_id', userId)
      .eq('post_id', postId)
      .limit(1)
      .retry(false);
    if (error) {
      logger.warn('setPostLiked read:', errorMessage(error));
      return null;
    }
    const likedNow = Array.isArray(data) && data.length > 0;
    if (likedNow === liked) return { liked, likeCount: null };
    const likeCount = await togglePostLike(postId);
    return likeCount === null ? null : { liked, likeCount };
  } catch (error) {
    logger.warn('setPostLiked:', errorMessage(error));
    return null;
  }
}

/** Saves or unsaves a post; either is idempotent. Gives the flag now in force. */
export async function setPostSaved(postId: unknown, saved: boolean): Promise<boolean | null> {
  if (!presentId(postId)) return null;
  try {
    const userId = await getSignedInUserId();
    if (!userId) return null;
    const { error } = saved
      ? await supabase
          .from('post_saves')
          .upsert(
            { user_id: userId, post_id: postId },
            { onConflict: 'post_id,user_id', ignoreDuplicates: true },
          )
      : await supabase.from('post_saves').delete().eq('user_id', userId).eq('post_id', postId);
    if (error) {
      logger.warn('setPostSaved:', errorMessage(error));
      return null;
    }
    return Boolean(saved);
  } catch (error) {
    logger.warn('setPostSaved:', errorMessage(error));
    return null;
  }
}

export async function getCommunityFilterCounts(): Promise<CommunityFilterCounts | null> {
  try {
    const { data, error } = await supabase
      .from('posts')
      .select('kind, meta, review_status')
      .order('created_at', { ascending: false })
      .limit(500)
      .retry(false);
    if (error) {
      logger.warn('getCommunityFilterCounts:', errorMessage(error));
      return null;
    }
    const counts = new Map<string, number>();
    const add = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
    for (const row of Array.isArray(data) ? (data as unknown[]) : []) {
      if (!isRecord(row)) continue;
      const status = readText(row.review_status);
      if (status !== '' && status !== 'approved') continue;
      if (row.kind === 'photo_scene') add(PHOTO_SCENE_TOPIC);
      if (row.kind === 'question') add('question');
      if (row.kind === 'deck_share') add('deck');
      const topic = isRecord(row.meta) ? readText(row.meta.topic) : '';
      if (topic !== '') add(topic);
    }
    // Built from entries so a stored topic can never reach the record's prototype.
    return Object.fromEntries(counts);
  } catch (error) {
    logger.warn('getCommunityFilterCounts:', errorMessage(error));
    return null;
  }
}

/** The example posts of a word, for its detail screen and the learning panels. */
export async function getPostExamples(
  vocabularyId: unknown,
  limit = 5,
): Promise<PostExample[] | null> {
  if (vocabularyId === undefined || vocabularyId === null) return null;
  try {
    const { data, error } = await supabase.rpc('get_post_examples', {
      p_vocabulary_id: vocabularyId,
      p_limit: limit,
    });
    if (error || !Array.isArray(data) || data.length === 0) return null;
    const examples = (data as unknown[]).filter(isRecord).map((row): PostExample => ({
      id: row.id as string,
      authorName: optionalText(row.author_name),
      authorAvatar: optionalText(row.author_avatar),
      authorType: readText(row.author_type) || 'user',
      kind: row.kind as string,
      bodyJp: optionalText(row.body_jp),
      bodyTr: optionalText(row.body_tr),
      likeCount: countValue(row.like_count),
      liked: Boolean(row.liked),
    }));
    return examples.length > 0 ? examples : null;
  } catch (error) {
    logger.warn('getPostExamples:', errorMessage(error));
    return null;
  }
}
