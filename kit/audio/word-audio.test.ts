/*
 * Checks word audio from the pure helpers (names, prefetch window, replay guard, timeout, deduper)
 * up to the whole service talking to a fake backend. In the service tests a request goes from the
 * stored URL to the edge function and, for a prefetch, on to the clip download and the file cache.
 * Stored URLs live in AsyncStorage, which services built in one test share, so it is cleared
 * before each of these tests. Request counts are the main evidence: they show whether an answer
 * came from storage, from a call in flight or from a new call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { installWordAudio } from '@/devtools/fake-backend/seeds/word-audio';
import { supabase } from '@/frame/backend/supabase';
import { CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';
import { createMemoryFileSystem, networkFetch } from '@/testing/memory-file-system';

import { createAudioCacheManager } from './audio-cache';
import {
  createRetryableDeduper,
  createWordAudioService,
  shouldIgnoreReplay,
  withTimeout,
  wordAudioCacheFileId,
  wordAudioPrefetchTargets,
  wordAudioUrlCacheKey,
} from './word-audio';

/**
 * Used both to count calls and to hold them, so it has to match the path of the function the
 * service invokes.
 */
const FUNCTION_PATH = '/functions/v1/get-or-create-audio';
const CLIPS = path.join(__dirname, '../../devtools/fake-backend/seeds/word-audio');

describe('names', () => {
  // The HD voice marks its file id with `chirp_` while the standard voice uses the bare id, so the
  // two clips of word 12 never share a file. The URL key spells out the whole voice name instead.
  // A null, undefined or empty id gives no name at all.
  test.each([
    ['legacy_google_translate', 12, '12', 'audio_url_v4_legacy_google_translate_12'],
    ['google_chirp3_hd', 12, 'chirp_12', 'audio_url_v4_google_chirp3_hd_12'],
    ['google_chirp3_hd', 'a1b2', 'chirp_a1b2', 'audio_url_v4_google_chirp3_hd_a1b2'],
    ['legacy_google_translate', null, null, null],
    ['google_chirp3_hd', undefined, null, null],
    ['legacy_google_translate', '', null, null],
  ])('voice %s, word %p: file id %p, URL key %p', (voice, id, fileId, urlKey) => {
    expect(wordAudioCacheFileId(voice, id)).toBe(fileId);
    expect(wordAudioUrlCacheKey('audio_url_v4_', voice, id)).toBe(urlKey);
  });

  test('a URL key needs a prefix', () => {
    expect(wordAudioUrlCacheKey('', 'legacy_google_translate', 1)).toBeNull();
  });
});

describe('prefetch targets', () => {
  // Card 2 stays usable through its word although its reading is empty. The third card has no id
  // and the fourth has no text, so both are unusable.
  const cards = [
    { id: 1, reading: 'みず', word: '水' },
    { id: 2, reading: '', word: '学校' },
    { id: null, reading: 'たべる', word: '食べる' },
    { id: 4, reading: '', word: '' },
    { id: 5, reading: 'おおきい', word: '大きい' },
  ];

  // The window is fixed by position before unusable cards are dropped. From index 0 the default
  // count of two covers positions 1 and 2, which leaves card 2. From index 1 it covers positions 2
  // and 3, both unusable, and card 5 is not pulled in; a count of 4 reaches it.
  test.each([
    ['the next two after the first', 0, undefined, [2]],
    ['skipping unusable cards without widening the window', 1, undefined, []],
    ['a wider count', 1, 4, [5]],
    ['the last index', 4, undefined, []],
  ])('%s', (_case, index, count, ids) => {
    expect(wordAudioPrefetchTargets(cards, index, count).map((card) => card.id)).toEqual(ids);
  });

  // `{ length: 2 }` looks like an array without being one, so a check on `length` alone would not
  // be enough.
  test.each([null, undefined, 'cards', { length: 2 }])('cards that are %p give none', (value) => {
    expect(wordAudioPrefetchTargets(value, 0)).toEqual([]);
  });
});

