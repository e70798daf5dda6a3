/**
 * The word-audio file cache: one ".mp3" file per file id in the cache directory's "audio_cache/",
 * at most 100 of them, the least recently used going first. Use times live in the key-value store
 * under `audio_cache_metadata_v1`; each file is compared with the server copy at most once per run.
 * Every operation catches its failures, logs them and answers its empty result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

import { createInFlightDeduper, downloadAtomically } from './atomic-download';
import { audioFileSystem } from './audio-file-system';
import type { AudioFileSystem } from './file-system-types';

export const AUDIO_CACHE_FOLDER = 'audio_cache/';
export const AUDIO_CACHE_METADATA_KEY = 'audio_cache_metadata_v1';
export const AUDIO_CACHE_MAX_FILES = 100;
const AUDIO_EXTENSION = '.mp3';
const REFETCH_TEMP_SUFFIX = '.tmp';

export type AudioRevalidation = 'fresh' | 'gone' | 'refreshed';

export type AudioCacheManager = {
  getCachedUri(fileId: string): Promise<string | null>;
  downloadToCache(fileId: string, url: string): Promise<string | null>;
  revalidate(fileId: string, url: unknown): Promise<AudioRevalidation>;
  cleanup(): Promise<void>;
};

/** File id to last use, in milliseconds since the epoch. */
export type AudioUseTimes = Record<string, number>;

/**
 * File ids become file names, and eviction reads them back from the names: only letters, digits,
 * "_" and "-" may pass, so no id can reach outside the cache directory or collide with a
 * temporary file.
 */
export function isValidAudioFileId(fileId: unknown): fileId is string {
  return typeof fileId === 'string' && /^[A-Za-z0-9_-]+$/.test(fileId);
}

function parseHttpDate(text: unknown): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

/** True when the server's "last-modified" is later than the file's modification time (seconds). */
export function isCachedAudioStale(fileTime: unknown, lastModified: unknown): boolean {
  if (typeof fileTime !== 'number' || !Number.isFinite(fileTime) || fileTime <= 0) return false;
  const modified = parseHttpDate(lastModified);
  return modified !== null && modified > fileTime * 1000;
}

/** The URL with "v=" and the copy's time in whole seconds, so no cache in between answers the old copy. */
export function withAudioVersion(url: string, lastModified: unknown): string {
  if (typeof url !== 'string' || url === '') return url;
  const modified = parseHttpDate(lastModified);
  if (modified === null) return url;
  return `${url}${url.includes('?') ? '&' : '?'}v=${Math.floor(modified / 1000)}`;
}

function useTimeOf(useTimes: AudioUseTimes, id: string): number {
  const time = Object.prototype.hasOwnProperty.call(useTimes, id) ? useTimes[id] : 0;
  return typeof time === 'number' && Number.isFinite(time) ? time : 0;
}

/** The ".mp3" files past `max`, least recently used first; ties keep the listing order. */
export function pickAudioCacheEvictions(
  fileNames: readonly string[],
  useTimes: AudioUseTimes,
  max: number,
): { file: string; id: string }[] {
  const files = fileNames
    .filter((name) => name.endsWith(AUDIO_EXTENSION))
    .map((file) => ({ file, id: file.slice(0, -AUDIO_EXTENSION.length) }));
  if (files.length <= max) return [];
  // Array sort is stable, so equal use times stay in listing order.
  const oldestFirst = [...files].sort(
    (a, b) => useTimeOf(useTimes, a.id) - useTimeOf(useTimes, b.id),
  );
  return oldestFirst.slice(0, files.length - max);
}

export type AudioCacheStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type AudioCacheDeps = {
  /** Null where the platform keeps no files (the web build): every operation answers empty. */
  files: AudioFileSystem | null;
  storage: AudioCacheStore;
  /** For the HEAD request of a revalidation. */
  fetch: (url: string, init: { method: 'HEAD' }) => Promise<Pick<Response, 'status' | 'headers'>>;
  now?: () => number;
};

