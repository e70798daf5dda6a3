/**
 * The initial of a name: its first Unicode code point once trimmed (a character outside the Basic
 * Multilingual Plane counts as one; combining marks and joined emoji are not joined to it), or the
 * fallback when nothing is left.
 */
export function firstChar(value: unknown, fallback = '?'): string {
  const text = String(value ?? '').trim();
  const first = text.codePointAt(0);
  return first === undefined ? fallback : String.fromCodePoint(first);
}
