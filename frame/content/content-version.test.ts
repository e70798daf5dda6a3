/*
 * Checks when a phone drops its cached learning content after the server's content version
 * changes, and that other stored data survives. Before each test the store is filled with the same
 * mix of content and foreign keys; a test then sets the seen and the server version, runs the
 * check, and compares the keys left, the recorded version and the logs. The failure cases matter
 * as much as the clearing: the version may be recorded only once the clearing has worked, or stale
 * entries would be kept under the new version.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  CONTENT_VERSION_SEEN_KEY,
  shouldClearContentCaches,
  syncContentVersion,
} from './content-version';

/**
 * Runs against the real backend client and the local fake backend, over the real cache manager
 * and the in-memory key-value store.
 */

const envelope = (data: unknown) => JSON.stringify({ data, timestamp: 1_700_000_000_000 });

/** A phone with content caches, preferences and records that belong to others. */
const PHONE: Record<string, string> = {
  // Content caches.
  home_summary_cache: envelope({ due: 3 }),
  grammar_points_v1: envelope([{ id: 1 }]),
  learning_labels_v2: envelope([]),
  due_reviews: envelope([]),
  weekly_leaderboard_v1: envelope([]),
  guest_home_v1: envelope({}),
  'profile_v2_user-1': envelope({ name: 'Haru' }),
  'recent_learned_v1_user-1': envelope([]),
  'reading_coverage_v1_user-1': envelope({ pct: 40 }),
  // Not content: preferences, queued work and other owners' raw records.
  daily_review_goal: envelope(20),
  new_word_level: envelope('N5'),
  app_appearance_pref: envelope('dark'),
  audio_url_v4_azure_1: envelope('https://cdn.example/a.mp3'),
  language_override: 'ja',
  'vocabulary_attempt_queue:user-1': '[]',
  'fenu.learningTimeZone': 'Asia/Tokyo',
};
/**
 * The split goes by position: the first nine entries of `PHONE` are the content caches. An entry
 * added to that group must raise both nines, or it is counted on the wrong side.
 */
const CONTENT_KEYS = Object.keys(PHONE).slice(0, 9);
const OTHER_KEYS = Object.keys(PHONE).slice(9);

async function keysLeft(): Promise<string[]> {
  return [...(await AsyncStorage.getAllKeys())].sort();
}

let logSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

// The seen version is not among the seeded keys, so a test that does not store one runs as a first
// start.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(PHONE));
  logSpy = jest.spyOn(logger, 'log').mockImplementation(() => {});
  warnSpy = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('shouldClearContentCaches', () => {
  // Both sides are compared as trimmed text: ' 3' and '3 ' both become '3' and match. A server
  // version of 0 becomes '0', which is not blank, so it counts as a real version and clears.
  test.each([
    [null, '3', true],
    [undefined, 3, true],
    ['3', 3, false],
    [' 3', '3 ', false],
    ['3', '4', true],
    ['3', '', false],
    [null, '   ', false],
    ['3', null, false],
    ['3', undefined, false],
    [null, null, false],
    [undefined, undefined, false],
    ['3', 0, true],
  ])('seen %p, server %p: clear %p', (seen, server, expected) => {
    expect(shouldClearContentCaches(seen, server)).toBe(expected);
  });
});

