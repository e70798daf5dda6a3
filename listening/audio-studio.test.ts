/*
 * Checks the recorder's whole life against a fake native module: its start settings, length
 * reports, the maximum length, interruptions, failures, and starts and stops that overlap. A test
 * usually starts the recorder with the options of listener(), moves the fake clock or emits a
 * device event, then compares the collected onStopped pairs and the number of native calls.
 * mockStudio is the shared state behind it all; its gates hold a native start or stop half done,
 * so a test can place another call in that gap. The state is reset before each test, and a
 * recording left running is stopped before the real timers return.
 */
import { DeviceEventEmitter } from 'react-native';

import {
  RECORDER_POLL_MS,
  SHADOW_RECORDING_SETTINGS,
  isMicrophoneMissing,
  isMicrophoneRefusal,
  loadAudioStudio,
  recorderNativeGate,
  type RecorderSettings,
  type RecorderStartOptions,
} from './audio-studio';

/**
 * The recorder over the package's own JavaScript, with only its native side ("AudioStudio", as
 * `expo-modules-core` hands it out) replaced by a fake that keeps time with the fake clock and
 * reports the maximum length as the phone's module does: in its status and by an event.
 */

type NativeConfig = Record<string, unknown> & { maxDurationMs?: number };
type NativeFile = { fileUri: string; mimeType: string; durationMs?: number };

/**
 * config doubles as the recording flag: it is null while idle and holds the start's settings from
 * a successful start until a stop completes.
 */
const mockStudio = {
  present: true,
  config: null as NativeConfig | null,
  startedAt: 0,
  takes: 0,
  failStart: null as Error | null,
  failStop: null as Error | null,
  /** When false, the status keeps quiet about a reached maximum (only the event tells). */
  statusTellsMax: true,
  /** When set, a start waits for this promise before it opens the microphone. */
  startGate: null as Promise<void> | null,
  /** When set, a stop waits for this promise before it closes the file and the microphone. */
  stopGate: null as Promise<void> | null,
  /** Paused by the system (a call, another app's audio focus), as the phone's module pauses. */
  paused: false,
  startRecording: jest.fn(async (config: NativeConfig): Promise<NativeFile> => {
    // Awaited before failStart is read, so a held start can still fail once it is released.
    if (mockStudio.startGate) await mockStudio.startGate;
    if (mockStudio.failStart) throw mockStudio.failStart;
    // The phone's module refuses while its last recording is still being closed.
    if (mockStudio.config) {
      throw Object.assign(new Error('Recording is already in progress'), {
        code: 'ALREADY_RECORDING',
      });
    }
    mockStudio.config = config;
    mockStudio.paused = false;
    mockStudio.startedAt = Date.now();
    mockStudio.takes += 1;
    return { fileUri: mockStudio.uri(), mimeType: 'audio/wav' };
  }),
  stopRecording: jest.fn(async (): Promise<NativeFile> => {
    // Thrown before config is cleared: after a failed stop the fake still counts as recording.
    if (mockStudio.failStop) throw mockStudio.failStop;
    if (!mockStudio.config) throw new Error('native: not recording');
    // config is kept during the wait, so a start made meanwhile is refused with ALREADY_RECORDING.
    if (mockStudio.stopGate) await mockStudio.stopGate;
    mockStudio.config = null;
    mockStudio.paused = false;
    return { fileUri: mockStudio.uri(), durationMs: 0, mimeType: 'audio/wav' };
  }),
  status: jest.fn((): Record<string, unknown> => {
    const config: NativeConfig | null = mockStudio.config;
    // The length is the time passed on the fake clock. The size follows from it at 32 bytes a
    // millisecond, as 16000 mono samples of 2 bytes make 32000 bytes a second: 2500 ms gives
    // 80000.
    const durationMs: number = config ? Date.now() - mockStudio.startedAt : 0;
    // Zero stands for no maximum. The test for max > 0 below then keeps a recording without a
    // limit from counting as full at once.
    const max = config?.maxDurationMs ?? 0;
    return {
      isRecording: !!config,
      isPaused: mockStudio.paused,
      durationMs,
      size: durationMs * 32,
      interval: 1000,
      intervalAnalysis: 500,
      mimeType: 'audio/wav',
      maxDurationMs: max || undefined,
      maxDurationReached: mockStudio.statusTellsMax && max > 0 && durationMs >= max,
    };
  }),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
  uri: (): string => `file:///data/user/0/app.fenu.example/files/take-${mockStudio.takes}.wav`,
};

jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  // Wraps one of the real lookup functions: "AudioStudio" gets the fake, other names go to the
  // real one. present is read at each lookup, so a test can take the module away later.
  const lookUp = (fallback: (name: string) => unknown) => (name: string) =>
    name === 'AudioStudio' ? (mockStudio.present ? mockStudio : null) : fallback(name);
  return {
    ...actual,
    requireOptionalNativeModule: lookUp(actual.requireOptionalNativeModule),
    requireNativeModule: (name: string) => {
      const module = lookUp(actual.requireNativeModule)(name);
      // The required lookup throws for an absent module, where the optional one above answers
      // null.
      if (!module) throw new Error(`Cannot find native module '${name}'`);
      return module;
    },
  };
});

/**
 * Collects the callbacks in arrays instead of keeping the last one, so a test can also see that an
 * ending was told twice or not at all.
 */
function listener() {
  const stopped: [string, string | null][] = [];
  const durations: number[] = [];
  const options: RecorderStartOptions = {
    settings: SHADOW_RECORDING_SETTINGS,
    onStopped: (reason, uri) => stopped.push([reason, uri]),
    onDuration: (ms) => durations.push(ms),
  };
  return { options, stopped, durations };
}

async function advance(ms: number) {
  // Runs promise callbacks between the timers as well; advance(0) moves no time but still lets
  // waiting calls go on.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  // Assigned into the same object, which the mocked lookup keeps handing out. clearAllMocks then
  // forgets the counted calls but leaves the fake functions' bodies in place.
  Object.assign(mockStudio, {
    present: true,
    config: null,
    failStart: null,
    failStop: null,
    statusTellsMax: true,
    startGate: null,
    stopGate: null,
    paused: false,
    takes: 0,
  });
  jest.clearAllMocks();
});

afterEach(async () => {
  // Leaves no recording running for the next test.
  await loadAudioStudio()
    ?.stop()
    .catch(() => null);
  jest.useRealTimers();
});

test('a build with the native module records; one without has no recorder', () => {
  expect(recorderNativeGate()).toEqual({ ok: true });
  // Both calls must give the same object: the tests rely on one shared recorder, which is also why
  // afterEach can stop a recording it did not start.
  expect(loadAudioStudio()).toBe(loadAudioStudio());

  mockStudio.present = false;
  // The copy imported above has already found its native module, so the absence is checked on a
  // fresh copy that loads while present is false.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry
    const bare = require('./audio-studio') as typeof import('./audio-studio');
    expect(bare.recorderNativeGate()).toEqual({ ok: false, reason: 'native_module_missing' });
    expect(bare.loadAudioStudio()).toBeNull();
  });
});

