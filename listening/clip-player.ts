/**
 * Plays one short clip (a sentence) for the screen or panel that owns it: from a URL or a local
 * file, at normal or slow rate, with a local copy tried first when the owner can supply one and
 * the URL taken instead when that copy does not start. The end of a clip is seen in two ways, by
 * the player's status event and by a poll every 400 ms (`clipPollStep`), since neither is
 * reliable alone on every platform. Every play, stop, end and give-up raises a generation number:
 * events, ticks and answers that belong to an older generation do nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import {
  createCompatAudioPlayer,
  disposeAudioPlayer,
  platformAudio,
  type AudioPlayerStatus,
  type CompatAudioPlayer,
} from '@/kit/audio';

import { quietMediaPlay } from './clip-media';

/** The slow rate owners pass to `play`. */
export const SLOW_RATE = 0.75;
/** A started clip counts as finished only this long after `play`: players report "not playing"
 * for a moment while a clip gets going. */
export const CLIP_FINISH_MIN_MS = 800;
/** Polling gives up on a started clip after this long; a sentence clip is never near it. */
export const CLIP_MAX_MS = 30000;
/** A local file has this long to start. */
export const CLIP_START_TIMEOUT_LOCAL_MS = 4000;
/** Any other source has this long to start: a slow network may take its time. */
export const CLIP_START_TIMEOUT_NETWORK_MS = 12000;
export const CLIP_POLL_MS = 400;
/** How far, in seconds, the position must move past its first reading to count as started. */
export const CLIP_START_THRESHOLD_S = 0.05;

export type ClipStatus = 'idle' | 'loading' | 'playing' | 'error';
export type ClipPollVerdict = 'continue' | 'finish' | 'timeout' | 'no-start';

export type ClipPollState = {
  started: boolean;
  /** The first finite position seen, in seconds. */
  baseline: number | null;
  verdict: ClipPollVerdict;
};

export type ClipPollReadings = {
  elapsedMs: number;
  playing: unknown;
  currentTime: unknown;
  startTimeoutMs: number;
};

export const EMPTY_CLIP_POLL_STATE: ClipPollState = Object.freeze({
  started: false,
  baseline: null,
  verdict: 'continue',
}) as ClipPollState;

/** The time a source has to start: short for a local file, long for anything else. */
export function clipStartTimeoutMs(source: unknown): number {
  return typeof source === 'string' && source.startsWith('file:')
    ? CLIP_START_TIMEOUT_LOCAL_MS
    : CLIP_START_TIMEOUT_NETWORK_MS;
}

/** One poll of a playing clip: whether it has started, and whether to go on, end or give up. */
export function clipPollStep(
  state: ClipPollState | null | undefined,
  { elapsedMs, playing, currentTime, startTimeoutMs }: ClipPollReadings,
): ClipPollState {
  const previous = state ?? EMPTY_CLIP_POLL_STATE;
  const position =
    typeof currentTime === 'number' && Number.isFinite(currentTime) ? currentTime : null;
  const hadBaseline = previous.baseline !== null;
  const baseline = previous.baseline ?? position;
  const started =
    previous.started ||
    playing === true ||
    (position !== null &&
      hadBaseline &&
      baseline !== null &&
      position - baseline > CLIP_START_THRESHOLD_S);
  let verdict: ClipPollVerdict = 'continue';
  if (started) {
    if (elapsedMs > CLIP_MAX_MS) verdict = 'timeout';
    // A player that never reports `playing` runs to the time-out.
    else if (elapsedMs > CLIP_FINISH_MIN_MS && playing === false) verdict = 'finish';
  } else if (elapsedMs > startTimeoutMs) {
    verdict = 'no-start';
  }
  return { started, baseline, verdict };
}

export type ClipPlayerOptions = {
  onActivity?: () => void;
  onFinish?: () => void;
  /** A local copy of the source, or nothing; asked only for a clip not loaded yet. */
  resolveSource?: (source: string) => Promise<string | null | undefined>;
};

export type ClipPlayer = {
  status: ClipStatus;
  /** The rate of the last play that started. */
  rate: number;
  play(rate?: number): Promise<boolean>;
  stop(): void;
};

type PlayerWithRate = CompatAudioPlayer & {
  setPlaybackRate?(rate: number, pitchCorrectionQuality?: 'low' | 'medium' | 'high'): void;
};

const warnPlayer = (message: string, ...values: unknown[]) =>
  logger.warn(`[clip player] ${message}`, ...values);

function applyRate(player: PlayerWithRate, rate: number): void {
  if (typeof player.setPlaybackRate !== 'function') return;
  try {
    player.setPlaybackRate(rate, 'high');
    return;
  } catch {
    // Some players refuse the pitch correction; a plain rate change follows.
  }
  try {
    player.setPlaybackRate(rate);
  } catch (error) {
    logger.warn('clip rate failed:', errorMessage(error));
  }
}

function pauseQuietly(player: CompatAudioPlayer | null): void {
  try {
    player?.pause();
  } catch {
    // A player that cannot pause is not sounding anything worth stopping.
  }
}

type LoadedClip = { source: string; actual: string };

