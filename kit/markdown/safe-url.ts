import { logger } from '@/frame/logger';

import { errorMessage, toText } from './text-basics';
import { parseUrlProtocol } from './url-parser';

const WEB_SCHEME = /^https?:\/\//i;

/**
 * Whether a link target may be opened: only absolute http and https addresses. The prefix test
 * turns away every other scheme (script, data, mail, telephone) and protocol-relative targets
 * before the parser sees them; the parse then rejects malformed addresses such as "https://".
 */
export function isSafeMarkdownUrl(url?: unknown): boolean {
  const text = toText(url).trim();
  if (!WEB_SCHEME.test(text)) return false;
  try {
    const protocol = parseUrlProtocol(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch (error) {
    logger.warn('safe markdown url parse failed', errorMessage(error));
    return false;
  }
}
