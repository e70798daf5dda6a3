/*
 * Turns a query string into a plan and runs that plan over the in-memory tables. parsePlan splits
 * the parameters into a root level and one level per embedded resource, validatePlan checks the
 * plan against the schema, and readLevel then filters, embeds and orders entries, calling itself
 * for every embed. Slicing and projection come after that, so totals count the rows that matched
 * and not the rows shown. Reads start from readableRows and writes from writableRows, which apply
 * the caller's row rule. The levels in a plan are mutable, and applyRange changes one in place, so
 * it has to run before the rows are read.
 */
import type { FakeDb, Relation, TableDefinition } from '../db';
import type { Row } from '../types';
import { PostgrestFault, parseError, unsupported } from './errors';
import {
  columnsOf,
  evaluate,
  parseComparison,
  parseLogic,
  readRef,
  type Condition,
} from './filters';
import { applyCast, parseColumnRef, parseSelect, type ColumnRef, type SelectNode } from './select';
import { checkLiteral } from './column-types';
import { clone, compareValues, parseArrayLiteral, splitList, unquote } from './values';

/**
 * Reading rows the way PostgREST does: filters, embedded resources (with their own filters,
 * order and limits under `alias.` prefixes), order, and projection of the `select` list.
 */

export type OrderTerm = { ref: ColumnRef; ascending: boolean; nullsFirst: boolean };

/**
 * One level of the query, either the root table or one embed. A null limit means unbounded, and
 * all conditions must hold together.
 */
export type LevelPlan = {
  conditions: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number;
};

/**
 * The nested map only has entries for embeds that were given a filter, order, limit or offset.
 * Readers fall back to an empty level for the others.
 */
export type QueryPlan = {
  select: SelectNode[];
  root: LevelPlan;
  /** Plans of embedded resources, by alias path (`author`, `author.posts`). */
  nested: Map<string, LevelPlan>;
};

/**
 * A null userId is a caller who is not signed in. Such a caller owns no row in a table with a row
 * rule.
 */
export type ReadContext = {
  db: FakeDb;
  userId: string | null;
};

/**
 * Keys that are never read as column filters at the root. Under an embed prefix, order, limit and
 * offset are picked out by a pattern in parsePlan instead.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * Builds new arrays on every call because parsePlan pushes into them. A shared constant would leak
 * conditions from one request into the next.
 */
function emptyLevel(): LevelPlan {
  return { conditions: [], order: [], limit: null, offset: 0 };
}

/**
 * Reads terms such as `name.desc.nullslast`: the part before the first dot is the column and the
 * rest are modifiers in any order. Should two modifiers contradict each other, the later one wins.
 */
function parseOrder(text: string): OrderTerm[] {
  return splitList(text).map((term) => {
    if (term.includes('(')) throw unsupported(`ordering by an embedded resource (${term})`);
    const [column, ...modifiers] = term.split('.');
    let ascending = true;
    // Null records that the request said nothing about nulls, which keeps an explicit `nullslast`
    // apart from the default. Plain `name.desc` ends with nullsFirst true, and
    // `name.desc.nullslast` with false.
    let nullsFirst: boolean | null = null;
    for (const modifier of modifiers) {
      if (modifier === 'asc') ascending = true;
      else if (modifier === 'desc') ascending = false;
      else if (modifier === 'nullsfirst') nullsFirst = true;
      else if (modifier === 'nullslast') nullsFirst = false;
      else throw parseError('order', term);
    }
    // Postgres puts nulls last when ascending and first when descending.
    return { ref: parseColumnRef(column), ascending, nullsFirst: nullsFirst ?? !ascending };
  });
}

/**
 * Accepts digits only, so a sign, a fraction or an empty value is a parse error and never reaches
 * slice as NaN or a negative number.
 */
function parseCount(text: string, name: string): number {
  if (!/^\d+$/.test(text)) throw parseError(name, text);
  return Number(text);
}

/** `or`, `not.or`, `posts.or`, `posts.not.or` (and the same with `and`). */
function parseLogicKey(key: string): { path: string[]; op: 'or' | 'and'; negate: boolean } | null {
  // The key is read from its end: `posts.not.or` gives op `or`, then the trailing `not` is dropped
  // and sets negate, which leaves the path `['posts']`. A plain `or` leaves an empty path, meaning
  // the root.
  const parts = key.split('.');
  const op = parts.pop();
  if (op !== 'or' && op !== 'and') return null;
  const negate = parts[parts.length - 1] === 'not';
  if (negate) parts.pop();
  return { path: parts, op, negate };
}