// A repeat is ignored only while the same word is loading and still inside the grace time. The
// default limit is exclusive: 1499 ms is ignored, 1500 ms is not. With `graceMs` 5, a load of 10
// ms is already past it.
test.each([
  [{ isLoading: true, sameWord: true, loadingMs: 300 }, true],
  [{ isLoading: true, sameWord: true, loadingMs: 1499 }, true],
  [{ isLoading: true, sameWord: true, loadingMs: 1500 }, false],
  [{ isLoading: false, sameWord: true, loadingMs: 10 }, false],
  [{ isLoading: true, sameWord: false, loadingMs: 10 }, false],
  [{ isLoading: true, sameWord: true, loadingMs: 10, graceMs: 5 }, false],
])('shouldIgnoreReplay(%p) is %p', (input, expected) => {
  expect(shouldIgnoreReplay(input)).toBe(expected);
});

describe('withTimeout and the retryable deduper', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a job that settles in time passes its outcome on and clears the timer', async () => {
    await expect(withTimeout(Promise.resolve('url'), 8000, 'get-or-create-audio')).resolves.toBe(
      'url',
    );
    await expect(withTimeout(Promise.reject(new Error('down')), 8000)).rejects.toThrow('down');
    // Counted after one success and one failure, so the timer has to be cleared on both paths.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a job that outlives the limit fails with "<label> timeout after <ms>ms"', async () => {
    // Both limits start before the clock moves, so one advance of 8000 ms passes the 50 ms limit
    // too. Passing an Error to `toThrow` compares the whole message, where a string would accept a
    // part of it.
    const late = withTimeout(new Promise(() => {}), 8000, 'get-or-create-audio');
    const defaultLabel = withTimeout(new Promise(() => {}), 50);
    jest.advanceTimersByTime(8000);
    await expect(late).rejects.toThrow(new Error('get-or-create-audio timeout after 8000ms'));
    await expect(defaultLabel).rejects.toThrow(new Error('request timeout after 50ms'));
  });

  test('fresh starts a second job; the first one ending does not free the newer entry', async () => {
    const dedupe = createRetryableDeduper<string>();
    // Holds the resolve function of each started job, so the test decides which job ends first.
    const finishers: ((value: string) => void)[] = [];
    const start = jest.fn(() => new Promise<string>((resolve) => finishers.push(resolve)));

    const first = dedupe('k', start);
    expect(dedupe('k', start)).toBe(first);
    const second = dedupe('k', start, { fresh: true });
    expect(second).not.toBe(first);
    finishers[0]('one');
    await first;
    // The first job has ended but the key now belongs to the second. If its clean-up removed the
    // key without checking the owner, this call would start a third job.
    expect(dedupe('k', start)).toBe(second);
    finishers[1]('two');
    await expect(second).resolves.toBe('two');
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe('resolution and prefetch against the backend', () => {
  const fake = setupFakeBackend();
  let warn: jest.SpyInstance;

  // Clip downloads go to a storage path, so they are not counted here.
  const functionCalls = () => fake().requests.filter((request) => request.path === FUNCTION_PATH);
  const clipUrl = (folder: string, file: string) =>
    `${fake().url}/storage/v1/object/public/word-audio/${folder}/${file}.mp3`;

  // Each call gives a service with its own empty file system, while `CacheManager` is shared; a
  // URL stored by one service is therefore found by the next.
  function service() {
    const files = createMemoryFileSystem({ fetch: networkFetch });
    const fileCache = createAudioCacheManager({
      files,
      storage: AsyncStorage,
      fetch: (url, init) => fetch(url, init),
    });
    const audio = createWordAudioService({
      invoke: (name, options) => supabase.functions.invoke(name, options),
      cache: CacheManager,
      fileCache,
    });
    return { ...audio, files, fileCache };
  }

  // Without the clearing, a URL stored for word 1 by one test would answer the next test that asks
  // for it, and the expected request would never be made.
  beforeEach(async () => {
    await AsyncStorage.clear();
    installWordAudio(fake());
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    jest.spyOn(logger, 'log').mockImplementation(() => {});
  });

  // The service turns failed calls into null, so a request the fake backend does not know could
  // pass unnoticed without this check.
  afterEach(() => {
    expect(fake().unknownCalls).toEqual([]);
    jest.restoreAllMocks();
  });

  test('the first resolution asks the edge function and stores the URL; the next one asks nothing', async () => {
    const { resolveWordAudioUrl } = service();

    const url = await resolveWordAudioUrl({ vocabularyId: 1, kana: 'みず', provider: null });

    expect(url).toBe(clipUrl('standard', 'mizu'));
    expect(functionCalls().map((call) => call.body)).toEqual([
      { vocabularyId: 1, kana: 'みず', ttsProvider: 'legacy_google_translate' },
    ]);
    await expect(CacheManager.get('audio_url_v4_legacy_google_translate_1')).resolves.toBe(url);

    // Leaving the provider out means the same as null: both use the standard voice and so the same
    // key.
    await expect(resolveWordAudioUrl({ vocabularyId: 1, kana: 'みず' })).resolves.toBe(url);
    expect(functionCalls()).toHaveLength(1);
  });

  test('a stored URL is used however old its envelope, without a request', async () => {
    // The timestamp is one millisecond after the epoch, so an age limit of any practical length
    // would reject this entry.
    await AsyncStorage.setItem(
      'audio_url_v4_google_chirp3_hd_9',
      JSON.stringify({ data: 'https://cdn.example/9.mp3', timestamp: 1 }),
    );
    const { resolveWordAudioUrl } = service();

    await expect(
      resolveWordAudioUrl({ vocabularyId: 9, kana: 'ねこ', provider: 'google_chirp3_hd' }),
    ).resolves.toBe('https://cdn.example/9.mp3');
    expect(functionCalls()).toHaveLength(0);
  });

  test('the two voices of one word have their own URLs and keys', async () => {
    const { resolveWordAudioUrl } = service();

    const standard = await resolveWordAudioUrl({ vocabularyId: 4, kana: 'ねこ' });
    const hd = await resolveWordAudioUrl({
      vocabularyId: 4,
      kana: 'ねこ',
      provider: 'google_chirp3_hd',
    });

    expect(standard).toBe(clipUrl('standard', 'neko'));
    expect(hd).toBe(clipUrl('hd', 'neko'));
    await expect(CacheManager.get('audio_url_v4_google_chirp3_hd_4')).resolves.toBe(hd);
  });

  test('a word without an id sends no vocabularyId, stores nothing and asks every time', async () => {
    const { resolveWordAudioUrl } = service();

    await resolveWordAudioUrl({ kana: 'あめ' });
    await resolveWordAudioUrl({ kana: 'あめ', vocabularyId: null });

    // A null id is dropped from the body like a missing one. With no id there is no URL key, so
    // the second request cannot be answered from storage.
    expect(functionCalls().map((call) => call.body)).toEqual([
      { kana: 'あめ', ttsProvider: 'legacy_google_translate' },
      { kana: 'あめ', ttsProvider: 'legacy_google_translate' },
    ]);
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('audio_url'))).toEqual(
      [],
    );
  });

  test('simultaneous resolutions share one call; a fresh one makes a second', async () => {
    const { resolveWordAudioUrl } = service();

    // Keeps the first request unanswered so that the later calls meet it in flight. Three callers
    // then make two requests: one shared by the first two and one for the fresh call.
    const hold = fake().hold({ path: FUNCTION_PATH });
    const first = resolveWordAudioUrl({ vocabularyId: 7, kana: 'あめ' });
    const second = resolveWordAudioUrl({ vocabularyId: 7, kana: 'あめ' });
    await hold.whenHeld();
    const third = resolveWordAudioUrl({ vocabularyId: 7, kana: 'あめ', fresh: true });
    await fake().waitForRequest({ path: FUNCTION_PATH });
    hold.release();

    const urls = await Promise.all([first, second, third]);
    expect(urls).toEqual(Array(3).fill(clipUrl('standard', 'ame')));
    expect(functionCalls()).toHaveLength(2);
  });

  test('an edge-function error answers null with its warning', async () => {
    const { resolveWordAudioUrl } = service();

    // The unknown voice name is used as given, not replaced by the standard voice, which is what
    // provokes the error.
    await expect(
      resolveWordAudioUrl({ vocabularyId: 3, kana: 'たべる', provider: 'no_such_voice' }),
    ).resolves.toBeNull();

    expect(warn).toHaveBeenCalledWith(
      '[wordAudio] edge function error:',
      expect.any(String),
      'kana:',
      'たべる',
      'id:',
      3,
      'provider:',
      'no_such_voice',
    );
  });

  test('an answer without audio stores nothing and answers null', async () => {
    const { resolveWordAudioUrl } = service();

    await expect(resolveWordAudioUrl({ vocabularyId: 50, kana: 'ぱぴぷ' })).resolves.toBeNull();
    // A stored empty answer would be taken up by later calls, so the key has to stay unset.
    await expect(CacheManager.get('audio_url_v4_legacy_google_translate_50')).resolves.toBeNull();
  });

  test('offline, a word without a stored URL answers null after its warning', async () => {
    const { resolveWordAudioUrl } = service();
    // This service can only fail when it calls out. The one above fills the shared storage for
    // word 1, so word 1 still resolves here while word 2, never stored, has to call and gets null.
    const audio = createWordAudioService({
      invoke: () => Promise.reject(new TypeError('Network request failed')),
      cache: CacheManager,
      fileCache: service().fileCache,
    });
    await resolveWordAudioUrl({ vocabularyId: 1, kana: 'みず' });

    await expect(audio.resolveWordAudioUrl({ vocabularyId: 1, kana: 'みず' })).resolves.toBe(
      clipUrl('standard', 'mizu'),
    );
    await expect(audio.resolveWordAudioUrl({ vocabularyId: 2, kana: 'がっこう' })).resolves.toBe(
      null,
    );
    expect(warn).toHaveBeenCalledWith(
      '[wordAudio] resolve url failed:',
      'Network request failed',
      'id:',
      2,
    );
  });

  test('a call that outlives 8000 ms answers null, yet its URL is stored for the next time', async () => {
    const { resolveWordAudioUrl } = service();
    // These three stay real because the fake backend and the storage need them to make progress,
    // and the polling loop below waits on `setImmediate`.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const hold = fake().hold({ path: FUNCTION_PATH });
      const late = resolveWordAudioUrl({ vocabularyId: 8, kana: 'ほん' });
      await hold.whenHeld();
      // Stopping at 7999 ms and then adding one pins the limit exactly.
      await jest.advanceTimersByTimeAsync(7999);
      expect(warn).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);

      await expect(late).resolves.toBeNull();
      expect(warn).toHaveBeenCalledWith(
        '[wordAudio] resolve url failed:',
        'get-or-create-audio timeout after 8000ms',
        'id:',
        8,
      );

      // The timeout ends only the caller's wait. The call itself goes on, and its late answer is
      // still written to storage.
      hold.release();
      const key = 'audio_url_v4_legacy_google_translate_8';
      // The caller's promise has already settled, so there is nothing left to await for the write;
      // the loop looks for the key for at most 500 turns.
      for (let i = 0; i < 500 && !(await AsyncStorage.getItem(key)); i += 1) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      await expect(CacheManager.get(key)).resolves.toBe(clipUrl('standard', 'hon'));
    } finally {
      // Placed in `finally` so that a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
    await expect(resolveWordAudioUrl({ vocabularyId: 8, kana: 'ほん' })).resolves.toBe(
      clipUrl('standard', 'hon'),
    );
    expect(functionCalls()).toHaveLength(1);
  });

  test('prefetch downloads the word file into the cache once', async () => {
    const { prefetchWordAudio, files } = service();

    await prefetchWordAudio({ vocabularyId: 2, kana: 'がっこう', provider: 'google_chirp3_hd' });
    await prefetchWordAudio({ vocabularyId: 2, kana: 'がっこう', provider: 'google_chirp3_hd' });

    expect(files.files()).toEqual(['file:///data/cache/audio_cache/chirp_2.mp3']);
    expect(files.read('file:///data/cache/audio_cache/chirp_2.mp3')).toBe(
      readFileSync(path.join(CLIPS, 'gakkou-hd.mp3')).toString(),
    );
    // The second prefetch finds its file in place, so neither the function call nor the download
    // is repeated.
    expect(functionCalls()).toHaveLength(1);
    const downloads = fake().requests.filter((r) => r.path.includes('/object/public/word-audio/'));
    expect(downloads).toHaveLength(1);
  });

  test.each([
    ['no word id', { kana: 'みず' }],
    ['no kana', { vocabularyId: 1, kana: '' }],
  ])('prefetch with %s does nothing', async (_case, request) => {
    const { prefetchWordAudio, files } = service();

    await prefetchWordAudio(request);

    // An empty call list means the request is turned away before the file cache is even looked at,
    // not merely before the download.
    expect(files.calls).toEqual([]);
    expect(fake().requests).toEqual([]);
  });
});
