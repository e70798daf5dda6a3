/*
 * Turns filter text into a tree of `Condition` values and evaluates that tree against one row at a
 * time. Parsing recurses through nested logic groups down to single comparisons, whose values stay
 * text. Evaluation reads the column, compares it at each leaf and combines the results upwards. A
 * null result means unknown, so a caller must test for true rather than for not false.
 */
import { parseError, unsupported } from './errors';
import { parseColumnRef, type ColumnRef } from './select';
import {
  coerceLiteral,
  compareValues,
  deepEqual,
  likeToRegExp,
  parseArrayLiteral,
  splitList,
  unquote,
  valuesEqual,
} from './values';

/**
 * Horizontal filters as supabase-js writes them: `col=op.value`, `col=not.op.value`,
 * `col=op(any).{a,b}`, and the logic trees `or=(...)`, `and=(...)`, `not.or=(...)` with nesting.
 * Evaluation follows SQL's three-valued logic: a comparison with null is unknown, and `not` of
 * unknown stays unknown, so `neq` never matches a null column.
 */

type Operator =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'in'
  | 'is'
  | 'isdistinct'
  | 'cs'
  | 'cd'
  | 'ov';

/**
 * The runtime counterpart of `Operator`: the cast in `parseComparison` holds only while both list
 * the same names.
 */
const OPERATORS = new Set<string>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
]);
/**
 * Checked before `OPERATORS`, so these get an answer saying they are unsupported instead of a
 * parse error.
 */
const KNOWN_UNSUPPORTED = new Set([
  'fts',
  'plfts',
  'phfts',
  'wfts',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
]);

export type Condition =
  | {
      kind: 'compare';
      ref: ColumnRef;
      op: Operator;
      modifier: 'any' | 'all' | null;
      negate: boolean;
      /**
       * Kept as raw text, because the value it is compared with is known only once a row is at
       * hand.
       */
      value: string;
      /** Inside a logic tree, values may be double-quoted. */
      quoted: boolean;
    }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; items: Condition[] };

type Truth = boolean | null;

/** Parses the value part of `col=not.eq.5`. */
export function parseComparison(ref: ColumnRef, text: string, quoted: boolean): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // `eq(any).{1,2}` gives operator `eq`, modifier `any` and value `{1,2}`. The value runs to the
  // end, further dots included, so `eq.1.5` compares with `1.5`. The second bracket group lets
  // `fts(english).x` parse far enough to be reported as unsupported.
  const match = /^([a-z]+)(?:\((any|all)\))?(?:\(([a-z_]+)\))?\.([\s\S]*)$/.exec(rest);
  if (!match) throw parseError('filter', text);
  const [, op, modifier, , value] = match;
  if (KNOWN_UNSUPPORTED.has(op)) throw unsupported(`the filter operator "${op}"`);
  if (!OPERATORS.has(op)) throw parseError('filter', text);
  return {
    kind: 'compare',
    ref,
    op: op as Operator,
    modifier: (modifier as 'any' | 'all' | undefined) ?? null,
    negate,
    value,
    quoted,
  };
}

/** Parses `(a.eq.1,or(b.gt.2,c.is.null))`, the value of an `or`/`and` parameter. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): Condition {
  const trimmed = text.trim();
  if (!trimmed.startsWith('(') || !trimmed.endsWith(')')) throw parseError('logic tree', text);
  const items = splitList(trimmed.slice(1, -1)).map((item) => parseLogicItem(item.trim()));
  return { kind: 'logic', op, negate, items };
}

function parseLogicItem(item: string): Condition {
  // Must be tried before the split at a dot: `or(b.gt.2,c.is.null)` would otherwise be read as a
  // column named `or(b`.
  const nested = /^(not\.)?(and|or)(\([\s\S]*\))$/.exec(item);
  if (nested) return parseLogic(nested[2] as 'and' | 'or', Boolean(nested[1]), nested[3]);
  // Splits at the first dot, so `a.not.eq.5` gives column `a` and comparison `not.eq.5`. An item
  // with no dot, or with nothing before it, is refused.
  const dot = item.indexOf('.');
  if (dot <= 0) throw parseError('logic tree', item);
  return parseComparison(parseColumnRef(item.slice(0, dot)), item.slice(dot + 1), true);
}

/** Reads the column (or JSON path) of a row; `->>` steps give text, as in Postgres. */
export function readRef(row: Record<string, unknown>, ref: ColumnRef): unknown {
  let value: unknown = row[ref.name];
  for (const step of ref.json) {
    if (value === null || value === undefined) return null;
    // JSON held as text is parsed before stepping into it; text that is not JSON has no members
    // and reads as null.
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        return null;
      }
    }
    if (typeof value !== 'object') return null;
    value = Array.isArray(value)
      ? value[Number(step.key)]
      : (value as Record<string, unknown>)[step.key];
    if (value === undefined) return null;
    // A string is kept without added quotes and 5 becomes `5` as text, but null stays null so that
    // it still compares as unknown.
    if (step.asText && value !== null) {
      value = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return value === undefined ? null : value;
}

function listOf(text: string): string[] {
  const trimmed = text.trim();
  if (!trimmed.startsWith('(') || !trimmed.endsWith(')')) throw parseError('in list', text);
  return splitList(trimmed.slice(1, -1)).map((item) => unquote(item.trim()));
}

/**
 * Order and repeats do not matter in arrays: `[1,2]` contains `[2,2]`. Objects need each wanted
 * key with a contained value, at any depth, and extra keys in the container are ignored.
 */
