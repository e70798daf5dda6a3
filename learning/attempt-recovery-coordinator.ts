/**
 * Decides when waiting attempts are sent without a new answer: at start, on return to the
 * foreground, and on an offline-to-online edge only (a repeated "connected" report sends nothing).
 * It does not wait for a running flush: the queue shares one flush per learner among its callers.
 */
export type AttemptRecoveryCoordinator<Summary> = Readonly<{
  start(): Promise<Summary | undefined>;
  connectivityChanged(connected: boolean): Promise<Summary | undefined>;
  appStateChanged(state: string): Promise<Summary | undefined>;
}>;

export type CreateAttemptRecoveryCoordinatorOptions<Summary> = {
  flush: () => Promise<Summary>;
  isOnline: () => boolean;
  initialConnected?: boolean;
};

export function createAttemptRecoveryCoordinator<Summary>({
  flush,
  isOnline,
  initialConnected = false,
}: CreateAttemptRecoveryCoordinatorOptions<Summary>): AttemptRecoveryCoordinator<Summary> {
  if (typeof flush !== 'function' || typeof isOnline !== 'function') {
    throw new TypeError('Attempt recovery coordinator 需要 flush 与 isOnline');
  }
  let lastConnected = initialConnected === true;

  function flushWhenOnline(): Promise<Summary | undefined> {
    if (isOnline() !== true) return Promise.resolve(undefined);
    try {
      return Promise.resolve(flush());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  return Object.freeze({
    start: flushWhenOnline,
    connectivityChanged(connected: boolean) {
      const next = connected === true;
      const edge = !lastConnected && next;
      lastConnected = next;
      return edge ? flushWhenOnline() : Promise.resolve(undefined);
    },
    appStateChanged(state: string) {
      return state === 'active' ? flushWhenOnline() : Promise.resolve(undefined);
    },
  });
}
