/*
 * Drives the panel the way a learner does, by pressing its buttons, and checks what it shows,
 * logs, sends and deletes. The fake recorder writes numbered takes into a map, the in-memory file
 * store reads and deletes from that same map, and the panel joins the two through its `deps`. A
 * test arranges a failure or a held step on these fakes first, then renders, presses, and waits
 * with `until` for work that finishes later. The setup before each test builds fresh fakes and
 * signs the demo learner in, so take numbers start at 1 again. The last test swaps the fake
 * recorder for the real one over a fake native module.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DEMO_LEARNER, demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { reply } from '@/devtools/fake-backend/types';
import { supabase } from '@/frame/backend/supabase';
import { i18n } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { ModernV2, getDuzudad } from '@/frame/theme';
import { until } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';
import { fakeAudio } from '@/testing/fake-expo-audio';

import type { AudioRecording, AudioStreamStatus } from '@siteed/audio-studio';

import {
  createShadowRecorder,
  type RecorderStartOptions,
  type ShadowRecorder,
} from './audio-studio';
import type { RecordingFiles } from './recording-files';
import { ShadowRecorderPanel, type ShadowRecorderPanelProps } from './shadow-recorder-panel';

/**
 * The recorder panel with a fake recorder and recordings kept in memory, scored by the real
 * backend client against the fake backend's `assess-pronunciation` (demo seed: article 101).
 */

const ASSESS_PATH = '/functions/v1/assess-pronunciation';
const c = ModernV2.light;
const m = getDuzudad(c);
const t = i18n.t;

const fake = setupFakeBackend(demoSeed);

/** A 16 kHz mono 16-bit WAV of 0.2 s: a tone, or silence. */
function wav(amplitude: number): string {
  const samples = 3200;
  const bytes = Buffer.alloc(44 + samples * 2);
  bytes.write('RIFF', 0, 'ascii');
  bytes.writeUInt32LE(36 + samples * 2, 4);
  bytes.write('WAVE', 8, 'ascii');
  bytes.write('fmt ', 12, 'ascii');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(16000, 24);
  bytes.writeUInt32LE(32000, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36, 'ascii');
  bytes.writeUInt32LE(samples * 2, 40);
  // Sample i is the 440 Hz sine at time i / 16000 and lands at byte 44 + 2i, so the last one (i =
  // 3199) fills bytes 6442 and 6443, the end of the buffer. Amplitude 0 gives pure silence with
  // the same valid header.
  for (let i = 0; i < samples; i += 1) {
    bytes.writeInt16LE(
      Math.round(amplitude * Math.sin((i / 16000) * 2 * Math.PI * 440)),
      44 + i * 2,
    );
  }
  return bytes.toString('base64');
}

const SPEECH = wav(8000);
const SILENCE = wav(0);
/** The tone again, its header claiming CD rate: the service takes 16 kHz only. */
const SPEECH_44K = (() => {
  // Only the two rate fields change (44100 × 2 = 88200 bytes a second); the samples stay those of
  // `SPEECH`. A refusal of this file therefore comes from the header and not from the sound.
  const bytes = Buffer.from(SPEECH, 'base64');
  bytes.writeUInt32LE(44100, 24);
  bytes.writeUInt32LE(88200, 28);
  return bytes.toString('base64');
})();

/**
 * A recorder whose outcomes the test sets through plain fields. They are read when `start`, `stop`
 * or `write` runs, so a test may change them after the panel has rendered. It also keeps the
 * options of each accepted start, which lets a test call `onDuration` and `onStopped` as a real
 * recorder would.
 */
