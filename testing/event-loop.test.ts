/**
 * The waits of the event-loop helpers count the app's processor time: neither a module's first
 * load (on a fresh clone a screen's first drawing compiles its modules for seconds) nor the time
 * a busy machine keeps the process waiting for the processor uses their limits up.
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

/** Holds the thread without using the processor, as a busy machine's other work holds it. */
function descheduled(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

describe.each([
  ['until', until, false],
  ['settleUntil', settleUntil, true],
] as const)('%s', (_name, wait, fakeTimers) => {
  beforeEach(() => {
    if (fakeTimers) jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  test.each([
    ['a module that loads for longer than the limit', () => expect(loadSlowModule()).toBe(600)],
    ['a pause of the process longer than the limit', () => descheduled(600)],
  ])('%s does not use the limit up', async (_case, holdUp) => {
    let checks = 0;
    await wait(() => {
      checks += 1;
      if (checks === 1) {
        holdUp();
        throw new Error('the screen is not there yet');
      }
    }, 300);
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
