/**
 * A word's audio URL: asked once of the edge function `get-or-create-audio`, then kept in the
 * cache manager and reused without a request. Resolutions of one word share one call and give up
 * after 8000 ms; prefetch downloads the next words' files into the audio file cache ahead of time.
 * Nothing here throws: a failed resolution answers null.
 */
import { supabase } from '@/frame/backend/supabase';
import { CACHE_PREFIX, CacheManager, type CacheManagerApi } from '@/frame/cache/cache-manager';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

import { startSharedJob } from './atomic-download';
import { audioCacheManager, type AudioCacheManager } from './audio-cache';

/** The standard voice: used when none is given or stored. */
export const DEFAULT_TTS_PROVIDER = 'legacy_google_translate';
/** The HD voice; its cache files carry the prefix "chirp_". */
export const HD_TTS_PROVIDER = 'google_chirp3_hd';
export const WORD_AUDIO_URL_TIMEOUT_MS = 8000;
/** A repeated play of the same word within this long of a still-loading request is a double tap. */
export const WORD_AUDIO_REPLAY_GRACE_MS = 1500;
export const WORD_AUDIO_PREFETCH_COUNT = 2;

/** A voice value, passed to the server unchanged. */
export type TtsProvider = string;
export type VocabularyId = string | number;

function hasWordId(id: VocabularyId | null | undefined): id is VocabularyId {
  return id !== null && id !== undefined && id !== '';
}

/** The audio file cache's id of a word's file in a voice; null without a word id. */
export function wordAudioCacheFileId(
  provider: TtsProvider | null | undefined,
  vocabularyId: VocabularyId | null | undefined,
): string | null {
  if (!hasWordId(vocabularyId)) return null;
  return provider === HD_TTS_PROVIDER ? `chirp_${vocabularyId}` : String(vocabularyId);
}

/** The cache manager key of a word's URL in a voice: prefix + voice + "_" + id. */
export function wordAudioUrlCacheKey(
  prefix: string | null | undefined,
  provider: TtsProvider | null | undefined,
  vocabularyId: VocabularyId | null | undefined,
): string | null {
  if (!prefix || !hasWordId(vocabularyId)) return null;
  return `${prefix}${provider ?? ''}_${vocabularyId}`;
}

/**
 * The job's own outcome when it settles within `ms`, else a failure "<label> timeout after <ms>ms".
 * The timer goes as soon as either side settles; the job itself runs on.
 */
