import type { CompatAudioPlayer } from '@/kit/audio';

/** On the phone a player's play has no promise to leave unhandled: nothing to do. */
export function quietMediaPlay(player: CompatAudioPlayer): CompatAudioPlayer {
  return player;
}
