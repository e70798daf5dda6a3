/*
 * Draws saved sentences as a list whose rows join into one bordered card. The list works out each
 * row's place in the card, its formatted date and whether it is being removed; the row answers a
 * press by handing its whole item to onOpen or onRemove. Nothing is stored here: the parent owns
 * the items and removingId, so a removed sentence stays visible until the parent passes a list
 * without it.
 */
import { memo, useCallback, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import { getQuiet, jaFont, usePaletteStyles, type Palette } from '@/frame/theme';
import type { SavedSentence } from '@/kit/audio';
import { IconButton } from '@/kit/common';

/**
 * The row whose id equals removingId has its delete button disabled and dimmed; null leaves every
 * button active. The refreshControl goes to the FlatList unchanged.
 */
export type SavedSentenceListProps = {
  c: Palette;
  items: readonly SavedSentence[];
  formatDate: (createdAt: string | null) => string;
  onOpen: (item: SavedSentence) => void;
  onRemove: (item: SavedSentence) => void;
  removingId: string | null;
  deleteLabel: string;
  refreshControl?: ReactElement<RefreshControlProps>;
};

/** The saved sentences as one paper card, a row per sentence, in list order. */
export function SavedSentenceList({
  c,
  items,
  formatDate,
  onOpen,
  onRemove,
  removingId,
  deleteLabel,
  refreshControl,
}: SavedSentenceListProps) {
  const styles = usePaletteStyles(makeStyles);
  // This is -1 for an empty list, which no index equals. With a single item both index and last
  // are 0, so that row gets the top and the bottom edge of the card.
  const last = items.length - 1;
  // The date is formatted here so that the row receives a plain string, which memo compares by
  // value.
  const renderItem: ListRenderItem<SavedSentence> = useCallback(
    ({ item, index }) => (
      <SavedSentenceRow
        item={item}
        first={index === 0}
        last={index === last}
        c={c}
        date={formatDate(item.createdAt)}
        onOpen={onOpen}
        onRemove={onRemove}
        removing={removingId === item.id}
        deleteLabel={deleteLabel}
      />
    ),
    [c, deleteLabel, formatDate, last, onOpen, onRemove, removingId],
  );
  // removingId can change while items stays the same array, so extraData tells the list that its
  // rows depend on it too.
  return (
    <FlatList
      data={items}
      keyExtractor={sentenceKey}
      renderItem={renderItem}
      extraData={removingId}
      refreshControl={refreshControl}
      contentContainerStyle={styles.content}
      testID="saved-sentence-list"
    />
  );
}

/**
 * The position is left out of the key, so a row keeps its identity when one above it goes. Ids
 * must therefore be unique within the list.
 */
function sentenceKey(item: SavedSentence): string {
  return item.id;
}

type RowProps = {
  item: SavedSentence;
  first: boolean;
  last: boolean;
  c: Palette;
  date: string;
  onOpen: (item: SavedSentence) => void;
  onRemove: (item: SavedSentence) => void;
  removing: boolean;
  deleteLabel: string;
};

/**
 * When removingId moves from one sentence to another, only the two rows whose removing flag flips
 * need drawing again, as long as the parent keeps its callbacks and palette the same.
 */
const SavedSentenceRow = memo(function SavedSentenceRow({
  item,
  first,
  last,
  c,
  date,
  onOpen,
  onRemove,
  removing,
  deleteLabel,
}: RowProps) {
  const styles = usePaletteStyles(makeStyles);
  // Trimmed before use, so a reading or translation of blanks counts as absent in the spoken label
  // and in the drawn row alike.
  const reading = item.reading.trim();
  const translation = item.translation.trim();
  // Dropping empty parts avoids doubled separators: a sentence without a reading is spoken as
  // sentence，translation.
  const label = [item.sentence, reading, translation].filter((part) => part !== '').join('，');
  // The delete button sits beside the Pressable, not inside it, so pressing it does not also open
  // the sentence.
  return (
    <View
      style={[styles.row, first && styles.first, last && styles.last, !first && styles.hairline]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onOpen(item)}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        testID={`saved-sentence-${item.id}`}
      >
        <Text numberOfLines={3} style={styles.sentence}>
          {item.sentence}
        </Text>
        {reading !== '' ? (
          <Text numberOfLines={2} style={styles.reading}>
            {reading}
          </Text>
        ) : null}
        {translation !== '' ? (
          <Text numberOfLines={2} style={styles.translation}>
            {translation}
          </Text>
        ) : null}
      </Pressable>
      <View style={styles.footer}>
        <Text style={styles.date}>{date}</Text>
        <IconButton
          icon="trash-outline"
          label={deleteLabel}
          size={16}
          color={c.textMuted}
          onPress={() => onRemove(item)}
          disabled={removing}
          accessibilityState={{ disabled: removing }}
          style={removing && styles.dimmed}
          testID={`saved-sentence-delete-${item.id}`}
        />
      </View>
    </View>
  );
});

/**
 * A row carries only the side borders; first and last add the rounded ends, and hairline divides
 * the rows between. A new edge style has to keep that split, or the card shows gaps or double
 * lines.
 */
function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  const radius = c.radius.card;
  return StyleSheet.create({
    content: { paddingHorizontal: 16, paddingBottom: 32 },
    row: {
      backgroundColor: c.surface,
      borderLeftWidth: 1,
      borderRightWidth: 1,
      borderColor: c.border,
      paddingHorizontal: 14,
      paddingVertical: 12,
      gap: 8,
    },
    first: { borderTopWidth: 1, borderTopLeftRadius: radius, borderTopRightRadius: radius },
    last: { borderBottomWidth: 1, borderBottomLeftRadius: radius, borderBottomRightRadius: radius },
    hairline: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: quiet.hairline },
    body: { gap: 4 },
    pressed: { opacity: 0.6 },
    sentence: { fontSize: 16, lineHeight: 24, color: c.textStrong, ...jaFont('700') },
    reading: { fontSize: 13, lineHeight: 18, color: c.textSecondary, ...jaFont('400') },
    translation: { fontSize: 13, lineHeight: 18, color: c.text },
    footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    date: { fontSize: 12, lineHeight: 16, color: c.textMuted, fontVariant: ['tabular-nums'] },
    dimmed: { opacity: 0.4 },
  });
}
