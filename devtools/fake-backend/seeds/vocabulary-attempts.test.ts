import { supabase } from '@/frame/backend/supabase';
import { makeAttempt } from '@/learning/attempt-test-support';
import { setupFakeBackend } from '@/testing/fake-backend';

import { installVocabularyAttempts } from './vocabulary-attempts';

const NOW = Date.parse('2026-03-01T09:00:00.000Z');
const fake = setupFakeBackend({
  tables: { vocabulary: [{ id: 1001, kanji: '水', kana: 'みず' }] },
});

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

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

const submit = (attempt: unknown) =>
  supabase.rpc('submit_vocabulary_attempt', { p_attempt: attempt });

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
  expect(handle.received).toEqual([]);
});
