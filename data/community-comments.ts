/*
 * Reads, writes and deletes the comments under a post, turning backend rows into `PostComment`
 * values for the screens. Reading drops blocked authors, signs the photos of what is left and maps
 * the rows; writing sends the new comment through the same mapper, so both give one shape.
 * Expected failures come back as null or false instead of a rejection, so callers have to check
 * the result.
 */
import { supabase } from '@/frame/backend/supabase';
import { i18n } from '@/frame/i18n/translator';
import { logger } from '@/frame/logger';

import { getSignedInUserId } from './auth-user';
import {
  COMMUNITY_PHOTO_BUCKET,
  createCommentWithMedia,
  signCommunityPhotoMedia,
  type CommunityPhotoAsset,
} from './community-photos';
import { readCount, readText } from './community-topics';
import { getBlockedAuthorIds, withoutBlockedAuthors } from './moderation';
import { errorMessage, isRecord, joinedRecord, type UnknownRecord } from './value-rules';

/** Comments of a post: reading them with their photos, writing one, deleting one's own. */

const COMMENT_SELECT =
  'id, body, created_at, author_id, author:author_id(username,display_name,avatar_url,account_type), media:comment_media(storage_path,width,height,position)';

export type PostCommentPhoto = { url: string; width: number; height: number };

/**
 * `id` and `createdAt` are passed on from the row unchecked; the other fields are given a fallback
 * when the row lacks them.
 */
export type PostComment = {
  id: string;
  body: string;
  createdAt: string;
  authorId: string | null;
  /**
   * Empty when the row names no author and no fallback was given, which is how `getComments` calls
   * the mapper.
   */
  authorName: string;
  authorAvatar: string | null;
  authorType: string;
  photos: PostCommentPhoto[];
};

/**
 * Takes strings only and leaves them as they are; a number gives null, not its text.
 */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * `media` is separate from the row because the rows of `getComments` hold storage paths without a
 * `signed_url`. Mapped straight from such a row, the photos would all be dropped for want of a
 * URL.
 */
export function mapCommentRow(
  row: UnknownRecord,
  fallbackName = '',
  media: unknown = row.media,
): PostComment {
  const author = joinedRecord(row.author);
  // An entry that is not a record becomes an empty one, which then has no URL and is filtered out
  // below.
  const entries = (Array.isArray(media) ? media : []).map((entry) =>
    isRecord(entry) ? entry : {},
  );
  // A missing position counts as 0; the sort is stable, so ties keep their stored order.
  const photos = entries
    .map((entry) => ({ entry, position: readCount(entry.position) }))
    .sort((a, b) => a.position - b.position)
    .map(({ entry }) => ({
      url: readText(entry.signed_url),
      width: readCount(entry.width),
      height: readCount(entry.height),
    }))
    .filter((photo) => photo.url !== '');
  return {
    id: row.id as string,
    body: typeof row.body === 'string' ? row.body : '',
    createdAt: row.created_at as string,
    authorId: optionalText(row.author_id),
    authorName: readText(author.display_name) || readText(author.username) || fallbackName,
    authorAvatar: optionalText(author.avatar_url),
    authorType: readText(author.account_type) || 'user',
    photos,
  };
}

/** A post's comments, oldest first, with their photos signed. */
export async function getComments(postId: unknown): Promise<PostComment[] | null> {
  // Null means the comments could not be read; a post without comments gives an empty list.
  if (postId === undefined || postId === null || postId === '') return null;
  try {
    // The two reads do not depend on each other, so they run side by side; a rejection from either
    // one ends in the `catch` below.
    const [{ data, error }, blocked] = await Promise.all([
      supabase
        .from('post_comments')
        .select(COMMENT_SELECT)
        .eq('post_id', postId)
        .order('created_at', { ascending: true })
        .retry(false),
      getBlockedAuthorIds(),
    ]);
    if (error) return null;
    // Blocked authors go before the signing step, so no photo of theirs is signed.
    const rows = withoutBlockedAuthors(
      (Array.isArray(data) ? (data as unknown[]) : []).filter(isRecord),
      blocked,
    );
    // `Promise.all` keeps the order of `rows`, which is what lets `signed[index]` belong to
    // `rows[index]` below. A comment without photos must still yield an empty list to hold its
    // place.
    const signed = await Promise.all(
      rows.map(async (row) => {
        if (!Array.isArray(row.media) || row.media.length === 0) return [];
        try {
          return await signCommunityPhotoMedia({ supabaseClient: supabase, media: row.media });
        } catch {
          // One comment's photos failing to sign must not hide the whole thread.
          return [];
        }
      }),
    );
    return rows.map((row, index) => mapCommentRow(row, '', signed[index]));
  } catch (error) {
    logger.warn('getComments:', errorMessage(error));
    return null;
  }
}

export async function addComment(
  postId: unknown,
  text: unknown,
  photos: readonly CommunityPhotoAsset[] = [],
): Promise<PostComment | null> {
  if (postId === undefined || postId === null || postId === '') return null;
  try {
    // Asked without `throwOnError`, so an auth server that cannot be reached ends in null just as
    // a signed-out learner does.
    const userId = await getSignedInUserId();
    if (!userId) return null;
    const created = await createCommentWithMedia({
      supabaseClient: supabase,
      userId,
      postId: String(postId),
      body: text,
      assets: photos,
    });
    if (!created) return null;
    // The fallback name covers a created row that comes back without its author's names.
    return mapCommentRow(created, i18n.t('home.you'), created.media);
  } catch (error) {
    logger.warn('addComment:', errorMessage(error));
    return null;
  }
}

/**
 * True means the comment row is gone; it does not promise that the photo files are.
 */
export async function deleteOwnComment(commentId: unknown): Promise<boolean> {
  if (commentId === undefined || commentId === null || commentId === '') return false;
  try {
    // The paths are read while the comment still exists, since its media rows may not outlive it.
    const media = await supabase
      .from('comment_media')
      .select('storage_path')
      .eq('comment_id', commentId)
      .retry(false);
    // A failed read counts as no photos, so it does not stop the deletion.
    const photos = media.error || !Array.isArray(media.data) ? [] : (media.data as unknown[]);

    // A delete that matches nothing is not an error to the backend. Selecting the `id` returns the
    // deleted rows, so an empty list shows that nothing was removed.
    const { data, error } = await supabase
      .from('post_comments')
      .delete()
      .eq('id', commentId)
      .select('id');
    if (error || !Array.isArray(data) || data.length === 0) {
      logger.warn('deleteOwnComment:', error ? errorMessage(error) : 'no row');
      return false;
    }

    const paths = photos
      .map((photo) => (isRecord(photo) ? readText(photo.storage_path) : ''))
      .filter((path) => path !== '');
    if (paths.length > 0) {
      // The comment is already deleted here, so a storage failure is logged and the result stays
      // true.
      try {
        await supabase.storage.from(COMMUNITY_PHOTO_BUCKET).remove(paths);
      } catch (removal) {
        logger.warn('deleteOwnComment storage:', errorMessage(removal));
      }
    }
    return true;
  } catch (error) {
    logger.warn('deleteOwnComment:', errorMessage(error));
    return false;
  }
}
