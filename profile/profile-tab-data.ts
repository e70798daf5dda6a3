/**
 * Everything the profile tab shows, from one loader. The summary comes first; the rest go out
 * together, and a call that fails keeps what the tab showed before rather than blanking it. The
 * data operations are asked to reject on failure, since their usual failure values (null, an empty
 * list) look like a learner with nothing yet: only a call that answered replaces a cached figure.
 */
import type { StudyPair } from '@/challenges/study-pair';
import { getMyPair } from '@/challenges/study-pair';
import type { DeckRow } from '@/data/decks';
import { getUserDecks } from '@/data/decks';
import type { FollowCounts } from '@/data/follows';
import { getFollowCounts } from '@/data/follows';
import {
  getAchievements,
  getLearningHeatmap,
  getMyRestDays,
  getStreak,
  getVocabularyLevelTotals,
  getWeeklyLeaderboard,
  type AchievementEntry,
  type HeatmapDay,
  type StreakSummary,
  type VocabularyLevelTotals,
  type WeeklyLeaderboardEntry,
} from '@/data/learning-stats';
import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import type { HomeSummary } from '@/home/home-summary';
import { fetchRecallStats, type RecallStats } from '@/learning/recall-judge';

import { getProfileHeatmapFetchDays } from './heatmap';

export const PROFILE_CACHE_PREFIX = 'profile_v2_';

/** The screen-data cache key of a learner's profile tab. */
export function profileCacheKey(userId: string): string {
  return `${PROFILE_CACHE_PREFIX}${userId}`;
}

/** The key-value store key of the study panel choice, "goshuin" or "heatmap". */
export const PROFILE_STUDY_VIEW_KEY = 'profile_study_view';

export type ProfileTabData = {
  summary: HomeSummary | null;
  streak: StreakSummary | null;
  heat: HeatmapDay[] | null;
  userDecks: DeckRow[];
  badges: AchievementEntry[] | null;
  follows: FollowCounts | null;
  levelTotals: VocabularyLevelTotals | null;
  weeklyRank: number | null;
  postCount: number;
  recallStats: RecallStats | null;
  restDays: string[];
  pair: StudyPair | null;
};

const NUMERIC_SUMMARY_FIELDS = [
  'total_learned',
  'rank',
  'n5_studied',
  'n4_studied',
  'n3_studied',
  'n2_studied',
  'n1_studied',
] as const;

function summaryOf(row: Record<string, unknown>): HomeSummary {
  const copy: Record<string, unknown> = { ...row };
  for (const field of NUMERIC_SUMMARY_FIELDS) {
    if (field in copy && copy[field] !== undefined) copy[field] = Number(copy[field]);
  }
  return copy as HomeSummary;
}

function deviceTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

const FAILED = Symbol('failed');

/** The data operations reject on failure rather than answer their empty value. */
const STRICT = { throwOnError: true } as const;

async function guarded<T, F>(label: string, call: () => Promise<T>, fallback: F): Promise<T | F> {
  try {
    return await call();
  } catch (error) {
    logger.warn(`profile-v2 ${label}:`, errorMessage(error));
    return fallback;
  }
}

async function countPosts(userId: string): Promise<number> {
  const { count, error } = await supabase
    .from('posts')
    .select('id', { count: 'exact', head: true })
    .eq('author_id', userId)
    // Fails once and at once, as the data service's reads do, rather than after seconds of retries.
    .retry(false);
  if (error) throw error;
  return count ?? 0;
}

/** The learner's own rank, or none; a failed board keeps the rank shown before. */
export function weeklyRankOf(
  board: WeeklyLeaderboardEntry[] | null | typeof FAILED,
  cachedRank: number | null,
): number | null {
  if (board === FAILED) return cachedRank;
  const mine = Array.isArray(board) ? board.find((entry) => entry.isMe) : undefined;
  if (mine && Number(mine.rank) !== 0) return Number(mine.rank);
  return null;
}

export async function loadProfileTabData({
  cached,
  userId,
}: {
  cached: ProfileTabData | null;
  userId: string;
}): Promise<ProfileTabData> {
  let summary = cached?.summary ?? null;
  const reply = await supabase.rpc('get_home_summary').maybeSingle<Record<string, unknown>>();
  if (reply.error) logger.warn('profile-v2 summary:', reply.error.message);
  else if (reply.data) summary = summaryOf(reply.data);

  const days = getProfileHeatmapFetchDays();
  const [
    streak,
    heat,
    userDecks,
    badges,
    follows,
    levelTotals,
    board,
    postCount,
    recallStats,
    restDays,
    pair,
  ] = await Promise.all([
    guarded('streak', () => getStreak(STRICT), cached?.streak ?? null),
    guarded('heatmap', () => getLearningHeatmap(days, STRICT), cached?.heat ?? null),
    guarded('decks', () => getUserDecks(userId, STRICT), cached?.userDecks ?? null),
    guarded('achievements', () => getAchievements(STRICT), cached?.badges ?? null),
    guarded('follows', () => getFollowCounts(userId, STRICT), cached?.follows ?? null),
    // Null only when a count failed: the cached totals stay.
    guarded(
      'level totals',
      async () => (await getVocabularyLevelTotals()) ?? cached?.levelTotals ?? null,
      cached?.levelTotals ?? null,
    ),
    guarded('leaderboard', () => getWeeklyLeaderboard(undefined, STRICT), FAILED),
    guarded('post count', () => countPosts(userId), cached?.postCount ?? null),
    guarded(
      'recall',
      () =>
        fetchRecallStats((name, params) => supabase.rpc(name, params), {
          timeZone: deviceTimeZone(),
          ...STRICT,
        }),
      cached?.recallStats ?? null,
    ),
    guarded('rest days', () => getMyRestDays(days, STRICT), cached?.restDays ?? null),
    // A pair that cannot be read is not taken for no pair: the cached one stays.
    getMyPair().catch((error: unknown) => {
      logger.warn('profile-v2 pair:', errorMessage(error));
      return cached?.pair ?? null;
    }),
  ]);

  return {
    summary,
    streak,
    heat,
    userDecks: Array.isArray(userDecks) ? userDecks : [],
    badges,
    follows,
    levelTotals,
    weeklyRank: weeklyRankOf(board, cached?.weeklyRank ?? null),
    postCount: typeof postCount === 'number' ? postCount : 0,
    recallStats,
    restDays: Array.isArray(restDays) ? restDays : [],
    pair: pair && pair.partner ? pair : null,
  };
}

/** The handle under the name: the username unless it only repeats the e-mail's local part. */
export function resolveProfileHandle({
  profile,
  email,
}: {
  profile: { username?: unknown } | null | undefined;
  email?: unknown;
}): string {
  const username = typeof profile?.username === 'string' ? profile.username.trim() : '';
  if (!username) return '';
  const local = typeof email === 'string' ? (email.trim().split('@')[0] ?? '').toLowerCase() : '';
  if (local && local === username.toLowerCase()) return '';
  return username;
}
