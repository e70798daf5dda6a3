/*
 * Runs the challenge service's two read functions through the supabase client and checks the
 * normalised results. Each test starts signed in with a new seed; it shapes the answer through the
 * seed's maps, a replaced function or a spy on supabase.rpc, and then calls the service. The two
 * functions treat failure differently: getSekkiChallenge throws, while getMySekkiStamps gives an
 * empty list. The last group checks the fake's own refusals and its word deck, on which the other
 * expectations rest.
 */
import { FakeRpcError } from '@/devtools/fake-backend';
import { DEMO_LEARNER, demoSeed } from '@/devtools/fake-backend/seeds/demo';
import {
  SEKKI_DECK_ID,
  SEKKI_PACK_WORDS,
  installSekkiChallenge,
  type SekkiChallengeSeed,
} from '@/devtools/fake-backend/seeds/sekki-challenge';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';

import { getMySekkiStamps, getSekkiChallenge } from './sekki-challenge';

/** The challenge service through the app's supabase client against the fake backend. */

const fake = setupFakeBackend(demoSeed);
// 10 February 2026 in Japan: risshun, 4 to 18 February.
const RISSHUN_DAY = Date.parse('2026-02-10T03:00:00Z');

let seed: SekkiChallengeSeed;
let warn: jest.SpyInstance;
beforeEach(async () => {
  // The fixed time decides which term the fake serves and which sample stamps exist, so the
  // results don't depend on the day the tests run.
  seed = installSekkiChallenge(fake(), { sampleFor: DEMO_LEARNER.id, now: () => RISSHUN_DAY });
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  expect(error).toBeNull();
});

afterEach(async () => {
  warn.mockRestore();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
});

/**
 * Takes any value on purpose, so that malformed answers can be served.
 */
const answer = (value: unknown) => seed.challenges.set(DEMO_LEARNER.id, value);

describe('getSekkiChallenge', () => {
  test('the term in force with its pack and the learner progress', async () => {
    const challenge = await getSekkiChallenge();
    expect(challenge).toMatchObject({
      sekkiKey: 'risshun',
      start: '2026-02-04',
      end: '2026-02-18',
      deckId: SEKKI_DECK_ID,
      done: 5,
      total: 12,
      stamped: false,
      newlyStamped: false,
    });
    expect(challenge?.words.map((word) => word.id)).toEqual(SEKKI_PACK_WORDS.map((w) => w.id));
    // The number of flagged words agrees with the separate done figure of 5.
    expect(challenge?.words.filter((word) => word.done)).toHaveLength(5);
  });

  // Only the fields named in each expectation are compared. '3' becomes 3, while 'many' turns into
  // NaN and so into 0, as does null; an object in place of the word list gives an empty list.
  test.each([
    ['no challenge running', null, null],
    [
      'figures sent as texts, flags sent',
      { sekki_key: 'usui', done: '3', total: '12', stamped: true, newly_stamped: true, words: [] },
      { sekkiKey: 'usui', done: 3, total: 12, stamped: true, newlyStamped: true, words: [] },
    ],
    [
      'figures, flags and words missing',
      { sekki_key: 'usui', start: '2026-02-19', end: '2026-03-04', deck_id: 'd1' },
      { done: 0, total: 0, stamped: false, newlyStamped: false, words: [] },
    ],
    [
      'figures not numbers and words not a list',
      { sekki_key: 'usui', done: 'many', total: null, words: { id: 1 } },
      { done: 0, total: 0, words: [] },
    ],
  ])('%s', async (_case, served, expected) => {
    answer(served);
    const challenge = await getSekkiChallenge();
    // Null needs its own matcher because toMatchObject accepts only objects.
    if (expected === null) expect(challenge).toBeNull();
    else expect(challenge).toMatchObject(expected);
  });

  test('an error answer is thrown to the caller', async () => {
    fake().rpc.register('get_sekki_challenge', () => {
      throw new FakeRpcError('XX000', 'challenge table gone', 500);
    });
    // The client resolves with the error in its result; the service throws that error on, so its
    // message arrives unchanged.
    await expect(getSekkiChallenge()).rejects.toMatchObject({ message: 'challenge table gone' });
  });
});

describe('getMySekkiStamps', () => {
  test('the year asked for, with each period start cut to its date', async () => {
    // The date is cut from the text without any time zone conversion. Midnight of 7 November at
    // +09:00 is still the 6th in UTC, so going through a UTC date would shift the day.
    seed.stamps.set(`${DEMO_LEARNER.id}:2025`, [
      { period_start: '2025-11-07T00:00:00+09:00', sekki_key: 'ritto' },
      { period_start: '2025-12-07', sekki_key: 'taisetsu' },
    ]);
    await expect(getMySekkiStamps(2025)).resolves.toEqual([
      { periodStart: '2025-11-07', sekkiKey: 'ritto' },
      { periodStart: '2025-12-07', sekkiKey: 'taisetsu' },
    ]);
  });

  // The term running on 10 February is not in the list, as its stamp has not been earned.
  test('the sample learner holds the earlier stamps of the current year', async () => {
    await expect(getMySekkiStamps(2026)).resolves.toEqual([
      { periodStart: '2026-01-20', sekkiKey: 'daikan' },
    ]);
  });

  // The set-up is passed as a function because seed is only assigned, and fake() only called, once
  // the test is running.
  test.each([
    [
      'an error answer',
      () =>
        fake().rpc.register('get_my_sekki_stamps', () => {
          throw new FakeRpcError('XX000', 'stamps gone', 500);
        }),
    ],
    ['an answer that is not a list', () => seed.stamps.set(`${DEMO_LEARNER.id}:2026`, { n: 1 })],
  ])('%s gives an empty list', async (_case, arrange) => {
    arrange();
    await expect(getMySekkiStamps(2026)).resolves.toEqual([]);
    // Both cases leave through the early return; the log is written only when something is thrown.
    expect(warn).not.toHaveBeenCalled();
  });

  test('a thrown failure is logged and gives an empty list', async () => {
    // The throw happens inside the service's try block, in place of a returned error, and so takes
    // the logging path. It applies to one call only.
    const rpc = jest.spyOn(supabase, 'rpc').mockImplementationOnce(() => {
      throw new Error('socket closed');
    });
    try {
      await expect(getMySekkiStamps(2026)).resolves.toEqual([]);
      expect(warn).toHaveBeenCalledWith('getMySekkiStamps:', 'socket closed');
    } finally {
      // Restored in finally so that a failed expectation doesn't leave the client broken for later
      // tests.
      rpc.mockRestore();
    }
  });
});

describe('the fake functions', () => {
  test('without a session both refuse, as the hosted functions do', async () => {
    await supabase.auth.signOut({ scope: 'local' });
    await expect(getSekkiChallenge()).rejects.toMatchObject({ message: 'not_authenticated' });
    // The same refusal reaches this call too, but the service turns it into an empty list.
    await expect(getMySekkiStamps(2026)).resolves.toEqual([]);
  });

  test('the pack deck serves its twelve words in order', async () => {
    const { data, error } = await supabase
      .from('deck_items')
      .select('position, vocabulary(id)')
      .eq('deck_id', SEKKI_DECK_ID)
      .order('position', { ascending: true });
    expect(error).toBeNull();
    // The joined row is cast by way of unknown because the client's inferred type for it doesn't
    // match the single object read here.
    expect(data?.map((row) => (row.vocabulary as unknown as { id: number }).id)).toEqual(
      SEKKI_PACK_WORDS.map((word) => word.id),
    );
  });
});
