/**
 * The app's three short sound effects, behind the learner's switch (off unless "1" is stored under
 * `sound_effects_enabled`) and silent while a word's audio is playing, so no effect sounds over it.
 * Each sound has one player, made on its first use and kept for the run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAudioPlayer } from 'expo-audio';

import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

import type { CompatAudioPlayer } from './audio/compat-player';
import { catchInterruptedPlay } from './audio/interrupted-play';
import { createStoredSwitch, type StoredSwitch, type SwitchStore } from './stored-switch';

export const SOUND_EFFECTS_ENABLED_KEY = 'sound_effects_enabled';
export const SOUND_EFFECT_VOLUME = 0.6;

const SOUND_ASSETS = {
  pon: require('@/assets/sounds/se_pon.mp3'),
  furin: require('@/assets/sounds/se_furin.mp3'),
  hyoshigi: require('@/assets/sounds/se_hyoshigi.mp3'),
} as const;

export type SoundEffectName = keyof typeof SOUND_ASSETS;

export type SoundEffectPlayer = Pick<CompatAudioPlayer, 'play' | 'seekTo' | 'volume'>;

export type SoundEffectsService = {
  isSoundEffectsEnabled(): boolean;
  setSoundEffectsEnabled(on: unknown): Promise<void>;
  subscribeSoundEffects(listener: (on: boolean) => void): () => void;
  setSpeechPlaying(playing: unknown): void;
  playSoundEffect(name: string, options?: { force?: boolean }): void;
  readonly setting: StoredSwitch;
};

export function createSoundEffects<Asset>({
  storage,
  assets,
  createPlayer,
}: {
  storage: SwitchStore;
  assets: Record<SoundEffectName, Asset>;
  createPlayer: (asset: Asset) => SoundEffectPlayer;
}): SoundEffectsService {
  const setting = createStoredSwitch({
    key: SOUND_EFFECTS_ENABLED_KEY,
    defaultOn: false,
    readStored: (text) => text === '1',
    storage,
  });
  let speechPlaying = false;
  // null: the player could not be made, and the sound stays silent for the run.
  const players = new Map<SoundEffectName, SoundEffectPlayer | null>();

  function playerFor(name: SoundEffectName): SoundEffectPlayer | null {
    if (players.has(name)) return players.get(name) ?? null;
    let player: SoundEffectPlayer | null = null;
    try {
      player = createPlayer(assets[name]);
      player.volume = SOUND_EFFECT_VOLUME;
    } catch (error) {
      logger.warn('sound effect init failed:', errorMessage(error));
      player = null;
    }
    players.set(name, player);
    return player;
  }

  function playSoundEffect(name: string, { force = false }: { force?: boolean } = {}): void {
    if (!setting.isOn() && force !== true) return;
    if (speechPlaying) return;
    if (!Object.prototype.hasOwnProperty.call(assets, name)) return;
    const player = playerFor(name as SoundEffectName);
    if (!player) return;
    const failed = (error: unknown) =>
      logger.warn('sound effect play failed:', errorMessage(error));
    try {
      // From the start every time: a quick second play restarts the sound on its one player.
      const seek = player.seekTo?.(0);
      if (seek && typeof seek.then === 'function') seek.then(undefined, failed);
      player.play();
    } catch (error) {
      failed(error);
    }
  }

  return {
    isSoundEffectsEnabled: setting.isOn,
    setSoundEffectsEnabled: setting.set,
    subscribeSoundEffects: setting.subscribe,
    setSpeechPlaying: (playing) => {
      speechPlaying = Boolean(playing);
    },
    playSoundEffect,
    setting,
  };
}

const soundEffects = createSoundEffects({
  storage: AsyncStorage,
  assets: SOUND_ASSETS,
  createPlayer: (asset) => catchInterruptedPlay(createAudioPlayer(asset)),
});

export const {
  isSoundEffectsEnabled,
  setSoundEffectsEnabled,
  subscribeSoundEffects,
  setSpeechPlaying,
  playSoundEffect,
} = soundEffects;
