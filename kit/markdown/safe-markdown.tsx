import { Component, memo, useMemo } from 'react';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import type { Palette } from '@/frame/theme';

import { parseMarkdownBlocks } from './block-parser';
import { plainOfBlock, toMarkdownText } from './flatten';
import { listMarkers } from './list-markers';
import { renderInline, takeNodes } from './markdown-inline-view';
import type { InlineContext } from './markdown-inline-view';
import { buildMarkdownStyles, LIST_INDENT } from './markdown-styles';
import type { MarkdownStyles, MarkdownVariant } from './markdown-styles';
import { MarkdownTable } from './markdown-table';
import { errorMessage } from './text-basics';
import type {
  MarkdownBlock,
  MarkdownContent,
  MarkdownListBlock,
  MarkdownTableBlock,
} from './types';

export type SafeMarkdownProps = {
  content: MarkdownContent;
  c: Palette;
  variant?: MarkdownVariant;
  /** Stable identity of the text, such as "post:<id>:jp"; it goes into every log record. */
  contentId?: string;
  highlight?: string;
  containerStyle?: StyleProp<ViewStyle>;
};

const KANA = /[\u3040-\u30ff]/;

/**
 * Bounds of one drawing of a text. A card or a comment draws far fewer; a post of any size then
 * draws in a bounded time, with what lies beyond shown as plain text.
 */
export const MAX_DRAWN_NODES = 1500;
export const MAX_DRAWN_TABLE_CELLS = 300;

function plainText(key: string, text: string, ctx: InlineContext): ReactNode {
  return text === '' ? null : (
    <Text key={key} style={ctx.styles.paragraph}>
      {text}
    </Text>
  );
}

// Drawn as a plain function while the blocks are drawn, not as a component drawn later: every
// node of one drawing comes out of the same budget, in text order.
function drawList(block: MarkdownListBlock, ctx: InlineContext, blockKey: string): ReactNode {
  const { styles } = ctx;
  const ordered = block.type === 'ordered_list';
  const markers = ordered ? listMarkers(block) : [];
  const rows: ReactNode[] = [];
  for (let i = 0; i < block.items.length; i += 1) {
    const item = block.items[i];
    const level = block.levels[i] ?? 0;
    const key = `${blockKey}:${i}`;
    // A row is its box, its marker and its text.
    if (!takeNodes(ctx, 3)) {
      const rest = plainOfBlock({
        ...block,
        items: block.items.slice(i),
        levels: block.levels.slice(i),
      });
      rows.push(plainText(`${blockKey}:rest`, rest, ctx));
      break;
    }
    rows.push(
      <View key={key} style={[styles.listRow, level > 0 && { marginLeft: level * LIST_INDENT }]}>
        <Text style={ordered ? styles.orderedMarker : styles.bulletMarker}>
          {ordered ? markers[i] : level === 0 ? '•' : '◦'}
        </Text>
        <Text style={styles.listItem}>{renderInline(item, ctx, key)}</Text>
      </View>,
    );
  }
  return (
    <View key={blockKey} style={styles.list}>
      {rows}
    </View>
  );
}

/** Whether one more row of `width` cells fits the drawing's budget; takes them when it does. */
function takeRow(ctx: InlineContext, width: number): boolean {
  const { budget } = ctx;
  if (budget && budget.cells < width) return false;
  // Each cell is a box and a text.
  if (!takeNodes(ctx, 2 * width)) return false;
  if (budget) budget.cells -= width;
  return true;
}

function drawTable(block: MarkdownTableBlock, ctx: InlineContext, key: string): ReactNode {
  const width = block.headers.length;
  if (!takeRow(ctx, width)) return plainText(key, plainOfBlock(block), ctx);
  const cells = new Map<string, ReactNode>();
  const drawCells = (row: string[], rowKey: string) =>
    row.forEach((content, col) => {
      const cellKey = `${rowKey}:${col}`;
      cells.set(cellKey, renderInline(content, ctx, `${key}:${cellKey}`));
    });
  drawCells(block.headers, 'h');
  let drawnRows = 0;
  while (drawnRows < block.rows.length && takeRow(ctx, width)) {
    drawCells(block.rows[drawnRows], `r${drawnRows}`);
    drawnRows += 1;
  }
  const table = (
    <MarkdownTable
      key={key}
      block={
        drawnRows === block.rows.length ? block : { ...block, rows: block.rows.slice(0, drawnRows) }
      }
      styles={ctx.styles}
      renderCell={(_content, cellKey) => cells.get(cellKey) ?? null}
    />
  );
  if (drawnRows === block.rows.length) return table;
  // The rows beyond the bound, as the plain text of a table: cells joined with bars.
  const rest = block.rows
    .slice(drawnRows)
    .map((row) => row.join(' | '))
    .join('\n');
  return [table, plainText(`${key}:rest`, rest, ctx)];
}

