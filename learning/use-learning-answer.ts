/**
 * The judge action of the learning screen. One tap runs every step at once, in this order: the
 * guard admits one judgement per showing of a card, the phone answers with a haptic (and a sound
 * for good and easy), the feedback starts, the answer joins the session and the cursor moves on;
 * after the last card the screen gives way to the summary (a corpus session instead goes back),
 * and only then does the answer start on its road to the server, without the judge waiting.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { APP_VERSION } from '@/frame/backend/runtime-config';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import { NotificationFeedbackType, notificationAsync } from '@/kit/haptics';
import { playSoundEffect } from '@/kit/sound-effects';

import { persistLearningAnswer } from './answer-persistence';
import type { AttemptSyncBinding } from './attempt-sync';
import { createCardAnswerGuard } from './card-answer-guard';
import type { LearningCard } from './learning-cards';
import { getCardResponseSeconds } from './learning-feedback';
import {
  buildSessionSummaryPayload,
  buildSessionSummaryRouteParams,
  markCardAnswered,
  type SessionSource,
  SUMMARY_ROUTE,
} from './session-state';
import type { JudgeFeedback, JudgeResult } from './use-judge-feedback';
import type { LearningSessionCursor } from './use-learning-session';

/** How long the last card of a corpus session stays before the screen goes back. */
export const CORPUS_GO_BACK_MS = 250;

const HAPTIC_BY_RESULT: Readonly<Record<JudgeResult, NotificationFeedbackType>> = {
  again: NotificationFeedbackType.Error,
  hard: NotificationFeedbackType.Warning,
  good: NotificationFeedbackType.Success,
  easy: NotificationFeedbackType.Success,
};

export type UseLearningAnswerInput = {
  cards: readonly LearningCard[];
  learning: Pick<LearningSessionCursor, 'idx' | 'advance' | 'shownAtRef' | 'sessionStateRef'>;
  authSession: { user?: { id?: string | null } | null } | null | undefined;
  mode?: string | null;
  labelSlug?: string | null;
  /** What the set is made of; the summary's Continue opens a set of the same kind. */
  source?: SessionSource;
  isRarizav: boolean;
  isRandomSession: boolean;
  listenGuessEnabled: boolean;
  judgeFeedback: Pick<JudgeFeedback, 'beginJudge'>;
  attemptSync: Pick<
    AttemptSyncBinding,
    'attemptQueue' | 'isOnline' | 'setAttemptStatus' | 'handleFlushError'
  >;
  getSummaryExtras?: () => Record<string, string> | null | undefined;
};

export type LearningAnswer = {
  judge: (result: JudgeResult) => void;
  answerSubmitting: boolean;
  /** Drops the pending go-back of a finished corpus session (the learner is leaving already). */
  cancelPendingExit: () => void;
};

/** One showing of a card: its position and id, "none" where no card is current. */
export function buildCardKey(idx: number, card: { id?: unknown } | null | undefined): string {
  return `${idx}:${card ? String(card.id) : 'none'}`;
}

function startHaptic(result: JudgeResult): void {
  const failed = (error: unknown) => logger.warn('vocab-v2 judge haptics:', errorMessage(error));
  try {
    notificationAsync(HAPTIC_BY_RESULT[result]).catch(failed);
  } catch (error) {
    failed(error);
  }
}

export function useLearningAnswer(input: UseLearningAnswerInput): LearningAnswer {
  const { cards, learning } = input;
  const [guard] = useState(createCardAnswerGuard);
  const [answerSubmitting, setAnswerSubmitting] = useState(false);
  const goBackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(input);

  useEffect(() => {
    latest.current = input;
  });

  const cursorKey = buildCardKey(learning.idx, cards[learning.idx]);
  const [drawnKey, setDrawnKey] = useState(cursorKey);
  if (drawnKey !== cursorKey) {
    // Another card (or the finished state) is drawn: its buttons are live again.
    setDrawnKey(cursorKey);
    setAnswerSubmitting(false);
  }
  useEffect(() => {
    guard.releaseOnCardChange(cursorKey);
  }, [guard, cursorKey]);

  useEffect(
    () => () => {
      // Once the screen is gone the router must not be moved on its behalf.
      if (goBackTimer.current !== null) clearTimeout(goBackTimer.current);
      goBackTimer.current = null;
    },
    [],
  );

  const judge = useCallback(
    (result: JudgeResult) => {
      const { idx, advance, shownAtRef, sessionStateRef } = learning;
      const card = cards[idx];
      if (!card) return;
      const cardKey = buildCardKey(idx, card);
      // Two taps delivered before a redraw share this cursor; the guard refuses the second.
      if (!guard.lock(cardKey)) return;
      setAnswerSubmitting(true);

      const current = latest.current;
      startHaptic(result);
      if (result === 'good' || result === 'easy') playSoundEffect('pon');
      current.judgeFeedback.beginJudge(result, cardKey);

      const isLast = idx >= cards.length - 1;
      const answeredAt = Date.now();
      const responseSeconds = getCardResponseSeconds(answeredAt, shownAtRef.current);
      sessionStateRef.current = markCardAnswered(sessionStateRef.current, {
        cardId: card.id,
        result,
        responseSeconds,
        answeredAt: new Date(answeredAt).toISOString(),
      });
      advance();

      if (current.isRarizav) {
        // Corpus answers count on the screen only: nothing is stored and no summary follows.
        if (isLast) {
          if (goBackTimer.current !== null) clearTimeout(goBackTimer.current);
          goBackTimer.current = setTimeout(() => {
            goBackTimer.current = null;
            router.back();
          }, CORPUS_GO_BACK_MS);
        }
        return;
      }

      if (isLast) {
        const payload = buildSessionSummaryPayload(sessionStateRef.current, {
          endedAt: new Date(answeredAt),
        });
        router.replace({
          pathname: SUMMARY_ROUTE,
          params: {
            ...buildSessionSummaryRouteParams(payload, current.mode, current.source),
            ...(current.getSummaryExtras?.() ?? {}),
          },
        });
      }

      const { attemptSync } = current;
      persistLearningAnswer(
        {
          attemptQueue: attemptSync.attemptQueue,
          isOnline: attemptSync.isOnline,
          session: current.authSession,
          card,
          result,
          context: {
            listenGuessEnabled: current.listenGuessEnabled,
            labelSlug: current.labelSlug,
            isRandomSession: current.isRandomSession,
            mode: current.mode,
          },
          responseSecs: responseSeconds,
          answeredAt,
          appVersion: APP_VERSION,
          handlers: {
            setAttemptStatus: attemptSync.setAttemptStatus,
            onFlushError: attemptSync.handleFlushError,
          },
        },
        { warn: logger.warn },
      ).catch((error: unknown) => logger.warn('vocab-v2 sync:', errorMessage(error)));
    },
    [cards, learning, guard],
  );

  const cancelPendingExit = useCallback(() => {
    if (goBackTimer.current !== null) clearTimeout(goBackTimer.current);
    goBackTimer.current = null;
  }, []);

  return { judge, answerSubmitting, cancelPendingExit };
}
