/*
 * Drives the sentence player hook through server audio, device speech and the switches between
 * them, and checks the status and mode a screen would see. A normal play asks the service for a
 * clip URL and sounds it on a fake audio player; when there is no clip or playback fails, fake
 * speech takes over. Slow play goes straight to speech. Timers are faked, so time limits are
 * stepped to the millisecond, while `until` and `idle` let the asynchronous work settle. Calls
 * that start or end playback are wrapped in `act` so that the hook's state is current when it is
 * read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { installSentenceService } from '@/devtools/fake-backend/seeds/sentences';
import { logger } from '@/frame/logger';
import { advance, idle, until } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';
import { fakeAudio, type FakeAudioPlayer } from '@/testing/fake-expo-audio';
import { fakeSpeech } from '@/testing/fake-expo-speech';

import { loadDeviceSpeech } from './device-speech';
import {
  createPlayer,
  speechWatchdogMs,
  useSentencePlayer,
  useSentencePlayerWith,
  type SentencePlaybackDeps,
} from './sentence-player';
import { getSentenceAudioUrl } from './sentence-service';

const fake = setupFakeBackend();
const AUDIO = '/functions/v1/get-or-create-sentence-audio';
/**
 * Sentences the fake has a clip for, and one it has none for (device speech then). The service
 * keeps each URL for the run, so only a sentence's first play in this file asks the server.
 */
const NEKO = '猫が好きです。';
const ONAKA = 'お腹が空いたので、何か食べに行きませんか。';
const AME = '明日雨が降ったら、家で映画を見ます。';
const QUOTE = '小さな一歩も、毎日なら大きな道になる。';
const NO_CLIP = '今日はカレーを作る。'; // 10 code points

/**
 * Filters the request log anew at each call, so a test can compare counts taken before and after a
 * step.
 */
const audioCalls = () => fake().requests.filter((request) => request.path === AUDIO);
let warn: jest.SpyInstance;

beforeEach(() => {
  // Time-outs and intervals are faked so that `advance` controls the poll and the watchdogs. The
  // three queues named here stay real, because promises and the fake backend's answers must be
  // able to progress while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  installSentenceService(fake());
  fakeAudio.reset();
  fakeSpeech.reset();
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Real timers return before the awaited storage clear, so the clean-up does not depend on a
  // clock that nobody advances any more.
  jest.useRealTimers();
  warn.mockRestore();
  await AsyncStorage.clear();
});

/**
 * The sentence is passed as a prop instead of being captured, which lets a test change it with
 * `rerender` on the same mounted hook.
 */
function bind(sentence: string) {
  return renderHook(({ text }: { text: string }) => useSentencePlayer(text), {
    initialProps: { text: sentence },
  });
}

const lastPlayer = () => fakeAudio.players[fakeAudio.players.length - 1] as FakeAudioPlayer;

/** Binds a sentence with a clip and plays it until the server audio sounds. */
async function playingFromServer(sentence = NEKO) {
  const view = bind(sentence);
  act(() => view.result.current.play());
  // The loading state is visible as soon as `play` returns, before the URL request has been
  // answered.
  expect(view.result.current).toMatchObject({ status: 'loading', mode: 'normal' });
  await until(() => expect(view.result.current.status).toBe('playing'));
  return { ...view, player: lastPlayer() };
}

