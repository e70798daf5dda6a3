import { useRouter } from 'expo-router';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import type { ListRenderItem } from 'react-native';

import { openLoginGate } from '@/accounts/login-gates';
import { useLocale, useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { useSession } from '@/frame/session/session-provider';
import { usePalette } from '@/frame/theme';
import { appAlert } from '@/kit/alert';
import { NotificationFeedbackType, notificationAsync } from '@/kit/haptics';

import {
  adoptionKey,
  isAdoptableMobileSearchResult,
  type MobileSearchResult,
  type SearchLearnedState,
} from './mobile-search';
import { mobileSearchService } from './mobile-search-service';
import { trimSearchText } from './search-history';
import { SearchResultRow } from './search-result-row';
import { wordCardAhead } from './word-detail-service';

export type SearchWordActionsInput = {
  /** The query as typed; rows highlight it and opening a row records it (trimmed). */
  query: string;
  learnedStates: ReadonlyMap<number, SearchLearnedState>;
  /** The screen's rows; an adoption patches every row of the adopted entry. */
  setResults: Dispatch<SetStateAction<MobileSearchResult[] | null>>;
  /** Records a term in the search history; called with the trimmed, non-blank query. */
  onRecordSearch?: (term: string) => void;
  /** Prefix of each row's test id; the row's position follows it. */
  testIdPrefix?: string;
};

export type SearchWordActions = {
  addedWords: ReadonlySet<number>;
  resolveVocabularyId(item: MobileSearchResult): Promise<number | null>;
  openResult(item: MobileSearchResult): Promise<void>;
  /** As a row's press begins: starts the load of the word page it opens (a dictionary word). */
  prepareResult(item: MobileSearchResult): void;
  addResult(item: MobileSearchResult): Promise<void>;
  renderItem: ListRenderItem<MobileSearchResult>;
};

function messageOf(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

function wordIdOf(item: MobileSearchResult): number | null {
  return item.vocabularyId ? item.vocabularyId : null;
}

/**
 * The word actions behind the search tab's result rows: opening a word, adding it to the
 * learning plan, and first turning a corpus-only entry into a dictionary word. The added words
 * and the adoptions in flight live as long as the screen that holds them.
 */
export function useSearchWordActions({
  query,
  learnedStates,
  setResults,
  onRecordSearch,
  testIdPrefix = 'search-result',
}: SearchWordActionsInput): SearchWordActions {
  const router = useRouter();
  const t = useT();
  const language = useLocale();
  const c = usePalette();
  const { session } = useSession();
  const trimmedQuery = trimSearchText(query);

  const [addedWords, setAddedWords] = useState<ReadonlySet<number>>(() => new Set());
  // Mirrors of state that a second tap must see before the next drawing.
  const added = useRef(new Set<number>());
  const adopting = useRef(new Set<string>());

  // The latest inputs, read by the stable handlers below.
  const latest = useRef({ session, router, t, learnedStates, trimmedQuery, onRecordSearch });
  useEffect(() => {
    latest.current = { session, router, t, learnedStates, trimmedQuery, onRecordSearch };
  });

  const passesGate = useCallback((): boolean => {
    const { session: current, router: nav, t: translate } = latest.current;
    return openLoginGate({
      session: current,
      router: nav,
      t: translate,
      messageKey: 'guestAccess.learningActionMessage',
      allowAnonymous: true,
    });
  }, []);

  const markAdded = useCallback((id: number, on: boolean) => {
    if (on) added.current.add(id);
    else added.current.delete(id);
    setAddedWords(new Set(added.current));
  }, []);

  const resolveVocabularyId = useCallback(
    async (item: MobileSearchResult): Promise<number | null> => {
      const known = wordIdOf(item);
      if (known !== null) return known;
      if (!isAdoptableMobileSearchResult(item)) return null;
      if (!passesGate()) return null;
      const key = adoptionKey(item);
      if (adopting.current.has(key)) return null;
      adopting.current.add(key);
      try {
        const id = await mobileSearchService.adoptRarizavEntry(item.sourceType, item.corpusId);
        setResults((rows) =>
          rows
            ? rows.map((row) =>
                row.source === item.source &&
                row.sourceType === item.sourceType &&
                row.corpusId === item.corpusId
                  ? { ...row, vocabularyId: id, isLinked: true }
                  : row,
              )
            : rows,
        );
        return id;
      } catch (error) {
        logger.warn('search-v2 adopt:', messageOf(error));
        appAlert(latest.current.t('search.adoptFailed'));
        return null;
      } finally {
        adopting.current.delete(key);
      }
    },
    [passesGate, setResults],
  );

  const openResult = useCallback(
    async (item: MobileSearchResult): Promise<void> => {
      const id = await resolveVocabularyId(item);
      if (id === null) return;
      const { trimmedQuery: term, onRecordSearch: record, router: nav } = latest.current;
      if (term !== '') record?.(term);
      nav.push(`/word-detail-v2?id=${id}`);
    },
    [resolveVocabularyId],
  );

  // A corpus-only entry gets its id only when opened; its page then loads as usual.
  const prepareResult = useCallback((item: MobileSearchResult): void => {
    const id = wordIdOf(item);
    if (id !== null) wordCardAhead.start(String(id));
  }, []);

  const addResult = useCallback(
    async (item: MobileSearchResult): Promise<void> => {
      const known = wordIdOf(item);
      if (known !== null && added.current.has(known)) return;
      if (!passesGate()) return;
      // A dictionary word is marked in the same turn as the tap; only an adoption waits.
      const id = known ?? (await resolveVocabularyId(item));
      if (id === null || added.current.has(id) || latest.current.learnedStates.has(id)) return;
      notificationAsync(NotificationFeedbackType.Success).catch((error: unknown) => {
        logger.warn('search-v2 haptics:', messageOf(error));
      });
      markAdded(id, true);
      try {
        await mobileSearchService.addToLearningPlan(id);
      } catch (error) {
        logger.warn('search-v2 add:', messageOf(error));
        // The word is not in the plan: the check mark must not say otherwise.
        markAdded(id, false);
      }
    },
    [passesGate, resolveVocabularyId, markAdded],
  );

  const renderItem = useCallback<ListRenderItem<MobileSearchResult>>(
    ({ item, index }) => {
      const id = wordIdOf(item);
      return (
        <SearchResultRow
          item={item}
          query={trimmedQuery}
          language={language}
          c={c}
          t={t}
          learnedState={id === null ? undefined : learnedStates.get(id)}
          added={id !== null && addedWords.has(id)}
          onOpen={openResult}
          onPressIn={prepareResult}
          onAdd={addResult}
          testID={`${testIdPrefix}-${index}`}
        />
      );
    },
    [
      trimmedQuery,
      language,
      c,
      t,
      learnedStates,
      addedWords,
      openResult,
      prepareResult,
      addResult,
      testIdPrefix,
    ],
  );

  return useMemo(
    () => ({ addedWords, resolveVocabularyId, openResult, prepareResult, addResult, renderItem }),
    [addedWords, resolveVocabularyId, openResult, prepareResult, addResult, renderItem],
  );
}
