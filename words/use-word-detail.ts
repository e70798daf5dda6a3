/**
 * The state unit of the word page: which word it shows, what it loads beside it (learner count,
 * community posts, the learner's own state of the word, the voice), what it derives from the word,
 * and every action of the page with its gate and feedback. It keeps nothing once the page closes.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { openLoginGate } from '@/accounts/login-gates';
import { createPost, getPostExamples } from '@/data/community-posts';
import { getWordLearnerCount } from '@/data/learning-stats';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { errorMessage } from '@/frame/error-message';
import { useLocale, useT, type TranslationKey } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { useSession } from '@/frame/session/session-provider';
import { appAlert } from '@/kit/alert';
import { DEFAULT_TTS_PROVIDER, type AudioPlaybackHandle } from '@/kit/audio';
import {
  ImpactFeedbackStyle,
  NotificationFeedbackType,
  impactAsync,
  notificationAsync,
} from '@/kit/haptics';
import { buildWordShareData, type ShareCardData } from '@/kit/share';
import {
  buildLearningCommunityExamplesState,
  type LearningCommunityExamplesState,
} from '@/learning/learning-feedback';
import type { CommunityExample, LearningNoteInput } from '@/learning/use-community-examples';

import type { SearchLearnedState } from './mobile-search';
import { mobileSearchService } from './mobile-search-service';
import { wordCardAhead, wordDetailService } from './word-detail-service';
import {
  WORD_DETAIL_POSTS_LIMIT,
  accuracyOf,
  conjugationRowsOf,
  exampleTranslationOf,
  meaningLayoutOf,
  posLabelOf,
  sensesOf,
  usageFallbackTextOf,
  wordIdOf,
  wordMetaItemsOf,
  type ConjugationRow,
  type WordDetailCard,
  type WordMetaItem,
} from './word-detail-rules';

export type WordDetailState = {
  wordCard: WordDetailCard | null;
  wordId: number | null;
  isLoading: boolean;
  /** The last load failed (no answer, a server failure), as opposed to finding no such word. */
  loadFailed: boolean;
  learnerCount: number | null;
  communityPosts: CommunityExample[] | null;
  learnedState: SearchLearnedState | null;
  addedToDeck: boolean;
  composerOpen: boolean;
  deckPickerOpen: boolean;
  shareCardData: ShareCardData | null;
  ttsProvider: string;
  /** The key of the hidden player: a new voice or word makes a new player. */
  playerKey: string;
  /** Hands the hidden word player's handle to the state unit (a callback ref). */
  bindAudioPlayer: (handle: AudioPlaybackHandle | null) => void;
};

export type WordDetailDerived = {
  meaningLayout: ReturnType<typeof meaningLayoutOf>;
  senses: string[];
  exampleTr: string;
  fallbackText: string;
  accuracy: number | null;
  posLabel: string;
  conjugationRows: ConjugationRow[];
  examplesState: LearningCommunityExamplesState;
  metaItems: WordMetaItem[];
};

export type WordDetailActions = {
  goBack(): void;
  /** Loads the word again after a failed load. */
  retryLoad(): void;
  shareWord(): void;
  closeShare(): void;
  playWordAudio(): void;
  handleAdd(): void;
  markAddedToDeck(): void;
  closeDeckPicker(): void;
  addToLearning(): void;
  openCommunityPost(): void;
  closeComposer(): void;
  submitExample(input: LearningNoteInput): Promise<boolean>;
  refreshWordExtras(): Promise<void>;
};

export type WordDetail = WordDetailState & WordDetailDerived & WordDetailActions;

const DECK_MESSAGE: TranslationKey = 'guestAccess.deckActionMessage';
const LEARNING_MESSAGE: TranslationKey = 'guestAccess.learningActionMessage';
const COMMUNITY_MESSAGE: TranslationKey = 'guestAccess.communityActionMessage';

function successHaptic(label: string): void {
  // A haptic that fails must never hold up the action it accompanies.
  try {
    notificationAsync(NotificationFeedbackType.Success).catch((error: unknown) =>
      logger.warn(label, errorMessage(error)),
    );
  } catch (error) {
    logger.warn(label, errorMessage(error));
  }
}

/** The first value of a route parameter; an empty one counts as given (and is not a word id). */
export function routeIdOf(param: string | string[] | undefined): string | undefined {
  return Array.isArray(param) ? param[0] : param;
}

