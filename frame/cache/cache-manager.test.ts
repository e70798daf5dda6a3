/*
 * Pins down how the cache wraps values in a data-and-timestamp envelope, which keys it refuses,
 * how it reports failures, and which keys each of its two clearings removes. Most tests build a
 * manager over a fresh in-memory store, often with a clock of their own, and then compare the
 * stored texts, the recorded store calls and the logger spies. The last group runs the shared
 * manager against AsyncStorage, whose contents outlive a single test and are therefore emptied
 * before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  CACHE_KEYS,
  CACHE_PREFIX,
  CONTENT_CACHE_KEYS,
  CONTENT_CACHE_PREFIXES,
  CacheManager,
  PERSISTENT_KEYS,
  createCacheManager,
  type CacheKeyValueStore,
} from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';

/**
 * 21,600,000 ms, the greatest age at which an entry still counts as fresh in the stale-rule table.
 */
const SIX_HOURS_MS = 6 * 3_600_000;

/** An in-memory store that counts calls, so tests can tell "untouched" from "read and empty". */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage = {
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    getAllKeys: jest.fn(async () => [...values.keys()]),
    multiRemove: jest.fn(async (keys: readonly string[]) => {
      for (const key of keys) values.delete(key);
    }),
  } satisfies CacheKeyValueStore;
  // The map is handed out beside the store so a test can look at the raw texts without adding to
  // the recorded getItem calls.
  return { storage, values };
}

/**
 * Builds the stored text by hand, so reading is tested without relying on set. The default time
 * suits tests that do not look at age.
 */
function envelope(data: unknown, timestamp = 1_000): string {
  return JSON.stringify({ data, timestamp });
}

let logSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

