import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { recordStoreReviewSession, requestStoreReview } from './store-review';

/**
 * Records the finished session for the store's rating prompt when the summary opens and, when the
 * rules say so, asks for the prompt a moment later: only while the learner is still looking at
 * the summary, so the prompt never lands on the screen they moved on to.
 */

export const REVIEW_PROMPT_DELAY_MS = 2500;

export type SummaryReviewPromptOptions = {
  /** A session summary (sample mode records nothing). */
  enabled: boolean;
  totalCount: number;
  passCount: number;
};

export function useSummaryReviewPrompt({
  enabled,
  totalCount,
  passCount,
}: SummaryReviewPromptOptions): void {
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );

  // Once, when the screen is created: later changes of the figures are not another session.
  const session = useRef({ enabled, totalCount, passCount });
  useEffect(() => {
    const { enabled: record, ...figures } = session.current;
    if (!record) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    recordStoreReviewSession(figures).then((ask) => {
      if (!ask || !live) return;
      timer = setTimeout(() => {
        requestStoreReview({ isStillWanted: () => live && focused.current });
      }, REVIEW_PROMPT_DELAY_MS);
    });
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, []);
}
