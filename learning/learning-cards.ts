/**
 * Which source gives a card session its cards, chosen from the learning screen's route parameters,
 * and whether the listen-guess practice mode is on for it. No state of its own: the screen's card
 * loader (`useLearningCards`) runs it and holds the result.
 */
import type { VocabularyCard } from '@/data/vocabulary-card';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';

import { hasLabelSlug } from './answer-persistence';
import { rarizavToCard, type RarizavVocabularyCard } from './rarizav-learning-cards';
import { rarizavLearningService, type RarizavLearningService } from './rarizav-learning-service';
import {
  vocabularyTrainingService,
  type VocabularyTrainingService,
} from './vocabulary-training-service';

/** A card of any session: a vocabulary word, or a practice-only corpus word. */
export type LearningCard = VocabularyCard | RarizavVocabularyCard;

/** The route parameters that choose the cards, as the router gives them. */
export type LearningCardParams = {
  level?: string | null;
  labelSlug?: string | null;
  labelName?: string | null;
  mode?: string | null;
  corpusType?: string | null;
  deckId?: string | null;
  listenGuess?: string | boolean | null;
  /** True when `level` is "random" or "随机抽取". */
  isRandomSession?: boolean;
};

export type LearningCardServices = {
  vocabularyTraining: Pick<
    VocabularyTrainingService,
    | 'getDueReviews'
    | 'fetchLearnedCards'
    | 'fetchNewCardsByLevel'
    | 'fetchLabelCards'
    | 'fetchDeckCards'
    | 'fetchRandomCards'
  >;
  rarizav: Pick<RarizavLearningService, 'fetchCards'>;
  /** The stored listen-guess preference (`listen_guess_mode`). */
  readListenGuessPreference(): Promise<unknown>;
};

export type LoadedLearningCards = { cards: LearningCard[]; listenGuessPreference: boolean };

/** Cards a session asks for; a deck session takes more, in deck order. */
export const SESSION_CARD_COUNT = 20;
export const DECK_SESSION_CARD_COUNT = 50;

export const defaultLearningCardServices: LearningCardServices = {
  vocabularyTraining: vocabularyTrainingService,
  rarizav: rarizavLearningService,
  readListenGuessPreference: () => CacheManager.get(CACHE_KEYS.LISTEN_GUESS_MODE),
};

function given(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The route's value wins when it says on or off; otherwise only a stored true turns it on. */
export function resolveListenGuessPreference(stored: unknown, route: unknown): boolean {
  if (route === true || route === 'true') return true;
  if (route === false || route === 'false') return false;
  return stored === true;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

async function loadVocabularyCards(
  params: LearningCardParams,
  training: LearningCardServices['vocabularyTraining'],
): Promise<unknown> {
  const level = given(params.level) ? params.level : 'all';
  if (params.mode === 'review') return training.getDueReviews(SESSION_CARD_COUNT);
  if (params.mode === 'learned') {
    const learned = await training.fetchLearnedCards(SESSION_CARD_COUNT);
    // A learner with nothing learned yet gets new words instead of an empty session.
    if (Array.isArray(learned) && learned.length > 0) return learned;
    return training.fetchNewCardsByLevel(level, SESSION_CARD_COUNT);
  }
  if (hasLabelSlug(params.labelSlug)) {
    return training.fetchLabelCards(
      params.labelSlug,
      SESSION_CARD_COUNT,
      given(params.labelName) ? params.labelName : '',
    );
  }
  if (given(params.deckId)) return training.fetchDeckCards(params.deckId, DECK_SESSION_CARD_COUNT);
  if (params.isRandomSession === true) return training.fetchRandomCards(SESSION_CARD_COUNT);
  return training.fetchNewCardsByLevel(level, SESSION_CARD_COUNT);
}

/** Reads the stored preference, loads the chosen source and gives its cards. Fails as it fails. */
export async function loadLearningCards({
  params,
  services = defaultLearningCardServices,
}: {
  params: LearningCardParams;
  services?: LearningCardServices;
}): Promise<LoadedLearningCards> {
  const stored = await services.readListenGuessPreference();
  let cards: LearningCard[];
  if (given(params.corpusType)) {
    const corpus = await services.rarizav.fetchCards({
      type: params.corpusType,
      limit: SESSION_CARD_COUNT,
    });
    cards = listOf(corpus)
      .filter(isRecord)
      .map((card) => rarizavToCard(card as never));
  } else {
    const loaded = await loadVocabularyCards(params, services.vocabularyTraining);
    cards = listOf(loaded).filter(Boolean) as VocabularyCard[];
  }
  return {
    cards,
    listenGuessPreference: resolveListenGuessPreference(stored, params.listenGuess),
  };
}
