/**
 * What one judgement shows besides the move to the next card: a 260 ms flash of the result on the
 * judge bar, the combo of judgements since the last "again", and, once the server has taken the
 * attempt, when the word just judged comes back for review.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { TranslateFunction, TranslateValues, TranslationKey } from '@/frame/i18n/translator';

import type { AttemptQueueEvent } from './attempt-queue';
import { resolveAttemptNextReviewFeedback } from './learning-feedback';

export type JudgeResult = 'again' | 'hard' | 'good' | 'easy';

export const JUDGE_FLASH_MS = 260;

export type JudgeFeedback = {
  judgeFlash: JudgeResult | null;
  nextReviewText: string | null;
  comboCount: number;
  beginJudge: (result: JudgeResult, cardKey: string) => void;
  showNextReview: (feedback: { key: TranslationKey; params?: TranslateValues }) => void;
  handleAttemptEvent: (event: AttemptQueueEvent) => void;
};

export function useJudgeFeedback({ t }: { t: TranslateFunction }): JudgeFeedback {
  const [judgeFlash, setJudgeFlash] = useState<JudgeResult | null>(null);
  const [nextReviewText, setNextReviewText] = useState<string | null>(null);
  const [comboCount, setComboCount] = useState(0);
  const feedbackCardKey = useRef<string | null>(null);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestT = useRef(t);

  useEffect(() => {
    latestT.current = t;
  });

  useEffect(
    () => () => {
      if (flashTimer.current !== null) clearTimeout(flashTimer.current);
      flashTimer.current = null;
    },
    [],
  );

  const beginJudge = useCallback((result: JudgeResult, cardKey: string) => {
    feedbackCardKey.current = cardKey;
    // The line of the card before would now read as this card's: it waits for this card's ack.
    setNextReviewText(null);
    setJudgeFlash(result);
    setComboCount((count) => (result === 'again' ? 0 : count + 1));
    if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    flashTimer.current = setTimeout(() => {
      flashTimer.current = null;
      setJudgeFlash(null);
    }, JUDGE_FLASH_MS);
  }, []);

  const showNextReview = useCallback(
    ({ key, params }: { key: TranslationKey; params?: TranslateValues }) => {
      setNextReviewText(latestT.current(key, params));
    },
    [],
  );

  const handleAttemptEvent = useCallback(
    (event: AttemptQueueEvent) => {
      const feedback = resolveAttemptNextReviewFeedback({
        event,
        feedbackCardKey: feedbackCardKey.current,
        now: Date.now(),
      });
      if (feedback) showNextReview(feedback);
    },
    [showNextReview],
  );

  return useMemo(
    () => ({
      judgeFlash,
      nextReviewText,
      comboCount,
      beginJudge,
      showNextReview,
      handleAttemptEvent,
    }),
    [judgeFlash, nextReviewText, comboCount, beginJudge, showNextReview, handleAttemptEvent],
  );
}