function fakeRecorder() {
  let serial = 0;
  const recorder = {
    starts: [] as RecorderStartOptions[],
    stops: 0,
    failStart: null as Error | null,
    failStop: null as Error | null,
    /** What the next recording holds; null writes no file. */
    next: SPEECH as string | null,
    files: new Map<string, string>(),
    /** Set by `holdStart`: the next start waits for it to be called. */
    releaseStart: null as (() => void) | null,
    async start(options: RecorderStartOptions) {
      // A refused start throws before it is recorded, so `starts` counts only the starts that were
      // accepted.
      if (recorder.failStart) throw recorder.failStart;
      recorder.starts.push(options);
      // The options are already in `starts` by now, so a test can see that a start is under way
      // while its promise still waits. The flag is cleared at once: one `holdStart` holds one
      // start, and the next goes straight through.
      if (recorder.holding) {
        recorder.holding = false;
        await new Promise<void>((resolve) => (recorder.releaseStart = resolve));
      }
    },
    holding: false,
    /** The next start stays under way until `releaseStart` is called. */
    holdStart() {
      recorder.holding = true;
    },
    // The call is counted before a set failure is thrown, so `stops` includes failed stops. Ends
    // that the recorder makes by itself go through `onStopped` and leave the count alone.
    async stop() {
      recorder.stops += 1;
      if (recorder.failStop) throw recorder.failStop;
      return recorder.write();
    },
    // Each written take gets its own address: take-1, take-2 and so on. With `next` null nothing
    // is written and no number is used up.
    write(): string | null {
      if (recorder.next === null) return null;
      serial += 1;
      const uri = `file:///cache/AudioStudio/take-${serial}.wav`;
      recorder.files.set(uri, recorder.next);
      return uri;
    },
    /** The recorder ends by itself at the maximum length. */
    stopBySelf() {
      // Reports to the latest start, the way a recorder calls back its owner. Before any start
      // this does nothing, and no file is written either, since the arguments of a skipped
      // optional call are not evaluated.
      recorder.starts.at(-1)?.onStopped('max_duration', recorder.write());
    },
    /** Something takes the recording away (a call, another app, a hidden tab). */
    interrupt(withFile = true) {
      recorder.starts.at(-1)?.onStopped('interrupted', withFile ? recorder.write() : null);
    },
  };
  // `satisfies` checks the shape against `ShadowRecorder` but keeps the wider type, so the tests
  // still reach `next`, `holdStart` and the other controls.
  return recorder satisfies ShadowRecorder;
}

/**
 * Shares the recorder's map: a removed take can no longer be read. `removed` lists the addresses
 * in the order of the calls, also those the map does not hold, which the test with the real
 * recorder relies on.
 */
function memoryFiles(recorder: ReturnType<typeof fakeRecorder>) {
  const removed: string[] = [];
  const files: RecordingFiles = {
    readBase64: async (uri) => {
      const data = recorder.files.get(uri);
      // An unknown address fails as a missing file would, so scoring a take that was already
      // deleted could not pass unnoticed.
      if (data === undefined) throw new Error(`no file ${uri}`);
      return data;
    },
    remove: async (uri) => {
      removed.push(uri);
      recorder.files.delete(uri);
    },
  };
  return { files, removed };
}

/**
 * Set anew before each test. Table rows and helpers that use these must read them inside a
 * function, because they are still undefined while the test file is being loaded.
 */
let recorder: ReturnType<typeof fakeRecorder>;
let store: ReturnType<typeof memoryFiles>;
let granted: boolean;
let warn: jest.SpyInstance;

beforeAll(() => Ionicons.loadFont());

beforeEach(async () => {
  installDemoHandlers(fake());
  fakeAudio.reset();
  recorder = fakeRecorder();
  // Built after the recorder, since it holds on to the recorder it is given.
  store = memoryFiles(recorder);
  granted = true;
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  // A failed sign-in stops the test here, where the cause is plain, rather than later as an
  // unexpected scoring message.
  expect(error).toBeNull();
});

afterEach(async () => {
  warn.mockRestore();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
});

/**
 * Call this inside a test: it takes the current `recorder` and `store` at that moment. An override
 * replaces a whole property, so a test that changes one part of `deps` has to spread the others
 * itself. Each call also makes new mocks, so keep the returned object when its mocks are to be
 * checked.
 */
