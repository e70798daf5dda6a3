/**
 * Markdown bodies of about 200 KB in the shapes that cost the renderer most: many table cells,
 * many blocks, many inline pieces in one block, many marked terms. Shared by the renderer's tests
 * and the render benchmark, so both draw the same texts.
 */

export const RENDER_INPUT_SIZE = 200_000;

export type RenderShape = { name: string; build: (size: number) => string; highlight?: string };

function linesTo(size: number, line: (i: number) => string): string {
  const out: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i += 1) {
    const next = line(i);
    out.push(next);
    length += next.length + 1;
  }
  return out.join('\n');
}

function repeatTo(unit: string, size: number): string {
  return unit.repeat(Math.max(1, Math.ceil(size / unit.length))).slice(0, size);
}

export const RENDER_SHAPES: RenderShape[] = [
  {
    name: 'table of many rows',
    build: (n) =>
      `| a | b | c | d |\n|---|---|---|---|\n${linesTo(n, (i) => `| ${i} | x | **y** | z |`)}`,
  },
  {
    name: 'table of many columns',
    build: (n) => {
      // Each column takes 12 characters: its header, its delimiter and one cell.
      const columns = Math.max(1, Math.floor(n / 12));
      return `${'| h '.repeat(columns)}|\n${'|---'.repeat(columns)}|\n${'| c '.repeat(columns)}|`;
    },
  },
  { name: 'many paragraphs', build: (n) => linesTo(n, (i) => (i % 2 ? '' : `段落 ${i} です。`)) },
  { name: 'inline marks in one paragraph', build: (n) => repeatTo('**a** _b_ `c` ', n) },
  { name: 'long bullet list', build: (n) => linesTo(n, (i) => `${'  '.repeat(i % 3)}- item ${i}`) },
  { name: 'links', build: (n) => repeatTo('[a](https://a.jp) ', n) },
  { name: 'word pills', build: (n) => repeatTo('[[食べる|たべる]] ', n) },
  { name: 'marked term everywhere', build: (n) => repeatTo('猫と', n), highlight: '猫' },
  { name: 'headings and rules', build: (n) => linesTo(n, (i) => (i % 2 ? '---' : `## h${i}`)) },
];
