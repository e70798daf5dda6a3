import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

import type { LearningLabel } from './learning-rows';
import { vocabularyTrainingService } from './vocabulary-training-service';

export type LearningLabelsData = {
  labels: LearningLabel[];
  /** The first load or a retry is running. */
  loading: boolean;
  /** The last load failed (the labels held stay). */
  loadFailed: boolean;
  /** Loads again without placeholders (pull-to-refresh). */
  reload: () => Promise<void>;
  /** Shows the placeholders and loads again (the load-failed state's button). */
  retry: () => void;
};

const NO_LABELS: LearningLabel[] = [];

/**
 * The label list, loaded each time the screen gains focus. A reload keeps the labels on screen
 * until its answer replaces them; loads are not serialised, so the last answer to arrive wins.
 */
export function useLearningLabels(): LearningLabelsData {
  const [labels, setLabels] = useState<LearningLabel[]>(NO_LABELS);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    try {
      const result = await vocabularyTrainingService.getLearningLabels();
      if (!mounted.current) return;
      setLabels(Array.isArray(result) ? result : NO_LABELS);
      setLoadFailed(false);
    } catch (failure) {
      logger.warn('label-v2 load:', errorMessage(failure));
      if (mounted.current) setLoadFailed(true);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  const retry = useCallback(() => {
    setLoading(true);
    void reload();
  }, [reload]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  return { labels, loading, loadFailed, reload, retry };
}
