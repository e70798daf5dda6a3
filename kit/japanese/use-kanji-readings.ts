import { useEffect, useSyncExternalStore } from 'react';

import {
  isKanjiReadingsTableLoaded,
  loadKanjiReadings,
  onKanjiReadingsLoaded,
} from './kanji-readings';

/**
 * Whether the kanji readings table has arrived; fetches it on first use and draws the caller
 * again once it is there, so furigana worked out before it (without readings) is worked out anew.
 * Use it as a dependency of the memo that aligns furigana. A caller that is drawn before it shows
 * any furigana (a closed modal) passes `wanted` false until it does, so nothing is fetched early.
 */
export function useKanjiReadingsReady(wanted = true): boolean {
  const ready = useSyncExternalStore(
    onKanjiReadingsLoaded,
    isKanjiReadingsTableLoaded,
    isKanjiReadingsTableLoaded,
  );
  useEffect(() => {
    if (wanted && !ready) void loadKanjiReadings();
  }, [wanted, ready]);
  return ready;
}
