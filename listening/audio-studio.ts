/**
 * Adapter over the recorder of `@siteed/audio-studio` (native module "AudioStudio"), which writes
 * 16 kHz mono 16-bit PCM WAV files that the assessment service takes as they are. On a phone the
 * module is present only in builds that carry its native half; the web build records through the
 * package's Web Audio implementation instead. The rest of the app only sees `ShadowRecorder`.
 */
import type {
  AudioRecording,
  AudioStreamStatus,
  EncodingType,
  RecordingConfig,
  SampleRate,
} from '@siteed/audio-studio';
import { LegacyEventEmitter } from 'expo-modules-core';
import { Platform } from 'react-native';

import { nativeModuleGate, type NativeModuleGate } from '@/frame/native-platform';

export const AUDIO_STUDIO_MODULE = 'AudioStudio';

/**
 * Why a recording ended: asked for, the recorder reached `maxDurationMs` by itself, something took
 * the recording away (a call, another app, a hidden tab, a lost microphone), or its stop failed.
 */
export type RecorderStopReason = 'requested' | 'max_duration' | 'interrupted' | 'error';

export type RecorderSettings = {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  format: 'wav';
  keepAwake: boolean;
  showNotification: boolean;
  maxDurationMs: number;
};

/** What shadowing records with: fixed, so that every recording can be scored as it is. */
export const SHADOW_RECORDING_SETTINGS: RecorderSettings = Object.freeze({
  sampleRate: 16000,
  channels: 1,
  bitsPerSample: 16,
  format: 'wav',
  keepAwake: false,
  showNotification: false,
  maxDurationMs: 30000,
});

export type RecorderStartOptions = {
  settings: RecorderSettings;
  /**
   * Called once when the recording ends without `stop` (at the maximum length, by an
   * interruption), with the file it wrote, if any.
   */
  onStopped(reason: RecorderStopReason, uri: string | null): void;
  /** The running length of the recording, in milliseconds. */
  onDuration(durationMs: number): void;
};

export type ShadowRecorder = {
  /**
   * Starts a recording into a new file, once an earlier stop still under way has finished;
   * rejects when the recorder cannot start (with an error that `isMicrophoneRefusal` or
   * `isMicrophoneMissing` recognises when the microphone was refused or is not there).
   */
  start(options: RecorderStartOptions): Promise<void>;
  /**
   * Ends the recording; answers the URI of its file, or null when nothing was written. A stop
   * that comes while the start is still under way ends the recording as soon as it has started;
   * one that comes while the recording is ending by itself answers that recording's file (and
   * `onStopped` is then not called).
   */
  stop(): Promise<string | null>;
};

/**
 * Whether a failed start means that the microphone was refused. The browser refuses `getUserMedia`
 * with a `NotAllowedError` (the learner or the site settings said no); the package passes that
 * error on as it is. On a phone the permission is asked before recording starts.
 */
export function isMicrophoneRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'NotAllowedError'
  );
}

/**
 * Whether a failed start means that there is no microphone at all: the browser rejects
 * `getUserMedia` with a `NotFoundError` (older browsers: `DevicesNotFoundError`) when no audio
 * input device is there, and the package passes it on as it is.
 */
export function isMicrophoneMissing(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name } = error as { name?: unknown };
  return name === 'NotFoundError' || name === 'DevicesNotFoundError';
}

/** How often the running length (and a reached maximum) is read while recording. */
export const RECORDER_POLL_MS = 250;

const SAMPLE_RATES: readonly number[] = [16000, 44100, 48000];
const BIT_DEPTHS: readonly number[] = [16, 32];

/** The part of the package's module object the recorder drives (its native side on a phone). */
type StudioRecorder = {
  startRecording(config: RecordingConfig): Promise<unknown>;
  stopRecording(): Promise<AudioRecording | null>;
  status(): AudioStreamStatus;
};

type Subscription = { remove(): void };

/** Where the recorder hears that a recording ended without being asked to. */
export type RecorderEventSources = {
  /** The module reached `maxDurationMs` (where the platform delivers the module's events). */
  maxDurationReached?(listener: () => void): Subscription;
  /** Something took the microphone or the recording away: a call, another app, a hidden tab. */
  interrupted?(listener: () => void): Subscription;
};

type AudioStudioPackage = {
  AudioStudioModule: unknown;
  addMaxDurationReachedListener(listener: () => void): Subscription;
};

/** The module's event for a recording that something else paused or ended. */
const INTERRUPTION_EVENT = 'onRecordingInterrupted';

/** What the phone's module says when a recording is interrupted. */
type InterruptionEvent = { reason?: unknown; isPaused?: unknown };

