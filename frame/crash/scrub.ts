/**
 * Removes secrets from everything that leaves the phone in a crash report. Reports are read by
 * people outside the app's own trust boundary, so session tokens, passwords, e-mail one-time codes,
 * e-mail addresses and URL queries (which carry sign-in codes and tokens on auth redirects) are cut
 * out before anything is handed to the crash-report client.
 */

export const REDACTED = '[redacted]';

// A URL with a scheme, up to its query or fragment; both are dropped.
const URL_QUERY = /\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi;
// A bare path with a query, as request logs write it ("/auth/v1/verify?token=...").
const PATH_QUERY = /(^|[\s"'(=[,])(\/[^\s?#"'<>]*)\?[^\s"'<>]*/g;
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const BEARER = /\b(bearer)\s+[A-Za-z0-9._~+/=-]+/gi;
// `name=value`, `name: value` and JSON `"name":"value"` for the names that hold secrets; a value
// already redacted is left alone, since events are scrubbed again just before they are sent.
const SECRET_ASSIGNMENT =
  /\b([A-Za-z_-]*(?:token|password|passwd|secret|otp|api[_-]?key|authorization|verifier))(["']?\s*[:=]\s*["']?)(?!\[redacted\])([^\s"'&,;})\]]+)/gi;
// A code written after the words that name an e-mail one-time code.
const NAMED_CODE = /\b(otp|one[- ]time code|verification code)(\s*[:#]?\s*)(\d{4,10})\b/gi;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;

/** Field names (lower case, without separators) whose values are never sent. */
const SECRET_KEY_PARTS = [
  'password',
  'passwd',
  'secret',
  'token',
  'otp',
  'authorization',
  'cookie',
  'apikey',
  'verifier',
  'nonce',
  'credential',
  'onetimecode',
  'verificationcode',
  'authcode',
];

export function isSecretKey(key: string): boolean {
  const compact = key.toLowerCase().replace(/[^a-z0-9]/g, '');
  return SECRET_KEY_PARTS.some((part) => compact.includes(part));
}

export function scrubText(text: string): string {
  return text
    .replace(URL_QUERY, `$1?${REDACTED}`)
    .replace(PATH_QUERY, `$1$2?${REDACTED}`)
    .replace(JWT, REDACTED)
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(SECRET_ASSIGNMENT, `$1$2${REDACTED}`)
    .replace(NAMED_CODE, `$1$2${REDACTED}`)
    .replace(EMAIL, '[email]');
}

const MAX_DEPTH = 10;

/**
 * A copy of a value with every text scrubbed and every secret-named field replaced. Errors become
 * plain records of their name and message; cycles and very deep values are cut.
 */
export function scrubValue(value: unknown): unknown {
  return scrubAt(value, 0, new WeakSet());
}

function scrubAt(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[too deep]';
  seen.add(value);
  try {
    if (value instanceof Error) {
      return { name: value.name, message: scrubText(value.message) };
    }
    if (Array.isArray(value)) return value.map((item) => scrubAt(item, depth + 1, seen));
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      copy[key] = isSecretKey(key) ? REDACTED : scrubAt(item, depth + 1, seen);
    }
    return copy;
  } finally {
    seen.delete(value);
  }
}

/** A scrubbed copy of a thrown value as an error, keeping its name and (scrubbed) stack. */
export function scrubError(error: unknown): Error {
  if (error instanceof Error) {
    const copy = new Error(scrubText(error.message));
    copy.name = error.name;
    copy.stack = typeof error.stack === 'string' ? scrubText(error.stack) : undefined;
    return copy;
  }
  const text = typeof error === 'string' ? error : safeJson(error);
  return new Error(scrubText(text));
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(scrubValue(value)) ?? String(value);
  } catch {
    return String(value);
  }
}
