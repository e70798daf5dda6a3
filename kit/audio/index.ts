export {
  AUDIO_CACHE_MAX_FILES,
  AUDIO_CACHE_METADATA_KEY,
  audioCacheManager,
  createAudioCacheManager,
  isCachedAudioStale,
  isValidAudioFileId,
  pickAudioCacheEvictions,
  withAudioVersion,
  type AudioCacheManager,
  type AudioRevalidation,
} from './audio-cache';
export { AudioPlayback, type AudioPlaybackHandle, type AudioPlaybackProps } from './audio-playback';
export {
  createInFlightDeduper,
  downloadAtomically,
  type AtomicDownloadResult,
  type InFlightDeduper,
} from './atomic-download';
export {
  createCompatAudioPlayer,
  disposeAudioPlayer,
  type AudioPlayerStatus,
  type CompatAudioPlayer,
  type PlatformAudioModule,
} from './compat-player';
export type { AudioFileInfo, AudioFileSystem } from './file-system-types';
export { platformAudio } from './platform-audio';
export {
  DEFAULT_TTS_PROVIDER,
  HD_TTS_PROVIDER,
  WORD_AUDIO_PREFETCH_COUNT,
  WORD_AUDIO_REPLAY_GRACE_MS,
  WORD_AUDIO_URL_TIMEOUT_MS,
  createRetryableDeduper,
  prefetchWordAudio,
  resolveWordAudioUrl,
  shouldIgnoreReplay,
  withTimeout,
  wordAudioCacheFileId,
  wordAudioPrefetchTargets,
  wordAudioUrlCacheKey,
  type TtsProvider,
  type VocabularyId,
} from './word-audio';
