/*
 * Runs `claimSugorokuRewards` through the real client against a fake backend and checks what is
 * sent, what comes back and what is logged. Answers fall into three groups: a usable object gives
 * filtered lists, an answer of another shape gives null silently, and a failed call gives null
 * with a warning. Each test signs in and installs or registers its own server behaviour, and the
 * hooks end the session and empty the store, so no test depends on another.
 */
import * as SecureStore from 'expo-secure-store';

import { FakeRpcError } from '@/devtools/fake-backend';
import { installHomeSummary } from '@/devtools/fake-backend/seeds/home-summary';
import { installSugorokuRewards } from '@/devtools/fake-backend/seeds/sugoroku-rewards';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';

import { claimSugorokuRewards } from './sugoroku-claim';

/** The reward claim through the app's real client against the fake backend. */

const fake = setupFakeBackend();
/**
 * Used to pick the claim out of all recorded requests, and to hold exactly that request in the
 * dropped-connection test.
 */
const CLAIM_PATH = '/rest/v1/rpc/claim_sugoroku_rewards';
const EMAIL = 'walker@fenu.example';

let warn: jest.SpyInstance;
// Silences the log and records it, because a warning is the only thing that tells a failed call
// from an odd answer; both give null.
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  warn.mockRestore();
  // A sign-out that fails, for instance because the test never signed in, must not fail the test
  // itself.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  // Emptying the stored values keeps a saved session from signing in the next test. The cast is
  // needed because `__values` is not part of the module's real types.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
});

/**
 * Creates the account on the fake server and then signs in through the client, so that later calls
 * carry a real session. The returned id is what the seeds use to attach progress to this user.
 */
async function signIn(): Promise<string> {
  const user = fake().auth.createUser({ email: EMAIL, password: 'pw-123456' });
  const { error } = await supabase.auth.signInWithPassword({ email: EMAIL, password: 'pw-123456' });
  expect(error).toBeNull();
  return user.id;
}

/**
 * Signing in makes requests too, so the list is narrowed to the claim; bodies stay in the order
 * they were sent.
 */
function claimBodies() {
  return fake()
    .requests.filter((request) => request.path === CLAIM_PATH)
    .map((request) => request.body);
}

test('sends the goals and reads what the server granted, once per day', async () => {
  const userId = await signIn();
  // 30 reviews and 20 new words planned, 12 and 5 done: the piece stands on the first reward.
  installHomeSummary(fake(), { studiedToday: { [userId]: { reviews: 12, newWords: 5 } } });
  installSugorokuRewards(fake());
  // 12 reviews done and 18 words still due add up to the review goal of 30.
  fake().db.seed({ user_vocabulary_progress: dueRows(userId, 18) });

  // 17 of 50 words at 5 a square is 3 squares, so the piece stands on the reward square without
  // having walked it, and nothing is granted yet.
  await expect(claimSugorokuRewards({ review: 30, newWords: 20 })).resolves.toEqual({
    gained: [],
    claimed: [],
  });

  // Five more reviews walk the piece past it.
  installHomeSummary(fake(), { studiedToday: { [userId]: { reviews: 17, newWords: 5 } } });
  // 22 words make 4 squares, which walks the first reward square.
  await expect(claimSugorokuRewards({ review: 30, newWords: 20 })).resolves.toEqual({
    gained: [{ key: 'r1', exp: 5 }],
    claimed: ['r1'],
  });
  // The same claim again grants nothing new but still lists the reward as claimed, so `gained`
  // tells what this call added and `claimed` what the day holds.
  await expect(claimSugorokuRewards({ review: 30, newWords: 20 })).resolves.toEqual({
    gained: [],
    claimed: ['r1'],
  });

  // The client sends only the two goals. Progress and amounts are not in the request; the server
  // works them out.
  expect(claimBodies()).toEqual([
    { p_review_goal: 30, p_new_goal: 20 },
    { p_review_goal: 30, p_new_goal: 20 },
    { p_review_goal: 30, p_new_goal: 20 },
  ]);
  expect(warn).not.toHaveBeenCalled();
});

