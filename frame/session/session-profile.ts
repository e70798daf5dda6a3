/*
 * Turns a database row and an auth user into one flat profile without missing texts, and reads a
 * rank out of an RPC answer of loose shape. Both work on their arguments alone and tolerate
 * missing fields, so a caller can add the rank to a profile that is already built.
 */
import type { Session } from '@supabase/supabase-js';

/** One signed-in user's profile as the app shows it. */
export type SessionProfile = {
  id: string;
  display_name: string;
  avatar_url: string;
  username: string;
  exp: number;
  profile_completed_at: string | null;
  ui_language: string | null;
  email: string;
  rank?: number;
};

export type ProfileRow = {
  id: string;
  display_name?: string | null;
  avatar_url?: string | null;
  username?: string | null;
  exp?: number | null;
  profile_completed_at?: string | null;
  ui_language?: string | null;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The order of the arguments is their priority. Null, numbers and empty text are passed over, but
 * text made of blanks counts as filled.
 */
function firstNonEmpty(...values: unknown[]): string {
  for (const value of values) {
    const candidate = text(value);
    if (candidate) return candidate;
  }
  return '';
}

/** Fills empty names and the avatar from the auth user's metadata and e-mail. */
export function buildSessionProfile(row: ProfileRow, user: Session['user']): SessionProfile {
  const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
  const email = text(user.email);
  const emailName = email.includes('@') ? email.slice(0, email.indexOf('@')) : email;
  const displayName = firstNonEmpty(
    row.display_name,
    meta.display_name,
    meta.full_name,
    meta.name,
    row.username,
    emailName,
  );
  return {
    id: row.id,
    display_name: displayName,
    avatar_url: firstNonEmpty(row.avatar_url, meta.avatar_url, meta.picture),
    username: firstNonEmpty(row.username, meta.username, displayName),
    exp: typeof row.exp === 'number' ? row.exp : Number(row.exp ?? 0) || 0,
    profile_completed_at: row.profile_completed_at ?? null,
    ui_language: row.ui_language ?? null,
    email,
  };
}

/** Reads the rank from the RPC's answer: a row's `rank`, else `rank_num`, else a bare number. */
export function readRank(result: unknown): number | undefined {
  // An empty array gives undefined here and so no rank.
  const value = Array.isArray(result) ? result[0] : result;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value && typeof value === 'object') {
    const row = value as { rank?: unknown; rank_num?: unknown };
    // Just a null or missing rank gives way to rank_num: { rank: 'x', rank_num: 9 } yields
    // undefined, not 9.
    const rank = row.rank ?? row.rank_num;
    if (typeof rank === 'number' && Number.isFinite(rank)) return rank;
    // Number(' ') is 0, so the trim check keeps blank text from becoming rank 0, while '7' becomes
    // 7.
    if (typeof rank === 'string' && rank.trim() && Number.isFinite(Number(rank)))
      return Number(rank);
  }
  return undefined;
}
