/**
 * The deck sheet of the learning screen: whether the current card can go into a deck, the sheet's
 * open state, and the words put into a deck while the screen is open. That set only grows and is
 * never read from the server: a word added on an earlier visit offers the add button again.
 */
import { useCallback, useMemo, useState } from 'react';

import { buildDeckPickerTargetFromLearningCard, type DeckPickerTarget } from '@/data/deck-payloads';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import { selectionAsync } from '@/kit/haptics';

export type DeckPicker = {
  deckPickerOpen: boolean;
  closeDeckPicker: () => void;
  openCurrentDeckPicker: () => void;
  markCurrentDeckAdded: () => void;
  deckTarget: DeckPickerTarget | null;
  isDeckAdded: boolean;
};

export function useDeckPicker({
  current,
  isRarizav,
}: {
  current: Parameters<typeof buildDeckPickerTargetFromLearningCard>[0];
  isRarizav: boolean;
}): DeckPicker {
  const [deckPickerOpen, setDeckPickerOpen] = useState(false);
  const [added, setAdded] = useState<ReadonlySet<number>>(() => new Set());

  const deckTarget = useMemo(
    () => (isRarizav || !current ? null : buildDeckPickerTargetFromLearningCard(current)),
    [current, isRarizav],
  );
  const targetId = deckTarget?.vocabularyId ?? null;
  const isDeckAdded = targetId !== null && added.has(targetId);

  const closeDeckPicker = useCallback(() => setDeckPickerOpen(false), []);

  const openCurrentDeckPicker = useCallback(() => {
    if (targetId === null || added.has(targetId)) return;
    selectionAsync().catch((error: unknown) => {
      logger.warn('vocab-v2 deck haptic:', errorMessage(error));
    });
    setDeckPickerOpen(true);
  }, [added, targetId]);

  const markCurrentDeckAdded = useCallback(() => {
    if (targetId === null) return;
    setAdded((shown) => {
      if (shown.has(targetId)) return shown;
      const next = new Set(shown);
      next.add(targetId);
      return next;
    });
  }, [targetId]);

  return {
    deckPickerOpen,
    closeDeckPicker,
    openCurrentDeckPicker,
    markCurrentDeckAdded,
    deckTarget,
    isDeckAdded,
  };
}