function props(overrides: Partial<ShadowRecorderPanelProps> = {}): ShadowRecorderPanelProps {
  return {
    articleId: 101,
    segmentIndex: 1,
    bodyJp: '冬至の夜',
    bestScore: null,
    onScored: jest.fn(),
    onActivity: jest.fn(),
    onBeforeRecord: jest.fn(),
    t,
    c,
    m,
    deps: {
      recorder,
      files: store.files,
      // Reads `granted` when the panel asks, not when the props are built.
      ensureMic: async () => granted,
    },
    ...overrides,
  };
}

const recordButton = () => screen.getByTestId('shadow-recorder-button');
/**
 * The default element is looked up again for each press, so it is the button of the latest render.
 * The async `act` lets the promise steps that the press sets off run before the test goes on.
 */
const press = async (element = recordButton()) => {
  await act(async () => {
    fireEvent.press(element);
  });
};
const errorText = () => screen.getByTestId('shadow-recorder-error').props.children;

/**
 * The check between the presses matters: the second press stops only if the panel has reached its
 * recording phase; otherwise it would be a press to start.
 */
async function recordAndStop() {
  await press();
  expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
  await press();
}

test('a refused microphone shows the permission message and starts nothing', async () => {
  granted = false;
  const given = props();
  render(<ShadowRecorderPanel {...given} />);
  await press();
  expect(errorText()).toBe('Microphone permission denied — you can enable it in system settings');
  // The press counts as activity before the permission is asked for, while `onBeforeRecord` waits
  // until it is granted.
  expect(given.onActivity).toHaveBeenCalledTimes(1);
  expect(given.onBeforeRecord).not.toHaveBeenCalled();
  expect(recorder.starts).toHaveLength(0);
});

test('a recorder that cannot start shows the failure and logs it', async () => {
  recorder.failStart = new Error('busy microphone');
  render(<ShadowRecorderPanel {...props()} />);
  await press();
  expect(errorText()).toBe('Scoring failed. Try again later.');
  // Besides the message, the cause goes to the log, as this failure is neither a refusal nor a
  // missing microphone.
  expect(warn).toHaveBeenCalledWith('start recording failed:', 'busy microphone');
});

test.each([
  [
    'the browser refusing the microphone',
    new DOMException('Permission denied', 'NotAllowedError'),
    'Microphone permission denied — you can enable it in system settings',
    null,
  ],
  [
    'no microphone at all',
    new DOMException('Requested device not found', 'NotFoundError'),
    'No microphone found — connect one and try again',
    null,
  ],
])('a start failing with %s shows its message', async (_name, failure, message, logged) => {
  recorder.failStart = failure;
  render(<ShadowRecorderPanel {...props()} />);
  await press();
  expect(errorText()).toBe(message);
  if (logged) expect(warn).toHaveBeenCalledWith(...logged);
  else expect(warn).not.toHaveBeenCalled();
  // The button works again after the failure, so the learner can allow or connect a microphone and
  // retry.
  expect(screen.getByRole('button', { name: 'Record' })).toBeEnabled();
});