test('a recording starts with exactly the fixed settings, reports its length and stops to its file', async () => {
  const recorder = loadAudioStudio()!;
  const { options, stopped, durations } = listener();
  await recorder.start(options);
  expect(mockStudio.startRecording).toHaveBeenCalledTimes(1);
  // Compares the whole object, so an added or changed setting fails here too. The 30000 ms maximum
  // is the limit that the later tests run into.
  expect(mockStudio.startRecording.mock.calls[0][0]).toEqual({
    sampleRate: 16000,
    channels: 1,
    encoding: 'pcm_16bit',
    output: { primary: { enabled: true, format: 'wav' }, compressed: { enabled: false } },
    keepAwake: false,
    showNotification: false,
    maxDurationMs: 30000,
    streamFormat: 'float32',
  });

  await advance(2600);
  // The clock stands at 2600 ms, between two reports, so the last one carries 2500.
  expect(durations.at(-1)).toBe(2500);
  // Lengths must never go backwards. The copy is needed because sort() reorders its own array,
  // which would make the comparison always true.
  expect(durations).toEqual([...durations].sort((a, b) => a - b));

  await expect(recorder.stop()).resolves.toBe(mockStudio.uri());
  expect(stopped).toEqual([]);
  // Nothing runs on after the stop, and a second stop has nothing to end.
  const polled = mockStudio.status.mock.calls.length;
  await advance(2000);
  expect(mockStudio.status.mock.calls.length).toBe(polled);
  // null means there was nothing to end, and the single native stop below shows that the module
  // was not asked again.
  await expect(recorder.stop()).resolves.toBeNull();
  expect(mockStudio.stopRecording).toHaveBeenCalledTimes(1);
});

test.each([
  ['its status', true, false],
  ['its event', false, true],
  ['both its event and its status', true, true],
])(
  'at the maximum length, told by %s, the recording stops once with the reason "max_duration"',
  async (_name, statusTellsMax, event) => {
    mockStudio.statusTellsMax = statusTellsMax;
    const recorder = loadAudioStudio()!;
    const { options, stopped } = listener();
    await recorder.start(options);
    // 29,900 ms is just short of the limit and must end nothing; the next 100 ms reach exactly
    // 30,000, where the fake's status turns maxDurationReached on.
    await advance(29_900);
    expect(stopped).toEqual([]);
    await advance(100);
    // With statusTellsMax false this event is the sole sign of the limit. With both signs present,
    // the recording must still be stopped and told once.
    if (event) {
      DeviceEventEmitter.emit('MaxDurationReached', {
        durationMs: 30000,
        maxDurationMs: 30000,
        overrunMs: 0,
        autoStopped: false,
      });
    }
    // Gives the status case a full poll period in which to notice the limit.
    await advance(RECORDER_POLL_MS);
    expect(stopped).toEqual([['max_duration', mockStudio.uri()]]);
    expect(mockStudio.stopRecording).toHaveBeenCalledTimes(1);
    await expect(recorder.stop()).resolves.toBeNull();
    // The next recording starts afresh.
    await recorder.start(listener().options);
    expect(mockStudio.startRecording).toHaveBeenCalledTimes(2);
  },
);

test('a stop that fails at the maximum length reports an error without a file', async () => {
  const recorder = loadAudioStudio()!;
  const { options, stopped } = listener();
  await recorder.start(options);
  // Set after the start, so the failure hits the stop that the recorder makes by itself at the
  // limit. No caller awaits that stop, so onStopped is where the error shows, with null for the
  // file.
  mockStudio.failStop = new Error('device lost');
  await advance(30_000 + RECORDER_POLL_MS);
  expect(stopped).toEqual([['error', null]]);
});

test('a second start while recording is refused, and a start that fails leaves the recorder free', async () => {
  const recorder = loadAudioStudio()!;
  await recorder.start(listener().options);
  await expect(recorder.start(listener().options)).rejects.toThrow('already running');
  // Still one call: the recorder itself refuses the second start, before it reaches the native
  // module.
  expect(mockStudio.startRecording).toHaveBeenCalledTimes(1);
  await recorder.stop();

  mockStudio.failStart = new Error('microphone busy');
  await expect(recorder.start(listener().options)).rejects.toThrow('microphone busy');
  mockStudio.failStart = null;
  await recorder.start(listener().options);
  // The three calls are the first start, the failed one and the last; the refused start added
  // none.
  expect(mockStudio.startRecording).toHaveBeenCalledTimes(3);
});

