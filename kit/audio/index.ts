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
export { deviceSpeech, loadDeviceSpeech, type DeviceSpeech } from './device-speech';
export { platformAudio } from './platform-audio';
export {
  LEGACY_GRAMMAR_POINT,
  analysisFromLegacyGrammar,
  buildSavePayload,
  normalizeAnalysis,
  stripMarkdown,
  toSavedRecord,
  type SavePayload,
  type SavedSentence,
  type SentenceAnalysis,
  type SentenceGrammarPoint,
  type SentenceToken,
} from './sentence-analysis';
export {
  SentenceServiceError,
  classifyServiceError,
  isRetryableError,
  isSentenceServiceError,
  readInvokeError,
  type InvokeErrorInfo,
  type SentenceServiceErrorCode,
} from './sentence-errors';
export {
  NORMAL_SPEECH_RATE,
  SLOW_SPEECH_RATE,
  createPlayer,
  speechWatchdogMs,
  useSentencePlayer,
  type SentencePlayer,
  type SentencePlayerMode,
  type SentencePlayerStatus,
} from './sentence-player';
export {
  MAX_SAVED_SENTENCES,
  SAMPLE_SENTENCES,
  analyzeSentence,
  analyzeWithFallback,
  createSentenceService,
  findSavedSentenceId,
  getSavedSentence,
  getSentenceAudioUrl,
  listSavedSentences,
  removeSavedSentence,
  saveSentence,
  type AnalysisResult,
  type SentenceService,
} from './sentence-service';
export {
  MAX_SENTENCE_LENGTH,
  countChars,
  hasJapanese,
  normalizeSentence,
  tokenReadingFor,
  validateSentence,
  type SentenceInputError,
} from './sentence-text';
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
