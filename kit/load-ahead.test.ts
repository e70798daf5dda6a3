/*
 * Checks a holder for one read begun before its screen opens: start launches the load for a key,
 * and take hands its promise over once. The tests count load calls to see when a read is reused or
 * repeated, and move a fake clock to age it.
 */
import { LOAD_AHEAD_KEEP_MS, loadAhead } from './load-ahead';

/** A load that counts its calls and answers each key with itself once released. */
function counted() {
  const calls: string[] = [];
  const load = jest.fn((key: string) => {
    // Recorded as soon as load is called, so tests can check the calls without awaiting anything.
    calls.push(key);
    return Promise.resolve(`value of ${key}`);
  });
  return { calls, load };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a read started ahead', () => {
  test('is taken once by the screen of its key, which asks nothing more', async () => {
    const { calls, load } = counted();
    const ahead = loadAhead(load);
    ahead.start('7');
    // The first read is still fresh, so this start must not call load again.
    ahead.start('7');
    const taken = ahead.take('7');
    expect(taken).not.toBeNull();
    await expect(taken).resolves.toBe('value of 7');
    expect(calls).toEqual(['7']);
    // Taken is gone: a second visit asks anew.
    expect(ahead.take('7')).toBeNull();
  });

  // Each row breaks one condition only: a wrong key with no time passed, or the right key one
  // millisecond too old.
  test.each([
    ['another key', '8', 0],
    ['the same key, gone stale', '7', LOAD_AHEAD_KEEP_MS + 1],
  ])('is not given for %s', (_case, key, waited) => {
    const { load } = counted();
    const ahead = loadAhead(load);
    ahead.start('7');
    jest.advanceTimersByTime(waited);
    expect(ahead.take(key)).toBeNull();
  });

  test('is given until the end of its keep, and a stale one is read again on a new start', () => {
    const { calls, load } = counted();
    const ahead = loadAhead(load);
    ahead.start('7');
    // The limit is inclusive: at exactly LOAD_AHEAD_KEEP_MS the read still counts as fresh, and
    // one millisecond later it does not.
    jest.advanceTimersByTime(LOAD_AHEAD_KEEP_MS);
    ahead.start('7');
    expect(calls).toEqual(['7']);
    jest.advanceTimersByTime(1);
    ahead.start('7');
    expect(calls).toEqual(['7', '7']);
    expect(ahead.take('7')).not.toBeNull();
  });

  test('holds only the latest: a press on another row replaces it', () => {
    const { calls, load } = counted();
    const ahead = loadAhead(load);
    ahead.start('7');
    ahead.start('8');
    expect(ahead.take('7')).toBeNull();
    expect(ahead.take('8')).not.toBeNull();
    expect(calls).toEqual(['7', '8']);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws before it has a promise',
      () => {
        // This throws inside the call to start, which must turn it into a rejected promise;
        // otherwise the test would fail at start, before any take.
        throw new Error('offline');
      },
    ],
  ])('that %s reaches its taker as a rejection, and nobody else', async (_case, failing) => {
    const ahead = loadAhead<string>(failing);
    ahead.start('7');
    // Not taken: left alone it must not surface as an unhandled rejection.
    ahead.start('8');
    await Promise.resolve();
    const taken = ahead.take('8');
    await expect(taken).rejects.toThrow('offline');
  });
});