test('recording starts with the fixed settings, shows its running seconds, and stops to a score', async () => {
  const given = props({ bestScore: 70 });
  render(<ShadowRecorderPanel {...given} />);
  await press();
  expect(given.onBeforeRecord).toHaveBeenCalledTimes(1);
  expect(recorder.starts[0].settings).toEqual({
    sampleRate: 16000,
    channels: 1,
    bitsPerSample: 16,
    format: 'wav',
    keepAwake: false,
    showNotification: false,
    maxDurationMs: 30000,
  });
  // The recorder's report sets state outside a press, hence the `act`. 2750 ms shows as 2 s: the
  // running length is rounded down.
  act(() => recorder.starts[0].onDuration(2750));
  expect(screen.getByText('Stop · 2s')).toBeTruthy();

  await press();
  expect(screen.getByText('Scoring…')).toBeTruthy();
  expect(recordButton()).toBeDisabled();
  await until(() => expect(screen.getByTestId('shadow-recorder-result')).toBeTruthy());

  // The last row of the table is the attempt that this recording has just added.
  const saved = fake().db.table('pronunciation_attempts').at(-1)!;
  expect(saved).toMatchObject({ user_id: DEMO_LEARNER.id, article_id: 101, segment_index: 1 });
  const request = fake().requests.find((entry) => entry.path === ASSESS_PATH)!;
  // The body carries the take's bytes unchanged, which shows that the file went from the recorder
  // through the store to the service.
  expect(request.body).toEqual({ article_id: 101, segment_index: 1, audio_base64: SPEECH });
  // The caller gets the score as the service gave it; rounding is left to the display.
  expect(given.onScored).toHaveBeenCalledWith(saved.pron_score);
  expect(screen.getByTestId('shadow-recorder-score')).toHaveTextContent(String(saved.pron_score));
  expect(screen.getByTestId('shadow-recorder-parts').props.children).toMatch(
    /^Accuracy \d+ · Fluency \d+ · Completeness \d+$/,
  );
  // The best line already counts the new score: with 70 before, a score of 85 would show 85 and a
  // score of 60 would still show 70.
  expect(screen.getByTestId('shadow-recorder-best')).toHaveTextContent(
    `Best for this sentence: ${Math.max(70, Number(saved.pron_score))}`,
  );
  expect(screen.getByTestId('shadow-recorder-words')).toHaveTextContent('冬至の夜');
  expect(
    screen.getByText('Green good · orange fair · red needs work · strikethrough = skipped'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'My recording' })).toBeTruthy();
});

test('a recording that the recorder ends at 30 s is scored like one stopped by hand', async () => {
  const given = props();
  render(<ShadowRecorderPanel {...given} />);
  await press();
  // Counted after the press that started the recording, so only calls caused by the recorder's own
  // end would raise it.
  const activityBefore = (given.onActivity as jest.Mock).mock.calls.length;
  act(() => recorder.stopBySelf());
  await until(() => expect(screen.getByTestId('shadow-recorder-result')).toBeTruthy());
  // The file came with the `onStopped` report, so the panel must not ask the recorder to stop
  // again.
  expect(recorder.stops).toBe(0);
  expect(given.onScored).toHaveBeenCalledTimes(1);
  // Not an action of the learner.
  expect(given.onActivity).toHaveBeenCalledTimes(activityBefore);
});

// The rows arrange their failure in functions, because `recorder` is replaced before each test and
// does not exist yet when the table is built. The first two fail before anything is sent, the
// others by the service's reply. A null last column leaves the log unchecked.
test.each([
  ['no file', () => (recorder.next = null), 'Scoring failed. Try again later.', null],
  [
    'a failing stop',
    () => (recorder.failStop = new Error('device lost')),
    'Scoring failed. Try again later.',
    ['stop recording failed:', 'device lost'],
  ],
  [
    'near silence',
    () => (recorder.next = SILENCE),
    'No speech detected — move closer and try again',
    null,
  ],
  [
    'a file at another sample rate',
    () => (recorder.next = SPEECH_44K),
    'Recording format problem — please retry',
    ['assess pronunciation failed:', 400, 'bad_format'],
  ],
  [
    'a file that is not a WAV',
    () => (recorder.next = Buffer.from('ID3 compressed frames').toString('base64')),
    'Recording format problem — please retry',
    ['assess pronunciation failed:', 400, 'not_wav'],
  ],
])('a stop with %s shows its message', async (_name, arrange, message, logged) => {
  render(<ShadowRecorderPanel {...props()} />);
  arrange();
  await recordAndStop();
  await until(() => expect(errorText()).toBe(message));
  if (logged) expect(warn).toHaveBeenCalledWith(...logged);
});

