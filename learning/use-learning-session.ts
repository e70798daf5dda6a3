/**
 * The learning screen's session cursor: the index of the card drawn, the moment that card was
 * shown and the session record. Only the index redraws the screen; the showing time and the
 * record are cells the card presentation and the judge write between drawings.
 */
import { useCallback, useMemo, useRef, useState, type MutableRefObject } from 'react';

import type { LearningCard } from './learning-cards';
import { buildInitialSessionState, type LearningSessionState } from './session-state';

export type LearningSessionCursor = {
  idx: number;
  advance: () => void;
  /** Milliseconds since the epoch at which the current card was shown. */
  shownAtRef: MutableRefObject<number>;
  sessionStateRef: MutableRefObject<LearningSessionState>;
  /** Starts over at the first card; corpus cards are session cards as well. */
  startSession: (cards: readonly LearningCard[]) => void;
};

function givenText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The route's mode, else "corpus" for a corpus session, else "new". */
export function resolveSessionMode({
  mode,
  corpusType,
}: {
  mode?: unknown;
  corpusType?: unknown;
}): string {
  return givenText(mode) ?? (givenText(corpusType) ? 'corpus' : 'new');
}

export function useLearningSession({
  mode,
  corpusType,
}: {
  mode?: string | null;
  corpusType?: string | null;
}): LearningSessionCursor {
  const [idx, setIdx] = useState(0);
  // First drawing: no cards yet; the card loader starts the real session once they arrive.
  const [first] = useState(() => ({
    shownAt: Date.now(),
    state: buildInitialSessionState({ cards: [], mode }),
  }));
  const shownAtRef = useRef(first.shownAt);
  const sessionStateRef = useRef<LearningSessionState>(first.state);

  const advance = useCallback(() => setIdx((current) => current + 1), []);

  const startSession = useCallback(
    (cards: readonly LearningCard[]) => {
      setIdx(0);
      shownAtRef.current = Date.now();
      sessionStateRef.current = buildInitialSessionState({
        cards,
        mode: resolveSessionMode({ mode, corpusType }),
        now: new Date(),
      });
    },
    [mode, corpusType],
  );

  return useMemo(
    () => ({ idx, advance, shownAtRef, sessionStateRef, startSession }),
    [idx, advance, startSession],
  );
}
