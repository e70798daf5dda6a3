/*
 * Checks the attempt RPC through the app's own Supabase client, first its answers and then what
 * other seeds read from its writes. Each test gets a freshly installed RPC and a signed-in
 * learner; the outer tests run on a fixed clock, while the nested group installs the RPC again on
 * a movable one. Progress rows feed the learned total, and the accepted attempts per Japan day
 * feed the streak and the heatmap.
 */
import { supabase } from '@/frame/backend/supabase';
import { makeAttempt } from '@/learning/attempt-test-support';
import { setupFakeBackend } from '@/testing/fake-backend';

import { installHomeSummary } from './home-summary';
import { installHomeTab } from './home-tab';
import { installProfileYear } from './profile-year';
import { installVocabularyAttempts } from './vocabulary-attempts';

const NOW = Date.parse('2026-03-01T09:00:00.000Z');
const fake = setupFakeBackend({
  tables: { vocabulary: [{ id: 1001, kanji: '水', kana: 'みず' }] },
});

/**
 * Belongs to the outer install; once the nested group installs again, new attempts are recorded in
 * another handle.
 */
let handle: ReturnType<typeof installVocabularyAttempts>;
let userId: string;

beforeEach(async () => {
  handle = installVocabularyAttempts(fake(), { now: () => NOW });
  fake().auth.createUser({ email: 'maya@example.com', password: 'password1' });
  const { data, error } = await supabase.auth.signInWithPassword({
    email: 'maya@example.com',
    password: 'password1',
  });
  if (error) throw error;
  userId = data.user!.id;
});

// The client is shared by the tests, so its session has to end before the next sign-in.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * Takes unknown so that malformed attempts can be sent too.
 */
const submit = (attempt: unknown) =>
  supabase.rpc('submit_vocabulary_attempt', { p_attempt: attempt });

// The delays from 09:00 on 1 March are 10 minutes, 1 day, 3 days and 7 days.
test.each([
  ['again', '2026-03-01T09:10:00.000Z'],
  ['hard', '2026-03-02T09:00:00.000Z'],
  ['good', '2026-03-04T09:00:00.000Z'],
  ['easy', '2026-03-08T09:00:00.000Z'],
] as const)('"%s" is accepted with the next review at %s', async (result, nextReviewAt) => {
  const { data, error } = await submit(makeAttempt(1, { result }));

  expect(error).toBeNull();
  expect(data).toEqual({ status: 'accepted', next_review_at: nextReviewAt, error_code: null });
  expect(fake().db.table('user_vocabulary_progress')).toEqual([
    expect.objectContaining({ user_id: userId, vocabulary_id: 1001, study_count: 1 }),
  ]);
});

// The attempt id alone decides this: a known id returns its stored review time before the progress
// row is touched, so the study count stays 1.
test('the same attempt again is a duplicate with its first review time, counted once', async () => {
  await submit(makeAttempt(1, { result: 'good' }));
  const { data } = await submit(makeAttempt(1, { result: 'good' }));

  expect(data).toEqual({
    status: 'duplicate',
    next_review_at: '2026-03-04T09:00:00.000Z',
    error_code: null,
  });
  expect(fake().db.table('user_vocabulary_progress')[0].study_count).toBe(1);
  expect(handle.received.map((entry) => entry.status)).toEqual(['accepted', 'duplicate']);
});

test('a word the vocabulary lacks is rejected and writes no progress', async () => {
  const { data } = await submit(makeAttempt(2));

  expect(data).toEqual({
    status: 'rejected',
    next_review_at: null,
    error_code: 'vocabulary_not_found',
  });
  expect(fake().db.table('user_vocabulary_progress')).toEqual([]);
});

// Each value fails the shape check, which throws instead of answering "rejected". The word id must
// be an integer, so '1001' fails although that word exists.
test.each([
  ['no record', null],
  ['an unknown result', { ...makeAttempt(1), result: 'meh' }],
  ['a text word id', { ...makeAttempt(1), vocabulary_id: '1001' }],
])('%s is refused as an invalid attempt', async (_case, attempt) => {
  const { error } = await submit(attempt);

  expect(error).toMatchObject({ code: '22023', message: 'invalid_attempt' });
});

test('a caller without a user is refused', async () => {
  await supabase.auth.signOut({ scope: 'local' });

  const { error } = await submit(makeAttempt(1));

  expect(error).toMatchObject({ code: '42501' });
  // The session check throws before anything is recorded.
  expect(handle.received).toEqual([]);
});

describe('what the home summary, the streak and the year read', () => {
  const DAY_MS = 86_400_000;
  let clock = Date.now();

  beforeEach(() => {
    clock = Date.now();
    fake().db.table('vocabulary').push({ id: 1002, kanji: '火', kana: 'ひ' });
    // Replaces the outer RPC and starts empty study days. The other seeds get no clock here, so
    // attempts are placed around the real time rather than the fixed March date.
    installVocabularyAttempts(fake(), { now: () => clock });
    installHomeSummary(fake());
    installProfileYear(fake());
    installHomeTab(fake());
  });

  // Gives undefined both for a word without a row and for a row not yet marked learned.
  const learnedAt = (wordId: number) =>
    fake()
      .db.table('user_vocabulary_progress')
      .find((row) => row.vocabulary_id === wordId)?.learned_at;

  test('the first right answer marks the word learned; a miss does not, nor a later answer', async () => {
    await submit(makeAttempt(1, { result: 'again' }));
    expect(learnedAt(1001)).toBeUndefined();
    await submit(makeAttempt(2, { vocabulary_id: 1001, result: 'hard' }));
    const first = learnedAt(1001);
    expect(first).toBe(new Date(clock).toISOString());
    // A minute later, an overwritten learned time would differ from the first one.
    clock += 60_000;
    await submit(makeAttempt(3, { vocabulary_id: 1001, result: 'easy' }));
    expect(learnedAt(1001)).toBe(first);
    // This word has no row yet, so the learned time is written with the new row, while 1001 got
    // its own through an update.
    await submit(makeAttempt(4, { vocabulary_id: 1002, result: 'good' }));
    expect(learnedAt(1002)).toBe(new Date(clock).toISOString());

    const { data } = await supabase.rpc('get_home_summary');
    expect(data).toEqual([expect.objectContaining({ total_learned: 2 })]);
  });

  test('the days answered on make the streak and the year', async () => {
    expect((await supabase.rpc('get_streak')).data).toEqual([]);

    // Japan has no daylight saving, so 24 hours back is the previous study day there.
    clock = Date.now() - DAY_MS;
    await submit(makeAttempt(1, { result: 'good' }));
    clock = Date.now();
    // A miss counts toward the study day as well, which is why today reaches 2.
    await submit(makeAttempt(2, { result: 'again' }));
    await submit(makeAttempt(3, { vocabulary_id: 1001, result: 'good' }));

    expect((await supabase.rpc('get_streak')).data).toEqual([
      { current_streak: 2, longest_streak: 2, total_days: 2 },
    ]);
    const { data: heat } = await supabase.rpc('get_learning_heatmap', { p_days: 7 });
    // Only days with attempts are listed, oldest first: one yesterday, two today.
    expect((heat as { cnt: number }[]).map((day) => day.cnt)).toEqual([1, 2]);
  });
});
