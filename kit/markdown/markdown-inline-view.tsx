import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { splitHighlightedText } from './highlight';
import { parseMarkdownInline } from './inline-parser';
import type { MarkdownStyles } from './markdown-styles';
import { openMarkdownLink } from './open-markdown-link';
import type { MarkdownToken } from './types';
import { splitWordPills } from './word-pills';

export type InlineContext = {
  styles: MarkdownStyles;
  highlight: string;
  contentId: string;
};

const PILL_EMOJI = '\u{1F3F7}\uFE0F';

export function pillLabel(word: string, reading: string | null): string {
  return ` ${PILL_EMOJI} ${word}${reading ? ` (${reading})` : ''} `;
}

function highlighted(text: string, ctx: InlineContext, key: string, on: boolean): ReactNode[] {
  if (!on) return [text];
  return splitHighlightedText(text, ctx.highlight).map((segment, i) =>
    segment.highlighted ? (
      <Text key={`${key}:h${i}`} style={ctx.styles.highlight}>
        {segment.text}
      </Text>
    ) : (
      segment.text
    ),
  );
}

function textToken(content: string, ctx: InlineContext, key: string, on: boolean): ReactNode[] {
  const pieces = splitWordPills(content);
  if (!pieces.some((piece) => piece.kind === 'pill')) return highlighted(content, ctx, key, on);
  return pieces.flatMap((piece, i) =>
    piece.kind === 'pill' ? (
      <Text key={`${key}:p${i}`} style={ctx.styles.pill}>
        {pillLabel(piece.word, piece.reading)}
      </Text>
    ) : (
      highlighted(piece.text, ctx, `${key}:s${i}`, on)
    ),
  );
}

/** Draws tokens; `highlightOn` is false inside links, where a marked term would hide the link. */
export function renderTokens(
  tokens: MarkdownToken[],
  ctx: InlineContext,
  key: string,
  highlightOn = true,
): ReactNode[] {
  const { styles } = ctx;
  return tokens.flatMap((token, i): ReactNode | ReactNode[] => {
    const tokenKey = `${key}.${i}`;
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
        return (
          <Text
            key={tokenKey}
            style={styles.link}
            accessibilityRole="link"
            onPress={() => openMarkdownLink(href, ctx.contentId)}
          >
            {renderTokens(token.children, ctx, tokenKey, false)}
          </Text>
        );
      }
      default:
        return null;
    }
  });
}

/** The drawing of one block's text: parsed inline, then token by token. */
export function renderInline(text: string, ctx: InlineContext, key: string): ReactNode[] {
  return renderTokens(parseMarkdownInline(text), ctx, key);
}
