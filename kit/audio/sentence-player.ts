/**
 * Says one Japanese sentence aloud: the server's recorded audio when the sentence service has a
 * URL for it, the phone's own Japanese speech otherwise, and a slow variant that always uses the
 * phone's speech. Every play takes a new request number; timers, callbacks and late answers act
 * only while theirs is still current, so the last call wins. No end of playback is trusted alone:
 * a poll and a limit end server audio, a watchdog ends device speech.
 */
import { useEffect, useMemo, useState } from 'react';

import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

import {
  createCompatAudioPlayer,
  disposeAudioPlayer,
  type AudioSubscription,
  type CompatAudioPlayer,
} from './compat-player';
import { deviceSpeech, type DeviceSpeech } from './device-speech';
import { platformAudio } from './platform-audio';
import { getSentenceAudioUrl } from './sentence-service';
import { countChars } from './sentence-text';

export const SENTENCE_SPEECH_LANGUAGE = 'ja';
export const NORMAL_SPEECH_RATE = 0.9;
export const SLOW_SPEECH_RATE = 0.55;
export const SERVER_AUDIO_POLL_MS = 300;
/** A player may report "not playing" while a stream is still starting; the poll waits this long. */
export const SERVER_AUDIO_GRACE_MS = 800;
export const SERVER_AUDIO_LIMIT_MS = 60000;

export type SentencePlayerStatus = 'idle' | 'loading' | 'playing' | 'error';
export type SentencePlayerMode = 'normal' | 'slow';

export type SentencePlayer = {
  status: SentencePlayerStatus;
  mode: SentencePlayerMode;
  play(): void;
  playSlow(): void;
  stop(): void;
  /** Device speech exists: screens offer the slow control only then. */
  slowAvailable: boolean;
};

/**
 * How long a device-speech play counts as playing at most, when the engine never reports its
 * end: four seconds and a quarter second per code point, twenty seconds at most.
 */
export function speechWatchdogMs(sentence: string): number {
  return Math.min(4000 + 250 * countChars(sentence), 20000);
}

const warnPlayer = (message: string, ...values: unknown[]) =>
  logger.warn(`[sentence player] ${message}`, ...values);

/** A platform audio player without a source, or null when none can be made. */
export function createPlayer(): CompatAudioPlayer | null {
  return createCompatAudioPlayer(platformAudio, warnPlayer);
}

export type SentencePlaybackDeps = {
  getAudioUrl: (sentence: string) => Promise<string | null>;
  speech: DeviceSpeech | null;
  createPlayer: () => CompatAudioPlayer | null;
};

type PlaybackState = { status: SentencePlayerStatus; mode: SentencePlayerMode };

type SentencePlayback = {
  play(): Promise<void>;
  playSlow(): void;
  /** The public stop: nothing without a sentence. */
  stop(): void;
  /** Silences everything and returns to idle, sentence or not. */
  halt(): void;
  /** Drops the player and everything under way (a new sentence, or the screen going away). */
  release(): void;
  setSentence(sentence: string): void;
};

