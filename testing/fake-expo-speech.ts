/**
 * A stand-in for expo-speech under jest. It records every utterance and reports its end only when
 * a test says so (`finish`, `fail`); `stop` ends the utterances still sounding with their stopped
 * callback, as the phone does. `failSpeak` makes speaking throw.
 */
type Options = {
  language?: string;
  rate?: number;
  onDone?: () => void;
  onStopped?: () => void;
  onError?: (error: Error) => void;
};

export type FakeUtterance = {
  text: string;
  options: Options;
  /** "speaking" until finished, failed or stopped. */
  state: 'speaking' | 'done' | 'stopped' | 'error';
};

type FakeSpeech = {
  utterances: FakeUtterance[];
  stopCalls: number;
  failSpeak: boolean;
  reset(): void;
  readonly speaking: FakeUtterance[];
  readonly last: FakeUtterance | undefined;
  finish(utterance?: FakeUtterance): void;
  fail(utterance?: FakeUtterance, message?: string): void;
};

export const fakeSpeech: FakeSpeech = {
  utterances: [],
  stopCalls: 0,
  failSpeak: false,
  reset(): void {
    this.utterances = [];
    this.stopCalls = 0;
    this.failSpeak = false;
  },
  /** The utterances still sounding. */
  get speaking(): FakeUtterance[] {
    return this.utterances.filter((utterance) => utterance.state === 'speaking');
  },
  get last(): FakeUtterance | undefined {
    return this.utterances[this.utterances.length - 1];
  },
  finish(utterance: FakeUtterance | undefined = fakeSpeech.last): void {
    if (!utterance || utterance.state !== 'speaking') return;
    utterance.state = 'done';
    utterance.options.onDone?.();
  },
  fail(
    utterance: FakeUtterance | undefined = fakeSpeech.last,
    message = 'speech engine error',
  ): void {
    if (!utterance || utterance.state !== 'speaking') return;
    utterance.state = 'error';
    utterance.options.onError?.(new Error(message));
  },
};

export const fakeExpoSpeechModule = {
  __esModule: true,
  speak(text: string, options: Options = {}): void {
    if (fakeSpeech.failSpeak) throw new Error('speech engine unavailable');
    fakeSpeech.utterances.push({ text, options, state: 'speaking' });
  },
  async stop(): Promise<void> {
    fakeSpeech.stopCalls += 1;
    for (const utterance of fakeSpeech.speaking) {
      utterance.state = 'stopped';
      utterance.options.onStopped?.();
    }
  },
  async isSpeakingAsync(): Promise<boolean> {
    return fakeSpeech.speaking.length > 0;
  },
  async getAvailableVoicesAsync(): Promise<never[]> {
    return [];
  },
  maxSpeechInputLength: 4000,
};