describe('syncContentVersion', () => {
  const fake = setupFakeBackend();

  function serverVersion(version: unknown) {
    fake().db.table('app_content_version').push({ id: 1, version });
  }

  test('first start with server version "3" clears exactly the content caches and stores "3"', async () => {
    serverVersion('3');

    await expect(syncContentVersion()).resolves.toBe(true);

    expect(await keysLeft()).toEqual([...OTHER_KEYS, CONTENT_VERSION_SEEN_KEY].sort());
    // The values are compared too, since a surviving key could still have been rewritten. Raw
    // texts such as 'ja' must come through as they were, not wrapped in an envelope.
    for (const key of OTHER_KEYS) await expect(AsyncStorage.getItem(key)).resolves.toBe(PHONE[key]);
    await expect(AsyncStorage.getItem(CONTENT_VERSION_SEEN_KEY)).resolves.toBe('3');
    expect(logSpy).toHaveBeenCalledWith(
      `content version null → 3, cleared ${CONTENT_KEYS.length} cache entries`,
    );
    expect(fake().unknownCalls).toEqual([]);
    expect(fake().requests.map((request) => [request.method, request.path])).toEqual([
      ['GET', '/rest/v1/app_content_version'],
    ]);
  });

  test('a changed version clears and stores it; the next start with that version clears nothing', async () => {
    await AsyncStorage.setItem(CONTENT_VERSION_SEEN_KEY, '3');
    // The server sends a number here; it is stored as the text '4', which the second run below
    // then matches.
    serverVersion(4);

    await expect(syncContentVersion()).resolves.toBe(true);
    await expect(AsyncStorage.getItem(CONTENT_VERSION_SEEN_KEY)).resolves.toBe('4');
    expect(logSpy).toHaveBeenCalledWith(
      `content version 3 → 4, cleared ${CONTENT_KEYS.length} cache entries`,
    );

    // Puts a content entry back, so that a wrong second clearing would have something to remove
    // and be noticed.
    await AsyncStorage.setItem('home_summary_cache', envelope({ due: 1 }));
    await expect(syncContentVersion()).resolves.toBe(false);
    await expect(AsyncStorage.getItem('home_summary_cache')).resolves.not.toBeNull();
  });

  test.each([
    ['the same version as a number', '3', 3],
    ['versions that differ only in blanks', ' 3', '3 '],
  ])('%s: nothing is cleared', async (_case, seen, server) => {
    // The seen text is stored untrimmed on purpose: on a match nothing is written, so ' 3' must
    // still be ' 3' at the end.
    await AsyncStorage.setItem(CONTENT_VERSION_SEEN_KEY, seen);
    serverVersion(server);

    await expect(syncContentVersion()).resolves.toBe(false);

    expect(await keysLeft()).toEqual([...Object.keys(PHONE), CONTENT_VERSION_SEEN_KEY].sort());
    await expect(AsyncStorage.getItem(CONTENT_VERSION_SEEN_KEY)).resolves.toBe(seen);
  });

  // The cases are functions because the table is built before the hooks run, while the rows must
  // be added inside the test. Each case leaves by an early return and not by the catch, which is
  // why even the warn log stays empty. The blank version gets furthest: it passes the null check
  // and is turned down only after trimming.
  test.each([
    ['a blank version', () => serverVersion('  ')],
    ['a version of none', () => serverVersion(null)],
    ['no row', () => fake().db.table('app_content_version')],
    [
      'another row only',
      () => fake().db.table('app_content_version').push({ id: 2, version: '9' }),
    ],
    ['no such table (the backend answers an error)', () => {}],
  ])('%s: nothing cleared, nothing stored, nothing logged', async (_case, arrange) => {
    arrange();

    await expect(syncContentVersion()).resolves.toBe(false);

    expect(await keysLeft()).toEqual(Object.keys(PHONE).sort());
    expect(logSpy).not.toHaveBeenCalled();
    expect(warnSpy).not.toHaveBeenCalled();
  });

  // The two cases break the clearing before and at the removal itself. In both, the cache manager
  // logs the error and answers null, which is what tells a failed clearing from one that found 0
  // entries.
  test.each([
    ['the key list cannot be read', () => jest.spyOn(AsyncStorage, 'getAllKeys')],
    ['the removal fails', () => jest.spyOn(AsyncStorage, 'multiRemove')],
  ])(
    'a clearing that fails (%s) keeps the old version recorded and is tried again next start',
    async (_case, spyOn) => {
      const errorSpy = jest.spyOn(logger, 'error').mockImplementation(() => {});
      await AsyncStorage.setItem(CONTENT_VERSION_SEEN_KEY, '3');
      serverVersion('4');
      // Only the next call fails, so the second run in this test meets a working store. The spy is
      // made here, after the store has been seeded.
      (spyOn() as jest.SpyInstance).mockRejectedValueOnce(new Error('store gone'));

      await expect(syncContentVersion()).resolves.toBe(false);

      // With '3' still recorded, the next start sees a difference from '4' again and repeats the
      // clearing.
      await expect(AsyncStorage.getItem(CONTENT_VERSION_SEEN_KEY)).resolves.toBe('3');
      for (const key of CONTENT_KEYS)
        await expect(AsyncStorage.getItem(key)).resolves.not.toBeNull();
      expect(errorSpy).toHaveBeenCalledWith('Error clearing content caches:', expect.any(Error));
      expect(logSpy).not.toHaveBeenCalled();

      // The next start finds the store working again.
      await expect(syncContentVersion()).resolves.toBe(true);
      await expect(AsyncStorage.getItem(CONTENT_VERSION_SEEN_KEY)).resolves.toBe('4');
      expect(await keysLeft()).toEqual([...OTHER_KEYS, CONTENT_VERSION_SEEN_KEY].sort());
    },
  );

  test('a failing key-value store is logged at warn and the check answers false', async () => {
    serverVersion('5');
    // The first read of the store is that of the seen version, so the check fails before any
    // clearing and all seeded keys remain.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(syncContentVersion()).resolves.toBe(false);

    expect(warnSpy).toHaveBeenCalledWith('syncContentVersion:', 'disk full');
    expect(await keysLeft()).toEqual(Object.keys(PHONE).sort());
  });
});
