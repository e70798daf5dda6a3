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
import { Platform } from 'react-native';

import { nativeModuleGate, type NativeModuleGate } from '@/frame/native-platform';

export const AUDIO_STUDIO_MODULE = 'AudioStudio';

/** Why a recording ended: asked for, or the recorder reached `maxDurationMs` by itself. */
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
   * Called once when the recording ends without `stop` (at the maximum length, among others),
   * with the file it wrote, if any.
   */
  onStopped(reason: RecorderStopReason, uri: string | null): void;
  /** The running length of the recording, in milliseconds. */
  onDuration(durationMs: number): void;
};

export type ShadowRecorder = {
  /**
   * Starts a recording into a new file; rejects when the recorder cannot start (with an error that
   * `isMicrophoneRefusal` recognises when the microphone was refused).
   */
  start(options: RecorderStartOptions): Promise<void>;
  /**
   * Ends the recording; answers the URI of its file, or null when nothing was written. A stop
   * that comes while the start is still under way ends the recording as soon as it has started.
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

type AudioStudioPackage = {
  AudioStudioModule: unknown;
  addMaxDurationReachedListener(listener: () => void): Subscription;
};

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
  subscription: Subscription | null;
  ended: boolean;
  /** The module's start while it is under way. */
  starting: Promise<unknown> | null;
};

/**
 * A `ShadowRecorder` over the package's module: one recording at a time; the running length is
 * read every `RECORDER_POLL_MS`, and the recording is stopped (reason "max_duration") as soon as
 * the module reports the maximum length, by its event where the platform delivers it, else by its
 * status.
 */
export function createShadowRecorder(
  studio: StudioRecorder,
  onMaxDuration?: (listener: () => void) => Subscription,
): ShadowRecorder {
  let session: Session | null = null;

  function release(current: Session) {
    current.ended = true;
    if (current.timer) clearInterval(current.timer);
    current.timer = null;
    current.subscription?.remove();
    current.subscription = null;
    if (session === current) session = null;
  }

  async function stopFile(): Promise<string | null> {
    const recording = await studio.stopRecording();
    return recording?.fileUri ? recording.fileUri : null;
  }

  function endBySelf(current: Session, reason: RecorderStopReason) {
    if (current.ended) return;
    release(current);
    stopFile().then(
      (uri) => current.options.onStopped(reason, uri),
      () => current.options.onStopped('error', null),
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
    const ms = Number(status.durationMs);
    if (Number.isFinite(ms)) current.options.onDuration(Math.max(0, ms));
  }

  return {
    async start(options) {
      if (session) throw new Error('a recording is already running');
      const config = recordingConfigOf(options.settings);
      const current: Session = {
        options,
        timer: null,
        subscription: null,
        ended: false,
        starting: null,
      };
      session = current;
      current.subscription = onMaxDuration?.(() => endBySelf(current, 'max_duration')) ?? null;
      try {
        current.starting = studio.startRecording(config);
        await current.starting;
      } catch (error) {
        release(current);
        throw error;
      } finally {
        current.starting = null;
      }
      // Stopped while starting: that stop ends the module's recording.
      if (current.ended) return;
      options.onDuration(0);
      current.timer = setInterval(() => poll(current), RECORDER_POLL_MS);
    },
    async stop() {
      const current = session;
      if (!current) return null;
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
    // not reach listeners in the browser, so the maximum length is read from the status there.
    const factory = audioStudio.AudioStudioModule as (props: object) => StudioRecorder;
    loaded = createShadowRecorder(factory({}));
  } else {
    loaded = createShadowRecorder(
      audioStudio.AudioStudioModule as StudioRecorder,
      audioStudio.addMaxDurationReachedListener,
    );
  }
  return loaded;
}
