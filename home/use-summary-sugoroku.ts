import { useEffect, useState } from 'react';

import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import { buildDailyTargetMetrics, resolveDailyGoals } from '@/learning/daily-goals';

import type { HomeSummary } from './home-summary';
import {
  buildSummarySugoroku,
  claimSugorokuRewards,
  type SugorokuGain,
  type SugorokuState,
} from './sugoroku';

/**
 * The day's sugoroku board as the session summary shows it: loaded a moment after the summary
 * opens (the server has then counted the set's last answers), how far the set just finished moved
 * the piece, and then the reward squares it reached, claimed so their EXP joins the summary.
 */

export const SUMMARY_SUGOROKU_DELAY_MS = 1200;

export type SummarySugorokuState = {
  board: SugorokuState;
  /** Squares the set moved the piece, 0 or more. */
  advanced: number;
  /** What the claim newly granted; empty until it answers. */
  gained: SugorokuGain[];
  /** True once the claim has answered. */
  rewardsOn: boolean;
};

export type SummarySugorokuOptions = {
  enabled: boolean;
  /** The finished session's continuation mode, "new" or "review". */
  mode: unknown;
  /** Cards in the set. */
  setCount: number;
};

export function useSummarySugoroku({
  enabled,
  mode,
  setCount,
}: SummarySugorokuOptions): SummarySugorokuState | null {
  const [state, setState] = useState<SummarySugorokuState | null>(null);

  useEffect(() => {
    if (!enabled) return;
    // Cleared by a change of the inputs or by leaving: every later answer is then dropped.
    let live = true;

    async function load() {
      try {
        const [summary, storedReview, storedNew] = await Promise.all([
          supabase.rpc('get_home_summary').maybeSingle<HomeSummary>(),
          CacheManager.get(CACHE_KEYS.DAILY_REVIEW_GOAL),
          CacheManager.get(CACHE_KEYS.DAILY_NEW_GOAL),
        ]);
        if (summary.error) throw summary.error;
        const row = summary.data;
        if (!row || !live) return;

        const goals = resolveDailyGoals({ review: storedReview, newWords: storedNew });
        // The row's figures go in as they came: a null count of new words or reviews stands
        // for "not split", and the metrics then take the learning count for it.
        const daily = buildDailyTargetMetrics({
          totalDue: row.total_due,
          todayLearningCount: row.today_learning_count,
          todayNewCount: row.today_new_count,
          todayReviewCount: row.today_review_count,
          dailyNewGoal: goals.newWords,
          dailyReviewGoal: goals.review,
        });
        const { board, advanced } = buildSummarySugoroku({ daily, mode, setCount });
        if (board.cells.length === 0) return;
        setState({ board, advanced, gained: [], rewardsOn: false });

        const claim = await claimSugorokuRewards({
          review: goals.review,
          newWords: goals.newWords,
        });
        if (!live || !claim) return;
        setState((current) =>
          current ? { ...current, gained: claim.gained, rewardsOn: true } : current,
        );
      } catch (error) {
        if (live) logger.warn('summary sugoroku:', errorMessage(error));
      }
    }

    const timer = setTimeout(load, SUMMARY_SUGOROKU_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [enabled, mode, setCount]);

  return state;
}
