/*
 * Pins down how a path is turned into route files and when those files are asked for. The mapping
 * tests use a fixed key list, and the order of the result counts as well as its content. The
 * preloading tests cover the opening path, whose files are asked for together and waited for only
 * up to a limit. The prefetching tests cover the likely next paths, taken one file or warmup step
 * per idle moment, with a scheduler that each test steps forward by hand.
 */
import { logger } from '@/frame/logger';

import {
  APP_INDEX_TARGET,
  FIRST_DRAW_WAIT_MS,
  LIKELY_NEXT_PATHS,
  openingRouteFiles,
  prefetchLikelyRoutes,
  prefetchRouteChunks,
  preloadRouteChunks,
  rememberSplitRoutes,
  routeFilesFor,
  type IdleScheduler,
} from './route-preload';
import { registerRouteWarmup } from './route-warmup';

/**
 * Mixes the kinds of file the mapping has to tell apart: layouts, groups in parentheses that do
 * not show in the address, an `[id]` segment and an index. The results below follow their own
 * order, not this one.
 */
const KEYS = [
  './_layout.tsx',
  './+not-found.tsx',
  './(app)/_layout.tsx',
  './(app)/login.tsx',
  './(app)/(tabs)/_layout.tsx',
  './(app)/(tabs)/home-v2.tsx',
  './(app)/(tabs)/index.tsx',
  './(app)/deck-detail-v2.tsx',
  './(app)/posts/[id].tsx',
  './(app)/auth/mobile-callback.tsx',
  './(app)/dev-previews/_layout.tsx',
  './(app)/dev-previews/home-widgets.tsx',
];

describe('the route files an opening path draws', () => {
  // Each match lists the screen's file first, then its layouts from the root inwards.
  // `/posts/p-12` matches `[id].tsx` whatever the segment's value. A path that matches no screen
  // in full gives an empty list: `/deck-detail-v2/extra` does not fall back to
  // `deck-detail-v2.tsx`, and `+not-found.tsx` is not used.
  it.each<[string, string[]]>([
    [
      '/home-v2',
      [
        './(app)/(tabs)/home-v2.tsx',
        './_layout.tsx',
        './(app)/_layout.tsx',
        './(app)/(tabs)/_layout.tsx',
      ],
    ],
    [
      '/',
      [
        './(app)/(tabs)/index.tsx',
        './_layout.tsx',
        './(app)/_layout.tsx',
        './(app)/(tabs)/_layout.tsx',
      ],
    ],
    ['/login', ['./(app)/login.tsx', './_layout.tsx', './(app)/_layout.tsx']],
    ['/posts/p-12', ['./(app)/posts/[id].tsx', './_layout.tsx', './(app)/_layout.tsx']],
    [
      '/auth/mobile-callback',
      ['./(app)/auth/mobile-callback.tsx', './_layout.tsx', './(app)/_layout.tsx'],
    ],
    [
      '/dev-previews/home-widgets',
      [
        './(app)/dev-previews/home-widgets.tsx',
        './_layout.tsx',
        './(app)/_layout.tsx',
        './(app)/dev-previews/_layout.tsx',
      ],
    ],
    ['/no-such-page', []],
    ['/deck-detail-v2/extra', []],
  ])('%s', (pathname, files) => {
    expect(routeFilesFor(KEYS, pathname)).toEqual(files);
  });
});

describe('the route files an opening path needs before its first screen', () => {
  it.each<[string, string[]]>([
    // The index only sends the learner on to the home tab: its chunks come in the same round.
    [
      '/',
      [
        './(app)/(tabs)/index.tsx',
        './_layout.tsx',
        './(app)/_layout.tsx',
        './(app)/(tabs)/_layout.tsx',
        './(app)/(tabs)/home-v2.tsx',
      ],
    ],
    ['/login', ['./(app)/login.tsx', './_layout.tsx', './(app)/_layout.tsx']],
    ['/login/', ['./(app)/login.tsx', './_layout.tsx', './(app)/_layout.tsx']],
  ])('%s', (pathname, files) => {
    // For `/` only `home-v2.tsx` is added at the end, since the home tab's three layouts are in
    // the list already. The slash at the end of `/login/` changes nothing.
    expect(openingRouteFiles(KEYS, pathname)).toEqual(files);
  });

  it('the index opens the home tab', () => {
    expect(APP_INDEX_TARGET).toBe('/home-v2');
  });
});

