import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import { ImpactFeedbackStyle, impactAsync } from '@/kit/haptics';

import { normalizeYearReview, yearKanjiStorageKey, type YearReview } from './year-review';

export type YearKanjiState = {
  review: YearReview | null;
  loading: boolean;
  failed: boolean;
  /** Loads the review again (the retry of the failed state). */
  reload: () => void;
  chosen: string | null;
  /** A fresh pick: the seal stamps in with feedback; a stored choice stands still. */
  stampFresh: boolean;
  /** Changes with every pick, so each fresh pick stamps again. */
  stampTrigger: number;
  pick: (ch: string) => void;
  rechoose: () => void;
};

/** The answer of one load, for the learner, year and language it was asked for. */
type Loaded = { key: string; attempt: number; review: YearReview | null; failed: boolean };

/** The choice held, for the storage key it belongs to. */
type Choice = { key: string; ch: string | null; fresh: boolean };

const ignore = () => undefined;

/** Storage and haptics may fail, even before they answer: such failures are dropped. */
function quietly<T>(work: () => PromiseLike<T>): Promise<T | undefined> {
  return Promise.resolve().then(work).catch(ignore);
}

/**
 * The year review of one learner and year, and the kanji chosen for it. The review loads when the
 * learner, the year or the language changes; a load that a newer one replaced drops its answer,
 * and what was loaded for another learner, year or language is never shown. The choice is kept on
 * the phone per learner and year; storage and haptic failures stay silent, the choice then lasting
 * only while the screen is open.
 */
export function useYearKanji({
  userId,
  year,
  language,
}: {
  userId: string | null;
  year: number;
  language: string;
}): YearKanjiState {
  const reviewKey = userId ? `${userId}:${year}:${language}` : null;
  const storageKey = userId ? yearKanjiStorageKey(userId, year) : null;
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [choice, setChoice] = useState<Choice | null>(null);
  const [stampTrigger, setStampTrigger] = useState(0);
  const loadRun = useRef(0);
  const choiceRun = useRef(0);

  useEffect(() => {
    const run = ++loadRun.current;
    if (!reviewKey) return;
    const settle = (review: YearReview | null, failed: boolean) => {
      if (run === loadRun.current) setLoaded({ key: reviewKey, attempt, review, failed });
    };
    Promise.resolve()
      .then(() => supabase.rpc('get_year_in_review', { p_year: year }))
      .then(({ data, error }) => {
        if (error) throw error;
        settle(normalizeYearReview(data, language), false);
      })
      .catch((error: unknown) => {
        if (run !== loadRun.current) return;
        logger.warn('year-kanji load:', errorMessage(error));
        settle(null, true);
      });
  }, [reviewKey, attempt, year, language]);

  useEffect(() => {
    const run = ++choiceRun.current;
    if (!storageKey) return;
    void quietly(() => AsyncStorage.getItem(storageKey)).then((stored) => {
      // A pick or a change of learner or year since the read began wins over it.
      if (run !== choiceRun.current || !stored) return;
      setChoice({ key: storageKey, ch: stored, fresh: false });
    });
  }, [storageKey]);

  // A screen that has gone takes no answer.
  useEffect(
    () => () => {
      loadRun.current += 1;
      choiceRun.current += 1;
    },
    [],
  );

  const pick = useCallback(
    (ch: string) => {
      if (!storageKey) return;
      choiceRun.current += 1;
      void quietly(() => impactAsync(ImpactFeedbackStyle.Light));
      setChoice({ key: storageKey, ch, fresh: true });
      setStampTrigger((n) => n + 1);
      void quietly(() => AsyncStorage.setItem(storageKey, ch));
    },
    [storageKey],
  );

  const rechoose = useCallback(() => {
    if (!storageKey) return;
    choiceRun.current += 1;
    setChoice({ key: storageKey, ch: null, fresh: false });
    void quietly(() => AsyncStorage.removeItem(storageKey));
  }, [storageKey]);

  const reload = useCallback(() => setAttempt((n) => n + 1), []);

  const current = loaded && loaded.key === reviewKey && loaded.attempt === attempt ? loaded : null;
  const held = choice && choice.key === storageKey ? choice : null;
  return {
    review: current?.review ?? null,
    loading: !!reviewKey && !current,
    failed: current?.failed ?? false,
    reload,
    chosen: held?.ch ?? null,
    stampFresh: held?.fresh ?? false,
    stampTrigger,
    pick,
    rechoose,
  };
}
