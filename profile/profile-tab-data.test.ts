/*
 * Runs the profile loader against a fake backend, signed in as a seeded learner, to pin down when
 * a fetched figure replaces a cached one. Tests break a single call, or the whole connection, and
 * check that the cached value survives; others let calls answer with nothing and check that the
 * empty answer wins. The shared setup installs the seeds and signs in, while each loader test
 * installs the leaderboard itself, because its contents decide the expected rank. The handle
 * resolver is tested at the end with plain values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { FakeRpcError, type SeedData } from '@/devtools/fake-backend';
import { installAchievements } from '@/devtools/fake-backend/seeds/achievements';
import { installHomeSummary } from '@/devtools/fake-backend/seeds/home-summary';
import { installLearning } from '@/devtools/fake-backend/seeds/learning';
import { installProfileYear } from '@/devtools/fake-backend/seeds/profile-year';
import { installStudyPair } from '@/devtools/fake-backend/seeds/study-pair';
import { installWeeklyLeaderboard } from '@/devtools/fake-backend/seeds/weekly-leaderboard';
import { installWordSheets } from '@/devtools/fake-backend/seeds/word-sheets';
import * as stats from '@/data/learning-stats';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { makeUnreachable, setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';

import { loadProfileTabData, resolveProfileHandle, type ProfileTabData } from './profile-tab-data';

const MIO = 'e6600000-0000-4000-8000-000000006601';
const RIN = 'e6600000-0000-4000-8000-000000006602';
/**
 * Absent from the seed: the test that needs this learner creates the account and the profile row
 * itself.
 */
const NEW = 'e6600000-0000-4000-8000-000000006603';

/**
 * One follow towards Mio and one post by Mio give the figures expected below: 1 follower, 0
 * following, 1 post.
 */
const seed: SeedData = {
  users: [
    { id: MIO, email: 'mio@profile.test', password: 'pw-profile-66' },
    { id: RIN, email: 'rin@profile.test', password: 'pw-profile-66' },
  ],
  tables: {
    profiles: [
      { id: MIO, username: 'mio', display_name: 'Mio', avatar_url: null },
      { id: RIN, username: 'rin', display_name: 'Rin', avatar_url: null },
    ],
    follows: [{ follower_id: RIN, followee_id: MIO }],
    posts: [
      {
        id: 'e6600000-0000-4000-8000-00000000aa01',
        kind: 'text',
        author_id: MIO,
        body_jp: 'こんにちは',
        review_status: 'approved',
        created_at: '2026-06-01T00:00:00Z',
      },
    ],
  },
};

const fake = setupFakeBackend(seed);

/**
 * The figures differ from what the backend answers for Mio, such as rank 7 against 3 and 12 posts
 * against 1, so a result shows which source it came from.
 */
const CACHED: ProfileTabData = {
  summary: { total_learned: 9 },
  streak: { current: 2, longest: 5, totalDays: 7 },
  heat: [{ day: '2026-06-01', seconds: 60, cnt: 3 }],
  userDecks: [],
  badges: [],
  follows: { followers: 4, following: 4 },
  levelTotals: { N5: 80, N4: 0, N3: 0, N2: 0, N1: 0 },
  weeklyRank: 7,
  postCount: 12,
  recallStats: null,
  restDays: ['2026-05-30'],
  pair: null,
};

/** A record with a figure in every field, as a learner who has studied a while has it cached. */
const FULL: ProfileTabData = {
  summary: { total_learned: 812, rank: 5, n5_studied: 300, n4_studied: 200, n3_studied: 90 },
  streak: { current: 41, longest: 58, totalDays: 200 },
  heat: [
    { day: '2026-05-30', seconds: 900, cnt: 14 },
    { day: '2026-05-31', seconds: 600, cnt: 9 },
  ],
  userDecks: [
    {
      id: 'e6600000-0000-4000-8000-00000000dd01',
      title: '台所',
      coverChar: '台',
      level: 'N5',
      itemCount: 7,
      saveCount: 2,
      ratingAvg: 4.5,
      ratingCount: 2,
      isPublic: true,
    },
  ],
  badges: [
    {
      key: 'streak_3',
      label: 'Three days',
      icon: null,
      iconUrl: null,
      description: null,
      earned: true,
      awardedAt: '2026-05-01T00:00:00Z',
    },
  ],
  follows: { followers: 9, following: 4 },
  levelTotals: { N5: 800, N4: 600, N3: 400, N2: 300, N1: 200 },
  weeklyRank: 2,
  postCount: 12,
  recallStats: { total: 20, correct: 15, last7: [{ date: '2026-05-31', total: 4, correct: 3 }] },
  restDays: ['2026-05-29'],
  pair: {
    pairId: 'e6600000-0000-4000-8000-00000000ee01',
    since: '2026-05-01',
    partner: { id: RIN, name: 'Rin', avatarUrl: null },
    meToday: false,
    partnerToday: true,
    litDays: 11,
    streak: 3,
    recent: ['2026-05-30'],
  },
};

