/*
 * Runs the AudioPlayback component against the real audio cache manager and URL cache, with an
 * in-memory file system, a fake player and a fake HTTP backend. A test seeds files or stored URLs,
 * renders through renderPlayback and starts a play by ref, button or autoPlay. It then waits for a
 * callback or request and reads the outcome from the player's call list, the files and the
 * recorded requests. The cache manager lives for the whole run and checks an id against the server
 * once, so tests that rely on that check use ids no other test has.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { installWordAudio } from '@/devtools/fake-backend/seeds/word-audio';
import { CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { playSoundEffect } from '@/kit/sound-effects';
import { advance, idle, until } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';
import { fakeAudio, type FakeAudioPlayer } from '@/testing/fake-expo-audio';
import type { MemoryFileSystem } from '@/testing/memory-file-system';

import { AudioPlayback, type AudioPlaybackHandle, type AudioPlaybackProps } from './audio-playback';
import { audioCacheManager } from './audio-cache';
import { audioFileSystem } from './audio-file-system';

// The phone's file system, in memory; its downloads reach the fake backend over HTTP.
jest.mock('./audio-file-system', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
  const { createMemoryFileSystem, networkFetch } = require('@/testing/memory-file-system');
  // One instance serves both audio-cache.ts and this test, so a file written here is found by
  // getCachedUri, and a finished download shows up in files.files().
  return { audioFileSystem: createMemoryFileSystem({ fetch: networkFetch }) };
});

const files = audioFileSystem as MemoryFileSystem;
/**
 * Has to equal the memory file system's cache directory plus AUDIO_CACHE_FOLDER, since seeded
 * files and expected player sources are compared as full URIs.
 */
const DIR = 'file:///data/cache/audio_cache/';
const FUNCTION_PATH = '/functions/v1/get-or-create-audio';
/**
 * Modification time in seconds, falling in the year 2096. isCachedAudioStale multiplies it by 1000
 * and finds any present-day "last-modified" earlier, so a seeded file is never refetched as
 * outdated.
 */
const FAR_FUTURE_S = 4_000_000_000;

const fake = setupFakeBackend();
const clipUrl = (folder: string, file: string) =>
  `${fake().url}/storage/v1/object/public/word-audio/${folder}/${file}.mp3`;
/**
 * Requests that asked the backend for a word's URL; an empty list shows that a play managed with
 * its file or a stored URL.
 */
const functionCalls = () => fake().requests.filter((request) => request.path === FUNCTION_PATH);

/**
 * Later spreads win: props override the default word, and a rerender's extra overrides both. Each
 * rerender starts again from the original props, so autoPlay survives a change of word, while
 * changes from an earlier rerender do not. The callbacks stay the same mocks throughout, so their
 * call counts add up across words.
 */
function renderPlayback(props: Partial<AudioPlaybackProps> = {}) {
  const ref = createRef<AudioPlaybackHandle>();
  const callbacks = {
    onPlaybackStart: jest.fn(),
    onPlaybackError: jest.fn(),
    onPlayingChange: jest.fn(),
  };
  const element = (extra: Partial<AudioPlaybackProps> = {}) => (
    <AudioPlayback ref={ref} vocabularyId={1} kana="みず" {...callbacks} {...props} {...extra} />
  );
  const view = render(element());
  // The component has created its player by the time render returns, so the newest entry is its
  // own. When creation is made to fail this is undefined, and such a test must not touch player.
  const player = fakeAudio.players[fakeAudio.players.length - 1] as FakeAudioPlayer | undefined;
  return {
    ref,
    view,
    player: player!,
    ...callbacks,
    rerender: (extra: Partial<AudioPlaybackProps>) => view.rerender(element(extra)),
    play: (rate?: number) =>
      act(async () => {
        // The promise is not awaited: with a held backend request it could not settle until the
        // test releases the hold, and the test would wait on itself.
        void ref.current!.play(rate === undefined ? undefined : { rate });
      }),
  };
}

/**
 * Counts how often a source was loaded, which tells one play from two even when both would load
 * the same clip.
 */
const sources = (player: FakeAudioPlayer) =>
  player.calls.filter((call) => call === 'replace').length;
const iconColor = () =>
  StyleSheet.flatten(screen.getByTestId('audio-playback-icon').props.style).color;

let warn: jest.SpyInstance;
let errorLog: jest.SpyInstance;

beforeAll(() => Ionicons.loadFont());

