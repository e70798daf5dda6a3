/**
 * A stand-in for expo-router's imperative `router` in hook tests: it moves nowhere and records
 * every call in order, so a test can assert where a screen sent the learner, how often, and in
 * which order against other events (`onCall`). Use it in place of the module:
 *
 *   jest.mock('expo-router', () => ({ router: jest.requireActual('@/testing/recording-router').recordingRouter }));
 */
export type RouterCall = {
  method: 'push' | 'replace' | 'navigate' | 'back' | 'dismiss';
  href?: unknown;
};

export const recordingRouter = {
  calls: [] as RouterCall[],
  /** Told of each call as it happens. */
  onCall: null as ((call: RouterCall) => void) | null,
  reset(): void {
    this.calls = [];
    this.onCall = null;
  },
  record(call: RouterCall): void {
    this.calls.push(call);
    this.onCall?.(call);
  },
  push(href: unknown): void {
    recordingRouter.record({ method: 'push', href });
  },
  replace(href: unknown): void {
    recordingRouter.record({ method: 'replace', href });
  },
  navigate(href: unknown): void {
    recordingRouter.record({ method: 'navigate', href });
  },
  back(): void {
    recordingRouter.record({ method: 'back' });
  },
  dismiss(): void {
    recordingRouter.record({ method: 'dismiss' });
  },
  canGoBack(): boolean {
    return true;
  },
  setParams(): void {},
};