/**
 * Builds the plan from the query string. `withFilters` is false for calls whose remaining
 * parameters are not filters (function arguments of a GET call).
 */
export function parsePlan(
  params: URLSearchParams,
  withFilters = true,
  skip: ReadonlySet<string> = new Set(),
): QueryPlan {
  const plan: QueryPlan = {
    select: parseSelect(params.get('select')),
    root: emptyLevel(),
    nested: new Map(),
  };
  // Finds the level for an alias path and creates it on first use, so `author.name` and
  // `author.limit` end up in the same plan. Every key created here must later match an embed of
  // the select list.
  const level = (path: string[]): LevelPlan => {
    if (path.length === 0) return plan.root;
    const key = path.join('.');
    if (!plan.nested.has(key)) plan.nested.set(key, emptyLevel());
    return plan.nested.get(key)!;
  };

  // The order of the tests matters: reserved keys first, then logic keys, then embed modifiers,
  // and whatever remains is a column filter. Repeated filters and order terms add up, while a
  // repeated limit or offset replaces the earlier one.
  for (const [key, value] of params) {
    if (RESERVED.has(key)) {
      if (key === 'order') plan.root.order.push(...parseOrder(value));
      if (key === 'limit') plan.root.limit = parseCount(value, 'limit');
      if (key === 'offset') plan.root.offset = parseCount(value, 'offset');
      continue;
    }
    // The gateway's key may travel as a parameter; it is never a filter. Nor are the arguments
    // of a function called with GET.
    if (!withFilters || key === 'apikey' || skip.has(key)) continue;

    const logic = parseLogicKey(key);
    if (logic) {
      level(logic.path).conditions.push(parseLogic(logic.op, logic.negate, value));
      continue;
    }
    // The first group is greedy, so `author.posts.limit` yields the path `author.posts` and the
    // modifier `limit`.
    const modifier = /^(.+)\.(order|limit|offset)$/.exec(key);
    if (modifier) {
      const target = level(modifier[1].split('.'));
      if (modifier[2] === 'order') target.order.push(...parseOrder(value));
      if (modifier[2] === 'limit') target.limit = parseCount(value, 'limit');
      if (modifier[2] === 'offset') target.offset = parseCount(value, 'offset');
      continue;
    }
    // The last segment is the column and the segments before it are the embed path:
    // `author.name=eq.Ann` adds a condition on `name` to the `author` level.
    const parts = key.split('.');
    const column = parts.pop()!;
    level(parts).conditions.push(parseComparison(parseColumnRef(column), value, false));
  }

  // Collects the alias paths the select list really embeds. Paths use aliases, not table names, so
  // `writer:users(name)` is filtered through `writer.name`.
  const embedded = new Set<string>();
  const collect = (nodes: SelectNode[], path: string[]) => {
    for (const node of nodes) {
      if (node.kind !== 'embed') continue;
      embedded.add([...path, node.alias].join('.'));
      collect(node.children, [...path, node.alias]);
    }
  };
  collect(plan.select, []);
  // This check has to wait until all parameters are read, because the nested levels are created
  // while looping over them. Without it, a filter on a resource that was not selected would be
  // ignored in silence.
  for (const key of plan.nested.keys()) {
    if (embedded.has(key) || !withFilters) continue;
    throw new PostgrestFault(
      400,
      'PGRST108',
      `'${key}' is not an embedded resource in this request`,
      null,
      `Verify that '${key}' is included in the 'select' query parameter.`,
      true,
    );
  }
  return plan;
}

/**
 * Both ends of the header are inclusive: `10-19` gives offset 10 and limit 19 - 10 + 1 = 10, while
 * `10-` sets only the offset. A header in any other form is ignored.
 */
export function applyRange(plan: LevelPlan, rangeHeader: string | undefined): void {
  // A limit or a nonzero offset from the query string takes precedence over the header as a whole;
  // the two are not combined.
  if (!rangeHeader || plan.limit !== null || plan.offset !== 0) return;
  const match = /^(\d+)-(\d*)$/.exec(rangeHeader.trim());
  if (!match) return;
  plan.offset = Number(match[1]);
  // An end before the start, as in `20-5`, gives a negative length, which is raised to 0 so that
  // the read returns no rows.
  if (match[2] !== '') plan.limit = Math.max(0, Number(match[2]) - plan.offset + 1);
}

