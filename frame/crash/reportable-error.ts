/** What one logger `error` call gives the crash reporter. */
export type ReportableError = { error: Error; label: string };

/** A logged text or record turned into an error, so the report is grouped by its message. */
export class LoggedError extends Error {
  readonly name: string;
  readonly code = 'logged_error';

  constructor(message: string, name = 'LoggedError') {
    super(message);
    this.name = name;
  }
}

function isErrorLike(value: unknown): value is { message: string; name?: unknown } {
  return (
    !!value &&
    typeof value === 'object' &&
    typeof (value as { message?: unknown }).message === 'string' &&
    (value as { message: string }).message.trim().length > 0
  );
}

/**
 * Picks what to report from the arguments of one logger `error` call: the first error among the
 * values; else the first record with a message (the backend client's errors are plain records);
 * else the first text that is not blank. Values that say nothing (none, empty texts, records
 * without a message) leave nothing to report, and so does a call with a label alone.
 */
export function extractReportableError(
  label: string,
  values: readonly unknown[],
): ReportableError | null {
  const error = values.find((value): value is Error => value instanceof Error);
  if (error) return { error, label };

  const record = values.find(isErrorLike);
  if (record) {
    const name = typeof record.name === 'string' && record.name ? record.name : undefined;
    return { error: new LoggedError(record.message, name), label };
  }

  const text = values.find(
    (value): value is string => typeof value === 'string' && value.trim().length > 0,
  );
  if (text !== undefined) return { error: new LoggedError(text), label };

  return null;
}
