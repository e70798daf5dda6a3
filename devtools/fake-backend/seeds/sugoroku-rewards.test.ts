/*
 * Drives the reward claim RPC through a real Supabase client against the in-memory fake backend.
 * The home summary seed supplies today's study counts, and the rewards seed turns them and the two
 * goals into a board, records the grants and raises the profile's EXP. The summary must be
 * installed before a claim, since the claim reads the caller's row from it.
 */
import { createClient } from '@supabase/supabase-js';

import { setupFakeBackend } from '@/testing/fake-backend';

import { installHomeSummary } from './home-summary';
import { installSugorokuRewards } from './sugoroku-rewards';

/** The fake's reward claim: walked reward squares granted once per learning day in Japan. */

const fake = setupFakeBackend({
  users: [{ id: 'u-1', email: 'walker@fenu.example', password: 'pw-123456' }],
  tables: {
    profiles: [{ id: 'u-1', username: 'walker', display_name: 'Walker', exp: 100 }],
  },
});

const DAY_MS = 86_400_000;
// 2026-12-28 10:00 in Japan.
const START = Date.parse('2026-12-28T01:00:00.000Z');

function anonClient() {
  return createClient(fake().url, fake().anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

async function client() {
  const db = anonClient();
  const { error } = await db.auth.signInWithPassword({
    email: 'walker@fenu.example',
    password: 'pw-123456',
  });
  expect(error).toBeNull();
  return db;
}

/**
 * Sets today's study counts anew for the next claim. The grants live in the rewards seed, so
 * calling this between claims moves the piece without forgetting what was already granted.
 */
function install(reviews: number, newWords: number, now: () => number) {
  installHomeSummary(fake(), { now, studiedToday: { 'u-1': { reviews, newWords } } });
}

test('each walked reward is granted once a day and its EXP reaches the profile', async () => {
  let now = START;
  // Reads the variable on each call, so assigning it later moves both seeds to another day without
  // reinstalling the rewards, which would empty the grants.
  const clock = () => now;
  const seed = installSugorokuRewards(fake(), { now: clock });
  const db = await client();
  const claim = () => db.rpc('claim_sugoroku_rewards', { p_review_goal: 20, p_new_goal: 10 });

  // No reviews due: a plan of 10 new words, rewards on squares 3 and 6, the goal on 9.
  install(0, 4, clock);
  // Four of ten words walk 4 squares: index 3 is passed, index 6 is not.
  expect((await claim()).data).toEqual({ gained: [{ key: 'r1', exp: 5 }], claimed: ['r1'] });
  install(0, 10, clock);
  expect((await claim()).data).toEqual({
    gained: [
      { key: 'r2', exp: 10 },
      { key: 'goal', exp: 15 },
    ],
    claimed: ['r1', 'r2', 'goal'],
  });
  // Nothing new is walked, so the claim grants nothing but still lists the day's keys.
  expect((await claim()).data).toEqual({ gained: [], claimed: ['r1', 'r2', 'goal'] });
  // 100 + 5 + 10 + 15; the repeated claim added nothing.
  expect(fake().db.table('profiles')[0].exp).toBe(130);

  // The next learning day starts afresh.
  now = START + DAY_MS;
  installHomeSummary(fake(), { now: clock });
  fake().db.seed({
    user_vocabulary_progress: Array.from({ length: 4 }, (_, index) => ({
      user_id: 'u-1',
      vocabulary_id: 5600 + index,
      status: 'learning',
      study_count: 1,
      next_review_at: new Date(now + DAY_MS).toISOString(),
      last_reviewed_at: new Date(now).toISOString(),
      created_at: new Date(now).toISOString(),
    })),
  });
  expect((await claim()).data).toEqual({ gained: [{ key: 'r1', exp: 5 }], claimed: ['r1'] });
  // Grants of both days stay in one list; the day stored with each is what lets r1 be granted
  // again.
  expect(seed.grants.map(({ day, key }) => `${day} ${key}`)).toEqual([
    '2026-12-28 r1',
    '2026-12-28 r2',
    '2026-12-28 goal',
    '2026-12-29 r1',
  ]);
});

test('reviews count up to the goal and the words due', async () => {
  installSugorokuRewards(fake());
  const db = await client();
  // 50 reviews asked, none due and 6 done: the review plan shrinks to the 6 done.
  installHomeSummary(fake(), { studiedToday: { 'u-1': { reviews: 6, newWords: 0 } } });
  const { data } = await db.rpc('claim_sugoroku_rewards', { p_review_goal: 50, p_new_goal: 5 });
  // Plan 11, done 6: walked 6 of 11 squares, past the first reward (3) but not the second (7).
  expect(data).toEqual({ gained: [{ key: 'r1', exp: 5 }], claimed: ['r1'] });
});

// Each case breaks one rule only. The text '10' is refused because the goal check demands a number
// and does not convert.
test.each([
  ['without a session', null, { p_review_goal: 20, p_new_goal: 10 }, 'not_authenticated'],
  ['with a goal of 0', 'u-1', { p_review_goal: 0, p_new_goal: 10 }, 'invalid_goal'],
  ['with a goal as text', 'u-1', { p_review_goal: 20, p_new_goal: '10' }, 'invalid_goal'],
])('refuses a claim %s', async (_, user, params, message) => {
  installHomeSummary(fake());
  installSugorokuRewards(fake());
  const db = user ? await client() : anonClient();
  const { data, error } = await db.rpc('claim_sugoroku_rewards', params);
  expect(data).toBeNull();
  expect(error?.message).toContain(message);
  // The refusal comes before any grant, so the seeded EXP is unchanged.
  expect(fake().db.table('profiles')[0].exp).toBe(100);
});