export function createAudioCacheManager({
  files,
  storage,
  fetch: request,
  now = () => Date.now(),
}: AudioCacheDeps): AudioCacheManager {
  const directory = files ? files.cacheDirectory + AUDIO_CACHE_FOLDER : '';
  const fileUri = (id: string) => directory + id + AUDIO_EXTENSION;
  const revalidated = new Set<string>();
  const inFlight = createInFlightDeduper<string | null>();

  // Touches and evictions each rewrite the whole use-times object; running them one after the
  // other keeps a touch from being overwritten by a write that read the object before it.
  let metadataQueue: Promise<unknown> = Promise.resolve();
  function withUseTimes<T>(work: () => Promise<T>): Promise<T> {
    const run = metadataQueue.then(work, work);
    metadataQueue = run.catch(() => {});
    return run;
  }

  async function readUseTimes(): Promise<AudioUseTimes> {
    const text = await storage.getItem(AUDIO_CACHE_METADATA_KEY);
    if (!text) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return parsed as AudioUseTimes;
      }
    } catch {
      // Reset below.
    }
    // Left as it is, an unreadable value would fail every touch and every eviction for good.
    logger.warn('Audio cache metadata reset:', 'the stored use times could not be read');
    return {};
  }

  function writeUseTimes(useTimes: AudioUseTimes): Promise<void> {
    return storage.setItem(AUDIO_CACHE_METADATA_KEY, JSON.stringify(useTimes));
  }

  function touch(id: string): Promise<void> {
    return withUseTimes(async () => {
      try {
        const useTimes = await readUseTimes();
        useTimes[id] = now();
        await writeUseTimes(useTimes);
      } catch (error) {
        logger.error('Update audio metadata error:', error);
      }
    });
  }

  function refuse(id: string): void {
    logger.warn('Audio cache refused file id:', JSON.stringify(id));
  }

  async function getCachedUri(fileId: string): Promise<string | null> {
    if (!fileId || !files) return null;
    if (!isValidAudioFileId(fileId)) {
      refuse(fileId);
      return null;
    }
    try {
      const uri = fileUri(fileId);
      const info = await files.getInfo(uri);
      // An empty file is no audio: treated as missing, the next download replaces it.
      if (!info.exists || info.size <= 0) return null;
      void touch(fileId);
      return uri;
    } catch (error) {
      logger.error('getCachedUri error:', error);
      return null;
    }
  }

  async function downloadToCache(fileId: string, url: string): Promise<string | null> {
    if (!fileId || !url || !files) return null;
    const id = String(fileId);
    if (!isValidAudioFileId(id)) {
      refuse(id);
      return null;
    }
    return inFlight(id, async () => {
      try {
        const result = await downloadAtomically(url, directory, id + AUDIO_EXTENSION, files);
        if (!result) return null;
        if (!result.downloaded) {
          void touch(id);
          return result.uri;
        }
        logger.log('Audio cached:', result.uri);
        await touch(id);
        cleanup().catch((error) => logger.error('Cleanup error:', error));
        return result.uri;
      } catch (error) {
        logger.error('downloadToCache error:', error);
        return null;
      }
    });
  }

  async function revalidate(fileId: string, url: unknown): Promise<AudioRevalidation> {
    if (!fileId || typeof url !== 'string' || !url.startsWith('http') || !files) return 'fresh';
    if (!isValidAudioFileId(fileId)) {
      refuse(fileId);
      return 'fresh';
    }
    if (revalidated.has(fileId)) return 'fresh';
    // Marked before anything can fail: a check that fails offline is not repeated this run.
    revalidated.add(fileId);
    try {
      const uri = fileUri(fileId);
      const info = await files.getInfo(uri);
      if (!info.exists) return 'fresh';

      const head = await request(url, { method: 'HEAD' });
      if (head.status === 404 || head.status === 400) {
        await files.delete(uri);
        return 'gone';
      }
      if (head.status < 200 || head.status > 299) return 'fresh';
      const lastModified = head.headers.get('last-modified');
      if (!isCachedAudioStale(info.modificationTime, lastModified)) return 'fresh';

      const temp = uri + REFETCH_TEMP_SUFFIX;
      const result = await files.download(withAudioVersion(url, lastModified), temp);
      const written = result?.status === 200 ? await files.getInfo(temp) : null;
      if (!written?.exists || written.size <= 0) {
        // The old file stays: a failed or empty refetch must not replace good audio.
        await files.delete(temp);
        return 'fresh';
      }
      await files.delete(uri);
      await files.move(temp, uri);
      logger.log('Audio cache refreshed:', fileId);
      return 'refreshed';
    } catch (error) {
      logger.warn('Audio cache revalidate error:', errorMessage(error));
      return 'fresh';
    }
  }

  function cleanup(): Promise<void> {
    if (!files) return Promise.resolve();
    return withUseTimes(async () => {
      try {
        const folder = await files.getInfo(directory);
        if (!folder.exists) return;
        const names = await files.readDirectory(directory);
        if (names.length <= AUDIO_CACHE_MAX_FILES) return;
        const useTimes = await readUseTimes();
        const evictions = pickAudioCacheEvictions(names, useTimes, AUDIO_CACHE_MAX_FILES);
        if (evictions.length === 0) return;
        for (const { file, id } of evictions) {
          await files.delete(directory + file);
          delete useTimes[id];
        }
        await writeUseTimes(useTimes);
        logger.log(`LRU Cleanup: Deleted ${evictions.length} oldest audio files.`);
      } catch (error) {
        logger.error('Audio cache cleanup error:', error);
      }
    });
  }

  return { getCachedUri, downloadToCache, revalidate, cleanup };
}

export const audioCacheManager: AudioCacheManager = createAudioCacheManager({
  files: audioFileSystem,
  storage: AsyncStorage,
  // Looked up per call: the global fetch may be replaced after this module loads.
  fetch: (url, init) => globalThis.fetch(url, init),
});
