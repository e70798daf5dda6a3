import { errorMessage, isRecord } from './value-rules';

/**
 * Reads give their empty value (null, an empty list) when they fail, so a screen that only draws
 * the answer needs no error handling. A caller that must not take a failure for an empty answer
 * (a screen keeping its last figures, a tap that must not act on a guess) asks for the failure
 * instead: with `throwOnError` the read rejects where it would have given its empty value, and an
 * answer that really is empty still comes back as one.
 */
export type ReadOptions = { throwOnError?: boolean };

/** A backend error reply, thrown by a read asked with `throwOnError`. */
export class DataReadError extends Error {
  readonly name = 'DataReadError';
  readonly code: string;
  readonly context: Readonly<{ operation: string; details: unknown; hint: unknown }>;

  constructor(operation: string, backendError: unknown) {
    const record = isRecord(backendError) ? backendError : {};
    const message = errorMessage(backendError);
    super(typeof message === 'string' ? message : `${operation} failed`);
    this.code = typeof record.code === 'string' && record.code !== '' ? record.code : 'unknown';
    this.context = Object.freeze({ operation, details: record.details, hint: record.hint });
  }
}

/** For an error reply: throws it on as a `DataReadError` when the caller asked for failures. */
export function throwIfAsked(
  operation: string,
  backendError: unknown,
  { throwOnError = false }: ReadOptions,
): void {
  if (throwOnError) throw new DataReadError(operation, backendError);
}