// The weekly leaderboard is left out here: a test chooses whether the signed-in learner appears on
// it.
beforeEach(async () => {
  installHomeSummary(fake());
  installProfileYear(fake(), { sampleFor: MIO });
  installAchievements(fake(), { sampleFor: MIO });
  installWordSheets(fake());
  installLearning(fake(), { sampleContent: false });
  installStudyPair(fake());
  await supabase.auth.signInWithPassword({ email: 'mio@profile.test', password: 'pw-profile-66' });
});

afterEach(async () => {
  // The spies sit on module objects shared by the tests, so a rejected leaderboard or a muted
  // logger would otherwise carry over.
  jest.restoreAllMocks();
  // A sign-out that fails must not fail the test or stop the two stores below from being emptied,
  // which would leave a session behind.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

describe('loadProfileTabData', () => {
  // With no cache there is nothing to fall back on, so figures such as the single post can only
  // come from the backend.
  test('gathers every field for the signed-in learner', async () => {
    // Naming the learner puts Mio on the board, which is where rank 3 below comes from.
    installWeeklyLeaderboard(fake(), { learnerId: MIO });
    const data = await loadProfileTabData({ cached: null, userId: MIO });
    expect(typeof data.summary?.total_learned).toBe('number');
    expect(data.streak?.current).toBeGreaterThan(0);
    expect(data.heat!.length).toBeGreaterThan(100);
    expect(data.restDays.length).toBeGreaterThan(0);
    expect(data.follows).toEqual({ followers: 1, following: 0 });
    expect(data.postCount).toBe(1);
    expect(data.weeklyRank).toBe(3);
    expect(data.badges?.some((b) => b.earned)).toBe(true);
    // The pair backend is installed but holds no pair for Mio, which is a valid answer and not a
    // failure.
    expect(data.pair).toBeNull();
  });

  // Both rows start from cached rank 7. A board that answers without an entry for the learner
  // clears it to null; a board that rejects gives the loader its failure marker, and 7 stays.
  test.each([
    ['the learner is not on the board: no rank', false, null],
    ['the board call is refused: the cached rank', true, 7],
  ])('rank rule: %s', async (_name, refuse, rank) => {
    installWeeklyLeaderboard(fake());
    if (refuse) {
      jest.spyOn(stats, 'getWeeklyLeaderboard').mockRejectedValue(new Error('offline'));
    }
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const data = await loadProfileTabData({ cached: CACHED, userId: MIO });
    expect(data.weeklyRank).toBe(rank);
    if (refuse) expect(warn).toHaveBeenCalledWith('profile-v2 leaderboard:', expect.any(String));
  });

  test('a failing post count keeps the cached count and logs its label', async () => {
    installWeeklyLeaderboard(fake());
    // Redefines the table without author_id, the column the count filters on, so the request fails
    // while the table still exists.
    fake().db.define('posts', { columns: ['id'] });
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const data = await loadProfileTabData({ cached: CACHED, userId: MIO });
    expect(data.postCount).toBe(12);
    expect(warn).toHaveBeenCalledWith('profile-v2 post count:', expect.any(String));
    // The count asks for no rows, hence HEAD. A single entry fits the one attempt left once
    // retries are turned off.
    expect(takeUnknownCallPaths(fake())).toEqual(['HEAD /rest/v1/posts']);
  });

  test('level totals that come back null keep the cached totals', async () => {
    installWeeklyLeaderboard(fake());
    // With only an id column the words cannot be counted by level. The loader then falls back to
    // the cached totals, N5: 80 and zeros.
    fake().db.define('vocabulary', { columns: ['id'] });
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const data = await loadProfileTabData({ cached: CACHED, userId: MIO });
    expect(data.levelTotals).toEqual(CACHED.levelTotals);
    takeUnknownCallPaths(fake());
  });

  test('a refused pair call keeps the cached pair and logs it; a pair without partner is none', async () => {
    installWeeklyLeaderboard(fake());
    // Replaces the handler installed in the setup, so this has to come after it.
    fake().rpc.register('get_my_pair', () => {
      throw new FakeRpcError('P0001', 'boom');
    });
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    // The same refusal is loaded twice with different caches: null stays null and a full pair
    // stays full, so the result follows the cache rather than a fixed value.
    expect((await loadProfileTabData({ cached: CACHED, userId: MIO })).pair).toBeNull();
    const refused = await loadProfileTabData({ cached: FULL, userId: MIO });
    expect(refused.pair).toEqual(FULL.pair);
    expect(warn).toHaveBeenCalledWith('profile-v2 pair:', expect.any(String));

    // Here the call succeeds, so no fallback applies; a pair still waiting for its partner is
    // reported as no pair.
    fake().rpc.register('get_my_pair', () => ({
      pair_id: 'p1',
      since: '2026-06-01',
      partner: null,
      me_today: true,
      partner_today: false,
      lit_days: 0,
      streak: 0,
      recent: [],
    }));
    expect((await loadProfileTabData({ cached: null, userId: MIO })).pair).toBeNull();
  });

  test('a summary error keeps the cached summary', async () => {
    installWeeklyLeaderboard(fake());
    // This failure comes back as an error inside the reply instead of a rejection, so the loader
    // handles it apart from the other calls and logs the bare message.
    fake().rpc.register('get_home_summary', () => {
      throw new FakeRpcError('P0001', 'down');
    });
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    // Mio is still the one signed in. The id passed here steers only the decks, follows and post
    // count, so it has no bearing on the summary.
    const data = await loadProfileTabData({ cached: CACHED, userId: RIN });
    expect(data.summary).toEqual({ total_learned: 9 });
    expect(warn).toHaveBeenCalledWith('profile-v2 summary:', 'down');
  });
});

describe('with the backend unreachable', () => {
  test('every cached figure stays; back online the answers replace them', async () => {
    installWeeklyLeaderboard(fake(), { learnerId: MIO });
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    // Returns the function that restores the connection, called as soon as the offline load is
    // done.
    const reachable = makeUnreachable(fake());
    const offline = await loadProfileTabData({ cached: FULL, userId: MIO });
    reachable();
    // Full equality works because the cached record has a value in every field: one that was
    // blanked or reset to a default would show up as a difference.
    expect(offline).toEqual(FULL);
    // Checks the log for seven of the calls; for the others, such as the leaderboard and the post
    // count, the comparison above covers the kept value.
    for (const label of ['summary', 'streak', 'heatmap', 'decks', 'follows', 'recall', 'pair']) {
      expect(warn).toHaveBeenCalledWith(`profile-v2 ${label}:`, expect.any(String));
    }

    // Loads with the same cache again, so a figure that failed to update would still show its old
    // value, such as rank 2 instead of 3.
    const online = await loadProfileTabData({ cached: FULL, userId: MIO });
    expect(online).toMatchObject({
      follows: { followers: 1, following: 0 },
      postCount: 1,
      weeklyRank: 3,
      userDecks: [],
      // The answer "no pair" replaces the cached pair.
      pair: null,
    });
    // Only a change is checked here, without tying the test to the exact figures of the sample
    // data.
    expect(online.streak).not.toEqual(FULL.streak);
    expect(online.heat!.length).toBeGreaterThan(100);
    expect(online.summary).not.toEqual(FULL.summary);
  });

  test('a learner whose answers are empty sees them empty, whatever was cached', async () => {
    fake().auth.createUser({ id: NEW, email: 'new@profile.test', password: 'pw-profile-66' });
    fake().db.seed({ profiles: [{ id: NEW, username: 'new', display_name: 'New' }] });
    // Zeros are an answer, not a failure, so they must replace the cached 20 reviews with 15
    // correct.
    fake().rpc.register('get_my_recall_stats', () => ({ total: 0, correct: 0, last7: [] }));
    installWeeklyLeaderboard(fake());
    // Needed as well as passing the new id below: streak, heatmap and badges are read without an
    // id and follow the session, while decks, follows and posts follow the id.
    await supabase.auth.signInWithPassword({
      email: 'new@profile.test',
      password: 'pw-profile-66',
    });

    const data = await loadProfileTabData({ cached: FULL, userId: NEW });
    expect(data).toMatchObject({
      userDecks: [],
      follows: { followers: 0, following: 0 },
      weeklyRank: null,
      postCount: 0,
      recallStats: { total: 0, correct: 0 },
      restDays: [],
      pair: null,
    });
    // No data and an explicit zero both pass here; the cached streak of 41 would not.
    expect(data.streak?.current ?? 0).toBe(0);
    // Days may be listed with a count of 0, so only those with practice are looked for.
    expect((data.heat ?? []).filter((day) => day.cnt > 0)).toEqual([]);
    expect((data.badges ?? []).filter((badge) => badge.earned)).toEqual([]);
    expect(Number(data.summary?.total_learned ?? 0)).toBe(0);
  });
});

describe('resolveProfileHandle', () => {
  test.each([
    [{ username: '  Mio_J  ' }, 'someone@x.test', 'Mio_J'],
    [{ username: 'MIO' }, ' mio@x.test', ''],
    [{ username: 'mio' }, null, 'mio'],
    [{ username: 42 }, 'a@b.c', ''],
    [null, 'a@b.c', ''],
  ])('%o with %p gives %p', (profile, email, handle) => {
    expect(resolveProfileHandle({ profile, email })).toBe(handle);
  });
});
