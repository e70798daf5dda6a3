/**
 * Says a word aloud. It plays the word's cached file when the audio file cache has one (and checks
 * that file against the server in the background), otherwise it streams the URL that the word's
 * audio resolves to while the file downloads for next time. The last request wins: an earlier one
 * that wakes after a newer play, a change of word or an unmount leaves the player and state alone.
 * Screens hold it hidden and call `play` through its ref, or show it as a speaker button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { ActivityIndicator, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { CACHE_KEYS, CACHE_PREFIX, CacheManager } from '@/frame/cache/cache-manager';
import { errorMessage } from '@/frame/error-message';
import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { setSpeechPlaying } from '@/kit/sound-effects';

import { audioCacheManager } from './audio-cache';
import {
  createCompatAudioPlayer,
  disposeAudioPlayer,
  type AudioPlayerStatus,
  type AudioSubscription,
  type CompatAudioPlayer,
} from './compat-player';
import { platformAudio } from './platform-audio';
import {
  DEFAULT_TTS_PROVIDER,
  resolveWordAudioUrl,
  shouldIgnoreReplay,
  wordAudioCacheFileId,
  wordAudioUrlCacheKey,
  type TtsProvider,
  type VocabularyId,
} from './word-audio';

export const AUTO_PLAY_DELAY_MS = 500;
const DEFAULT_ICON_COLOR = '#333333';
const ERROR_ICON_COLOR = '#FF6B6B';

export type AudioPlaybackHandle = {
  /** Plays the word at `rate` (default 1). */
  play(options?: { rate?: number }): Promise<void>;
};

export type AudioPlaybackProps = {
  vocabularyId?: VocabularyId | null;
  /** What is voiced (the reading, else the word); without it nothing plays. */
  kana?: string | null;
  /** The voice; when absent, the stored voice, else the standard one. */
  ttsProvider?: TtsProvider | null;
  /** Play 500 ms after mounting and after each change of word. */
  autoPlay?: boolean;
  style?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  /** Drawn instead of the speaker icon. */
  children?: ReactNode;
  iconSize?: number;
  color?: string;
  onPlaybackStart?: () => void;
  onPlaybackError?: () => void;
  onPlayingChange?: (playing: boolean) => void;
  ref?: Ref<AudioPlaybackHandle>;
  testID?: string;
};

const warnPlayer = (message: string, ...values: unknown[]) =>
  logger.warn(`[AudioPlayback] ${message}`, ...values);

async function storedVoice(): Promise<TtsProvider | null> {
  const stored = await CacheManager.get<unknown>(CACHE_KEYS.TTS_PROVIDER);
  return typeof stored === 'string' && stored !== '' ? stored : null;
}

/** Checks a cached file against the server; a file the server no longer has loses its stored URL. */
async function revalidateInBackground(fileId: string, urlKey: string): Promise<void> {
  try {
    const url = await CacheManager.get<unknown>(urlKey);
    const result = await audioCacheManager.revalidate(fileId, url);
    if (result === 'gone') await CacheManager.clear(urlKey);
  } catch {
    // Never reaches the display: the cached file is already playing.
  }
}

