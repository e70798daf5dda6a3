/**
 * A PostgreSQL array literal for a list-column filter (`cs`, `cd`, `ov`). supabase-js writes a
 * list as `{a,b}` with the items bare, so a label term holding a comma, a brace, a quote or a
 * backslash would change which items the filter holds. Every item here is quoted and escaped, so
 * each term stays exactly one item whatever it holds.
 */
export function textArrayLiteral(items: readonly string[]): string {
  const quoted = items.map((item) => `"${item.replace(/[\\"]/g, (char) => `\\${char}`)}"`);
  return `{${quoted.join(',')}}`;
}
