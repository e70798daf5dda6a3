import { isBlank, isWhiteSpace, toText } from './text-basics';
import type {
  MarkdownAlignment,
  MarkdownBlock,
  MarkdownHeadingLevel,
  MarkdownTableBlock,
} from './types';

/*
 * Every line test below is a hand-written scan rather than a regular expression, so that no line
 * of learner text, however long or odd, can make a test backtrack: each test is linear in its
 * line, and each line is visited a bounded number of times.
 */

const FENCE = '```';
const MAX_LIST_LEVEL = 2;
const LINE_BREAK_TAG = /<br\s*\/?>/gi;

/** A marker followed by white space and at least one more character: the text after the marker. */
function textAfterMarker(line: string, markerEnd: number): string | null {
  if (!isWhiteSpace(line[markerEnd]) || line.length < markerEnd + 2) return null;
  let start = markerEnd;
  while (start < line.length && isWhiteSpace(line[start])) start += 1;
  // A line of only white space after the marker still counts; it keeps its last character.
  return start < line.length ? line.slice(start) : line.slice(line.length - 1);
}

function leadingWhiteSpace(line: string, limit = Infinity): number {
  let i = 0;
  while (i < line.length && i < limit && isWhiteSpace(line[i])) i += 1;
  return i;
}

function isFenceLine(line: string): boolean {
  return line.startsWith(FENCE);
}

function headingOf(line: string): { level: MarkdownHeadingLevel; content: string } | null {
  let hashes = 0;
  while (hashes < line.length && line[hashes] === '#') hashes += 1;
  if (hashes < 1 || hashes > 6) return null;
  const content = textAfterMarker(line, hashes);
  return content === null ? null : { level: hashes as MarkdownHeadingLevel, content };
}

function isRuleLine(line: string): boolean {
  const start = leadingWhiteSpace(line, 3);
  const mark = line[start];
  if (mark !== '-' && mark !== '*' && mark !== '_') return false;
  let count = 0;
  for (let i = start; i < line.length; i += 1) {
    const ch = line[i];
    if (ch === mark) count += 1;
    else if (!isWhiteSpace(ch)) return false;
  }
  return count >= 3;
}

function quoteOf(line: string): string | null {
  let i = leadingWhiteSpace(line, 3);
  if (line[i] !== '>') return null;
  i += 1;
  if (isWhiteSpace(line[i])) i += 1;
  return line.slice(i);
}

type ListLine = { indent: number; text: string };

function indentWidth(line: string, end: number): number {
  let width = 0;
  for (let i = 0; i < end; i += 1) width += line[i] === '\t' ? 4 : 1;
  return width;
}

function bulletOf(line: string): ListLine | null {
  const start = leadingWhiteSpace(line);
  const mark = line[start];
  if (mark !== '-' && mark !== '+' && mark !== '*') return null;
  const text = textAfterMarker(line, start + 1);
  return text === null ? null : { indent: indentWidth(line, start), text };
}

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

function numberedOf(line: string): ListLine | null {
  const start = leadingWhiteSpace(line);
  let end = start;
  while (isDigit(line[end])) end += 1;
  if (end === start || (line[end] !== '.' && line[end] !== ')')) return null;
  const text = textAfterMarker(line, end + 1);
  return text === null ? null : { indent: indentWidth(line, start), text };
}

function isBulletLine(line: string): boolean {
  // A rule such as "- - -" also reads as a bullet; the rule wins, as it does at a block start.
  return bulletOf(line) !== null && !isRuleLine(line);
}

/** Whether a line starts a block of its own and so ends a paragraph. Tables do not. */
function startsBlock(line: string): boolean {
  return (
    isFenceLine(line) ||
    headingOf(line) !== null ||
    isRuleLine(line) ||
    quoteOf(line) !== null ||
    bulletOf(line) !== null ||
    numberedOf(line) !== null
  );
}

// ---------------------------------------------------------------------------------------------
// Tables

/**
 * The cells of one table row. A backslash before "|" keeps the bar as text; a line-break tag
 * becomes a line feed, so a cell can hold several lines.
 */
export function splitTableCells(row: string): string[] {
  const text = row.replace(LINE_BREAK_TAG, '\n').trim();
  let start = 0;
  let end = text.length;
  if (text[0] === '|') start = 1;
  if (end > start && text[end - 1] === '|' && text[end - 2] !== '\\') end -= 1;

  const cells: string[] = [];
  let pieces: string[] = [];
  let pieceStart = start;
  for (let i = start; i < end; i += 1) {
    const ch = text[i];
    if (ch === '\\' && text[i + 1] === '|' && i + 1 < end) {
      pieces.push(text.slice(pieceStart, i), '|');
      i += 1;
      pieceStart = i + 1;
    } else if (ch === '|') {
      pieces.push(text.slice(pieceStart, i));
      cells.push(pieces.join('').trim());
      pieces = [];
      pieceStart = i + 1;
    }
  }
  pieces.push(text.slice(pieceStart, end));
  cells.push(pieces.join('').trim());
  return cells;
}

