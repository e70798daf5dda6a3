/*
 * Fetches the result rows of one query and draws them in a list, or shows the unmatched route when
 * preview pages are off. The rows are drawn as soon as they arrive; a second request then asks for
 * their learned states by word id. Both go to the word-actions hook, which supplies the row
 * renderer and receives the setter for the rows.
 */
import { Unmatched, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { logger } from '@/frame/logger';
import { previewPagesEnabled } from '@/frame/shared-flags';
import { usePalette, usePaletteStyles, type Palette } from '@/frame/theme';

import type { MobileSearchResult, SearchLearnedState } from './mobile-search';
import { mobileSearchService } from './mobile-search-service';
import { useSearchWordActions } from './use-search-word-actions';

/**
 * The position keeps keys unique when rows share an id or have none: word 7 listed first and third
 * gives `7-0` and `7-2`.
 */
const keyOf = (item: MobileSearchResult, index: number) =>
  `${item.vocabularyId ?? item.corpusId ?? 'x'}-${index}`;

function PreviewRows() {
  const params = useLocalSearchParams<{ q?: string }>();
  // A repeated `q` arrives as an array; that, an empty value and a missing one all fall back to 猫.
  const query = typeof params.q === 'string' && params.q ? params.q : '猫';
  const c = usePalette();
  const styles = usePaletteStyles(makeStyles);
  // Null means no answer yet and shows the spinner; an empty list is an answer.
  const [results, setResults] = useState<MobileSearchResult[] | null>(null);
  const [learned, setLearned] = useState<ReadonlyMap<number, SearchLearnedState>>(new Map());

  useEffect(() => {
    // Cleared on unmount or a new query, so a late reply cannot overwrite newer rows.
    let live = true;
    mobileSearchService
      .search(query)
      .then(async (rows) => {
        if (!live) return;
        setResults(rows);
        const states = await mobileSearchService.getLearnedStates(
          rows.map((row) => row.vocabularyId),
        );
        if (live) setLearned(states);
      })
      .catch((error: unknown) => {
        logger.warn('search-row previews:', error);
        if (live) setResults([]);
      });
    return () => {
      live = false;
    };
  }, [query]);

  const actions = useSearchWordActions({ query, learnedStates: learned, setResults });

  return (
    <View style={styles.root} testID="screen-SearchRowPreviewsScreen">
      {results === null ? (
        <ActivityIndicator color={c.primary} style={styles.loading} />
      ) : (
        <FlatList
          testID="search-row-previews"
          data={results}
          keyExtractor={keyOf}
          renderItem={actions.renderItem}
          extraData={actions.renderItem}
        />
      )}
    </View>
  );
}

/**
 * Result rows for one query (`?q=`, default 猫) as the search service answers it, with their word
 * actions: a page of browser-check builds only (every other build answers the not-found page).
 */
export function SearchRowPreviewsScreen() {
  // Choosing here keeps the search effect from mounting when previews are off.
  return previewPagesEnabled() ? <PreviewRows /> : <Unmatched />;
}

function makeStyles(c: Palette) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    loading: { marginTop: 48 },
  });
}