function contains(container: unknown, contained: unknown): boolean {
  if (Array.isArray(container) && Array.isArray(contained)) {
    return contained.every((wanted) => container.some((have) => contains(have, wanted)));
  }
  if (container && contained && typeof container === 'object' && typeof contained === 'object') {
    return Object.entries(contained as Record<string, unknown>).every(([key, wanted]) =>
      contains((container as Record<string, unknown>)[key], wanted),
    );
  }
  return deepEqual(container, contained);
}

function compareOne(op: Operator, actual: unknown, literal: string): Truth {
  // `is` and `isdistinct` come before the null guard because they give a definite answer for a
  // null column.
  if (op === 'is') {
    const wanted = literal.toLowerCase();
    if (wanted === 'null' || wanted === 'unknown') return actual === null || actual === undefined;
    if (wanted === 'true') return actual === true;
    if (wanted === 'false') return actual === false;
    throw parseError('filter', `is.${literal}`);
  }
  // Null counts as an ordinary value here: null against `5` is distinct, null against `null` is
  // not.
  if (op === 'isdistinct') {
    if (literal === 'null') return !(actual === null || actual === undefined);
    if (actual === null || actual === undefined) return true;
    return !valuesEqual(actual, coerceLiteral(actual, literal));
  }
  // From here on a null column is unknown for each operator, which `not` cannot turn into a match.
  if (actual === null || actual === undefined) return null;
  switch (op) {
    case 'eq':
      return valuesEqual(actual, coerceLiteral(actual, literal));
    case 'neq':
      return !valuesEqual(actual, coerceLiteral(actual, literal));
    case 'gt':
      return compareValues(actual, coerceLiteral(actual, literal)) > 0;
    case 'gte':
      return compareValues(actual, coerceLiteral(actual, literal)) >= 0;
    case 'lt':
      return compareValues(actual, coerceLiteral(actual, literal)) < 0;
    case 'lte':
      return compareValues(actual, coerceLiteral(actual, literal)) <= 0;
    case 'like':
    case 'ilike':
      return likeToRegExp(literal, op === 'ilike').test(String(actual));
    case 'match':
    case 'imatch':
      return new RegExp(literal, op === 'imatch' ? 'iu' : 'u').test(String(actual));
    case 'in': {
      const items = listOf(literal);
      let sawNull = false;
      for (const item of items) {
        if (item === 'null') {
          sawNull = true;
          continue;
        }
        if (valuesEqual(actual, coerceLiteral(actual, item))) return true;
      }
      // As in SQL, 5 in `(1,null)` is unknown, so `not.in` does not match it either; 5 in
      // `(5,null)` has already returned true.
      return sawNull ? null : false;
    }
    case 'cs':
    case 'cd':
    case 'ov': {
      // For a column that is not an array the literal is tried as JSON, then as an array literal
      // such as `{a,b}`, and is otherwise kept as text.
      const other = Array.isArray(actual)
        ? coerceLiteral(actual, literal)
        : (() => {
            try {
              return JSON.parse(literal);
            } catch {
              return parseArrayLiteral(literal) ?? literal;
            }
          })();
      if (op === 'cs') return contains(actual, other);
      // Contained-by is the same test with the sides swapped.
      if (op === 'cd') return contains(other, actual);
      if (!Array.isArray(actual) || !Array.isArray(other))
        throw parseError('filter', `ov.${literal}`);
      return actual.some((item) => other.some((candidate) => valuesEqual(item, candidate)));
    }
  }
}

function not(value: Truth): Truth {
  return value === null ? null : !value;
}

export function evaluate(condition: Condition, row: Record<string, unknown>): Truth {
  if (condition.kind === 'logic') {
    // The starting value is also the answer for an empty group: true for `and`, false for `or`.
    let result: Truth = condition.op === 'and';
    for (const item of condition.items) {
      const value = evaluate(item, row);
      if (condition.op === 'and') {
        // One false settles an `and` even after an unknown, so null is only noted while the loop
        // goes on. Unknown with false gives false, and true once negated; `or` mirrors this with
        // true.
        if (value === false) return condition.negate ? true : false;
        if (value === null) result = null;
      } else {
        if (value === true) return condition.negate ? false : true;
        if (value === null) result = null;
      }
    }
    return condition.negate ? not(result) : result;
  }

  const actual = readRef(row, condition.ref);
  // Quotes are syntax only inside a logic tree; in a plain parameter they belong to the value.
  const literal = condition.quoted ? unquote(condition.value) : condition.value;
  let result: Truth;
  if (condition.modifier) {
    const options = parseArrayLiteral(literal);
    if (!options) throw parseError('filter', literal);
    const results = options.map((option) => compareOne(condition.op, actual, option));
    if (condition.modifier === 'any') {
      // With 2 in the column, `eq(any).{1,2}` yields false and true, so `any` is true and `all` is
      // false. Unknown decides only when no option settles the matter; with no options `any` is
      // false and `all` is true.
      result = results.includes(true) ? true : results.includes(null) ? null : false;
    } else {
      result = results.includes(false) ? false : results.includes(null) ? null : true;
    }
  } else {
    result = compareOne(condition.op, actual, literal);
  }
  // Negation comes after the options are combined, so `not.eq(any).{1,2}` means equal to neither.
  return condition.negate ? not(result) : result;
}

/** The columns a condition reads, for the schema check of tables with declared columns. */
export function columnsOf(condition: Condition): string[] {
  // Gives the base column without its JSON path; a column used twice in a tree is listed twice.
  if (condition.kind === 'compare') return [condition.ref.name];
  return condition.items.flatMap(columnsOf);
}
