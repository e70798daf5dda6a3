/**
 * The fake's own clock: the test process's clock (jest's fake clock, where a test fakes it) moved
 * by `offsetMs`. The hosted service and the phone keep separate clocks, and a phone's may run hours
 * or days off; a test sets the offset to put the backend behind or ahead of the app. Tokens are
 * issued and judged on it, and every answer's `Date` header tells it.
 */
export class FakeClock {
  /** The backend's clock minus the process's, in milliseconds; 0 after `reset()`. */
  offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** @internal */
  reset(): void {
    this.offsetMs = 0;
  }
}
