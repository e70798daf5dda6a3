import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';
import type { Row } from '../types';

/**
 * The attempt RPC `submit_vocabulary_attempt`, played over the fake's own tables: the caller must
 * be signed in (a guest too); an attempt id seen before answers "duplicate" with the review time
 * it got then; a word that `vocabulary` lacks answers "rejected" with "vocabulary_not_found";
 * otherwise the learner's row in `user_vocabulary_progress` is written and "accepted" comes back
 * with the next review time, sooner for "again" than for "easy". The first right answer ("hard",
 * "good" or "easy") marks the word learned (`learned_at`), and every accepted attempt counts on
 * the learner's study day in Japan, which the streak and the year's heatmap read
 * (`attemptStudyDays`). Install after every `reset()`.
 */

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const JAPAN_OFFSET_MS = 9 * 3_600_000;
const RIGHT_RESULTS = new Set(['hard', 'good', 'easy']);

/** Accepted attempts per user and Japan day, per fake. */
const studyDays = new WeakMap<FakeBackend, Map<string, Map<string, number>>>();

/** The days (in Japan) on which the user's attempts were accepted, oldest first, with counts. */
export function attemptStudyDays(fake: FakeBackend, userId: string): { day: string; cnt: number }[] {
  const days = studyDays.get(fake)?.get(userId);
  if (!days) return [];
  return [...days.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([day, cnt]) => ({ day, cnt }));
}

/** How far away each result puts the next review. */
export const ATTEMPT_REVIEW_DELAY_MS: Readonly<Record<string, number>> = {
  again: 10 * MINUTE_MS,
  hard: DAY_MS,
  good: 3 * DAY_MS,
  easy: 7 * DAY_MS,
};

export type ReceivedAttempt = {
  userId: string;
  attempt: Record<string, unknown>;
  status: 'accepted' | 'duplicate' | 'rejected';
};

export type VocabularyAttemptsHandle = {
  /** Every attempt the RPC answered, in the order it came. */
  received: ReceivedAttempt[];
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function installVocabularyAttempts(
  fake: FakeBackend,
  { now = () => Date.now() }: { now?: () => number } = {},
): VocabularyAttemptsHandle {
  const received: ReceivedAttempt[] = [];
  const reviewAtById = new Map<string, string>();
  const days = new Map<string, Map<string, number>>();
  studyDays.set(fake, days);

  fake.rpc.register('submit_vocabulary_attempt', ({ args, userId }) => {
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    const attempt = args.p_attempt;
    if (
      !isRecord(attempt) ||
      typeof attempt.attempt_id !== 'string' ||
      !Number.isSafeInteger(attempt.vocabulary_id) ||
      typeof attempt.result !== 'string' ||
      !(attempt.result in ATTEMPT_REVIEW_DELAY_MS)
    ) {
      throw new FakeRpcError('22023', 'invalid_attempt');
    }
    const seen = reviewAtById.get(attempt.attempt_id);
    if (seen !== undefined) {
      received.push({ userId, attempt, status: 'duplicate' });
      return { status: 'duplicate', next_review_at: seen, error_code: null };
    }
    const wordId = attempt.vocabulary_id as number;
    if (!fake.db.table('vocabulary').some((row) => Number(row.id) === wordId)) {
      received.push({ userId, attempt, status: 'rejected' });
      return { status: 'rejected', next_review_at: null, error_code: 'vocabulary_not_found' };
    }
    const moment = now();
    const nextReviewAt = new Date(moment + ATTEMPT_REVIEW_DELAY_MS[attempt.result]).toISOString();
    const progress = fake.db.table('user_vocabulary_progress');
    const row: Row | undefined = progress.find(
      (entry) => entry.user_id === userId && Number(entry.vocabulary_id) === wordId,
    );
    const fields = {
      status: 'learning',
      next_review_at: nextReviewAt,
      last_reviewed_at: new Date(moment).toISOString(),
    };
    const learned = RIGHT_RESULTS.has(attempt.result) ? new Date(moment).toISOString() : null;
    if (row) {
      Object.assign(row, fields, { study_count: Number(row.study_count ?? 0) + 1 });
      if (learned && typeof row.learned_at !== 'string') row.learned_at = learned;
    } else
      progress.push({
        user_id: userId,
        vocabulary_id: wordId,
        study_count: 1,
        created_at: new Date(moment).toISOString(),
        ...fields,
        ...(learned ? { learned_at: learned } : {}),
      });
    const day = new Date(moment + JAPAN_OFFSET_MS).toISOString().slice(0, 10);
    const mine = days.get(userId) ?? new Map<string, number>();
    mine.set(day, (mine.get(day) ?? 0) + 1);
    days.set(userId, mine);
    reviewAtById.set(attempt.attempt_id, nextReviewAt);
    received.push({ userId, attempt, status: 'accepted' });
    return { status: 'accepted', next_review_at: nextReviewAt, error_code: null };
  });

  return { received };
}
