type Testing = typeof import('@testing-library/react-native/pure');

/**
 * Turns the real event loop until `check` passes, each turn inside the act of the given renderer:
 * a test that draws from a module registry of its own (`jest.resetModules`, to set the platform
 * before the modules read it) renders with that registry's React, which the shared helpers' act
 * does not cover.
 */
export async function untilIn(testing: Testing, check: () => void, limit = 200): Promise<void> {
  for (let turn = 0; ; turn += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (turn >= limit) throw error;
      await testing.act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
      });
    }
  }
}
