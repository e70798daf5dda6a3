import { useState } from 'react';

/**
 * Runs `onChange` during the draw in which `key` first differs from the one seen before, so state
 * derived from properties (a sheet's reset on opening, a card's counts after a reload) is set
 * before anything is shown, without an extra draw from an effect. Not run on the first draw: the
 * caller's initial state already matches the first key.
 */
export function useKeyChange(key: string, onChange: () => void): void {
  const [seen, setSeen] = useState(key);
  if (seen !== key) {
    setSeen(key);
    onChange();
  }
}
