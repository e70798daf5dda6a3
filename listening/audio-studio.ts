/**
 * Adapter over the native recorder module "AudioStudio" of shadowing. The recorder must write
 * 16 kHz mono 16-bit PCM WAV, which the assessment service takes as it is; no maintained Expo
 * package records that on Android, so this build ships without the module: the gate answers
 * "native_module_missing" and `loadAudioStudio` answers absent. A native build that carries the
 * module fills `loadAudioStudio` in; the rest of the app only sees `ShadowRecorder`.
 */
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
  /** Starts a recording into a new file; rejects when the recorder cannot start. */
  start(options: RecorderStartOptions): Promise<void>;
  /** Ends the recording; answers the URI of its file, or null when nothing was written. */
  stop(): Promise<string | null>;
};

/** Whether this build carries the native recorder (only phones ever do). */
export function recorderNativeGate(): NativeModuleGate {
  return nativeModuleGate(AUDIO_STUDIO_MODULE, { platforms: ['android', 'ios'] });
}

/** The native recorder, or null: this build has none. */
export function loadAudioStudio(): ShadowRecorder | null {
  return null;
}
