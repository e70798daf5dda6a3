/**
 * Admits one judgement per showing of a card. The key names one showing (its position and card
 * id joined by a colon), so the same word shown again later is a new showing that may be judged.
 */
export type CardAnswerGuard = Readonly<{
  lock(cardKey: string): boolean;
  releaseOnCardChange(cardKey: string): boolean;
}>;

export function createCardAnswerGuard(): CardAnswerGuard {
  let held: string | null = null;
  return Object.freeze({
    lock(cardKey: string): boolean {
      if (held !== null) return false;
      held = cardKey;
      return true;
    },
    /** Called with the key of the card now shown; frees the lock only once another card shows. */
    releaseOnCardChange(cardKey: string): boolean {
      if (held === null || held === cardKey) return false;
      held = null;
      return true;
    },
  });
}
