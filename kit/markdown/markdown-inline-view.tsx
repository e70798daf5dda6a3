import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { i18n, type TranslateFunction } from '@/frame/i18n';

import { plainOfTokens } from './flatten';
import { splitHighlightedText } from './highlight';
import { parseMarkdownInline } from './inline-parser';
import { hostToShowBeside } from './link-host';
import type { MarkdownStyles } from './markdown-styles';
import { openMarkdownLink } from './open-markdown-link';
import type { MarkdownToken } from './types';
import { splitWordPills } from './word-pills';

/**
 * What one drawing of a text may still create: views and texts (nodes) and table cells. A body
 * of any size then costs a bounded drawing; what lies beyond is shown as plain text.
 */
export type DrawBudget = { nodes: number; cells: number };

export type InlineContext = {
  styles: MarkdownStyles;
  highlight: string;
  contentId: string;
  /** Absent: no bound. */
  budget?: DrawBudget;
  /** The interface language's translator; absent: the app's default one. */
  t?: TranslateFunction;
};

/** Takes `count` nodes from the drawing's budget; false (and nothing taken) when too few are left. */
export function takeNodes(ctx: InlineContext, count = 1): boolean {
  const { budget } = ctx;
  if (!budget) return true;
  if (budget.nodes < count) return false;
  budget.nodes -= count;
  return true;
}

const PILL_EMOJI = '\u{1F3F7}\uFE0F';

export function pillLabel(word: string, reading: string | null): string {
  return ` ${PILL_EMOJI} ${word}${reading ? ` (${reading})` : ''} `;
}

function highlighted(text: string, ctx: InlineContext, key: string, on: boolean): ReactNode[] {
  if (!on) return [text];
  const segments = splitHighlightedText(text, ctx.highlight);
  const drawn: ReactNode[] = [];
  for (let i = 0; i < segments.length; i += 1) {
    const segment = segments[i];
    if (!segment.highlighted) {
      drawn.push(segment.text);
    } else if (takeNodes(ctx)) {
      drawn.push(
        <Text key={`${key}:h${i}`} style={ctx.styles.highlight}>
          {segment.text}
        </Text>,
      );
    } else {
      // Out of nodes: the rest of the text unmarked, in one piece.
      drawn.push(
        segments
          .slice(i)
          .map((rest) => rest.text)
          .join(''),
      );
      break;
    }
  }
  return drawn;
}

function textToken(content: string, ctx: InlineContext, key: string, on: boolean): ReactNode[] {
  const pieces = splitWordPills(content);
  if (!pieces.some((piece) => piece.kind === 'pill')) return highlighted(content, ctx, key, on);
  const drawn: ReactNode[] = [];
  for (let i = 0; i < pieces.length; i += 1) {
    const piece = pieces[i];
    if (piece.kind === 'text') {
      drawn.push(...highlighted(piece.text, ctx, `${key}:s${i}`, on));
    } else if (takeNodes(ctx)) {
      drawn.push(
        <Text key={`${key}:p${i}`} style={ctx.styles.pill}>
          {pillLabel(piece.word, piece.reading)}
        </Text>,
      );
    } else {
      drawn.push(
        pieces
          .slice(i)
          .map((rest) => (rest.kind === 'pill' ? pillLabel(rest.word, rest.reading) : rest.text))
          .join(''),
      );
      break;
    }
  }
  return drawn;
}

/** Draws tokens; `highlightOn` is false inside links, where a marked term would hide the link. */
export function renderTokens(
  tokens: MarkdownToken[],
  ctx: InlineContext,
  key: string,
  highlightOn = true,
): ReactNode[] {
  const drawn: ReactNode[] = [];
  for (let i = 0; i < tokens.length; i += 1) {
    if (!takeNodes(ctx)) {
      // Out of nodes: the rest of the tokens as one plain text.
      drawn.push(plainOfTokens(tokens.slice(i)));
      break;
    }
    const piece = drawToken(tokens[i], ctx, `${key}.${i}`, highlightOn);
    if (Array.isArray(piece)) drawn.push(...piece);
    else drawn.push(piece);
  }
  return drawn;
}

function drawToken(
  token: MarkdownToken,
  ctx: InlineContext,
  tokenKey: string,
  highlightOn: boolean,
): ReactNode | ReactNode[] {
  const { styles } = ctx;
  switch (token.type) {
    case 'text':
      return textToken(token.content, ctx, tokenKey, highlightOn);
    case 'code':
      return (
        <Text key={tokenKey} style={styles.code}>
          {token.content}
        </Text>
      );
    case 'strong':
    case 'em':
    case 'del':
      return (
        <Text key={tokenKey} style={styles[token.type]}>
          {renderTokens(token.children, ctx, tokenKey, highlightOn)}
        </Text>
      );
    case 'link': {
      const { href } = token;
      const open = () => openMarkdownLink(href, ctx.contentId);
      // A text that reads as an address on another host than the target's shows the target's.
      const host = hostToShowBeside(plainOfTokens(token.children), href);
      const hostLabel = host === null ? null : (ctx.t ?? i18n.t)('common.linkHost', { host });
      const children = renderTokens(token.children, ctx, tokenKey, false);
      // The host stands beside the underlined text, not under its line (a web page draws a
      // parent's underline through every child); out of nodes it is part of the link's text.
      if (hostLabel !== null && takeNodes(ctx, 2)) {
        return (
          <Text key={tokenKey} accessibilityRole="link" onPress={open}>
            <Text style={styles.link}>{children}</Text>
            <Text style={styles.linkHost}>{hostLabel}</Text>
          </Text>
        );
      }
      return (
        <Text key={tokenKey} style={styles.link} accessibilityRole="link" onPress={open}>
          {children}
          {hostLabel}
        </Text>
      );
    }
    default:
      return null;
  }
}

/** The drawing of one block's text: parsed inline, then token by token. */
export function renderInline(text: string, ctx: InlineContext, key: string): ReactNode[] {
  return renderTokens(parseMarkdownInline(text), ctx, key);
}
