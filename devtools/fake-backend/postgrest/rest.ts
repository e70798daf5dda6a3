/*
 * Answers table and function requests with PostgREST-style statuses, headers and error bodies.
 * handleRest checks the request, parses the plan and passes it to a read, a write or a function
 * call; failures are thrown as PostgrestFault and become replies in that one place. A write builds
 * the next state of the table in a separate array, runs its checks and prepares its
 * representation, and only then commits to the live array and adjusts the counters. That order is
 * what lets a refused write leave the stored rows as they were.
 */
import type { FakeUser } from '../auth';
import type { FakeDb, TableDefinition } from '../db';
import { json, type Outgoing } from '../http';
import { FakeRpcError, signatureMismatch, signatureText, type RpcRegistry } from '../rpc';
import type { HandlerRequest, Row } from '../types';
import { readColumnValue } from './column-types';
import { PostgrestFault } from './errors';
import { evaluate } from './filters';
import {
  applyRange,
  checkColumns,
  checkWriteColumns,
  hasRowRule,
  ownsRow,
  parsePlan,
  readTable,
  representRows,
  shapeRows,
  validatePlan,
  writableRows,
  type QueryPlan,
  type ReadContext,
} from './query';
import { splitList, unquote } from './values';

/** `/rest/v1/`: tables (GET, HEAD, POST, PATCH, DELETE) and functions (`/rpc/<name>`). */

export type RestContext = {
  db: FakeDb;
  rpc: RpcRegistry;
  user: FakeUser | null;
  userId: string | null;
  /** The most rows one reply carries, as the hosted service's `db-max-rows`; none: no cap. */
  maxRows?: number | null;
};

/** PostgREST's row cap: a read never answers more rows than `maxRows`, whatever it asks. */
function capRows(ctx: RestContext, plan: QueryPlan): void {
  const cap = ctx.maxRows;
  // No cap is set for null, undefined or a value that is not finite, so Infinity also means
  // unlimited.
  if (cap === null || cap === undefined || !Number.isFinite(cap)) return;
  // With a cap of 1000, a missing limit becomes 1000, a limit of 5000 becomes 1000 and a limit of
  // 20 stays. The plan is changed in place, so this must run before the rows are sliced.
  if (plan.root.limit === null || plan.root.limit > cap) plan.root.limit = Math.max(0, cap);
}

/**
 * The options read from the Prefer header. A null resolution means a plain insert, where a
 * duplicate key is an error.
 */
type Prefer = {
  representation: boolean;
  count: boolean;
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
};

function parsePrefer(header: string | undefined): Prefer {
  // Tokens are split on commas and trimmed, so `return=representation, count=exact` sets both
  // options. Unknown tokens are ignored.
  const tokens = (header ?? '').split(',').map((token) => token.trim());
  return {
    representation: tokens.includes('return=representation'),
    count: tokens.some((token) => /^count=(exact|planned|estimated)$/.test(token)),
    resolution: tokens.includes('resolution=merge-duplicates')
      ? 'merge'
      : tokens.includes('resolution=ignore-duplicates')
        ? 'ignore'
        : null,
    missingDefault: tokens.includes('missing=default'),
  };
}

/**
 * Matches by prefix, so parameters after the media type do not matter. This is the header behind
 * `.single()`, which demands exactly one row.
 */
function wantsObject(headers: Record<string, string>): boolean {
  return (headers.accept ?? '').startsWith('application/vnd.pgrst.object+json');
}

/**
 * Returns the media type that cannot be answered, for use in the error text, or null when the
 * request may go on.
 */
function unsupportedAccept(headers: Record<string, string>): string | null {
  const accept = headers.accept ?? '';
  if (accept === 'text/csv' || accept.includes('geo+json') || accept.includes('vnd.pgrst.plan')) {
    return accept;
  }
  return null;
}

