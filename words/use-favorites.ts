/*
 * Holds the state behind the favourites hub: own and saved decks, saved sentences and saved posts,
 * with the actions that change them. Separate loaders fill the lists together on focus. Each list
 * starts as null, meaning not loaded yet, which differs from an empty array. Removing a sentence
 * or a post takes it off the list before the server answers and restores the list on failure,
 * while a deck changes only once the server has returned its new row. A mounted flag keeps late
 * answers from setting state after the hook has gone.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { buildCommunityFeedCards, type FeedCard } from '@/data/community-feed-card';
import { getSavedPosts } from '@/data/community-feed';
import { setPostSaved } from '@/data/community-posts';
import {
  getMyDecks,
  getSavedDecks,
  updateDeckVisibility,
  type DeckRow,
  type SavedDeckRow,
} from '@/data/decks';
import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { useSession } from '@/frame/session/session-provider';
import { appAlert } from '@/kit/alert';
import { listSavedSentences, removeSavedSentence, type SavedSentence } from '@/kit/audio';

/**
 * Picks the most telling text for the log: a non-empty code first, then the message, then the
 * value as a string. An error with code '' and message 'timeout' gives 'timeout'; a thrown null
 * gives 'null'.
 */
function failureCode(error: unknown): string {
  const record = error as { code?: unknown; message?: unknown } | null;
  if (typeof record?.code === 'string' && record.code !== '') return record.code;
  return typeof record?.message === 'string' ? record.message : String(error);
}

/**
 * The favourites hub's lists and actions. Every load replaces its own lists when it ends: no
 * answer is dropped for lateness, so overlapping loads apply in the order they end.
 */
