/*
 * Reads and changes the `follows` table, where a row links a `follower_id` to the `followee_id`
 * that user follows. The id list and the toggle act for the signed-in user, while the counts work
 * for whichever user id is passed in. Failures are folded into the return value: an empty list, or
 * null where the caller must tell "unknown" from a real answer. Only the counts can be asked to
 * reject instead.
 */
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';

import { getSignedInUserId } from './auth-user';
import { throwIfAsked, type ReadOptions } from './read-failure';
import { errorMessage, isRecord } from './value-rules';

export type FollowCounts = { followers: number; following: number };

/** Who the signed-in user follows, in the backend's order. */
export async function getFollowingIds(): Promise<string[]> {
  try {
    const userId = await getSignedInUserId();
    if (!userId) return [];
    const { data, error } = await supabase
      .from('follows')
      .select('followee_id')
      .eq('follower_id', userId)
      .retry(false);
    if (error) {
      logger.warn('getFollowingIds:', errorMessage(error));
      return [];
    }
    // Rows without a text id become '' and are then dropped: ids "a", null and "b" give ["a",
    // "b"].
    return (Array.isArray(data) ? (data as unknown[]) : [])
      .map((row) => (isRecord(row) && typeof row.followee_id === 'string' ? row.followee_id : ''))
      .filter((id) => id !== '');
  } catch (error) {
    logger.warn('getFollowingIds:', errorMessage(error));
    return [];
  }
}

export async function getFollowCounts(
  userId: unknown,
  options: ReadOptions = {},
): Promise<FollowCounts | null> {
  // A missing id is answered with null before any request, even when `throwOnError` is set.
  if (userId === undefined || userId === null || userId === '') return null;
  try {
    // `head: true` asks for the count without the rows. Matching on `followee_id` counts the
    // user's followers; matching on `follower_id` counts those the user follows.
    const [followers, following] = await Promise.all([
      supabase
        .from('follows')
        .select('*', { count: 'exact', head: true })
        .eq('followee_id', userId)
        .retry(false),
      supabase
        .from('follows')
        .select('*', { count: 'exact', head: true })
        .eq('follower_id', userId)
        .retry(false),
    ]);
    // One failed count voids both, so a caller is not shown a real number beside a made-up zero.
    const failed = followers.error ?? following.error;
    if (failed) {
      // A throw from here lands in the catch below, which logs it and rethrows it if
      // `throwOnError` is set.
      throwIfAsked('getFollowCounts', failed, options);
      return null;
    }
    return { followers: followers.count ?? 0, following: following.count ?? 0 };
  } catch (error) {
    logger.warn('getFollowCounts:', errorMessage(error));
    if (options.throwOnError) throw error;
    return null;
  }
}

/**
 * Follows or unfollows another user. "profile_incomplete" is the backend's refusal for a user who
 * has not finished their profile: callers undo their mark and open the profile gate.
 */
export async function toggleFollow(
  otherUserId: unknown,
): Promise<boolean | 'profile_incomplete' | null> {
  if (otherUserId === undefined || otherUserId === null || otherUserId === '') return null;
  try {
    const userId = await getSignedInUserId();
    // Signed out, or aimed at oneself: nothing is written and null says the state did not change.
    if (!userId || userId === otherUserId) return null;
    // `maybeSingle` gives null data without an error when no row matches, which is the "not
    // following yet" case.
    const existing = await supabase
      .from('follows')
      .select('follower_id')
      .eq('follower_id', userId)
      .eq('followee_id', otherUserId)
      .maybeSingle()
      .retry(false);
    // Not knowing whether the follow exists, neither deleting nor inserting is safe to guess.
    if (existing.error) return null;

    if (existing.data) {
      const { error } = await supabase
        .from('follows')
        .delete()
        .eq('follower_id', userId)
        .eq('followee_id', otherUserId);
      if (error) {
        logger.warn('toggleFollow delete:', errorMessage(error));
        return null;
      }
      // The result is the new state: false for unfollowed, true for followed. Compare strictly,
      // since null is falsy too and 'profile_incomplete' is truthy.
      return false;
    }

    const { error } = await supabase
      .from('follows')
      .insert({ follower_id: userId, followee_id: otherUserId });
    if (!error) return true;
    const message = errorMessage(error);
    // The refusal is recognised by its text in any letter case, and returned without a log because
    // callers handle it.
    if (String(message).toLowerCase().includes('profile_incomplete')) return 'profile_incomplete';
    logger.warn('toggleFollow insert:', message);
    return null;
  } catch (error) {
    logger.warn('toggleFollow:', errorMessage(error));
    return null;
  }
}
