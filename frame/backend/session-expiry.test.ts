/*
 * Checks how a stored session's `expires_at` is worked out again from the token's own `exp` and
 * the known skew. The pure function is tried first with explicit offsets, then the storage
 * wrapper, which takes the offset from the shared server clock at read time. That last test sets
 * the shared offset itself, so it resets it before and after.
 */
import { resetServerClock, setServerClockOffset } from '@/frame/time/server-clock';

import { expiryOnPhoneClock, withExpiryOnPhoneClock } from './session-expiry';
import type { KeyValueStore } from './session-storage';

/** A stored session's expiry, put on the phone's clock by the skew the server's answers showed. */

const HOUR = 3600 * 1000;
/**
 * Counted in seconds, as `exp` is in a token, while the offsets passed in are milliseconds.
 */
const EXP = 1798549200;

function jwt(payload: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(payload)}.c2ln`;
}

function stored(expiresAt: unknown, token: unknown = jwt({ exp: EXP, iat: EXP - 3600 })) {
  return JSON.stringify({
    access_token: token,
    refresh_token: 'r1',
    expires_in: 3600,
    expires_at: expiresAt,
    user: { id: 'u', user_metadata: { name: '花子' } },
  });
}

const expiryOf = (value: string | null) => JSON.parse(value ?? 'null')?.expires_at;

describe('expiryOnPhoneClock', () => {
  // The offset is server time minus phone time and is subtracted after rounding to seconds:
  // -7,200,000 ms gives EXP + 7200, and 400 ms rounds to 0 and leaves EXP.
  test.each([
    // The phone is 2 h fast: the server's expiry comes 2 h later by the phone's clock.
    ['a phone two hours fast', -2 * HOUR, EXP + 7200],
    ['a phone a day slow', 24 * HOUR, EXP - 86400],
    // Skews are rounded to whole seconds.
    ['a skew of 0.4 s', 400, EXP],
    ['the right clock', 0, EXP],
  ])('%s: the expiry is the token’s own, moved by the skew', (_name, offset, expected) => {
    // Stored as the auth service sent it, on the server's clock.
    expect(expiryOf(expiryOnPhoneClock(stored(EXP), offset))).toBe(expected);
  });

  test('everything but the expiry is kept', () => {
    const value = stored(EXP);
    const moved = JSON.parse(expiryOnPhoneClock(value, -2 * HOUR)!);
    expect(moved).toEqual({ ...JSON.parse(value), expires_at: EXP + 7200 });
  });

  test('an expiry already on the phone’s clock comes back as the same text', () => {
    // The expiry worked out from the token equals the stored one, so the function returns its
    // input without writing the JSON again.
    const value = stored(EXP + 7200);
    expect(expiryOnPhoneClock(value, -2 * HOUR)).toBe(value);
  });

  // Apart from the first case a real skew is given, so what stops the change is the stored value:
  // nothing there, not a JSON object, no numeric expiry, or a token that yields no `exp`.
  test.each([
    ['no skew known yet', stored(EXP), null],
    ['nothing stored', null, -2 * HOUR],
    ['text that is not JSON', 'code-verifier-text', -2 * HOUR],
    ['JSON that is not an object', '["a"]', -2 * HOUR],
    ['a stored user record (no expiry)', JSON.stringify({ user: { id: 'u' } }), -2 * HOUR],
    ['an expiry that is not a number', stored('soon'), -2 * HOUR],
    ['an opaque access token', stored(EXP, 'opaque-token'), -2 * HOUR],
    ['a token without exp', stored(EXP, jwt({ iat: EXP - 3600 })), -2 * HOUR],
  ])('%s: unchanged', (_name, value, offset) => {
    expect(expiryOnPhoneClock(value, offset)).toBe(value);
  });
});

test('withExpiryOnPhoneClock reads by the skew known at each read, and writes untouched', async () => {
  const values = new Map<string, string>();
  const inner: KeyValueStore = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
  const storage = withExpiryOnPhoneClock(inner);
  resetServerClock();
  try {
    await storage.setItem('sb-auth-token', stored(EXP));
    // The inner store keeps the expiry as written; the correction is made on the way out.
    expect(values.get('sb-auth-token')).toBe(stored(EXP));
    expect(expiryOf(await storage.getItem('sb-auth-token'))).toBe(EXP);
    setServerClockOffset(-2 * HOUR);
    // Nothing was written since the last read, so the new result comes from the offset alone.
    expect(expiryOf(await storage.getItem('sb-auth-token'))).toBe(EXP + 7200);
    await storage.removeItem('sb-auth-token');
    expect(await storage.getItem('sb-auth-token')).toBeNull();
  } finally {
    // Runs even when an assertion fails, so the offset does not leak into later tests.
    resetServerClock();
  }
});
