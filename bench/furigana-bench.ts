/**
 * Furigana alignment benchmark: aligns every word/reading pair and sentence of
 * bench/furigana-corpus.json and prints the median and worst time per alignment, then times
 * inputs built to exhaust the search budget. Not a test: figures depend on the machine.
 *
 *     npx tsx bench/furigana-bench.ts
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  buildKanaRubySegments,
  clearReadabilityMemo,
  isKanaRubyAligned,
} from '../kit/japanese/furigana';
import { kanjiReadings } from '../kit/japanese/kanji-readings';

type Pair = [text: string, reading: string];
type Corpus = { words: Pair[]; sentences: Pair[] };

const corpus = JSON.parse(
  readFileSync(path.join(__dirname, 'furigana-corpus.json'), 'utf8'),
) as Corpus;

// Each corpus is aligned this many times; the figures are per alignment.
const ROUNDS = 5;

function timeMs(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const format = (ms: number) => `${ms.toFixed(3)} ms`;

type Figures = { label: string; count: number; aligned: number; times: number[] };

/**
 * Times each pair. With `coldMemo` the shared readability memo is emptied before every
 * alignment, so no answer is reused from an earlier text: the worst case for a screen.
 */
function measure(label: string, pairs: Pair[], coldMemo: boolean): Figures {
  const times: number[] = [];
  let aligned = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [text, reading] of pairs) {
      if (coldMemo) clearReadabilityMemo();
      let ok = false;
      times.push(timeMs(() => (ok = isKanaRubyAligned(buildKanaRubySegments(text, reading)))));
      if (round === 0 && ok) aligned += 1;
    }
  }
  return { label, count: pairs.length, aligned, times: times.sort((a, b) => a - b) };
}

function report({ label, count, aligned, times }: Figures): void {
  const share = ((100 * aligned) / count).toFixed(1);
  console.log(
    `${label.padEnd(26)} ${String(count).padStart(5)} texts  aligned ${share.padStart(5)} %  ` +
      `median ${format(quantile(times, 0.5))}  p99 ${format(quantile(times, 0.99))}  ` +
      `worst ${format(times[times.length - 1])}`,
  );
}

/** N copies of a kanji joined by の, over a reading of N groups of three の joined by の. */
function pathological(copies: number): Pair {
  return [Array(copies).fill('魚').join('の'), Array(copies).fill('ののの').join('の')];
}

const parseMs = timeMs(() => kanjiReadings('亜'));
console.log(`kanji readings table parsed on first lookup in ${format(parseMs)}`);
console.log(`${ROUNDS} rounds per corpus; times per alignment\n`);

const longSentences = corpus.sentences.filter(([text]) => Array.from(text).length >= 60);
for (const coldMemo of [true, false]) {
  console.log(coldMemo ? 'readability memo emptied before each alignment:' : 'shared memo kept:');
  report(measure('words', corpus.words, coldMemo));
  report(measure('sentences', corpus.sentences, coldMemo));
  report(measure('sentences of 60+ chars', longSentences, coldMemo));
  console.log('');
}

console.log('inputs that exhaust the search budget (20000 steps per pass):');
for (const copies of [12, 24, 48]) {
  const [text, reading] = pathological(copies);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    clearReadabilityMemo();
    times.push(timeMs(() => buildKanaRubySegments(text, reading)));
  }
  times.sort((a, b) => a - b);
  // The budget stops the search with the first complete cut: every 魚 but the last over one の.
  const segments = buildKanaRubySegments(text, reading);
  const firstCut = segments.length === 2 * copies - 1 && segments[0].base === '魚';
  console.log(
    `${`${copies} × 魚 (${Array.from(text).length} chars)`.padEnd(26)} ` +
      `median ${format(quantile(times, 0.5))}  worst ${format(times[times.length - 1])}  ` +
      `first complete cut kept: ${firstCut ? 'yes' : 'no'}`,
  );
}