export function useWordDetail(id: string | undefined): WordDetail {
  const router = useRouter();
  const t = useT();
  const language = useLocale();
  const { session } = useSession();
  const userId = session?.user?.id ?? null;

  const [wordCard, setWordCard] = useState<WordDetailCard | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // Counts the learner's retries; each one loads the word again.
  const [attempt, setAttempt] = useState(0);
  const [learnerCount, setLearnerCount] = useState<number | null>(null);
  const [communityPosts, setCommunityPosts] = useState<CommunityExample[] | null>(null);
  const [learnedState, setLearnedState] = useState<SearchLearnedState | null>(null);
  const [addedToDeck, setAddedToDeck] = useState(false);
  const [composerOpen, setComposerOpen] = useState(false);
  const [deckPickerOpen, setDeckPickerOpen] = useState(false);
  const [shareCardData, setShareCardData] = useState<ShareCardData | null>(null);
  const [ttsProvider, setTtsProvider] = useState<string>(DEFAULT_TTS_PROVIDER);
  const audioPlayer = useRef<AudioPlaybackHandle | null>(null);
  // Mirror of `learnedState` that a second tap sees before the next drawing.
  const learnedRef = useRef<SearchLearnedState | null>(null);
  // The word whose add to the learning plan is on its way to the server.
  const adding = useRef<number | null>(null);

  const wordId = wordIdOf(wordCard?.id);
  const bindAudioPlayer = useCallback((handle: AudioPlaybackHandle | null) => {
    audioPlayer.current = handle;
  }, []);

  useEffect(() => {
    let cancelled = false;
    const isCancelled = () => cancelled;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new id starts a new load
    setIsLoading(true);
    setLearnerCount(null);
    setCommunityPosts(null);
    void (async () => {
      // A row's press-in may have started this very load already.
      const ahead = id === undefined ? null : wordCardAhead.take(id);
      const { card, failed } = await (ahead ?? wordDetailService.loadWordCard(id, isCancelled));
      if (cancelled) return;
      setWordCard(card);
      setLoadFailed(failed);
      setIsLoading(false);
      const cardId = wordIdOf(card?.id);
      if (cardId === null) return;
      // Both catch their own errors; a throw past them only costs the extra, never the page.
      getWordLearnerCount(cardId)
        .then((count) => {
          if (!cancelled) setLearnerCount(count);
        })
        .catch((error: unknown) => logger.warn('word-detail-v2 load:', errorMessage(error)));
      getPostExamples(cardId, WORD_DETAIL_POSTS_LIMIT)
        .then((posts) => {
          if (!cancelled) setCommunityPosts(posts);
        })
        .catch((error: unknown) => logger.warn('word-detail-v2 load:', errorMessage(error)));
    })();
    return () => {
      cancelled = true;
    };
  }, [id, attempt]);

  useEffect(() => {
    let cancelled = false;
    if (!userId || wordId === null) {
      learnedRef.current = null;
      // eslint-disable-next-line react-hooks/set-state-in-effect -- nobody to ask: no state
      setLearnedState(null);
      return;
    }
    mobileSearchService
      .getLearnedStates([wordId])
      .then((states) => {
        if (cancelled) return;
        // An answer read before a running add reached the server must not undo its mark.
        if (adding.current === wordId) return;
        const state = states.get(wordId) ?? null;
        learnedRef.current = state;
        setLearnedState(state);
      })
      .catch((error: unknown) => logger.warn('word-detail-v2 learned state:', errorMessage(error)));
    return () => {
      cancelled = true;
    };
  }, [userId, wordId]);

  useEffect(() => {
    let active = true;
    Promise.resolve()
      .then(() => CacheManager.get<unknown>(CACHE_KEYS.TTS_PROVIDER))
      .then(
        (stored) => {
          if (active && typeof stored === 'string' && stored !== '') setTtsProvider(stored);
        },
        (error: unknown) => logger.debug('word-detail tts provider:', errorMessage(error)),
      );
    return () => {
      active = false;
    };
  }, []);

  // Derived on every drawing; the page keeps none of it.
  const derived = useMemo<WordDetailDerived | null>(() => {
    if (!wordCard) return null;
    const meaningLayout = meaningLayoutOf(language, wordCard);
    const posLabel = posLabelOf(wordCard, t);
    const accuracy = accuracyOf(wordCard.global_correct_rate);
    return {
      meaningLayout,
      senses: sensesOf(meaningLayout, wordCard.meaning),
      exampleTr: exampleTranslationOf(language, wordCard),
      fallbackText: usageFallbackTextOf(language, wordCard),
      accuracy,
      posLabel,
      conjugationRows: conjugationRowsOf(wordCard),
      examplesState: buildLearningCommunityExamplesState(communityPosts),
      metaItems: wordMetaItemsOf({ card: wordCard, posLabel, accuracy, learnerCount, t }),
    };
  }, [wordCard, language, t, communityPosts, learnerCount]);

  // The latest values, read by the stable actions below.
  const latest = useRef({ session, router, t, wordCard, wordId, derived, addedToDeck });
  useEffect(() => {
    latest.current = { session, router, t, wordCard, wordId, derived, addedToDeck };
  });

  const gate = useCallback(
    (messageKey: TranslationKey, allowAnonymous: boolean, onContinue?: () => void): boolean => {
      const { session: current, router: nav, t: translate } = latest.current;
      return openLoginGate({
        session: current,
        router: nav,
        t: translate,
        messageKey,
        allowAnonymous,
        onContinue,
      });
    },
    [],
  );

  const retryLoad = useCallback(() => setAttempt((count) => count + 1), []);

  const goBack = useCallback(() => {
    const nav = latest.current.router;
    if (nav.canGoBack()) nav.back();
    else nav.replace('/');
  }, []);

  const shareWord = useCallback(() => {
    const { wordCard: card, derived: values, t: translate } = latest.current;
    if (!card || !values) return;
    try {
      impactAsync(ImpactFeedbackStyle.Light).catch(() => {});
    } catch {
      // The share goes on without the tap feel.
    }
    setShareCardData(
      buildWordShareData({
        card,
        senses: values.senses,
        posLabel: values.posLabel,
        exampleTr: values.exampleTr,
        t: translate,
      }),
    );
  }, []);

  const closeShare = useCallback(() => setShareCardData(null), []);

  const playWordAudio = useCallback(() => {
    try {
      const played = audioPlayer.current?.play({ rate: 1 });
      Promise.resolve(played).catch((error: unknown) =>
        logger.warn('word-detail speak:', errorMessage(error)),
      );
    } catch (error) {
      logger.warn('word-detail speak:', errorMessage(error));
    }
  }, []);

  const handleAdd = useCallback(() => {
    const { wordId: current, addedToDeck: added } = latest.current;
    if (current === null || added) return;
    if (!gate(DECK_MESSAGE, false)) return;
    successHaptic('word-detail-v2 haptics:');
    setDeckPickerOpen(true);
  }, [gate]);

  const markAddedToDeck = useCallback(() => setAddedToDeck(true), []);
  const closeDeckPicker = useCallback(() => setDeckPickerOpen(false), []);

  const startAddToLearning = useCallback(async (current: number) => {
    successHaptic('word-detail-v2 haptics:');
    learnedRef.current = 'learning';
    setLearnedState('learning');
    adding.current = current;
    try {
      await mobileSearchService.addToLearningPlan(current);
    } catch (error) {
      logger.warn('word-detail-v2 add to learning:', errorMessage(error));
      // The word is not in the plan: the button must come back.
      learnedRef.current = null;
      setLearnedState(null);
    } finally {
      if (adding.current === current) adding.current = null;
    }
  }, []);

  const addToLearning = useCallback(() => {
    const current = latest.current.wordId;
    if (current === null || learnedRef.current !== null) return;
    // A visitor who starts a guest session from the gate goes on with the same word.
    const goOn = () => {
      if (latest.current.wordId === current && learnedRef.current === null) {
        void startAddToLearning(current);
      }
    };
    if (!gate(LEARNING_MESSAGE, true, goOn)) return;
    void startAddToLearning(current);
  }, [gate, startAddToLearning]);

  const openCommunityPost = useCallback(() => {
    if (!gate(COMMUNITY_MESSAGE, false)) return;
    setComposerOpen(true);
  }, [gate]);

  const closeComposer = useCallback(() => setComposerOpen(false), []);

  const submitExample = useCallback(
    async ({ kind, bodyJp, bodyTr }: LearningNoteInput): Promise<boolean> => {
      const current = latest.current.wordId;
      if (current === null) return false;
      if (!gate(COMMUNITY_MESSAGE, false)) return false;
      const post = await createPost({ kind, vocabularyId: current, bodyJp, bodyTr });
      const translate = latest.current.t;
      if (!post) {
        appAlert(translate('compose.failTitle'), translate('compose.failMsg'));
        return false;
      }
      successHaptic('word-detail-v2 submit haptics:');
      // The whole list stays: the learner's own note goes on top of what is shown.
      if (latest.current.wordId === current) setCommunityPosts((shown) => [post, ...(shown ?? [])]);
      return true;
    },
    [gate],
  );

  const refreshWordExtras = useCallback(async () => {
    const current = latest.current.wordId;
    if (current === null) return;
    const [count, posts] = await Promise.all([
      getWordLearnerCount(current),
      getPostExamples(current, WORD_DETAIL_POSTS_LIMIT),
    ]);
    setLearnerCount(count);
    setCommunityPosts(posts);
  }, []);

  const empty: WordDetailDerived = EMPTY_DERIVED;
  return {
    wordCard,
    wordId,
    isLoading,
    loadFailed,
    learnerCount,
    communityPosts,
    learnedState,
    addedToDeck,
    composerOpen,
    deckPickerOpen,
    shareCardData,
    ttsProvider,
    playerKey: `${wordId ?? 'none'}_${ttsProvider}`,
    bindAudioPlayer,
    ...(derived ?? empty),
    goBack,
    retryLoad,
    shareWord,
    closeShare,
    playWordAudio,
    handleAdd,
    markAddedToDeck,
    closeDeckPicker,
    addToLearning,
    openCommunityPost,
    closeComposer,
    submitExample,
    refreshWordExtras,
  };
}

const EMPTY_DERIVED: WordDetailDerived = Object.freeze({
  meaningLayout: { primary: '', secondary: '', bilingual: false },
  senses: [],
  exampleTr: '',
  fallbackText: '',
  accuracy: null,
  posLabel: '',
  conjugationRows: [],
  examplesState: { hasExamples: false, items: [] },
  metaItems: [],
}) as WordDetailDerived;
