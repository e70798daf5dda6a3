import { parseMarkdownBlocks } from './block-parser';
import { parseMarkdownInline } from './inline-parser';
import { listMarkers } from './list-markers';
import { toText } from './text-basics';
import type { MarkdownBlock, MarkdownToken } from './types';
import { replaceWordPills } from './word-pills';

const IDEOGRAPHIC_SPACE = '\u3000';
const KATAKANA_MIDDLE_DOT = '\u30FB';

function segmentText(segment: unknown): string {
  if (typeof segment === 'string') return segment;
  if (segment !== null && typeof segment === 'object') {
    const { b } = segment as { b?: unknown };
    return b === null || b === undefined ? '' : toText(b);
  }
  return segment ? toText(segment) : '';
}

/**
 * Markdown text from what callers hold: a text, a list of segments (texts or records with the
 * text in `b`), or nothing. Empty values (null, false, 0) give the empty text.
 */
export function toMarkdownText(value?: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(segmentText).join('');
  return value ? toText(value) : '';
}

/** The plain text of inline tokens; a link gives its label and then its target in parentheses. */
export function plainOfTokens(tokens: MarkdownToken[]): string {
  return tokens
    .map((token) => {
      switch (token.type) {
        case 'text':
        case 'code':
          return token.content;
        case 'link':
          return `${plainOfTokens(token.children)}（${token.href}）`;
        default:
          return plainOfTokens(token.children);
      }
    })
    .join('');
}

function plainLine(line: string): string {
  return plainOfTokens(parseMarkdownInline(line));
}

function plainLines(content: string): string {
  return content.split('\n').map(plainLine).join('\n');
}

/** The plain text of one block, as `markdownToPlainText` gives it. */
export function plainOfBlock(block: MarkdownBlock): string {
  switch (block.type) {
    case 'heading':
    case 'list_label':
      return plainLine(block.content);
    case 'paragraph':
    case 'blockquote':
      return plainLines(block.content);
    case 'bullet_list':
      return block.items
        .map(
          (item, i) =>
            `${IDEOGRAPHIC_SPACE.repeat(block.levels[i] ?? 0)}${KATAKANA_MIDDLE_DOT}${plainLine(item)}`,
        )
        .join('\n');
    case 'ordered_list': {
      const markers = listMarkers(block);
      return block.items
        .map(
          (item, i) =>
            `${IDEOGRAPHIC_SPACE.repeat(block.levels[i] ?? 0)}${markers[i]} ${plainLine(item)}`,
        )
        .join('\n');
    }
    case 'code_block':
      return block.content;
    case 'table':
      // Cells keep their markdown: a table flattened for sharing still reads as a table.
      return [block.headers, ...block.rows].map((row) => row.join(' | ')).join('\n');
    case 'hr':
    default:
      return '';
  }
}

/** Plain text of several lines, for sharing. Word pills stay as written. */
export function markdownToPlainText(text?: unknown): string {
  return parseMarkdownBlocks(text)
    .map(plainOfBlock)
    .filter((part) => part !== '')
    .join('\n\n')
    .trim();
}

function previewOfTokens(tokens: MarkdownToken[]): string {
  return tokens
    .map((token) =>
      token.type === 'text' || token.type === 'code'
        ? token.content
        : previewOfTokens(token.children),
    )
    .join('');
}

function previewSources(block: MarkdownBlock): string[] {
  switch (block.type) {
    case 'bullet_list':
    case 'ordered_list':
      return block.items;
    case 'table':
      return [...block.headers, ...block.rows.flat()];
    case 'hr':
      return [];
    default:
      return [block.content];
  }
}

/** One line of plain text, for list rows and accessibility labels; pills give their word. */
export function markdownToPreviewText(value?: unknown): string {
  const lines: string[] = [];
  for (const block of parseMarkdownBlocks(toMarkdownText(value))) {
    for (const source of previewSources(block)) {
      // Table cells may hold line feeds from line-break tags; split them too, so the preview
      // stays on one line.
      for (const line of source.split('\n')) {
        const text = replaceWordPills(previewOfTokens(parseMarkdownInline(line))).trim();
        if (text !== '') lines.push(text);
      }
    }
  }
  return lines.join(' ');
}
