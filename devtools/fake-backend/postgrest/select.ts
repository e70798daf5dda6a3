/*
 * Turns the text of a `select` parameter into a tree of nodes and converts single values for
 * casts. parseSelect cuts the text at its top-level commas and hands each piece to parseItem,
 * which calls parseSelect again for the text inside an embed's brackets, so nesting in the URL
 * becomes nesting of `children`. The `nested` flag travels along because `count` is accepted
 * inside an embed but not at the top level. Bad syntax and unsupported features are thrown as
 * errors while parsing; applyCast runs separately, on a value and a node's `cast`.
 */
import { parseError, unsupported } from './errors';
import { splitList } from './values';

/**
 * The `select` parameter: columns, `*`, `alias:column`, JSON paths (`meta->>topic`), simple casts,
 * and embedded resources (`profiles(display_name)`, `author:profiles!posts_user_id_fkey(*)`,
 * `items!inner(*)`, `...profiles(name)`, `post_likes(count)`).
 */

export type JsonStep = { key: string; asText: boolean };

export type ColumnRef = { name: string; json: JsonStep[] };

export type SelectNode =
  | { kind: 'star' }
  | { kind: 'column'; ref: ColumnRef; alias: string; cast: string | null }
  | { kind: 'count'; alias: string }
  | {
      kind: 'embed';
      alias: string;
      target: string;
      hint: string | null;
      join: 'inner' | 'left';
      spread: boolean;
      children: SelectNode[];
    };

/**
 * Each name here needs a matching case in applyCast, whose default returns the value unchanged, as
 * it does for `json` and `jsonb`.
 */
const CASTS = new Set([
  'text',
  'int',
  'int4',
  'int8',
  'integer',
  'bigint',
  'numeric',
  'float',
  'float8',
  'boolean',
  'bool',
  'json',
  'jsonb',
]);

function identifier(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('"') && trimmed.endsWith('"') ? trimmed.slice(1, -1) : trimmed;
}

/** `meta->a->>b` → column `meta` with the steps `a` (JSON) and `b` (text). */
export function parseColumnRef(text: string): ColumnRef {
  // The capture group keeps the arrows in the result: `meta->a->>b` gives `meta`, `->`, `a`,
  // `->>`, `b`, so arrows sit at odd indexes with their key right after.
  const pieces = text.split(/(->>|->)/);
  const name = identifier(pieces[0]);
  if (!name) throw parseError('column', text);
  const json: JsonStep[] = [];
  for (let i = 1; i < pieces.length; i += 2) {
    const key = pieces[i + 1]?.trim().replace(/^'(.*)'$/, '$1');
    if (!key) throw parseError('column', text);
    json.push({ key, asText: pieces[i] === '->>' });
  }
  return { name, json };
}

function defaultAlias(ref: ColumnRef): string {
  return ref.json.length > 0 ? ref.json[ref.json.length - 1].key : ref.name;
}

function parseItem(raw: string, nested: boolean): SelectNode {
  let text = raw.trim();
  if (text === '*') return { kind: 'star' };

  let spread = false;
  if (text.startsWith('...')) {
    spread = true;
    text = text.slice(3);
  }

  let alias: string | null = null;
  // The `(?!:)` stops `id::text` from being read as alias `id`, and excluding brackets keeps a
  // colon inside an embed, as in `profiles(n:name)`, for the recursive call.
  const aliased = /^([^:()!"]+|"[^"]+"):(?!:)([\s\S]*)$/.exec(text);
  if (aliased) {
    alias = identifier(aliased[1]);
    text = aliased[2];
  }

  const open = text.indexOf('(');
  if (open !== -1) {
    if (!text.endsWith(')')) throw parseError('select parameter', raw);
    const head = text.slice(0, open);
    const inner = text.slice(open + 1, -1);
    const [target, ...hints] = head.split('!').map(identifier);
    if (target === 'count' && inner.trim() === '' && hints.length === 0) {
      if (!nested) throw unsupported('aggregate functions such as count() at the top level');
      return { kind: 'count', alias: alias ?? 'count' };
    }
    if (!target) throw parseError('select parameter', raw);
    let join: 'inner' | 'left' = 'left';
    let hint: string | null = null;
    // Order does not matter: `profiles!fk!inner` and `profiles!inner!fk` both give hint `fk` and
    // an inner join, while a second hint is an error.
    for (const part of hints) {
      if (part === 'inner' || part === 'left') join = part;
      else if (hint === null) hint = part;
      else throw parseError('select parameter', raw);
    }
    return {
      kind: 'embed',
      alias: alias ?? target,
      target,
      hint,
      join,
      spread,
      children: parseSelect(inner, true),
    };
  }

  if (spread) throw parseError('select parameter', raw);
  if (nested && text === 'count' && alias === null) return { kind: 'count', alias: 'count' };
  // Runs after the embed branch has returned, so dots inside brackets are judged item by item in
  // the recursion.
  if (text.includes('.')) throw unsupported(`aggregates or dotted columns in select (${raw})`);

  let cast: string | null = null;
  const castAt = text.indexOf('::');
  // The cast comes off before the path is parsed; otherwise `meta->>n::int` would yield the key
  // `n::int` instead of `n`, in the default alias too.
  if (castAt !== -1) {
    cast = text
      .slice(castAt + 2)
      .trim()
      .toLowerCase();
    text = text.slice(0, castAt);
    if (!CASTS.has(cast)) throw unsupported(`the cast ::${cast}`);
  }
  const ref = parseColumnRef(text);
  return { kind: 'column', ref, alias: alias ?? defaultAlias(ref), cast };
}

export function parseSelect(text: string | null, nested = false): SelectNode[] {
  if (text === null || text.trim() === '') return [{ kind: 'star' }];
  return splitList(text).map((item) => {
    // An empty item, as in `a,,b` or `a,`, is refused, whereas a wholly blank text means `*`.
    if (item.trim() === '') throw parseError('select parameter', text);
    return parseItem(item, nested);
  });
}

export function applyCast(value: unknown, cast: string | null): unknown {
  if (cast === null || value === null || value === undefined) return value;
  switch (cast) {
    case 'text':
      return typeof value === 'string'
        ? value
        : typeof value === 'object'
          ? JSON.stringify(value)
          : String(value);
    case 'int':
    case 'int4':
    case 'int8':
    case 'integer':
    case 'bigint':
      return Math.round(Number(value));
    case 'numeric':
    case 'float':
    case 'float8':
      return Number(value);
    case 'boolean':
    case 'bool':
      return value === true || value === 'true' || value === 't';
    default:
      return value;
  }
}
