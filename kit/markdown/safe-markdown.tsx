import { Component, memo, useMemo } from 'react';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { logger } from '@/frame/logger';
import type { Palette } from '@/frame/theme';

import { parseMarkdownBlocks } from './block-parser';
import { toMarkdownText } from './flatten';
import { listMarkers } from './list-markers';
import { renderInline } from './markdown-inline-view';
import type { InlineContext } from './markdown-inline-view';
import { buildMarkdownStyles, LIST_INDENT } from './markdown-styles';
import type { MarkdownStyles, MarkdownVariant } from './markdown-styles';
import { MarkdownTable } from './markdown-table';
import { errorMessage } from './text-basics';
import type { MarkdownBlock, MarkdownContent, MarkdownListBlock } from './types';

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

function ListBlock({
  block,
  ctx,
  blockKey,
}: {
  block: MarkdownListBlock;
  ctx: InlineContext;
  blockKey: string;
}) {
  const { styles } = ctx;
  const ordered = block.type === 'ordered_list';
  const markers = ordered ? listMarkers(block) : [];
  return (
    <View style={styles.list}>
      {block.items.map((item, i) => {
        const level = block.levels[i] ?? 0;
        const key = `${blockKey}:${i}`;
        return (
          <View
            key={key}
            style={[styles.listRow, level > 0 && { marginLeft: level * LIST_INDENT }]}
          >
            <Text style={ordered ? styles.orderedMarker : styles.bulletMarker}>
              {ordered ? markers[i] : level === 0 ? '•' : '◦'}
            </Text>
            <Text style={styles.listItem}>{renderInline(item, ctx, key)}</Text>
          </View>
        );
      })}
    </View>
  );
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
      return (
        <MarkdownTable
          key={key}
          block={block}
          styles={styles}
          renderCell={(content, cellKey) => renderInline(content, ctx, `${key}:${cellKey}`)}
        />
      );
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
      return <ListBlock key={key} block={block} ctx={ctx} blockKey={key} />;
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

/** Parsed again on every drawing: the parser keeps no cache, and texts are short. */
function MarkdownBlocks({ content, styles, contentId, highlight }: BlocksProps) {
  const ctx: InlineContext = { styles, contentId, highlight };
  return (
    <>{parseMarkdownBlocks(toMarkdownText(content)).map((block, i) => drawBlock(block, i, ctx))}</>
  );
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
