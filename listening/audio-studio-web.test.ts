/*
 * Runs the recorder against a fake browser recorder, a fake page and a fake clock, to check what
 * ends a browser recording by itself and when the next one may begin. The tests take the recorder
 * from loadAudioStudio, start it with the options of listener(), move the clock and read the pairs
 * that onStopped collected. The fake's flags and take counter are shared by the whole module, so
 * they are reset before each test, and a recording left open is stopped while the timers are still
 * fake. The take number is part of the file address, which tells the first recording's file from
 * the second's.
 */
import { Platform } from 'react-native';

import {
  RECORDER_POLL_MS,
  SHADOW_RECORDING_SETTINGS,
  isMicrophoneMissing,
  loadAudioStudio,
  recorderNativeGate,
  type RecorderStartOptions,
} from './audio-studio';

/**
 * The recorder as the web build wires it: the package's browser recorder (its one instance, which
 * the package's web module hands out) is replaced by a fake that answers as it does, and the
 * page's visibility is a page of the test's own.
 */

type WebFile = { fileUri: string; mimeType: string };

const mockWeb = {
  isRecording: false,
  isPaused: false,
  startedAt: 0,
  takes: 0,
  failStart: null as unknown,
  /** When set, a stop waits for this promise before it closes the recording. */
  stopGate: null as Promise<void> | null,
  startRecording: jest.fn(async (): Promise<WebFile> => {
    // Thrown before a flag changes, so a failed start leaves the fake idle and the next start can
    // succeed.
    if (mockWeb.failStart) throw mockWeb.failStart;
    // The package's web recorder refuses while its last recording is still being closed.
    if (mockWeb.isRecording) throw new Error('Recording is already in progress');
    mockWeb.isRecording = true;
    mockWeb.isPaused = false;
    mockWeb.startedAt = Date.now();
    mockWeb.takes += 1;
    return { fileUri: `${mockWeb.takes}.wav`, mimeType: 'audio/wav' };
  }),
  stopRecording: jest.fn(async (): Promise<WebFile> => {
    // isRecording stays true while the gate is held, so a start in that time would throw "already
    // in progress".
    if (mockWeb.stopGate) await mockWeb.stopGate;
    mockWeb.isRecording = false;
    mockWeb.isPaused = false;
    return { fileUri: `blob:http://127.0.0.1/take-${mockWeb.takes}`, mimeType: 'audio/wav' };
  }),
  status: jest.fn((): Record<string, unknown> => ({
    isRecording: mockWeb.isRecording,
    isPaused: mockWeb.isPaused,
    durationMs: mockWeb.isRecording ? Date.now() - mockWeb.startedAt : 0,
    size: 0,
    interval: 1000,
    intervalAnalysis: 500,
    mimeType: 'audio/wav',
    maxDurationReached: false,
  })),
  /** The microphone track ended: the package marks its recording paused. */
  trackEnded() {
    // isRecording stays true and no event is sent: the change can be seen only through status().
    mockWeb.isPaused = true;
  },
};

// Jest lifts this call above the imports and lets its factory name outside variables that begin
// with "mock". mockWeb is read inside the inner function, so it is needed only once that function
// is called.
jest.mock('@siteed/audio-studio', () => ({
  AudioStudioModule: () => mockWeb,
  addMaxDurationReachedListener: () => ({ remove() {} }),
}));

/** The page: its visibility and the listeners of its change. */
const page = {
  visibilityState: 'visible',
  listeners: new Set<() => void>(),
  addEventListener: (_type: string, listener: () => void) => page.listeners.add(listener),
  removeEventListener: (_type: string, listener: () => void) => page.listeners.delete(listener),
  hide() {
    // Set before the listeners run, so one that reads visibilityState already finds "hidden".
    page.visibilityState = 'hidden';
    page.listeners.forEach((listener) => listener());
  },
};

const browser = globalThis as Record<string, unknown>;
/**
 * Taken while the module loads, before beforeAll replaces these globals, so that afterAll can put
 * them back.
 */
const before = {
  document: browser.document,
  navigator: browser.navigator,
  worklet: browser.AudioWorkletNode,
};

