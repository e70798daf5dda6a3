/**
 * The phone's own text-to-speech, looked up once when the app's modules load. Builds without the
 * speech module (or a module without a speak operation) get null, and the sentence player then
 * offers no device speech at all.
 */
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

export type DeviceSpeechOptions = {
  language: string;
  rate: number;
  onDone?: () => void;
  onStopped?: () => void;
  onError?: (error: Error) => void;
};

export type DeviceSpeech = {
  speak(text: string, options: DeviceSpeechOptions): void;
  stop(): Promise<void> | void;
};

type SpeechModule = { speak?: unknown; stop?: unknown };

/** The speech module as the players use it, or null (with one warning) when it cannot be had. */
export function loadDeviceSpeech(
  load: () => unknown,
  warn: (label: string, ...values: unknown[]) => void = (label, ...values) =>
    logger.warn(label, ...values),
): DeviceSpeech | null {
  let reason = 'no speak operation';
  try {
    const speech = load() as SpeechModule | null | undefined;
    if (speech && typeof speech.speak === 'function') {
      const speak = speech.speak as DeviceSpeech['speak'];
      const stop = typeof speech.stop === 'function' ? (speech.stop as DeviceSpeech['stop']) : null;
      return {
        speak: (text, options) => speak(text, options),
        stop: () => (stop ? stop() : undefined),
      };
    }
  } catch (error) {
    reason = errorMessage(error);
  }
  warn(
    '[sentence player] device speech is unavailable; local sentence speech is disabled:',
    reason,
  );
  return null;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside a try: a build without the native module must not fail at start-up
export const deviceSpeech = loadDeviceSpeech(() => require('expo-speech'));