export function useFavorites() {
  const { session } = useSession();
  const t = useT();
  const userId = session?.user?.id ?? null;

  const [ownDecks, setOwnDecks] = useState<DeckRow[] | null>(null);
  const [savedDecks, setSavedDecks] = useState<SavedDeckRow[] | null>(null);
  const [visibilityError, setVisibilityError] = useState('');
  const [visibilityBusyId, setVisibilityBusyId] = useState('');
  const [savedSentences, setSavedSentences] = useState<SavedSentence[] | null>(null);
  const [sentencesFailed, setSentencesFailed] = useState(false);
  const [sentencesNotReady, setSentencesNotReady] = useState(false);
  const [removingId, setRemovingId] = useState<string | null>(null);
  const [savedPostCards, setSavedPostCards] = useState<FeedCard[] | null>(null);
  const [postsFailed, setPostsFailed] = useState(false);

  const mounted = useRef(true);
  // A ref locks at once, while state would show the lock only after the next drawing, too late for
  // two quick taps. The empty string means free.
  const busy = useRef('');
  const lists = useRef({ savedSentences, savedPostCards });
  // Without a dependency list this runs after every drawing, so the actions can read the latest
  // lists without being rebuilt when a list changes.
  useEffect(() => {
    lists.current = { savedSentences, savedPostCards };
  });
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadDecks = useCallback(async () => {
    // The two lists are set together: if either request rejects, neither is replaced. An answer
    // that is not an array is stored as an empty list.
    const [own, saved] = await Promise.all([getMyDecks(), getSavedDecks()]);
    if (!mounted.current) return;
    setOwnDecks(Array.isArray(own) ? own : []);
    setSavedDecks(Array.isArray(saved) ? saved : []);
  }, []);

  const loadSentences = useCallback(async () => {
    // Without a user there is nothing to ask for, so the list becomes empty rather than staying
    // null.
    if (!userId) {
      if (mounted.current) setSavedSentences([]);
      return;
    }
    try {
      const rows = await listSavedSentences();
      if (!mounted.current) return;
      setSavedSentences(rows);
      setSentencesFailed(false);
      setSentencesNotReady(false);
    } catch (error) {
      const code = failureCode(error);
      logger.warn('load saved sentences failed:', code);
      if (!mounted.current) return;
      setSentencesFailed(true);
      setSentencesNotReady(code === 'not_ready');
      // A failed reload keeps the rows already shown; a failed first load turns null into an empty
      // list.
      setSavedSentences((current) => current ?? []);
    }
  }, [userId]);

  const loadPosts = useCallback(async () => {
    const posts = await getSavedPosts();
    if (!mounted.current) return;
    // Here failure arrives as a missing answer, not as an exception, and it empties the list.
    if (!posts) {
      setPostsFailed(true);
      setSavedPostCards([]);
      return;
    }
    setPostsFailed(false);
    setSavedPostCards(buildCommunityFeedCards(posts, t));
  }, [t]);

  const loadAll = useCallback(async () => {
    await Promise.all([loadDecks(), loadSentences(), loadPosts()]);
  }, [loadDecks, loadSentences, loadPosts]);

  // On every focus, and again while focused when the user or the language (a new `t`) changes.
  useFocusEffect(
    useCallback(() => {
      loadAll();
    }, [loadAll]),
  );

  const toggleVisibility = useCallback(
    async (deck: DeckRow) => {
      // One lock covers all decks, so a second toggle is ignored until the first has ended, even
      // for another deck.
      if (!deck.id || busy.current !== '') return;
      busy.current = deck.id;
      setVisibilityBusyId(deck.id);
      let row: DeckRow | null = null;
      try {
        // The lock is released in the finally block, so a rejected update cannot leave every later
        // toggle blocked.
        row = await updateDeckVisibility(deck.id, !deck.isPublic);
      } finally {
        busy.current = '';
        if (mounted.current) setVisibilityBusyId('');
      }
      if (!mounted.current) return;
      if (row) {
        // TypeScript drops the null check on a let variable inside a callback; the constant keeps
        // it.
        const updated = row;
        setVisibilityError('');
        setOwnDecks((current) =>
          (current ?? []).map((own) => (own.id === updated.id ? updated : own)),
        );
      } else setVisibilityError(t('deckManager.updateFailed'));
    },
    [t],
  );

  const removeSentence = useCallback(
    (item: SavedSentence) => {
      const before = lists.current.savedSentences;
      appAlert(t('sentenceLab.savedList.deleteTitle'), t('sentenceLab.savedList.deleteBody'), [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('common.delete'),
          style: 'destructive',
          onPress: async () => {
            setRemovingId(item.id);
            // The row goes before the server answers, and only after the learner has confirmed.
            setSavedSentences((current) => (current ?? []).filter((row) => row.id !== item.id));
            try {
              await removeSavedSentence(item.id);
            } catch (error) {
              logger.warn('remove saved sentence failed:', failureCode(error));
              if (mounted.current) setSavedSentences(before);
              appAlert(t('sentenceLab.errors.saveFailed'));
            } finally {
              if (mounted.current) setRemovingId(null);
            }
          },
        },
      ]);
    },
    [t],
  );

  const unsavePost = useCallback(async (postId: string | null) => {
    if (!postId) return;
    // Taken before the filter below, so a null answer can bring the card back.
    const before = lists.current.savedPostCards;
    setSavedPostCards((current) => (current ?? []).filter((card) => card.postId !== postId));
    const answer = await setPostSaved(postId, false);
    if (answer === null && mounted.current) setSavedPostCards(before);
  }, []);

  return {
    ownDecks,
    savedDecks,
    visibilityError,
    visibilityBusyId,
    savedSentences,
    sentencesFailed,
    sentencesNotReady,
    removingId,
    savedPostCards,
    postsFailed,
    loadAll,
    loadSentences,
    loadPosts,
    toggleVisibility,
    removeSentence,
    unsavePost,
  };
}

/**
 * Derived from the hook, so it follows each change of the returned object.
 */
export type FavoritesState = ReturnType<typeof useFavorites>;