function singleFault(count: number): PostgrestFault {
  return new PostgrestFault(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${count} rows`,
  );
}

function contentRange(offset: number, shown: number, total: number | null): string {
  const size = total === null ? '*' : String(total);
  return shown === 0 ? `*/${size}` : `${offset}-${offset + shown - 1}/${size}`;
}

function faultReply(fault: PostgrestFault): Outgoing {
  return json(fault.status, fault.toJSON());
}

/** Answers a read: array, or one object for `.single()`. */
function answerRows(
  headers: Record<string, string>,
  rows: Row[],
  total: number,
  offset: number,
  prefer: Prefer,
  status = 200,
): Outgoing {
  const range = contentRange(offset, rows.length, prefer.count ? total : null);
  if (wantsObject(headers)) {
    // Zero rows fail just like two or more: the object form has no way to express either.
    if (rows.length !== 1) throw singleFault(rows.length);
    return json(status, rows[0], { 'content-range': range });
  }
  // Status 206 tells the client that more rows matched than were sent. It needs the count option,
  // because without it the reply does not disclose a total.
  const partial = prefer.count && status === 200 && rows.length < total;
  return json(partial ? 206 : status, rows, { 'content-range': range });
}

function tableNotFound(table: string): PostgrestFault {
  return new PostgrestFault(
    404,
    'PGRST205',
    `Could not find the table 'public.${table}' in the schema cache`,
    null,
    null,
    true,
  );
}

function rlsFault(ctx: RestContext, table: string): PostgrestFault {
  // A caller who is not signed in gets 401 and a signed-in one 403, both with the same Postgres
  // code.
  return new PostgrestFault(
    ctx.userId ? 403 : 401,
    '42501',
    `new row violates row-level security policy for table "${table}"`,
  );
}

/** A client write that names a column the table does not let clients set (a column grant). */
function permissionFault(ctx: RestContext, table: string): PostgrestFault {
  return new PostgrestFault(
    ctx.userId ? 403 : 401,
    '42501',
    `permission denied for table ${table}`,
  );
}

function checkGrant(
  ctx: RestContext,
  definition: TableDefinition,
  granted: string[] | null,
  columns: Iterable<string>,
): void {
  // A null list means the table has no column grants and everything passes. An empty list is a
  // grant of nothing and refuses every named column.
  if (!granted) return;
  for (const column of columns) {
    if (!granted.includes(column)) throw permissionFault(ctx, definition.name);
  }
}

/** The values of a write read in their columns' types (22P02 and the like when one does not fit). */
function readTypes(definition: TableDefinition, row: Row): Row {
  // Works on a copy, so the request body stays as it came. Columns absent from the row stay
  // absent, which is what later lets an insert fill in their defaults.
  const read: Row = { ...row };
  for (const [column, type] of Object.entries(definition.types)) {
    if (column in read) read[column] = readColumnValue(type, read[column]);
  }
  return read;
}

/** Null in a primary-key or NOT NULL column refuses the row as Postgres does. */
function checkNotNull(definition: TableDefinition, row: Row): void {
  // Undefined counts as null here, so a required column that was neither sent nor given a default
  // is refused as well. The detail lists the values in the order of the declared columns.
  for (const column of [...definition.primaryKey, ...definition.notNull]) {
    if (row[column] !== null && row[column] !== undefined) continue;
    const values = definition.columns.map((name) => {
      const value = row[name];
      if (value === null || value === undefined) return 'null';
      return typeof value === 'object' ? JSON.stringify(value) : String(value);
    });
    throw new PostgrestFault(
      400,
      '23502',
      `null value in column "${column}" of relation "${definition.name}" violates not-null constraint`,
      `Failing row contains (${values.join(', ')}).`,
    );
  }
}

/**
 * Keeps the counters other tables hold of this table's rows, as the database's triggers do: a
 * row that came counts one up in its parent, a row that went one down.
 */
function applyCounters(ctx: RestContext, definition: TableDefinition, before: Row[], after: Row[]) {
  if (definition.counts.length === 0) return;
  // Rows are compared by object identity, so a write must pass unchanged rows through as the same
  // objects. An updated row is a new object and counts as one gone and one come: under the same
  // parent a counter goes 3, 2, 3, while a changed parent key moves the count over.
  const was = new Set(before);
  const is = new Set(after);
  const changes: [Row, number][] = [
    ...before.filter((row) => !is.has(row)).map((row): [Row, number] => [row, -1]),
    ...after.filter((row) => !was.has(row)).map((row): [Row, number] => [row, 1]),
  ];
  for (const rule of definition.counts) {
    const references = rule.references ?? 'id';
    const parents = ctx.db.table(rule.table);
    for (const [row, step] of changes) {
      const key = row[rule.via];
      // A row without a parent key belongs to no counter, and a key that matches no parent is
      // passed over.
      if (key === null || key === undefined) continue;
      const parent = parents.find((candidate) => String(candidate[references]) === String(key));
      if (!parent) continue;
      // The parent row is changed in place. A missing or non-numeric counter starts from 0, and
      // the result never drops below 0.
      parent[rule.column] = Math.max(0, (Number(parent[rule.column]) || 0) + step);
    }
  }
}

function keyText(columns: string[], row: Row): string {
  return `(${columns.join(', ')})=(${columns.map((column) => String(row[column])).join(', ')})`;
}

/**
 * A null part never matches, so an upsert whose conflict key contains null finds no existing row
 * and is added as a new one. Other values match by their text, so 5 equals "5".
 */
function sameKeys(columns: string[], a: Row, b: Row): boolean {
  return columns.every(
    (column) =>
      a[column] !== null &&
      a[column] !== undefined &&
      b[column] !== null &&
      b[column] !== undefined &&
      String(a[column]) === String(b[column]),
  );
}

/** Postgres treats nulls as distinct in unique constraints, so rows with a null part never clash. */
function checkUnique(definition: TableDefinition, rows: Row[]): void {
  // Constraint names follow the Postgres pattern: a unique pair `team_id`, `user_id` on `members`
  // is reported as `members_team_id_user_id_key`.
  const constraints = [
    { columns: definition.primaryKey, name: `${definition.name}_pkey` },
    ...definition.unique.map((columns) => ({
      columns,
      name: `${definition.name}_${columns.join('_')}_key`,
    })),
  ];
  for (const { columns, name } of constraints) {
    const seen = new Set<string>();
    for (const row of rows) {
      if (columns.some((column) => row[column] === null || row[column] === undefined)) continue;
      // Encoding the parts as a JSON array keeps their borders: `a,b` with `c` and `a` with `b,c`
      // would be the same text if they were simply joined by commas.
      const key = JSON.stringify(columns.map((column) => String(row[column])));
      if (seen.has(key)) {
        throw new PostgrestFault(
          409,
          '23505',
          `duplicate key value violates unique constraint "${name}"`,
          `Key ${keyText(columns, row)} already exists.`,
        );
      }
      seen.add(key);
    }
  }
}

function isRecord(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function invalidBody(): PostgrestFault {
  return new PostgrestFault(400, 'PGRST102', 'Empty or invalid json');
}

/**
 * Only root conditions count. update and remove refuse to run without one, so a forgotten filter
 * cannot change the whole table.
 */
function hasFilters(plan: QueryPlan): boolean {
  return plan.root.conditions.length > 0;
}

function refuseEmbeddedFilters(plan: QueryPlan, verb: string): void {
  // An order or limit on an embed also creates a nested level, so those are refused along with
  // filters.
  if (plan.nested.size === 0) return;
  throw new PostgrestFault(
    400,
    'PGRST100',
    `The fake backend does not support filters on embedded resources in a ${verb}`,
    null,
    null,
    true,
  );
}

function readContext(ctx: RestContext): ReadContext {
  return { db: ctx.db, userId: ctx.userId };
}

/** Replaces the table's rows in place, so arrays held by tests stay live. */
function commit(rows: Row[], next: Row[]): void {
  rows.splice(0, rows.length, ...next);
}

function insert(
  ctx: RestContext,
  table: string,
  request: HandlerRequest,
  plan: QueryPlan,
): Outgoing {
  const definition = ctx.db.definition(table);
  const prefer = parsePrefer(request.headers.prefer);
  const body = request.body;
  // A single object and an array take the same path. One element that is not a plain object
  // rejects the whole request before anything is built.
  const inputs = Array.isArray(body) ? body : [body];
  if (!inputs.every(isRecord)) throw invalidBody();

  const columnsParam = request.query.get('columns');
  const columns = columnsParam ? splitList(columnsParam).map((name) => unquote(name.trim())) : null;
  if (columns) checkWriteColumns(definition, columns);
  const onConflictParam = request.query.get('on_conflict');
  // Without `on_conflict` the primary key decides which existing row an upsert meets.
  const target = onConflictParam
    ? splitList(onConflictParam).map((name) => unquote(name.trim()))
    : definition.primaryKey;
  if (onConflictParam) checkColumns(definition, target);
  // All inputs are checked for unknown columns and grants before the first row is built. A merge
  // may end as an update, so it needs the update grant as well as the insert grant.
  for (const input of inputs as Row[]) {
    const named = columns ?? Object.keys(input);
    checkWriteColumns(definition, named);
    checkGrant(ctx, definition, definition.insertable, named);
    if (prefer.resolution === 'merge') checkGrant(ctx, definition, definition.updatable, named);
  }
  validatePlan(readContext(ctx), table, plan);
  if (prefer.resolution) {
    // Compares the columns as a set, so `on_conflict=b,a` fits a unique constraint on a and b. A
    // target without a matching constraint is refused even when no row would clash.
    const matches = (set: string[]) =>
      set.length === target.length && set.every((column) => target.includes(column));
    if (!matches(definition.primaryKey) && !definition.unique.some(matches)) {
      throw new PostgrestFault(
        400,
        '42P10',
        'there is no unique or exclusion constraint matching the ON CONFLICT target',
      );
    }
  }

  const live = ctx.db.table(table);
  // New rows go into this copy, and conflict lookups and default functions see it too, so a later
  // row of the same request takes the earlier ones into account.
  const working = [...live];
  const changed: Row[] = [];
  const touched = new Set<Row>();

  for (const input of inputs as Row[]) {
    // With a `columns` list, keys of the body outside that list are dropped; without one, each
    // object brings its own keys.
    const payloadColumns = columns ?? Object.keys(input);
    let row: Row = {};
    for (const column of payloadColumns) {
      if (column in input) row[column] = input[column];
      // With an explicit column list, a key missing from one object is null unless the
      // request asked for the column default instead.
      else if (!prefer.missingDefault) row[column] = null;
    }
    row = readTypes(definition, row);
    // Taken before defaults are filled in, because insertCheck judges what the client supplied and
    // not what the table added.
    const given = { ...row };
    for (const [column, fallback] of Object.entries(definition.defaults)) {
      // Only absent columns get a default. An explicit null stays null and can then fail the
      // not-null check.
      if (column in row) continue;
      row[column] =
        typeof fallback === 'function'
          ? fallback({ column, rows: working, row, userId: ctx.userId })
          : fallback;
    }
    // The row rule is checked before the row's constraints, as Postgres does.
    if (hasRowRule(definition) && !ownsRow(readContext(ctx), table, row)) {
      // The rule looks at the row with its defaults in place, so an owner column that defaults to
      // the caller's id passes without being sent.
      throw rlsFault(ctx, table);
    }
    if (definition.insertCheck && !definition.insertCheck(given)) throw rlsFault(ctx, table);
    checkNotNull(definition, row);

    if (prefer.resolution) {
      const index = working.findIndex((existing) => sameKeys(target, existing, row));
      if (index !== -1) {
        // An ignored row is left out of `changed`, so it appears neither in the count nor in the
        // representation.
        if (prefer.resolution === 'ignore') continue;
        const existing = working[index];
        // Inserted and merged rows are both in `touched`, so two inputs with the same key in one
        // merge request are refused, whether or not the key existed before.
        if (touched.has(existing)) {
          throw new PostgrestFault(
            400,
            '21000',
            'ON CONFLICT DO UPDATE command cannot affect row a second time',
            null,
            'Ensure that no rows proposed for insertion within the same command have duplicate constrained values.',
          );
        }
        // Ownership is tested twice: on the stored row, so nobody merges into a row of someone
        // else, and on the merged one, so the owner cannot be changed to another user.
        if (!ownsRow(readContext(ctx), table, existing)) throw rlsFault(ctx, table);
        const merged: Row = { ...existing };
        // Only the payload's columns are copied. Defaults generated for other columns would
        // otherwise overwrite stored values, such as an original creation time.
        for (const column of payloadColumns) merged[column] = row[column];
        if (!ownsRow(readContext(ctx), table, merged)) throw rlsFault(ctx, table);
        checkNotNull(definition, merged);
        working[index] = merged;
        touched.add(merged);
        changed.push(merged);
        continue;
      }
    }
    working.push(row);
    touched.add(row);
    changed.push(row);
  }

  // Runs over the whole next state and not just the new rows, so it catches clashes with stored
  // rows as well as clashes within the request.
  checkUnique(definition, working);
  const representation = prefer.representation
    ? representRows(readContext(ctx), table, changed, plan)
    : null;
  // Tested before the commit: when the client asked for one object and the count does not fit, the
  // write is refused and nothing is stored.
  if (representation && wantsObject(request.headers) && representation.length !== 1) {
    throw singleFault(representation.length);
  }
  // The copy must be taken before commit, which rewrites `live` in place. Otherwise applyCounters
  // would compare the new state with itself and find no change.
  const before = [...live];
  commit(live, working);
  applyCounters(ctx, definition, before, working);

  const range = contentRange(0, 0, prefer.count ? changed.length : null);
  if (!representation) return { status: 201, headers: { 'content-range': range } };
  return json(201, wantsObject(request.headers) ? representation[0] : representation, {
    'content-range': range,
  });
}

function update(
  ctx: RestContext,
  table: string,
  request: HandlerRequest,
  plan: QueryPlan,
): Outgoing {
  const definition = ctx.db.definition(table);
  const prefer = parsePrefer(request.headers.prefer);
  if (!isRecord(request.body)) throw invalidBody();
  // Checked before the schema checks, so an update without a filter fails in the same way whatever
  // its body names.
  if (!hasFilters(plan)) throw new PostgrestFault(400, '21000', 'UPDATE requires a WHERE clause');
  refuseEmbeddedFilters(plan, 'update');
  checkWriteColumns(definition, Object.keys(request.body));
  checkGrant(ctx, definition, definition.updatable, Object.keys(request.body));
  // The patch is converted once and shared by all matching rows.
  const patch = readTypes(definition, request.body);
  validatePlan(readContext(ctx), table, plan);

  const live = ctx.db.table(table);
  const allowed = new Set(writableRows(readContext(ctx), table));
  const changed: Row[] = [];
  const working = live.map((row) => {
    // Rows the caller may not change are passed over without an error, so an update aimed only at
    // them succeeds with zero rows. Returning the same object marks the row as unchanged for
    // applyCounters.
    if (!allowed.has(row) || !matchesRoot(plan, row)) return row;
    const next = { ...row, ...patch };
    // Tests the row as it would become, which stops a caller from handing a row to another owner.
    // Throwing here abandons the whole update, since nothing has been committed yet.
    if (!ownsRow(readContext(ctx), table, next)) throw rlsFault(ctx, table);
    checkNotNull(definition, next);
    changed.push(next);
    return next;
  });
  checkUnique(definition, working);
  const representation = prefer.representation
    ? representRows(readContext(ctx), table, changed, plan)
    : null;
  if (representation && wantsObject(request.headers) && representation.length !== 1) {
    throw singleFault(representation.length);
  }
  const before = [...live];
  commit(live, working);
  applyCounters(ctx, definition, before, working);

  const range = contentRange(0, changed.length, prefer.count ? changed.length : null);
  if (!representation) return { status: 204, headers: { 'content-range': range } };
  return json(200, wantsObject(request.headers) ? representation[0] : representation, {
    'content-range': range,
  });
}

function remove(
  ctx: RestContext,
  table: string,
  request: HandlerRequest,
  plan: QueryPlan,
): Outgoing {
  const prefer = parsePrefer(request.headers.prefer);
  if (!hasFilters(plan)) throw new PostgrestFault(400, '21000', 'DELETE requires a WHERE clause');
  refuseEmbeddedFilters(plan, 'delete');
  validatePlan(readContext(ctx), table, plan);

  const live = ctx.db.table(table);
  const allowed = new Set(writableRows(readContext(ctx), table));
  // As in update, rows outside the caller's reach are left in place without an error, and a filter
  // that matches nothing is a success.
  const removed = live.filter((row) => allowed.has(row) && matchesRoot(plan, row));
  // The representation is built while the rows are still stored, and a count that does not fit a
  // single object stops the delete before the commit.
  const representation = prefer.representation
    ? representRows(readContext(ctx), table, removed, plan)
    : null;
  if (representation && wantsObject(request.headers) && representation.length !== 1) {
    throw singleFault(representation.length);
  }
  const gone = new Set(removed);
  const before = [...live];
  // Kept rows stay the same objects, so applyCounters sees only the removed ones as gone.
  const kept = live.filter((row) => !gone.has(row));
  commit(live, kept);
  applyCounters(ctx, ctx.db.definition(table), before, kept);

  const range = contentRange(0, removed.length, prefer.count ? removed.length : null);
  if (!representation) return { status: 204, headers: { 'content-range': range } };
  return json(200, wantsObject(request.headers) ? representation[0] : representation, {
    'content-range': range,
  });
}

/**
 * Uses the same test as reading does: a condition that does not come out as exactly true leaves
 * the row alone.
 */
function matchesRoot(plan: QueryPlan, row: Row): boolean {
  return plan.root.conditions.every((condition) => evaluate(condition, row) === true);
}

function read(ctx: RestContext, table: string, request: HandlerRequest, plan: QueryPlan): Outgoing {
  validatePlan(readContext(ctx), table, plan);
  const prefer = parsePrefer(request.headers.prefer);
  // The Range header must be applied before the cap, because applyRange does nothing once a limit
  // is set. In the other order, the cap would make every Range header ineffective.
  applyRange(plan.root, request.headers.range);
  capRows(ctx, plan);
  const { rows, total } = readTable(readContext(ctx), table, plan);
  // Only a request with a count gets this error. Without one, an offset past the end gives an
  // empty list, and offset 0 on an empty table is fine either way.
  if (prefer.count && plan.root.offset > 0 && plan.root.offset >= total) {
    throw new PostgrestFault(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${plan.root.offset} was requested, but there are only ${total} rows.`,
    );
  }
  return answerRows(request.headers, rows, total, plan.root.offset, prefer);
}