/** Columns a read names (select, filters, order): an unknown one fails as in Postgres. */
export function checkColumns(definition: TableDefinition, names: Iterable<string>): void {
  for (const name of names) {
    if (!definition.columns.includes(name)) {
      throw new PostgrestFault(
        400,
        '42703',
        `column ${definition.name}.${name} does not exist`,
        null,
        null,
        true,
      );
    }
  }
}

/** Columns a write sets (body keys, `columns`): PostgREST checks them against its schema cache. */
export function checkWriteColumns(definition: TableDefinition, names: Iterable<string>): void {
  for (const name of names) {
    if (!definition.columns.includes(name)) {
      throw new PostgrestFault(
        400,
        'PGRST204',
        `Could not find the '${name}' column of '${definition.name}' in the schema cache`,
        null,
        null,
        true,
      );
    }
  }
}

/**
 * Checks a request on a table against the schema before anything is read or written, as PostgREST
 * plans the whole query first: every selected, filtered and ordered column at every level, and the
 * relationship behind every embed, whether or not any row would reach it.
 */
export function validatePlan(ctx: ReadContext, table: string, plan: QueryPlan): void {
  // Walks the select tree with the table, the nodes and the level in step. The path is extended by
  // each alias because that is the key under which parsePlan stored the nested level.
  const visit = (name: string, nodes: SelectNode[], level: LevelPlan, path: string[]) => {
    checkColumns(ctx.db.definition(name), [
      ...selectedColumns(nodes),
      ...level.conditions.flatMap(columnsOf),
      ...level.order.map((term) => term.ref.name),
    ]);
    checkConditionTypes(ctx.db.definition(name), level.conditions);
    ctx.db.checkRows(name);
    for (const node of nodes) {
      if (node.kind !== 'embed') continue;
      // Called for its faults as much as for the child table. readLevel resolves embeds per row,
      // so with an empty table a bad relationship would otherwise go unnoticed.
      const { table: child } = resolveEmbedding(ctx, name, node);
      const childPath = [...path, node.alias];
      visit(child, node.children, plan.nested.get(childPath.join('.')) ?? emptyLevel(), childPath);
    }
  };
  visit(table, plan.select, plan.root, []);
}

/** Whether the table has a row rule: its own owner column, or its parent's. */
export function hasRowRule(definition: TableDefinition): boolean {
  // A read-only table counts as ruled even without an owner. ownerOf then gives undefined, which
  // equals no user id, so ownsRow refuses everyone while readableRows still returns its rows.
  return definition.owner !== null || definition.ownerThrough !== null || definition.readOnly;
}

/** The row's owner under the table's row rule: its owner column, or its parent row's owner. */
export function ownerOf(ctx: ReadContext, table: string, row: Row): unknown {
  const definition = ctx.db.definition(table);
  // A table's own owner column wins over the route through a parent. Otherwise the search climbs
  // from parent to parent until a table with an owner column is reached.
  if (definition.owner) return row[definition.owner];
  const through = definition.ownerThrough;
  if (!through) return undefined;
  const parent = ctx.db
    .table(through.table)
    .find((candidate) => sameKey(candidate[through.references], row[through.column]));
  // A row whose parent is missing has no owner, so ownsRow refuses it for every caller.
  return parent ? ownerOf(ctx, through.table, parent) : undefined;
}

/** Whether the caller owns the row under the table's row rule (a table without one: anybody). */
export function ownsRow(ctx: ReadContext, table: string, row: Row): boolean {
  if (!hasRowRule(ctx.db.definition(table))) return true;
  // The null test comes first so that a row with a null owner does not count as owned by a caller
  // who is not signed in.
  return ctx.userId !== null && ownerOf(ctx, table, row) === ctx.userId;
}

/** Rows of a table that the caller may read. */
export function readableRows(ctx: ReadContext, table: string): Row[] {
  const definition = ctx.db.definition(table);
  const rows = ctx.db.table(table);
  const through = definition.ownerThrough;
  if (!definition.owner && through) {
    // Visibility is inherited: a child row can be read when its parent can, including parents that
    // are public. Keys are compared as strings, so 7 and "7" refer to the same parent.
    const parents = new Set(
      readableRows(ctx, through.table).map((parent) => String(parent[through.references])),
    );
    return rows.filter((row) => parents.has(String(row[through.column])));
  }
  if (!definition.owner || definition.publicRead === true) return rows;
  // publicRead is either true, which opens the whole table, or the name of a column that opens
  // single rows when it holds true.
  const flag = typeof definition.publicRead === 'string' ? definition.publicRead : null;
  return rows.filter(
    (row) =>
      (flag !== null && row[flag] === true) ||
      (ctx.userId !== null && row[definition.owner!] === ctx.userId),
  );
}

