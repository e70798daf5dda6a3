import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import { useSession } from '@/frame/session/session-provider';
import { useNewLearningDay } from '@/frame/time/learning-day';
import { resolveDailyGoals } from '@/learning/daily-goals';
import { finiteOrZero } from '@/learning/number-rules';

import { pickWarmupMode } from './listening-items';
import { prefetchListeningSet } from './listening-service';

export type ListeningHomeFigures = {
  goalMinutes: number;
  /** Listening seconds today; null until the summary has answered. */
  seconds: number | null;
  dueCount: number;
};

/** What the listening home shows, derived from its figures. */
export function listeningHomeView({ goalMinutes, seconds, dueCount }: ListeningHomeFigures) {
  const secs = seconds ?? 0;
  const progress = Math.min(1, Math.max(0, secs / (goalMinutes * 60)));
  return {
    doneMinutes: Math.floor(secs / 60),
    goalMinutes,
    percent: Math.round(progress * 100),
    warmupMode: pickWarmupMode(dueCount),
  };
}

/**
 * The listening home's figures: the stored goal, and for any signed-in user (a guest too) today's
 * listening seconds and due words, read again on every focus and whenever the user, the language
 * or the learning day changes while focused. The next listening set is prefetched on the way.
 * Replies that come after the screen lost focus, or after a newer read, are dropped.
 */
export function useListeningHome(lang: 'zh' | 'en'): ListeningHomeFigures {
  const { session } = useSession();
  const userId = session?.user?.id ?? null;
  const [goalMinutes, setGoalMinutes] = useState(() => resolveDailyGoals().listenMinutes);
  const [seconds, setSeconds] = useState<number | null>(null);
  const [dueCount, setDueCount] = useState(0);

  // Counts reads: a reply is taken only while its read is the latest and the screen has focus.
  const reads = useRef(0);
  const read = useCallback(() => {
    const mine = ++reads.current;
    const live = () => mine === reads.current;
    CacheManager.get(CACHE_KEYS.DAILY_LISTEN_GOAL).then((stored) => {
      if (live()) setGoalMinutes(resolveDailyGoals({ listenMinutes: stored }).listenMinutes);
    });
    if (!userId) return;
    prefetchListeningSet({ lang });
    Promise.resolve(supabase.rpc('get_home_summary').maybeSingle())
      .then(({ data, error }) => {
        if (!live()) return;
        if (error) {
          logger.warn('listening home summary:', error.message);
          return;
        }
        const row = (data ?? {}) as Record<string, unknown>;
        setSeconds(finiteOrZero(row.listening_secs_today));
        setDueCount(finiteOrZero(row.total_due));
      })
      .catch((error: unknown) => {
        if (live()) logger.warn('listening home summary:', errorMessage(error));
      });
  }, [userId, lang]);

  useFocusEffect(
    useCallback(() => {
      read();
      return () => {
        reads.current += 1;
      };
    }, [read]),
  );
  useNewLearningDay(read);

  return { goalMinutes, seconds, dueCount };
}
