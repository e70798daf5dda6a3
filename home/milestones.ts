import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Learned-word milestones: when a card session ends, has the learner's number of studied words
 * just passed 10, 50, 100 …, and which word was the milestone word (the n-th word ever studied)?
 * The phone remembers the highest milestone shown to each user under `milestoneStorageKey`, so
 * each one is celebrated once.
 */

export const LEARNED_MILESTONES = [10, 50, 100, 300, 500, 1000, 2000, 3000, 5000, 10000] as const;

export type LearnedMilestoneNumber = (typeof LEARNED_MILESTONES)[number];

/** The milestone word as the backend's `vocabulary` row gives it. */
export type LearnedMilestoneWord = {
  kanji: string | null;
  kana: string | null;
  chn: string | null;
  eng: string | null;
};

export type LearnedMilestone = {
  n: LearnedMilestoneNumber;
  word: LearnedMilestoneWord;
  /** When the milestone row was created (ISO 8601). */
  reachedAt: string;
};

/** A row counts as studied once it has been studied or been given a status. */
export const STUDIED_ROW_FILTER = 'study_count.gt.0,status.not.is.null';

/**
 * A milestone belongs to the session just finished when its row was created within the session,
 * plus this margin for the time between the row's write and the summary.
 */
export const MILESTONE_FRESH_MARGIN_SECS = 900;

const SHOWN_KEY_PREFIX = 'learned_milestone_shown:';

/** Numbers and numeric texts as numbers; anything else (and any non-finite value) gives 0. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

/** The largest milestone not above `count`, or null below the first one. */
export function milestoneAtOrBelow(count: unknown): LearnedMilestoneNumber | null {
  const value = readNumber(count);
  let reached: LearnedMilestoneNumber | null = null;
  for (const milestone of LEARNED_MILESTONES) {
    if (milestone > value) break;
    reached = milestone;
  }
  return reached;
}

export type FreshnessInput = {
  reachedAt: string | null | undefined;
  /** Milliseconds since the epoch; default the time of the call. */
  now?: number;
  /** The session's length in seconds; negative or unreadable counts as 0. */
  durationSecs?: unknown;
};

/** Whether `reachedAt` lies within the session (and the margin) that ends at `now`. */
export function isFreshMilestone({
  reachedAt,
  now = Date.now(),
  durationSecs = 0,
}: FreshnessInput): boolean {
  if (typeof reachedAt !== 'string' || reachedAt.trim() === '') return false;
  const reached = Date.parse(reachedAt);
  if (Number.isNaN(reached)) return false;
  const windowSecs = Math.max(0, readNumber(durationSecs)) + MILESTONE_FRESH_MARGIN_SECS;
  return reached >= now - windowSecs * 1000;
}

/** The plain-store key holding the highest milestone shown to the user on this phone. */
export function milestoneStorageKey(userId: string | null | undefined): string {
  return `${SHOWN_KEY_PREFIX}${userId ? userId : 'guest'}`;
}

export type MilestoneLookupOptions = {
  /** The finished session's length in seconds. */
  durationSecs?: unknown;
  /** Milliseconds since the epoch; default the time of the call. */
  now?: number;
};

type MilestoneRow = { vocabulary_id: number | string; created_at: string | null };

/**
 * The milestone the learner reached in the session just finished, or null. At most three
 * requests, each as small as it can be: a count without rows, the milestone row alone by its
 * position, and its word. Backend errors are thrown to the caller unchanged.
 */
export async function fetchFreshLearnedMilestone(
  client: Pick<SupabaseClient, 'from'>,
  userId: string | null | undefined,
  { durationSecs = 0, now = Date.now() }: MilestoneLookupOptions = {},
): Promise<LearnedMilestone | null> {
  if (!userId) return null;

  const counted = await client
    .from('user_vocabulary_progress')
    .select('vocabulary_id', { count: 'exact', head: true })
    .eq('user_id', userId)
    .or(STUDIED_ROW_FILTER);
  if (counted.error) throw counted.error;

  const n = milestoneAtOrBelow(counted.count);
  if (n === null) return null;

  const position = n - 1;
  const milestone = await client
    .from('user_vocabulary_progress')
    .select('vocabulary_id, created_at')
    .eq('user_id', userId)
    .or(STUDIED_ROW_FILTER)
    .order('created_at', { ascending: true })
    .order('vocabulary_id', { ascending: true })
    .range(position, position)
    .maybeSingle<MilestoneRow>();
  if (milestone.error) throw milestone.error;

  const row = milestone.data;
  if (!row || !isFreshMilestone({ reachedAt: row.created_at, now, durationSecs })) return null;

  const word = await client
    .from('vocabulary')
    .select('kanji, kana, chn, eng')
    .eq('id', row.vocabulary_id)
    .maybeSingle<LearnedMilestoneWord>();
  if (word.error) throw word.error;
  if (!word.data) return null;

  return { n, word: word.data, reachedAt: row.created_at as string };
}
