import { supabase } from '@/frame/backend/supabase';
import type { TranslationKey } from '@/frame/i18n/translator';
import { logger } from '@/frame/logger';

import { getSignedInUserId } from './auth-user';
import { readText } from './community-topics';
import { errorMessage, isRecord, joinedRecord } from './value-rules';

/** Reports, blocks and the blocked list. */

export const REPORT_REASONS = [
  'spam',
  'harassment',
  'sexual',
  'violence',
  'hate',
  'misinformation',
  'other',
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number];

/** The backend accepts at most this many UTF-16 units of a report note. */
export const REPORT_NOTE_MAX_UNITS = 500;

export type ModerationErrorKey = Extract<TranslationKey, `moderation.errors.${string}`>;

export type ModerationResult = { ok: boolean; duplicate?: boolean; errorKey?: ModerationErrorKey };

export type BlockedUser = {
  userId: string;
  name: string;
  username: string | null;
  avatar: string | null;
  createdAt: string;
};

// Tried in this order: the first code found in the message decides.
const MODERATION_ERROR_KEYS: readonly [string, ModerationErrorKey][] = [
  ['not_authenticated', 'moderation.errors.login'],
  ['cannot_report_self', 'moderation.errors.self'],
  ['cannot_block_self', 'moderation.errors.self'],
  ['target_not_found', 'moderation.errors.notFound'],
  ['report_rate_limited', 'moderation.errors.rateLimited'],
];

const GENERIC_ERROR_KEY: ModerationErrorKey = 'moderation.errors.generic';

export function moderationErrorKey(error: unknown): ModerationErrorKey {
  const message = errorMessage(error);
  const text = message === undefined || message === null ? '' : String(message);
  return MODERATION_ERROR_KEYS.find(([code]) => text.includes(code))?.[1] ?? GENERIC_ERROR_KEY;
}

/**
 * The note cut to the backend's limit. A cut that would split a character outside the basic plane
 * (an emoji, a rare kanji) backs off one unit, so no lone surrogate is ever sent.
 */
export function truncateReportNote(note: unknown): string | null {
  if (note === undefined || note === null) return null;
  const text = String(note);
  if (text === '') return null;
  if (text.length <= REPORT_NOTE_MAX_UNITS) return text;
  let end = REPORT_NOTE_MAX_UNITS;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

export type ReportTargetType = 'post' | 'comment' | 'user';

export async function reportContent(input: {
  targetType: ReportTargetType;
  targetId: unknown;
  reason: ReportReason | string;
  note?: unknown;
}): Promise<ModerationResult> {
  try {
    const { data, error } = await supabase.rpc('report_content', {
      p_target_type: input.targetType,
      p_target_id: input.targetId,
      p_reason: input.reason,
      p_note: truncateReportNote(input.note),
    });
    if (error) return { ok: false, errorKey: moderationErrorKey(error) };
    return { ok: true, duplicate: Boolean(joinedRecord(data).duplicate) };
  } catch (error) {
    logger.warn('reportContent:', errorMessage(error));
    return { ok: false, errorKey: GENERIC_ERROR_KEY };
  }
}

export async function blockUser(userId: unknown): Promise<ModerationResult> {
  try {
    const { error } = await supabase.rpc('block_user', { p_user_id: userId });
    if (error) return { ok: false, errorKey: moderationErrorKey(error) };
    return { ok: true };
  } catch (error) {
    logger.warn('blockUser:', errorMessage(error));
    return { ok: false, errorKey: GENERIC_ERROR_KEY };
  }
}

export async function unblockUser(userId: unknown): Promise<ModerationResult> {
  try {
    const { error } = await supabase.rpc('unblock_user', { p_user_id: userId });
    return { ok: !error };
  } catch (error) {
    logger.warn('unblockUser:', errorMessage(error));
    return { ok: false };
  }
}

/** The user's own blocks, newest first; the backend's row rules limit the rows to them. */
export async function getBlockedUsers(): Promise<BlockedUser[] | null> {
  try {
    const { data, error } = await supabase
      .from('user_blocks')
      .select('blocked_id, created_at, blocked:blocked_id(display_name,username,avatar_url)')
      .order('created_at', { ascending: false })
      .retry(false);
    if (error) {
      logger.warn('getBlockedUsers:', errorMessage(error));
      return null;
    }
    return (Array.isArray(data) ? (data as unknown[]) : []).filter(isRecord).map((row) => {
      const profile = joinedRecord(row.blocked);
      const username = readText(profile.username);
      const avatar = readText(profile.avatar_url);
      return {
        userId: row.blocked_id as string,
        name: readText(profile.display_name) || username,
        username: username || null,
        avatar: avatar || null,
        createdAt: row.created_at as string,
      };
    });
  } catch (error) {
    logger.warn('getBlockedUsers:', errorMessage(error));
    return null;
  }
}

/**
 * The ids of the authors the signed-in learner blocked, read afresh for each list the app draws
 * (the caller may pass the user id it already asked for). A visitor has none; a failed read is logged as "getBlockedAuthorIds:" and gives none, so that a
 * list still shows.
 */
export async function getBlockedAuthorIds(
  signedInUserId?: string | null,
): Promise<ReadonlySet<string>> {
  try {
    const userId = signedInUserId === undefined ? await getSignedInUserId() : signedInUserId;
    if (!userId) return new Set();
    const { data, error } = await supabase
      .from('user_blocks')
      .select('blocked_id')
      .eq('blocker_id', userId)
      .retry(false);
    if (error) {
      logger.warn('getBlockedAuthorIds:', errorMessage(error));
      return new Set();
    }
    return new Set(
      (Array.isArray(data) ? (data as unknown[]) : [])
        .filter(isRecord)
        .map((row) => readText(row.blocked_id))
        .filter((id) => id !== ''),
    );
  } catch (error) {
    logger.warn('getBlockedAuthorIds:', errorMessage(error));
    return new Set();
  }
}

/** The rows whose `author_id` is none of the blocked authors; rows without an author stay. */
export function withoutBlockedAuthors<T>(rows: readonly T[], blocked: ReadonlySet<string>): T[] {
  if (blocked.size === 0) return [...rows];
  return rows.filter((row) => {
    const authorId = isRecord(row) ? row.author_id : undefined;
    return typeof authorId !== 'string' || !blocked.has(authorId);
  });
}