beforeEach(() => {
  // New spies for each test keep log calls from one test out of the next one's counts, and the
  // empty implementations keep expected errors out of the output.
  logSpy = jest.spyOn(logger, 'log').mockImplementation(() => {});
  errorSpy = jest.spyOn(logger, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('envelope', () => {
  test('set stores the value with its write time, and get gives the value back', async () => {
    const { storage, values } = memoryStore();
    const cache = createCacheManager({ storage, now: () => 1_700_000_000_000 });

    await cache.set('home_summary_cache', { due: 3, levels: ['N5'] });

    expect(JSON.parse(values.get('home_summary_cache')!)).toEqual({
      data: { due: 3, levels: ['N5'] },
      timestamp: 1_700_000_000_000,
    });
    await expect(cache.get('home_summary_cache')).resolves.toEqual({ due: 3, levels: ['N5'] });
  });

  test('every set writes a new envelope with a new time', async () => {
    const { storage, values } = memoryStore();
    // The manager's clock reads this variable through the closure, so assigning 20 later moves
    // time on for the same manager.
    let clock = 10;
    const cache = createCacheManager({ storage, now: () => clock });

    await cache.set('k', 1);
    clock = 20;
    await cache.set('k', 2);

    expect(JSON.parse(values.get('k')!)).toEqual({ data: 2, timestamp: 20 });
  });

  // JSON.parse throws on an empty text, so the missing error log shows that such a text counts as
  // absent instead of as damaged.
  test('get of a key with nothing stored, or an empty text, is null without a log', async () => {
    const { storage } = memoryStore({ empty: '' });
    const cache = createCacheManager({ storage });

    await expect(cache.get('missing')).resolves.toBeNull();
    await expect(cache.get('empty')).resolves.toBeNull();
    expect(errorSpy).not.toHaveBeenCalled();
  });

  test('set(key, null) stores an envelope of null and reads back as null', async () => {
    const { storage, values } = memoryStore();
    const cache = createCacheManager({ storage, now: () => 5 });

    await cache.set('new_word_level', null);

    // Comparing the exact text shows that null is really stored. A reader of get cannot tell this
    // entry from a missing key, but the store can.
    expect(values.get('new_word_level')).toBe('{"data":null,"timestamp":5}');
    await expect(cache.get('new_word_level')).resolves.toBeNull();
  });

  // Only the first row fails in JSON.parse. The other three are valid JSON without being
  // envelopes, and they must be reported in the same way instead of passing as an empty entry.
  test.each([
    ['a raw text that is not JSON', 'en'],
    ['the JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON list', '[1,2]'],
  ])('%s is logged as an error and read as null', async (_case, stored) => {
    const { storage } = memoryStore({ language_override: stored });
    const cache = createCacheManager({ storage });

    await expect(cache.get('language_override')).resolves.toBeNull();
    expect(errorSpy).toHaveBeenCalledWith(
      'Error getting cache for language_override:',
      expect.any(Error),
    );
  });

  test('an object without data reads as null, and one without timestamp is never stale', async () => {
    const { storage } = memoryStore({ a: '{"timestamp":1}', b: '{"data":"x"}' });
    // With the clock this far ahead, an entry that has a timestamp is stale. The single log for
    // key a therefore shows that b, which has no timestamp, skipped the age check.
    const cache = createCacheManager({ storage, now: () => Number.MAX_SAFE_INTEGER });

    await expect(cache.get('a')).resolves.toBeNull();
    await expect(cache.get('b')).resolves.toBe('x');
    expect(errorSpy).not.toHaveBeenCalled();
    expect(logSpy).toHaveBeenCalledTimes(1);
    expect(logSpy).toHaveBeenCalledWith('Cache for a is stale');
  });

  test('storage failures never reach the caller; each is logged with its own label', async () => {
    const boom = new Error('disk full');
    const { storage } = memoryStore();
    storage.getItem.mockRejectedValue(boom);
    storage.setItem.mockRejectedValue(boom);
    storage.removeItem.mockRejectedValue(boom);
    const cache = createCacheManager({ storage });

    await expect(cache.get('k')).resolves.toBeNull();
    await expect(cache.getArray('k')).resolves.toEqual([]);
    await expect(cache.set('k', 1)).resolves.toBeUndefined();
    await expect(cache.clear('k')).resolves.toBeUndefined();

    // The whole call list is compared, so order and number count too. The first two entries are
    // equal because a failing getArray reports under the same label as get.
    expect(errorSpy.mock.calls).toEqual([
      ['Error getting cache for k:', boom],
      ['Error getting cache for k:', boom],
      ['Error setting cache for k:', boom],
      ['Error clearing cache for k:', boom],
    ]);
  });

  test('a value that cannot be serialised is logged and not stored', async () => {
    const { storage, values } = memoryStore();
    const cache = createCacheManager({ storage });
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw a TypeError, so the failure comes
    // from building the envelope and not from the store.
    circular.self = circular;

    await cache.set('k', circular);

    expect(values.has('k')).toBe(false);
    expect(errorSpy).toHaveBeenCalledWith('Error setting cache for k:', expect.any(TypeError));
  });

  test('clear removes only its own key', async () => {
    const { storage, values } = memoryStore({ a: envelope(1), b: envelope(2) });
    const cache = createCacheManager({ storage });

    await cache.clear('a');

    expect([...values.keys()]).toEqual(['b']);
  });
});

describe('stale rule', () => {
  // The limit itself is still fresh: 21,600,000 ms logs nothing, while 21,600,001 ms logs the
  // entry as stale. Staleness changes the log alone; even the week-old entry is handed back, so
  // callers must not take a returned value as proof of freshness.
  test.each([
    ['exactly six hours old', SIX_HOURS_MS, false],
    ['six hours and a millisecond old', SIX_HOURS_MS + 1, true],
    ['a week old', 7 * 24 * 3_600_000, true],
    ['just written', 0, false],
  ])('an entry %s is returned (age %d ms, stale %s)', async (_case, age, stale) => {
    const written = 1_700_000_000_000;
    const { storage } = memoryStore({ grammar_points_v1: envelope(['te-form'], written) });
    const cache = createCacheManager({ storage, now: () => written + age });

    await expect(cache.get('grammar_points_v1')).resolves.toEqual(['te-form']);
    if (stale) expect(logSpy).toHaveBeenCalledWith('Cache for grammar_points_v1 is stale');
    else expect(logSpy).not.toHaveBeenCalled();
    expect(errorSpy).not.toHaveBeenCalled();
  });
});

describe('refused keys', () => {
  // The texts 'undefined' and 'null' are what a missing value turns into when it is converted to
  // text, so they are refused along with the real undefined and null.
  test.each(['', 'undefined', 'null', undefined, null])(
    'key %p: nothing is read, written or removed and nothing is logged',
    async (key) => {
      // Entries do exist under these two names. A manager that looked them up would return 1 or 2,
      // so the null result cannot come from an empty store.
      const { storage } = memoryStore({ undefined: envelope(1), null: envelope(2) });
      const cache = createCacheManager({ storage });
      const k = key as unknown as string;

      await expect(cache.get(k)).resolves.toBeNull();
      await expect(cache.getArray(k)).resolves.toEqual([]);
      await cache.set(k, 'x');
      await cache.clear(k);

      expect(storage.getItem).not.toHaveBeenCalled();
      expect(storage.setItem).not.toHaveBeenCalled();
      expect(storage.removeItem).not.toHaveBeenCalled();
      expect(errorSpy).not.toHaveBeenCalled();
    },
  );

  test('a key that is not text is converted to text first', async () => {
    const { storage, values } = memoryStore();
    const cache = createCacheManager({ storage, now: () => 1 });

    await cache.set(42 as unknown as string, 'x');

    expect(values.get('42')).toBe('{"data":"x","timestamp":1}');
  });
});

describe('getArray', () => {
  // Falsy data becomes an empty list, but other data is passed through without a check. The last
  // two rows show that the result can be something other than an array.
  test.each([
    ['a list', [1, 2], [1, 2]],
    ['null', null, []],
    ['false', false, []],
    ['zero', 0, []],
    ['the empty text', '', []],
    ['an object, handed back as it is', { a: 1 }, { a: 1 }],
    ['a non-empty text, handed back as it is', 'x', 'x'],
  ])('an entry whose data is %s', async (_case, data, expected) => {
    const { storage } = memoryStore({ k: envelope(data) });
    const cache = createCacheManager({ storage });

    await expect(cache.getArray('k')).resolves.toEqual(expected);
  });

  test('nothing stored gives an empty list', async () => {
    const cache = createCacheManager({ storage: memoryStore().storage });

    await expect(cache.getArray('onboarding_done_users_v1')).resolves.toEqual([]);
  });
});

describe('key lists', () => {
  test('PERSISTENT_KEYS holds the fifteen preference and queued-work keys', () => {
    // Both sides are sorted because the order of the set does not matter. Adding or dropping a
    // persistent key fails here until this list is changed too, which makes the change a
    // deliberate one.
    expect([...PERSISTENT_KEYS].sort()).toEqual(
      [
        'pending_quiz_results',
        'excluded_vocabulary',
        'auto_play_audio',
        'listen_guess_mode',
        'recall_typed_mode',
        'daily_review_goal',
        'daily_new_goal',
        'daily_listen_goal',
        'listening_shadow_show_jp',
        'listening_shadow_show_tr',
        'language_override',
        'tts_provider',
        'daily_quote_popup_shown',
        'new_word_level',
        'onboarding_done_users_v1',
      ].sort(),
    );
  });

  test('every named cache key is either persistent or removed by both clearings', () => {
    // A key added to CACHE_KEYS but to neither group would stay behind after a clearing without
    // being declared persistent; this loop catches it.
    for (const key of Object.values(CACHE_KEYS)) {
      expect(PERSISTENT_KEYS.has(key) || CONTENT_CACHE_KEYS.includes(key)).toBe(true);
    }
    expect(CONTENT_CACHE_PREFIXES).toEqual(
      expect.arrayContaining([CACHE_PREFIX.RECENT_LEARNED, CACHE_PREFIX.READING_COVERAGE]),
    );
    // Audio URLs are left out on purpose: clearContentCaches keeps them, and clearAll removes
    // them, as the tests below show.
    expect(CONTENT_CACHE_PREFIXES).not.toContain(CACHE_PREFIX.AUDIO_URL);
  });
});

describe('clearings', () => {
  // A store as a phone holds it: content caches, persistent preferences, key families and the
  // raw values of other modules.
  const CONTENT = [
    'due_reviews',
    'home_summary_cache',
    'grammar_points_v1',
    'learning_labels_v2',
    'recent_learned_v1_user-1',
    'reading_coverage_v1_user-1',
  ];
  // Removed by clearContentCaches but kept by clearAll. The audio keys below are the reverse case,
  // so neither clearing covers everything the other one does.
  const CONTENT_ONLY = ['weekly_leaderboard_v1', 'guest_home_v1', 'profile_v2_user-1'];
  const AUDIO = ['audio_url_v4_google_chirp3_hd_123', 'audio_url_v4_legacy_google_translate_9'];
  const PERSISTENT = [...PERSISTENT_KEYS];
  // These keys must survive both clearings, since no list or prefix names them. Some differ from a
  // listed key by a suffix or a missing underscore, which a loose match would wrongly take along.
  const UNLISTED = [
    'vocabulary_attempt_queue:user-1',
    'vocabulary_attempt_queue_v1:user-1',
    'app_appearance_pref',
    'content_version_seen_v1',
    'home_widget_state_v1',
    'fenu.learningTimeZone',
    'fenu.push.lastReportedToken.v2:user-1',
    'audio_cache_metadata_v1',
    'daily_checkin_v1:user-1:2026-12-01',
    // Near misses: a list name with a suffix or a prefix without its underscore is not a match.
    'due_reviews_backup',
    'profile_v2',
  ];

  function phoneStore() {
    const initial: Record<string, string> = {};
    for (const key of [...CONTENT, ...CONTENT_ONLY, ...AUDIO, ...PERSISTENT]) {
      initial[key] = envelope(key);
    }
    // Set after the loop, which has already written an envelope under this key. The raw text shows
    // that clearing goes by key name and does not need a readable envelope.
    initial.language_override = 'ja';
    for (const key of UNLISTED) initial[key] = '{"raw":true}';
    return memoryStore(initial);
  }

  test('clearContentCaches removes the content caches in one batch and returns the count', async () => {
    const { storage, values } = phoneStore();
    const cache = createCacheManager({ storage });

    const removed = await cache.clearContentCaches();

    // Six shared content keys and three content-only keys make 9 removed out of the 37 stored.
    expect(removed).toBe(CONTENT.length + CONTENT_ONLY.length);
    expect(storage.multiRemove).toHaveBeenCalledTimes(1);
    // The key list is copied before sorting so the arguments the mock recorded stay as they were;
    // the order within the batch is not part of the rule.
    expect([...storage.multiRemove.mock.calls[0][0]].sort()).toEqual(
      [...CONTENT, ...CONTENT_ONLY].sort(),
    );
    expect(storage.removeItem).not.toHaveBeenCalled();
    expect([...values.keys()].sort()).toEqual([...AUDIO, ...PERSISTENT, ...UNLISTED].sort());
    // The key list above proves that the entry is still there; this proves that its raw text was
    // not rewritten.
    expect(values.get('language_override')).toBe('ja');
  });

  test('clearAll removes named keys and families, and keeps the content-only screen caches', async () => {
    const { storage, values } = phoneStore();
    const cache = createCacheManager({ storage });

    await cache.clearAll();

    expect(storage.multiRemove).toHaveBeenCalledTimes(1);
    // Here the batch holds 8 keys, the six shared ones and the two audio ones.
    expect([...storage.multiRemove.mock.calls[0][0]].sort()).toEqual([...CONTENT, ...AUDIO].sort());
    expect([...values.keys()].sort()).toEqual([...CONTENT_ONLY, ...PERSISTENT, ...UNLISTED].sort());
  });

  test('a persistent key wins over every list and prefix it also matches', async () => {
    const { storage, values } = memoryStore();
    const cache = createCacheManager({ storage });
    // Nothing but persistent keys is stored, so a list or prefix that wrongly caught one of them
    // would show up as a multiRemove call. The same check shows that an empty batch is not sent to
    // the store.
    for (const key of PERSISTENT_KEYS) values.set(key, envelope(1));

    await expect(cache.clearContentCaches()).resolves.toBe(0);
    await cache.clearAll();

    expect(storage.multiRemove).not.toHaveBeenCalled();
    expect(values.size).toBe(PERSISTENT_KEYS.size);
  });

  test('with only persistent and raw keys stored, clearContentCaches removes nothing', async () => {
    const { storage, values } = memoryStore({
      daily_review_goal: envelope(20),
      language_override: 'zh',
      'vocabulary_attempt_queue:user-2': '{"version":2,"items":[]}',
    });
    // Unlike the previous test, the store also holds a key that is on no list at all, the attempt
    // queue, next to a raw preference.
    const cache = createCacheManager({ storage });

    await expect(cache.clearContentCaches()).resolves.toBe(0);

    expect(storage.multiRemove).not.toHaveBeenCalled();
    expect(values.size).toBe(3);
  });

  test('clearContentCaches logs a failure and returns 0', async () => {
    const boom = new Error('store gone');
    const { storage } = phoneStore();
    // Listing the keys still works and the batch removal fails, so nine keys were due for removal
    // and the result is 0 all the same. A caller who must notice the failure needs
    // tryClearContentCaches.
    storage.multiRemove.mockRejectedValue(boom);
    const cache = createCacheManager({ storage });

    await expect(cache.clearContentCaches()).resolves.toBe(0);
    expect(errorSpy).toHaveBeenCalledWith('Error clearing content caches:', boom);
  });

  test('tryClearContentCaches tells a failed clearing (null) from one with nothing to remove (0)', async () => {
    const { storage } = memoryStore({ language_override: 'zh' });
    const cache = createCacheManager({ storage });
    await expect(cache.tryClearContentCaches()).resolves.toBe(0);

    const boom = new Error('key list unreadable');
    // Rejects the next listing only. The call before it used the working store, so both outcomes,
    // 0 and null, come from the same manager.
    storage.getAllKeys.mockRejectedValueOnce(boom);
    await expect(cache.tryClearContentCaches()).resolves.toBeNull();
    expect(errorSpy).toHaveBeenCalledWith('Error clearing content caches:', boom);
  });

  test('clearAll logs a failure and passes it on', async () => {
    const boom = new Error('store gone');
    const { storage } = phoneStore();
    storage.getAllKeys.mockRejectedValue(boom);
    const cache = createCacheManager({ storage });

    // The caller receives the very same error object after it was logged. This differs from
    // clearContentCaches, which turns a failure into 0, so callers of clearAll have to handle a
    // rejection.
    await expect(cache.clearAll()).rejects.toBe(boom);
    expect(errorSpy).toHaveBeenCalledWith('Error clearing all caches:', boom);
  });
});

describe('the shared CacheManager', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  test('keeps entries in the key-value store as envelopes', async () => {
    await CacheManager.set(CACHE_KEYS.DAILY_NEW_GOAL, 15);

    // Read through AsyncStorage directly, because get would unwrap the envelope. The shared
    // manager's clock is not set here, so the time is checked by type alone.
    const stored = JSON.parse((await AsyncStorage.getItem('daily_new_goal'))!);
    expect(stored).toEqual({ data: 15, timestamp: expect.any(Number) });
    await expect(CacheManager.get<number>(CACHE_KEYS.DAILY_NEW_GOAL)).resolves.toBe(15);
  });

  test('both clearings leave the attempt queues of every learner in place', async () => {
    await AsyncStorage.setItem('vocabulary_attempt_queue:u1', '{"version":2,"items":[1]}');
    await AsyncStorage.setItem('vocabulary_attempt_queue_v1:u1', '[1]');
    await CacheManager.set(CACHE_KEYS.HOME_SUMMARY, { due: 1 });

    // The home summary is the one removable entry among three, hence 1. By the time clearAll runs
    // only the two queues are left, and it must pass them over as well.
    await expect(CacheManager.clearContentCaches()).resolves.toBe(1);
    await CacheManager.clearAll();

    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      'vocabulary_attempt_queue:u1',
      'vocabulary_attempt_queue_v1:u1',
    ]);
  });
});