/** One clip player for its owner; see the module comment. */
export function useClipPlayer(
  source: string | null | undefined,
  options: ClipPlayerOptions = {},
): ClipPlayer {
  const [status, setStatus] = useState<ClipStatus>('idle');
  const [rate, setRate] = useState(1);

  const sourceRef = useRef(source);
  const optionsRef = useRef(options);
  // First among the effects: a play started by an owner's effect sees this draw's source.
  useEffect(() => {
    sourceRef.current = source;
    optionsRef.current = options;
  });

  const playerRef = useRef<CompatAudioPlayer | null>(null);
  const loadedRef = useRef<LoadedClip | null>(null);
  const generationRef = useRef(0);
  const pollRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const subscriptionRef = useRef<{ remove(): void } | null>(null);
  const goneRef = useRef(false);

  const stopPoll = useCallback(() => {
    if (pollRef.current !== null) clearInterval(pollRef.current);
    pollRef.current = null;
  }, []);

  const removeSubscription = useCallback(() => {
    try {
      subscriptionRef.current?.remove();
    } catch {
      // The player may already have dropped it.
    }
    subscriptionRef.current = null;
  }, []);

  const stop = useCallback(() => {
    generationRef.current += 1;
    stopPoll();
    pauseQuietly(playerRef.current);
    if (!goneRef.current) setStatus('idle');
  }, [stopPoll]);

  const play = useCallback(
    async (playRate: number = 1): Promise<boolean> => {
      const clip = sourceRef.current;
      if (goneRef.current) return false;
      if (!clip) {
        setStatus('error');
        return false;
      }
      try {
        if (!playerRef.current) {
          const made = createCompatAudioPlayer(platformAudio, warnPlayer);
          if (!made) throw new Error('no audio player');
          playerRef.current = quietMediaPlay(made);
        }
        const player: PlayerWithRate = playerRef.current;
        stopPoll();
        generationRef.current += 1;
        const generation = generationRef.current;
        const isCurrent = () => generationRef.current === generation && !goneRef.current;

        const loaded = loadedRef.current;
        const sameClip = loaded !== null && loaded.source === clip;
        let actual = sameClip ? loaded.actual : clip;
        const resolveSource = optionsRef.current.resolveSource;
        if (!sameClip && resolveSource) {
          setStatus('loading');
          let answer: string | null | undefined = null;
          try {
            answer = await resolveSource(clip);
          } catch {
            answer = null;
          }
          if (!isCurrent()) return false;
          if (typeof answer === 'string' && answer !== '') actual = answer;
        }

        const end = () => {
          if (!isCurrent()) return;
          generationRef.current += 1;
          stopPoll();
          setStatus('idle');
          optionsRef.current.onActivity?.();
          optionsRef.current.onFinish?.();
        };

        removeSubscription();
        if (typeof player.addListener === 'function') {
          subscriptionRef.current = player.addListener(
            'playbackStatusUpdate',
            (update: AudioPlayerStatus) => {
              if (update?.didJustFinish) end();
            },
          );
        }

        if (sameClip) {
          try {
            const seeking = player.seekTo?.(0);
            if (seeking && typeof seeking.then === 'function') seeking.then(undefined, () => {});
          } catch {
            // Without a seek the clip plays on from where it is.
          }
        } else {
          player.replace({ uri: actual });
          loadedRef.current = { source: clip, actual };
        }
        applyRate(player, playRate);
        player.play();
        setRate(playRate);
        setStatus('playing');
        optionsRef.current.onActivity?.();

        let startedAt = Date.now();
        let pollState: ClipPollState = EMPTY_CLIP_POLL_STATE;
        let startTimeoutMs = clipStartTimeoutMs(actual);
        const timer = setInterval(() => {
          if (!isCurrent()) {
            clearInterval(timer);
            return;
          }
          optionsRef.current.onActivity?.();
          pollState = clipPollStep(pollState, {
            elapsedMs: Date.now() - startedAt,
            playing: player.playing,
            currentTime: player.currentTime,
            startTimeoutMs,
          });
          switch (pollState.verdict) {
            case 'finish':
              end();
              return;
            case 'timeout':
              // Left playing on purpose: a long clip that the player still reports as playing
              // may be nearly done, and cutting it off would be worse than not hearing its end.
              generationRef.current += 1;
              stopPoll();
              setStatus('idle');
              return;
            case 'no-start':
              if (actual === clip) {
                logger.warn('clip did not start');
                generationRef.current += 1;
                stopPoll();
                pauseQuietly(player);
                loadedRef.current = null;
                setStatus('error');
                return;
              }
              logger.warn('clip local source did not start, falling back to network');
              actual = clip;
              if (loadedRef.current?.source === clip) loadedRef.current = { source: clip, actual };
              try {
                player.replace({ uri: clip });
                applyRate(player, playRate);
                player.play();
              } catch (error) {
                logger.warn('clip fallback failed:', errorMessage(error));
              }
              startedAt = Date.now();
              pollState = EMPTY_CLIP_POLL_STATE;
              startTimeoutMs = clipStartTimeoutMs(clip);
              return;
            default:
              return;
          }
        }, CLIP_POLL_MS);
        pollRef.current = timer;
        return true;
      } catch (error) {
        logger.warn('clip playback failed:', errorMessage(error));
        if (!goneRef.current) setStatus('error');
        return false;
      }
    },
    [removeSubscription, stopPoll],
  );

  // A new source (or none) stops what the old one was playing.
  const firstSourceRef = useRef(true);
  useEffect(() => {
    if (firstSourceRef.current) {
      firstSourceRef.current = false;
      return;
    }
    stop();
  }, [source, stop]);

  useEffect(() => {
    goneRef.current = false;
    return () => {
      goneRef.current = true;
      generationRef.current += 1;
      stopPoll();
      removeSubscription();
      disposeAudioPlayer(playerRef.current, warnPlayer);
      playerRef.current = null;
      loadedRef.current = null;
    };
  }, [removeSubscription, stopPoll]);

  return { status, rate, play, stop };
}
