/*
 * Exercises the sound service with an in-memory store and fake players that log their calls, so a
 * test can tell a silent request from a played one by the players made and the calls on them. The
 * stored switch is read asynchronously: tests that depend on it await `setting.loaded` first,
 * while the others pass `force` to get past it. The last test loads the module itself, with its
 * own storage and audio wiring.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '@/frame/logger';
import { FakeAudioPlayer, fakeAudio } from '@/testing/fake-expo-audio';

import { createSoundEffects, type SoundEffectPlayer } from './sound-effects';

/**
 * Plain strings, so the argument given to `createPlayer` shows which sound was asked for.
 */
const ASSETS = { pon: 'asset:pon', furin: 'asset:furin', hyoshigi: 'asset:hyoshigi' };

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
  };
}

function effects(stored: Record<string, string> = {}) {
  // Lists only players that were really made; the mock's own call count also includes attempts
  // that threw.
  const made: { asset: string; player: FakeAudioPlayer }[] = [];
  const createPlayer = jest.fn((asset: string): SoundEffectPlayer => {
    const player = new FakeAudioPlayer(asset);
    made.push({ asset, player });
    return player;
  });
  const storage = memoryStore(stored);
  const service = createSoundEffects({ storage, assets: ASSETS, createPlayer });
  return { service, made, createPlayer, storage };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Keeps expected warnings out of the test output and records them for the assertions.
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

// Only the exact text "1" switches the effects on; "true" leaves them off like any other text.
test.each([
  ['"1"', '1', true],
  ['"0"', '0', false],
  ['other text', 'true', false],
  ['nothing', undefined, false],
])('a stored %s leaves sound effects %p once read', async (_case, stored, on) => {
  const { service } = effects(stored === undefined ? {} : { sound_effects_enabled: stored });
  const heard: boolean[] = [];
  // The service starts its read on creation, but the result lands in a later microtask, so a
  // listener added in the same tick still hears it.
  service.subscribeSoundEffects((flag) => heard.push(flag));

  expect(service.isSoundEffectsEnabled()).toBe(false);
  await service.setting.loaded;
  expect(service.isSoundEffectsEnabled()).toBe(on);
  // Listeners are told only of a change. A stored value equal to the default of off is no news.
  expect(heard).toEqual(on ? [true] : []);
});

test('off by default: silent and no player made, unless forced', async () => {
  const { service, made } = effects();
  await service.setting.loaded;

  service.playSoundEffect('pon');
  expect(made).toEqual([]);

  // `force` passes the switch for this one call and leaves the setting as it was.
  service.playSoundEffect('pon', { force: true });
  expect(made).toHaveLength(1);
  expect(made[0].asset).toBe('asset:pon');
  expect(made[0].player.volume).toBe(0.6);
  // The seek comes before the play, so the sound starts from its beginning even on a player used
  // before.
  expect(made[0].player.calls).toEqual(['seekTo 0', 'play']);
});

test('switched on, each sound plays from its start on its own single player', async () => {
  const { service, made, storage } = effects();
  // The promise resolves after the write, so the store can be checked straight away.
  await service.setSoundEffectsEnabled(true);
  expect(storage.values.get('sound_effects_enabled')).toBe('1');

  service.playSoundEffect('furin');
  service.playSoundEffect('furin');
  service.playSoundEffect('hyoshigi');

  // Three plays make two players: the second "furin" reuses the first one.
  expect(made.map((entry) => entry.asset)).toEqual(['asset:furin', 'asset:hyoshigi']);
  expect(made[0].player.calls).toEqual(['seekTo 0', 'play', 'seekTo 0', 'play']);
});

test('while word audio plays every effect is silent, even forced', async () => {
  const { service, made } = effects({ sound_effects_enabled: '1' });
  await service.setting.loaded;

  service.setSpeechPlaying(true);
  service.playSoundEffect('pon');
  service.playSoundEffect('pon', { force: true });
  // The speech flag is tested before a player is looked up, so a muted effect does not even create
  // one.
  expect(made).toEqual([]);

  service.setSpeechPlaying(false);
  service.playSoundEffect('pon');
  expect(made).toHaveLength(1);
});

// "toString" and "__proto__" can be reached on a plain object through its prototype. Only the
// asset table's own keys count as sounds.
test.each(['ding', 'toString', '__proto__', ''])(
  'the name %p does nothing and makes no player',
  (name) => {
    const { service, createPlayer } = effects();

    // Forced, so that the name check and not the switch is what stops the call.
    service.playSoundEffect(name, { force: true });
    expect(createPlayer).not.toHaveBeenCalled();
  },
);

test('a sound whose player cannot be made stays silent for the run; the others still play', () => {
  const { service, createPlayer } = effects();
  // Only the first attempt throws. A retry for "pon" would succeed and show up as an extra call,
  // so the count of 2 proves that the failure is remembered.
  createPlayer.mockImplementationOnce(() => {
    throw new Error('decoder missing');
  });

  service.playSoundEffect('pon', { force: true });
  service.playSoundEffect('pon', { force: true });
  service.playSoundEffect('furin', { force: true });

  expect(warn).toHaveBeenCalledWith('sound effect init failed:', 'decoder missing');
  expect(createPlayer).toHaveBeenCalledTimes(2);
  expect(createPlayer.mock.calls.map(([asset]) => asset)).toEqual(['asset:pon', 'asset:furin']);
});

test('a failing play or seek is a warning, never a throw', async () => {
  const { service, made } = effects();
  // The first play creates the player, and its methods can be replaced only after that.
  service.playSoundEffect('pon', { force: true });
  const player = made[0].player;
  jest.spyOn(player, 'play').mockImplementation(() => {
    throw new Error('audio focus lost');
  });
  // The two failures arrive differently: `play` throws at once, while `seekTo` rejects its
  // promise. The handler is attached to the seek before `play` runs, so both are reported.
  jest.spyOn(player, 'seekTo').mockRejectedValue(new Error('seek refused'));

  expect(() => service.playSoundEffect('pon', { force: true })).not.toThrow();
  // Lets the rejected seek reach its handler before the warnings are checked.
  await new Promise((resolve) => setImmediate(resolve));
  expect(warn).toHaveBeenCalledWith('sound effect play failed:', 'audio focus lost');
  expect(warn).toHaveBeenCalledWith('sound effect play failed:', 'seek refused');
});

test('the shared module plays the bundled sounds through expo-audio once switched on', async () => {
  fakeAudio.reset();
  // Has to be stored before the module loads, because the module starts reading its switch on
  // import.
  await AsyncStorage.setItem('sound_effects_enabled', '1');
  let shared!: typeof import('./sound-effects');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
    shared = require('./sound-effects');
  });
  // The load promise is not among the named exports, so the test gives the read one turn of the
  // event loop.
  await new Promise((resolve) => setImmediate(resolve));

  expect(shared.isSoundEffectsEnabled()).toBe(true);
  shared.playSoundEffect('pon');
  expect(fakeAudio.players).toHaveLength(1);
  expect(fakeAudio.players[0].source).toBeTruthy();
  expect(fakeAudio.players[0].calls).toEqual(['seekTo 0', 'play']);
  await AsyncStorage.removeItem('sound_effects_enabled');
});