// Two rows share status 429 and differ in message, so the code has to decide and not the status
// alone. A code the app does not know falls back to the general failure message.
test.each([
  [429, 'quota_exceeded', 'You have used today’s pronunciation scores. Come back tomorrow'],
  [429, 'rate_limited', 'Too many recordings — wait a moment'],
  [400, 'too_large', 'Recording format problem — please retry'],
  [400, 'something_new', 'Scoring failed. Try again later.'],
  [401, 'not_authenticated', 'Please sign in first'],
  [500, '', 'Scoring failed. Try again later.'],
])('a reply of status %p with code %p shows its message', async (status, code, message) => {
  fake().functions.register('assess-pronunciation', () => reply(status, { error: 'no', code }));
  render(<ShadowRecorderPanel {...props()} />);
  await recordAndStop();
  await until(() => expect(errorText()).toBe(message));
  // With an empty code the log falls back to the error's message: the 500 row logs 'no', the text
  // in the reply body.
  expect(warn).toHaveBeenCalledWith('assess pronunciation failed:', status, code || 'no');
});

// The number is rounded for display but the colour follows the exact score: 79.5 shows as 80 yet
// keeps the fair colour, while a true 80 gets the good one. In the same way 59.99 shows as 60 in
// the bad colour.
test.each([
  [79.5, '80', c.primaryText],
  [80, '80', c.celadon],
  [59.99, '60', c.danger],
])('an overall score of %p shows %p in its level colour', async (pronScore, shown, colour) => {
  fake().functions.register('assess-pronunciation', () => ({
    pronScore,
    accuracy: 85,
    fluency: 78.4,
    completeness: 100,
    words: [
      { word: '冬至', accuracy: 90, errorType: 'None' },
      { word: '夜', accuracy: 40, errorType: 'Omission' },
    ],
  }));
  render(<ShadowRecorderPanel {...props({ bestScore: 90 })} />);
  await recordAndStop();
  await until(() => expect(screen.getByTestId('shadow-recorder-result')).toBeTruthy());
  const score = screen.getByTestId('shadow-recorder-score');
  expect(score).toHaveTextContent(shown);
  expect(score).toHaveStyle({ color: colour });
  expect(screen.getByTestId('shadow-recorder-parts')).toHaveTextContent(
    'Accuracy 85 · Fluency 78 · Completeness 100',
  );
  // The earlier best of 90 is above all three scores, so it stays.
  expect(screen.getByTestId('shadow-recorder-best')).toHaveTextContent(
    'Best for this sentence: 90',
  );
  // The word with accuracy 90 counts as good. The omitted word is marked as missed and struck
  // through, whatever its accuracy of 40 would have given.
  expect(screen.getByTestId('shadow-word-good')).toHaveStyle({ color: c.celadon });
  expect(screen.getByTestId('shadow-word-missed')).toHaveStyle({
    color: c.danger,
    textDecorationLine: 'line-through',
  });
});

test('without a best score no best line shows', async () => {
  render(<ShadowRecorderPanel {...props()} />);
  await recordAndStop();
  await until(() => expect(screen.getByTestId('shadow-recorder-result')).toBeTruthy());
  expect(screen.queryByTestId('shadow-recorder-best')).toBeNull();
});

