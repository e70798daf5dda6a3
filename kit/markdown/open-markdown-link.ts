import { Linking } from 'react-native';

import { logger } from '@/frame/logger';

import { isSafeMarkdownUrl } from './safe-url';
import { errorMessage } from './text-basics';

/**
 * Opens a pressed link with the system. The target is checked again here, at press time, so a
 * link token that did not come from the parser can still never open an unsafe address.
 */
export function openMarkdownLink(url: string, contentId: string): void {
  if (!isSafeMarkdownUrl(url)) return;
  const target = url.trim();
  const fail = (error: unknown) =>
    logger.warn('safe markdown link open failed', {
      url: target,
      contentId,
      message: errorMessage(error),
    });
  try {
    Promise.resolve(Linking.openURL(target)).catch(fail);
  } catch (error) {
    fail(error);
  }
}
