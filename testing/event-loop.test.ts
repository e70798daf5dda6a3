/**
 * The waits of the event-loop helpers count the app's time, not the time a module takes to load:
 * on a fresh clone and a busy machine a screen's first drawing compiles its modules for seconds.
 */
import { settleUntil, until } from './event-loop';

/** Loads the slow module afresh (a first load, as on a cold worker) and answers its load time. */
function loadSlowModule(): number {
  let loadMs = 0;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a load inside the wait
    loadMs = (require('./slow-to-load.fixture') as { SLOW_LOAD_MS: number }).SLOW_LOAD_MS;
  });
  return loadMs;
}

describe.each([
  ['until', until, false],
  ['settleUntil', settleUntil, true],
] as const)('%s', (_name, wait, fakeTimers) => {
  beforeEach(() => {
    if (fakeTimers) jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  test('a module that loads for longer than the limit does not use the limit up', async () => {
    let checks = 0;
    let loadMs = 0;
    await wait(() => {
      checks += 1;
      if (checks === 1) {
        loadMs = loadSlowModule();
        throw new Error('the screen is still loading');
      }
    }, 300);
    expect(loadMs).toBe(600);
    expect(checks).toBe(2);
  });

  test('a check that never passes still fails once the limit is spent', async () => {
    let checks = 0;
    await expect(
      wait(() => {
        checks += 1;
        throw new Error(`not yet (${checks})`);
      }, 50),
    ).rejects.toThrow(/^not yet \(\d+\)$/);
    expect(checks).toBeGreaterThan(1);
  });
});
