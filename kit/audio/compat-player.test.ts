/*
 * Forces each outcome of making and freeing a player through a fake expo-audio module. Creation
 * runs from the factory to the older constructor and then to null, and disposal runs through
 * pause, remove and release. The tests set failure flags on one shared `fakeAudio` and read its
 * recorded players and calls afterwards, so it is reset before each test.
 */
import { fakeAudio, fakeExpoAudioModule } from '@/testing/fake-expo-audio';

import {
  createCompatAudioPlayer,
  disposeAudioPlayer,
  type CompatAudioPlayer,
} from './compat-player';
import { platformAudio } from './platform-audio';

beforeEach(() => fakeAudio.reset());

describe('createCompatAudioPlayer', () => {
  test('makes a player without a source from expo-audio', () => {
    const warn = jest.fn();
    const player = createCompatAudioPlayer(platformAudio, warn);

    expect(player).toBe(fakeAudio.players[0]);
    expect(fakeAudio.players[0].source).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  test('falls back to the older constructor with (no source, 500, false)', () => {
    fakeAudio.failCreate = true;
    const warn = jest.fn();
    const player = createCompatAudioPlayer(platformAudio, warn);

    expect(player).not.toBeNull();
    // The recorded call holds the 500 update interval and the false keep-session-active argument;
    // the null source is not part of it.
    expect(fakeAudio.players[0].calls).toEqual(['legacy [500,false]']);
    expect(warn).toHaveBeenCalledWith(
      'audio player init failed, trying the legacy constructor:',
      'native player unavailable',
    );
  });

  test('when both ways fail it answers null after two warnings', () => {
    fakeAudio.failCreate = true;
    // Both flags are needed: with `failCreate` alone the older constructor still yields a player.
    fakeAudio.failLegacyCreate = true;
    const warn = jest.fn();

    expect(createCompatAudioPlayer(platformAudio, warn)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenLastCalledWith(
      'legacy audio player init failed:',
      'legacy player failed',
    );
  });

  test('a module without either way gives null without throwing', () => {
    // Calling the absent factory throws inside the first try, and the `typeof` check then skips
    // the absent constructor, so null comes back.
    expect(createCompatAudioPlayer({})).toBeNull();
    expect(
      createCompatAudioPlayer({ createAudioPlayer: fakeExpoAudioModule.createAudioPlayer }),
    ).not.toBeNull();
  });
});

describe('disposeAudioPlayer', () => {
  test('pauses, removes and releases the player', () => {
    const player = createCompatAudioPlayer(platformAudio)!;
    disposeAudioPlayer(player);
    // Comparing the whole array pins the order too: pause comes before the player is removed and
    // released.
    expect(fakeAudio.players[0].calls).toEqual(['pause', 'remove', 'release']);
  });

  test('does nothing for none, and only what a player offers', () => {
    expect(() => disposeAudioPlayer(null)).not.toThrow();
    const bare = { replace: jest.fn(), play: jest.fn(), pause: jest.fn() };
    disposeAudioPlayer(bare);
    expect(bare.pause).toHaveBeenCalledTimes(1);
  });

  test('failures are warned (a failed pause is ignored) and every step still runs', () => {
    const warn = jest.fn();
    const fail = (message: string) => () => {
      throw new Error(message);
    };
    const release = jest.fn(fail('release broke'));
    const player: CompatAudioPlayer = {
      replace: jest.fn(),
      play: jest.fn(),
      pause: jest.fn(fail('pause broke')),
      remove: jest.fn(fail('remove broke')),
      release,
    };

    disposeAudioPlayer(player, warn);

    expect(release).toHaveBeenCalledTimes(1);
    // Three steps throw but two warnings arrive, because the pause catch is silent; remove and
    // release each have their own try.
    expect(warn.mock.calls).toEqual([
      ['audio player remove failed:', 'remove broke'],
      ['audio player release failed:', 'release broke'],
    ]);
  });
});
