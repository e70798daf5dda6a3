/**
 * Reading questions of the daily practice, answered and matched to a vocabulary word, become
 * vocabulary attempts in the learner's own attempt queue, the same one the card sessions fill: a
 * kanji word read right or wrong in the sentence of the day counts toward that word's reviews.
 * Nothing fails outward; every way out is a reason code and, on failure, a warn line.
 */
import { APP_VERSION } from '@/frame/backend/runtime-config';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import type { AttemptFlushSummary, VocabularyAttemptQueue } from '@/learning/attempt-queue';
import { VOCABULARY_ATTEMPT_ENABLED, attemptQueueRegistry } from '@/learning/attempt-registry';
import { buildVocabularyAttempt } from '@/learning/vocabulary-attempt';

import type { ReadingAttempt } from './sentence-practice';

/** Longest answer time a practice attempt carries; a longer pause is not reading time. */
export const PRACTICE_MAX_RESPONSE_SECS = 999;

export type DailyPracticeSaveReason =
  | 'flag_off'
  | 'no_user'
  | 'no_attempts'
  | 'enqueue_failed'
  | 'synced'
  | 'flush_pending'
  | 'flush_error'
  | 'queued';

export type DailyPracticeSaveResult = { queued: number; reason: DailyPracticeSaveReason };

export type TimedReadingAttempt = ReadingAttempt & { responseSecs?: unknown };

export type SubmitDailyPracticeAttemptsInput = {
  userId: string | null | undefined;
  attempts: readonly TimedReadingAttempt[] | null | undefined;
};

/** What the sender takes from the app; tests hand in their own version text or switch. */
export type DailyPracticeAttemptDeps = {
  enabled?: boolean;
  appVersion?: string;
  acquire?: (userId: string) => Pick<VocabularyAttemptQueue, 'enqueue' | 'flush'>;
  now?: () => Date;
};

/** A number of seconds within 0..999, fractions kept; anything that is not a number is 0. */
export function clampResponseSecs(value: unknown): number {
  const seconds = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Math.min(PRACTICE_MAX_RESPONSE_SECS, Math.max(0, seconds));
}

export async function submitDailyPracticeAttempts(
  { userId, attempts }: SubmitDailyPracticeAttemptsInput,
  deps: DailyPracticeAttemptDeps = {},
): Promise<DailyPracticeSaveResult> {
  const enabled = deps.enabled ?? VOCABULARY_ATTEMPT_ENABLED;
  const appVersion = deps.appVersion ?? APP_VERSION;
  const acquire = deps.acquire ?? ((id: string) => attemptQueueRegistry.acquire(id));
  const now = deps.now ?? (() => new Date());

  if (!enabled) return { queued: 0, reason: 'flag_off' };
  if (!userId) return { queued: 0, reason: 'no_user' };
  if (!Array.isArray(attempts) || attempts.length === 0) {
    return { queued: 0, reason: 'no_attempts' };
  }

  let queued = 0;
  try {
    const queue = acquire(userId);
    for (const input of attempts) {
      try {
        const attempt = buildVocabularyAttempt({
          vocabulary_id: input.vocabularyId,
          result: input.correct ? 'good' : 'again',
          mode: 'web',
          response_secs: clampResponseSecs(input.responseSecs),
          // The time of sending: the quiz reports no answer moments of its own.
          answered_at: now().toISOString(),
          client_version: appVersion,
        });
        await queue.enqueue(attempt);
        queued += 1;
      } catch (error) {
        logger.warn('daily practice enqueue:', errorMessage(error));
      }
    }
    if (queued === 0) return { queued, reason: 'enqueue_failed' };

    let summary: AttemptFlushSummary | null = null;
    try {
      summary = await queue.flush();
    } catch (error) {
      logger.warn('daily practice flush:', errorMessage(error));
    }
    if (summary && summary.synced > 0) return { queued, reason: 'synced' };
    logger.warn('daily practice flush not synced:', JSON.stringify(summary ?? null));
    return { queued, reason: summary ? 'flush_pending' : 'flush_error' };
  } catch (error) {
    logger.warn('daily practice attempts:', errorMessage(error));
    return { queued, reason: queued > 0 ? 'queued' : 'enqueue_failed' };
  }
}