function createSentencePlayback(
  deps: SentencePlaybackDeps,
  update: (change: Partial<PlaybackState>) => void,
): SentencePlayback {
  let sentence = '';
  let request = 0;
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  let limitTimer: ReturnType<typeof setTimeout> | null = null;
  let player: CompatAudioPlayer | null = null;
  let subscription: AudioSubscription | null = null;

  function clearTimers(): void {
    if (pollTimer !== null) clearInterval(pollTimer);
    if (limitTimer !== null) clearTimeout(limitTimer);
    pollTimer = null;
    limitTimer = null;
  }

  function end(requestId: number): void {
    if (requestId !== request) return;
    clearTimers();
    update({ status: 'idle' });
  }

  function stopSpeech(): void {
    if (!deps.speech) return;
    try {
      const stopped = deps.speech.stop();
      if (stopped && typeof stopped.then === 'function') stopped.then(undefined, () => {});
    } catch {
      // Nothing to silence, or an engine that cannot say so: either way it is quiet.
    }
  }

  function pausePlayer(): void {
    try {
      player?.pause();
    } catch {
      // A player that cannot pause is not sounding anything worth stopping.
    }
  }

  function removeSubscription(): void {
    try {
      subscription?.remove();
    } catch {
      // The listener goes with its player anyway.
    }
    subscription = null;
  }

  function speak(requestId: number, text: string, slow: boolean): void {
    const speech = deps.speech;
    if (!speech) {
      update({ status: 'error' });
      return;
    }
    update({ mode: slow ? 'slow' : 'normal', status: 'playing' });
    limitTimer = setTimeout(() => end(requestId), speechWatchdogMs(text));
    const done = () => end(requestId);
    try {
      stopSpeech();
      speech.speak(text, {
        language: SENTENCE_SPEECH_LANGUAGE,
        rate: slow ? SLOW_SPEECH_RATE : NORMAL_SPEECH_RATE,
        onDone: done,
        onStopped: done,
        onError: done,
      });
    } catch (error) {
      // The watchdog stays armed and brings the status back to idle when it fires.
      logger.warn('local speech failed:', errorMessage(error));
      if (requestId === request) update({ status: 'error' });
    }
  }

  function playFromServer(requestId: number, url: string): void {
    if (!player) player = deps.createPlayer();
    const current = player;
    if (!current) throw new Error('no audio player could be made');
    removeSubscription();
    if (typeof current.addListener === 'function') {
      subscription = current.addListener('playbackStatusUpdate', (status) => {
        if (status?.didJustFinish) end(requestId);
      });
    }
    current.replace({ uri: url });
    current.play();
    update({ status: 'playing' });
    const startedAt = Date.now();
    pollTimer = setInterval(() => {
      if (Date.now() - startedAt > SERVER_AUDIO_GRACE_MS && current.playing === false) {
        end(requestId);
      }
    }, SERVER_AUDIO_POLL_MS);
    // The limit only gives the controls back; audio still sounding goes on.
    limitTimer = setTimeout(() => end(requestId), SERVER_AUDIO_LIMIT_MS);
  }

  async function play(): Promise<void> {
    const text = sentence;
    if (!text) return;
    const requestId = ++request;
    clearTimers();
    stopSpeech();
    pausePlayer();
    update({ mode: 'normal', status: 'loading' });
    let url: string | null = null;
    try {
      url = await deps.getAudioUrl(text);
    } catch {
      url = null;
    }
    if (requestId !== request) return;
    if (!url) {
      speak(requestId, text, false);
      return;
    }
    try {
      playFromServer(requestId, url);
    } catch (error) {
      logger.warn(
        'sentence audio playback failed, falling back to local speech:',
        errorMessage(error),
      );
      clearTimers();
      speak(requestId, text, false);
    }
  }

  function playSlow(): void {
    const text = sentence;
    if (!text) return;
    const requestId = ++request;
    clearTimers();
    pausePlayer();
    speak(requestId, text, true);
  }

  function halt(): void {
    request += 1;
    clearTimers();
    pausePlayer();
    stopSpeech();
    update({ status: 'idle' });
  }

  function release(): void {
    request += 1;
    clearTimers();
    removeSubscription();
    stopSpeech();
    disposeAudioPlayer(player, warnPlayer);
    player = null;
  }

  return {
    play,
    playSlow,
    stop: () => {
      if (sentence) halt();
    },
    halt,
    release,
    setSentence: (next) => {
      sentence = next;
    },
  };
}

const defaultDeps: SentencePlaybackDeps = {
  getAudioUrl: getSentenceAudioUrl,
  speech: deviceSpeech,
  createPlayer,
};

/**
 * The player state and controls for one sentence (empty for none). A new sentence, or the screen
 * going away, silences everything and drops the player, so a player serves one sentence.
 */
export function useSentencePlayer(sentence: string): SentencePlayer {
  return useSentencePlayerWith(sentence, defaultDeps);
}

/** `useSentencePlayer` with its audio URL source, device speech and player factory given. */
export function useSentencePlayerWith(
  sentence: string,
  deps: SentencePlaybackDeps,
): SentencePlayer {
  const [state, setState] = useState<PlaybackState>({ status: 'idle', mode: 'normal' });
  const [playback] = useState(() =>
    createSentencePlayback(deps, (change) =>
      setState((previous) =>
        (change.status ?? previous.status) === previous.status &&
        (change.mode ?? previous.mode) === previous.mode
          ? previous
          : { ...previous, ...change },
      ),
    ),
  );

  useEffect(() => {
    playback.setSentence(typeof sentence === 'string' ? sentence : '');
    playback.halt();
    return () => playback.release();
  }, [playback, sentence]);

  const slowAvailable = deps.speech !== null;
  const controls = useMemo(
    () => ({
      play: () => void playback.play(),
      playSlow: () => playback.playSlow(),
      stop: () => playback.stop(),
    }),
    [playback],
  );
  return useMemo(
    () => ({ status: state.status, mode: state.mode, ...controls, slowAvailable }),
    [controls, state.status, state.mode, slowAvailable],
  );
}
