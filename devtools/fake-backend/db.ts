import { randomUUID } from 'node:crypto';

import type { ColumnType } from './postgrest/column-types';
import { clone } from './postgrest/values';
import type { TableDeclaration } from './schema';
import type { Row } from './types';

/**
 * In-memory tables. Only declared tables exist: those of the schema the fake starts with, and
 * those a test declares with `define` (columns included). A request for any other table answers
 * as PostgREST does for a missing relation, and a column outside a table's declared columns fails
 * as in Postgres. Test code that names an undeclared table or column throws at once.
 */

export type ColumnDefaultContext = {
  column: string;
  /** The table's rows, including rows inserted earlier in the same request. */
  rows: readonly Row[];
  /** The new row as far as it is filled (the request's values, earlier defaults). */
  row: Readonly<Row>;
  userId: string | null;
};

/** A constant, or a function computing the value for a new row. */
export type ColumnDefault = unknown | ((context: ColumnDefaultContext) => unknown);

export type TableOptions = {
  /** Primary key column(s); default `id`. Upserts without `on_conflict` use it. */
  primaryKey?: string | string[];
  /** Unique constraints (a column or a list of columns each); violations answer 23505. */
  unique?: (string | string[])[];
  /** Row rule: reads and writes are limited to rows whose column equals the caller. */
  owner?: string;
  /**
   * With `owner`: everyone may read, only the owner may write. A column name opens reads only of
   * the rows whose column is true (a public flag), the others stay the owner's.
   */
  publicRead?: boolean | string;
  /**
   * Row rule through a parent row: the row belongs to whoever owns the `table` row whose
   * `references` column (default `id`) equals the row's `column` (a deck's items follow the
   * deck). Reads see the rows of the parent rows the caller may read.
   */
  ownerThrough?: { column: string; table: string; references?: string };
  /**
   * Content the clients only read (words, articles): everybody reads every row, a client insert
   * is refused as a row rule refuses it, and a client update or delete finds no row.
   */
  readOnly?: boolean;
  /**
   * The row rule's check of the values a client insert gives (column defaults aside), beyond the
   * owner; a row it refuses answers as a row of another owner does (42501).
   */
  insertCheck?: (row: Readonly<Row>) => boolean;
  /** Columns a client insert may set; any other answers 42501. Absent: every column. */
  insertable?: string[];
  /** Columns a client update (or an upsert's update) may set; any other answers 42501. */
  updatable?: string[];
  /** Column types; a value or filter literal that does not fit is refused as Postgres does. */
  types?: Record<string, ColumnType>;
  /** Columns that refuse null (the primary key always does), with 23502. */
  notNull?: string[];
  /**
   * Counters kept as the database's triggers keep them: each row of this table counts once in
   * `column` of the `table` row whose `references` column (default `id`) equals the row's `via`.
   */
  counts?: CounterRule[];
  /** Values for columns a new row leaves out. */
  defaults?: Record<string, ColumnDefault>;
  /** The table's columns; required when the table is new, replaces them when it is not. */
  columns?: string[];
};

export type CounterRule = { table: string; column: string; via: string; references?: string };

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
  publicRead: boolean | string;
  defaults: Record<string, ColumnDefault>;
  columns: string[];
  ownerThrough: { column: string; table: string; references: string } | null;
  readOnly: boolean;
  insertCheck: ((row: Readonly<Row>) => boolean) | null;
  insertable: string[] | null;
  updatable: string[] | null;
  types: Record<string, ColumnType>;
  notNull: string[];
  counts: CounterRule[];
};

/** What the database starts with, and returns to on every reset. */
export type DbSchema = {
  tables: Record<string, TableDeclaration>;
  relations: RelationInput[];
};

const list = (value: string | string[]): string[] => (Array.isArray(value) ? value : [value]);

export class FakeDb {
  private readonly rows = new Map<string, Row[]>();
  private readonly definitions = new Map<string, TableDefinition>();
  private readonly relationList: Relation[] = [];
  /** Every column a table was declared with since the last reset, narrowed or not. */
  private readonly known = new Map<string, Set<string>>();

  constructor(private readonly schema: DbSchema = { tables: {}, relations: [] }) {
    this.applySchema();
  }

  /** The live rows of a declared table; changes show up in requests. */
  table(name: string): Row[] {
    const rows = this.rows.get(name);
    if (!rows) {
      throw new Error(
        `fake db: table "${name}" is not declared; add it to the schema or declare it with db.define("${name}", { columns: [...] })`,
      );
    }
    return rows;
  }

