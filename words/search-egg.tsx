import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/frame/i18n';
import type { Palette } from '@/frame/theme';
import { useAnimatedParts } from '@/kit/motion/deferred-parts';

import { BuddyLine } from './buddy-line';
import { isSearchEggId, type SearchEggId } from './search-eggs';

export type SearchEggProps = { c: Palette; id: SearchEggId | (string & {}) | null | undefined };

/**
 * One of the search tab's surprises; nothing for an id it does not know. The whole surprise waits
 * for the animated pieces (fetched for it on the web), so it appears at once, moving parts and all.
 */
export const SearchEgg = memo(function SearchEgg({ c, id }: SearchEggProps) {
  const t = useT();
  const { parts } = useAnimatedParts(isSearchEggId(id) ? id : false);
  if (!isSearchEggId(id) || !parts) return null;
  const { SearchEggPaws, SearchEggPetals } = parts;
  return (
    <View style={eggStyles.frame} testID="search-egg">
      {id === 'neko' ? <SearchEggPaws c={c} /> : null}
      {id === 'sakura' ? <SearchEggPetals c={c} /> : null}
      {id === 'arigatou' ? (
        <BuddyLine c={c} text={t('searchEgg.arigatou')} style={eggStyles.buddy} />
      ) : null}
    </View>
  );
});

const eggStyles = StyleSheet.create({
  frame: { marginTop: 6 },
  buddy: { marginBottom: 6 },
});