test.each<[string, Partial<RecorderSettings>]>([
  ['a format other than WAV', { format: 'mp3' as 'wav' }],
  ['a sample rate the recorder lacks', { sampleRate: 22050 }],
  ['three channels', { channels: 3 }],
  ['8-bit samples', { bitsPerSample: 8 }],
])('settings with %s are refused before the microphone opens', async (_name, change) => {
  const recorder = loadAudioStudio()!;
  const { options } = listener();
  await expect(
    recorder.start({ ...options, settings: { ...SHADOW_RECORDING_SETTINGS, ...change } }),
  ).rejects.toThrow('cannot record');
  // The settings are checked before the native call. The plain start that follows shows that a
  // refusal does not leave the recorder marked as busy.
  expect(mockStudio.startRecording).not.toHaveBeenCalled();
  await recorder.start(options);
});

describe('a stop while the start is still under way', () => {
  function holdStart() {
    // The promise's executor runs at once, so open already holds the real resolve function when
    // holdStart returns. Releasing clears the gate first, so later starts do not wait.
    let open = () => {};
    mockStudio.startGate = new Promise<void>((resolve) => (open = resolve));
    return () => {
      mockStudio.startGate = null;
      open();
    };
  }

  test('waits for the start and then closes the microphone, answering its file', async () => {
    const recorder = loadAudioStudio()!;
    const release = holdStart();
    const started = recorder.start(listener().options);
    // Called without awaiting the start, so the stop arrives while the native start is still held
    // at its gate.
    const stopped = recorder.stop();
    release();
    await expect(started).resolves.toBeUndefined();
    await expect(stopped).resolves.toBe(mockStudio.uri());
    // Shows that the microphone was really closed: a stop that answered early would have left
    // config set.
    expect(mockStudio.config).toBeNull();
    // The recorder is free again, and nothing polls for the ended recording.
    const polled = mockStudio.status.mock.calls.length;
    await advance(2000);
    expect(mockStudio.status.mock.calls.length).toBe(polled);
    await recorder.start(listener().options);
    expect(mockStudio.startRecording).toHaveBeenCalledTimes(2);
  });

  test('answers no file when that start fails', async () => {
    const recorder = loadAudioStudio()!;
    const release = holdStart();
    mockStudio.failStart = new Error('microphone busy');
    const started = recorder.start(listener().options);
    const stopped = recorder.stop();
    release();
    await expect(started).rejects.toThrow('microphone busy');
    await expect(stopped).resolves.toBeNull();
    // The failed start opened nothing, so there is no recording to close and the stop must not
    // reach the module.
    expect(mockStudio.stopRecording).not.toHaveBeenCalled();
  });
});

// The cases show that the error's name decides: a plain record with the right name counts, while a
// matching message or a bare text does not.
test.each<[string, boolean, unknown]>([
  [
    'the browser refusing getUserMedia',
    true,
    new DOMException('Permission denied', 'NotAllowedError'),
  ],
  ['the same refusal as a plain record', true, { name: 'NotAllowedError', message: 'denied' }],
  ['no microphone', false, new DOMException('Requested device not found', 'NotFoundError')],
  ['a microphone in use elsewhere', false, new DOMException('Could not start', 'NotReadableError')],
  ['an error that only says so in its message', false, new Error('Permission denied')],
  ['nothing', false, undefined],
  ['a text', false, 'NotAllowedError'],
])('%s counts as a refused microphone: %s', (_name, refused, failure) => {
  expect(isMicrophoneRefusal(failure)).toBe(refused);
});

test('a start the browser refuses passes the refusal on as the package gave it', async () => {
  const recorder = loadAudioStudio()!;
  mockStudio.failStart = new DOMException('Permission denied', 'NotAllowedError');
  // The caught value is the failure itself. Wrapping it in another error would lose the name by
  // which isMicrophoneRefusal knows it.
  const failure = await recorder.start(listener().options).catch((error: unknown) => error);
  expect(isMicrophoneRefusal(failure)).toBe(true);
  mockStudio.failStart = null;
  await recorder.start(listener().options);
});

