/*
 * Tests Japanese speech on fake audio and speech modules, so what was played or said can be read
 * back from their records. Most tests build their own instance through makeSpeech and release each
 * URL answer by hand, which lets calls overlap and finish in a chosen order. The last group calls
 * the app-level functions against a fake backend instead. The fakes are shared by all tests and
 * must be reset before each one.
 */
import { demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { logger } from '@/frame/logger';
import { createCompatAudioPlayer } from '@/kit/audio';
import { setupFakeBackend } from '@/testing/fake-backend';
import { fakeAudio, fakeExpoAudioModule, type FakeAudioPlayer } from '@/testing/fake-expo-audio';
import { fakeExpoSpeechModule, fakeSpeech } from '@/testing/fake-expo-speech';

import {
  createJapaneseSpeech,
  loadJapaneseDeviceSpeech,
  speakJapanese,
  stopJapaneseSpeech,
  type JapaneseSpeechDeps,
} from './japanese-speech';

/**
 * One URL request and the function that settles it; null is the answer for a text without server
 * audio.
 */
type Deferred = { text: string; resolve: (url: string | null) => void };

/** An audio URL source whose answers the test hands out, in any order. */
function heldUrls() {
  // Entries stay here after being answered, so the length counts every request made. A repeated
  // text would find its first, already settled entry again, so each test uses distinct texts.
  const pending: Deferred[] = [];
  // The promise body runs at once, so the request is listed as soon as this is called. Tests call
  // answer straight after speakJapanese, which therefore has to ask for the URL before it first
  // waits.
  const getAudioUrl = (text: string) =>
    new Promise<string | null>((resolve) => pending.push({ text, resolve }));
  // Resolving only queues the callbacks; the setImmediate turn lets that chain of promise steps
  // run before the test looks at the result.
  const answer = async (text: string, url: string | null) => {
    const entry = pending.find((item) => item.text === text);
    if (!entry) throw new Error(`no URL request for ${text}`);
    entry.resolve(url);
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { getAudioUrl, answer, pending };
}

const players = () => fakeAudio.players as FakeAudioPlayer[];
/**
 * Gives at most one address per player: the source it holds now, provided play was called on it at
 * some point. Two clips on a shared player therefore show up as one entry.
 */
const played = () =>
  players().flatMap((player) =>
    player.calls.includes('play') ? [(player.source as { uri: string }).uri] : [],
  );
const spoken = () => fakeSpeech.utterances.map((utterance) => utterance.text);

/**
 * Overrides are spread last, so a test can swap one dependency and keep the other fakes. Replacing
 * getAudioUrl leaves answer and pending with nothing to act on.
 */
function makeSpeech(over: Partial<JapaneseSpeechDeps> = {}) {
  const urls = heldUrls();
  const speech = createJapaneseSpeech({
    getAudioUrl: urls.getAudioUrl,
    loadSpeech: () => loadJapaneseDeviceSpeech(() => fakeExpoSpeechModule),
    createPlayer: () => createCompatAudioPlayer(fakeExpoAudioModule),
    ...over,
  });
  return { ...speech, ...urls };
}

let warn: jest.SpyInstance;
let debug: jest.SpyInstance;
// Some tests switch on failure flags in the fakes and do not switch them off, so the reset must
// come before every test. The logger is stubbed to keep output quiet and to record the calls.
beforeEach(() => {
  fakeAudio.reset();
  fakeSpeech.reset();
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  debug = jest.spyOn(logger, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  debug.mockRestore();
});

describe('the newest call wins', () => {
  // Both calls are made before any answer arrives, so あ is already outdated in either order.
  // Answered first, it must not start; answered last, it must not replace い on the player.
  test.each([
    ['あ answers first', ['あ', 'い']],
    ['あ answers last', ['い', 'あ']],
  ])('あ then い with server audio: only い plays (%s)', async (_name, order) => {
    const s = makeSpeech();
    const first = s.speakJapanese('あ');
    const second = s.speakJapanese('い');
    for (const text of order) await s.answer(text, `https://audio.example/${text}.mp3`);
    // The outdated call has to settle too, or this wait would hang until the test times out.
    await Promise.all([first, second]);
    expect(played()).toEqual(['https://audio.example/い.mp3']);
    // One shared player for every text.
    expect(players()).toHaveLength(1);
    expect(spoken()).toEqual([]);
  });

  test('あ then い without server audio: the phone says only い', async () => {
    const s = makeSpeech();
    const first = s.speakJapanese('あ');
    const second = s.speakJapanese('い', { rate: 0.85 });
    // い is spoken after this answer, so the later null for あ checks that an outdated call adds no
    // utterance. The 0.85 rate also shows that the newer call's options are the ones used.
    await s.answer('い', null);
    await s.answer('あ', null);
    await Promise.all([first, second]);
    expect(fakeSpeech.utterances.map(({ text, options }) => [text, options])).toEqual([
      ['い', { language: 'ja', rate: 0.85 }],
    ]);
  });

  test('a call followed at once by a stop plays nothing, and the stop pauses the player', async () => {
    const s = makeSpeech();
    // The warm-up makes a player exist, so the later stop has something on which to record its
    // pause.
    const warmUp = s.speakJapanese('う');
    await s.answer('う', 'https://audio.example/u.mp3');
    await warmUp;
    const call = s.speakJapanese('あ');
    s.stopJapaneseSpeech();
    await s.answer('あ', 'https://audio.example/a.mp3');
    await call;
    // The player still holds the warm-up clip, which shows that the late URL was never loaded into
    // it.
    expect(played()).toEqual(['https://audio.example/u.mp3']);
    expect(players()[0].calls.slice(-1)).toEqual(['pause']);
    expect(fakeSpeech.stopCalls).toBeGreaterThan(0);
    expect(spoken()).toEqual([]);
  });

  // The playing check follows the second call with no await in between, so the pause has to happen
  // in the synchronous part of speakJapanese.
  test('each call silences the one before it before it waits', async () => {
    const s = makeSpeech();
    const first = s.speakJapanese('あ');
    await s.answer('あ', 'https://audio.example/a.mp3');
    await first;
    const player = players()[0];
    expect(player.playing).toBe(true);
    const second = s.speakJapanese('い');
    // Still waiting for い's URL, and あ is already paused.
    expect(player.playing).toBe(false);
    await s.answer('い', null);
    await second;
    expect(spoken()).toEqual(['い']);
  });

  test('an empty text interrupts nothing and asks for nothing', async () => {
    const s = makeSpeech();
    const first = s.speakJapanese('あ');
    await s.answer('あ', 'https://audio.example/a.mp3');
    await first;
    for (const empty of ['', '   ', null, undefined]) await s.speakJapanese(empty);
    expect(players()[0].playing).toBe(true);
    // The exact list rules out a pause as well as a second load.
    expect(players()[0].calls).toEqual(['replace', 'play']);
    expect(s.pending).toHaveLength(1);
    // The single stop belongs to the あ call, which silences device speech before it begins; the
    // four empty calls add none.
    expect(fakeSpeech.stopCalls).toBe(1);
  });
});

describe('falling back to the phone', () => {
  test('no URL: the phone speaks Japanese at the default rate 0.9', async () => {
    const s = makeSpeech();
    const call = s.speakJapanese('ねこ');
    await s.answer('ねこ', null);
    await call;
    expect(fakeSpeech.last?.options).toEqual({ language: 'ja', rate: 0.9 });
    // With no URL there is nothing to play, so no player is created.
    expect(players()).toHaveLength(0);
  });

  // Each case breaks a different stage of server playback, and all of them must end in the same
  // utterance with the caller's rate kept. The flags are set before the speech instance is made.
  test.each([
    ['no player can be made', () => (fakeAudio.failCreate = fakeAudio.failLegacyCreate = true)],
    ['loading fails', () => (fakeAudio.failReplace = true)],
    ['starting fails', () => (fakeAudio.failPlay = true)],
  ])('%s: one warning, then device speech', async (_name, arrange) => {
    arrange();
    const s = makeSpeech();
    const call = s.speakJapanese('いぬ', { rate: 0.85 });
    await s.answer('いぬ', 'https://audio.example/inu.mp3');
    await call;
    expect(spoken()).toEqual(['いぬ']);
    expect(fakeSpeech.last?.options.rate).toBe(0.85);
    expect(warn).toHaveBeenCalledWith(
      'server Japanese audio failed, using device TTS:',
      expect.any(String),
    );
  });

  test('a URL source that throws counts as no URL', async () => {
    // The rejection comes straight from the source, so nothing has to be answered by hand here.
    const s = makeSpeech({ getAudioUrl: async () => Promise.reject(new Error('offline')) });
    await s.speakJapanese('みず');
    expect(spoken()).toEqual(['みず']);
  });

  test('device speech that throws is logged at debug level and never reaches the caller', async () => {
    fakeSpeech.failSpeak = true;
    const s = makeSpeech();
    const call = s.speakJapanese('みず');
    await s.answer('みず', null);
    // Speech failure is reported through the log alone; callers may await the call without a
    // catch.
    await expect(call).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(
      'local Japanese speech failed:',
      'speech engine unavailable',
    );
  });

  test('a phone without speech and without a URL: silence, one warning for the whole life', async () => {
    // An empty module stands for a phone without speech. The instance has to remember the failure,
    // since two calls and a stop may produce one warning between them.
    const s = makeSpeech({ loadSpeech: () => loadJapaneseDeviceSpeech(() => ({})) });
    for (const text of ['あ', 'い']) {
      const call = s.speakJapanese(text);
      await s.answer(text, null);
      await call;
    }
    s.stopJapaneseSpeech();
    expect(spoken()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe(
      'local Japanese speech is disabled: device speech is unavailable:',
    );
  });
});

describe('the app speech against the local backend', () => {
  // setupFakeBackend returns a getter, so the backend is fetched inside each hook and test and not
  // captured once here.
  const fake = setupFakeBackend(demoSeed);
  beforeEach(() => installDemoHandlers(fake()));

  test('a sentence the server has a clip of plays on the shared player', async () => {
    // Nothing is held back in this group, so awaiting the call covers the lookup and the start of
    // playback.
    await speakJapanese('猫が好きです。');
    expect(played()).toEqual([
      expect.stringMatching(
        /\/storage\/v1\/object\/public\/sentence-audio\/standard\/neko-suki\.mp3$/,
      ),
    ]);
    stopJapaneseSpeech();
    expect(players()[0].calls.slice(-1)).toEqual(['pause']);
  });

  test('a text without Japanese characters goes to the phone without a request', async () => {
    // Counted beforehand because the check is that this call adds no request, whatever was
    // recorded earlier.
    const before = fake().requests.length;
    await speakJapanese('hello');
    expect(fake().requests).toHaveLength(before);
    expect(spoken()).toEqual(['hello']);
  });
});
