import { isSafeMarkdownUrl } from './safe-url';
import { isWhiteSpace, toText } from './text-basics';
import type { MarkdownToken } from './types';

type Match = { token: MarkdownToken; end: number };

function isParen(ch: string): boolean {
  return ch === '(' || ch === ')';
}

/**
 * One left-to-right scan over a block's text. At each position the forms are tried in a fixed
 * order (link or image, code, strong, strikethrough, emphasis) and the first match wins.
 *
 * The scan stays linear on adversarial text. The delimited forms cannot hold their own marker, so
 * a failed attempt only looks over text that no other attempt for that marker looks at. A link
 * label, though, may hold any "[" : "[[[[..." would make every "[" search for the same "]". The
 * first "]" ahead and what follows it are therefore found once and reused while the scan moves
 * towards it. Children are parsed again, but each level of nesting excludes one more marker
 * character, so the depth is bounded by a handful.
 */
class InlineScanner {
  private closeAt = -1;
  private targetFor = -1;
  private targetEnd = -1;

  constructor(private readonly text: string) {}

  parse(): MarkdownToken[] {
    const { text } = this;
    const tokens: MarkdownToken[] = [];
    let textStart = 0;
    let pos = 0;
    while (pos < text.length) {
      const match = this.matchAt(pos);
      if (!match) {
        pos += 1;
        continue;
      }
      if (textStart < pos) tokens.push({ type: 'text', content: text.slice(textStart, pos) });
      tokens.push(match.token);
      pos = match.end;
      textStart = pos;
    }
    if (textStart < text.length || tokens.length === 0) {
      tokens.push({ type: 'text', content: text.slice(textStart) });
    }
    return tokens;
  }

  private matchAt(pos: number): Match | null {
    switch (this.text[pos]) {
      case '!':
        return this.text[pos + 1] === '[' ? this.link(pos + 1, true) : null;
      case '[':
        return this.link(pos, false);
      case '`':
        return this.code(pos);
      case '*':
        return this.delimited(pos, '**', 'strong') ?? this.delimited(pos, '*', 'em');
      case '_':
        return this.delimited(pos, '__', 'strong') ?? this.delimited(pos, '_', 'em');
      case '~':
        return this.delimited(pos, '~~', 'del');
      default:
        return null;
    }
  }

  /** The first "]" at or after `from`; `from` never decreases during one scan. */
  private closeBracketFrom(from: number): number {
    if (this.closeAt !== -2 && this.closeAt < from) {
      const found = this.text.indexOf(']', from);
      // -2 remembers that no "]" is left at all.
      this.closeAt = found === -1 ? -2 : found;
    }
    return this.closeAt === -2 ? -1 : this.closeAt;
  }

  /**
   * End (the index of the closing ")") of a link target starting at `start`, or -1. A target is a
   * run without parentheses or white space, with at most one parenthesised group inside it.
   */
  private targetEndFrom(start: number): number {
    const { text } = this;
    let i = start;
    while (i < text.length && !isParen(text[i]) && !isWhiteSpace(text[i])) i += 1;
    if (text[i] === ')') return i;
    if (text[i] !== '(') return -1;
    i += 1;
    while (i < text.length && !isParen(text[i])) i += 1;
    if (text[i] !== ')') return -1;
    i += 1;
    while (i < text.length && !isParen(text[i]) && !isWhiteSpace(text[i])) i += 1;
    return text[i] === ')' ? i : -1;
  }

  private link(open: number, image: boolean): Match | null {
    const { text } = this;
    const close = this.closeBracketFrom(open + 1);
    if (close === -1 || text[close + 1] !== '(') return null;
    if (this.targetFor !== close) {
      this.targetFor = close;
      this.targetEnd = this.targetEndFrom(close + 2);
    }
    if (this.targetEnd === -1) return null;

    const label = text.slice(open + 1, close);
    const href = text.slice(close + 2, this.targetEnd);
    const end = this.targetEnd + 1;
    // Images are never shown and unsafe targets never become links: both keep only their label.
    if (image || !isSafeMarkdownUrl(href)) return { token: { type: 'text', content: label }, end };
    return { token: { type: 'link', href, children: parseMarkdownInline(label) }, end };
  }

  private code(open: number): Match | null {
    const { text } = this;
    let i = open + 1;
    while (i < text.length && text[i] !== '`' && text[i] !== '\n') i += 1;
    if (i === open + 1 || text[i] !== '`') return null;
    return { token: { type: 'code', content: text.slice(open + 1, i) }, end: i + 1 };
  }

  private delimited(open: number, marker: string, type: 'strong' | 'em' | 'del'): Match | null {
    const { text } = this;
    if (!text.startsWith(marker, open)) return null;
    const mark = marker[0];
    const innerStart = open + marker.length;
    let i = innerStart;
    while (i < text.length && text[i] !== mark && text[i] !== '\n') i += 1;
    if (i === innerStart || !text.startsWith(marker, i)) return null;
    const children = parseMarkdownInline(text.slice(innerStart, i));
    return { token: { type, children }, end: i + marker.length };
  }
}

/** Inline tokens of one block's text; never empty (an empty text gives one empty text token). */
export function parseMarkdownInline(input?: unknown): MarkdownToken[] {
  return new InlineScanner(toText(input)).parse();
}