function alignmentOf(cell: string): MarkdownAlignment | null {
  let start = 0;
  let end = cell.length;
  const leftColon = cell[0] === ':';
  if (leftColon) start = 1;
  const rightColon = end > start && cell[end - 1] === ':';
  if (rightColon) end -= 1;
  if (end <= start) return null;
  for (let i = start; i < end; i += 1) if (cell[i] !== '-') return null;
  if (leftColon && rightColon) return 'center';
  return rightColon ? 'right' : 'left';
}

function endsTable(line: string): boolean {
  return isBlank(line) || isFenceLine(line) || headingOf(line) !== null || isRuleLine(line);
}

function startsTableRow(line: string, columns: number): boolean {
  const trimmed = line.trim();
  if (trimmed[0] !== '|') return false;
  return columns === 1 || trimmed.indexOf('|', 1) !== -1;
}

/**
 * A line under a row that does not start a row of its own belongs to the row's last cell. A bar
 * that closed the row is dropped first, so the line joins that cell instead of forming an extra
 * cell that the column count would then throw away. Rows are kept as their lines, and only the
 * last line is ever looked at, so a long run of such lines stays linear.
 */
function continueRow(row: string[], line: string): void {
  const last = row[row.length - 1];
  let end = last.length;
  while (end > 0 && isWhiteSpace(last[end - 1])) end -= 1;
  if (end > 0 && last[end - 1] === '|' && last[end - 2] !== '\\') {
    row[row.length - 1] = last.slice(0, end - 1).trimEnd();
  }
  row.push(line);
}

function tableAt(lines: string[], at: number): { block: MarkdownTableBlock; next: number } | null {
  if (at + 1 >= lines.length) return null;
  if (!lines[at].includes('|') || !lines[at + 1].includes('|')) return null;
  const headers = splitTableCells(lines[at]);
  const delimiters = splitTableCells(lines[at + 1]);
  if (delimiters.length !== headers.length) return null;
  const alignments: MarkdownAlignment[] = [];
  for (const cell of delimiters) {
    const alignment = alignmentOf(cell);
    if (alignment === null) return null;
    alignments.push(alignment);
  }

  const rowLines: string[][] = [];
  let current: string[] | null = null;
  let next = at + 2;
  for (; next < lines.length; next += 1) {
    const line = lines[next];
    if (endsTable(line)) break;
    if (startsTableRow(line, headers.length)) {
      if (current !== null) rowLines.push(current);
      current = [line];
    } else if (current === null) {
      break;
    } else {
      continueRow(current, line);
    }
  }
  if (current !== null) rowLines.push(current);
  if (rowLines.length === 0) return null;

  const rows = rowLines.map((lines) => {
    const cells = splitTableCells(lines.join('\n')).slice(0, headers.length);
    while (cells.length < headers.length) cells.push('');
    return cells;
  });
  return { block: { type: 'table', headers, alignments, rows }, next };
}

// ---------------------------------------------------------------------------------------------
// Lists

/**
 * Nesting levels from indentation widths: two or more columns beyond the current level open the
 * next one, and less indentation closes levels again, never below the first item's.
 */
export function listLevels(indents: readonly number[]): number[] {
  const stack: number[] = [];
  return indents.map((width) => {
    while (stack.length > 1 && width < stack[stack.length - 1]) stack.pop();
    if (stack.length === 0 || width >= stack[stack.length - 1] + 2) stack.push(width);
    return Math.min(stack.length - 1, MAX_LIST_LEVEL);
  });
}

const LABEL_COLONS = new Set([':', '：']);
const SENTENCE_ENDS = new Set(['。', '．', '.', '!', '?', '！', '？']);
const MARKUP_CHARS = new Set(['*', '_', '`', '[', ']']);
const MAX_HEADING_LABEL = 24;

function boldLabelOf(text: string): string | null {
  const delimiter = text.slice(0, 2);
  if (delimiter !== '**' && delimiter !== '__') return null;
  let end = 2;
  while (end < text.length && text[end] !== '*' && text[end] !== '_' && text[end] !== '\n') {
    end += 1;
  }
  if (end === 2 || isWhiteSpace(text[2]) || !text.startsWith(delimiter, end)) return null;
  let rest = end + 2;
  while (rest < text.length && isWhiteSpace(text[rest])) rest += 1;
  const colon = LABEL_COLONS.has(text[rest]) ? text[rest] : '';
  if (rest + colon.length !== text.length) return null;
  return text.slice(2, end).trim() + colon;
}