function functionNotFound(
  name: string,
  args: Record<string, unknown>,
  reason: string,
): PostgrestFault {
  // Names are sorted, so the message does not depend on the order in which the client sent its
  // arguments.
  const names = Object.keys(args).sort();
  const signature = names.length > 0 ? `(${names.join(', ')})` : ' without parameters';
  return new PostgrestFault(
    404,
    'PGRST202',
    `Could not find the function public.${name}${signature} in the schema cache`,
    `Searched for the function public.${name}${
      names.length > 0 ? ` with parameters ${names.join(', ')}` : ' without parameters'
    } or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    null,
    true,
    reason,
  );
}

async function callFunction(
  ctx: RestContext,
  name: string,
  request: HandlerRequest,
): Promise<Outgoing> {
  const viaQuery = request.method === 'GET' || request.method === 'HEAD';
  const signature = ctx.rpc.signature(name);
  // Null for an undeclared function. The query loop then treats every other key as an argument, so
  // the error can list what the caller sent.
  const parameters = signature ? new Set([...signature.required, ...signature.optional]) : null;
  let args: Record<string, unknown> = {};
  if (viaQuery) {
    // Query parameters that name a parameter of the function are its arguments; the others filter
    // the rows it returns.
    for (const [key, value] of request.query) {
      if (['select', 'order', 'limit', 'offset', 'apikey'].includes(key)) continue;
      // For a function that takes `term`, the query `term=tea&price=gt.5` gives the argument
      // `term` and leaves `price` as a filter on the result. Arguments from the query are passed
      // on as strings.
      if (!parameters || parameters.has(key)) args[key] = value;
    }
  } else if (request.body === null || request.body === undefined) {
    args = {};
  } else if (isRecord(request.body)) {
    args = request.body;
  } else {
    throw invalidBody();
  }

  if (!signature) throw functionNotFound(name, args, `function ${name} is not declared`);
  // The names are compared with the declaration before the handler runs, so a handler is not
  // called with arguments that fail this check.
  const mismatch = signatureMismatch(signature, Object.keys(args));
  if (mismatch) {
    throw functionNotFound(
      name,
      args,
      `function ${name} called with ${mismatch} (it takes ${signatureText(signature)})`,
    );
  }
  const handler = ctx.rpc.get(name);
  if (!handler) throw functionNotFound(name, args, `function ${name} has no handler`);

  let result: unknown;
  try {
    result = await handler({
      args,
      userId: ctx.userId,
      user: ctx.user,
      db: ctx.db,
      headers: request.headers,
    });
  } catch (error) {
    // An error the handler raised on purpose keeps its own status and code. A PostgrestFault goes
    // on to handleRest, and anything else becomes a 500 that names the function.
    if (error instanceof FakeRpcError) {
      return json(error.status, {
        code: error.code,
        details: error.details,
        hint: error.hint,
        message: error.message,
      });
    }
    if (error instanceof PostgrestFault) throw error;
    return json(500, {
      code: 'XX000',
      details: null,
      hint: 'The fake backend handler threw; see its message.',
      message: `rpc handler "${name}" threw: ${error instanceof Error ? error.message : String(error)}`,
    });
  }

  // Undefined stands for a function without a result. A null result is different and is sent as
  // JSON with status 200.
  if (result === undefined) return { status: 204 };
  const prefer = parsePrefer(request.headers.prefer);
  // The argument names are skipped on a GET call; otherwise `term=tea` would be parsed as a
  // comparison. On a POST call the arguments are in the body, so all query parameters describe the
  // result.
  const plan = viaQuery
    ? parsePlan(request.query, true, new Set(Object.keys(args)))
    : parsePlan(request.query);
  capRows(ctx, plan);
  // Only a list made up of objects can be filtered, ordered and projected. An empty list qualifies
  // too. A scalar, a single object or a list of scalars is returned as the handler gave it.
  const shaped =
    Array.isArray(result) && result.every(isRecord)
      ? shapeRows(readContext(ctx), result, plan)
      : null;
  if (shaped)
    return answerRows(request.headers, shaped.rows, shaped.total, plan.root.offset, prefer);
  if (wantsObject(request.headers) && Array.isArray(result)) {
    if (result.length !== 1) throw singleFault(result.length);
    return json(200, result[0], { 'content-type': 'application/json; charset=utf-8' });
  }
  return json(200, result, { 'content-type': 'application/json; charset=utf-8' });
}

/**
 * `unknown` carries a reason when the request asked for something the fake backend does not know,
 * next to the reply the client gets. It is null for ordinary replies and ordinary faults.
 */
export type RestOutcome = { outgoing: Outgoing; unknown: string | null };

/**
 * The schema a request asks for: supabase-js names it in Accept-Profile (reads) or
 * Content-Profile (writes and function calls); without the header it is the default one.
 */
function requestedSchema(request: HandlerRequest): string {
  const read = request.method === 'GET' || request.method === 'HEAD';
  const header = read ? request.headers['accept-profile'] : request.headers['content-profile'];
  // The `||` also turns an empty or blank header into the default schema.
  return header?.trim() || 'public';
}

/** Answers a request below `/rest/v1`; `subpath` is the rest after that prefix. */
export async function handleRest(
  ctx: RestContext,
  subpath: string,
  request: HandlerRequest,
): Promise<RestOutcome> {
  try {
    const accept = unsupportedAccept(request.headers);
    if (accept) {
      throw new PostgrestFault(
        406,
        'PGRST107',
        `The fake backend does not answer ${accept}`,
        null,
        null,
        true,
      );
    }
    const profile = requestedSchema(request);
    if (profile !== 'public') {
      throw new PostgrestFault(
        406,
        'PGRST106',
        `Invalid schema: ${profile}`,
        null,
        'Only the following schemas are exposed: public',
        true,
      );
    }
    // The function route is tried first. It has two path segments, so the table pattern, which
    // allows exactly one, cannot match it.
    const rpc = /^\/rpc\/([^/]+)$/.exec(subpath);
    if (rpc) {
      if (!['GET', 'HEAD', 'POST'].includes(request.method)) {
        throw new PostgrestFault(
          405,
          'PGRST101',
          'Only GET and POST verbs are allowed for functions',
          null,
          null,
          true,
        );
      }
      // The await has to stay inside this try block: returning the bare promise would let a fault
      // thrown by the call get past the catch below.
      return {
        outgoing: await callFunction(ctx, decodeURIComponent(rpc[1]), request),
        unknown: null,
      };
    }
    const table = /^\/([^/]+)$/.exec(subpath)?.[1];
    if (!table)
      throw new PostgrestFault(
        404,
        'PGRST125',
        `Invalid path specified in request URL`,
        null,
        null,
        true,
      );
    const name = decodeURIComponent(table);
    if (!ctx.db.has(name)) throw tableNotFound(name);
    // A body that is still a string cannot be a row, so it is refused here for every method,
    // before the plan is parsed.
    if (request.body !== null && typeof request.body === 'string') throw invalidBody();

    const plan = parsePlan(request.query);
    switch (request.method) {
      case 'GET':
      // HEAD runs the same read as GET, so status and headers agree; the rows are still part of
      // the reply built here.
      case 'HEAD':
        return { outgoing: read(ctx, name, request, plan), unknown: null };
      case 'POST':
        return { outgoing: insert(ctx, name, request, plan), unknown: null };
      case 'PATCH':
        return { outgoing: update(ctx, name, request, plan), unknown: null };
      case 'DELETE':
        return { outgoing: remove(ctx, name, request, plan), unknown: null };
      default:
        throw new PostgrestFault(
          405,
          'PGRST117',
          `Unsupported HTTP method: ${request.method}`,
          null,
          null,
          true,
        );
    }
  } catch (error) {
    if (error instanceof PostgrestFault) {
      // The reason is passed on only for faults marked as unknown, so a normal refusal such as a
      // duplicate key does not show up as one.
      return { outgoing: faultReply(error), unknown: error.unknown ? error.reason : null };
    }
    // Anything that is not a PostgrestFault is an error of the program and not an answer to the
    // client, so it goes on to the caller.
    throw error;
  }
}
