/**
 * The time claims of an access token. The auth service's access tokens are JWTs whose payload
 * carries `iat` (issued at) and `exp` (expires), in seconds on the server's clock; nothing here
 * checks a signature, the claims only tell the phone what the server's clock said.
 */

export type TokenTimes = { issuedAt: number | null; expiresAt: number | null };

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * base64url to one character per byte. Multi-byte UTF-8 in names then reads as several Latin-1
 * characters, which leaves the JSON well formed and its numbers intact: only numbers are read.
 */
function decodeBytes(text: string): string | null {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const char of text.replace(/=+$/, '')) {
    const digit = BASE64URL.indexOf(char === '+' ? '-' : char === '/' ? '_' : char);
    if (digit === -1) return null;
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out += String.fromCharCode((value >> bits) & 0xff);
    }
  }
  return out;
}

function seconds(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** The token's `iat` and `exp`, each null when absent; null for a token that is not a JWT. */
export function tokenTimes(token: unknown): TokenTimes | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3 || !parts[1]) return null;
  const payload = decodeBytes(parts[1]);
  if (payload === null) return null;
  try {
    const claims: unknown = JSON.parse(payload);
    if (!claims || typeof claims !== 'object') return null;
    const { iat, exp } = claims as { iat?: unknown; exp?: unknown };
    return { issuedAt: seconds(iat), expiresAt: seconds(exp) };
  } catch {
    return null;
  }
}
