import { randomUUID } from 'node:crypto';

import { clone } from './postgrest/values';
import type { Row } from './types';

/**
 * In-memory tables. A table exists once it is declared (`define`, `table`, `seed`); a request
 * for any other table answers as PostgREST does for a missing relation. Columns are free-form
 * unless `columns` is declared, in which case unknown columns fail as in Postgres.
 */

export type ColumnDefaultContext = {
  column: string;
  /** The table's rows, including rows inserted earlier in the same request. */
  rows: readonly Row[];
  userId: string | null;
  /** The new row as built so far: the request's columns and the defaults filled before this one. */
  row: Readonly<Row>;
};

/** A constant, or a function computing the value for a new row. */
export type ColumnDefault = unknown | ((context: ColumnDefaultContext) => unknown);

export type TableOptions = {
  /** Primary key column(s); default `id`. Upserts without `on_conflict` use it. */
  primaryKey?: string | string[];
  /** Unique constraints (a column or a list of columns each); violations answer 23505. */
  unique?: (string | string[])[];
  /** Opt-in row ownership: reads and writes are limited to rows whose column equals the caller. */
  owner?: string;
  /** With `owner`: everyone may read, only the owner may write. */
  publicRead?: boolean;
  /** Values for columns a new row leaves out. */
  defaults?: Record<string, ColumnDefault>;
  /** When given, the only columns of the table (select/filter/insert of others fail with 42703). */
  columns?: string[];
};

/** Ready-made column defaults. */
export const columnDefaults = {
  uuid: (): string => randomUUID(),
  now: (): string => new Date().toISOString(),
  /** The next integer after the largest in the column, like a serial column. */
  serial: ({ rows, column }: ColumnDefaultContext): number =>
    rows.reduce(
      (max, row) => (typeof row[column] === 'number' ? Math.max(max, row[column]) : max),
      0,
    ) + 1,
  /** The requesting user, like `default auth.uid()`. */
  authUid: ({ userId }: ColumnDefaultContext): string | null => userId,
};

export type RelationInput = {
  /** Table holding the foreign key. */
  from: string;
  columns: string | string[];
  /** Referenced table. */
  to: string;
  /** Referenced column(s); default `id`. */
  references?: string | string[];
  /** Constraint name used as an embedding hint; default `<from>_<columns>_fkey`. */
  name?: string;
};

export type Relation = {
  name: string;
  from: string;
  columns: string[];
  to: string;
  references: string[];
};

export type TableDefinition = {
  name: string;
  primaryKey: string[];
  unique: string[][];
  owner: string | null;
  publicRead: boolean;
  defaults: Record<string, ColumnDefault>;
  columns: string[] | null;
};

const list = (value: string | string[]): string[] => (Array.isArray(value) ? value : [value]);

export class FakeDb {
  private readonly rows = new Map<string, Row[]>();
  private readonly definitions = new Map<string, TableDefinition>();
  private readonly relationList: Relation[] = [];

  /** Declares the table (if needed) and returns its live rows; changes show up in requests. */
  table(name: string): Row[] {
    if (!this.rows.has(name)) this.define(name);
    return this.rows.get(name)!;
  }

  /** Declares a table or changes its options. */
  define(name: string, options: TableOptions = {}): Row[] {
    const previous = this.definitions.get(name);
    this.definitions.set(name, {
      name,
      primaryKey: options.primaryKey ? list(options.primaryKey) : (previous?.primaryKey ?? ['id']),
      unique: options.unique ? options.unique.map(list) : (previous?.unique ?? []),
      owner: options.owner ?? previous?.owner ?? null,
      publicRead: options.publicRead ?? previous?.publicRead ?? false,
      defaults: { ...previous?.defaults, ...options.defaults },
      columns: options.columns ?? previous?.columns ?? null,
    });
    if (!this.rows.has(name)) this.rows.set(name, []);
    return this.rows.get(name)!;
  }

  /** Appends copies of the rows, declaring each table. */
  seed(tables: Record<string, Row[]>): void {
    for (const [name, rows] of Object.entries(tables)) this.table(name).push(...clone(rows));
  }

  /** Declares a foreign key, used for embedded selects. It is not enforced on writes. */
  relate(input: RelationInput): Relation {
    const columns = list(input.columns);
    const relation: Relation = {
      name: input.name ?? `${input.from}_${columns.join('_')}_fkey`,
      from: input.from,
      columns,
      to: input.to,
      references: input.references ? list(input.references) : ['id'],
    };
    this.relationList.push(relation);
    return relation;
  }

  has(name: string): boolean {
    return this.rows.has(name);
  }

  tableNames(): string[] {
    return [...this.rows.keys()];
  }

  /** @internal */
  definition(name: string): TableDefinition {
    const definition = this.definitions.get(name);
    if (!definition) throw new Error(`table ${name} is not declared`);
    return definition;
  }

  relations(): readonly Relation[] {
    return this.relationList;
  }

  /** @internal Forgets everything. */
  clear(): void {
    this.rows.clear();
    this.definitions.clear();
    this.relationList.length = 0;
  }
}
