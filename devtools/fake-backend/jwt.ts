import { randomBytes } from 'node:crypto';

/**
 * JWT-shaped tokens. The client decodes access tokens (expiry, subject), so they must have the real
 * three-part base64url structure; the fake never checks signatures because it recognises only the
 * tokens it issued itself.
 */

export function base64url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64url');
}

export function makeJwt(payload: Record<string, unknown>): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(payload));
  return `${header}.${body}.${base64url(randomBytes(32))}`;
}

export function decodeJwtPayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}