export function AudioPlayback(props: AudioPlaybackProps) {
  const {
    vocabularyId,
    style,
    pressedStyle,
    children,
    iconSize = 24,
    color = DEFAULT_ICON_COLOR,
    ref,
    testID = 'audio-playback',
  } = props;
  const t = useT();
  const [isLoading, setIsLoading] = useState(false);
  const [hasError, setHasError] = useState(false);

  const propsRef = useRef(props);
  const playerRef = useRef<CompatAudioPlayer | null>(null);
  const subscriptionRef = useRef<AudioSubscription | null>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const activeWordRef = useRef(vocabularyId);
  const requestRef = useRef(0);
  const loadingRef = useRef(false);
  const loadingSinceRef = useRef(0);
  const lastPlayingRef = useRef(false);
  const unmountedRef = useRef(false);
  // The request whose audio has been started and may still fail while it sounds.
  const startedRequestRef = useRef<number | null>(null);

  useEffect(() => {
    propsRef.current = props;
  });

  const setLoading = useCallback((loading: boolean) => {
    loadingRef.current = loading;
    if (!unmountedRef.current) setIsLoading(loading);
  }, []);

  const fail = useCallback(() => {
    if (unmountedRef.current) return;
    setHasError(true);
    try {
      propsRef.current.onPlaybackError?.();
    } catch (error) {
      logger.warn('AudioPlayback onPlaybackError:', errorMessage(error));
    }
  }, []);

  const onStatus = useCallback(
    (status: AudioPlayerStatus) => {
      if (status?.error && startedRequestRef.current === requestRef.current) {
        // A stream that broke off after it started is a failed play, not a finished one.
        startedRequestRef.current = null;
        logger.warn('[AudioPlayback] Playback failed:', status.error);
        if (loadingRef.current) setLoading(false);
        fail();
      }
      const playing = Boolean(status?.playing);
      if (playing === lastPlayingRef.current) return;
      lastPlayingRef.current = playing;
      setSpeechPlaying(playing);
      if (unmountedRef.current) return;
      propsRef.current.onPlayingChange?.(playing);
    },
    [fail, setLoading],
  );

  const makePlayer = useCallback((): CompatAudioPlayer | null => {
    const player = createCompatAudioPlayer(platformAudio, warnPlayer);
    if (!player) {
      logger.error('[AudioPlayback] All audio initialization attempts failed');
      return null;
    }
    playerRef.current = player;
    if (typeof player.addListener === 'function') {
      try {
        subscriptionRef.current = player.addListener('playbackStatusUpdate', onStatus);
      } catch (error) {
        logger.warn('AudioPlayback status listener failed:', errorMessage(error));
      }
    }
    return player;
  }, [onStatus]);

  const play = useCallback(
    async ({ rate = 1 }: { rate?: number } = {}) => {
      const { vocabularyId: wordId, kana, ttsProvider } = propsRef.current;
      if (!kana) return;
      const sameWord = activeWordRef.current === wordId;
      const fresh = sameWord && loadingRef.current;
      if (
        shouldIgnoreReplay({
          isLoading: loadingRef.current,
          sameWord,
          loadingMs: Date.now() - loadingSinceRef.current,
        })
      ) {
        return;
      }
      activeWordRef.current = wordId;
      const request = ++requestRef.current;
      loadingSinceRef.current = Date.now();
      startedRequestRef.current = null;
      if (!playerRef.current && !makePlayer()) return;

      setLoading(true);
      setHasError(false);
      const isCurrent = () => request === requestRef.current && activeWordRef.current === wordId;
      let failed = false;
      try {
        const voice = ttsProvider || (await storedVoice()) || DEFAULT_TTS_PROVIDER;
        if (!isCurrent()) return;
        const fileId = wordAudioCacheFileId(voice, wordId);
        const urlKey = wordAudioUrlCacheKey(CACHE_PREFIX.AUDIO_URL, voice, wordId);

        const cachedUri = fileId ? await audioCacheManager.getCachedUri(fileId) : null;
        if (!isCurrent()) return;

        let source: string | null = null;
        if (cachedUri) {
          source = cachedUri;
          if (fileId && urlKey) void revalidateInBackground(fileId, urlKey);
        } else {
          const url = await resolveWordAudioUrl({
            vocabularyId: wordId,
            kana,
            provider: voice,
            fresh,
          });
          if (!isCurrent()) return;
          if (url) {
            source = url;
            if (fileId) {
              audioCacheManager
                .downloadToCache(fileId, url)
                .catch((error) =>
                  logger.warn('[AudioPlayback] Background download failed:', errorMessage(error)),
                );
            }
          }
        }

        const player = playerRef.current;
        if (!source || !player) {
          failed = true;
          return;
        }
        try {
          player.replace({ uri: source });
          if (typeof player.setPlaybackRate === 'function') {
            try {
              player.setPlaybackRate(rate);
            } catch (error) {
              logger.warn('AudioPlayback set rate failed:', errorMessage(error));
            }
          }
          player.play();
        } catch (error) {
          logger.warn('[AudioPlayback] Player operation error:', errorMessage(error));
          failed = true;
          return;
        }
        startedRequestRef.current = request;
        try {
          propsRef.current.onPlaybackStart?.();
        } catch (error) {
          logger.warn('AudioPlayback onPlaybackStart:', errorMessage(error));
        }
      } catch (error) {
        if (isCurrent()) {
          logger.warn('[AudioPlayback] Audio fetch error:', errorMessage(error));
          failed = true;
        }
      } finally {
        if (isCurrent()) setLoading(false);
        if (failed) fail();
      }
    },
    [fail, makePlayer, setLoading],
  );

  useImperativeHandle(ref, () => ({ play }), [play]);

  useEffect(() => {
    unmountedRef.current = false;
    makePlayer();
    return () => {
      unmountedRef.current = true;
      requestRef.current += 1;
      if (timerRef.current) clearTimeout(timerRef.current);
      timerRef.current = null;
      try {
        subscriptionRef.current?.remove();
      } catch {
        // The player goes next anyway.
      }
      subscriptionRef.current = null;
      // Its last status may never arrive now: a player that goes while sounding must not keep
      // the sound effects muted for the rest of the run.
      if (lastPlayingRef.current) {
        lastPlayingRef.current = false;
        setSpeechPlaying(false);
      }
      disposeAudioPlayer(playerRef.current, warnPlayer);
      playerRef.current = null;
    };
  }, [makePlayer]);

  const firstWordRef = useRef(true);
  useEffect(() => {
    if (firstWordRef.current) {
      firstWordRef.current = false;
    } else {
      activeWordRef.current = vocabularyId;
      startedRequestRef.current = null;
      setLoading(false);
      setHasError(false);
    }
    const { autoPlay, kana } = propsRef.current;
    if (!autoPlay || !kana) return;
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      void play();
    }, AUTO_PLAY_DELAY_MS);
    return () => {
      if (timerRef.current) clearTimeout(timerRef.current);
      timerRef.current = null;
    };
  }, [vocabularyId, play, setLoading]);

  return (
    <Pressable
      testID={testID}
      onPress={() => void play({ rate: 1 })}
      accessibilityRole="button"
      accessibilityLabel={t('common.listenAria')}
      accessibilityState={{ busy: isLoading }}
      hitSlop={8}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      {children ? (
        <View style={{ opacity: isLoading ? 0.6 : 1 }}>{children}</View>
      ) : isLoading ? (
        <ActivityIndicator size="small" color={color} testID={`${testID}-spinner`} />
      ) : (
        <Ionicons
          name={hasError ? 'volume-mute-outline' : 'volume-medium-outline'}
          size={iconSize}
          color={hasError ? ERROR_ICON_COLOR : color}
          testID={`${testID}-icon`}
        />
      )}
    </Pressable>
  );
}
