import { act } from '@testing-library/react-native';

// Taken when the module loads, before a test fakes the timers (renderRouter fakes them all).
const realSetImmediate = global.setImmediate;

/**
 * One turn of the real event loop inside act: network replies and their state updates land. It
 * turns the real loop also while jest's timers are faked, and moves no fake clock.
 */
async function turn(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => realSetImmediate(resolve));
  });
}

// The processor time this test file's process has used, in milliseconds. Fake timers leave it be.
const cpuUsage = process.cpuUsage.bind(process);
const cpuMs = () => {
  const { user, system } = cpuUsage();
  return (user + system) / 1000;
};

// The processor time this test file has spent loading modules so far (testing/jest-runtime.js).
const moduleLoadMs: () => number =
  (globalThis as { [key: symbol]: (() => number) | undefined })[Symbol.for('fenu.moduleLoadMs')] ??
  (() => 0);

/**
 * A wait's clock: the processor time this process has used since the wait started, less what it
 * spent meanwhile loading modules. A wait that never ends turns the event loop all along, so it
 * uses the processor and reaches its limit; but a busy machine, which gives the process less of
 * the processor each second, does not bring the limit closer, and neither does a screen that loads
 * its modules as it first draws (on a fresh clone they are compiled then). A wait is for the app,
 * and starts counting once the screen under test is there to check.
 */
export function waitClock(): () => number {
  const usedBefore = cpuMs();
  const loadedBefore = moduleLoadMs();
  return () => cpuMs() - usedBefore - (moduleLoadMs() - loadedBefore);
}

/**
 * Turns the real event loop until the check passes (network replies arrive meanwhile); the limit
 * is processor time, less module loads (`waitClock`), so it holds while jest's timers are faked.
 * A passing check returns at once, so only a failing one waits it out.
 */
export async function until(check: () => void | Promise<void>, limitMs = 10000): Promise<void> {
  const waited = waitClock();
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (waited() > limitMs) throw error;
      await turn();
    }
  }
}

/**
 * Awaits `work` (a sign-in, a request of the test's own) inside act, so what it sets off on a tree
 * still shown (an auth event, a reply) updates it inside act; answers what `work` answers. Not for
 * a wait on the tree itself (a request a screen sends once it has drawn): act draws only when it
 * ends, so such a wait never ends; `settleUntil` waits for those.
 */
export async function inAct<T>(work: () => Promise<T>): Promise<T> {
  const answer: { value?: T } = {};
  await act(async () => {
    answer.value = await work();
  });
  return answer.value as T;
}

/** Lets the real event loop run a while with nothing expected (for "nothing happens" checks). */
export async function idle(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i += 1) await turn();
}

/** Moves jest's fake clock on, letting the promises it releases settle inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Moves jest's fake clock on by `ms` in steps of 50 ms, with a real turn of the event loop after
 * each step, so the fake backend's answers arrive while the app's timers run.
 */
export async function settle(ms = 300): Promise<void> {
  for (let waited = 0; waited < ms; waited += 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
      await new Promise((resolve) => realSetImmediate(resolve));
    });
  }
}

/**
 * Settles in steps of 50 ms until `check` passes; the limit is processor time less module loads
 * (`waitClock`), so a loaded machine waits longer instead of failing.
 */
export async function settleUntil(check: () => void, limitMs = 10000): Promise<void> {
  const waited = waitClock();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (waited() > limitMs) throw error;
      await settle(50);
    }
  }
}
