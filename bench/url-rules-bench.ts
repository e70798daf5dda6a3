/**
 * Time of the sign-in URL rules on links far longer than any real one: every shape of
 * accounts/long-url-inputs.ts at the longest accepted length and far beyond it, through each rule
 * that takes a URL from outside, with the web's URL parser. Prints the worst time per shape and
 * length, then the worst of all. Not a test: figures depend on the machine.
 *
 *     npx tsx bench/url-rules-bench.ts
 */
import { LONG_URL_BACKEND, LONG_URL_SHAPES, LONG_URL_WEB_BASE } from '../accounts/long-url-inputs';
import {
  getSafeOAuthNavigationUrl,
  getSafeWebBaseUrl,
  hasUnsafeUrlText,
  MAX_URL_TEXT_LENGTH,
  parseOAuthCallback,
} from '../accounts/oauth-urls';

const LENGTHS = [MAX_URL_TEXT_LENGTH, 100_000, 1_000_000];
// Each check runs this many times; the figure is the slowest single run.
const ROUNDS = 5;

const CHECKS: readonly [string, (text: string) => unknown][] = [
  ['unsafe text', hasUnsafeUrlText],
  ['web base URL', getSafeWebBaseUrl],
  ['callback', (text) => parseOAuthCallback(text, LONG_URL_WEB_BASE)],
  ['authorize URL', (text) => getSafeOAuthNavigationUrl(text, LONG_URL_BACKEND, 'facebook')],
];

function worstMs(text: string): number {
  let worst = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [, check] of CHECKS) {
      const start = process.hrtime.bigint();
      check(text);
      worst = Math.max(worst, Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  return worst;
}

console.log(`${'shape'.padEnd(36)}${LENGTHS.map((n) => `${n} ch`.padStart(14)).join('')}`);
let worstOfAll = 0;
for (const shape of LONG_URL_SHAPES) {
  const times = LENGTHS.map((length) => worstMs(shape.build(length)));
  worstOfAll = Math.max(worstOfAll, ...times);
  console.log(
    `${shape.name.padEnd(36)}${times.map((t) => `${t.toFixed(2)} ms`.padStart(14)).join('')}`,
  );
}
console.log(`worst time of a URL check on a long link: ${worstOfAll.toFixed(2)} ms`);
