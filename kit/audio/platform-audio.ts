import { AudioModule, createAudioPlayer } from 'expo-audio';

import type { PlatformAudioModule } from './compat-player';
import { catchInterruptedPlay } from './interrupted-play';

type NativeAudioModule = { AudioPlayer?: PlatformAudioModule['AudioPlayer'] } | null | undefined;

/** expo-audio as the app's players see it (the phone's player, and the browser's on the web). */
export const platformAudio: PlatformAudioModule = {
  createAudioPlayer: (source) => catchInterruptedPlay(createAudioPlayer(source)),
  get AudioPlayer() {
    return (AudioModule as unknown as NativeAudioModule)?.AudioPlayer;
  },
};
