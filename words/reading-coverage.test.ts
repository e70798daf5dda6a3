/*
 * Checks the coverage rules at two levels. Pure cases cover the validation of a server row, the
 * percent texts and the bar ratio. The later tests run the real fetch and cache functions against
 * a fake backend with a signed-in learner, following a row from the answer to storage and back.
 * They depend on the setup order of seed, account and sign-in, and on storage being emptied after
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { installLearnedWords } from '@/devtools/fake-backend/seeds/learned-words';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_PREFIX, CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  coverageBarRatio,
  fetchReadingCoverage,
  formatCoverage,
  formatCoverageTarget,
  getCachedReadingCoverage,
  normalizeReadingCoverage,
  type ReadingCoverage,
} from './reading-coverage';

/**
 * The seed, the account and the cache key all use this id, so the signed-in learner and the cached
 * row belong together.
 */
const MAYA = '55555555-5555-4555-8555-555555555555';

/**
 * A valid row without a next target. Its covered share of 0.45 is what the targets below are
 * measured against: 0.5 lies above it and is kept, 0.3 is not.
 */
const base = { learned_words: 10, covered_share: 0.45, vocabulary_share: 0.9 };

describe('normalizeReadingCoverage', () => {
  // An expected null means the whole row is refused; otherwise only the listed fields are
  // compared. A null or empty share counts as 0, whereas an absent one refuses the row. Word needs
  // round to the nearest whole number with halves going up, and never below 1: 12.4 gives 12, 12.5
  // gives 13 and 0.4 gives 1. The need survives a target that is too low, because it only requires
  // that the row had some target.
  test.each<[string, unknown, Partial<ReadingCoverage> | null]>([
    ['a covered share of 1.2', { ...base, covered_share: 1.2 }, null],
    ['a covered share of -0.1', { ...base, covered_share: -0.1 }, null],
    ['a covered share given as the text 0.5', { ...base, covered_share: '0.5' }, { covered: 0.5 }],
    ['a covered share of null', { ...base, covered_share: null }, { covered: 0 }],
    ['a covered share of ""', { ...base, covered_share: '' }, { covered: 0 }],
    ['an absent covered share', { vocabulary_share: 0.9 }, null],
    ['a covered share of other text', { ...base, covered_share: 'half' }, null],
    ['an absent vocabulary share', { covered_share: 0.3 }, null],
    ['a vocabulary share out of 0..1', { ...base, vocabulary_share: 3 }, { vocabulary: 3 }],
    [
      'a next target below the covered share',
      { ...base, next_target: 0.3, words_to_target: 40 },
      { nextTarget: null, wordsToTarget: 40 },
    ],
    [
      'a words-to-target of 12.4',
      { ...base, next_target: 0.5, words_to_target: 12.4 },
      { nextTarget: 0.5, wordsToTarget: 12 },
    ],
    [
      'a words-to-target of 12.5',
      { ...base, next_target: 0.5, words_to_target: 12.5 },
      { wordsToTarget: 13 },
    ],
    [
      'a words-to-target of 0.4, still a need',
      { ...base, next_target: 0.5, words_to_target: 0.4 },
      { nextTarget: 0.5, wordsToTarget: 1 },
    ],
    [
      'a words-to-target of 1.5',
      { ...base, next_target: 0.5, words_to_target: 1.5 },
      { wordsToTarget: 2 },
    ],
    [
      'a words-to-target of 0',
      { ...base, next_target: 0.5, words_to_target: 0 },
      { wordsToTarget: null },
    ],
    [
      'words-to-target without a next target',
      { ...base, words_to_target: 12 },
      { wordsToTarget: null },
    ],
    ['a learned count of -5', { ...base, learned_words: -5 }, { learnedWords: 0 }],
    ['no learned count', { covered_share: 0.1, vocabulary_share: 0.5 }, { learnedWords: 0 }],
    ['a learned count of 12.5', { ...base, learned_words: 12.5 }, { learnedWords: 12.5 }],
    ['a list', [{ ...base, covered_share: 0.2 }, { ...base }], { covered: 0.2 }],
    ['an empty list', [], null],
    ['no row', null, null],
    ['a text', 'coverage', null],
  ])('%s', (_case, input, expected) => {
    const coverage = normalizeReadingCoverage(input);
    // toMatchObject works on objects only, so a refused row needs its own check.
    if (expected === null) expect(coverage).toBeNull();
    else expect(coverage).toMatchObject(expected);
  });
});

describe('texts and bar', () => {
  // Numeric text is converted and an absent share counts as 0. The decimal is kept even when it is
  // zero, hence '100.0%'.
  test.each([
    [0.4567, '45.7%'],
    [0.4565, '45.7%'],
    [0, '0.0%'],
    [undefined, '0.0%'],
    [1, '100.0%'],
    ['0.123', '12.3%'],
  ])('formatCoverage(%p) is %p', (share, text) => {
    expect(formatCoverage(share)).toBe(text);
  });

  // Halves go up here too: 0.125 is 12.5 percent and shows as 13%, and 0.005 is 0.5 percent and
  // shows as 1%.
  test.each([
    [0.8, '80%'],
    [0.125, '13%'],
    [0.005, '1%'],
    [undefined, '0%'],
  ])('formatCoverageTarget(%p) is %p', (share, text) => {
    expect(formatCoverageTarget(share)).toBe(text);
  });

  // The ratio reads only the two shares; the other fields are there to satisfy the type.
  const coverage = (covered: number, vocabulary: number): ReadingCoverage => ({
    learnedWords: 0,
    covered,
    vocabulary,
    nextTarget: null,
    wordsToTarget: null,
  });

  // A vocabulary share of 0 returns before the division. The rest is clamped: 0.6 / 0.5 is 1.2 and
  // becomes 1, 0.2 / -0.5 is -0.4 and becomes 0.
  test.each([
    ['a vocabulary share of 0', coverage(0.3, 0), 0],
    ['covered above the vocabulary share', coverage(0.6, 0.5), 1],
    ['half of it', coverage(0.25, 0.5), 0.5],
    ['a negative vocabulary share', coverage(0.2, -0.5), 0],
    ['no coverage', null, 0],
  ])('coverageBarRatio with %s', (_case, input, ratio) => {
    expect(coverageBarRatio(input)).toBe(ratio);
  });
});

