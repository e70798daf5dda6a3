import { errorMessage } from '@/frame/error-message';

/** A playback status event as the players report it. */
export type AudioPlayerStatus = {
  playing?: boolean;
  didJustFinish?: boolean;
  /** Set when playback failed after it had started (a stream that broke off, say). */
  error?: string | null;
};

export type AudioSubscription = { remove(): void };

/** What the app's players use of a platform audio player; the optional parts vary by platform. */
export type CompatAudioPlayer = {
  replace(source: { uri: string } | number | string): void;
  play(): void;
  pause(): void;
  seekTo?(seconds: number): Promise<void> | void;
  setPlaybackRate?(rate: number): void;
  addListener?(
    event: 'playbackStatusUpdate',
    listener: (status: AudioPlayerStatus) => void,
  ): AudioSubscription;
  remove?(): void;
  release?(): void;
  volume?: number;
  playing?: boolean;
  currentTime?: number;
};

/** The platform audio module: today's player factory and the older constructor. */
export type PlatformAudioModule = {
  createAudioPlayer?: (source: null) => CompatAudioPlayer;
  AudioPlayer?: new (
    source: null,
    updateInterval: number,
    keepAudioSessionActive: boolean,
  ) => CompatAudioPlayer;
};

export type AudioWarn = (message: string, ...values: unknown[]) => void;

const noWarn: AudioWarn = () => {};

/** A new player without a source, or null when neither way of making one works. */
export function createCompatAudioPlayer(
  audio: PlatformAudioModule,
  warn: AudioWarn = noWarn,
): CompatAudioPlayer | null {
  try {
    return audio.createAudioPlayer!(null);
  } catch (error) {
    warn('audio player init failed, trying the legacy constructor:', errorMessage(error));
  }
  if (typeof audio.AudioPlayer === 'function') {
    try {
      return new audio.AudioPlayer(null, 500, false);
    } catch (error) {
      warn('legacy audio player init failed:', errorMessage(error));
    }
  }
  return null;
}

/** Stops and frees a player: pause, remove and release, each where the player offers it. */
export function disposeAudioPlayer(
  player: CompatAudioPlayer | null | undefined,
  warn: AudioWarn = noWarn,
): void {
  if (!player) return;
  if (typeof player.pause === 'function') {
    try {
      player.pause();
    } catch {
      // A player that cannot pause is freed all the same.
    }
  }
  if (typeof player.remove === 'function') {
    try {
      player.remove();
    } catch (error) {
      warn('audio player remove failed:', errorMessage(error));
    }
  }
  if (typeof player.release === 'function') {
    try {
      player.release();
    } catch (error) {
      warn('audio player release failed:', errorMessage(error));
    }
  }
}
