/** A value read as text: anything that is not text is the empty text, and text is trimmed. */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
