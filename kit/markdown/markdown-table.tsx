/*
 * Draws a parsed table as a bordered grid inside its own horizontal scroller: one header row, then
 * the body rows, both built by the same helper. Cell content is left to `renderCell`, so the
 * inline markup and any drawing limits stay with the caller.
 */
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { MarkdownStyles } from './markdown-styles';
import type { MarkdownTableBlock } from './types';

export type MarkdownTableProps = {
  block: MarkdownTableBlock;
  styles: MarkdownStyles;
  renderCell: (content: string, key: string) => ReactNode;
};

/**
 * A table inside a text. It scrolls sideways on its own, so a wide table never widens the card
 * around it; cells wrap their text at their maximum width.
 */
export function MarkdownTable({ block, styles, renderCell }: MarkdownTableProps) {
  const cells = (row: string[], header: boolean, rowKey: string) =>
    row.map((content, col) => {
      // Unique across the whole table, not just the row: the header's third cell is "h:2", the
      // same column in the second body row "r1:2". `renderCell` receives it too, as a base for
      // keys of its own.
      const key = `${rowKey}:${col}`;
      return (
        <View key={key} style={[styles.tableCell, header && styles.tableHeaderCell]}>
          <Text
            style={[
              styles.tableCellText,
              { textAlign: block.alignments[col] ?? 'left' },
              header && styles.tableHeaderText,
            ]}
          >
            {renderCell(content, key)}
          </Text>
        </View>
      );
    });

  return (
    <ScrollView
      horizontal
      nestedScrollEnabled
      showsHorizontalScrollIndicator
      contentContainerStyle={styles.tableScroll}
    >
      <View style={styles.table}>
        <View style={styles.tableRow}>{cells(block.headers, true, 'h')}</View>
        {block.rows.map((row, r) => (
          <View key={`r${r}`} style={styles.tableRow}>
            {cells(row, false, `r${r}`)}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}