beforeAll(() => {
  jest.replaceProperty(Platform, 'OS', 'web');
  browser.document = page;
  browser.navigator = { mediaDevices: { getUserMedia: async () => ({}) } };
  browser.AudioWorkletNode = function AudioWorkletNode() {};
});

afterAll(() => {
  browser.document = before.document;
  browser.navigator = before.navigator;
  browser.AudioWorkletNode = before.worklet;
});

function listener() {
  const stopped: [string, string | null][] = [];
  const options: RecorderStartOptions = {
    settings: SHADOW_RECORDING_SETTINGS,
    onStopped: (reason, uri) => stopped.push([reason, uri]),
    onDuration: () => {},
  };
  return { options, stopped };
}

/**
 * The async form lets promise callbacks run between timers, which an awaited stop needs in order
 * to finish.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  // Changes the object in place, because the mocked package hands out this same object. startedAt
  // can be left out: a start sets it.
  Object.assign(mockWeb, {
    isRecording: false,
    isPaused: false,
    takes: 0,
    failStart: null,
    stopGate: null,
  });
  page.visibilityState = 'visible';
  jest.clearAllMocks();
});

afterEach(async () => {
  await loadAudioStudio()
    ?.stop()
    .catch(() => null);
  jest.useRealTimers();
});

test('a browser with the microphone and audio worklets records', () => {
  expect(recorderNativeGate()).toEqual({ ok: true });
  expect(loadAudioStudio()).not.toBeNull();
});

test.each<[string, () => void]>([
  ['the tab hidden', () => page.hide()],
  ['the microphone track ended', () => mockWeb.trackEnded()],
])('%s ends the recording as interrupted, and a new start records', async (_name, cause) => {
  const recorder = loadAudioStudio()!;
  const { options, stopped } = listener();
  await recorder.start(options);
  await advance(1500);
  cause();
  await advance(RECORDER_POLL_MS);
  expect(stopped).toEqual([['interrupted', 'blob:http://127.0.0.1/take-1']]);
  expect(mockWeb.isRecording).toBe(false);

  // Undoes page.hide() for the second recording. The ended track needs no undoing, since
  // startRecording clears isPaused.
  page.visibilityState = 'visible';
  const next = listener();
  await recorder.start(next.options);
  expect(mockWeb.startRecording).toHaveBeenCalledTimes(2);
  await advance(1000);
  expect(next.stopped).toEqual([]);
  await expect(recorder.stop()).resolves.toBe('blob:http://127.0.0.1/take-2');
});

test('a hidden tab after the stop ends nothing', async () => {
  const recorder = loadAudioStudio()!;
  const { options, stopped } = listener();
  await recorder.start(options);
  await recorder.stop();
  page.hide();
  // An empty set shows that the stop removed the visibility listener, so hide() had nobody to
  // call.
  expect(page.listeners.size).toBe(0);
  expect(stopped).toEqual([]);
});

test('a start right after a stop that is still closing waits for it, then records', async () => {
  const recorder = loadAudioStudio()!;
  await recorder.start(listener().options);
  let release = () => {};
  mockWeb.stopGate = new Promise<void>((resolve) => (release = resolve));
  const stopped = recorder.stop();
  const started = recorder.start(listener().options);
  // Lets pending promise callbacks run, so a start that did not wait would already show as a
  // second call.
  await advance(0);
  expect(mockWeb.startRecording).toHaveBeenCalledTimes(1);
  // Affects later stops alone; the one under way already awaits the promise that release()
  // settles.
  mockWeb.stopGate = null;
  release();
  await expect(stopped).resolves.toBe('blob:http://127.0.0.1/take-1');
  await expect(started).resolves.toBeUndefined();
  expect(mockWeb.isRecording).toBe(true);
});

test('a browser without any microphone fails the start as a missing microphone', async () => {
  mockWeb.failStart = new DOMException('Requested device not found', 'NotFoundError');
  // The catch turns the rejection into a value. Had the start succeeded, failure would be
  // undefined and the check below would fail.
  const failure = await loadAudioStudio()!
    .start(listener().options)
    .catch((error: unknown) => error);
  expect(isMicrophoneMissing(failure)).toBe(true);
  mockWeb.failStart = null;
  await loadAudioStudio()!.start(listener().options);
  expect(mockWeb.isRecording).toBe(true);
});
