import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import { jstDateKey } from '@/frame/time/japan-calendar';
import { useNewLearningDay } from '@/frame/time/learning-day';

import {
  getMySekkiStamps,
  getSekkiChallenge,
  type SekkiChallenge,
  type SekkiStamp,
} from './sekki-challenge';

export type SekkiChallengeState = {
  challenge: SekkiChallenge | null;
  stamps: SekkiStamp[];
  /** Only before the first attempt: later loads keep what is shown until they answer. */
  loading: boolean;
  failed: boolean;
  /** The retry: clears the failure first, so the held challenge shows while it loads. */
  reload: () => Promise<void>;
};

/**
 * The current term's challenge and this year's stamps, loaded each time the screen gains focus
 * and when the signed-in user changes or the day turns while it has focus. An answer that a newer
 * load or another user replaced is dropped. A failed stamp request only leaves the collection
 * empty; a failed challenge request marks the load failed and keeps what was held.
 */
export function useSekkiChallenge(userId: string | null): SekkiChallengeState {
  const [challenge, setChallenge] = useState<SekkiChallenge | null>(null);
  const [stamps, setStamps] = useState<SekkiStamp[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const run = useRef(0);
  // Whose data is held: another user's challenge and stamps are never shown.
  const owner = useRef<string | null>(null);

  useEffect(
    () => () => {
      run.current += 1;
    },
    [],
  );

  const load = useCallback(async () => {
    const mine = ++run.current;
    if (owner.current !== userId) {
      owner.current = userId;
      setChallenge(null);
      setStamps([]);
    }
    if (!userId) {
      setLoading(false);
      return;
    }
    setFailed(false);
    const year = Number(jstDateKey().slice(0, 4));
    try {
      const [nextChallenge, nextStamps] = await Promise.all([
        getSekkiChallenge(),
        getMySekkiStamps(year),
      ]);
      if (mine !== run.current) return;
      setChallenge(nextChallenge);
      setStamps(nextStamps);
    } catch (failure) {
      if (mine !== run.current) return;
      logger.warn('sekki-challenge load:', errorMessage(failure));
      setFailed(true);
    } finally {
      if (mine === run.current) setLoading(false);
    }
  }, [userId]);

  // A new callback per user: a change of user while the screen has focus loads again.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  // A new day may bring a new term, and the days left count down.
  useNewLearningDay(() => void load());

  return { challenge, stamps, loading, failed, reload: load };
}