describe('server audio', () => {
  test('plays the URL on a player of its own and ends when the audio finishes', async () => {
    const { result, player } = await playingFromServer();

    expect(player.source).toEqual({
      uri: `${fake().url}/storage/v1/object/public/sentence-audio/standard/neko-suki.mp3`,
    });
    // The source is loaded through `replace` before `play`, and no pause comes first on a new
    // player; the reuse case below shows a different sequence.
    expect(player.calls).toEqual(['replace', 'play']);
    expect(fakeSpeech.utterances).toEqual([]);
    expect(audioCalls().map((request) => request.body)).toEqual([
      { sentence: NEKO, ttsProvider: 'azure' },
    ]);

    act(() => player.finish());
    expect(result.current.status).toBe('idle');
  });

  test('the poll ends a play that stopped sounding, but only after 800 ms', async () => {
    const { result, player } = await playingFromServer(ONAKA);

    // A stream that has not started yet reports "not playing" at first.
    act(() => player.emit({ playing: false }));
    // At 600 ms the player reports silence but is still inside the 800 ms grace, so the status
    // holds. The next 300 ms bring the total to 900 ms, and the poll may then end the play.
    await advance(600);
    expect(result.current.status).toBe('playing');
    await advance(300);
    expect(result.current.status).toBe('idle');
  });

  test('after 60 s the controls come back while the audio sounds on', async () => {
    const { result, player } = await playingFromServer(AME);

    // Stops one millisecond short of the limit, so the next step proves that the change comes at
    // 60,000 ms and not earlier.
    await advance(59_999);
    expect(result.current.status).toBe('playing');
    await advance(1);
    expect(result.current.status).toBe('idle');
    // The limit resets only what the screen shows; the audio is neither paused nor cut off, so a
    // long clip can be heard to its end.
    expect(player.playing).toBe(true);
    expect(player.calls).not.toContain('pause');
  });

  test('the second play of a sentence reuses its player and its kept URL', async () => {
    const { result, player } = await playingFromServer();
    act(() => player.finish());
    // The count is taken after the first play and compared later, because an earlier test may
    // already have caused this sentence's URL to be kept. A fixed number would tie the test to the
    // order of the file.
    const asked = audioCalls().length;

    act(() => result.current.play());
    await until(() => expect(result.current.status).toBe('playing'));

    expect(fakeAudio.players).toHaveLength(1);
    // On the second play the same player is paused before its source is replaced, so one player
    // serves both plays.
    expect(player.calls).toEqual(['replace', 'play', 'pause', 'replace', 'play']);
    expect(audioCalls()).toHaveLength(asked);
  });

  // The failures sit at two stages: the first row blocks both ways of making a player, the second
  // lets one be made and fails at `play`. Both must end in the same spoken fallback.
  test.each([
    [
      'no player can be made',
      () => {
        fakeAudio.failCreate = true;
        fakeAudio.failLegacyCreate = true;
      },
    ],
    [
      'the player refuses to play',
      () => {
        fakeAudio.failPlay = true;
      },
    ],
  ])('%s: the sentence is spoken by the device instead', async (_case, arrange) => {
    arrange();
    const { result } = bind(ONAKA);

    act(() => result.current.play());
    await until(() => expect(fakeSpeech.utterances).toHaveLength(1));

    expect(warn).toHaveBeenCalledWith(
      'sentence audio playback failed, falling back to local speech:',
      expect.any(String),
    );
    expect(fakeSpeech.last?.options).toMatchObject({ language: 'ja', rate: 0.9 });
    // The fallback keeps the normal mode and its rate of 0.9; a failed clip must not look like
    // slow play or like an error.
    expect(result.current).toMatchObject({ status: 'playing', mode: 'normal' });
  });
});

