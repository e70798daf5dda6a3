/**
 * The community posts under the current card: up to three posts of the word, loaded once per word
 * (and again on pull-to-refresh), and the learner's own note, put at the head of the list as soon
 * as the server has it. A reply that comes back after the card moved to another word is dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  createPost,
  getPostExamples,
  type CreatedPost,
  type PostExample,
} from '@/data/community-posts';
import { errorMessage } from '@/frame/error-message';
import type { TranslateFunction } from '@/frame/i18n/translator';
import { logger } from '@/frame/logger';
import { appAlert } from '@/kit/alert';
import { NotificationFeedbackType, notificationAsync } from '@/kit/haptics';

/** How many posts a card shows under it. */
export const COMMUNITY_EXAMPLES_LIMIT = 3;

export type CommunityExample = PostExample | CreatedPost;

export type LearningNoteInput = { kind: string; bodyJp: string; bodyTr: string };

export type CommunityExamples = {
  examples: CommunityExample[] | null;
  composeOpen: boolean;
  closeCompose: () => void;
  openCommunityPost: () => void;
  submitLearningExample: (input: LearningNoteInput) => Promise<boolean>;
  refreshExamples: () => Promise<void>;
};

type WordId = NonNullable<unknown>;

function wordIdOf(card: { id?: unknown } | null | undefined): WordId | null {
  const id = card?.id;
  return id === undefined || id === null || id === '' ? null : id;
}

export function useCommunityExamples({
  current,
  isRarizav,
  t,
}: {
  current: { id?: unknown } | null | undefined;
  isRarizav: boolean;
  t: TranslateFunction;
}): CommunityExamples {
  const wordId = wordIdOf(current);
  const [examples, setExamples] = useState<CommunityExample[] | null>(null);
  const [composeOpen, setComposeOpen] = useState(false);
  // The word whose posts the list holds; replies for any other word are dropped.
  const currentWord = useRef<WordId | null>(null);

  const loadFor = useCallback(async (id: WordId) => {
    try {
      const posts = await getPostExamples(id, COMMUNITY_EXAMPLES_LIMIT);
      if (currentWord.current !== id) return;
      setExamples(posts ? posts.slice(0, COMMUNITY_EXAMPLES_LIMIT) : null);
    } catch (error) {
      logger.warn('vocab-v2 examples:', errorMessage(error));
    }
  }, []);

  useEffect(() => {
    currentWord.current = wordId;
    if (wordId === null) return;
    // A new word starts from nothing: the earlier word's posts never show under it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setExamples(null);
    setComposeOpen(false);
    if (isRarizav) return;
    void loadFor(wordId);
    // Keyed on the word alone: a second card of the same word keeps its posts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wordId]);

  const closeCompose = useCallback(() => setComposeOpen(false), []);

  const openCommunityPost = useCallback(() => {
    if (wordId === null || isRarizav) return;
    setComposeOpen(true);
  }, [isRarizav, wordId]);

  const refreshExamples = useCallback(async () => {
    if (wordId === null || isRarizav) return;
    await loadFor(wordId);
  }, [isRarizav, loadFor, wordId]);

  const submitLearningExample = useCallback(
    async ({ kind, bodyJp, bodyTr }: LearningNoteInput): Promise<boolean> => {
      if (wordId === null || isRarizav) return false;
      const id = wordId;
      const post = await createPost({ kind, vocabularyId: id, bodyJp, bodyTr });
      if (!post) {
        appAlert(t('compose.failTitle'), t('compose.failMsg'));
        return false;
      }
      // The post is in: a haptic that fails or lags must not hold the sheet open.
      notificationAsync(NotificationFeedbackType.Success).catch((error: unknown) => {
        logger.warn('vocab-v2 submit haptics:', errorMessage(error));
      });
      if (currentWord.current === id) {
        setExamples((shown) => [post, ...(shown ?? [])].slice(0, COMMUNITY_EXAMPLES_LIMIT));
      }
      return true;
    },
    [isRarizav, t, wordId],
  );

  return {
    examples,
    composeOpen,
    closeCompose,
    openCommunityPost,
    submitLearningExample,
    refreshExamples,
  };
}
