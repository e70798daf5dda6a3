import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

type PlayableElement = { play: () => unknown };

const guarded = new WeakSet<object>();

function isPromiseLike(value: unknown): value is Promise<unknown> {
  return typeof (value as { catch?: unknown } | null)?.catch === 'function';
}

/** Makes the element's `play()` catch its own refusal; the element is changed only once. */
function guardElement(element: unknown): void {
  if (typeof element !== 'object' || element === null || guarded.has(element)) return;
  const media = element as PlayableElement;
  if (typeof media.play !== 'function') return;
  guarded.add(element);
  const play = media.play.bind(media);
  media.play = () => {
    const started = play();
    if (isPromiseLike(started)) {
      // A pause or a new source before playback began ("the play() request was interrupted"),
      // or a browser that refuses to start: the player's status tells the rest.
      started.catch((error: unknown) =>
        logger.debug('audio play interrupted:', errorMessage(error)),
      );
    }
    return started;
  };
}

/**
 * The browser's player plays through a media element whose `play()` answers a promise, which the
 * player drops: a play interrupted by a pause or a new source would then be an unhandled
 * rejection. This guards the player's element, and every element a later source puts in its
 * place. A player without a media element (the phone's) is left as it is.
 */
export function catchInterruptedPlay<T>(player: T): T {
  if (typeof player !== 'object' || player === null || !('media' in player)) return player;
  const holder = player as { media: unknown };
  let current = holder.media;
  guardElement(current);
  try {
    Object.defineProperty(holder, 'media', {
      configurable: true,
      enumerable: true,
      get: () => current,
      set: (next: unknown) => {
        current = next;
        guardElement(next);
      },
    });
  } catch {
    // A player whose element cannot be watched keeps the guard of its first element.
  }
  return player;
}
