import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';

/**
 * The database function `get_weekly_leaderboard` (`p_limit`, a whole number from 1 to 100): this
 * week's EXP board, highest first, as `rank`, `user_id`, `username`, `display_name`,
 * `avatar_url`, `xp` and `is_me` (true on the caller's own row). Ranks are shared by equal EXP
 * and the next rank skips (1, 2, 2, 4), as SQL's RANK() gives them. The board holds original
 * sample learners (`SAMPLE_LEADERS`, one tie among them) and, with `learnerId`, that learner with
 * `learnerXp`, named from their `profiles` row (as are other entries whose user has one). It is public: a caller without a session gets the
 * board with no row marked. A test replaces the entries in `entries`. Install after every `reset()`.
 */

export type LeaderboardSeedEntry = {
  user_id: string;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
  xp: number;
};

export const SAMPLE_LEADERS: readonly LeaderboardSeedEntry[] = Object.freeze([
  sample(1, 'kaede_study', 'Kaede', 2480),
  sample(2, 'tomo_kana', 'Tomo', 2215),
  sample(3, 'nanami_n4', 'Nanami', 1520),
  sample(4, 'riku_reads', 'Riku', 1305),
  sample(5, 'hina_jp', 'Hina', 1305),
  sample(6, 'sota_words', 'Sota', 980),
  sample(7, null, 'Mei', 640),
  sample(8, 'daichi_n5', 'Daichi', 410),
]);

function sample(
  n: number,
  username: string | null,
  name: string,
  xp: number,
): LeaderboardSeedEntry {
  return Object.freeze({
    user_id: `a67e0000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    username,
    display_name: name,
    avatar_url: null,
    xp,
  });
}

export type WeeklyLeaderboardSeedOptions = {
  /** A learner on the board beside the samples, named from their profile. */
  learnerId?: string;
  learnerXp?: number;
};

export type WeeklyLeaderboardSeed = { entries: LeaderboardSeedEntry[] };

export function installWeeklyLeaderboard(
  fake: FakeBackend,
  { learnerId, learnerXp = 1890 }: WeeklyLeaderboardSeedOptions = {},
): WeeklyLeaderboardSeed {
  const seed: WeeklyLeaderboardSeed = { entries: [...SAMPLE_LEADERS] };
  if (learnerId) {
    // Named when asked, so a profile edited since installing shows its new name.
    seed.entries.push({
      user_id: learnerId,
      username: null,
      display_name: null,
      avatar_url: null,
      xp: learnerXp,
    });
  }
  const withProfile = (entry: LeaderboardSeedEntry): LeaderboardSeedEntry => {
    const profile = fake.db.table('profiles').find((row) => row.id === entry.user_id);
    if (!profile) return entry;
    return {
      ...entry,
      username: (profile.username as string | null | undefined) ?? null,
      display_name: (profile.display_name as string | null | undefined) ?? null,
      avatar_url: (profile.avatar_url as string | null | undefined) ?? null,
    };
  };
  fake.rpc.register('get_weekly_leaderboard', ({ args, userId }) => {
    const limit = args.p_limit;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > 100) {
      throw new FakeRpcError('22023', 'invalid_limit: p_limit must be from 1 to 100');
    }
    const sorted = seed.entries.map(withProfile).sort((a, b) => b.xp - a.xp);
    return sorted.slice(0, limit).map((entry) => ({
      rank: 1 + sorted.filter((other) => other.xp > entry.xp).length,
      ...entry,
      is_me: userId !== null && entry.user_id === userId,
    }));
  });
  return seed;
}