describe('preloading', () => {
  it('waits for the chunks a moment at most: the first render does not wait on the network', async () => {
    jest.useFakeTimers();
    try {
      // These promises never settle, so only the time limit can end the wait.
      const context = Object.assign(() => new Promise(() => {}), { keys: () => KEYS });
      let done = false;
      void preloadRouteChunks(context, '/home-v2', FIRST_DRAW_WAIT_MS).then(() => (done = true));
      await jest.advanceTimersByTimeAsync(FIRST_DRAW_WAIT_MS - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);

      // Chunks that are there in time end the wait at once.
      const quick = Object.assign(() => Promise.resolve({}), { keys: () => KEYS });
      let early = false;
      void preloadRouteChunks(quick, '/home-v2', FIRST_DRAW_WAIT_MS).then(() => (early = true));
      // Moving the clock by 0 ms lets promise callbacks run without reaching the limit, so `early`
      // can only come from the chunks.
      await jest.advanceTimersByTimeAsync(0);
      expect(early).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks the context for each file at once and never rejects, whatever a chunk does', async () => {
    const asked: string[] = [];
    const context = Object.assign(
      (key: string) => {
        asked.push(key);
        // One key throws during the call and another returns a rejected promise; the two failures
        // reach the caller in different ways, and neither may escape.
        if (key === './(app)/_layout.tsx') throw new Error('chunk missing');
        if (key === './_layout.tsx') return Promise.reject(new Error('network'));
        return Promise.resolve({ default: () => null });
      },
      { keys: () => KEYS },
    );
    await expect(preloadRouteChunks(context, '/login')).resolves.toBeUndefined();
    expect(asked).toEqual(['./(app)/login.tsx', './_layout.tsx', './(app)/_layout.tsx']);
  });
});

describe('prefetching the likely next screens', () => {
  /** An idle scheduler the test runs by hand: each call is one idle moment. */
  function idleByHand() {
    const waiting: (() => void)[] = [];
    const idle: IdleScheduler = (run) => {
      waiting.push(run);
      return () => waiting.splice(waiting.indexOf(run), 1);
    };
    const moment = async () => {
      // Runs the oldest waiting step, or nothing if the queue is empty, so a loop may take more
      // moments than there are steps. The two awaits let promise callbacks run before the next
      // moment.
      waiting.shift()?.();
      await Promise.resolve();
      await Promise.resolve();
    };
    return { idle, waiting, moment };
  }

  function recordingContext(fail: (key: string) => boolean = () => false) {
    const asked: string[] = [];
    const context = Object.assign(
      (key: string) => {
        asked.push(key);
        if (fail(key)) return Promise.reject(new Error('network'));
        return Promise.resolve({ default: () => null });
      },
      { keys: () => KEYS },
    );
    return { asked, context };
  }

  it('fetches nothing until the page is idle, then one route file per idle moment', async () => {
    const { idle, waiting, moment } = idleByHand();
    const { asked, context } = recordingContext((key) => key === './(app)/(tabs)/home-v2.tsx');
    prefetchRouteChunks(context, ['/home-v2', '/deck-detail-v2', '/no-such-page'], idle);
    expect(asked).toEqual([]);
    // Seven steps are expected, five files and a warmup step for each of the two known paths; the
    // other moments find an empty queue.
    for (let step = 0; step < 10; step += 1) await moment();
    // A failed chunk does not stop the rest; a layout two routes share is asked once.
    expect(asked).toEqual([
      './(app)/(tabs)/home-v2.tsx',
      './_layout.tsx',
      './(app)/_layout.tsx',
      './(app)/(tabs)/_layout.tsx',
      './(app)/deck-detail-v2.tsx',
    ]);
    expect(waiting).toEqual([]);
  });

  it('a cancel stops before the next file', async () => {
    const { idle, waiting, moment } = idleByHand();
    const { asked, context } = recordingContext();
    const cancel = prefetchRouteChunks(context, ['/home-v2'], idle);
    await moment();
    // After the first moment the next file is already queued. The cancel takes it out, so the
    // moment that follows has nothing to run.
    cancel();
    await moment();
    expect(asked).toEqual(['./(app)/(tabs)/home-v2.tsx']);
    expect(waiting).toEqual([]);
  });

  it('the tabs, the word page and an article, only where the routes are split', async () => {
    const { idle, waiting, moment } = idleByHand();
    // Has to come before `rememberSplitRoutes`: with no context remembered, nothing is queued.
    prefetchLikelyRoutes(idle);
    expect(waiting).toEqual([]);

    const keys = [
      ...KEYS,
      './(app)/(tabs)/community-v2.tsx',
      './(app)/(tabs)/search-v2.tsx',
      './(app)/(tabs)/profile-v2.tsx',
      './(app)/word-detail-v2.tsx',
      './(app)/article-detail-v2.tsx',
    ];
    const asked: string[] = [];
    // `push` returns a number, so this context answers with a plain value instead of a promise,
    // and the prefetch still has to go on.
    rememberSplitRoutes(Object.assign((key: string) => asked.push(key), { keys: () => keys }));
    prefetchLikelyRoutes(idle);
    // Nine files and a warmup step after each of the six paths.
    for (let step = 0; step < 15; step += 1) await moment();
    expect(waiting).toEqual([]);
    expect(LIKELY_NEXT_PATHS.map((pathname) => routeFilesFor(keys, pathname)[0])).toEqual([
      './(app)/(tabs)/home-v2.tsx',
      './(app)/(tabs)/community-v2.tsx',
      './(app)/(tabs)/search-v2.tsx',
      './(app)/(tabs)/profile-v2.tsx',
      './(app)/word-detail-v2.tsx',
      './(app)/article-detail-v2.tsx',
    ]);
    // The home tab brings four files, its screen and three layouts. Each of the other five paths
    // adds only its own screen, since its layouts were asked for already, which makes nine.
    expect(asked).toEqual([
      './(app)/(tabs)/home-v2.tsx',
      './_layout.tsx',
      './(app)/_layout.tsx',
      './(app)/(tabs)/_layout.tsx',
      './(app)/(tabs)/community-v2.tsx',
      './(app)/(tabs)/search-v2.tsx',
      './(app)/(tabs)/profile-v2.tsx',
      './(app)/word-detail-v2.tsx',
      './(app)/article-detail-v2.tsx',
    ]);
  });

  describe('warmups', () => {
    const unregister: (() => void)[] = [];
    afterEach(() => unregister.splice(0).forEach((undo) => undo()));

    /** Registers a warmup for `pathname` that records, into `log`, when it started. */
    function warmOn(pathname: string, log: string[], warm: () => unknown = () => undefined) {
      unregister.push(
        registerRouteWarmup(pathname, () => {
          // Logged before `warm` runs, so a warmup that throws still counts as started.
          log.push(`warm ${pathname}`);
          return warm();
        }),
      );
    }

    it("start in the idle moment after the path's last file, and never before the first idle moment", async () => {
      const { idle, waiting, moment } = idleByHand();
      const log: string[] = [];
      const context = Object.assign(
        (key: string) => {
          log.push(key);
          return Promise.resolve({});
        },
        { keys: () => KEYS },
      );
      warmOn('/home-v2', log);
      warmOn('/deck-detail-v2', log);
      warmOn('/no-such-page', log);
      prefetchRouteChunks(context, ['/home-v2', '/deck-detail-v2', '/no-such-page'], idle);
      expect(log).toEqual([]);

      const perMoment: string[][] = [];
      // Runs until no step is queued and cuts from the log what each moment added, so two steps in
      // one moment would show up as one longer entry.
      while (waiting.length > 0) {
        const before = log.length;
        await moment();
        perMoment.push(log.slice(before));
      }
      // One step per idle moment; a path with no route files has no warmup step.
      expect(perMoment).toEqual([
        ['./(app)/(tabs)/home-v2.tsx'],
        ['./_layout.tsx'],
        ['./(app)/_layout.tsx'],
        ['./(app)/(tabs)/_layout.tsx'],
        ['warm /home-v2'],
        ['./(app)/deck-detail-v2.tsx'],
        ['warm /deck-detail-v2'],
      ]);
    });

    it('a warmup still running, failing or throwing does not hold up the next file', async () => {
      const { idle, waiting, moment } = idleByHand();
      const { asked, context } = recordingContext();
      const log: string[] = [];
      warmOn('/login', log, () => new Promise(() => {}));
      warmOn('/login', log, () => Promise.reject(new Error('offline')));
      warmOn('/login', log, () => {
        throw new Error('no session');
      });
      const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
      try {
        prefetchRouteChunks(context, ['/login', '/deck-detail-v2'], idle);
        // Moments one to three fetch the files of `/login`, the fourth starts its three warmups
        // together, the fifth fetches `deck-detail-v2.tsx`, and the sixth is that path's own
        // warmup step, with nothing registered.
        for (let step = 0; step < 6; step += 1) await moment();
        expect(log).toEqual(['warm /login', 'warm /login', 'warm /login']);
        expect(asked.at(-1)).toBe('./(app)/deck-detail-v2.tsx');
        expect(waiting).toEqual([]);
        expect(warn).toHaveBeenCalledWith('route warmup:', '/login', 'offline');
        expect(warn).toHaveBeenCalledWith('route warmup:', '/login', 'no session');
      } finally {
        warn.mockRestore();
      }
    });

    it('a cancel before the warmup step starts no warmup', async () => {
      const { idle, moment } = idleByHand();
      const { context } = recordingContext();
      const log: string[] = [];
      warmOn('/login', log);
      const cancel = prefetchRouteChunks(context, ['/login'], idle);
      // `/login` has three files, so after three moments its warmup step is next in the queue.
      for (let step = 0; step < 3; step += 1) await moment();
      cancel();
      await moment();
      expect(log).toEqual([]);
    });
  });
});
