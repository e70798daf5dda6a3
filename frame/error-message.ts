/**
 * The message of an error-like value, else its text form. Read structurally: errors that cross a
 * realm (a native bridge, a test runner) fail `instanceof Error`, and backend replies carry a
 * `message` without being errors at all.
 */
export function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string') return message;
  try {
    return String(error);
  } catch {
    return '';
  }
}
