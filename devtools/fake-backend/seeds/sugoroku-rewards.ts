import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';
import { homeSummaryRow } from './home-summary';

/**
 * The database function `claim_sugoroku_rewards`: rebuilds the caller's board of today from their
 * home summary row (`seeds/home-summary.ts`, installed first) and the goals sent, and grants each
 * walked reward square (the first and second reward squares and the goal) once per learning day
 * in Japan, adding its EXP to the caller's `profiles.exp`. Answers `{ gained, claimed }`: what this
 * call granted and every key granted today so far. Install after every `reset()`.
 */

const JAPAN_OFFSET_MS = 9 * 3_600_000;
const MAX_CELLS = 12;
/** The largest goal the server takes; the app's goal options stay far below it. */
const MAX_GOAL = 1000;

export const SUGOROKU_REWARD_AMOUNTS = { r1: 5, r2: 10, goal: 15 } as const;

type RewardKey = keyof typeof SUGOROKU_REWARD_AMOUNTS;

export type SugorokuGrant = { userId: string; day: string; key: RewardKey; exp: number };

export type SugorokuRewardsSeedOptions = {
  /** The clock the learning day is taken from; default the time of each call. */
  now?: () => number;
};

export type SugorokuRewardsSeed = {
  /** Every reward granted since installing, in order. */
  grants: SugorokuGrant[];
};

function japanDay(ms: number): string {
  return new Date(ms + JAPAN_OFFSET_MS).toISOString().slice(0, 10);
}

function count(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const number = Number(value);
  return Number.isFinite(number) ? Math.max(0, Math.round(number)) : null;
}

function goalOf(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_GOAL) {
    throw new FakeRpcError('22023', `invalid_goal: ${name} must be a whole number from 1`);
  }
  return value;
}

/** The reward squares the caller's piece has walked past today, in walking order. */
function walkedRewards(row: Record<string, unknown>, reviewGoal: number, newGoal: number) {
  const learning = count(row.today_learning_count) ?? 0;
  const reviewDone = count(row.today_review_count) ?? learning;
  const newDone = count(row.today_new_count) ?? learning;
  const due = count(row.total_due) ?? 0;
  const reviewPlan = Math.min(reviewGoal, reviewDone + due);
  const plan = reviewPlan + newGoal;
  const done = Math.min(reviewDone, reviewPlan) + Math.min(newDone, newGoal);
  const perCell = Math.max(1, Math.ceil(plan / MAX_CELLS));
  const squares = Math.ceil(plan / perCell);
  const walked = done >= plan ? squares : Math.min(squares - 1, Math.floor(done / perCell));
  const squaresOf: [RewardKey, number][] = [['goal', squares - 1]];
  if (squares >= 4) {
    squaresOf.unshift(['r1', Math.ceil(squares / 3) - 1], ['r2', Math.ceil((squares * 2) / 3) - 1]);
  }
  return squaresOf.filter(([, index]) => index < walked).map(([key]) => key);
}

export function installSugorokuRewards(
  fake: FakeBackend,
  options: SugorokuRewardsSeedOptions = {},
): SugorokuRewardsSeed {
  const clock = options.now ?? (() => Date.now());
  const seed: SugorokuRewardsSeed = { grants: [] };

  fake.rpc.register('claim_sugoroku_rewards', ({ args, userId, db }) => {
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    const reviewGoal = goalOf(args.p_review_goal, 'p_review_goal');
    const newGoal = goalOf(args.p_new_goal, 'p_new_goal');
    const row = homeSummaryRow(fake, userId);
    if (!row) throw new Error('claim_sugoroku_rewards needs installHomeSummary first');

    const day = japanDay(clock());
    const today = seed.grants.filter((grant) => grant.userId === userId && grant.day === day);
    const owned = new Set(today.map((grant) => grant.key));
    const gained = walkedRewards(row, reviewGoal, newGoal)
      .filter((key) => !owned.has(key))
      .map((key) => ({ key, exp: SUGOROKU_REWARD_AMOUNTS[key] }));

    const profile = db.table('profiles').find((entry) => entry.id === userId);
    for (const { key, exp } of gained) {
      seed.grants.push({ userId, day, key, exp });
      if (profile) profile.exp = (Number(profile.exp) || 0) + exp;
    }
    return {
      gained,
      claimed: [...today, ...gained].map((grant) => grant.key),
    };
  });
  return seed;
}