describe('device speech', () => {
  test('a sentence without server audio is spoken in Japanese at 0.9 until speech is done', async () => {
    const { result } = bind(NO_CLIP);

    act(() => result.current.play());
    await until(() => expect(fakeSpeech.utterances).toHaveLength(1));

    expect(fakeSpeech.last).toMatchObject({
      text: NO_CLIP,
      options: { language: 'ja', rate: 0.9 },
    });
    expect(result.current).toMatchObject({ status: 'playing', mode: 'normal' });
    act(() => fakeSpeech.finish());
    expect(result.current.status).toBe('idle');
  });

  // The first row is one code point over the limit of 200. Both sentences are turned away before a
  // request is made, and the utterance still receives the full text, uncut.
  test.each([
    ['over 200 code points', '猫'.repeat(201)],
    ['without Japanese', 'I like cats.'],
  ])('a sentence %s asks no server and is spoken by the device', async (_case, sentence) => {
    const { result } = bind(sentence);
    act(() => result.current.play());
    await until(() => expect(fakeSpeech.utterances).toHaveLength(1));
    expect(audioCalls()).toEqual([]);
    expect(fakeSpeech.last?.text).toBe(sentence);
  });

  test('slow play always speaks, at 0.55, without asking the server', async () => {
    const { result } = bind(NEKO);

    act(() => result.current.playSlow());

    // There is no waiting before this check: slow play needs no URL, so speech has started by the
    // time the call returns.
    expect(result.current).toMatchObject({ status: 'playing', mode: 'slow' });
    expect(fakeSpeech.last?.options).toMatchObject({ language: 'ja', rate: 0.55 });
    // Lets pending work run out first, so that the empty request list shows no call was made, not
    // merely that none had been made yet.
    await idle();
    expect(audioCalls()).toEqual([]);
    expect(fakeAudio.players).toEqual([]);
    // A failure reported by the utterance returns to idle, unlike an engine that throws when asked
    // to speak, which shows an error.
    act(() => fakeSpeech.fail());
    expect(result.current.status).toBe('idle');
  });

  // The rows fit 4000 ms plus 250 ms per code point, capped at 20,000: 10 gives 6500, 63 gives
  // 19,750, and 64 reaches the cap exactly. Five '𠮷' must give 5250; counted in UTF-16 units they
  // would be ten and give 6500.
  test.each([
    ['10 code points', NO_CLIP, 6500],
    ['5 code points outside the basic plane', '𠮷'.repeat(5), 5250],
    ['63 code points', 'あ'.repeat(63), 19750],
    ['64 code points', 'あ'.repeat(64), 20000],
    ['120 code points', 'あ'.repeat(120), 20000],
  ])('the watchdog for %s is %i ms', async (_case, sentence, ms) => {
    expect(speechWatchdogMs(sentence)).toBe(ms);
    const { result } = bind(sentence);

    act(() => result.current.playSlow());
    // One millisecond before the limit speech still counts as playing. No end callback is sent
    // here, so only the watchdog can bring the status back.
    await advance(ms - 1);
    expect(result.current.status).toBe('playing');
    await advance(1);
    expect(result.current.status).toBe('idle');
  });

  test('a speech engine that throws shows an error until the watchdog brings back idle', async () => {
    fakeSpeech.failSpeak = true;
    const { result } = bind(NO_CLIP);

    act(() => result.current.playSlow());

    expect(result.current.status).toBe('error');
    expect(warn).toHaveBeenCalledWith('local speech failed:', 'speech engine unavailable');
    // The watchdog runs even though speaking threw: 6500 ms is its time for these ten code points,
    // and it clears the error without a further call.
    await advance(6500);
    expect(result.current.status).toBe('idle');
  });

  test('the end of an earlier utterance changes nothing for the current one', async () => {
    const { result } = bind(NEKO);
    act(() => result.current.playSlow());
    const first = fakeSpeech.last!;

    act(() => result.current.playSlow());

    // Starting again stopped the first utterance, whose stopped callback came too late to count.
    expect(first.state).toBe('stopped');
    expect(result.current.status).toBe('playing');
    // Finishing now ends the second utterance, so the idle status belongs to the current play and
    // not to the one that was stopped.
    act(() => fakeSpeech.finish());
    expect(result.current.status).toBe('idle');
  });

  test('without device speech: no slow control, and a sentence without server audio ends in error', async () => {
    // Only speech is taken away; the URL lookup and the player factory are the real ones. With no
    // clip and nothing to fall back on, a normal play has to end in error.
    const deps: SentencePlaybackDeps = {
      getAudioUrl: getSentenceAudioUrl,
      speech: null,
      createPlayer,
    };
    const { result } = renderHook(() => useSentencePlayerWith(NO_CLIP, deps));

    expect(result.current.slowAvailable).toBe(false);
    act(() => result.current.play());
    await until(() => expect(result.current.status).toBe('error'));
    expect(result.current.mode).toBe('normal');
  });

  test('the speech module is looked up once: one that cannot load or cannot speak is absent', () => {
    const noted = jest.fn();
    expect(
      loadDeviceSpeech(() => {
        throw new Error('Cannot find native module ExpoSpeech');
      }, noted),
    ).toBeNull();
    // A module that loads but has no `speak` is treated like one that fails to load, and each case
    // is noted once. Below, `speak` alone is enough for the module to count as present.
    expect(loadDeviceSpeech(() => ({ stop: () => {} }), noted)).toBeNull();
    expect(noted).toHaveBeenCalledTimes(2);
    expect(noted.mock.calls[0][0]).toMatch(
      /device speech is unavailable; local sentence speech is disabled/,
    );
    expect(loadDeviceSpeech(() => ({ speak: () => {} }), noted)).not.toBeNull();
    expect(bind(NEKO).result.current.slowAvailable).toBe(true);
  });
});

