/*
 * Drives the chunk loader's time bound with fake timers and hand-answered requests, so no test
 * waits in real time or fetches anything. A test asks a bounded loader for a path, moves the clock
 * or answers a recorded request, then reads where the returned promise stands. The recorded list
 * shows whether an ask reached the plain loader, the refetch or neither. The last group puts the
 * bound on a loader held in a global and undoes its changes to shared state afterwards.
 */
import { Platform } from 'react-native';

import {
  CHUNK_WAIT_MS,
  boundChunkLoader,
  boundWebChunkLoads,
  isChunkLoadError,
  type ChunkLoader,
} from './chunk-load';

/** A request the test answers: the loader's and the refetch's asks are recorded in order. */
type Request = { path: string; how: 'load' | 'refetch'; attempt?: number; answer: () => void };

/**
 * Both loaders write to one list, so an index such as `requests[2]` counts asks across the two.
 * `failing` rejects at once, under the error name that the bundler's loader uses.
 */
function network() {
  const requests: Request[] = [];
  const ask = (how: Request['how']) => (path: string, attempt?: number) =>
    new Promise<void>((resolve) => {
      requests.push({ path, how, attempt, answer: () => resolve() });
    });
  const failing = (path: string) => {
    requests.push({ path, how: 'load', answer: () => {} });
    const error = new Error(`Loading module ${path} failed.`);
    error.name = 'AsyncRequireError';
    return Promise.reject(error);
  };
  return { requests, load: ask('load'), refetch: ask('refetch'), failing };
}

/** Where a promise stands once the microtasks have run. */
async function state(promise: Promise<unknown>): Promise<'pending' | 'resolved' | Error> {
  let result: 'pending' | 'resolved' | Error = 'pending';
  promise.then(
    () => (result = 'resolved'),
    (error: Error) => (result = error),
  );
  // An answer needs two hops to show: the request's handler settles the bounded promise, then that
  // promise's handler sets `result`. With too few turns a settled load would still read as
  // pending.
  await Promise.resolve();
  await Promise.resolve();
  await Promise.resolve();
  return result;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a chunk load with a bound', () => {
  test('an answer in time is passed on, and the chunk is there at once from then on', async () => {
    const net = network();
    const load = boundChunkLoader(net.load, net.refetch);
    const first = load('/a.js');
    jest.advanceTimersByTime(CHUNK_WAIT_MS - 1);
    expect(await state(first)).toBe('pending');
    net.requests[0].answer();
    expect(await state(first)).toBe('resolved');
    jest.advanceTimersByTime(CHUNK_WAIT_MS);
    expect(await state(first)).toBe('resolved');

    expect(await state(load('/a.js'))).toBe('resolved');
    expect(net.requests).toHaveLength(1);
  });

  test('a failure is passed on as it came, and the next ask loads again', async () => {
    const net = network();
    const loader: ChunkLoader = jest.fn(net.failing);
    const load = boundChunkLoader(loader, net.refetch);
    const outcome = await state(load('/a.js'));
    expect(outcome).toBeInstanceOf(Error);
    expect((outcome as Error).name).toBe('AsyncRequireError');
    // A plain failure leaves no stall behind, so this ask goes to the loader again and not to the
    // refetch.
    await state(load('/a.js'));
    expect(loader).toHaveBeenCalledTimes(2);
    expect(net.requests.every((request) => request.how === 'load')).toBe(true);
  });

  test('no answer within the bound fails as a chunk that could not come; the next ask fetches afresh', async () => {
    const net = network();
    const load = boundChunkLoader(net.load, net.refetch);
    const first = load('/a.js');
    jest.advanceTimersByTime(CHUNK_WAIT_MS);
    const outcome = await state(first);
    expect(isChunkLoadError(outcome)).toBe(true);
    expect((outcome as Error).message).toContain('/a.js');

    // The stalled request still hangs: a Retry does not wait on it.
    const retry = load('/a.js');
    expect(net.requests.map(({ how, attempt }) => [how, attempt])).toEqual([
      ['load', undefined],
      ['refetch', 1],
    ]);
    // The refetch stalls too, which raises the path's count from 1 to 2; the next ask therefore
    // carries attempt 2.
    jest.advanceTimersByTime(CHUNK_WAIT_MS);
    expect(isChunkLoadError(await state(retry))).toBe(true);
    const again = load('/a.js');
    expect(net.requests[2]).toMatchObject({ how: 'refetch', attempt: 2 });
    net.requests[2].answer();
    expect(await state(again)).toBe('resolved');
    expect(await state(load('/a.js'))).toBe('resolved');
    expect(net.requests).toHaveLength(3);
  });

  test('a chunk that arrives after the bound is there at once for the next ask', async () => {
    const net = network();
    const load = boundChunkLoader(net.load, net.refetch);
    const first = load('/a.js');
    jest.advanceTimersByTime(CHUNK_WAIT_MS);
    expect(isChunkLoadError(await state(first))).toBe(true);
    net.requests[0].answer();
    // Awaited only to let the late answer's handler mark the path as arrived; `first` itself stays
    // rejected.
    await state(first);
    expect(await state(load('/a.js'))).toBe('resolved');
    expect(net.requests).toHaveLength(1);
  });

  test('each path has its own bound and its own stalls', async () => {
    const net = network();
    const load = boundChunkLoader(net.load, net.refetch, 1000);
    const a = load('/a.js');
    jest.advanceTimersByTime(600);
    const b = load('/b.js');
    // The clock is now at 1000 ms: the bound of `/a.js` is reached, while `/b.js`, asked at 600,
    // has until 1600.
    jest.advanceTimersByTime(400);
    expect(isChunkLoadError(await state(a))).toBe(true);
    expect(await state(b)).toBe('pending');
    // `/b.js` has not timed out yet, so it still goes to the plain loader although `/a.js` has
    // stalled.
    load('/b.js');
    expect(net.requests.at(-1)).toMatchObject({ path: '/b.js', how: 'load' });
  });
});

describe('on the web page', () => {
  const page = globalThis as Record<string, unknown>;
  const originalOs = Platform.OS;
  afterEach(() => {
    Platform.OS = originalOs;
    delete page.__loadBundleAsync;
    delete page.document;
  });

  test("the bundler's loader is bounded once, and not at all on the phone", async () => {
    const loader = jest.fn(() => new Promise<void>(() => {}));
    page.__loadBundleAsync = loader;
    boundWebChunkLoads();
    expect(page.__loadBundleAsync).toBe(loader);

    Platform.OS = 'web';
    // An empty object will do, because the guard only checks that `document` exists and no refetch
    // runs here.
    page.document = {};
    boundWebChunkLoads(500);
    const bounded = page.__loadBundleAsync as ChunkLoader;
    expect(bounded).not.toBe(loader);
    // The mark on the bounded loader makes this call a no-op; without it a second bound would wrap
    // the first.
    boundWebChunkLoads(500);
    expect(page.__loadBundleAsync).toBe(bounded);

    const ask = bounded('/a.js');
    expect(loader).toHaveBeenCalledWith('/a.js');
    jest.advanceTimersByTime(500);
    expect(isChunkLoadError(await state(ask))).toBe(true);
  });
});
