export type {
  HighlightSegment,
  MarkdownAlignment,
  MarkdownBlock,
  MarkdownContent,
  MarkdownHeadingLevel,
  MarkdownListBlock,
  MarkdownSegment,
  MarkdownTableBlock,
  MarkdownToken,
} from './types';
export { parseMarkdownBlocks } from './block-parser';
export { parseMarkdownInline } from './inline-parser';
export { isSafeMarkdownUrl } from './safe-url';
export { markdownToPlainText, markdownToPreviewText, toMarkdownText } from './flatten';
export { splitHighlightedText } from './highlight';
export { listMarkers } from './list-markers';
export { SafeMarkdown } from './safe-markdown';
export type { SafeMarkdownProps } from './safe-markdown';
export { MarkdownTable } from './markdown-table';
export type { MarkdownTableProps } from './markdown-table';
export type { MarkdownStyles, MarkdownVariant } from './markdown-styles';