describe('the last call wins', () => {
  test('stop while the URL is loading: nothing plays when it arrives', async () => {
    // The hold has to be set before `play`. This test uses a sentence the others do not play,
    // since a kept URL would skip the server and leave `whenHeld` waiting.
    const hold = fake().hold({ path: AUDIO });
    const { result } = bind(QUOTE);

    act(() => result.current.play());
    // Waits until the request has reached the backend, so that `stop` lands in the middle of
    // loading and not before it began.
    await act(async () => {
      await hold.whenHeld();
    });
    act(() => result.current.stop());
    expect(result.current.status).toBe('idle');
    hold.release();
    // The released answer must really have arrived with status 200 before silence is checked;
    // otherwise the test would pass without ever trying the late URL.
    await until(() => expect(audioCalls()[0]?.status).toBe(200));
    await idle();

    expect(result.current.status).toBe('idle');
    expect(fakeAudio.players).toEqual([]);
    expect(fakeSpeech.utterances).toEqual([]);
  });

  test('a new sentence while playing silences and drops the player; the next play makes a new one', async () => {
    const { result, rerender, player } = await playingFromServer(NEKO);

    rerender({ text: AME });

    expect(result.current.status).toBe('idle');
    // The order matters: the player is paused before it is removed and released, so nothing is
    // asked of it after its release.
    expect(player.calls.slice(-3)).toEqual(['pause', 'remove', 'release']);
    expect(player.listenerCount).toBe(0);
    // Its late end changes nothing.
    act(() => player.finish());
    // Covers the whole 60 s limit of the old play, so a timer left behind by it would have fired
    // by now and could show itself.
    await advance(60_000);
    expect(result.current.status).toBe('idle');

    act(() => result.current.play());
    await until(() => expect(result.current.status).toBe('playing'));
    // The first player was released with the old sentence and cannot be reused, unlike when the
    // same sentence is played twice.
    expect(fakeAudio.players).toHaveLength(2);
    expect(lastPlayer().source).toEqual({ uri: expect.stringContaining('ashita-ame.mp3') });
  });

  test('a new sentence while speaking stops device speech', async () => {
    const { result, rerender } = bind(NEKO);
    act(() => result.current.playSlow());
    const utterance = fakeSpeech.last!;

    rerender({ text: ONAKA });

    expect(utterance.state).toBe('stopped');
    expect(result.current.status).toBe('idle');
  });

  test('the screen going away releases the player and stops speech', async () => {
    const { unmount, player } = await playingFromServer(NEKO);
    // Stops are counted relative to this point, since starting a play may already have stopped
    // speech; unmounting must add exactly one.
    const stopsBefore = fakeSpeech.stopCalls;

    unmount();

    expect(player.released).toBe(true);
    expect(fakeSpeech.stopCalls).toBe(stopsBefore + 1);
  });

  test('an empty sentence: play and slow play do nothing and the status stays idle', async () => {
    const { result } = bind('');

    act(() => {
      result.current.play();
      result.current.playSlow();
      result.current.stop();
    });
    await idle();

    // The mode stays normal even after `playSlow`, so an empty sentence leaves no trace in the
    // state.
    expect(result.current).toMatchObject({ status: 'idle', mode: 'normal' });
    expect(fake().requests).toEqual([]);
    expect(fakeSpeech.utterances).toEqual([]);
  });

  test('a sentence that becomes empty while playing still returns to idle', async () => {
    const { result, rerender } = bind(NEKO);
    act(() => result.current.playSlow());

    // Empty text turns `play` into a no-op, but the change of sentence must still end what is
    // sounding; skipping both would leave the controls stuck on playing.
    rerender({ text: '' });

    expect(result.current.status).toBe('idle');
  });
});