test('each new recording deletes the previous file, and the sentence change deletes the last', async () => {
  const given = props();
  const view = render(<ShadowRecorderPanel {...given} />);
  await recordAndStop();
  await until(() => expect(screen.getByTestId('shadow-recorder-result')).toBeTruthy());
  await press(screen.getByRole('button', { name: 'My recording' }));
  expect(fakeAudio.players.at(-1)?.source).toEqual({
    uri: 'file:///cache/AudioStudio/take-1.wav',
  });

  await recordAndStop();
  await until(() => expect(screen.getByTestId('shadow-recorder-result')).toBeTruthy());
  // The first file goes when the second is kept, not when the second recording begins, so exactly
  // one has been deleted here.
  expect(store.removed).toEqual(['file:///cache/AudioStudio/take-1.wav']);

  // Only the sentence changes and the panel stays mounted: the clean-up for the old sentence has
  // to delete take-2 and clear the result.
  view.rerender(<ShadowRecorderPanel {...given} segmentIndex={2} bodyJp="次" />);
  await until(() => expect(store.removed).toHaveLength(2));
  expect(store.removed[1]).toBe('file:///cache/AudioStudio/take-2.wav');
  expect(screen.queryByTestId('shadow-recorder-result')).toBeNull();
  expect(screen.queryByRole('button', { name: 'My recording' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Record' })).toBeTruthy();
});

test('a reply that comes after the sentence changed leaves the panel alone but reaches its own sentence', async () => {
  const hold = fake().hold({ method: 'POST', path: ASSESS_PATH });
  const first = jest.fn();
  const second = jest.fn();
  const view = render(<ShadowRecorderPanel {...props({ onScored: first })} />);
  await recordAndStop();
  // Waits until the request has reached the fake backend, so the sentence changes while the reply
  // is still outstanding.
  await hold.whenHeld();
  view.rerender(
    <ShadowRecorderPanel {...props({ onScored: second, segmentIndex: 2, bodyJp: '次' })} />,
  );
  // The new sentence does not wait for the old reply: its button is free at once.
  expect(screen.getByRole('button', { name: 'Record' })).toBeEnabled();
  hold.release();
  await until(() => expect(first).toHaveBeenCalledTimes(1));
  // The score belongs to the callback that was in the props when scoring began. Giving it to the
  // second one would credit the wrong sentence.
  expect(second).not.toHaveBeenCalled();
  expect(screen.queryByTestId('shadow-recorder-result')).toBeNull();
  expect(screen.queryByTestId('shadow-recorder-error')).toBeNull();
  expect(screen.getByRole('button', { name: 'Record' })).toBeTruthy();
});

test('leaving while recording stops the recorder and deletes what it wrote', async () => {
  const view = render(<ShadowRecorderPanel {...props()} />);
  await press();
  view.unmount();
  await until(() => expect(recorder.stops).toBe(1));
  await until(() => expect(store.removed).toEqual(['file:///cache/AudioStudio/take-1.wav']));
});

test('a start that completes after the sentence changed records nothing there; the new sentence records afresh', async () => {
  const scored = jest.fn();
  const given = props({ onScored: scored });
  const view = render(<ShadowRecorderPanel {...given} />);
  // Keeps the recorder's start pending, so the sentence can change between the press and the
  // moment the recording runs.
  recorder.holdStart();
  await press();
  expect(recorder.starts).toHaveLength(1);
  view.rerender(<ShadowRecorderPanel {...given} segmentIndex={2} bodyJp="次" />);
  // Leaving the sentence ends the recording that was starting, and drops what it wrote.
  await until(() => expect(recorder.stops).toBe(1));
  // Now the old start completes. It must not switch the new sentence to its recording phase, so
  // the button still says Record.
  await act(async () => recorder.releaseStart?.());
  expect(screen.getByRole('button', { name: 'Record' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
  await until(() => expect(store.removed).toEqual(['file:///cache/AudioStudio/take-1.wav']));

  await recordAndStop();
  await until(() => expect(screen.getByTestId('shadow-recorder-result')).toBeTruthy());
  expect(recorder.starts).toHaveLength(2);
  // `find` returns the first scoring request of the test. That it carries sentence 2 shows that
  // the dropped take of sentence 1 was never sent.
  const request = fake().requests.find((entry) => entry.path === ASSESS_PATH)!;
  expect(request.body).toMatchObject({ article_id: 101, segment_index: 2 });
  expect(scored).toHaveBeenCalledTimes(1);
});

describe('an interruption', () => {
  test('ends the recording with its message, keeps what was recorded, and a new press records', async () => {
    const given = props();
    render(<ShadowRecorderPanel {...given} />);
    await press();
    act(() => recorder.interrupt());
    expect(errorText()).toBe('Recording interrupted — press Record to try again');
    // Nothing goes to scoring; what was recorded can be played back.
    expect(fake().requests.some((entry) => entry.path === ASSESS_PATH)).toBe(false);
    expect(given.onScored).not.toHaveBeenCalled();
    await press(screen.getByRole('button', { name: 'My recording' }));
    expect(fakeAudio.players.at(-1)?.source).toEqual({
      uri: 'file:///cache/AudioStudio/take-1.wav',
    });

    expect(screen.getByRole('button', { name: 'Record' })).toBeEnabled();
    await recordAndStop();
    await until(() => expect(screen.getByTestId('shadow-recorder-result')).toBeTruthy());
    expect(recorder.starts).toHaveLength(2);
    // The interrupted take was kept like any other, so the next recording replaces it and deletes
    // its file.
    expect(store.removed).toEqual(['file:///cache/AudioStudio/take-1.wav']);
    expect(given.onScored).toHaveBeenCalledTimes(1);
  });

  test('without a file shows the same message and offers nothing to replay', async () => {
    render(<ShadowRecorderPanel {...props()} />);
    await press();
    act(() => recorder.interrupt(false));
    expect(errorText()).toBe('Recording interrupted — press Record to try again');
    expect(screen.queryByRole('button', { name: 'My recording' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Record' })).toBeEnabled();
  });

  // `t` is the same function throughout; the language is set before rendering and looked up when
  // the message is translated.
  test.each([
    ['zh', '录音被中断了，请重新录音'],
    ['ja', '録音が中断されました。もう一度録音してください'],
  ])('is told in %s', async (language, message) => {
    i18n.setLanguage(language as 'zh' | 'ja');
    try {
      render(<ShadowRecorderPanel {...props()} />);
      await press();
      act(() => recorder.interrupt());
      expect(errorText()).toBe(message);
    } finally {
      // The language is shared by the whole test file, so it goes back even if a check fails; the
      // other tests expect English.
      i18n.setLanguage('en');
    }
  });
});

test('a press right after leaving a sentence mid-recording waits for that stop, then records', async () => {
  // The real recorder over a module that, as the phone's does, refuses to start while it is
  // still closing its last recording.
  let releaseStop: (() => void) | null = null;
  let takes = 0;
  const module = {
    recording: false,
    startRecording: jest.fn(async () => {
      // Stands for the phone's refusal. If the recorder did not wait for the pending stop, the
      // second press would end here and show up as an error message and a logged warning.
      if (module.recording) {
        throw Object.assign(new Error('Recording is already in progress'), {
          code: 'ALREADY_RECORDING',
        });
      }
      module.recording = true;
      takes += 1;
      return {};
    }),
    stopRecording: jest.fn(async () => {
      // Only the first stop waits: once `releaseStop` is set, later ones finish at once, which
      // lets the unmount at the end close the second recording unaided.
      if (releaseStop === null) await new Promise<void>((resolve) => (releaseStop = resolve));
      module.recording = false;
      return { fileUri: `file:///cache/AudioStudio/take-${takes}.wav` } as AudioRecording;
    }),
    status: () =>
      ({
        isRecording: module.recording,
        isPaused: false,
        durationMs: 0,
        maxDurationReached: false,
      }) as AudioStreamStatus,
  };
  // Keeps the file store and the permission check of the usual props and replaces only the
  // recorder.
  const given = props({ deps: { ...props().deps, recorder: createShadowRecorder(module) } });
  const view = render(<ShadowRecorderPanel {...given} />);
  await press();
  expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();

  view.rerender(<ShadowRecorderPanel {...given} segmentIndex={2} bodyJp="次" />);
  await press();
  // The first recording is still being closed: nothing has started, nothing has failed.
  expect(module.startRecording).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('shadow-recorder-error')).toBeNull();
  // Ending the first stop lets the waiting start go ahead without another press.
  await act(async () => releaseStop?.());
  await until(() => expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy());
  expect(module.startRecording).toHaveBeenCalledTimes(2);
  expect(warn).not.toHaveBeenCalled();
  await until(() => expect(store.removed).toEqual(['file:///cache/AudioStudio/take-1.wav']));
  // Leaves while the second take is running and waits for the module to close, so no recording
  // outlasts the test.
  view.unmount();
  await until(() => expect(module.recording).toBe(false));
});
