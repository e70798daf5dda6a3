/** One run of an example sentence; the runs that spell the card's word are highlighted. */
export type ExampleToken = { text: string; highlight: boolean };

/**
 * Splits a sentence around every occurrence of the word, from the left, without overlaps. A
 * sentence that does not hold the word, or an empty word, stays one plain run.
 */
export function buildExampleTokens(
  sentence: string | null | undefined,
  word: string | null | undefined,
): ExampleToken[] {
  const text = typeof sentence === 'string' ? sentence : '';
  if (text === '') return [];
  const target = typeof word === 'string' ? word : '';
  if (target === '' || !text.includes(target)) return [{ text, highlight: false }];
  const tokens: ExampleToken[] = [];
  let from = 0;
  for (let at = text.indexOf(target); at !== -1; at = text.indexOf(target, from)) {
    if (at > from) tokens.push({ text: text.slice(from, at), highlight: false });
    tokens.push({ text: target, highlight: true });
    from = at + target.length;
  }
  if (from < text.length) tokens.push({ text: text.slice(from), highlight: false });
  return tokens;
}
