/*
 * Calls `get_year_in_review` through supabase clients, so the learner is known from the signed-in
 * session and not from an argument. The tests cover which year a date looks back on, the answers
 * kept per learner and year, and the calls that are refused. There is no shared install: each test
 * that calls the function first installs the seed with its own options.
 */
import { createClient } from '@supabase/supabase-js';

import { setupFakeBackend } from '@/testing/fake-backend';

import { installYearReview, sampleYearReview, seasonYear } from './year-review';

/** The fake's year review: the sample year for one learner, an empty year for everyone else. */

const fake = setupFakeBackend({
  users: [
    { id: 'u-1', email: 'kiri@fenu.example', password: 'pw-123456' },
    { id: 'u-2', email: 'sena@fenu.example', password: 'pw-123456' },
  ],
});

function anonClient() {
  // Without a stored session, two clients in one test, such as kiri's and sena's, cannot pick up
  // each other's login, and no refresh timer outlives the test.
  return createClient(fake().url, fake().anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

async function client(email = 'kiri@fenu.example') {
  const db = anonClient();
  const { error } = await db.auth.signInWithPassword({ email, password: 'pw-123456' });
  expect(error).toBeNull();
  return db;
}

// January in Japan still belongs to the year before: 00:30 on 1 January 2027 there gives 2026,
// while midnight on 1 February gives 2027.
test.each([
  ['2026-12-28T01:00:00Z', 2026],
  ['2026-12-31T15:30:00Z', 2026], // 1 January in Japan
  ['2027-01-31T15:00:00Z', 2027], // 1 February in Japan
])('the season of %s looks back on %p', (instant, year) => {
  expect(seasonYear(Date.parse(instant))).toBe(year);
});

test('the sample learner gets the sample year; other years and learners an empty one', async () => {
  const seed = installYearReview(fake(), {
    sampleFor: 'u-1',
    // No `year` is passed, so it is derived from this fixed clock: 10 January 2027 falls in the
    // season of 2026.
    now: () => Date.parse('2027-01-10T00:00:00Z'),
  });
  expect(seed.year).toBe(2026);
  const kiri = await client();
  expect((await kiri.rpc('get_year_in_review', { p_year: 2026 })).data).toEqual(
    sampleYearReview(2026),
  );
  // A text of digits is read as the year, as Postgres casts it.
  expect((await kiri.rpc('get_year_in_review', { p_year: '2026' })).data).toMatchObject({
    study_days: 287,
  });
  const other = (await kiri.rpc('get_year_in_review', { p_year: 2024 })).data;
  expect(other).toMatchObject({ year: 2024, study_days: 0, kanji: [], first_word: null });

  const sena = await client('sena@fenu.example');
  expect((await sena.rpc('get_year_in_review', { p_year: 2026 })).data).toMatchObject({
    year: 2026,
    new_words: 0,
    kanji: [],
  });
});

test('a test sets its own answer for a learner and year', async () => {
  const seed = installYearReview(fake(), { sampleFor: 'u-1', year: 2026 });
  // The key is the user id and the year joined by a colon. The entry set after installing is
  // answered exactly as given, with no missing fields filled in.
  seed.answers.set('u-1:2026', { year: 2026, kanji: [{ ch: '猫', n: 1, sample: ['猫'] }] });
  const kiri = await client();
  expect((await kiri.rpc('get_year_in_review', { p_year: 2026 })).data).toEqual({
    year: 2026,
    kanji: [{ ch: '猫', n: 1, sample: ['猫'] }],
  });
});

test.each([
  ['without a session', null, { p_year: 2026 }, 401, 'not_authenticated'],
  ['a year that is not a number', 'kiri', { p_year: 'last' }, 400, 'invalid_year'],
  ['a fraction of a year', 'kiri', { p_year: 2026.5 }, 400, 'invalid_year'],
  ['year 0', 'kiri', { p_year: 0 }, 400, 'invalid_year'],
])('%s is refused', async (_name, who, args, status, message) => {
  installYearReview(fake(), { sampleFor: 'u-1', year: 2026 });
  // `who` only decides whether to sign in; its text is not used, and `client()` falls back to the
  // account of u-1.
  const db = who ? await client() : anonClient();
  const { data, error, status: answered } = await db.rpc('get_year_in_review', args);
  expect(data).toBeNull();
  expect(answered).toBe(status);
  expect(error?.message).toContain(message);
});

test('a call without p_year is refused as the hosted service does', async () => {
  installYearReview(fake(), { sampleFor: 'u-1', year: 2026 });
  const db = await client();
  const { error } = await db.rpc('get_year_in_review', {});
  // PGRST202 is PostgREST's code for finding no function with the given parameters, so a missing
  // `p_year` differs from a bad one: it never yields `invalid_year` and is recorded as an unknown
  // call.
  expect(error?.code).toBe('PGRST202');
  expect(fake().takeUnknownCalls()).toHaveLength(1);
});
