/** What the vocabulary learning screen shows in place of (or as) its card. */
export type LearningScreenKind = 'loading' | 'error' | 'card' | 'done' | 'empty';

export type LearningScreenInputs = {
  loading?: boolean | null;
  error?: string | null;
  cardCount?: number | null;
  hasCurrent?: boolean | null;
};

/** Loading hides an error or a card, and an error hides a card. */
export function resolveLearningScreen(inputs: LearningScreenInputs = {}): LearningScreenKind {
  const { loading, error, cardCount, hasCurrent } = inputs ?? {};
  if (loading === true) return 'loading';
  if (typeof error === 'string' && error !== '') return 'error';
  if (hasCurrent === true) return 'card';
  if (typeof cardCount === 'number' && cardCount > 0) return 'done';
  return 'empty';
}

/** Font size of a headline word, by its length in code points (a surrogate pair is one). */
export function quietHeadlineSize(text: string | null | undefined): number {
  const length = Array.from(typeof text === 'string' ? text : '').length;
  if (length <= 2) return 88;
  if (length === 3) return 72;
  if (length === 4) return 60;
  return 52;
}

export type QuietHeadlineMeasures = {
  fontSize: number;
  lineHeight: number;
  rubyFontSize: number;
  rubyLineHeight: number;
  rubyGap: number;
  fallbackLineHeight: number;
  fallbackReadingFontSize: number;
};

/** Half up, also for the halves that binary floating point lands just under (e.g. 60 × 1.22). */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5 + 1e-9);
}

/** The headline's measures for a base size; every product is rounded half up. */
export function quietHeadlineMeasures(size: number): QuietHeadlineMeasures {
  const lineHeight = roundHalfUp(size * 1.22);
  return {
    fontSize: size,
    lineHeight,
    rubyFontSize: Math.max(11, roundHalfUp(size * 0.27)),
    rubyLineHeight: Math.max(14, roundHalfUp(size * 0.34)),
    rubyGap: 1,
    fallbackLineHeight: lineHeight,
    fallbackReadingFontSize: Math.max(12, roundHalfUp(size * 0.27)),
  };
}

/** The longest gap, inclusive, between the two taps of a double tap. */
export const DOUBLE_TAP_MAX_DELAY_MS = 300;

export type DoubleTapStep = { lastTapAt: number; shouldReplay: boolean };

export type DoubleTapOptions = {
  enabled?: boolean;
  suppressed?: boolean;
  maxDelayMs?: number;
};

/**
 * One tap on the replay surface. A completed pair clears the memory, so a third quick tap starts
 * a new pair rather than replaying again; a clock that went backwards starts a new pair too.
 */
export function advanceDoubleTapReplay(
  lastTapAt: number,
  now: number,
  {
    enabled = true,
    suppressed = false,
    maxDelayMs = DOUBLE_TAP_MAX_DELAY_MS,
  }: DoubleTapOptions = {},
): DoubleTapStep {
  if (!enabled || suppressed || typeof now !== 'number' || !Number.isFinite(now)) {
    return { lastTapAt: 0, shouldReplay: false };
  }
  const gap = now - lastTapAt;
  if (lastTapAt > 0 && gap >= 0 && gap <= maxDelayMs) {
    return { lastTapAt: 0, shouldReplay: true };
  }
  return { lastTapAt: now, shouldReplay: false };
}
