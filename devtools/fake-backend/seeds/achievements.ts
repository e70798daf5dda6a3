import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';

/**
 * The achievement functions: `get_achievements` (one row per badge of the catalogue for the
 * caller: `key`, `earned`, `earned_at`, `icon_url`) and `get_achievement_progress` (`key`,
 * `current_value`, `target_value` for the badges not earned yet). With `sampleFor` that learner
 * has earned a few badges (`SAMPLE_EARNED`) and is part of the way to others
 * (`SAMPLE_PROGRESS`); every other caller has earned nothing and has no progress. A call without
 * a session answers 401 "not_authenticated". A test sets a learner's own rows in `achievements`
 * or `progress` (the rows as the function answers them). Install after every `reset()`.
 */

/** The backend's badge keys, in the catalogue's order. */
export const ACHIEVEMENT_KEYS = [
  'streak_3',
  'streak_7',
  'streak_10',
  'streak_30',
  'streak_60',
  'streak_100',
  'words_50',
  'words_100',
  'words_300',
  'words_500',
  'words_1000',
  'correct_100',
  'correct_500',
  'listen_30',
  'n5_100',
  'n4_100',
  'n3_100',
  'n2_100',
  'n1_50',
  'morning_lark',
  'night_owl',
  'weekend_warrior',
  'exp_100',
  'exp_500',
  'exp_1000',
  'exp_5000',
] as const;

/** The sample learner's badges, with the day each was earned. */
export const SAMPLE_EARNED: Readonly<Record<string, string>> = Object.freeze({
  streak_3: '2026-01-08T11:20:00.000Z',
  streak_7: '2026-01-12T10:05:00.000Z',
  words_50: '2026-01-20T12:40:00.000Z',
  morning_lark: '2026-02-03T21:55:00.000Z',
  exp_100: '2026-01-09T13:10:00.000Z',
});

/** How far the sample learner is towards the badges not earned yet. */
export const SAMPLE_PROGRESS: readonly { key: string; current: number; target: number }[] =
  Object.freeze([
    { key: 'streak_10', current: 8, target: 10 },
    { key: 'streak_30', current: 8, target: 30 },
    { key: 'words_100', current: 76, target: 100 },
    { key: 'words_300', current: 76, target: 300 },
    { key: 'words_1000', current: 76, target: 1000 },
    { key: 'correct_100', current: 64, target: 100 },
    { key: 'listen_30', current: 12, target: 30 },
    { key: 'n5_100', current: 58, target: 100 },
    { key: 'exp_500', current: 420, target: 500 },
    { key: 'exp_5000', current: 1240, target: 5000 },
  ]);

export type AchievementsSeedOptions = { sampleFor?: string };

export type AchievementsSeed = {
  /** Rows of `get_achievements` set for a learner, in place of the sample or the empty set. */
  achievements: Map<string, unknown>;
  /** Rows of `get_achievement_progress` set for a learner. */
  progress: Map<string, unknown>;
};

function catalogueRows(earned: Readonly<Record<string, string>>) {
  return ACHIEVEMENT_KEYS.map((key) => ({
    key,
    earned: key in earned,
    earned_at: earned[key] ?? null,
    icon_url: null,
  }));
}

export function installAchievements(
  fake: FakeBackend,
  { sampleFor }: AchievementsSeedOptions = {},
): AchievementsSeed {
  const seed: AchievementsSeed = { achievements: new Map(), progress: new Map() };
  fake.rpc.register('get_achievements', ({ userId }) => {
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    if (seed.achievements.has(userId)) return seed.achievements.get(userId);
    return catalogueRows(userId === sampleFor ? SAMPLE_EARNED : {});
  });
  fake.rpc.register('get_achievement_progress', ({ userId }) => {
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    if (seed.progress.has(userId)) return seed.progress.get(userId);
    if (userId !== sampleFor) return [];
    return SAMPLE_PROGRESS.map(({ key, current, target }) => ({
      key,
      current_value: current,
      target_value: target,
    }));
  });
  return seed;
}
