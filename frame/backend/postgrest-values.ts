/**
 * Values written into PostgREST filter text (`in` lists, `or` trees). supabase-js quotes a list
 * value only when it holds a comma or a bracket, and escapes nothing, so a word holding a double
 * quote or a backslash could close its value early and add values or conditions of its own. Every
 * value here is quoted, with `\` escaped inside, so it stays exactly one value whatever it holds.
 *
 * A double quote inside a value is either escaped (the value is matched as written) or removed
 * (the value is matched without its quotes, as the word page has always looked words up).
 */

export type PostgrestQuoteMode = 'escape' | 'strip';

/** One value, double-quoted, with backslashes escaped and double quotes escaped or removed. */
export function quotePostgrestValue(value: string, mode: PostgrestQuoteMode = 'escape'): string {
  const kept = mode === 'strip' ? value.replace(/"/g, '') : value;
  return `"${kept.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
}

/** The bracketed value list of an `in` filter, every value quoted. */
export function postgrestInList(
  values: readonly string[],
  mode: PostgrestQuoteMode = 'escape',
): string {
  return `(${values.map((value) => quotePostgrestValue(value, mode)).join(',')})`;
}
