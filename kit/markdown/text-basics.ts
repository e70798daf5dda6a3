/**
 * Small text helpers shared by the markdown parser and its flatteners. Learner texts reach these
 * from stored rows, so anything that is not a string is converted rather than trusted.
 */

/** Unicode white space (space, tab, U+3000, no-break space, ...), exactly the set of JavaScript's `\s`. */
export function isWhiteSpace(ch: string | undefined): boolean {
  if (ch === undefined || ch === '') return false;
  const code = ch.charCodeAt(0);
  if (code < 0x80) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return (
    code === 0x00a0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export function isBlank(line: string): boolean {
  return line.trim() === '';
}

/** Any value as text: missing values give the empty text, and a value whose conversion throws too. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** The message of a caught value, for log records. */
export function errorMessage(error: unknown): unknown {
  if (error instanceof Error) return error.message;
  if (
    error &&
    typeof error === 'object' &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return error;
}
