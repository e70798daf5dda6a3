/*
 * Puts a table of reads through the same three situations: a refused call, an unreachable backend
 * and an empty reply. Each entry names the RPC to override and the values its read should give,
 * and the shared tests run that read with and without `throwOnError`. Before each test the
 * community RPCs are registered and ME is signed in; the test then replaces one handler or cuts
 * the backend off. Follow counts and saved post ids have tests of their own, which change tables
 * or reachability instead of an RPC reply.
 */
import { FakeRpcError } from '@/devtools/fake-backend';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { fetchRecallStats } from '@/learning/recall-judge';
import { makeUnreachable, setupFakeBackend } from '@/testing/fake-backend';

import {
  ME,
  communitySeed,
  registerCommunityRpcs,
  signIn,
  signOut,
} from './community-backend.fixture';
import { getFeed, getSavedPostIds } from './community-feed';
import { getPublicDecks, getUserDecks } from './decks';
import { getFollowCounts } from './follows';
import {
  getAchievements,
  getLearningHeatmap,
  getMyRestDays,
  getStreak,
  getTrendingWords,
} from './learning-stats';
import { DataReadError, type ReadOptions } from './read-failure';

/**
 * The reads a screen keeps its last figures with: asked with `throwOnError` they reject when the
 * backend refuses or cannot be reached, and still answer an empty answer as empty; asked without,
 * they answer their failure value as they always have.
 */

const fake = setupFakeBackend(communitySeed());

/**
 * The failure value and the empty value are separate fields because reads differ:
 * getLearningHeatmap gives null for a failure and [] for no data, while getStreak gives null for
 * both, so there only `throwOnError` tells them apart.
 */
type Read = {
  name: string;
  /** The function the read calls; an empty answer of it comes back as `empty`. */
  rpc: string;
  /**
   * The raw reply, before the read maps it: an empty list, except for fetchRecallStats, which gets
   * an object of zero totals.
   */
  emptyReply: unknown;
  read: (options: ReadOptions) => Promise<unknown>;
  /** What the read gives for a failure without the option, and for the empty answer. */
  failureValue: unknown;
  empty: unknown;
};

/**
 * A name must equal the operation the read reports in its DataReadError, since the refusal test
 * compares the two; it also titles the test group.
 */
const READS: Read[] = [
  {
    name: 'getStreak',
    rpc: 'get_streak',
    emptyReply: [],
    read: (options) => getStreak(options),
    failureValue: null,
    empty: null,
  },
  {
    name: 'getLearningHeatmap',
    rpc: 'get_learning_heatmap',
    emptyReply: [],
    read: (options) => getLearningHeatmap(371, options),
    failureValue: null,
    empty: [],
  },
  {
    name: 'getMyRestDays',
    rpc: 'get_my_rest_days',
    emptyReply: [],
    // The one read in this table whose failure value is an empty list, so without the option a
    // failure looks just like having no rest days.
    read: (options) => getMyRestDays(371, options),
    failureValue: [],
    empty: [],
  },
  {
    name: 'getAchievements',
    rpc: 'get_achievements',
    emptyReply: [],
    read: (options) => getAchievements(options),
    failureValue: null,
    empty: null,
  },
  {
    name: 'getTrendingWords',
    rpc: 'get_trending_words',
    emptyReply: [],
    read: (options) => getTrendingWords(7, 8, options),
    failureValue: null,
    empty: null,
  },
  {
    name: 'getUserDecks',
    rpc: 'get_user_decks',
    emptyReply: [],
    read: (options) => getUserDecks(ME, options),
    failureValue: null,
    empty: [],
  },
  {
    name: 'getPublicDecks',
    rpc: 'get_public_decks',
    emptyReply: [],
    read: (options) => getPublicDecks(4, options),
    failureValue: null,
    empty: null,
  },
  {
    name: 'getFeed',
    rpc: 'get_feed',
    emptyReply: [],
    read: (options) => getFeed('popular', 3, options),
    failureValue: null,
    empty: null,
  },
  {
    name: 'fetchRecallStats',
    rpc: 'get_my_recall_stats',
    emptyReply: { total: 0, correct: 0, last7: [] },
    // This read is handed its RPC caller. The arrow calls `rpc` on the client, so `this` stays
    // bound, and the spread adds `throwOnError` beside the time zone.
    read: (options) =>
      fetchRecallStats((name, params) => supabase.rpc(name, params), {
        timeZone: 'Asia/Tokyo',
        ...options,
      }),
    failureValue: null,
    empty: { total: 0, correct: 0, last7: [] },
  },
];

