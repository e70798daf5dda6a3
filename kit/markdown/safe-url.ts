import { logger } from '@/frame/logger';

import { errorMessage, toText } from './text-basics';
import { parseUrlProtocol } from './url-parser';

const WEB_SCHEME = /^https?:\/\//i;
// Control characters (C0, DEL, C1) and the bidirectional marks, embeddings, overrides and
// isolates. The URL parser drops some of them and escapes others, so an address holding them can
// parse as one address and be shown or opened as another (a right-to-left override turns
// "moc.elpmaxe" around on screen); such an address is never opened.
const CONTROL_OR_BIDI = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * Whether a link target may be opened: only absolute http and https addresses. The prefix test
 * turns away every other scheme (script, data, mail, telephone) and protocol-relative targets
 * before the parser sees them, and so does any control or bidirectional-formatting character; the
 * parse then rejects malformed addresses such as "https://".
 */
export function isSafeMarkdownUrl(url?: unknown): boolean {
  const text = toText(url).trim();
  if (!WEB_SCHEME.test(text) || CONTROL_OR_BIDI.test(text)) return false;
  try {
    const protocol = parseUrlProtocol(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch (error) {
    logger.warn('safe markdown url parse failed', errorMessage(error));
    return false;
  }
}
