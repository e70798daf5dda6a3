import { logger } from '@/frame/logger';

import { errorMessage, toText } from './text-basics';
import { parseUrlProtocol } from './url-parser';

const WEB_SCHEME = /^https?:\/\//i;

/**
 * The longest link target that is read at all: the same bound as sign-in links, far above any
 * real address. Posts and comments are other learners' text, and reading a target (the patterns
 * below, then the URL parser) costs seconds on a phone at a million characters; a longer one is
 * refused by its length alone, before any of that, so a crafted link costs a post nothing more.
 */
export const MAX_LINK_TARGET_LENGTH = 8192;

// Control characters (C0, DEL, C1) and the bidirectional marks, embeddings, overrides and
// isolates. The URL parser drops some of them and escapes others, so an address holding them can
// parse as one address and be shown or opened as another (a right-to-left override turns
// "moc.elpmaxe" around on screen); such an address is never opened.
const CONTROL_OR_BIDI = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
// Unicode's default-ignorable code points: invisible on screen, and dropped from a host name when
// it is mapped for lookup, so "exa\u00admple.com" reads as one address and opens another. The
// soft hyphen, combining grapheme joiner, Arabic letter mark, Hangul fillers, Khmer inherent
// vowels, Mongolian variation selectors, zero-width and directional marks, word joiners and
// invisible operators, variation selectors, the byte-order mark, shorthand format controls,
// musical formatting symbols and the tag characters.
const DEFAULT_IGNORABLE =
  /[\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufff8\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0000}-\u{e0fff}]/u;

/**
 * Whether a link target may be opened: only absolute http and https addresses, of at most
 * `MAX_LINK_TARGET_LENGTH` characters as written. The prefix test turns away every other scheme
 * (script, data, mail, telephone) and protocol-relative targets before the parser sees them, and
 * so does any control, bidirectional-formatting or invisible (default-ignorable) character; the
 * parse then rejects malformed addresses such as "https://".
 */
export function isSafeMarkdownUrl(url?: unknown): boolean {
  const written = toText(url);
  if (written.length > MAX_LINK_TARGET_LENGTH) return false;
  const text = written.trim();
  if (!WEB_SCHEME.test(text) || CONTROL_OR_BIDI.test(text) || DEFAULT_IGNORABLE.test(text)) {
    return false;
  }
  try {
    const protocol = parseUrlProtocol(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch (error) {
    logger.warn('safe markdown url parse failed', errorMessage(error));
    return false;
  }
}
