/**
 * Removes secrets from everything that leaves the phone in a crash report. Reports are read by
 * people outside the app's own trust boundary, so session tokens, passwords, e-mail one-time codes,
 * e-mail addresses and URL queries (which carry sign-in codes and tokens on auth redirects) are cut
 * out before anything is handed to the crash-report client, and before a release build writes a
 * line to the console.
 */

export const REDACTED = '[redacted]';

// A URL with a scheme, up to its query or fragment; both are dropped.
const URL_QUERY = /\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi;
// A bare path with a query, as request logs write it ("/auth/v1/verify?token=...").
const PATH_QUERY = /(^|[\s"'(=[,])(\/[^\s?#"'<>]*)\?[^\s"'<>]*/g;
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const BEARER = /\b(bearer)\s+[A-Za-z0-9._~+/=-]+/gi;
// What a secret may be made of after its name: up to white space, quotes, list and query
// separators. A percent escape belongs to the value, except %26 (an encoded &), which ends it.
const VALUE = String.raw`(?:%(?!26)[0-9A-Fa-f]{2}|[^\s"'&,;})\]%])+`;
// Between a name and its value: `=` or `:` (also percent-encoded, as in a URL inside a URL
// parameter: access_token%3D...), with the quotes of JSON and of printed object literals.
const SEPARATOR = String.raw`["']?\s*(?:[:=]|%3[AaDd])\s*["']?`;
// `name=value`, `name: value` and JSON `"name":"value"` for the names that hold secrets; a value
// already redacted is left alone, since events are scrubbed again just before they are sent. The
// name may follow digits, as in an encoded fragment (%23access_token%3D...).
const NOT_REDACTED = String.raw`(?!\[redacted\])`;
const SECRET_ASSIGNMENT = new RegExp(
  String.raw`([A-Za-z_-]*(?:token|password|passwd|secret|otp|api[_-]?key|authorization|verifier))` +
    `(${SEPARATOR})${NOT_REDACTED}(${VALUE})`,
  'gi',
);
// `code=...`, `code: ...`, `{code: ...}`: an authorization code on its way back from a sign-in
// page, or a one-time code. Error codes (invalid_input, PGRST116, a status such as 500) are kept,
// since they are what a report is read for.
const CODE_ASSIGNMENT = new RegExp(
  `(^|[^A-Za-z])(code)(${SEPARATOR})${NOT_REDACTED}(${VALUE})`,
  'gi',
);
// A token written after its name and a space: "refresh token 8Zk2...", "provider_token ya29...".
const NAMED_TOKEN =
  /(^|[^A-Za-z])((?:refresh|access|provider|id)[ _-]token|[A-Za-z]+_token|token)(\s+)([A-Za-z0-9._~+/=-]{8,})/gi;
// A code written after the words that name an e-mail one-time code.
const NAMED_CODE = /\b(otp|one[- ]time code|verification code)(\s*[:#]?\s*)(\d{4,10})\b/gi;
// The same in Chinese and Japanese: 验证码 123456, 验证码：123456, 認証コード：123456, 確認コードは123456.
const NAMED_CODE_CJK =
  /(验证码|驗證碼|校验码|校驗碼|动态码|動態碼|认证码|認證碼|确认码|確認碼|認証コード|確認コード|検証コード|認証番号|確認番号|ワンタイムコード|ワンタイムパスワード)(\s*(?:[:：#＃]|是|为|為|は)?\s*)([0-9０-９]{4,10})(?![0-9０-９])/g;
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

/** A field named `code` holds an error code or a secret code, told apart by its value. */
function isCodeKey(key: string): boolean {
  return key.toLowerCase() === 'code';
}

export function isSecretKey(key: string): boolean {
  const compact = key.toLowerCase().replace(/[^a-z0-9]/g, '');
  return SECRET_KEY_PARTS.some((part) => compact.includes(part));
}

/**
 * Whether a value given as a `code` is an error code rather than a secret: a word code
 * (invalid_input, otp_expired), a PostgREST code (PGRST116) or a status of at most three digits.
 * One-time codes have four digits or more; authorization codes are long random texts.
 */
export function isErrorCode(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && Math.abs(value) < 1000;
  if (typeof value !== 'string') return false;
  return /^(?:[A-Za-z]+(?:_[A-Za-z]+)*|PGRST\d{1,4}|\d{1,3})$/.test(value);
}

/** A word after "token" that is a token rather than part of a sentence ("token expired"). */
function looksLikeToken(value: string): boolean {
  return /[0-9._~+/=-]/.test(value) || value.length >= 12 || /[A-Z]/.test(value.slice(1));
}

export function scrubText(text: string): string {
  return text
    .replace(URL_QUERY, `$1?${REDACTED}`)
    .replace(PATH_QUERY, `$1$2?${REDACTED}`)
    .replace(JWT, REDACTED)
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(SECRET_ASSIGNMENT, `$1$2${REDACTED}`)
    .replace(
      CODE_ASSIGNMENT,
      (match, before: string, name: string, separator: string, value: string) =>
        isErrorCode(value) ? match : `${before}${name}${separator}${REDACTED}`,
    )
    .replace(NAMED_TOKEN, (match, before: string, name: string, space: string, value: string) =>
      looksLikeToken(value) ? `${before}${name}${space}${REDACTED}` : match,
    )
    .replace(NAMED_CODE, `$1$2${REDACTED}`)
    .replace(NAMED_CODE_CJK, `$1$2${REDACTED}`)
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
      copy[key] =
        isSecretKey(key) || (isCodeKey(key) && !isErrorCode(item))
          ? REDACTED
          : scrubAt(item, depth + 1, seen);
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