/** Rows of a table that the caller may change. */
export function writableRows(ctx: ReadContext, table: string): Row[] {
  const rows = ctx.db.table(table);
  if (!hasRowRule(ctx.db.definition(table))) return rows;
  // publicRead plays no part here: a row that everyone may read can still be changed only by its
  // owner.
  return rows.filter((row) => ownsRow(ctx, table, row));
}

/** Filter literals on typed columns must fit the column's type, as Postgres reads them. */
function checkConditionTypes(definition: TableDefinition, conditions: Condition[]): void {
  for (const condition of conditions) {
    if (condition.kind === 'logic') {
      // Logic groups can contain further groups, so the check descends until it reaches the
      // comparisons.
      checkConditionTypes(definition, condition.items);
      continue;
    }
    const type = definition.types[condition.ref.name];
    // A reference with a JSON path compares a value inside the column, so the type of the column
    // itself says nothing about the literal.
    if (!type || condition.ref.json.length > 0) continue;
    // Only operators whose right side is a value of the column's type are checked. Others, such as
    // pattern matches, take literals that need not fit it.
    if (
      !['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'in', 'isdistinct', 'cs', 'cd', 'ov'].includes(
        condition.op,
      )
    ) {
      continue;
    }
    const literal = condition.quoted ? unquote(condition.value) : condition.value;
    if (condition.op === 'isdistinct' && literal === 'null') continue;
    // The number of literals depends on the form: a modifier takes an array literal, `in` takes a
    // parenthesized list, and the other operators take one value. A text that is not a list gives
    // no items, so nothing is checked for it here.
    const items = condition.modifier
      ? (parseArrayLiteral(literal) ?? [])
      : condition.op === 'in'
        ? inItems(literal)
        : [literal];
    for (const item of items) {
      if (condition.op === 'in' && item === 'null') continue;
      checkLiteral(type, item);
    }
  }
}

/**
 * `(1,"a,b")` becomes `1` and `a,b`: splitting comes before unquoting, since the quotes are what
 * protect a comma inside an item.
 */
function inItems(text: string): string[] {
  const trimmed = text.trim();
  if (!trimmed.startsWith('(') || !trimmed.endsWith(')')) return [];
  return splitList(trimmed.slice(1, -1)).map((item) => unquote(item.trim()));
}

/**
 * Null never matches null, as in an SQL join. Other values are compared as strings, so a numeric
 * key matches its text form.
 */
function sameKey(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** `table` is the embedded table: the target itself, or the table a foreign-key column points to. */
type Embedding = { relation: Relation; toOne: boolean; table: string };

/**
 * Finds the one relation behind an embed. The direction decides the shape: a foreign key on the
 * parent gives one object, and a foreign key on the target gives a list.
 */
function resolveEmbedding(
  ctx: ReadContext,
  parent: string,
  node: Extract<SelectNode, { kind: 'embed' }>,
): Embedding {
  const notFound = () =>
    new PostgrestFault(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${node.target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${node.target}'${
        node.hint ? ` using the hint '${node.hint}'` : ''
      } in the schema 'public', but no matches were found.`,
      null,
      true,
    );
  if (!ctx.db.has(node.target)) {
    // PostgREST also embeds through a foreign-key column of the parent: `owner:owner_id(name)`.
    const viaColumn = ctx.db
      .relations()
      .filter(
        (relation) =>
          relation.from === parent &&
          relation.columns.length === 1 &&
          relation.columns[0] === node.target,
      );
    // Only a single-column key qualifies on this path, and a hint is refused because the column
    // has already named the relation.
    if (viaColumn.length !== 1 || node.hint) throw notFound();
    return { relation: viaColumn[0], toOne: true, table: viaColumn[0].to };
  }

  let candidates: Embedding[] = [];
  for (const relation of ctx.db.relations()) {
    if (relation.from === parent && relation.to === node.target)
      candidates.push({ relation, toOne: true, table: node.target });
    if (relation.to === parent && relation.from === node.target)
      candidates.push({ relation, toOne: false, table: node.target });
  }
  // A hint may be the constraint name or the name of a single foreign-key column. It narrows the
  // candidates before they are counted, which is how a request resolves an ambiguous embed.
  if (node.hint) {
    const hint = node.hint;
    candidates = candidates.filter(
      ({ relation }) =>
        relation.name === hint || (relation.columns.length === 1 && relation.columns[0] === hint),
    );
  }
  if (candidates.length === 0) throw notFound();
  if (candidates.length > 1) {
    throw new PostgrestFault(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent}' and '${node.target}'`,
      candidates.map(({ relation }) => relation.name).join(', '),
      `Try changing '${node.target}' to one of the following: ${candidates
        .map(({ relation }) => `'${node.target}!${relation.name}'`)
        .join(', ')}. Find the desired relationship in the 'details' key.`,
      true,
    );
  }
  return candidates[0];
}

