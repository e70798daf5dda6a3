/**
 * Parse time of the adversarial shapes at growing sizes, of a post whose link target is 10,000 and
 * 1,000,000 characters long, then the render time of 200 KB bodies.
 * Run with
 *   npx tsx kit/markdown/bench/markdown-bench.ts
 * A linear parser roughly doubles its time with the size; the last column is the time at the
 * largest size divided by the time at the smallest, scaled to one doubling. The render times
 * come from render-bench.tsx, which runs under jest.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { parseMarkdownBlocks } from '../block-parser';
import { markdownToPlainText, markdownToPreviewText } from '../flatten';
import { parseMarkdownInline } from '../inline-parser';
import { isSafeMarkdownUrl } from '../safe-url';
import { splitWordPills } from '../word-pills';
import { ADVERSARIAL_SHAPES } from './adversarial-inputs';

const SIZES = [25_000, 50_000, 100_000, 200_000];

function parseAll(text: string): void {
  for (const block of parseMarkdownBlocks(text)) {
    if ('content' in block) {
      for (const token of parseMarkdownInline(block.content)) {
        if (token.type === 'text') splitWordPills(token.content);
      }
    }
    if ('items' in block) block.items.forEach((item) => parseMarkdownInline(item));
    if (block.type === 'table') {
      block.headers.forEach((cell) => parseMarkdownInline(cell));
      block.rows.forEach((row) => row.forEach((cell) => parseMarkdownInline(cell)));
    }
  }
  markdownToPlainText(text);
  markdownToPreviewText(text);
}

function timeMs(text: string): number {
  const start = performance.now();
  parseAll(text);
  return performance.now() - start;
}

// Silence the expected "url parse failed" warnings while timing.
console.warn = () => {};

let worst = 0;
for (const shape of ADVERSARIAL_SHAPES) {
  timeMs(shape.build(SIZES[0])); // warm up
  const times = SIZES.map((size) => timeMs(shape.build(size)));
  const growthPerDoubling = Math.pow(
    Math.max(times[times.length - 1], 0.01) / Math.max(times[0], 0.01),
    1 / (SIZES.length - 1),
  );
  worst = Math.max(worst, times[2]);
  console.log(
    `${shape.name.padEnd(30)} ${times.map((t) => `${t.toFixed(1).padStart(8)} ms`).join('')}` +
      `   x${growthPerDoubling.toFixed(2)} per doubling`,
  );
}
console.log(`slowest 100 KB input: ${worst.toFixed(1)} ms`);

// A post whose one link has a crafted target: the target is refused by its length before it is
// read, so its cost is that of the scan that finds where the link ends.
const LINK_TARGET_LENGTHS = [10_000, 1_000_000];
const target = (length: number) =>
  `https://fenu.example/${'a'.repeat(length - 'https://fenu.example/'.length)}`;
for (const length of LINK_TARGET_LENGTHS) {
  const href = target(length);
  const post = `A link: [label](${href}) and more text.`;
  timeMs(post); // warm up
  const checkStarted = performance.now();
  isSafeMarkdownUrl(href);
  const checkMs = performance.now() - checkStarted;
  console.log(
    `post with a link target of ${length.toLocaleString('en-US')} characters: ` +
      `parse ${timeMs(post).toFixed(1)} ms, target check ${checkMs.toFixed(2)} ms`,
  );
}

const renderBench = spawnSync(
  'npx',
  [
    'jest',
    '--testMatch',
    '**/kit/markdown/bench/render-bench.tsx',
    '--silent',
    '--reporters=default',
  ],
  {
    cwd: path.join(__dirname, '..', '..', '..'),
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
  },
);
if (renderBench.status !== 0) {
  console.log(`render bench failed:\n${renderBench.stderr}`);
  process.exitCode = 1;
}
