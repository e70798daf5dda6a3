/** Column alignment of a table, from the colons of its delimiter row. */
export type MarkdownAlignment = 'left' | 'center' | 'right';

export type MarkdownHeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

/** One block of a parsed markdown text. Lists carry one nesting level (0, 1 or 2) per item. */
export type MarkdownBlock =
  | { type: 'heading'; level: MarkdownHeadingLevel; content: string }
  | { type: 'paragraph'; content: string }
  | { type: 'blockquote'; content: string }
  | { type: 'code_block'; content: string }
  | { type: 'hr' }
  | {
      type: 'table';
      headers: string[];
      alignments: MarkdownAlignment[];
      rows: string[][];
    }
  | { type: 'bullet_list'; items: string[]; levels: number[] }
  | { type: 'ordered_list'; items: string[]; levels: number[] }
  | { type: 'list_label'; content: string };

export type MarkdownListBlock = Extract<MarkdownBlock, { type: 'bullet_list' | 'ordered_list' }>;
export type MarkdownTableBlock = Extract<MarkdownBlock, { type: 'table' }>;

/** One inline token of a block's text. */
export type MarkdownToken =
  | { type: 'text'; content: string }
  | { type: 'code'; content: string }
  | { type: 'strong' | 'em' | 'del'; children: MarkdownToken[] }
  | { type: 'link'; href: string; children: MarkdownToken[] };

export type HighlightSegment = { text: string; highlighted: boolean };

/** A piece of segmented content: a text, or a record holding its text in `b`. */
export type MarkdownSegment = string | { b?: string | null };

/** What the flatteners and the renderer accept: markdown text, a list of segments, or nothing. */
export type MarkdownContent = string | readonly MarkdownSegment[] | null | undefined;