/** Holds the module's next stops until the returned function is called. */
function holdStop() {
  // Works as holdStart does, for stops: a stop already waiting goes on when open() is called, and
  // later ones find no gate.
  let open = () => {};
  mockStudio.stopGate = new Promise<void>((resolve) => (open = resolve));
  return () => {
    mockStudio.stopGate = null;
    open();
  };
}

test('a start right after a stop that is still closing waits for it, then records', async () => {
  const recorder = loadAudioStudio()!;
  await recorder.start(listener().options);
  const release = holdStop();
  const stopped = recorder.stop();
  const next = listener();
  const started = recorder.start(next.options);
  // Gives a start that fails to wait the chance to reach the module before the calls are counted.
  await advance(0);
  // The module is still closing the first file: it would refuse a start now.
  expect(mockStudio.startRecording).toHaveBeenCalledTimes(1);
  release();
  await expect(stopped).resolves.toBe('file:///data/user/0/app.fenu.example/files/take-1.wav');
  await expect(started).resolves.toBeUndefined();
  expect(mockStudio.startRecording).toHaveBeenCalledTimes(2);
  expect(mockStudio.config).not.toBeNull();
  await advance(1000);
  // A length above zero shows that the second recording is polled and reported to its own
  // listener, not just opened.
  expect(next.durations.at(-1)).toBeGreaterThan(0);
  await expect(recorder.stop()).resolves.toBe(
    'file:///data/user/0/app.fenu.example/files/take-2.wav',
  );
});

test('a start while the last recording is ending by itself waits for it, then records', async () => {
  const recorder = loadAudioStudio()!;
  const first = listener();
  await recorder.start(first.options);
  const release = holdStop();
  // One poll past the limit the recorder has begun its own stop, which now hangs at the gate, so
  // the start below falls into the middle of that ending.
  await advance(30_000 + RECORDER_POLL_MS);
  expect(mockStudio.stopRecording).toHaveBeenCalledTimes(1);
  const started = recorder.start(listener().options);
  await advance(0);
  expect(mockStudio.startRecording).toHaveBeenCalledTimes(1);
  release();
  await started;
  // The first listener hears its ending once, with the file of take 1, although the next start was
  // already waiting.
  expect(first.stopped).toEqual([['max_duration', expect.stringContaining('take-1.wav')]]);
  expect(mockStudio.startRecording).toHaveBeenCalledTimes(2);
});

test('a stop while the recording is ending by itself takes its file, told once', async () => {
  const recorder = loadAudioStudio()!;
  const { options, stopped } = listener();
  await recorder.start(options);
  const release = holdStop();
  await advance(30_000 + RECORDER_POLL_MS);
  // Joins the stop already under way instead of making a second native one. The caller receives
  // the file from this call, so onStopped stays silent and the ending is not told twice.
  const taken = recorder.stop();
  release();
  await expect(taken).resolves.toBe('file:///data/user/0/app.fenu.example/files/take-1.wav');
  // Lets a late onStopped come through before the empty list is checked.
  await advance(0);
  expect(stopped).toEqual([]);
  expect(mockStudio.stopRecording).toHaveBeenCalledTimes(1);
  await expect(recorder.stop()).resolves.toBeNull();
});