/**
 * Whether an interruption event of the module ends the recording. The module pauses for a call,
 * for another app taking the audio focus and for a lost device, and resumes only when told to; it
 * reports "recordingStopped" when the system ended the recording. Events that report a recording
 * going on (focus regained, a call ended, a device connected) end nothing.
 */
export function endsRecording(event: unknown): boolean {
  const { reason, isPaused } = (event ?? {}) as InterruptionEvent;
  return isPaused === true || reason === 'recordingStopped';
}

/** Whether this build can record: the native module on a phone, Web Audio in a browser. */
export function recorderNativeGate(): NativeModuleGate {
  if (Platform.OS === 'web') return webRecorderGate();
  return nativeModuleGate(AUDIO_STUDIO_MODULE, { platforms: ['android', 'ios'] });
}

/** The package's web recorder needs the microphone and an audio worklet from the browser. */
function webRecorderGate(): NativeModuleGate {
  const scope = globalThis as {
    navigator?: { mediaDevices?: { getUserMedia?: unknown } };
    AudioWorkletNode?: unknown;
  };
  const usable =
    typeof scope.navigator?.mediaDevices?.getUserMedia === 'function' &&
    typeof scope.AudioWorkletNode === 'function';
  return usable ? { ok: true } : { ok: false, reason: 'unsupported_platform' };
}

type PageVisibility = {
  visibilityState?: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
};

/**
 * A hidden tab interrupts a recording in the browser: the page may be frozen or its audio taken
 * while the learner is away, and nobody is there to stop it.
 */
export function hiddenPageInterruptions(page: PageVisibility | undefined): RecorderEventSources {
  return {
    interrupted(listener) {
      if (!page) return { remove() {} };
      const onChange = () => {
        if (page.visibilityState === 'hidden') listener();
      };
      page.addEventListener('visibilitychange', onChange);
      return { remove: () => page.removeEventListener('visibilitychange', onChange) };
    },
  };
}

/** The package's recording options for `settings`; refuses settings it cannot record. */
export function recordingConfigOf(settings: RecorderSettings): RecordingConfig {
  if (settings.format !== 'wav') throw new Error(`cannot record ${String(settings.format)}`);
  if (!SAMPLE_RATES.includes(settings.sampleRate)) {
    throw new Error(`cannot record at ${settings.sampleRate} Hz`);
  }
  if (settings.channels !== 1 && settings.channels !== 2) {
    throw new Error(`cannot record ${settings.channels} channels`);
  }
  if (!BIT_DEPTHS.includes(settings.bitsPerSample)) {
    throw new Error(`cannot record ${settings.bitsPerSample}-bit samples`);
  }
  return {
    sampleRate: settings.sampleRate as SampleRate,
    channels: settings.channels,
    encoding: `pcm_${settings.bitsPerSample}bit` as EncodingType,
    output: { primary: { enabled: true, format: 'wav' }, compressed: { enabled: false } },
    keepAwake: settings.keepAwake,
    showNotification: settings.showNotification,
    maxDurationMs: settings.maxDurationMs,
    // Nothing listens to the live stream; float samples also keep the browser's file exact
    // (its 16-bit stream chunks would be clipped when the file is written).
    streamFormat: 'float32',
  };
}

type Session = {
  options: RecorderStartOptions;
  timer: ReturnType<typeof setInterval> | null;
  subscriptions: Subscription[];
  ended: boolean;
  /** Whether the module's own recording has started (and so must be stopped). */
  moduleStarted: boolean;
  /** The start while it is under way: the wait for an earlier stop, then the module's start. */
  starting: Promise<unknown> | null;
  /** The stop of a recording that ended by itself, until its file has been handed on. */
  ending: Promise<string | null> | null;
  /** Set when `stop` takes the file of a recording that was already ending by itself. */
  claimed: boolean;
};

/**
 * A `ShadowRecorder` over the package's module: one recording at a time; the running length is
 * read every `RECORDER_POLL_MS`. The recording ends by itself, and is stopped, as soon as the
 * module reports the maximum length (reason "max_duration"), or an interruption (reason
 * "interrupted"): by an event where the platform delivers one, else by its status, which shows a
 * paused or ended recording. A start waits for a stop still under way, since the module refuses
 * to start while its last recording is still being closed.
 */
