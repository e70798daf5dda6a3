import type { CompatAudioPlayer } from '@/kit/audio';

type MediaLike = { play?: () => Promise<void> | void };

function quiet(media: unknown): unknown {
  const element = media as MediaLike | null;
  if (!element || typeof element.play !== 'function') return media;
  const play = element.play.bind(element);
  element.play = () => {
    const started = play();
    // A pause or a new source while the browser still loads rejects this promise ("The play()
    // request was interrupted"); the clip player sees that through its poll, so it is no error.
    if (started && typeof started.catch === 'function') started.catch(() => {});
    return started;
  };
  return media;
}

/**
 * The browser's player starts each clip with the media element's `play()` and drops the promise
 * it returns. A clip stopped while still loading then rejects with nobody listening, which the
 * page reports as an uncaught error. Every media element the player makes (it makes a new one for
 * each source) gets its promise handled.
 */
export function quietMediaPlay(player: CompatAudioPlayer): CompatAudioPlayer {
  const holder = player as unknown as { media?: unknown };
  const own = Object.getOwnPropertyDescriptor(holder, 'media');
  if (!own || !own.configurable || !('value' in own)) return player;
  let media = quiet(own.value);
  Object.defineProperty(holder, 'media', {
    configurable: true,
    enumerable: own.enumerable,
    get: () => media,
    set: (next: unknown) => {
      media = quiet(next);
    },
  });
  return player;
}
