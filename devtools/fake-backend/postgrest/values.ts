import { PostgrestFault } from './errors';

/**
 * How filter texts from the URL compare with stored values. The fake has no column types, so a
 * literal is read in the type of the value it is compared with, as Postgres would read it in the
 * column's type; a literal that does not fit fails the way Postgres fails (22P02).
 */

const TIMESTAMP =
  /^\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Milliseconds of an ISO-like date or timestamp text (no zone means UTC, as on the server). */
export function timeOf(text: string): number | null {
  const match = TIMESTAMP.exec(text);
  if (!match) return null;
  let normalised = text.replace(' ', 'T');
  if (normalised.length > 10 && !match[1]) normalised += 'Z';
  const time = Date.parse(normalised);
  return Number.isNaN(time) ? null : time;
}

function invalid(type: string, text: string): PostgrestFault {
  return new PostgrestFault(400, '22P02', `invalid input syntax for type ${type}: "${text}"`);
}

/**
 * Parses a Postgres array literal such as `{a,"b,c"}` into its element texts, as Postgres reads
 * it: double quotes enclose an element (or a part of one), a backslash takes the next character
 * as it is, blanks around an unquoted element are dropped. A literal Postgres refuses (a brace or
 * an unbalanced quote inside the list, an empty element, a trailing backslash) gives null, which
 * the callers answer with 22P02 as Postgres does. Nested lists keep the simple split.
 */
export function parseArrayLiteral(text: string): string[] | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') || !trimmed.endsWith('}')) return null;
  const body = trimmed.slice(1, -1);
  if (body.trim() === '') return [];
  if (body.trim().startsWith('{')) return splitList(body).map(unquote);
  const elements: string[] = [];
  let current = '';
  let quoted = false;
  let sawQuote = false;
  let blanks = '';
  for (let i = 0; i < body.length; i += 1) {
    const char = body[i];
    if (char === '\\') {
      if (i + 1 >= body.length) return null;
      current += blanks + body[i + 1];
      blanks = '';
      i += 1;
    } else if (quoted) {
      if (char === '"') quoted = false;
      else current += char;
    } else if (char === '"') {
      quoted = true;
      sawQuote = true;
      current += blanks;
      blanks = '';
    } else if (char === '{' || char === '}') {
      return null;
    } else if (char === ',') {
      if (current === '' && !sawQuote) return null;
      elements.push(current);
      current = '';
      sawQuote = false;
      blanks = '';
    } else if (/\s/.test(char)) {
      if (current !== '' || sawQuote) blanks += char;
    } else {
      current += blanks + char;
      blanks = '';
    }
  }
  if (quoted || (current === '' && !sawQuote)) return null;
  elements.push(current);
  return elements;
}

/** Splits on commas outside double quotes and brackets. */
export function splitList(text: string, separator = ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      current += char;
      if (char === '\\' && i + 1 < text.length) {
        current += text[i + 1];
        i += 1;
      } else if (char === '"') quoted = false;
      continue;
    }
    if (char === '"') quoted = true;
    else if (char === '(' || char === '{' || char === '[') depth += 1;
    else if (char === ')' || char === '}' || char === ']') depth -= 1;
    else if (char === separator && depth === 0) {
      parts.push(current);
      current = '';
      continue;
    }
    current += char;
  }
  if (current.length > 0 || parts.length > 0) parts.push(current);
  return parts;
}

export function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

/** Reads `text` in the type of `sample` (a stored value). */
export function coerceLiteral(sample: unknown, text: string): unknown {
  if (typeof sample === 'number') {
    const trimmed = text.trim();
    const value = trimmed === '' ? NaN : Number(trimmed);
    if (Number.isNaN(value)) throw invalid(Number.isInteger(sample) ? 'bigint' : 'numeric', text);
    return value;
  }
  if (typeof sample === 'boolean') {
    const lowered = text.trim().toLowerCase();
    if (['t', 'true', 'yes', 'on', '1'].includes(lowered)) return true;
    if (['f', 'false', 'no', 'off', '0'].includes(lowered)) return false;
    throw invalid('boolean', text);
  }
  if (Array.isArray(sample)) {
    const elements = parseArrayLiteral(text);
    if (elements) {
      const first = sample.find((item) => item !== null && item !== undefined);
      return elements.map((element) =>
        first === undefined ? element : coerceLiteral(first, element),
      );
    }
    try {
      return JSON.parse(text);
    } catch {
      throw invalid('json', text);
    }
  }
  if (sample !== null && typeof sample === 'object') {
    try {
      return JSON.parse(text);
    } catch {
      throw invalid('json', text);
    }
  }
  return text;
}

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${stableJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function deepEqual(a: unknown, b: unknown): boolean {
  return stableJson(a) === stableJson(b);
}

/** Orders two non-null values of the same column: numbers, booleans, timestamps, then text. */
export function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') {
    const ta = timeOf(a);
    const tb = timeOf(b);
    if (ta !== null && tb !== null) return ta - tb;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  const sa = typeof a === 'string' ? a : stableJson(a);
  const sb = typeof b === 'string' ? b : stableJson(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a !== null && typeof a === 'object') return deepEqual(a, b);
  return compareValues(a, b) === 0;
}

/** `like` pattern (with PostgREST's `*` for `%`) to a regular expression. */
export function likeToRegExp(pattern: string, caseInsensitive: boolean): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i += 1) {
    const char = pattern[i];
    if (char === '\\' && i + 1 < pattern.length) {
      source += pattern[i + 1].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      i += 1;
    } else if (char === '%' || char === '*') source += '[\\s\\S]*';
    else if (char === '_') source += '[\\s\\S]';
    else source += char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`, caseInsensitive ? 'iu' : 'u');
}

/** Deep copy of JSON-like data, so rows handed out never alias the stored ones. */
export function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