beforeEach(async () => {
  registerCommunityRpcs(fake());
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  await signIn(fake(), ME);
});

// The session is ended too, so no test inherits the sign-in of the one before.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOut();
});

describe.each(READS.map((read) => [read.name, read] as const))('%s', (_name, read) => {
  // Called inside the test, after the setup has registered the usual handlers, so this failing one
  // is the handler in force.
  const refuse = () =>
    fake().rpc.register(read.rpc, () => {
      throw new FakeRpcError('XX000', 'statistics are down', 500);
    });

  test('a refusal rejects with the backend error when asked, else gives the failure value', async () => {
    refuse();
    await expect(read.read({})).resolves.toEqual(read.failureValue);
    // Catching turns the rejection into a value, so several checks can run on one error. Had the
    // read resolved, its result would land here and fail the class check.
    const failure = await read.read({ throwOnError: true }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DataReadError);
    expect(failure).toMatchObject({ code: 'XX000', message: 'statistics are down' });
    expect((failure as DataReadError).context.operation).toBe(read.name);
  });

  test('an unreachable backend rejects when asked, else gives the failure value', async () => {
    const reachable = makeUnreachable(fake());
    try {
      await expect(read.read({})).resolves.toEqual(read.failureValue);
      // Only the message is matched, so this case does not fix the class of the error.
      await expect(read.read({ throwOnError: true })).rejects.toThrow(/fetch failed/);
    } finally {
      // Runs even when an expectation fails, so the backend is not left cut off for later tests.
      reachable();
    }
  });

  test('an empty answer is an answer, also when failures are asked for', async () => {
    fake().rpc.register(read.rpc, () => read.emptyReply);
    await expect(read.read({ throwOnError: true })).resolves.toEqual(read.empty);
    await expect(read.read({})).resolves.toEqual(read.empty);
  });
});

describe('getFollowCounts', () => {
  test('a refused count rejects when asked; nobody following is zero either way', async () => {
    // With follower_id as the only column, a count that needs another one is refused, and the
    // whole result is then null, not one count beside a missing one.
    fake().db.define('follows', { columns: ['follower_id'] });
    await expect(getFollowCounts(ME)).resolves.toBeNull();
    await expect(getFollowCounts(ME, { throwOnError: true })).rejects.toBeInstanceOf(DataReadError);
    fake().takeUnknownCalls();

    // The order matters: the reset undoes the narrowed table, then the rows are emptied in place,
    // and the sign-in follows so that it outlasts the reset.
    fake().reset();
    fake().db.table('follows').splice(0);
    await signIn(fake(), ME);
    for (const options of [{}, { throwOnError: true }]) {
      await expect(getFollowCounts(ME, options)).resolves.toEqual({ followers: 0, following: 0 });
    }
  });
});

describe('getSavedPostIds', () => {
  test('a failed saves read rejects when asked; a post not saved is an empty set', async () => {
    const reachable = makeUnreachable(fake());
    try {
      // The same empty set that an unsaved post gives, which is why a caller that acts on the
      // answer needs the option.
      await expect(getSavedPostIds(['p-note'])).resolves.toEqual(new Set());
      await expect(getSavedPostIds(['p-note'], { throwOnError: true })).rejects.toThrow();
    } finally {
      reachable();
    }
    // The backend is reachable again here, so this empty set is a real answer; the last check
    // finds p-note saved, which shows that the read does return saves.
    await expect(getSavedPostIds(['p-example'], { throwOnError: true })).resolves.toEqual(
      new Set(),
    );
    await expect(getSavedPostIds(['p-note'], { throwOnError: true })).resolves.toEqual(
      new Set(['p-note']),
    );
  });
});
