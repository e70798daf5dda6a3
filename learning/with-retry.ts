/** Runs an operation again after a short pause when it fails, a few times at most. */

export type RetryOptions = {
  /** How many more tries after the first failure. */
  retries: number;
  /** The pause before each further try, in milliseconds. */
  delayMs: number;
};

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Completes with the first success, or fails as the last try did. */
export async function withRetry<T>(
  operation: () => Promise<T> | T,
  { retries, delayMs }: RetryOptions,
): Promise<T> {
  const further = Math.max(0, Math.floor(retries));
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await operation();
    } catch (failure) {
      if (attempt >= further) throw failure;
      await pause(delayMs);
    }
  }
}
