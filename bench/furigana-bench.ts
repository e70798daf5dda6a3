/**
 * Furigana alignment benchmark: aligns every word/reading pair and sentence of
 * bench/furigana-corpus.json and prints the median and worst time per alignment, then times
 * inputs built to exhaust the search and the readability checks, texts of 8,000 characters in
 * the hardest shapes among them, and prints the worst case for each text length, and the worst
 * long text beside its target. Not a test: figures depend on the machine.
 *
 *     npx tsx bench/furigana-bench.ts
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isKanjiChar, isReadingBaseChar } from '../kit/japanese/characters';
import {
  READABILITY_BUDGET,
  SEARCH_BUDGET,
  alignTokens,
  buildKanaRubySegments,
  isKanaRubyAligned,
  type AlignmentWork,
} from '../kit/japanese/furigana';
import { kanjiReadings } from '../kit/japanese/kanji-readings';
import { LONG_TEXT_CHARS, longFuriganaInputs } from '../kit/japanese/long-furigana-inputs';

type Pair = [text: string, reading: string];
type Corpus = { words: Pair[]; sentences: Pair[] };

const corpus = JSON.parse(
  readFileSync(path.join(__dirname, 'furigana-corpus.json'), 'utf8'),
) as Corpus;

// Each input is aligned this many times; the figures are per alignment.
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
const charCount = (text: string) => Array.from(text).length;

function measureCorpus(label: string, pairs: Pair[]): void {
  const times: number[] = [];
  let aligned = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [text, reading] of pairs) {
      let ok = false;
      times.push(timeMs(() => (ok = isKanaRubyAligned(buildKanaRubySegments(text, reading)))));
      if (round === 0 && ok) aligned += 1;
    }
  }
  times.sort((a, b) => a - b);
  const share = ((100 * aligned) / pairs.length).toFixed(1);
  console.log(
    `${label.padEnd(26)} ${String(pairs.length).padStart(5)} texts  aligned ${share.padStart(5)} %  ` +
      `median ${format(quantile(times, 0.5))}  p99 ${format(quantile(times, 0.99))}  ` +
      `worst ${format(times[times.length - 1])}`,
  );
}

/** Kana of the given length, each の or や, from a fixed seed so every run times the same text. */
function randomNoYa(length: number, seed: number): string {
  let state = seed;
  let kana = '';
  for (let index = 0; index < length; index += 1) {
    state = (state * 1103515245 + 12345) % 2147483648;
    kana += state / 2147483648 < 0.5 ? 'の' : 'や';
  }
  return kana;
}

const SEEDS = [1, 2, 3, 4, 5, 6];

/**
 * Families of hard inputs, each at about 64, 124 and 248 characters:
 * - 魚 joined by の over groups of three の: every way of sharing out the の is a complete cut and
 *   none is readable, so the search runs to its step limit;
 * - runs of 野 (や, の, しょ) each followed by の, over readings of random の and や up to twice
 *   the text's length: every slice is a question for a long kanji run, asked from many starts;
 * - two long runs of 野 over a long random reading: the checks run out of comparisons first.
 */
const FAMILIES: { label: string; sizes: { chars: number; inputs: Pair[] }[] }[] = [
  {
    label: '魚 joined by の',
    sizes: [32, 62, 125].map((copies) => {
      const pair: Pair = [
        Array(copies).fill('魚').join('の'),
        Array(copies).fill('ののの').join('の'),
      ];
      return { chars: charCount(pair[0]), inputs: [pair] };
    }),
  },
  {
    label: '(野×k + の)×4, random の/や',
    sizes: [15, 30, 61].map((k) => {
      const text = ('野'.repeat(k) + 'の').repeat(4);
      const length = charCount(text);
      const inputs: Pair[] = [];
      for (const factor of [1, 1.25, 1.5, 2]) {
        for (const seed of SEEDS)
          inputs.push([text, randomNoYa(Math.round(length * factor), seed)]);
      }
      return { chars: length, inputs };
    }),
  },
  {
    label: '野×n の 野×n る, random',
    sizes: [30, 60, 120].map((n) => {
      const text = `${'野'.repeat(n)}の${'野'.repeat(n)}る`;
      const inputs: Pair[] = SEEDS.map((seed) => [
        text,
        `${randomNoYa(Math.round(2.5 * n), seed)}の${randomNoYa(Math.round(1.5 * n), seed + 100)}る`,
      ]);
      return { chars: charCount(text), inputs };
    }),
  },
];

