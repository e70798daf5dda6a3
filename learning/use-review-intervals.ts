/**
 * The interval preview of the card on screen. Every showing of a card (its card key) asks the
 * server once; nothing is kept between showings, and a reply is shown only for the key it was
 * asked for, so a late reply never lands under the next card.
 */
import { useEffect, useState } from 'react';

import { fetchReviewIntervals, type ReviewIntervalSet } from './review-intervals';

type Preview = { cardKey: string; intervals: ReviewIntervalSet | null };

export type UseReviewIntervalsInput = {
  cardKey: string | null | undefined;
  vocabularyId: unknown;
  enabled: boolean;
};

export function useReviewIntervals({
  cardKey,
  vocabularyId,
  enabled,
}: UseReviewIntervalsInput): ReviewIntervalSet | null {
  const [preview, setPreview] = useState<Preview | null>(null);
  const hasId = vocabularyId !== null && vocabularyId !== undefined && vocabularyId !== '';

  useEffect(() => {
    if (!enabled || !hasId || typeof cardKey !== 'string') return;
    let current = true;
    fetchReviewIntervals([vocabularyId]).then((map) => {
      if (!current) return;
      const id = Number(vocabularyId);
      setPreview({ cardKey, intervals: map.get(id) ?? null });
    });
    return () => {
      current = false;
    };
  }, [cardKey, vocabularyId, enabled, hasId]);

  if (!enabled || !preview || preview.cardKey !== cardKey) return null;
  return preview.intervals;
}
