/**
 * The learning screen's card loader: loads the session's cards whenever the route parameters,
 * the interface language or a retry asks for it, and holds the cards of the last successful load.
 * A load that a newer one replaced, or that finishes after the screen went away, is dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/frame/error-message';
import type { TranslateFunction } from '@/frame/i18n';
import { logger } from '@/frame/logger';

import {
  defaultLearningCardServices,
  loadLearningCards,
  type LearningCard,
  type LearningCardParams,
  type LearningCardServices,
} from './learning-cards';

export type UseLearningCardsInput = {
  params: LearningCardParams;
  t: TranslateFunction;
  /** Called with the cards after each successful load (the screen starts its session there). */
  onLoaded?: (cards: LearningCard[]) => void;
  /** The card sources; the app's own services unless a test hands in others. */
  services?: LearningCardServices;
};

export type LearningCards = {
  cards: LearningCard[];
  loading: boolean;
  /** The translated failure text of the last load; empty when it succeeded. */
  error: string;
  reload: () => void;
  listenGuessPreference: boolean;
};

export function useLearningCards({
  params,
  t,
  onLoaded,
  services = defaultLearningCardServices,
}: UseLearningCardsInput): LearningCards {
  const [cards, setCards] = useState<LearningCard[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [listenGuessPreference, setListenGuessPreference] = useState(false);
  const [reloadCount, setReloadCount] = useState(0);

  // The latest callback and sources, so a new function on each drawing does not start a load.
  const onLoadedRef = useRef(onLoaded);
  const servicesRef = useRef(services);
  useEffect(() => {
    onLoadedRef.current = onLoaded;
    servicesRef.current = services;
  });

  const { level, labelSlug, labelName, mode, isRandomSession, corpusType, deckId, listenGuess } =
    params;

  useEffect(() => {
    let superseded = false;
    void (async () => {
      // The old cards stay on screen until new ones arrive.
      setLoading(true);
      setError('');
      try {
        const loaded = await loadLearningCards({
          params: {
            level,
            labelSlug,
            labelName,
            mode,
            isRandomSession,
            corpusType,
            deckId,
            listenGuess,
          },
          services: servicesRef.current,
        });
        if (superseded) return;
        setListenGuessPreference(loaded.listenGuessPreference);
        setCards(loaded.cards);
        onLoadedRef.current?.(loaded.cards);
      } catch (failure) {
        if (!superseded) setError(t('learn.loadFailed'));
        logger.warn('vocab-v2 load:', errorMessage(failure));
      } finally {
        if (!superseded) setLoading(false);
      }
    })();
    return () => {
      superseded = true;
    };
  }, [
    level,
    labelSlug,
    labelName,
    mode,
    isRandomSession,
    corpusType,
    deckId,
    listenGuess,
    t,
    reloadCount,
  ]);

  const reload = useCallback(() => setReloadCount((count) => count + 1), []);

  return { cards, loading, error, reload, listenGuessPreference };
}
