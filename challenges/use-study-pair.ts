import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import { useNewLearningDay } from '@/frame/time/learning-day';

import { getMyPair, type StudyPair } from './study-pair';

export type StudyPairLoad = {
  /** Undefined until the first answer; null without a pair. */
  pair: StudyPair | null | undefined;
  failed: boolean;
  /** Loads the pair again; resolves once the answer is in (never rejects). */
  load: () => Promise<void>;
};

/**
 * The signed-in learner's pair, loaded each time the screen gains focus (no throttle) and again
 * when the learner changes or the learning day turns while it has focus. A reload keeps the pair
 * shown until its answer arrives; a failed one keeps it too and raises `failed`. An answer that a
 * newer load replaced, or that comes after the screen went, is dropped. What was loaded for
 * another learner is never shown: a change of learner starts from "not loaded".
 */
type Held = { owner: string | null; pair: StudyPair | null | undefined; failed: boolean };

export function useStudyPair(userId: string | null): StudyPairLoad {
  const [held, setHeld] = useState<Held>({ owner: userId, pair: undefined, failed: false });
  const run = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const current = ++run.current;
    const live = () => mounted.current && current === run.current;
    if (!userId) {
      setHeld({ owner: null, pair: null, failed: false });
      return;
    }
    setHeld((state) =>
      state.owner === userId
        ? { ...state, failed: false }
        : { owner: userId, pair: undefined, failed: false },
    );
    try {
      const pair = await getMyPair();
      if (live()) setHeld({ owner: userId, pair, failed: false });
    } catch (error) {
      logger.warn('pair load:', errorMessage(error));
      if (!live()) return;
      setHeld((state) =>
        state.owner === userId
          ? { ...state, failed: true }
          : { owner: userId, pair: undefined, failed: true },
      );
    }
  }, [userId]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  useNewLearningDay(() => void load());

  const own = held.owner === userId;
  return { pair: own ? held.pair : undefined, failed: own && held.failed, load };
}
