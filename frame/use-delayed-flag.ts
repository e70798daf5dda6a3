import { useEffect, useState } from 'react';

/** How long a load may run before its spinner shows: a quick one never flashes it. */
export const LOADING_SIGN_DELAY_MS = 300;

/** True once `on` has held for `delayMs` without a break; false again as soon as it stops. */
export function useDelayedFlag(on: boolean, delayMs: number = LOADING_SIGN_DELAY_MS): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!on) return;
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => {
      clearTimeout(timer);
      setShown(false);
    };
  }, [on, delayMs]);
  return on && shown;
}
