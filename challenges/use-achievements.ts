import type { Session } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

import {
  normalizeAchievementProgress,
  type AchievementProgress,
  type AchievementRow,
} from './achievements-rules';

export type AchievementsState = {
  rows: AchievementRow[] | null;
  loading: boolean;
  failed: boolean;
  progress: AchievementProgress;
  retry: () => void;
};

const NO_PROGRESS: AchievementProgress = Object.freeze({});

/**
 * The learner's achievement rows and progress, loaded when the hall first shows and again on each
 * change of session (not on focus). Progress is asked alongside and never holds up the wall.
 */
export function useAchievements(session: Session | null): AchievementsState {
  const [rows, setRows] = useState<AchievementRow[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [progress, setProgress] = useState<AchievementProgress>(NO_PROGRESS);

  const request = useRef(0);
  const mounted = useRef(true);
  // Whose rows are on screen: another learner's (or none, after signing out) must not stay.
  const shownFor = useRef<string | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async (current: Session | null) => {
    const id = ++request.current;
    const isCurrent = () => mounted.current && id === request.current;
    const userId = current?.user?.id ?? null;
    if (shownFor.current !== userId) {
      shownFor.current = userId;
      setRows(null);
      setProgress(NO_PROGRESS);
      if (userId) setLoading(true);
    }
    setFailed(false);
    try {
      if (userId) {
        supabase.rpc('get_achievement_progress').then(
          ({ data, error }) => {
            if (!isCurrent()) return;
            if (error) {
              logger.warn('achievements-v2 progress error:', errorMessage(error));
              return;
            }
            setProgress(normalizeAchievementProgress(data));
          },
          () => {
            // Progress is a nicety: the wall stands without it.
          },
        );
        const { data, error } = await supabase.rpc('get_achievements');
        if (!isCurrent()) return;
        if (error) {
          logger.warn('achievements-v2 load error:', errorMessage(error));
          setFailed(true);
        } else if (Array.isArray(data)) {
          setRows(data as AchievementRow[]);
        }
      }
    } catch (failure) {
      if (!isCurrent()) return;
      logger.warn('achievements-v2 exception:', errorMessage(failure));
      setFailed(true);
    } finally {
      if (isCurrent()) setLoading(false);
    }
  }, []);

  const latestSession = useRef(session);
  useEffect(() => {
    latestSession.current = session;
    // Started from a callback, not the effect's body: a load sets state as it begins.
    let superseded = false;
    void Promise.resolve().then(() => {
      if (!superseded) void load(session);
    });
    return () => {
      superseded = true;
    };
  }, [load, session]);

  const retry = useCallback(() => {
    setLoading(true);
    void load(latestSession.current);
  }, [load]);

  return { rows, loading, failed, progress, retry };
}
