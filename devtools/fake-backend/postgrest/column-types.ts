import { PostgrestFault } from './errors';
import { parseArrayLiteral } from './values';

/**
 * Column types as the database declares them. A value written to a typed column is read the way
 * Postgres reads a JSON value into that type (a numeric text becomes a number, a uuid is kept in
 * lower case), and one that does not fit is refused with Postgres's own code and message; so is a
 * filter literal, whether or not the table holds any row.
 */
export type ColumnType =
  | 'text'
  | 'uuid'
  | 'integer'
  | 'bigint'
  | 'numeric'
  | 'boolean'
  | 'date'
  | 'timestamptz'
  | 'jsonb'
  | 'text[]'
  | 'integer[]';

const TYPE_NAMES: Record<ColumnType, string> = {
  text: 'text',
  uuid: 'uuid',
  integer: 'integer',
  bigint: 'bigint',
  numeric: 'numeric',
  boolean: 'boolean',
  date: 'date',
  timestamptz: 'timestamp with time zone',
  jsonb: 'json',
  'text[]': 'text[]',
  'integer[]': 'integer[]',
};

const UUID = /^\{?[0-9a-f]{8}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{12}\}?$/i;
const WHOLE = /^\s*[+-]?\d+\s*$/;
const NUMERIC = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;
const INTEGER_MAX = 2147483647;

function invalidInput(type: ColumnType, text: string): PostgrestFault {
  // Dates and times have their own code in Postgres.
  const code = type === 'date' || type === 'timestamptz' ? '22007' : '22P02';
  return new PostgrestFault(
    400,
    code,
    `invalid input syntax for type ${TYPE_NAMES[type]}: "${text}"`,
  );
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Reads one scalar in the column's type; throws Postgres's refusal when it does not fit. */
function readScalar(type: ColumnType, value: unknown): unknown {
  const text = textOf(value);
  switch (type) {
    case 'text':
    case 'jsonb':
      return value;
    case 'uuid':
      if (typeof value !== 'string' || !UUID.test(value)) throw invalidInput(type, text);
      return value.toLowerCase();
    case 'integer':
    case 'bigint': {
      if (typeof value === 'number' ? !Number.isInteger(value) : !WHOLE.test(text)) {
        throw invalidInput(type, text);
      }
      const number = Number(text);
      if (type === 'integer' && Math.abs(number) > INTEGER_MAX) {
        throw new PostgrestFault(400, '22003', `value "${text}" is out of range for type integer`);
      }
      return number;
    }
    case 'numeric':
      if (typeof value === 'number') return value;
      if (typeof value !== 'string' || !NUMERIC.test(value)) throw invalidInput(type, text);
      return Number(value);
    case 'boolean': {
      if (typeof value === 'boolean') return value;
      const lowered = typeof value === 'object' ? '' : String(value).trim().toLowerCase();
      if (['t', 'true', 'yes', 'on', '1'].includes(lowered)) return true;
      if (['f', 'false', 'no', 'off', '0'].includes(lowered)) return false;
      throw invalidInput(type, text);
    }
    case 'date':
    case 'timestamptz':
      if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) {
        throw invalidInput(type, text);
      }
      return value;
    default:
      return value;
  }
}

function elementType(type: ColumnType): ColumnType | null {
  if (type === 'text[]') return 'text';
  if (type === 'integer[]') return 'integer';
  return null;
}

/** A value written to a column of this type, as stored; null stays null. */
export function readColumnValue(type: ColumnType, value: unknown): unknown {
  if (value === null || value === undefined) return value;
  const element = elementType(type);
  if (!element) {
    if (type !== 'jsonb' && type !== 'text' && typeof value === 'object') {
      throw invalidInput(type, textOf(value));
    }
    return readScalar(type, value);
  }
  const items = Array.isArray(value)
    ? value
    : typeof value === 'string'
      ? parseArrayLiteral(value)
      : null;
  if (!items) {
    throw new PostgrestFault(400, '22P02', `malformed array literal: "${textOf(value)}"`);
  }
  return items.map((item) => (item === null ? null : readScalar(element, item)));
}

/** A filter literal compared with a column of this type: refused when it does not fit. */
export function checkLiteral(type: ColumnType, text: string): void {
  const element = elementType(type);
  if (element) {
    const items = parseArrayLiteral(text);
    if (!items) throw new PostgrestFault(400, '22P02', `malformed array literal: "${text}"`);
    for (const item of items) readScalar(element, item);
    return;
  }
  if (type === 'jsonb') {
    try {
      JSON.parse(text);
    } catch {
      throw invalidInput(type, text);
    }
    return;
  }
  readScalar(type, text);
}