export function createShadowRecorder(
  studio: StudioRecorder,
  sources: RecorderEventSources = {},
): ShadowRecorder {
  let session: Session | null = null;
  /** The module's stop under way, if any; settles (never fails) when the module is free again. */
  let closing: Promise<void> | null = null;

  function release(current: Session) {
    current.ended = true;
    if (current.timer) clearInterval(current.timer);
    current.timer = null;
    for (const subscription of current.subscriptions) subscription.remove();
    current.subscriptions = [];
    if (session === current) session = null;
  }

  function stopFile(): Promise<string | null> {
    const stopping = studio
      .stopRecording()
      .then((recording) => (recording?.fileUri ? recording.fileUri : null));
    const settled = stopping.then(
      () => {},
      () => {},
    );
    closing = settled;
    void settled.then(() => {
      if (closing === settled) closing = null;
    });
    return stopping;
  }

  function endBySelf(current: Session, reason: RecorderStopReason) {
    if (current.ended || !current.moduleStarted) return;
    release(current);
    const ending = stopFile();
    current.ending = ending;
    const handOn = (finalReason: RecorderStopReason, uri: string | null) => {
      if (current.claimed) return;
      current.ending = null;
      current.options.onStopped(finalReason, uri);
    };
    ending.then(
      (uri) => handOn(reason, uri),
      () => handOn('error', null),
    );
  }

  function poll(current: Session) {
    if (current.ended) return;
    let status: AudioStreamStatus;
    try {
      status = studio.status();
    } catch {
      return;
    }
    if (status.maxDurationReached) {
      endBySelf(current, 'max_duration');
      return;
    }
    // Nothing here pauses a recording: a paused or ended one was interrupted.
    if (status.isPaused === true || status.isRecording === false) {
      endBySelf(current, 'interrupted');
      return;
    }
    const ms = Number(status.durationMs);
    if (Number.isFinite(ms)) current.options.onDuration(Math.max(0, ms));
  }

  let last: Session | null = null;

  return {
    async start(options) {
      if (session) throw new Error('a recording is already running');
      const config = recordingConfigOf(options.settings);
      const current: Session = {
        options,
        timer: null,
        subscriptions: [],
        ended: false,
        moduleStarted: false,
        starting: null,
        ending: null,
        claimed: false,
      };
      session = current;
      last = current;
      const begin = async () => {
        while (closing) await closing;
        if (current.ended) return;
        await studio.startRecording(config);
        current.moduleStarted = true;
      };
      try {
        current.starting = begin();
        await current.starting;
      } catch (error) {
        release(current);
        throw error;
      } finally {
        current.starting = null;
      }
      // Stopped while starting: that stop ends the module's recording.
      if (current.ended) return;
      const { maxDurationReached, interrupted } = sources;
      if (maxDurationReached) {
        current.subscriptions.push(maxDurationReached(() => endBySelf(current, 'max_duration')));
      }
      if (interrupted) {
        current.subscriptions.push(interrupted(() => endBySelf(current, 'interrupted')));
      }
      options.onDuration(0);
      current.timer = setInterval(() => poll(current), RECORDER_POLL_MS);
    },
    async stop() {
      const current = session;
      if (!current) {
        // A recording that is ending by itself (at its maximum length, by an interruption) is
        // still the learner's: this stop takes its file, and `onStopped` is not called.
        const ending = last?.ending;
        if (!last || !ending || last.claimed) return null;
        last.claimed = true;
        return ending.catch(() => null);
      }
      const starting = current.starting;
      release(current);
      if (starting) {
        // The module cannot stop what it has not started yet: wait for it, or the microphone would
        // stay open with nobody left to close it.
        try {
          await starting;
        } catch {
          return null;
        }
      }
      if (!current.moduleStarted) return null;
      return stopFile();
    },
  };
}

let loaded: ShadowRecorder | null | undefined;

/** The recorder of this build (the same one on every call), or null where it has none. */
export function loadAudioStudio(): ShadowRecorder | null {
  if (loaded !== undefined) return loaded;
  if (!recorderNativeGate().ok) {
    loaded = null;
    return loaded;
  }
  // Loaded only behind the gate: on a phone the package needs its native half at import time.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded behind the gate only
  const audioStudio = require('@siteed/audio-studio') as AudioStudioPackage;
  if (Platform.OS === 'web') {
    // The package's web module is a factory of its one browser recorder. Its module events do
    // not reach listeners in the browser, so the maximum length and a lost microphone track are
    // read from the status there; a hidden tab is the page's own event.
    const factory = audioStudio.AudioStudioModule as (props: object) => StudioRecorder;
    const page = (globalThis as { document?: PageVisibility }).document;
    loaded = createShadowRecorder(factory({}), hiddenPageInterruptions(page));
  } else {
    // The package hands out no listener for its interruption event; it is the module's own event,
    // heard as the package hears it.
    const events = new LegacyEventEmitter(audioStudio.AudioStudioModule as object);
    loaded = createShadowRecorder(audioStudio.AudioStudioModule as StudioRecorder, {
      maxDurationReached: audioStudio.addMaxDurationReachedListener,
      interrupted: (listener) =>
        events.addListener<InterruptionEvent>(INTERRUPTION_EVENT, (event) => {
          if (endsRecording(event)) listener();
        }),
    });
  }
  return loaded;
}