beforeEach(async () => {
  // The clock moves only when a test advances it, but these three stay real because promises and
  // the HTTP traffic with the fake backend need them to make progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fakeAudio.reset();
  await AsyncStorage.clear();
  // The memory file system outlives each test, so files left by the previous one would turn a
  // streaming test into a cached one.
  await files.delete(DIR);
  installWordAudio(fake());
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  errorLog = jest.spyOn(logger, 'error').mockImplementation(() => {});
  jest.spyOn(logger, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // A request the fake backend does not know fails the test that sent it, even if the component
  // swallowed the error.
  expect(fake().unknownCalls).toEqual([]);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('where the sound comes from', () => {
  test('a word without a file streams its URL, keeps the URL and downloads the file for next time', async () => {
    const s = renderPlayback({ vocabularyId: 101, kana: 'みず' });

    await s.play();
    await until(() => expect(s.onPlaybackStart).toHaveBeenCalledTimes(1));

    expect(s.player.source).toEqual({ uri: clipUrl('standard', 'mizu') });
    expect(s.player.calls).toEqual(['replace', 'rate 1', 'play']);
    await expect(CacheManager.get('audio_url_v4_legacy_google_translate_101')).resolves.toBe(
      clipUrl('standard', 'mizu'),
    );
    // The download runs behind the playback, so the file is waited for separately and may appear
    // after onPlaybackStart.
    await until(() => expect(files.files()).toEqual([`${DIR}101.mp3`]));
    expect(screen.queryByTestId('audio-playback-spinner')).toBeNull();
    expect(s.onPlaybackError).not.toHaveBeenCalled();
  });

  test('a cached word plays its file without asking for a URL; the background check keeps it', async () => {
    files.write(`${DIR}102.mp3`, 'cached audio', FAR_FUTURE_S);
    // The background check needs a URL for its HEAD request; storing one lets it run without
    // asking the backend function.
    await CacheManager.set('audio_url_v4_legacy_google_translate_102', clipUrl('standard', 'neko'));
    const s = renderPlayback({ vocabularyId: 102, kana: 'ねこ' });

    await s.play();
    await until(() => expect(s.onPlaybackStart).toHaveBeenCalledTimes(1));
    expect(s.player.source).toEqual({ uri: `${DIR}102.mp3` });

    await until(() => expect(fake().requests.map((r) => r.method)).toContain('HEAD'));
    // The backend records the HEAD before the client has handled its answer. Idling gives a
    // mistaken delete or refetch time to happen before the file is read.
    await idle();
    expect(functionCalls()).toEqual([]);
    expect(files.read(`${DIR}102.mp3`)).toBe('cached audio');
  });

  test('offline, a cached word still plays and its check fails quietly', async () => {
    files.write(`${DIR}103.mp3`, 'cached audio', FAR_FUTURE_S);
    // Nothing is expected to listen on this local port, so the HEAD request rejects. The address
    // still starts with "http", otherwise revalidate would return early and log no warning.
    await CacheManager.set(
      'audio_url_v4_legacy_google_translate_103',
      'http://127.0.0.1:9/103.mp3',
    );
    const s = renderPlayback({ vocabularyId: 103, kana: 'あめ' });

    await s.play();
    await until(() =>
      expect(warn).toHaveBeenCalledWith('Audio cache revalidate error:', expect.any(String)),
    );
    expect(s.onPlaybackStart).toHaveBeenCalledTimes(1);
    expect(s.player.source).toEqual({ uri: `${DIR}103.mp3` });
    expect(s.onPlaybackError).not.toHaveBeenCalled();
  });

  test('a cached word the server no longer has plays once; then its file and URL go and the next play fetches afresh', async () => {
    // No clip is stored under this name, so the HEAD request is answered as missing, and
    // revalidate deletes the file and reports "gone".
    const goneUrl = `${fake().url}/storage/v1/object/public/word-audio/standard/retired.mp3`;
    files.write(`${DIR}104.mp3`, 'old audio', FAR_FUTURE_S);
    await CacheManager.set('audio_url_v4_legacy_google_translate_104', goneUrl);
    const s = renderPlayback({ vocabularyId: 104, kana: 'ほん' });

    await s.play();
    await until(() => expect(files.files()).toEqual([]));
    expect(s.player.source).toEqual({ uri: `${DIR}104.mp3` });
    // The stored URL is removed after the file, so it needs its own wait; a second play started
    // too early could pick up the dead URL again.
    await until(async () => {
      expect(await AsyncStorage.getItem('audio_url_v4_legacy_google_translate_104')).toBeNull();
    });

    await s.play();
    await until(() => expect(s.onPlaybackStart).toHaveBeenCalledTimes(2));
    expect(s.player.source).toEqual({ uri: clipUrl('standard', 'hon') });
    // The single call belongs to the second play, as the first one had its file and never asked
    // for a URL.
    expect(functionCalls()).toHaveLength(1);
    await until(() => expect(files.files()).toEqual([`${DIR}104.mp3`]));
  });

  test('without a voice given, the stored voice names the file and the URL', async () => {
    // The stored voice has to show in three places: the request body, the "hd" clip folder and the
    // "chirp_" prefix of the cached file, which keeps voices of the same word apart.
    await CacheManager.set('tts_provider', 'google_chirp3_hd');
    const s = renderPlayback({ vocabularyId: 105, kana: 'おおきい' });

    await s.play();
    await until(() => expect(s.onPlaybackStart).toHaveBeenCalled());

    expect(functionCalls()[0].body).toEqual({
      vocabularyId: 105,
      kana: 'おおきい',
      ttsProvider: 'google_chirp3_hd',
    });
    expect(s.player.source).toEqual({ uri: clipUrl('hd', 'ookii') });
    await until(() => expect(files.files()).toEqual([`${DIR}chirp_105.mp3`]));
  });

  test.each([
    [0.7, true, ['replace', 'rate 0.7', 'play']],
    [0.7, false, ['replace', 'play']],
  ])('play at rate %p with a rate setter %p', async (rate, hasSetter, calls) => {
    files.write(`${DIR}106.mp3`, 'audio', FAR_FUTURE_S);
    const s = renderPlayback({ vocabularyId: 106, kana: 'ともだち' });
    // Removes the setter from the player the component already holds. The play must then skip the
    // rate and still start, instead of failing on a missing function.
    if (!hasSetter) Object.assign(s.player, { setPlaybackRate: undefined });

    await s.play(rate);
    await until(() => expect(s.onPlaybackStart).toHaveBeenCalled());
    expect(s.player.calls).toEqual(calls);
  });

  test('the speaker button plays at rate 1 and is labelled for accessibility', async () => {
    files.write(`${DIR}107.mp3`, 'audio', FAR_FUTURE_S);
    const s = renderPlayback({ vocabularyId: 107, kana: 'がっこう' });

    fireEvent.press(screen.getByRole('button', { name: 'Play pronunciation' }));
    await until(() => expect(s.onPlaybackStart).toHaveBeenCalled());
    expect(s.player.calls).toEqual(['replace', 'rate 1', 'play']);
  });

  test('without kana nothing happens', async () => {
    const s = renderPlayback({ vocabularyId: 108, kana: '' });

    await s.play();
    // Checking that nothing happened needs a pause first, or a late request would slip past the
    // assertions.
    await idle();
    expect(s.player.calls).toEqual([]);
    expect(fake().requests).toEqual([]);
  });
});

describe('failures', () => {
  test('no audio for the word: error state and onPlaybackError', async () => {
    const s = renderPlayback({ vocabularyId: 201, kana: 'ぱぴぷ' });

    await s.play();
    await until(() => expect(s.onPlaybackError).toHaveBeenCalledTimes(1));

    expect(iconColor()).toBe('#FF6B6B');
    expect(s.onPlaybackStart).not.toHaveBeenCalled();
    // The lookup fails before any source is known, so the player is left untouched, without even a
    // replace.
    expect(s.player.calls).toEqual([]);
  });

  test('a player that throws on its source is a failed play', async () => {
    files.write(`${DIR}202.mp3`, 'audio', FAR_FUTURE_S);
    const s = renderPlayback({ vocabularyId: 202, kana: 'たべる' });
    // Set after rendering, so the player itself is created normally and only loading the source
    // throws.
    fakeAudio.failReplace = true;

    await s.play();
    await until(() => expect(s.onPlaybackError).toHaveBeenCalledTimes(1));
    expect(warn).toHaveBeenCalledWith('[AudioPlayback] Player operation error:', 'replace failed');
    expect(s.onPlaybackStart).not.toHaveBeenCalled();
  });

  test('a stream that fails after it started reports the error, not a finished play, and keeps the stored URL', async () => {
    const s = renderPlayback({ vocabularyId: 203, kana: 'ねこ' });
    await s.play();
    await until(() => expect(s.onPlaybackStart).toHaveBeenCalledTimes(1));
    act(() => s.player.emit({ playing: true }));

    act(() => s.player.fail('Source error'));
    // The same failure is reported twice on purpose: onPlaybackError must still run once, and
    // onPlayingChange must give a single false.
    act(() => s.player.fail('Source error'));

    expect(s.onPlaybackError).toHaveBeenCalledTimes(1);
    expect(iconColor()).toBe('#FF6B6B');
    expect(s.onPlayingChange.mock.calls).toEqual([[true], [false]]);
    await expect(CacheManager.get('audio_url_v4_legacy_google_translate_203')).resolves.toBe(
      clipUrl('standard', 'neko'),
    );

    // The next play starts over from a clean state.
    await advance(10);
    await s.play();
    await until(() => expect(s.onPlaybackStart).toHaveBeenCalledTimes(2));
    expect(iconColor()).toBe('#333333');
  });

  test('with no player at all a play does nothing after the one error line', async () => {
    // Both ways of creating a player have to fail, and before rendering, because the component
    // creates its player then.
    fakeAudio.failCreate = true;
    fakeAudio.failLegacyCreate = true;
    const s = renderPlayback({ vocabularyId: 204, kana: 'みず' });
    expect(errorLog).toHaveBeenCalledWith(
      '[AudioPlayback] All audio initialization attempts failed',
    );

    await s.play();
    await idle();

    expect(fake().requests).toEqual([]);
    expect(s.onPlaybackError).not.toHaveBeenCalled();
    expect(s.onPlaybackStart).not.toHaveBeenCalled();
    expect(screen.queryByTestId('audio-playback-spinner')).toBeNull();
  });
});

describe('the last request wins', () => {
  // With the URL request held, the first tap is at 0 ms. The tap at 300 ms is ignored, so one
  // request stays held; the tap at 2000 ms sends a second. Releasing the hold answers both, and
  // only the newer may load a source.
  test('a second tap 300 ms into a load is dropped; one 2000 ms in starts a fresh request, and only it plays', async () => {
    const s = renderPlayback({ vocabularyId: 301, kana: 'あめ' });
    const hold = fake().hold({ path: FUNCTION_PATH });

    await s.play();
    await act(async () => {
      await hold.whenHeld();
    });
    expect(screen.getByTestId('audio-playback-spinner')).toBeTruthy();
    await advance(300);
    await s.play();
    await idle();
    expect(hold.held).toBe(1);

    // 300 + 1700 puts this tap exactly 2000 ms after the first one.
    await advance(1700);
    await s.play();
    await until(() => expect(hold.held).toBe(2));
    hold.release();

    await until(() => expect(s.onPlaybackStart).toHaveBeenCalledTimes(1));
    await idle();
    // Two answers arrived but one source was loaded: the answer to the overtaken request was
    // dropped.
    expect(sources(s.player)).toBe(1);
    expect(functionCalls()).toHaveLength(2);
    expect(s.onPlaybackStart).toHaveBeenCalledTimes(1);
  });

  test('a change of word during a load: nothing of the old word plays and the spinner goes at once', async () => {
    const s = renderPlayback({ vocabularyId: 302, kana: 'ほん' });
    const hold = fake().hold({ path: FUNCTION_PATH });
    await s.play();
    await act(async () => {
      await hold.whenHeld();
    });

    s.rerender({ vocabularyId: 303, kana: 'ねこ' });
    // Checked before the hold is released, so the spinner must go because of the new word and not
    // because the old request ended.
    expect(screen.queryByTestId('audio-playback-spinner')).toBeNull();
    hold.release();
    await idle();

    expect(s.player.calls).toEqual([]);
    expect(s.onPlaybackStart).not.toHaveBeenCalled();
    expect(s.onPlaybackError).not.toHaveBeenCalled();
  });

  test('a change of word while the cached file is looked up: the old word’s file never plays', async () => {
    files.write(`${DIR}305.mp3`, 'old word audio', FAR_FUTURE_S);
    // Keeps the resolve function of the mocked lookup, so the test decides when the file is found.
    // Only the first lookup is mocked; later ones reach the real cache.
    let answer: (uri: string | null) => void = () => {};
    const lookUp = jest
      .spyOn(audioCacheManager, 'getCachedUri')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const s = renderPlayback({ vocabularyId: 305, kana: 'かぎ' });
    await s.play();
    await until(() => expect(lookUp).toHaveBeenCalledWith('305'));

    s.rerender({ vocabularyId: 306, kana: 'いす' });
    // The old word's lookup succeeds after the word has changed. Its URI is valid, so only a check
    // made after the await can stop it from playing.
    await act(async () => answer(`${DIR}305.mp3`));
    await idle();

    expect(s.player.calls).toEqual([]);
    expect(s.onPlaybackStart).not.toHaveBeenCalled();
    expect(s.onPlaybackError).not.toHaveBeenCalled();
    expect(screen.queryByTestId('audio-playback-spinner')).toBeNull();
  });

  test('an unmount during a load releases the player and runs no callback afterwards', async () => {
    const s = renderPlayback({ vocabularyId: 304, kana: 'みず' });
    const hold = fake().hold({ path: FUNCTION_PATH });
    await s.play();
    await act(async () => {
      await hold.whenHeld();
    });

    s.view.unmount();
    // The player is already stopped and released while the request is still held; the late answer
    // must then find nothing to call back.
    expect(s.player.calls).toEqual(['pause', 'remove', 'release']);
    expect(s.player.listenerCount).toBe(0);
    hold.release();
    await idle();

    expect(s.onPlaybackStart).not.toHaveBeenCalled();
    expect(s.onPlaybackError).not.toHaveBeenCalled();
  });
});

describe('auto play', () => {
  test('plays 500 ms after mounting and after each change of word; a newer change cancels a pending play', async () => {
    files.write(`${DIR}401.mp3`, 'audio', FAR_FUTURE_S);
    files.write(`${DIR}403.mp3`, 'audio', FAR_FUTURE_S);
    const s = renderPlayback({ vocabularyId: 401, kana: 'みず', autoPlay: true });

    // One millisecond short of the delay nothing may start; the next advance(1) reaches 500 ms.
    await advance(499);
    await idle(10);
    expect(s.onPlaybackStart).not.toHaveBeenCalled();
    await advance(1);
    await until(() => expect(s.onPlaybackStart).toHaveBeenCalledTimes(1));

    s.rerender({ vocabularyId: 402, kana: 'ねこ' });
    await advance(300);
    // Word 402 was due 500 ms after its own change, but is replaced at 300 ms. Word 403 is then
    // due at 800 ms, which the next advance reaches, passing the moment 402 would have played.
    s.rerender({ vocabularyId: 403, kana: 'あめ' });
    await advance(500);
    await until(() => expect(s.onPlaybackStart).toHaveBeenCalledTimes(2));
    await idle();

    expect(s.onPlaybackStart).toHaveBeenCalledTimes(2);
    expect(s.player.source).toEqual({ uri: `${DIR}403.mp3` });
    // Word 402 has no cached file, so playing it would have needed a URL; no function call
    // confirms that its pending play was cancelled.
    expect(functionCalls()).toEqual([]);
  });
});

describe('playing state and the sound effects', () => {
  // Effect players are made once per sound for the run: each test here uses its own sound.
  const effectPlayers = (word: FakeAudioPlayer) =>
    fakeAudio.players.filter((player) => player !== word);

  test('onPlayingChange follows changes only; effects stay silent while the word sounds', async () => {
    files.write(`${DIR}501.mp3`, 'audio', FAR_FUTURE_S);
    const s = renderPlayback({ vocabularyId: 501, kana: 'みず' });
    await s.play();
    await until(() => expect(s.onPlaybackStart).toHaveBeenCalled());

    act(() => s.player.emit({ playing: true }));
    act(() => s.player.emit({ playing: true }));
    // An effect's player is created when the effect first sounds, so no extra player means it was
    // muted. Even force does not get past a sounding word.
    playSoundEffect('pon', { force: true });
    expect(effectPlayers(s.player)).toEqual([]);

    act(() => s.player.finish());
    // A repeated false after the finish must not reach onPlayingChange, just as the second true
    // above must not.
    act(() => s.player.emit({ playing: false }));
    playSoundEffect('pon', { force: true });

    expect(s.onPlayingChange.mock.calls).toEqual([[true], [false]]);
    expect(effectPlayers(s.player)).toHaveLength(1);
    expect(s.onPlaybackError).not.toHaveBeenCalled();
  });

  test('a player that goes while sounding does not leave the effects muted', async () => {
    files.write(`${DIR}502.mp3`, 'audio', FAR_FUTURE_S);
    const s = renderPlayback({ vocabularyId: 502, kana: 'みず' });
    await s.play();
    await until(() => expect(s.onPlaybackStart).toHaveBeenCalled());
    act(() => s.player.emit({ playing: true }));
    playSoundEffect('hyoshigi', { force: true });
    expect(effectPlayers(s.player)).toEqual([]);

    // The player goes without ever reporting playing: false, so the unmount itself has to lift the
    // mute. The callback list still ends at true, because nothing is called back after unmounting.
    s.view.unmount();
    playSoundEffect('hyoshigi', { force: true });

    expect(effectPlayers(s.player)).toHaveLength(1);
    expect(s.onPlayingChange.mock.calls).toEqual([[true]]);
  });
});
