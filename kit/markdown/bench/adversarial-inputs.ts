/**
 * Inputs that push the markdown parser's worst cases, shared by the fuzz test and the bench. Each
 * shape is built to a requested size, so timings at several sizes show whether the cost grows
 * linearly.
 */

export type AdversarialShape = { name: string; build: (size: number) => string };

/**
 * Rounds the number of copies up and cuts the excess, so a whole `size` is met exactly even when
 * the last unit is split: '[a](' at size 10 is repeated three times, to 12 characters, and cut to
 * '[a]([a]([a'.
 */
function repeatTo(unit: string, size: number): string {
  return unit.repeat(Math.max(1, Math.ceil(size / unit.length))).slice(0, size);
}

/**
 * Adds whole lines until their lengths, each counted with one line feed, reach `size`, so the last
 * line is never cut and the text can run past it: 'a | b' at size 10 counts 6, then 12, and gives
 * two lines of 11 characters in total.
 */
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

export const ADVERSARIAL_SHAPES: AdversarialShape[] = [
  { name: 'open brackets', build: (n) => repeatTo('[', n) },
  { name: 'brackets then one close', build: (n) => `${repeatTo('[', n - 2)}](` },
  { name: 'link starts without targets', build: (n) => repeatTo('[a](', n) },
  { name: 'targets with open groups', build: (n) => repeatTo('[a](b(', n) },
  { name: 'close-open pairs', build: (n) => repeatTo('](', n) },
  { name: 'image starts', build: (n) => repeatTo('![', n) },
  { name: 'star runs', build: (n) => repeatTo('*', n) },
  { name: 'strong openers', build: (n) => repeatTo('**a', n) },
  { name: 'underscore words', build: (n) => repeatTo('a_b', n) },
  { name: 'tildes', build: (n) => repeatTo('~~a~', n) },
  { name: 'unclosed code', build: (n) => `\`${repeatTo('a', n - 1)}` },
  { name: 'backtick runs', build: (n) => repeatTo('`', n) },
  { name: 'pill openers', build: (n) => repeatTo('[[', n) },
  { name: 'pills across lines', build: (n) => repeatTo('[[a\n]]', n) },
  { name: 'hashes', build: (n) => repeatTo('#', n) },
  { name: 'long white space', build: (n) => `-${repeatTo('\u3000', n - 2)}x` },
  { name: 'long rule-like line', build: (n) => `${repeatTo('- ', n - 1)}x` },
  { name: 'deep list nesting', build: (n) => linesTo(n, (i) => `${' '.repeat((i % 200) * 2)}- x`) },
  { name: 'deep numbered nesting', build: (n) => linesTo(n, (i) => `${'\t'.repeat(i % 60)}1. x`) },
  { name: 'label lists', build: (n) => linesTo(n, (i) => (i % 2 ? '  - item' : '- **Label:**')) },
  { name: 'quote lines', build: (n) => linesTo(n, () => '> > > q') },
  { name: 'bar lines without delimiter', build: (n) => linesTo(n, () => 'a | b') },
  {
    name: 'table with many rows',
    build: (n) => `| a | b |\n|---|:-:|\n${linesTo(n, (i) => `| ${i} | **x**<br>y |`)}`,
  },
  {
    name: 'table row continuations',
    // 'more |' has no leading bar, so the parser adds each such line to the row above, dropping
    // the bar that closed the previous line: one row grows with `n`.
    build: (n) => `| a | b |\n|---|---|\n| 1 | 2 |\n${linesTo(n, () => 'more |')}`,
  },
  {
    name: 'wide table',
    // Both units are four characters long, so halves that are multiples of four hold equally many
    // columns, which the parser requires of a table. At 25,000 each line has 3,125 columns, and
    // the single body cell is padded with 3,124 empty ones.
    build: (n) => `${repeatTo('| h ', n / 2)}\n${repeatTo('|---', n / 2)}\n|x|`,
  },
  { name: 'unclosed fence', build: (n) => `\`\`\`\n${linesTo(n, () => '**a** [b](https://c)')}` },
  { name: 'escaped bars', build: (n) => `| a |\n|---|\n| ${repeatTo('\\|', n)} |` },
];

/** A small deterministic generator (mulberry32), so every failure can be replayed by its seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2 to the 32nd keep the result from 0 up to but not
    // including 1, so an index scaled from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A seed picks pieces by position, so adding, removing or reordering entries changes the text that
 * an earlier seed replays.
 */
const PIECES = [
  '*',
  '**',
  '_',
  '__',
  '~~',
  '`',
  '```',
  '[',
  ']',
  '(',
  ')',
  '](',
  '![',
  '[[',
  ']]',
  '|',
  '\\|',
  '#',
  '# ',
  '> ',
  '- ',
  '+ ',
  '1. ',
  '2) ',
  '---',
  ':',
  '：',
  '<br>',
  '<BR/>',
  '\n',
  '\n\n',
  '\r\n',
  '\r',
  '\t',
  '  ',
  '\u3000',
  '\u00a0',
  '\u2028',
  '\u0000',
  '\u0007',
  '\u001b',
  '\u200b',
  '\ufeff',
  'https://a.jp',
  'http://x',
  'javascript:alert(1)',
  'data:text/html,x',
  '//evil',
  'HTTPS://B.JP/(x)',
  'a',
  'word',
  '食べる',
  'たべる',
  'い',
  'ー',
  '。',
  '！',
  'مرحبا',
  'שלום',
  '\u0301',
  '😀',
  '\ud83d',
  '\udc00',
  '🏷️',
  'ǅ',
  'Ⅻ',
];

/** Random markdown-ish text from the pieces above, up to `maxPieces` of them. */
export function randomMarkdown(random: () => number, maxPieces: number): string {
  // Rounding down gives 0 to `maxPieces` - 1 pieces: with 10, a draw of 0.37 gives 3, and one
  // below 0.1 gives the empty text.
  const count = Math.floor(random() * maxPieces);
  let out = '';
  for (let i = 0; i < count; i += 1) out += PIECES[Math.floor(random() * PIECES.length)];
  return out;
}