export function withTimeout<T>(job: Promise<T>, ms: number, label = 'request'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${label} timeout after ${ms}ms`)), ms);
    job.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export type RetryableDeduper<T> = (
  key: string,
  start: () => Promise<T>,
  options?: { fresh?: boolean },
) => Promise<T>;

/**
 * Like an in-flight deduper, but `fresh` starts a new job even while one runs; the new job takes
 * the key, and the older one's end does not free it.
 */
export function createRetryableDeduper<T>(): RetryableDeduper<T> {
  const running = new Map<string, Promise<T>>();
  return (key, start, { fresh = false } = {}) => {
    const existing = running.get(key);
    if (existing && fresh !== true) return existing;
    return startSharedJob(running, key, start);
  };
}

/** True for a repeated tap on the same word while its request has been loading for under the grace. */
export function shouldIgnoreReplay({
  isLoading,
  sameWord,
  loadingMs,
  graceMs = WORD_AUDIO_REPLAY_GRACE_MS,
}: {
  isLoading: boolean;
  sameWord: boolean;
  loadingMs: number;
  graceMs?: number;
}): boolean {
  return Boolean(isLoading) && Boolean(sameWord) && Number(loadingMs) < graceMs;
}

export type WordAudioCard = {
  id?: VocabularyId | null;
  reading?: string | null;
  word?: string | null;
};

/** The next `count` cards after `index` that can be voiced (an id, and a reading or a word). */
export function wordAudioPrefetchTargets<C extends WordAudioCard>(
  cards: readonly C[] | unknown,
  index: number,
  count = WORD_AUDIO_PREFETCH_COUNT,
): C[] {
  if (!Array.isArray(cards)) return [];
  const start = Math.trunc(Number(index)) + 1;
  if (!Number.isFinite(start)) return [];
  return (cards as C[])
    .slice(Math.max(start, 0), Math.max(start, 0) + count)
    .filter((card) => card && hasWordId(card.id) && Boolean(card.reading || card.word));
}

export type WordAudioRequest = {
  vocabularyId?: VocabularyId | null;
  kana: string;
  provider?: TtsProvider | null;
  fresh?: boolean;
};

type InvokeFunction = (
  name: string,
  options: { body: Record<string, unknown> },
) => Promise<{ data: unknown; error: unknown }>;

export type WordAudioDeps = {
  invoke: InvokeFunction;
  cache: Pick<CacheManagerApi, 'get' | 'set'>;
  fileCache: Pick<AudioCacheManager, 'getCachedUri' | 'downloadToCache'>;
};

export type WordAudioService = {
  resolveWordAudioUrl(request: WordAudioRequest): Promise<string | null>;
  prefetchWordAudio(request: Omit<WordAudioRequest, 'fresh'>): Promise<void>;
};

export function createWordAudioService({
  invoke,
  cache,
  fileCache,
}: WordAudioDeps): WordAudioService {
  const resolutions = createRetryableDeduper<string | null>();

  async function fetchUrl(
    urlKey: string | null,
    vocabularyId: VocabularyId | null | undefined,
    kana: string,
    provider: TtsProvider,
  ): Promise<string | null> {
    if (urlKey) {
      const stored = await cache.get<unknown>(urlKey);
      if (typeof stored === 'string' && stored !== '') return stored;
    }
    const body: Record<string, unknown> = { kana, ttsProvider: provider };
    if (hasWordId(vocabularyId)) body.vocabularyId = vocabularyId;
    const { data, error } = await invoke('get-or-create-audio', { body });
    if (error) {
      logger.warn(
        '[wordAudio] edge function error:',
        errorMessage(error),
        'kana:',
        kana,
        'id:',
        vocabularyId,
        'provider:',
        provider,
      );
      return null;
    }
    const audioUrl = (data as { audioUrl?: unknown } | null)?.audioUrl;
    const url = typeof audioUrl === 'string' && audioUrl !== '' ? audioUrl : null;
    if (url && urlKey) await cache.set(urlKey, url);
    return url;
  }

  async function resolveWordAudioUrl({
    vocabularyId,
    kana,
    provider,
    fresh = false,
  }: WordAudioRequest): Promise<string | null> {
    const voice = provider || DEFAULT_TTS_PROVIDER;
    const urlKey = wordAudioUrlCacheKey(CACHE_PREFIX.AUDIO_URL, voice, vocabularyId);
    const sharingKey = urlKey ?? `${voice}_kana_${kana}`;
    try {
      return await resolutions(
        sharingKey,
        () =>
          withTimeout(
            fetchUrl(urlKey, vocabularyId, kana, voice),
            WORD_AUDIO_URL_TIMEOUT_MS,
            'get-or-create-audio',
          ),
        { fresh },
      );
    } catch (error) {
      logger.warn('[wordAudio] resolve url failed:', errorMessage(error), 'id:', vocabularyId);
      return null;
    }
  }

  async function prefetchWordAudio({
    vocabularyId,
    kana,
    provider,
  }: Omit<WordAudioRequest, 'fresh'>): Promise<void> {
    const voice = provider || DEFAULT_TTS_PROVIDER;
    const fileId = wordAudioCacheFileId(voice, vocabularyId);
    if (!fileId || !kana) return;
    if (await fileCache.getCachedUri(fileId)) return;
    const url = await resolveWordAudioUrl({ vocabularyId, kana, provider: voice });
    if (url) await fileCache.downloadToCache(fileId, url);
  }

  return { resolveWordAudioUrl, prefetchWordAudio };
}

const shared = createWordAudioService({
  invoke: (name, options) => supabase.functions.invoke(name, options),
  cache: CacheManager,
  fileCache: audioCacheManager,
});

export const resolveWordAudioUrl = shared.resolveWordAudioUrl;
export const prefetchWordAudio = shared.prefetchWordAudio;