describe('fetching and the cache, through the backend client', () => {
  const fake = setupFakeBackend();
  const key = `${CACHE_PREFIX.READING_COVERAGE}${MAYA}`;
  // Filtering by path leaves out the sign-in traffic, and being a function it sees the requests
  // made up to the moment it is called.
  const coverageCalls = () =>
    fake().requests.filter((r) => r.path === '/rest/v1/rpc/get_reading_coverage');

  // The account has to exist before the sign-in, and the sign-in has to be done before any fetch,
  // since the server takes the learner from the session.
  beforeEach(async () => {
    installLearnedWords(fake(), { sampleFor: MAYA });
    fake().auth.createUser({ id: MAYA, email: 'maya@example.com', password: 'password1' });
    await supabase.auth.signInWithPassword({ email: 'maya@example.com', password: 'password1' });
  });

  // A failed sign-out is ignored so that the clearing after it still runs; leftover sessions or
  // rows would leak into the next test. The cast reaches `__values`, which the module's real type
  // does not declare.
  afterEach(async () => {
    await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
    (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
    await AsyncStorage.clear();
  });

  /** The cache write is not waited for; wait until it has landed. */
  async function cachedRow() {
    // Gives the write up to 50 turns of the event loop. If nothing arrives the loop ends anyway,
    // and the caller's assertion fails instead of the test hanging.
    for (let i = 0; i < 50 && !(await AsyncStorage.getItem(key)); i += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    return CacheManager.get(key);
  }

  test('a valid answer is returned and its raw row cached under the learner’s key', async () => {
    const coverage = await fetchReadingCoverage(MAYA);
    expect(coverage).toMatchObject({ learnedWords: 37, nextTarget: 0.3 });
    expect(coverage?.covered).toBeGreaterThan(0);
    expect(coverage?.wordsToTarget).toBeGreaterThan(0);
    // No user id goes into the request.
    expect(coverageCalls()[0].body).toEqual({});
    // The snake-case names show that the raw row is stored, not the normalized record; reading it
    // back validates it again and must give the same coverage.
    expect(await cachedRow()).toMatchObject({ learned_words: 37, next_target: 0.3 });
    await expect(getCachedReadingCoverage(MAYA)).resolves.toEqual(coverage);
  });

  test('an invalid answer gives null and keeps the last good row', async () => {
    await fetchReadingCoverage(MAYA);
    // Waiting here ensures the good row is stored before the backend starts to give the bad
    // answer.
    const good = await cachedRow();
    // A covered share of 1.2 lies above 1, so the row is refused and must not overwrite the cached
    // one.
    fake().rpc.register('get_reading_coverage', () => [{ ...base, covered_share: 1.2 }]);
    await expect(fetchReadingCoverage(MAYA)).resolves.toBeNull();
    await expect(CacheManager.get(key)).resolves.toEqual(good);
    await expect(getCachedReadingCoverage(MAYA)).resolves.toMatchObject({ learnedWords: 37 });
  });

  test('a backend error is logged and gives null; the cache is left alone', async () => {
    // The row is planted directly, so the test needs no successful fetch first.
    await CacheManager.set(key, base);
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    try {
      fake().rpc.register('get_reading_coverage', () => {
        throw new Error('coverage is down');
      });
      await expect(fetchReadingCoverage(MAYA)).resolves.toBeNull();
      expect(warn).toHaveBeenCalledWith('fetchReadingCoverage:', expect.any(String));
      await expect(CacheManager.get(key)).resolves.toEqual(base);
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests with a silenced
      // logger.
      warn.mockRestore();
    }
  });

  // Each value sits in its own list so that null and undefined reach the test as its single
  // argument. No cache key can be built from them, and both functions return before any request or
  // read.
  test.each([[''], [null], [undefined]])(
    'without a user id (%p) neither the backend nor the cache is touched',
    async (userId) => {
      const getItem = jest.spyOn(AsyncStorage, 'getItem');
      // Drops calls recorded earlier, so the count covers only the two calls below.
      getItem.mockClear();
      try {
        await expect(fetchReadingCoverage(userId)).resolves.toBeNull();
        await expect(getCachedReadingCoverage(userId)).resolves.toBeNull();
        expect(coverageCalls()).toHaveLength(0);
        expect(getItem).not.toHaveBeenCalled();
      } finally {
        getItem.mockRestore();
      }
    },
  );

  test('a cached value that does not validate reads as null', async () => {
    // This value parses well but fails validation, because its share is above 1.
    await CacheManager.set(key, { covered_share: 2, vocabulary_share: 1 });
    await expect(getCachedReadingCoverage(MAYA)).resolves.toBeNull();
    // Written past the cache manager to plant text that cannot be parsed; the error log is
    // silenced for this read.
    await AsyncStorage.setItem(key, 'not json');
    const error = jest.spyOn(logger, 'error').mockImplementation(() => {});
    await expect(getCachedReadingCoverage(MAYA)).resolves.toBeNull();
    error.mockRestore();
  });
});