describe('an interruption', () => {
  const interrupt = (event: Record<string, unknown>) => {
    // Brings the status into line with the event before it is sent, so a recorder that reads
    // either one finds the same state.
    mockStudio.paused = event.isPaused === true;
    DeviceEventEmitter.emit('onRecordingInterrupted', event);
  };

  test.each<[string, () => void]>([
    ['a phone call', () => interrupt({ reason: 'phoneCall', isPaused: true })],
    [
      'another app taking the audio focus',
      () => interrupt({ reason: 'audioFocusLoss', isPaused: true }),
    ],
    [
      'the system ending the recording',
      () => interrupt({ reason: 'recordingStopped', isPaused: false }),
    ],
    ['a lost microphone', () => interrupt({ reason: 'deviceDisconnected', isPaused: true })],
    ['a pause that only the status shows', () => void (mockStudio.paused = true)],
  ])('by %s ends the recording with its file, and a new start records', async (_name, cause) => {
    const recorder = loadAudioStudio()!;
    const { options, stopped } = listener();
    await recorder.start(options);
    await advance(1200);
    cause();
    // The event cases could end sooner, but a pause seen only in the status needs a poll to be
    // found.
    await advance(RECORDER_POLL_MS);
    expect(stopped).toEqual([
      ['interrupted', 'file:///data/user/0/app.fenu.example/files/take-1.wav'],
    ]);
    expect(mockStudio.stopRecording).toHaveBeenCalledTimes(1);
    expect(mockStudio.config).toBeNull();
    // The recording has already ended and its file was handed to onStopped, so a later stop has
    // nothing to give.
    await expect(recorder.stop()).resolves.toBeNull();

    const next = listener();
    await recorder.start(next.options);
    expect(mockStudio.startRecording).toHaveBeenCalledTimes(2);
    await advance(1000);
    expect(next.stopped).toEqual([]);
    await expect(recorder.stop()).resolves.toBe(
      'file:///data/user/0/app.fenu.example/files/take-2.wav',
    );
    // The first listener is checked again after the second recording has come and gone: it must
    // not hear of an ending that is not its own.
    expect(stopped).toHaveLength(1);
  });

  test.each([
    ['the audio focus coming back', { reason: 'audioFocusGain', isPaused: false }],
    ['a call ending', { reason: 'phoneCallEnded', isPaused: false }],
    ['a device connected', { reason: 'deviceConnected', isPaused: false }],
  ])('event of %s ends nothing', async (_name, event) => {
    const recorder = loadAudioStudio()!;
    const { options, stopped } = listener();
    await recorder.start(options);
    // Sent directly rather than through interrupt(): the fake is not paused, and these events
    // carry isPaused false. That flag alone cannot decide, as "recordingStopped" above carries it
    // too and does end a recording.
    DeviceEventEmitter.emit('onRecordingInterrupted', event);
    // Two poll periods leave time for a wrong ending to show, whether it came from the event or
    // from the status.
    await advance(RECORDER_POLL_MS * 2);
    expect(stopped).toEqual([]);
    expect(mockStudio.stopRecording).not.toHaveBeenCalled();
  });

  test('after the recording has stopped is not heard', async () => {
    const recorder = loadAudioStudio()!;
    const { options, stopped } = listener();
    await recorder.start(options);
    await recorder.stop();
    interrupt({ reason: 'phoneCall', isPaused: true });
    await advance(RECORDER_POLL_MS);
    expect(stopped).toEqual([]);
    // The one native stop is the test's own; the late interruption adds none, even though the
    // fake's status now says paused.
    expect(mockStudio.stopRecording).toHaveBeenCalledTimes(1);
  });
});

// Again the name decides, and two names count. A refused or busy microphone exists, so neither may
// be taken for a missing one.
test.each<[string, boolean, unknown]>([
  [
    'no microphone in the browser',
    true,
    new DOMException('Requested device not found', 'NotFoundError'),
  ],
  ['the older name of it', true, { name: 'DevicesNotFoundError', message: 'none' }],
  ['a refused microphone', false, new DOMException('Permission denied', 'NotAllowedError')],
  ['a microphone in use elsewhere', false, new DOMException('Could not start', 'NotReadableError')],
  ['nothing', false, undefined],
])('%s counts as a missing microphone: %s', (_name, missing, failure) => {
  expect(isMicrophoneMissing(failure)).toBe(missing);
});
