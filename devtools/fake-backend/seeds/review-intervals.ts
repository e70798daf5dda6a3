import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';
import { ATTEMPT_REVIEW_DELAY_MS } from './vocabulary-attempts';

/**
 * The review-interval preview `preview_review_intervals`: for each requested word that
 * `vocabulary` holds, the days until the next review that each result would bring, as
 * `submit_vocabulary_attempt` schedules them (10 minutes is under a day: 0). The caller must be
 * signed in (a guest too); `p_vocabulary_ids` must be a list of whole numbers. Install after every
 * `reset()`.
 */

const DAY_MS = 86_400_000;

function daysOf(result: string): number {
  return Math.round(((ATTEMPT_REVIEW_DELAY_MS[result] ?? 0) / DAY_MS) * 100) / 100;
}

export function installReviewIntervals(fake: FakeBackend): void {
  fake.rpc.register('preview_review_intervals', ({ args, userId }) => {
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    const ids = args.p_vocabulary_ids;
    if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) {
      throw new FakeRpcError('22P02', 'p_vocabulary_ids must be a list of bigint');
    }
    const known = new Set(fake.db.table('vocabulary').map((row) => Number(row.id)));
    return [...new Set(ids as number[])]
      .filter((id) => known.has(id))
      .map((id) => ({
        vocabulary_id: id,
        again: daysOf('again'),
        hard: daysOf('hard'),
        good: daysOf('good'),
        easy: daysOf('easy'),
      }));
  });
}