/**
 * A stored row with its finished embed values by alias. Keeping them apart leaves the row
 * untouched, so ordering can still use columns that are not selected.
 */
type Entry = { row: Row; embeds: Map<string, unknown> };

function orderEntries(entries: Entry[], order: OrderTerm[]): Entry[] {
  if (order.length === 0) return entries;
  // Sorts a copy, since sort works in place. Terms are tried in turn until one differs, and
  // entries equal on all of them keep their earlier order because the sort is stable.
  return [...entries].sort((a, b) => {
    for (const term of order) {
      const va = readRef(a.row, term.ref);
      const vb = readRef(b.row, term.ref);
      const na = va === null || va === undefined;
      const nb = vb === null || vb === undefined;
      if (na && nb) continue;
      // Null placement is settled before the direction is applied, so `desc` does not flip it.
      // With nullsFirst false, a null in a gives -1 * -1 = 1 and moves behind b.
      if (na || nb) return (na ? -1 : 1) * (term.nullsFirst ? 1 : -1);
      const result = compareValues(va, vb);
      if (result !== 0) return term.ascending ? result : -result;
    }
    return 0;
  });
}

export function sliceLevel<T>(items: T[], level: LevelPlan): T[] {
  // Offset 20 with limit 10 slices from 20 to 30. An undefined end reads to the end of the list,
  // and an offset past the end gives an empty list.
  const end = level.limit === null ? undefined : level.offset + level.limit;
  return items.slice(level.offset, end);
}

function selectedColumns(nodes: SelectNode[]): string[] {
  return nodes.flatMap((node) => (node.kind === 'column' ? [node.ref.name] : []));
}

/**
 * Filters, embeds and orders one level. `table` is null for rows that do not come from a table
 * (results of functions), which cannot embed.
 */
function readLevel(
  ctx: ReadContext,
  table: string | null,
  candidates: Row[],
  nodes: SelectNode[],
  level: LevelPlan,
  path: string[],
  plan: QueryPlan,
): Entry[] {
  const entries: Entry[] = [];
  for (const row of candidates) {
    // Only a result of exactly true keeps the row, so a comparison that comes out as unknown drops
    // it, as a WHERE clause does.
    if (!level.conditions.every((condition) => evaluate(condition, row) === true)) continue;
    const embeds = new Map<string, unknown>();
    let keep = true;
    for (const node of nodes) {
      if (node.kind !== 'embed') continue;
      if (!table) throw unsupported('embedding in the result of a function');
      const { relation, toOne, table: childTable } = resolveEmbedding(ctx, table, node);
      // Embeds start from the rows the caller may read, so a related row hidden by its row rule
      // looks as if it did not exist. For composite keys, columns and references are paired by
      // index.
      const related = readableRows(ctx, childTable).filter((child) =>
        toOne
          ? relation.references.every((column, i) =>
              sameKey(child[column], row[relation.columns[i]]),
            )
          : relation.columns.every((column, i) =>
              sameKey(child[column], row[relation.references[i]]),
            ),
      );
      const childPath = [...path, node.alias];
      const childLevel = plan.nested.get(childPath.join('.')) ?? emptyLevel();
      // The child level comes back filtered and ordered but not sliced. That lets the count below
      // cover all matching children, whatever limit the embed has.
      const childEntries = readLevel(
        ctx,
        childTable,
        related,
        node.children,
        childLevel,
        childPath,
        plan,
      );
      const aggregate = node.children.some((child) => child.kind === 'count');
      let value: unknown;
      if (aggregate) {
        if (node.children.length > 1)
          throw unsupported('count() mixed with other columns in an embed');
        const countAlias = (node.children[0] as { alias: string }).alias;
        // The count keeps the shape of the relation: three matching children give `[{ count: 3 }]`
        // for a to-many embed and an object for a to-one embed, under the alias of the count node.
        value = toOne
          ? { [countAlias]: childEntries.length }
          : [{ [countAlias]: childEntries.length }];
      } else if (toOne) {
        value = childEntries[0] ? project(ctx, childTable, childEntries[0], node.children) : null;
        // An inner join drops the parent row when its embed is empty. This also holds when the
        // embed's own filters removed the child, which is how a filter on an embed can restrict
        // the parents.
        if (node.join === 'inner' && value === null) keep = false;
      } else {
        if (node.spread) throw unsupported('spreading a to-many embed');
        value = sliceLevel(childEntries, childLevel).map((entry) =>
          project(ctx, childTable, entry, node.children),
        );
        if (node.join === 'inner' && (value as unknown[]).length === 0) keep = false;
      }
      embeds.set(node.alias, value);
    }
    if (keep) entries.push({ row, embeds });
  }
  return orderEntries(entries, level.order);
}

