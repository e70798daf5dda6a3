import { logger } from '@/frame/logger';

import { catchInterruptedPlay } from './interrupted-play';

/** A media element as the browser gives it: `play()` answers a promise, refused here. */
function refusingElement(message: string) {
  return {
    play: jest.fn(() => Promise.reject(new Error(message))),
  };
}

/** The browser player's way of playing: it calls the element and drops the promise. */
class BrowserPlayer {
  media = refusingElement('first');
  play() {
    this.media.play();
  }
  replace(message: string) {
    // Assigning `media` runs the setter that `catchInterruptedPlay` defined on this instance,
    // which guards the new element.
    this.media = refusingElement(message);
  }
}

/**
 * `setImmediate` fires after pending promise callbacks have run, so an uncaught refusal has had
 * time to be reported.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let debug: jest.SpyInstance;
let unhandled: jest.Mock;
beforeEach(() => {
  debug = jest.spyOn(logger, 'debug').mockImplementation(() => {});
  unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
});
afterEach(() => {
  process.off('unhandledRejection', unhandled);
  debug.mockRestore();
});

test('an interrupted play is caught, also on the element a new source brings', async () => {
  const player = catchInterruptedPlay(new BrowserPlayer());
  player.play();
  player.replace('The play() request was interrupted by a call to pause().');
  player.play();
  await flush();
  await flush();
  expect(unhandled).not.toHaveBeenCalled();
  expect(debug.mock.calls).toEqual([
    ['audio play interrupted:', 'first'],
    ['audio play interrupted:', 'The play() request was interrupted by a call to pause().'],
  ]);
});

test('a play that starts is left as it is', async () => {
  const play = jest.fn(() => Promise.resolve());
  const player = catchInterruptedPlay({ media: { play } });
  // The guard returns the element's own promise, so a caller still sees its result.
  await expect(player.media.play()).resolves.toBeUndefined();
  expect(play).toHaveBeenCalledTimes(1);
  expect(debug).not.toHaveBeenCalled();
});

test.each([
  ['a phone player without a media element', { play: jest.fn() }],
  ['no player', null],
])('%s is handed back unchanged', (_case, player) => {
  expect(catchInterruptedPlay(player)).toBe(player);
});