function headingLabelOf(text: string): string | null {
  const body = text.length - 1;
  if (body < 1 || body > MAX_HEADING_LABEL || !LABEL_COLONS.has(text[body])) return null;
  for (let i = 0; i < text.length; i += 1) {
    if (MARKUP_CHARS.has(text[i]) || (i < body && SENTENCE_ENDS.has(text[i]))) return null;
  }
  return text;
}

/** The label a top-level bullet item stands for ("**意味：**", "例文:"), or null. */
export function listLabelOf(item: string): string | null {
  const text = item.trim();
  return boldLabelOf(text) ?? headingLabelOf(text);
}

function lowered(items: string[], levels: number[]): MarkdownBlock {
  // A loop, not Math.min(...levels): spreading a very long list can overflow the call stack.
  let base = levels[0];
  for (const level of levels) if (level < base) base = level;
  return { type: 'bullet_list', items, levels: levels.map((level) => level - base) };
}

/**
 * Cuts a bullet list at its label items, so "- **意味：**" over indented items reads as a heading
 * with its own list. Only when every label has items of its own after it; otherwise the labels
 * are shown as ordinary items.
 */
function splitAtLabels(items: string[], levels: number[]): MarkdownBlock[] {
  const labels = items.map((item, i) => (levels[i] === 0 ? listLabelOf(item) : null));
  if (labels.every((label) => label === null)) return [{ type: 'bullet_list', items, levels }];
  for (let i = 0; i < labels.length; i += 1) {
    if (labels[i] !== null && (i === labels.length - 1 || labels[i + 1] !== null)) {
      return [{ type: 'bullet_list', items, levels }];
    }
  }

  const blocks: MarkdownBlock[] = [];
  let runStart = 0;
  const flush = (end: number) => {
    if (end > runStart)
      blocks.push(lowered(items.slice(runStart, end), levels.slice(runStart, end)));
  };
  labels.forEach((label, i) => {
    if (label === null) return;
    flush(i);
    blocks.push({ type: 'list_label', content: label });
    runStart = i + 1;
  });
  flush(items.length);
  return blocks;
}

// ---------------------------------------------------------------------------------------------

/** Splits markdown into blocks, in text order. Never throws; a missing text gives no blocks. */
export function parseMarkdownBlocks(input?: unknown): MarkdownBlock[] {
  const lines = toText(input).replace(/\r\n?/g, '\n').split('\n');
  const blocks: MarkdownBlock[] = [];
  let i = 0;

  while (i < lines.length) {
    const line = lines[i];

    if (isBlank(line)) {
      i += 1;
      continue;
    }

    if (isFenceLine(line)) {
      let close = i + 1;
      while (close < lines.length && !isFenceLine(lines[close])) close += 1;
      blocks.push({ type: 'code_block', content: lines.slice(i + 1, close).join('\n') });
      i = close + 1;
      continue;
    }

    const table = tableAt(lines, i);
    if (table) {
      blocks.push(table.block);
      i = table.next;
      continue;
    }

    const heading = headingOf(line);
    if (heading) {
      blocks.push({ type: 'heading', ...heading });
      i += 1;
      continue;
    }

    if (isRuleLine(line)) {
      blocks.push({ type: 'hr' });
      i += 1;
      continue;
    }

    if (quoteOf(line) !== null) {
      const quoted: string[] = [];
      let quote = quoteOf(line);
      while (quote !== null) {
        quoted.push(quote);
        i += 1;
        quote = i < lines.length ? quoteOf(lines[i]) : null;
      }
      blocks.push({ type: 'blockquote', content: quoted.join('\n') });
      continue;
    }

    if (bulletOf(line) !== null) {
      const entries: ListLine[] = [];
      while (i < lines.length && isBulletLine(lines[i])) {
        entries.push(bulletOf(lines[i]) as ListLine);
        i += 1;
      }
      const levels = listLevels(entries.map((entry) => entry.indent));
      for (const block of splitAtLabels(
        entries.map((entry) => entry.text),
        levels,
      )) {
        blocks.push(block);
      }
      continue;
    }

    if (numberedOf(line) !== null) {
      const entries: ListLine[] = [];
      let entry = numberedOf(line);
      while (entry !== null) {
        entries.push(entry);
        i += 1;
        entry = i < lines.length ? numberedOf(lines[i]) : null;
      }
      blocks.push({
        type: 'ordered_list',
        items: entries.map((entry) => entry.text),
        levels: listLevels(entries.map((entry) => entry.indent)),
      });
      continue;
    }

    const paragraph = [line];
    i += 1;
    while (i < lines.length && !isBlank(lines[i]) && !startsBlock(lines[i])) {
      paragraph.push(lines[i]);
      i += 1;
    }
    blocks.push({ type: 'paragraph', content: paragraph.join('\n') });
  }

  return blocks;
}
