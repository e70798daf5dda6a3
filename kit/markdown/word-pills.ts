/**
 * Word pills: "[[word]]" or "[[word|reading]]" inside a text names a vocabulary word. The inline
 * grammar leaves them in text tokens; the renderer draws them as tags and the preview text keeps
 * only the word.
 */

export type PillPiece =
  { kind: 'text'; text: string } | { kind: 'pill'; word: string; reading: string | null };

/**
 * Cuts a text into the stretches between pills and the pills themselves. A pill is "[[", the
 * shortest run without a line feed, and "]]". The searches only move forward, so a text full of
 * "[[" without a closing "]]" stays linear.
 */
export function splitWordPills(text: string): PillPiece[] {
  const pieces: PillPiece[] = [];
  let stretchStart = 0;
  let from = 0;
  let closeAt = -1;
  let lineFeedAt = -1;
  while (from < text.length) {
    const open = text.indexOf('[[', from);
    if (open === -1) break;
    if (closeAt !== -2 && closeAt < open + 2) {
      const found = text.indexOf(']]', open + 2);
      closeAt = found === -1 ? -2 : found;
    }
    if (closeAt === -2) break;
    if (lineFeedAt !== -2 && lineFeedAt < open + 2) {
      const found = text.indexOf('\n', open + 2);
      lineFeedAt = found === -1 ? -2 : found;
    }
    if (lineFeedAt !== -2 && lineFeedAt < closeAt) {
      // No pill can start before the line feed: all of them would have to run across it.
      from = lineFeedAt + 1;
      continue;
    }
    if (open > stretchStart) pieces.push({ kind: 'text', text: text.slice(stretchStart, open) });
    const [word, reading] = text.slice(open + 2, closeAt).split('|');
    pieces.push({ kind: 'pill', word, reading: reading ? reading : null });
    from = closeAt + 2;
    stretchStart = from;
  }
  if (stretchStart < text.length) pieces.push({ kind: 'text', text: text.slice(stretchStart) });
  return pieces;
}

/**
 * Replaces every pill by its word, for one-line previews. Here a pill may not hold a "]" (such a
 * pill stays as written); the word is the text up to the first "|".
 */
export function replaceWordPills(text: string): string {
  let out = '';
  let copied = 0;
  let from = 0;
  let closeAt = -1;
  while (from < text.length) {
    const open = text.indexOf('[[', from);
    if (open === -1) break;
    if (closeAt !== -2 && closeAt < open + 2) {
      const found = text.indexOf(']', open + 2);
      closeAt = found === -1 ? -2 : found;
    }
    if (closeAt === -2) break;
    if (text[closeAt + 1] !== ']') {
      from = open + 1;
      continue;
    }
    const inner = text.slice(open + 2, closeAt);
    const bar = inner.indexOf('|');
    out += text.slice(copied, open) + (bar === -1 ? inner : inner.slice(0, bar));
    from = closeAt + 2;
    copied = from;
  }
  return out + text.slice(copied);
}
