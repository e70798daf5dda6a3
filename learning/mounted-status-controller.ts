/**
 * Routes a screen's status changes through one gate that is open only while the screen is shown,
 * so queue events that arrive after the screen has gone change nothing.
 */
export type MountedStatusController<Status> = Readonly<{
  mount(): void;
  unmount(): void;
  set(status: Status): boolean;
}>;

export function createMountedStatusController<Status>(
  setStatus: (status: Status) => void,
): MountedStatusController<Status> {
  if (typeof setStatus !== 'function') {
    throw new TypeError('Mounted status controller 需要 setStatus');
  }
  let mounted = false;
  return Object.freeze({
    mount() {
      mounted = true;
    },
    unmount() {
      mounted = false;
    },
    set(status: Status): boolean {
      if (!mounted) return false;
      setStatus(status);
      return true;
    },
  });
}
