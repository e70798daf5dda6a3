/*
 * Runs the shared download helpers and the audio cache manager against an in-memory file system, a
 * scripted server, a map-backed store and a clock that tests can move. One setup function wires
 * these together, so GETs made through the file system and HEADs made by the cache land in one
 * ordered request list. Tests prepare files, routes and stored use times, call the cache, then
 * compare the remaining files, the requests, the stored JSON and the logger spies. The cache does
 * some of its work after its promise has resolved, so tests that look at use times or evictions
 * often wait with settle() first.
 */
import { logger } from '@/frame/logger';
import {
  createMemoryFileSystem,
  type MemoryFileSystem,
  type ScriptedResponse,
} from '@/testing/memory-file-system';

import { createInFlightDeduper, downloadAtomically } from './atomic-download';
import {
  AUDIO_CACHE_METADATA_KEY,
  createAudioCacheManager,
  isCachedAudioStale,
  pickAudioCacheEvictions,
  withAudioVersion,
  type AudioCacheManager,
} from './audio-cache';

const CACHE = 'file:///data/cache/';
const DIR = `${CACHE}audio_cache/`;
const URL_1 = 'https://cdn.example/audio/1.mp3';
const LAST_MODIFIED = 'Wed, 02 Dec 2026 10:00:00 GMT';
/**
 * Whole seconds since 1970, the unit in which file times and the version parameter are compared;
 * the clock below counts milliseconds.
 */
const LAST_MODIFIED_S = Date.parse(LAST_MODIFIED) / 1000;

/** A scripted server: answers per URL (GET and HEAD), counting every request. */
function scriptedServer(routes: Record<string, ScriptedResponse | (() => ScriptedResponse)> = {}) {
  const requests: string[] = [];
  const answer = (url: string): ScriptedResponse => {
    // Looked up when the request arrives. A URL without a route gets a 404 rather than an
    // exception, so an unexpected request shows up in the result or in the request list.
    const route = routes[url];
    if (!route) return { status: 404, body: 'not found' };
    // A function route runs once per request and may throw, which is how a test plays a network
    // failure.
    return typeof route === 'function' ? route() : route;
  };
  const fetch = jest.fn(async (url: string, init?: { method?: string }) => {
    // Recorded before the answer is worked out, so a request whose route throws is still counted.
    requests.push(`${init?.method ?? 'GET'} ${url}`);
    return answer(url);
  });
  // Goes through the same fetch mock, so HEADs are recorded in order with the downloads. The reply
  // carries a real Headers object, whose get() ignores case and gives null for an absent header.
  const head = jest.fn(async (url: string, init: { method: 'HEAD' }) => {
    const response = await fetch(url, init);
    const headers = new Headers(response.headers ?? {});
    return { status: response.status, headers };
  });
  return { routes, requests, fetch, head };
}

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // Reads as an empty object before anything is stored. It throws when the stored text is not
    // JSON, so after planting broken text a test must let the cache rewrite it before calling
    // this.
    useTimes: () => JSON.parse(values.get(AUDIO_CACHE_METADATA_KEY) ?? '{}'),
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
  };
}

type Setup = {
  files: MemoryFileSystem;
  server: ReturnType<typeof scriptedServer>;
  storage: ReturnType<typeof memoryStore>;
  cache: AudioCacheManager;
  /**
   * An object rather than a number: the closures in setup read `now` at each call, so assigning to
   * it moves time for the cache and the file system together.
   */
  clock: { now: number };
};

/**
 * Each call builds a new manager with its own file system and store. Tests reuse the id "1" freely
 * because what a manager remembers about checked files does not reach the next test.
 */
