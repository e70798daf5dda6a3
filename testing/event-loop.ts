import { act } from '@testing-library/react-native';

/** One turn of the real event loop inside act: network replies and their state updates land. */
async function turn(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Turns the real event loop until the check passes (network replies arrive meanwhile); the limit
 * is measured on the process clock, so it holds while jest's timers are faked.
 */
export async function until(check: () => void | Promise<void>, limitMs = 3000): Promise<void> {
  const start = process.hrtime.bigint();
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Number(process.hrtime.bigint() - start) / 1e6 > limitMs) throw error;
      await turn();
    }
  }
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
