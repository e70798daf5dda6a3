import AsyncStorage from '@react-native-async-storage/async-storage';

import { supabase } from '@/frame/backend/supabase';
import { CacheManager } from '@/frame/cache/cache-manager';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

/**
 * The server's content version for which this phone last cleared its content caches. A raw text
 * (not a cache envelope) outside every clearing list, so clearing the caches leaves it in place.
 */
export const CONTENT_VERSION_SEEN_KEY = 'content_version_seen_v1';

function asTrimmedText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** A blank server version never clears anything; otherwise any difference from the seen one does. */
export function shouldClearContentCaches(seen: unknown, server: unknown): boolean {
  const serverText = asTrimmedText(server);
  if (serverText === '') return false;
  return asTrimmedText(seen) !== serverText;
}

/**
 * Clears the cached learning content when the server's content version is not the one this phone
 * last acted on (or when it has acted on none). Resolves true when it cleared; never rejects. The
 * new version is recorded only after a clearing that did not fail.
 */
export async function syncContentVersion(): Promise<boolean> {
  try {
    const { data, error } = await supabase
      .from('app_content_version')
      .select('version')
      .eq('id', 1)
      .maybeSingle();
    // No version to compare (error, offline, no row): try again at the next start.
    if (error || !data) return false;
    const version: unknown = (data as { version?: unknown }).version;
    if (version === null || version === undefined) return false;

    const server = String(version);
    const seen = await AsyncStorage.getItem(CONTENT_VERSION_SEEN_KEY);
    if (!shouldClearContentCaches(seen, server)) return false;

    // Cleared before the new version is stored: an interruption in between clears again next time,
    // and so does a clearing that failed (the cache manager has logged it), so that stale content
    // is not served under the new version.
    const cleared = await CacheManager.tryClearContentCaches();
    if (cleared === null) return false;
    await AsyncStorage.setItem(CONTENT_VERSION_SEEN_KEY, server);
    logger.log(`content version ${seen ?? 'null'} → ${server}, cleared ${cleared} cache entries`);
    return true;
  } catch (error) {
    logger.warn('syncContentVersion:', errorMessage(error));
    return false;
  }
}
