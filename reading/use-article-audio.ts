import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import {
  createCompatAudioPlayer,
  disposeAudioPlayer,
  platformAudio,
  type CompatAudioPlayer,
} from '@/kit/audio';

import type { AudioSubscription } from '@/kit/audio/compat-player';

import { nextIndex, PLAYBACK_SPEEDS } from './article-reader-rules';

export type ArticleAudio = {
  playing: boolean;
  speedIndex: number;
  speed: number;
  toggle: () => void;
  cycleSpeed: () => void;
  /** Pauses without a word (before opening shadowing). */
  pause: () => void;
};

/** A player for the URL, or none; expo-audio on the phone and the browser's audio on the web. */
export type MakeArticlePlayer = (url: string) => CompatAudioPlayer | null;

const makePlatformPlayer: MakeArticlePlayer = (url) => {
  const player = createCompatAudioPlayer(platformAudio, (message, ...values) =>
    logger.warn(`article-detail-v2 audio: ${message}`, ...values),
  );
  if (!player) return null;
  player.replace({ uri: url });
  return player;
};

function applyRate(player: CompatAudioPlayer, speed: number): void {
  // Faster or slower speech keeps its pitch where the player can do that.
  const pitched = player as CompatAudioPlayer & { shouldCorrectPitch?: boolean };
  if ('shouldCorrectPitch' in pitched) pitched.shouldCorrectPitch = true;
  player.setPlaybackRate?.(speed);
}

/**
 * The whole-article audio of the reader: one player per audio URL, made when the URL arrives and
 * disposed of when it changes or the screen closes; play and pause, and the speed cycle 1×, 1.25×,
 * 1.5×, 0.75×. Without a player (none could be made) the controls do nothing.
 */
export function useArticleAudio(
  url: string | null,
  makePlayer: MakeArticlePlayer = makePlatformPlayer,
): ArticleAudio {
  const [playing, setPlaying] = useState(false);
  const [speedIndex, setSpeedIndex] = useState(0);
  const player = useRef<CompatAudioPlayer | null>(null);
  const speedRef = useRef(PLAYBACK_SPEEDS[0]);
  const playingRef = useRef(false);

  const setShownPlaying = useCallback((value: boolean) => {
    playingRef.current = value;
    setPlaying(value);
  }, []);

  // A new URL means a new player, which is not playing yet.
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setPlaying(false);
  }

  useEffect(() => {
    playingRef.current = false;
    if (!url) return;
    let made: CompatAudioPlayer | null = null;
    let subscription: AudioSubscription | null = null;
    try {
      made = makePlayer(url);
      if (!made) throw new Error('no audio player could be made');
      const current = made;
      if (typeof current.addListener === 'function') {
        subscription = current.addListener('playbackStatusUpdate', (status) => {
          setShownPlaying(status?.playing === true);
        });
      }
      applyRate(current, speedRef.current);
      player.current = current;
    } catch (error) {
      logger.warn('article-detail-v2 audio:', errorMessage(error));
      try {
        subscription?.remove();
      } catch {
        // Nothing was listening yet.
      }
      disposeAudioPlayer(made);
      made = null;
      subscription = null;
      player.current = null;
    }
    return () => {
      const cleanupWarn = (message: string, ...values: unknown[]) =>
        logger.debug('article-detail-v2 audio cleanup:', message, ...values);
      try {
        subscription?.remove();
      } catch (error) {
        cleanupWarn(errorMessage(error));
      }
      disposeAudioPlayer(made, cleanupWarn);
      if (player.current === made) player.current = null;
    };
  }, [url, makePlayer, setShownPlaying]);

  const toggle = useCallback(() => {
    const current = player.current;
    if (!current) return;
    try {
      if (playingRef.current) {
        current.pause();
        setShownPlaying(false);
      } else {
        current.play();
        setShownPlaying(true);
      }
    } catch (error) {
      logger.warn('toggle:', errorMessage(error));
    }
  }, [setShownPlaying]);

  const cycleSpeed = useCallback(() => {
    setSpeedIndex((index) => nextIndex(index, PLAYBACK_SPEEDS.length));
  }, []);

  // The speed reaches the player after the state has moved, once per change.
  useEffect(() => {
    speedRef.current = PLAYBACK_SPEEDS[speedIndex];
    const current = player.current;
    if (!current) return;
    try {
      applyRate(current, speedRef.current);
    } catch (error) {
      logger.debug('article-detail-v2 audio speed:', errorMessage(error));
    }
  }, [speedIndex]);

  const pause = useCallback(() => {
    const current = player.current;
    if (!current) return;
    try {
      current.pause();
    } catch (error) {
      logger.warn('toggle:', errorMessage(error));
    }
    setShownPlaying(false);
  }, [setShownPlaying]);

  return {
    playing,
    speedIndex,
    speed: PLAYBACK_SPEEDS[speedIndex],
    toggle,
    cycleSpeed,
    pause,
  };
}