/**
 * Builds the output row in the order of the select list, so a later node with the same alias
 * overwrites an earlier one. Column values are cloned to keep callers from changing stored rows
 * through a reply.
 */
function project(ctx: ReadContext, table: string | null, entry: Entry, nodes: SelectNode[]): Row {
  const definition = table ? ctx.db.definition(table) : null;
  const out: Row = {};
  for (const node of nodes) {
    if (node.kind === 'star') {
      if (definition) {
        // Table rows list every declared column and show a missing one as null. Function rows have
        // no definition, so their own keys are used and undefined ones are left out.
        for (const column of definition.columns) out[column] = clone(entry.row[column] ?? null);
      } else {
        for (const [column, value] of Object.entries(entry.row)) {
          if (value !== undefined) out[column] = clone(value);
        }
      }
    } else if (node.kind === 'column') {
      out[node.alias] = clone(applyCast(readRef(entry.row, node.ref), node.cast) ?? null);
    } else if (node.kind === 'embed') {
      const value = entry.embeds.get(node.alias);
      if (node.spread) {
        if (value && typeof value === 'object') Object.assign(out, value);
        else {
          // A spread of a missing to-one embed still writes its column and count aliases as null,
          // so all rows of the reply keep the same keys.
          for (const child of node.children) {
            if (child.kind === 'column' || child.kind === 'count') out[child.alias] = null;
          }
        }
      } else out[node.alias] = value;
    }
  }
  return out;
}

/**
 * The total is taken after filtering and before slicing, so 95 matches read with a limit of 10
 * give 10 rows and a total of 95.
 */
export type ReadResult = { rows: Row[]; total: number };

/** The rows of a GET on a table: filtered, embedded, ordered, counted, sliced and projected. */
export function readTable(ctx: ReadContext, table: string, plan: QueryPlan): ReadResult {
  const entries = readLevel(ctx, table, readableRows(ctx, table), plan.select, plan.root, [], plan);
  return {
    rows: sliceLevel(entries, plan.root).map((entry) => project(ctx, table, entry, plan.select)),
    total: entries.length,
  };
}

/** Projects rows (with embeds) without filtering: the representation of changed rows. */
export function representRows(
  ctx: ReadContext,
  table: string,
  rows: Row[],
  plan: QueryPlan,
): Row[] {
  // A fresh root level drops the request's filters, order and limit. A changed row may no longer
  // match the filter that selected it, yet it must still be returned. Nested levels still apply,
  // so an inner embed can leave a row out.
  const level = emptyLevel();
  return readLevel(ctx, table, rows, plan.select, level, [], plan).map((entry) =>
    project(ctx, table, entry, plan.select),
  );
}

/** Filters, orders, slices and projects rows returned by a function. */
export function shapeRows(ctx: ReadContext, rows: Row[], plan: QueryPlan): ReadResult {
  if (plan.nested.size > 0) throw unsupported('embedded filters on the result of a function');
  const entries = readLevel(ctx, null, rows, plan.select, plan.root, [], plan);
  return {
    rows: sliceLevel(entries, plan.root).map((entry) => project(ctx, null, entry, plan.select)),
    total: entries.length,
  };
}
