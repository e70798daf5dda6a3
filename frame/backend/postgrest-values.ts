/**
 * Values written into PostgREST filter text (`in` lists, `or` trees). supabase-js quotes a list
 * value only when it holds a comma or a bracket, and escapes nothing, so a word holding a double
 * quote could close its value early and add values or conditions of its own. Every value here is
 * quoted, with `\` and `"` escaped inside, so it stays exactly one value whatever it holds.
 */

/** One value, double-quoted, with backslashes and double quotes escaped. */
export function quotePostgrestValue(value: string): string {
  return `"${value.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
}

/** The bracketed value list of an `in` filter, every value quoted. */
export function postgrestInList(values: readonly string[]): string {
  return `(${values.map(quotePostgrestValue).join(',')})`;
}