function setup(
  routes: Record<string, ScriptedResponse | (() => ScriptedResponse)> = {},
  stored: Record<string, string> = {},
): Setup {
  const clock = { now: 1_800_000_000_000 };
  const server = scriptedServer(routes);
  const files = createMemoryFileSystem({
    cacheDirectory: CACHE,
    fetch: server.fetch,
    // File times are whole seconds, so the millisecond clock is rounded down: 1_800_000_000_000
    // becomes 1_800_000_000.
    nowSeconds: () => Math.floor(clock.now / 1000),
  });
  const storage = memoryStore(stored);
  const cache = createAudioCacheManager({
    files,
    storage,
    fetch: server.head,
    now: () => clock.now,
  });
  return { files, server, storage, cache, clock };
}

/** Lets queued background work (touches, eviction) finish. */
async function settle() {
  // Each turn of the event loop also drains the promise callbacks queued so far. Twenty turns is a
  // fixed allowance, not a real wait for completion: background work that needs more turns would
  // still be running when the assertions start.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

let logs: { log: jest.SpyInstance; warn: jest.SpyInstance; error: jest.SpyInstance };

// Silences the logger and keeps the spies, since several tests assert which level a message was
// logged at.
beforeEach(() => {
  logs = {
    log: jest.spyOn(logger, 'log').mockImplementation(() => {}),
    warn: jest.spyOn(logger, 'warn').mockImplementation(() => {}),
    error: jest.spyOn(logger, 'error').mockImplementation(() => {}),
  };
});

afterEach(() => {
  // Puts the real logger methods back, so calls recorded in one test cannot satisfy or break an
  // assertion in the next.
  jest.restoreAllMocks();
});

describe('pure rules', () => {
  // The file time of 1_000 seconds is 00:16:40 on 1 January 1970, so the first three rows sit one
  // second after, exactly on and one second before it. Only a strictly later header makes a file
  // stale; an unusable header or file time never does.
  test.each([
    ['a later header', 1_000, 'Thu, 01 Jan 1970 00:16:41 GMT', true],
    ['an equal date', 1_000, 'Thu, 01 Jan 1970 00:16:40 GMT', false],
    ['an earlier date', 1_000, 'Thu, 01 Jan 1970 00:16:39 GMT', false],
    ['a missing header', 1_000, null, false],
    ['a blank header', 1_000, '   ', false],
    ['a header that is not a date', 1_000, 'yesterday-ish', false],
    ['a file time of 0', 0, LAST_MODIFIED, false],
    ['a file time that is not finite', Number.NaN, LAST_MODIFIED, false],
  ])('isCachedAudioStale with %s is %p', (_case, fileTime, header, stale) => {
    expect(isCachedAudioStale(fileTime, header)).toBe(stale);
  });

  // The version is the header's date in seconds, so the URL changes exactly when the server
  // reports another date.
  test.each([
    ['a URL without a query gets "?"', URL_1, LAST_MODIFIED, `${URL_1}?v=${LAST_MODIFIED_S}`],
    [
      'a URL with a query gets "&"',
      `${URL_1}?t=1`,
      LAST_MODIFIED,
      `${URL_1}?t=1&v=${LAST_MODIFIED_S}`,
    ],
    ['a header that is not a date leaves the URL', URL_1, 'soon', URL_1],
    ['an empty URL stays empty', '', LAST_MODIFIED, ''],
  ])('withAudioVersion: %s', (_case, url, header, expected) => {
    expect(withAudioVersion(url, header)).toBe(expected);
  });

  test('pickAudioCacheEvictions: none up to the limit, then the oldest; no entry counts as 0; ties keep listing order', () => {
    // Four audio files and two temporary names. The temporary ones are neither picked nor counted
    // here: a limit of 4 evicts nothing although six names are listed.
    const names = ['a.mp3', 'b.mp3', 'c.mp3', 'd.mp3', 'x.mp3.dl.tmp', 'y.mp3.tmp'];
    const useTimes = { a: 30, b: 10, c: 10, d: 40 };

    expect(pickAudioCacheEvictions(names, useTimes, 4)).toEqual([]);
    // Four audio files against a limit of 2 means two must go. b and c share the lowest time, 10,
    // and leave in listing order; a (30) and d (40) stay.
    expect(pickAudioCacheEvictions(names, useTimes, 2)).toEqual([
      { file: 'b.mp3', id: 'b' },
      { file: 'c.mp3', id: 'c' },
    ]);
    // Five audio files against 4 means one goes. e has no use time, so it ranks as 0, below the 10
    // of b and c.
    expect(pickAudioCacheEvictions(['e.mp3', ...names], useTimes, 4)).toEqual([
      { file: 'e.mp3', id: 'e' },
    ]);
  });
});

describe('downloadAtomically', () => {
  test('downloads through a temporary file, creating the directory with its parents', async () => {
    const { files, server } = setup({ [URL_1]: { status: 200, body: 'ID3-audio' } });

    await expect(downloadAtomically(URL_1, DIR, '1.mp3', files)).resolves.toEqual({
      uri: `${DIR}1.mp3`,
      downloaded: true,
    });

    expect(files.files()).toEqual([`${DIR}1.mp3`]);
    expect(files.read(`${DIR}1.mp3`)).toBe('ID3-audio');
    // The call log proves the route taken: the body is written under the temporary name, and the
    // final name appears only through the move.
    expect(files.calls).toContain(`download ${DIR}1.mp3.dl.tmp`);
    expect(files.calls).toContain(`move ${DIR}1.mp3.dl.tmp -> ${DIR}1.mp3`);
    expect(server.requests).toEqual([`GET ${URL_1}`]);
  });

  test('a non-empty file already there is reused without a request', async () => {
    const { files, server } = setup({ [URL_1]: { status: 200, body: 'new' } });
    files.write(`${DIR}1.mp3`, 'old');

    await expect(downloadAtomically(URL_1, DIR, '1.mp3', files)).resolves.toEqual({
      uri: `${DIR}1.mp3`,
      downloaded: false,
    });
    expect(server.requests).toEqual([]);
    expect(files.read(`${DIR}1.mp3`)).toBe('old');
  });

  test('an empty file under the name counts as missing and is replaced', async () => {
    const { files } = setup({ [URL_1]: { status: 200, body: 'audio' } });
    // A size of 0 fails the reuse check but the file still exists, so downloadAtomically has to
    // delete it before moving the new one into place.
    files.write(`${DIR}1.mp3`, '');

    await expect(downloadAtomically(URL_1, DIR, '1.mp3', files)).resolves.toMatchObject({
      downloaded: true,
    });
    expect(files.read(`${DIR}1.mp3`)).toBe('audio');
  });

  // The first three rows are stopped by the status check, 206 included because its body is only a
  // part. The last row passes that check and is caught by the size of the written file.
  test.each([
    ['a 404', { status: 404, body: '<html>missing</html>' }],
    ['a 500', { status: 500, body: 'oops' }],
    ['a 206 partial answer', { status: 206, body: 'part' }],
    ['a 200 with an empty body', { status: 200, body: '' }],
  ])('%s leaves no file at all and answers null', async (_case, response) => {
    const { files } = setup({ [URL_1]: response });

    await expect(downloadAtomically(URL_1, DIR, '1.mp3', files)).resolves.toBeNull();
    expect(files.files()).toEqual([]);
  });

  test('a download that throws removes the temporary file and throws on', async () => {
    const { files } = setup();
    // Stands for the part of a body written before the connection broke, since the scripted
    // failure is a plain rejection.
    files.write(`${DIR}1.mp3.dl.tmp`, 'half');
    files.failNext('download', new Error('network down'));

    await expect(downloadAtomically(URL_1, DIR, '1.mp3', files)).rejects.toThrow('network down');
    // The helper starts the removal without awaiting it, so the rejection can arrive while the
    // temporary file is still there.
    await settle();
    expect(files.files()).toEqual([]);
  });

  test('without a file system (the web build) it throws', async () => {
    // Null has to be passed explicitly; leaving the argument out would select the platform's own
    // file system through the default parameter.
    await expect(downloadAtomically(URL_1, DIR, '1.mp3', null)).rejects.toThrow(/no file system/);
  });
});

describe('createInFlightDeduper', () => {
  test('shares the running job per key and frees the key when it settles, success or failure', async () => {
    const dedupe = createInFlightDeduper<string>();
    let finish!: (value: string) => void;
    // The job stays pending until the test calls `finish`. The promise executor runs
    // synchronously, so `finish` is set as soon as the first dedupe call has invoked `start`.
    const start = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));

    const first = dedupe('k', start);
    const second = dedupe('k', start);
    // The very same promise is expected, not merely an equal result.
    expect(second).toBe(first);
    expect(start).toHaveBeenCalledTimes(1);
    finish('done');
    await expect(first).resolves.toBe('done');

    const failing = dedupe('k', () => Promise.reject(new Error('boom')));
    await expect(failing).rejects.toThrow('boom');
    // No extra wait is needed: startSharedJob attaches its clean-up before it returns the job, so
    // the key is free by the time the awaited rejection gets here.
    await expect(dedupe('k', async () => 'again')).resolves.toBe('again');
    await expect(dedupe('other', async () => 'own')).resolves.toBe('own');
  });

  test('a start that throws at once gives a failed job and frees the key', async () => {
    const dedupe = createInFlightDeduper<string>();
    await expect(
      dedupe('k', () => {
        // Thrown before any promise exists. startSharedJob turns it into a rejected job; otherwise
        // the error would escape from the dedupe call itself and `rejects` would never see a
        // promise.
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    await expect(dedupe('k', async () => 'ok')).resolves.toBe('ok');
  });
});

describe('look-up and download', () => {
  test('getCachedUri answers the path of a present file and records its use time', async () => {
    const { cache, files, storage } = setup();
    files.write(`${DIR}1.mp3`, 'audio');

    await expect(cache.getCachedUri('1')).resolves.toBe(`${DIR}1.mp3`);
    // The path is answered without waiting for the use time to be stored, so the store is read
    // only after the background write.
    await settle();
    expect(storage.useTimes()).toEqual({ 1: 1_800_000_000_000 });
    await expect(cache.getCachedUri('2')).resolves.toBeNull();
  });

  test('an empty file is not reported as cached audio', async () => {
    const { cache, files } = setup();
    files.write(`${DIR}1.mp3`, '');

    await expect(cache.getCachedUri('1')).resolves.toBeNull();
  });

  test('without an id or a URL nothing touches the file system', async () => {
    const { cache, files } = setup();

    await expect(cache.getCachedUri('')).resolves.toBeNull();
    await expect(cache.downloadToCache('', URL_1)).resolves.toBeNull();
    await expect(cache.downloadToCache('1', '')).resolves.toBeNull();
    // An empty call log means the arguments are checked before even a getInfo.
    expect(files.calls).toEqual([]);
  });

  // Ids become file names, so separators, dots, spaces, "?", percent signs and non-ASCII letters
  // are refused. An underscore is accepted, as the id "chirp_1" in the next test shows.
  test.each(['../escape', 'a/b', '..', 'x.mp3', 'chirp 1', 'id?', '%2e%2e', 'ü'])(
    'the file id %p is refused: no file, no request, the answer none',
    async (id) => {
      const { cache, files, server } = setup({ [URL_1]: { status: 200, body: 'audio' } });
      // Sits exactly where the id "../escape" would lead from the cache directory, so a missing
      // check would report this file as cached audio.
      files.write(`${CACHE}escape.mp3`, 'outside');

      await expect(cache.downloadToCache(id, URL_1)).resolves.toBeNull();
      await expect(cache.getCachedUri(id)).resolves.toBeNull();
      // "fresh" is also the answer when nothing was checked; it means that the caller has nothing
      // to change.
      await expect(cache.revalidate(id, URL_1)).resolves.toBe('fresh');

      expect(server.requests).toEqual([]);
      expect(files.files()).toEqual([`${CACHE}escape.mp3`]);
      expect(logs.warn).toHaveBeenCalledWith('Audio cache refused file id:', JSON.stringify(id));
    },
  );

  test('downloadToCache stores the file, logs it and records its use time', async () => {
    const { cache, files, storage } = setup({ [URL_1]: { status: 200, body: 'audio' } });

    await expect(cache.downloadToCache('chirp_1', URL_1)).resolves.toBe(`${DIR}chirp_1.mp3`);

    expect(files.files()).toEqual([`${DIR}chirp_1.mp3`]);
    // Read without settle(): unlike a look-up, a download has stored its use time by the time its
    // promise resolves.
    expect(storage.useTimes()).toEqual({ chirp_1: 1_800_000_000_000 });
    expect(logs.log).toHaveBeenCalledWith('Audio cached:', `${DIR}chirp_1.mp3`);
  });

  test('simultaneous downloads of one id make one request', async () => {
    const { cache, server } = setup({ [URL_1]: { status: 200, body: 'audio' } });

    const results = await Promise.all([
      cache.downloadToCache('1', URL_1),
      cache.downloadToCache('1', URL_1),
      cache.downloadToCache('1', URL_1),
    ]);

    expect(results).toEqual([`${DIR}1.mp3`, `${DIR}1.mp3`, `${DIR}1.mp3`]);
    expect(server.requests).toEqual([`GET ${URL_1}`]);
  });

  test.each([
    ['a 404', { status: 404 }],
    ['an empty 200', { status: 200, body: '' }],
  ])('%s caches nothing and answers null', async (_case, response) => {
    const { cache, files, storage } = setup({ [URL_1]: response });

    await expect(cache.downloadToCache('1', URL_1)).resolves.toBeNull();
    expect(files.files()).toEqual([]);
    // The key is absent altogether, so a failed download does not even write an empty record.
    expect(storage.values.has(AUDIO_CACHE_METADATA_KEY)).toBe(false);
  });

  test('a failing download is logged and answers null', async () => {
    const { cache, files } = setup();
    const offline = new Error('offline');
    files.failNext('download', offline);

    await expect(cache.downloadToCache('1', URL_1)).resolves.toBeNull();
    expect(logs.error).toHaveBeenCalledWith('downloadToCache error:', offline);
  });

  test('without a file system every operation answers empty', async () => {
    const storage = memoryStore();
    const fetch = jest.fn();
    // `now` is left out as well, so the manager must be constructible without a clock of its own.
    const cache = createAudioCacheManager({ files: null, storage, fetch });

    await expect(cache.getCachedUri('1')).resolves.toBeNull();
    await expect(cache.downloadToCache('1', URL_1)).resolves.toBeNull();
    await expect(cache.revalidate('1', URL_1)).resolves.toBe('fresh');
    await expect(cache.cleanup()).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    expect(storage.getItem).not.toHaveBeenCalled();
  });
});

describe('use times', () => {
  test('overlapping touches keep every entry', async () => {
    const { cache, files, storage, clock } = setup();
    for (const id of ['1', '2', '3']) files.write(`${DIR}${id}.mp3`, 'audio');

    // All use times live in one JSON value, so each touch is a read, a change and a write. If
    // three touches each read the empty record before any wrote, the last write would leave a
    // single entry.
    await Promise.all(
      ['1', '2', '3'].map(async (id, index) => {
        // The callbacks start one after another before any look-up finishes, moving the clock by
        // 0, 1 and 2 ms. Which moment each touch records depends on when it reads the clock, so
        // only the keys are compared.
        clock.now += index;
        return cache.getCachedUri(id);
      }),
    );
    await settle();

    expect(Object.keys(storage.useTimes()).sort()).toEqual(['1', '2', '3']);
  });

  // The last two rows parse without an error but are not records of id to time, so catching a
  // parse failure alone would not be enough.
  test.each([
    ['text that is not JSON', '{broken'],
    ['a JSON list', '[1,2]'],
    ['the JSON null', 'null'],
  ])('stored use times that are %s are reset, and touches work again', async (_case, stored) => {
    const { cache, files, storage } = setup({}, { [AUDIO_CACHE_METADATA_KEY]: stored });
    files.write(`${DIR}1.mp3`, 'audio');

    await cache.getCachedUri('1');
    await settle();

    expect(storage.useTimes()).toEqual({ 1: 1_800_000_000_000 });
    expect(logs.warn).toHaveBeenCalledWith(
      'Audio cache metadata reset:',
      'the stored use times could not be read',
    );
    // A damaged record is recoverable, so it counts as a warning and must not reach the error log.
    expect(logs.error).not.toHaveBeenCalled();
  });
});

describe('eviction', () => {
  // Writes w0, w1 and so on, then replaces the whole stored record. Returning undefined from
  // `timeOf` leaves that file without an entry, which is different from storing a time of 0.
  function fill(s: Setup, count: number, timeOf: (index: number) => number | undefined) {
    const useTimes: Record<string, number> = {};
    for (let index = 0; index < count; index += 1) {
      s.files.write(`${DIR}w${index}.mp3`, 'audio');
      const time = timeOf(index);
      if (time !== undefined) useTimes[`w${index}`] = time;
    }
    s.storage.values.set(AUDIO_CACHE_METADATA_KEY, JSON.stringify(useTimes));
  }

  test('with 100 files after a download nothing goes; the 101st evicts the least recently used', async () => {
    const s = setup({
      'https://cdn.example/new-a.mp3': { status: 200, body: 'a' },
      'https://cdn.example/new-b.mp3': { status: 200, body: 'b' },
    });
    // 99 files plus new_a make exactly 100, the limit. new_b makes 101, and w0 goes because its
    // time, 1_000, is the lowest.
    fill(s, 99, (index) => 1_000 + index);

    await s.cache.downloadToCache('new_a', 'https://cdn.example/new-a.mp3');
    await settle();
    expect(s.files.files()).toHaveLength(100);

    await s.cache.downloadToCache('new_b', 'https://cdn.example/new-b.mp3');
    // Eviction may still be running after the download has answered, so the directory is counted
    // only after this wait.
    await settle();
    expect(s.files.files()).toHaveLength(100);
    expect(s.files.files()).not.toContain(`${DIR}w0.mp3`);
    // The entry goes together with its file, which keeps the record from growing with ids that are
    // no longer cached.
    expect(s.storage.useTimes()).not.toHaveProperty('w0');
    expect(s.storage.useTimes()).toHaveProperty('new_b');
    expect(logs.log).toHaveBeenCalledWith('LRU Cleanup: Deleted 1 oldest audio files.');
  });

  test('a file without a use time goes before every file that has one', async () => {
    const s = setup({ 'https://cdn.example/n.mp3': { status: 200, body: 'n' } });
    // Times fall as the index rises, so w99 has the lowest stored one, 4_901. Only the rule that a
    // missing time ranks below every stored time makes w57 go instead of w99.
    fill(s, 100, (index) => (index === 57 ? undefined : 5_000 - index));

    await s.cache.downloadToCache('n', 'https://cdn.example/n.mp3');
    await settle();

    expect(s.files.files()).not.toContain(`${DIR}w57.mp3`);
    expect(s.files.files()).toContain(`${DIR}w99.mp3`);
  });

  test('temporary files count toward the directory limit but are never evicted', async () => {
    const s = setup();
    fill(s, 100, (index) => index + 1);
    s.files.write(`${DIR}w5.mp3.dl.tmp`, 'partial');

    await s.cache.cleanup();
    // 100 audio files and one temporary file make 101 entries, yet nothing is removed, because the
    // audio files alone are not over 100.
    expect(s.files.files()).toHaveLength(101);

    s.files.write(`${DIR}w200.mp3`, 'audio');
    // Without an entry w200 would rank as 0 and be evicted itself. With 9_999 it is the newest,
    // and w0, whose time is 1, is the one to go.
    s.storage.values.set(
      AUDIO_CACHE_METADATA_KEY,
      JSON.stringify({ ...s.storage.useTimes(), w200: 9_999 }),
    );
    await s.cache.cleanup();
    expect(s.files.files()).toContain(`${DIR}w5.mp3.dl.tmp`);
    expect(s.files.files()).not.toContain(`${DIR}w0.mp3`);
    // Two files more than 100 before the clean-up, one removed: 100 audio files and the temporary
    // one remain.
    expect(s.files.files()).toHaveLength(101);
  });

  test('unreadable use times do not stop eviction', async () => {
    const s = setup();
    fill(s, 101, () => 1);
    // Replaces the times written by fill, so no file has a usable one. One of the 101 must still
    // go, but which one is not asserted.
    s.storage.values.set(AUDIO_CACHE_METADATA_KEY, 'not json');

    await s.cache.cleanup();

    expect(s.files.files()).toHaveLength(100);
    expect(logs.error).not.toHaveBeenCalled();
  });

  test('a delete that fails stops the eviction and writes no use times', async () => {
    const s = setup();
    // Two files over the limit, so a clean-up that carried on after the failed delete would remove
    // another file and rewrite the record.
    fill(s, 102, (index) => index);
    const before = s.storage.values.get(AUDIO_CACHE_METADATA_KEY);
    const failure = new Error('busy');
    s.files.failNext('delete', failure);

    await s.cache.cleanup();

    expect(logs.error).toHaveBeenCalledWith('Audio cache cleanup error:', failure);
    // Compares the raw text, so even a rewrite with different contents in the same shape would be
    // noticed.
    expect(s.storage.values.get(AUDIO_CACHE_METADATA_KEY)).toBe(before);
  });
});

describe('revalidation', () => {
  // One minute older than the server's date, so the file counts as stale whenever a route sends
  // that header.
  const fileTime = LAST_MODIFIED_S - 60;

  function withFile(routes: Record<string, ScriptedResponse | (() => ScriptedResponse)>) {
    const s = setup(routes);
    s.files.write(`${DIR}1.mp3`, 'old audio', fileTime);
    // The odd value 42 cannot come from the test clock, so finding it later proves that
    // revalidation left the use time alone.
    s.storage.values.set(AUDIO_CACHE_METADATA_KEY, JSON.stringify({ 1: 42 }));
    return s;
  }

  test.each([
    ['404', 404],
    ['400', 400],
  ])(
    'a HEAD answer of %s deletes the file and answers "gone"; the use time stays',
    async (_c, status) => {
      const s = withFile({ [URL_1]: { status } });

      await expect(s.cache.revalidate('1', URL_1)).resolves.toBe('gone');
      expect(s.files.files()).toEqual([]);
      expect(s.storage.useTimes()).toEqual({ 1: 42 });
    },
  );

  // Neither a server error nor a 304 says that the file is gone, and without a strictly later date
  // there is no reason to fetch. The equal date survives the round trip through text because the
  // file time is a whole number of seconds.
  test.each([
    ['a 500', { status: 500 }],
    ['a 304', { status: 304 }],
    ['no last-modified', { status: 200 }],
    ['a blank last-modified', { status: 200, headers: { 'last-modified': ' ' } }],
    ['a last-modified that is not a date', { status: 200, headers: { 'last-modified': 'x' } }],
    [
      'a last-modified equal to the file time',
      { status: 200, headers: { 'last-modified': new Date(fileTime * 1000).toUTCString() } },
    ],
  ])('%s answers "fresh" and keeps the file', async (_case, response) => {
    const s = withFile({ [URL_1]: response });

    await expect(s.cache.revalidate('1', URL_1)).resolves.toBe('fresh');
    expect(s.files.read(`${DIR}1.mp3`)).toBe('old audio');
    // Exactly one HEAD and no GET: the file was kept by decision, not because a refetch failed.
    expect(s.server.requests).toEqual([`HEAD ${URL_1}`]);
  });

  test('a newer server copy is fetched under a versioned URL and replaces the file', async () => {
    // The plain URL's route has no audio body, so the new content can only come from the versioned
    // URL.
    const versioned = `${URL_1}?v=${LAST_MODIFIED_S}`;
    const s = withFile({
      [URL_1]: { status: 200, headers: { 'last-modified': LAST_MODIFIED } },
      [versioned]: { status: 200, body: 'new audio' },
    });

    await expect(s.cache.revalidate('1', URL_1)).resolves.toBe('refreshed');

    expect(s.server.requests).toEqual([`HEAD ${URL_1}`, `GET ${versioned}`]);
    expect(s.files.files()).toEqual([`${DIR}1.mp3`]);
    expect(s.files.read(`${DIR}1.mp3`)).toBe('new audio');
    expect(logs.log).toHaveBeenCalledWith('Audio cache refreshed:', '1');
  });

  // The new copy has to arrive complete before the old one is touched; deleting first would leave
  // nothing to play after a failed refetch.
  test.each([
    ['a refetch that answers 500', { status: 500, body: 'error page' }],
    ['a refetch with an empty body', { status: 200, body: '' }],
  ])('%s keeps the old file and answers "fresh"', async (_case, refetch) => {
    const s = withFile({
      [URL_1]: { status: 200, headers: { 'last-modified': LAST_MODIFIED } },
      [`${URL_1}?v=${LAST_MODIFIED_S}`]: refetch,
    });

    await expect(s.cache.revalidate('1', URL_1)).resolves.toBe('fresh');
    expect(s.files.files()).toEqual([`${DIR}1.mp3`]);
    expect(s.files.read(`${DIR}1.mp3`)).toBe('old audio');
  });

  test('a HEAD that fails (offline) answers "fresh" and the file is not checked again this run', async () => {
    const s = withFile({
      [URL_1]: () => {
        throw new TypeError('Network request failed');
      },
    });

    await expect(s.cache.revalidate('1', URL_1)).resolves.toBe('fresh');
    await expect(s.cache.revalidate('1', URL_1)).resolves.toBe('fresh');

    // The second call answers from memory: the failed attempt already marked the file as checked,
    // so being offline does not cause a request per play.
    expect(s.server.requests).toEqual([`HEAD ${URL_1}`]);
    expect(logs.warn).toHaveBeenCalledWith(
      'Audio cache revalidate error:',
      'Network request failed',
    );
    expect(s.files.read(`${DIR}1.mp3`)).toBe('old audio');
  });

  test('a file is checked once per run, even when the first check found nothing', async () => {
    const s = setup({ [URL_1]: { status: 404 } });

    await expect(s.cache.revalidate('1', URL_1)).resolves.toBe('fresh');
    s.files.write(`${DIR}1.mp3`, 'audio');
    await expect(s.cache.revalidate('1', URL_1)).resolves.toBe('fresh');
    // No file, so no HEAD was sent, yet the id was marked. Had the second call asked the server,
    // the 404 route would have deleted the file just written.
    expect(s.server.requests).toEqual([]);
    expect(s.files.files()).toEqual([`${DIR}1.mp3`]);
  });

  // The scheme is matched in lower case only, so the upper-case row is treated like a local file
  // and no request is made.
  test.each([
    ['no URL', null],
    ['a URL that is not HTTP', 'file:///local.mp3'],
    ['an upper-case scheme', 'HTTPS://cdn.example/1.mp3'],
  ])('with %s it answers "fresh" and marks nothing', async (_case, url) => {
    const s = withFile({ [URL_1]: { status: 404 } });

    await expect(s.cache.revalidate('1', url)).resolves.toBe('fresh');
    // The same id with a usable URL still reaches the server and gets its 404, which proves that
    // the rejected URL did not use up the one check per run.
    await expect(s.cache.revalidate('1', URL_1)).resolves.toBe('gone');
  });
});