test('keeps only entries with a key and an amount above 0', async () => {
  await signIn();
  // The registered answer mixes two good entries with one example of each kind to be dropped: a
  // zero, negative or text amount, a missing or empty key, and entries that are not objects.
  fake().rpc.register('claim_sugoroku_rewards', () => ({
    gained: [
      { key: 'r1', exp: 5 },
      { key: 'r2', exp: 0 },
      { exp: 10 },
      { key: '', exp: 10 },
      { key: 'goal', exp: '15' },
      { key: 'goal', exp: -15 },
      null,
      'r2',
      { key: 'goal', exp: 15, note: 'kept as sent' },
    ],
    claimed: ['r1', 'goal', 7],
  }));

  // Kept entries come back whole, including the extra `note` field. The `claimed` list is passed
  // on unfiltered, so even the 7 stays.
  await expect(claimSugorokuRewards({ review: 50, newWords: 20 })).resolves.toEqual({
    gained: [
      { key: 'r1', exp: 5 },
      { key: 'goal', exp: 15, note: 'kept as sent' },
    ],
    claimed: ['r1', 'goal', 7],
  });
});

// An object is accepted as an answer even if its lists are missing or malformed; each bad list
// becomes an empty one instead of turning the whole result into null.
test.each([
  ['no lists at all', {}],
  ['lists of the wrong kind', { gained: { key: 'r1', exp: 5 }, claimed: 'r1' }],
])('an answer with %s gives empty lists', async (_, answer) => {
  await signIn();
  fake().rpc.register('claim_sugoroku_rewards', () => answer);
  await expect(claimSugorokuRewards({ review: 50, newWords: 20 })).resolves.toEqual({
    gained: [],
    claimed: [],
  });
});

// Here the answer itself is not a plain object. A list is refused as well, even when its first
// element would be valid.
test.each([
  ['a number', 5],
  ['a text', 'claimed'],
  ['a list', [{ gained: [], claimed: [] }]],
  ['nothing', null],
])('an answer that is %s gives none', async (_, answer) => {
  await signIn();
  fake().rpc.register('claim_sugoroku_rewards', () => answer);
  await expect(claimSugorokuRewards({ review: 50, newWords: 20 })).resolves.toBeNull();
  // The call itself succeeded, so null comes back without a warning.
  expect(warn).not.toHaveBeenCalled();
});

test('a refused call gives none and is logged', async () => {
  await signIn();
  // The error is thrown inside the server handler, so it reaches the client as a refused call; its
  // message is the text expected in the log.
  fake().rpc.register('claim_sugoroku_rewards', () => {
    throw new FakeRpcError('P0001', 'rewards are closed today');
  });
  await expect(claimSugorokuRewards({ review: 50, newWords: 20 })).resolves.toBeNull();
  expect(warn).toHaveBeenCalledWith('claimSugorokuRewards:', 'rewards are closed today');
});

// There is no `signIn` here on purpose: the request still goes out, and the refusal comes from the
// server's answer, not from a check in the client.
test('a visitor without a session is refused by the server and gets none', async () => {
  installHomeSummary(fake());
  installSugorokuRewards(fake());
  await expect(claimSugorokuRewards({ review: 50, newWords: 20 })).resolves.toBeNull();
  expect(warn).toHaveBeenCalledWith('claimSugorokuRewards:', 'not_authenticated');
});

test('a connection that drops gives none and is logged', async () => {
  await signIn();
  installHomeSummary(fake());
  installSugorokuRewards(fake());
  const hold = fake().hold({ path: CLAIM_PATH });
  // Not awaited yet, because the request is being held and the promise could not settle.
  // `whenHeld` makes sure that the request has arrived before the connection is dropped.
  const claim = claimSugorokuRewards({ review: 50, newWords: 20 });
  await hold.whenHeld();
  hold.drop();
  await expect(claim).resolves.toBeNull();
  // Any text is accepted, as the wording of a network failure is not set by the test.
  expect(warn).toHaveBeenCalledWith('claimSugorokuRewards:', expect.any(String));
});

/** Words due now that no one has studied today. */
function dueRows(userId: string, n: number) {
  // Two full days back, so the rows are due now whatever the time of day, and the last review
  // cannot fall on today.
  const past = new Date(Date.now() - 2 * 86_400_000).toISOString();
  // Ids count up from 5600, so 18 rows get 5600 to 5617 and no word appears twice for the user.
  return Array.from({ length: n }, (_, index) => ({
    user_id: userId,
    vocabulary_id: 5600 + index,
    status: 'learning',
    study_count: 1,
    next_review_at: past,
    last_reviewed_at: past,
    created_at: past,
  }));
}