function passWork(text: string, reading: string): AlignmentWork {
  const work: AlignmentWork = { steps: 0, comparisons: 0 };
  const kanji: AlignmentWork = { steps: 0, comparisons: 0 };
  if (alignTokens(text, reading, isKanjiChar, kanji) === null) {
    alignTokens(text, reading, isReadingBaseChar, work);
  }
  // The most one pass spent: each pass has budgets of its own.
  return {
    steps: Math.max(kanji.steps, work.steps),
    comparisons: Math.max(kanji.comparisons, work.comparisons),
  };
}

const parseMs = timeMs(() => kanjiReadings('亜'));
console.log(`kanji readings table parsed on first lookup in ${format(parseMs)}`);
console.log(`${ROUNDS} rounds per input; times per alignment\n`);

const longSentences = corpus.sentences.filter(([text]) => charCount(text) >= 60);
measureCorpus('words', corpus.words);
measureCorpus('sentences', corpus.sentences);
measureCorpus('sentences of 60+ chars', longSentences);

console.log(
  `\nhard inputs (per pass at most ${SEARCH_BUDGET} search steps and ` +
    `${READABILITY_BUDGET} readability comparisons):`,
);
const worstByLength = new Map<string, number>();
FAMILIES.forEach(({ label, sizes }, familyIndex) => {
  for (const { chars, inputs } of sizes) {
    const times: number[] = [];
    let steps = 0;
    let comparisons = 0;
    let aligned = 0;
    for (const [text, reading] of inputs) {
      for (let round = 0; round < ROUNDS; round += 1) {
        times.push(timeMs(() => buildKanaRubySegments(text, reading)));
      }
      const work = passWork(text, reading);
      steps = Math.max(steps, work.steps);
      comparisons = Math.max(comparisons, work.comparisons);
      if (isKanaRubyAligned(buildKanaRubySegments(text, reading))) aligned += 1;
    }
    times.sort((a, b) => a - b);
    const worst = times[times.length - 1];
    // Lengths of the three families line up by size: about 64, 124 and 248 characters.
    const bucket = `~${[64, 124, 248][sizes.findIndex((size) => size.chars === chars)]} chars`;
    worstByLength.set(bucket, Math.max(worstByLength.get(bucket) ?? 0, worst));
    console.log(
      `${`${label} (${chars} chars)`.padEnd(36)} ${String(inputs.length).padStart(2)} inputs  ` +
        `aligned ${String(aligned).padStart(2)}  median ${format(quantile(times, 0.5))}  ` +
        `worst ${format(worst)}  most steps ${steps}  most comparisons ${comparisons}`,
    );
  }
  if (familyIndex < FAMILIES.length - 1) console.log('');
});

console.log(`\ntexts of ${LONG_TEXT_CHARS} characters (each aligns or gives up, never throws):`);
for (const { label, text, reading } of longFuriganaInputs()) {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    times.push(timeMs(() => buildKanaRubySegments(text, reading)));
  }
  times.sort((a, b) => a - b);
  const worst = times[times.length - 1];
  const bucket = `~${LONG_TEXT_CHARS} chars`;
  worstByLength.set(bucket, Math.max(worstByLength.get(bucket) ?? 0, worst));
  const work = passWork(text, reading);
  const aligned = isKanaRubyAligned(buildKanaRubySegments(text, reading));
  console.log(
    `${`${label} (${charCount(text)} chars)`.padEnd(48)} aligned ${aligned ? 'yes' : 'no '}  ` +
      `median ${format(quantile(times, 0.5))}  worst ${format(worst)}  ` +
      `steps ${work.steps}  comparisons ${work.comparisons}`,
  );
}

console.log('\nworst case per length, over every hard input:');
for (const [bucket, worst] of worstByLength) console.log(`${bucket.padEnd(12)} ${format(worst)}`);

// Alignment runs while a screen draws: a long post or note must not hold a frame for long.
const LONG_TEXT_TARGET_MS = 250;
const longWorst = worstByLength.get(`~${LONG_TEXT_CHARS} chars`) ?? 0;
console.log(
  `\ntarget: a text of ${LONG_TEXT_CHARS} characters aligns or gives up within ` +
    `${LONG_TEXT_TARGET_MS} ms; worst ${format(longWorst)} ` +
    `(${longWorst < LONG_TEXT_TARGET_MS ? 'met' : 'missed'})`,
);