  /**
   * Declares a table, or changes the options of a declared one. A new table needs its columns;
   * a test may also narrow a declared table's columns to make a request fail as on a backend
   * that lacks them.
   */
  define(name: string, options: TableOptions = {}): Row[] {
    const previous = this.definitions.get(name);
    const columns = options.columns ?? previous?.columns;
    if (!columns) {
      throw new Error(
        `fake db: table "${name}" is not declared; declare it with its columns: db.define("${name}", { columns: [...] })`,
      );
    }
    const definition: TableDefinition = {
      name,
      primaryKey: options.primaryKey ? list(options.primaryKey) : (previous?.primaryKey ?? ['id']),
      unique: options.unique ? options.unique.map(list) : (previous?.unique ?? []),
      owner: options.owner ?? previous?.owner ?? null,
      publicRead: options.publicRead ?? previous?.publicRead ?? false,
      defaults: { ...previous?.defaults, ...options.defaults },
      columns: [...columns],
      ownerThrough: options.ownerThrough
        ? { references: 'id', ...options.ownerThrough }
        : (previous?.ownerThrough ?? null),
      readOnly: options.readOnly ?? previous?.readOnly ?? false,
      insertCheck: options.insertCheck ?? previous?.insertCheck ?? null,
      insertable: options.insertable ?? previous?.insertable ?? null,
      updatable: options.updatable ?? previous?.updatable ?? null,
      types: { ...previous?.types, ...options.types },
      notNull: options.notNull ?? previous?.notNull ?? [],
      counts: options.counts ?? previous?.counts ?? [],
    };
    // Only the options given here are checked against the columns: a test that narrows a
    // table's columns keeps its keys and row rules as they were.
    const named = [
      ...(options.primaryKey ? list(options.primaryKey) : []),
      ...(options.unique ?? []).flatMap(list),
      ...(options.owner ? [options.owner] : []),
      ...(typeof options.publicRead === 'string' ? [options.publicRead] : []),
      ...Object.keys(options.defaults ?? {}),
      ...(options.ownerThrough ? [options.ownerThrough.column] : []),
      ...(options.insertable ?? []),
      ...(options.updatable ?? []),
      ...Object.keys(options.types ?? {}),
      ...(options.notNull ?? []),
      ...(options.counts ?? []).map((rule) => rule.via),
    ];
    const stray = named.find((column) => !columns.includes(column));
    if (stray) {
      throw new Error(`fake db: table "${name}" names the column "${stray}" it does not declare`);
    }
    const known = this.known.get(name) ?? new Set<string>();
    for (const column of columns) known.add(column);
    this.known.set(name, known);
    this.definitions.set(name, definition);
    if (!this.rows.has(name)) this.rows.set(name, []);
    return this.rows.get(name)!;
  }

  /** Appends copies of the rows to declared tables; a row with an undeclared column throws. */
  seed(tables: Record<string, Row[]>): void {
    for (const [name, rows] of Object.entries(tables)) {
      const live = this.table(name);
      for (const row of rows) this.assertColumns(name, row, 'a seeded row');
      live.push(...clone(rows));
    }
  }

  /** Declares a foreign key, used for embedded selects. It is not enforced on writes. */
  relate(input: RelationInput): Relation {
    const columns = list(input.columns);
    const references = input.references ? list(input.references) : ['id'];
    const relation: Relation = {
      name: input.name ?? `${input.from}_${columns.join('_')}_fkey`,
      from: input.from,
      columns,
      to: input.to,
      references,
    };
    for (const [table, names] of [
      [input.from, columns],
      [input.to, references],
    ] as const) {
      const declared = this.definition(table).columns;
      const stray = names.find((column) => !declared.includes(column));
      if (stray) {
        throw new Error(
          `fake db: the foreign key ${relation.name} names "${table}.${stray}", which is not declared`,
        );
      }
    }
    const same = this.relationList.find((existing) => existing.name === relation.name);
    if (same) {
      // Seeds often repeat a foreign key the schema already has; a second copy would make every
      // embed over it ambiguous.
      if (JSON.stringify(same) === JSON.stringify(relation)) return same;
      throw new Error(`fake db: the foreign key ${relation.name} is declared twice, differently`);
    }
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
    if (!definition) this.table(name);
    return definition!;
  }

  relations(): readonly Relation[] {
    return this.relationList;
  }

  /**
   * @internal Throws when a stored row holds a column the table does not declare: a test pushed
   * it straight into the rows, where the hosted database could never hold it.
   */
  checkRows(name: string): void {
    for (const row of this.table(name)) this.assertColumns(name, row, 'a stored row');
  }

  /** @internal Back to the schema: its tables (empty), its relations, nothing else. */
  clear(): void {
    this.rows.clear();
    this.definitions.clear();
    this.known.clear();
    this.relationList.length = 0;
    this.applySchema();
  }

  private applySchema(): void {
    for (const [name, declaration] of Object.entries(this.schema.tables)) {
      this.define(name, declaration);
    }
    for (const relation of this.schema.relations) this.relate(relation);
  }

  private assertColumns(name: string, row: Row, what: string): void {
    const declared = this.known.get(name)!;
    const stray = Object.keys(row).find((column) => !declared.has(column));
    if (stray) {
      throw new Error(
        `fake db: ${what} of table "${name}" has the column "${stray}", which the table does not declare`,
      );
    }
  }
}
