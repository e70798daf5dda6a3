import { serverClockOffset } from '@/frame/time/server-clock';

import type { KeyValueStore } from './session-storage';
import { tokenTimes } from './token-claims';

/**
 * The stored session's expiry, put on the phone's clock as it reads now.
 *
 * The auth client keeps `expires_at` on the phone's clock (as it stood when the session arrived)
 * and compares it with the phone's clock at every read. When the phone's clock has moved since
 * (corrected by the network, set by hand, or a session stored by another road with the server's
 * time), that comparison is off by the move: a token looks expired and is refreshed at every
 * request, or looks fresh after the server has stopped taking it. Once the server's answers have
 * shown the skew, the expiry is worked out again from the token's own `exp` (the server's clock)
 * at every read.
 */
export function expiryOnPhoneClock(value: string | null, offsetMs: number | null): string | null {
  if (value === null || offsetMs === null) return value;
  let session: unknown;
  try {
    session = JSON.parse(value);
  } catch {
    return value;
  }
  if (!session || typeof session !== 'object' || Array.isArray(session)) return value;
  const stored = session as Record<string, unknown>;
  if (typeof stored.expires_at !== 'number') return value;
  const expires = tokenTimes(stored.access_token)?.expiresAt;
  if (!expires) return value;
  const onPhone = expires - Math.round(offsetMs / 1000);
  if (onPhone === stored.expires_at) return value;
  stored.expires_at = onPhone;
  return JSON.stringify(stored);
}

/** The session storage, with every read's expiry on the phone's clock by the skew known now. */
export function withExpiryOnPhoneClock<S extends KeyValueStore>(storage: S): S {
  return {
    ...storage,
    getItem: async (key: string) =>
      expiryOnPhoneClock(await storage.getItem(key), serverClockOffset()),
  };
}
