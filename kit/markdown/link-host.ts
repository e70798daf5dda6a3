import { parseUrlHost } from './url-parser';

/**
 * Whether a link's text claims to be somewhere other than where the link goes. A text such as
 * "https://fenu.example/login" or "fenu.example" reads as an address; when its host is not the
 * target's, the renderer shows the target's host beside it, so the reader sees where a tap leads
 * before tapping. A text of plain words claims nothing and is left alone.
 *
 * Hosts are compared as a reader sees them: letters in any case or width, the ideographic and
 * full-width full stops as dots, a leading "www." and a final dot ignored. The target's host is
 * the one the URL parser finds; labels outside ASCII are shown in their ASCII (punycode) form, as
 * browsers show them, so a look-alike letter ("f\u0435nu.example" with a Cyrillic "е") shows up.
 * Characters that draw nothing are left out of the text first, so they hide no address.
 */

// The full stops that host mapping turns into ".": ideographic, full-width, halfwidth ideographic.
const FULL_STOPS = /[\u3002\uff0e\uff61]/g;
const SCHEME_START = /^[a-z][a-z0-9+.-]*:\/\//i;
// A name of at least two labels whose last label is a word of two letters or more: "fenu.example",
// "www.evil.test", "例え.jp". Version numbers ("v1.2") and abbreviations ("e.g.") are no hosts.
const HOST_LIKE = /^(?:[\p{L}\p{N}-]+\.)+\p{L}{2,}(?=$|[/:?#])/u;
// What may stand around an address in a sentence: brackets, quotes and punctuation.
const LEADING = new Set(Array.from('(<[{"\'「『【《〈（'));
const TRAILING = new Set(Array.from(')>]}"\'」』】》〉）.,;:!?。、，．！？'));
// No DNS label is longer; a longer one names no site, so there is no look-alike to show up.
const MAX_LABEL = 63;
// What a reader cannot see: the format characters (zero-width space, non-joiner and joiner, word
// joiner, soft hyphen, byte-order mark, bidirectional marks, embeddings, overrides and isolates)
// and the other default-ignorable code points. "pay\u200bpal.example" reads as an address on
// screen, so the text is read without them, as the reader reads it.
const INVISIBLE =
  /[\p{Cf}\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u3164\ufe00-\ufe0f\uffa0\ufff0-\ufff8\u{e0000}-\u{e0fff}]/gu;

function trimEdges(word: string): string {
  let start = 0;
  let end = word.length;
  while (start < end && LEADING.has(word[start])) start += 1;
  while (end > start && TRAILING.has(word[end - 1])) end -= 1;
  return word.slice(start, end);
}

/** Letters in any width and case, full stops as dots, no final dot, labels in ASCII form. */
function mapHost(host: string): string {
  const mapped = host.normalize('NFKC').replace(FULL_STOPS, '.').toLowerCase();
  return mapped.replace(/\.$/, '').split('.').map(toAsciiLabel).join('.');
}

const withoutWww = (host: string) => host.replace(/^www\./, '');

/** The host a link's target opens, mapped for display; none when it has none. */
export function targetHost(href: string): string | null {
  let host: string;
  try {
    host = parseUrlHost(href.trim());
  } catch {
    return null;
  }
  const mapped = mapHost(host);
  return mapped === '' ? null : mapped;
}

/** The host one word of a link's text reads as: an address with a scheme, or a bare host name. */
function wordHost(word: string): string | null {
  const bare = trimEdges(word);
  const scheme = SCHEME_START.exec(bare);
  if (scheme) {
    // Read as a reader reads it: what comes first, also when user information follows.
    const rest = bare.slice(scheme[0].length);
    const end = rest.search(/[/?#@:\\]/);
    const host = end < 0 ? rest : rest.slice(0, end);
    return host === '' ? null : host;
  }
  return HOST_LIKE.exec(bare.normalize('NFKC').replace(FULL_STOPS, '.'))?.[0] ?? null;
}

/**
 * The target's host to show beside a link, when the link's text reads as an address (or holds
 * one) on another host; none when the text is plain words or names the target's own host.
 */
export function hostToShowBeside(text: string, href: string): string | null {
  const target = targetHost(href);
  if (target === null) return null;
  for (const word of text.replace(INVISIBLE, '').split(/\s+/)) {
    const host = wordHost(word);
    if (host !== null && withoutWww(mapHost(host)) !== withoutWww(target)) return target;
  }
  return null;
}

// --- Punycode (the ASCII form of a non-ASCII host label) -----------------------------------

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

const digit = (value: number) => String.fromCharCode(value < 26 ? 97 + value : 22 + value);

/** One label as "xn--" and its punycode when it holds anything outside ASCII. */
function toAsciiLabel(label: string): string {
  const points = Array.from(label, (char) => char.codePointAt(0) as number);
  if (points.length > MAX_LABEL || points.every((point) => point < 0x80)) return label;
  let output = points
    .filter((point) => point < 0x80)
    .map((point) => String.fromCharCode(point))
    .join('');
  const basic = output.length;
  if (basic > 0) output += '-';
  let n = 0x80;
  let delta = 0;
  let bias = 72;
  let handled = basic;
  while (handled < points.length) {
    const next = Math.min(...points.filter((point) => point >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const point of points) {
      if (point < n) delta += 1;
      if (point !== n) continue;
      let q = delta;
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
        if (q < t) break;
        output += digit(t + ((q - t) % (BASE - t)));
        q = Math.floor((q - t) / (BASE - t));
      }
      output += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled += 1;
    }
    delta += 1;
    n += 1;
  }
  return `xn--${output}`;
}