function drawBlock(block: MarkdownBlock, index: number, ctx: InlineContext): ReactNode {
  const { styles } = ctx;
  const key = `${ctx.contentId}:${index}`;
  switch (block.type) {
    case 'heading':
      return (
        <Text key={key} style={styles.headings[block.level - 1]}>
          {renderInline(block.content, ctx, key)}
        </Text>
      );
    case 'paragraph':
      return (
        <Text key={key} style={styles.paragraph}>
          {renderInline(block.content, ctx, key)}
        </Text>
      );
    case 'blockquote':
      return (
        <View key={key} style={styles.quoteBox}>
          <Text style={styles.base}>{renderInline(block.content, ctx, key)}</Text>
        </View>
      );
    case 'code_block':
      return (
        <Text key={key} style={styles.codeBlock}>
          {block.content}
        </Text>
      );
    case 'hr':
      return <View key={key} style={styles.rule} />;
    case 'table':
      return drawTable(block, ctx, key);
    case 'list_label':
      return (
        <Text
          key={key}
          style={[
            KANA.test(block.content) ? styles.labelKana : styles.labelPlain,
            index === 0 && styles.labelFirst,
          ]}
        >
          {renderInline(block.content, ctx, key)}
        </Text>
      );
    case 'bullet_list':
    case 'ordered_list':
      return drawList(block, ctx, key);
    default:
      return null;
  }
}

type BlocksProps = {
  content: MarkdownContent;
  styles: MarkdownStyles;
  contentId: string;
  highlight: string;
};

/**
 * Parsed again on every drawing: the parser keeps no cache. The blocks are drawn within one
 * budget of nodes and table cells; once it runs out, the remaining blocks are one plain text.
 */
function MarkdownBlocks({ content, styles, contentId, highlight }: BlocksProps) {
  const t = useT();
  const ctx: InlineContext = {
    styles,
    contentId,
    highlight,
    t,
    budget: { nodes: MAX_DRAWN_NODES, cells: MAX_DRAWN_TABLE_CELLS },
  };
  const blocks = parseMarkdownBlocks(toMarkdownText(content));
  const drawn: ReactNode[] = [];
  for (let i = 0; i < blocks.length; i += 1) {
    // A block takes a node for itself (a quote two: its box and its text).
    if (!takeNodes(ctx, blocks[i].type === 'blockquote' ? 2 : 1)) {
      const rest = blocks
        .slice(i)
        .map(plainOfBlock)
        .filter((part) => part !== '')
        .join('\n\n');
      drawn.push(plainText(`${contentId}:rest`, rest, ctx));
      break;
    }
    drawn.push(drawBlock(blocks[i], i, ctx));
  }
  return <>{drawn}</>;
}

type BoundaryProps = {
  content: MarkdownContent;
  contentId: string;
  fallback: ReactNode;
  children: ReactNode;
};

type BoundaryState = { failed: boolean; content: MarkdownContent; contentId: string };

/**
 * Keeps a text that cannot be drawn from taking its screen down. The failed state belongs to one
 * content and id; a new one is drawn afresh.
 */
class MarkdownBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = {
    failed: false,
    content: this.props.content,
    contentId: this.props.contentId,
  };

  static getDerivedStateFromProps(
    props: BoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    if (props.content === state.content && props.contentId === state.contentId) return null;
    return { failed: false, content: props.content, contentId: props.contentId };
  }

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logger.warn('safe markdown render failed', {
      contentId: this.props.contentId,
      message: String(errorMessage(error)),
    });
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

function SafeMarkdownView({
  content,
  c,
  variant = 'primary',
  contentId = 'markdown:unknown',
  highlight,
  containerStyle,
}: SafeMarkdownProps) {
  const styles = useMemo(() => buildMarkdownStyles(c, variant), [c, variant]);
  return (
    <View style={containerStyle}>
      <MarkdownBoundary
        content={content}
        contentId={contentId}
        fallback={<Text style={styles.base}>{toMarkdownText(content)}</Text>}
      >
        <MarkdownBlocks
          content={content}
          styles={styles}
          contentId={contentId}
          highlight={highlight ?? ''}
        />
      </MarkdownBoundary>
    </View>
  );
}

/**
 * Draws a learner's markdown with the app's colours and type: marks a highlighted term, turns
 * word pills into tags and opens only http and https links. Draws again only when a property
 * changes by identity.
 */
export const SafeMarkdown = memo(SafeMarkdownView);
