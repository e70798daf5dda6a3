/**
 * Says a short Japanese text (a word, a kana) with the best voice at hand: the server's sentence
 * audio on one player shared by the whole app when the sentence service has a URL for the text,
 * the phone's own Japanese speech otherwise. Every call with a text, and every stop, takes a new
 * number from one counter; a call acts after its wait for the URL only while its number is still
 * the latest, so the newest call always wins.
 */
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import {
  createPlayer,
  getSentenceAudioUrl,
  loadDeviceSpeech,
  type CompatAudioPlayer,
  type DeviceSpeech,
} from '@/kit/audio';

export const JAPANESE_SPEECH_LANGUAGE = 'ja';
export const DEFAULT_JAPANESE_SPEECH_RATE = 0.9;

export type SpeakJapaneseOptions = {
  /** Device speech only; server audio plays at its own speed. */
  rate?: number;
};

export type JapaneseSpeech = {
  speakJapanese(text: unknown, options?: SpeakJapaneseOptions): Promise<void>;
  stopJapaneseSpeech(): void;
};

export type JapaneseSpeechDeps = {
  getAudioUrl: (text: string) => Promise<string | null>;
  /** Looked up once, when the speech is made. */
  loadSpeech: () => DeviceSpeech | null;
  createPlayer: () => CompatAudioPlayer | null;
};

/** The phone's speech module, or null with one warning when the build has none. */
export function loadJapaneseDeviceSpeech(load: () => unknown): DeviceSpeech | null {
  return loadDeviceSpeech(load, (_label, ...values) =>
    logger.warn('local Japanese speech is disabled: device speech is unavailable:', ...values),
  );
}

export function createJapaneseSpeech(deps: JapaneseSpeechDeps): JapaneseSpeech {
  const speech = deps.loadSpeech();
  let player: CompatAudioPlayer | null = null;
  let calls = 0;

  function silence(): void {
    try {
      player?.pause();
    } catch {
      // A player that cannot pause is not sounding anything worth stopping.
    }
    if (!speech) return;
    try {
      const stopped = speech.stop();
      if (stopped && typeof stopped.then === 'function') stopped.then(undefined, () => {});
    } catch {
      // Nothing to silence.
    }
  }

  function speakOnDevice(text: string, rate: number): void {
    if (!speech) return;
    try {
      const stopped = speech.stop();
      if (stopped && typeof stopped.then === 'function') stopped.then(undefined, () => {});
      speech.speak(text, { language: JAPANESE_SPEECH_LANGUAGE, rate });
    } catch (error) {
      logger.debug('local Japanese speech failed:', errorMessage(error));
    }
  }

  function playFromServer(url: string): void {
    if (!player) player = deps.createPlayer();
    if (!player) throw new Error('no audio player could be made');
    player.replace({ uri: url });
    player.play();
  }

  async function speakJapanese(text: unknown, options?: SpeakJapaneseOptions): Promise<void> {
    const rate =
      typeof options?.rate === 'number' && Number.isFinite(options.rate)
        ? options.rate
        : DEFAULT_JAPANESE_SPEECH_RATE;
    const said = typeof text === 'string' ? text : text == null ? '' : String(text);
    // An empty text leaves whatever is sounding alone.
    if (said.trim() === '') return;
    const ticket = ++calls;
    silence();
    let url: string | null = null;
    try {
      url = await deps.getAudioUrl(said);
    } catch {
      url = null;
    }
    if (ticket !== calls) return;
    if (url) {
      try {
        playFromServer(url);
        return;
      } catch (error) {
        logger.warn('server Japanese audio failed, using device TTS:', errorMessage(error));
      }
    }
    speakOnDevice(said, rate);
  }

  function stopJapaneseSpeech(): void {
    calls += 1;
    silence();
  }

  return { speakJapanese, stopJapaneseSpeech };
}

const appSpeech = createJapaneseSpeech({
  getAudioUrl: getSentenceAudioUrl,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside a try: a build without the native module must not fail at start-up
  loadSpeech: () => loadJapaneseDeviceSpeech(() => require('expo-speech')),
  createPlayer,
});

export const speakJapanese = appSpeech.speakJapanese;
export const stopJapaneseSpeech = appSpeech.stopJapaneseSpeech;
