/**
 * Removes secrets from everything that leaves the phone in a crash report. Reports are read by
 * people outside the app's own trust boundary, so session tokens (also the stored session),
 * passwords, e-mail one-time codes, authorization and cookie headers, keys, push tokens, e-mail
 * addresses and URL queries (which carry sign-in codes and tokens on auth redirects) are cut out
 * before anything is handed to the crash-report client, and before a release build writes a line
 * to the console. Error codes and status lines stay: they are what a report is read for.
 */

export const REDACTED = '[redacted]';

// Every pattern here runs over every console line of a release build and every report, however
// long: none may start again at every character of a long run. A pattern that finds the start of
// a form (a scheme, a name, "eyJ") either matches the whole run behind it and decides in code
// what to cut, or begins where nothing of its own run can stand before it.

// The REST API's own paths: their queries (select=, eq. filters, order=) are what a failed request
// is read for, so they stay, and the name and value rules below still take any secret out of
// them. Every other query is cut: auth, storage and web pages carry codes and signed tokens there.
const isRestPath = (path: string) => path.startsWith('/rest/v1/');

// A URL with a scheme: its user information, its host and path, and its query or fragment. The
// password of the user information goes, whatever it holds ("S3cr3t!Pass"); the query and
// fragment go unless the path is a REST path. A scheme is short: bounding it keeps a long run of
// letters and dots from being scanned again from each of its words.
const URL_PARTS =
  /\b([a-z][a-z0-9+.-]{0,31}:\/\/)([^\s/?#"'<>]*@)?([^\s?#"'<>]*)([?#][^\s"'<>]*)?/gi;
// A bare path, as request logs write it ("/auth/v1/verify?token=..."), and its query.
const PATH_PARTS = /(^|[\s"'(=[,])(\/[^\s?#"'<>]*)(\?[^\s"'<>]*)?/g;
// A one-time link whose token is a path segment: ".../verify/pkce_...", ".../magic-link/...".
const PATH_TOKEN = /(\/(?:verify|confirm|magic-?link)\/)(?!\[redacted\])([^\s/?#"'<>]{6,})/gi;
// The session as supabase-js stores it: "base64-" and the JSON of the session, base64url-encoded.
const STORED_SESSION = /base64-eyJ[A-Za-z0-9+/_-]*=*/g;
// A JWT wherever it stands: right after a letter, an underscore or an encoded "=" (%3D) too. The
// first part is matched whole, and kept when no signed JWT follows it.
const JWT = /eyJ[A-Za-z0-9_-]{4,}(\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*)?/g;
// Keys of the usual shapes, standing alone: payment secret keys, GitHub tokens, Google API keys,
// AWS access key ids, Slack tokens, Supabase secret keys, the token hash of a one-time link.
const BARE_KEY =
  /\b(?:(?:sk|rk)_(?:live|test)_[A-Za-z0-9]{8,}|gh[pousr]_[A-Za-z0-9]{20,}|github_pat_[A-Za-z0-9_]{20,}|AIza[0-9A-Za-z_-]{20,}|AKIA[0-9A-Z]{16}\b|xox[abprs]-[A-Za-z0-9-]{10,}|sb_secret_[A-Za-z0-9_-]{8,}|pkce_[0-9a-f]{16,})/g;
// A push token of the notification service: "ExponentPushToken[...]".
const PUSH_TOKEN = /\bExpo(?:nent)?PushToken\[[A-Za-z0-9_-]*\]/g;
// A percent escape, also encoded again (%253D is an encoded %3D).
const ESCAPE = String.raw`%(?:25)*`;
// A bearer token after a space, a "+" or an encoded space (Bearer%20...).
const BEARER = new RegExp(
  String.raw`\b(bearer)(\s+|\+|${ESCAPE}20)(?!\[redacted\])(?:${ESCAPE}(?!26)[0-9A-Fa-f]{2}|[A-Za-z0-9._~+/=-])+`,
  'gi',
);
// What a secret may be made of after its name: up to white space, quotes (also escaped ones, as
// in JSON inside a JSON text), list and query separators. A percent escape belongs to the value,
// except an encoded & (%26, or %2526 encoded twice), which ends it.
// A value never runs into a redaction already made (Bearer+[redacted] after authorization=).
const VALUE = String.raw`(?:(?!\[redacted\])(?:${ESCAPE}(?!26)[0-9A-Fa-f]{2}|[^\s"'&,;})\]%\\]))+`;
// Between a name and its value: `=` or `:` (also percent-encoded, once or twice, as in a URL
// inside a URL parameter: access_token%3D..., refresh_token%253D...), with the quotes of JSON, of
// escaped JSON and of printed object literals.
const QUOTE = String.raw`(?:\\*["'])?`;
const ASSIGN = String.raw`\s*(?:[:=]|${ESCAPE}3[AaDd])\s*`;
const SEPARATOR = `${QUOTE}${ASSIGN}${QUOTE}`;
// The same with the value's opening quote, which is then the value's end as well.
const QUOTED_SEPARATOR = String.raw`${QUOTE}${ASSIGN}\\*(["'])`;
// A name starts where a word starts, so a long run of letters is not scanned again from each of
// its letters. It may follow digits, as in an encoded fragment (%23access_token%3D...).
const NAME_START = '(^|[^A-Za-z_-])';
const NOT_REDACTED = String.raw`(?!\[redacted\])`;
// The names that hold secrets: tokens and token hashes, passwords, secrets and keys
// (AWS_SECRET_ACCESS_KEY, SUPABASE_SERVICE_ROLE_KEY), one-time passwords, authorization headers.
const SECRET_NAME = String.raw`[A-Za-z_-]*(?:token(?:[_-]?hash)?|password|passwd|passphrase|secret|otp|api[_-]?key|(?:access|private|signing|secret|service[_-]?role)[_-]?key|authorization|verifier)`;
// `name=value`, `name: value` and JSON `"name":"value"` for the names that hold secrets; a value
// already redacted is left alone, since events are scrubbed again just before they are sent.
const SECRET_ASSIGNMENT = new RegExp(
  `${NAME_START}(${SECRET_NAME})(${SEPARATOR})${NOT_REDACTED}(${VALUE})`,
  'gi',
);
// A quoted secret is one value up to its closing quote, blanks included: {"password":"correct
// horse battery staple"}, {"Authorization":"Basic ZGVtbzp..."}, { cookie: 'sid=...; theme=dark' }.
const QUOTED_SECRET = new RegExp(
  String.raw`${NAME_START}(${SECRET_NAME}|pwd|pw|pass|(?:set-)?cookies?)(${QUOTED_SEPARATOR})${NOT_REDACTED}((?:(?!\4)[^\\\r\n])+)`,
  'gi',
);
// Unquoted, what follows a colon is the rest of the line: a password however many words it has
// ("password: correct horse battery staple"), and every cookie of a Cookie or Set-Cookie header.
const LINE_VALUE = String.raw`(\s*[:：]\s*)${NOT_REDACTED}(?![\\"'])(\S[^\r\n]*)`;
const PASSWORD_LINE = new RegExp(
  `${NAME_START}([A-Za-z_-]*(?:password|passwd|passphrase)|pwd|pw|pass)${LINE_VALUE}`,
  'gi',
);
const COOKIE_LINE = new RegExp(`${NAME_START}((?:set-)?cookies?)${LINE_VALUE}`, 'gi');
// An Authorization header line: the credentials after the scheme word, of any scheme (Basic,
// Token, Digest with its parameters), up to the end of the line; the scheme word then goes as the
// header's value, as it does after a bearer token.
const AUTH_CREDENTIALS_LINE = new RegExp(
  String.raw`${NAME_START}((?:proxy-)?authorization)(${ASSIGN})${NOT_REDACTED}([A-Za-z][A-Za-z0-9_-]*)(\s+|\+|${ESCAPE}20)${NOT_REDACTED}(\S[^\r\n]*)`,
  'gi',
);
// Short names of a password, standing alone (so "bypass" or "compass" are no names): pwd=, pass=.
const SHORT_PASSWORD_ASSIGNMENT = new RegExp(
  `(^|[^A-Za-z])(pwd|pw|pass)(${SEPARATOR})${NOT_REDACTED}(${VALUE})`,
  'gi',
);
// "password is hunter2", "the passcode was ab12".
const PASSWORD_PHRASE = new RegExp(
  String.raw`\b(password|passwd|passcode|pwd)(\s+(?:is|was)\s*:?\s+)${NOT_REDACTED}(${VALUE})`,
  'gi',
);
// 密码：..., パスワード：...: a password after its Chinese or Japanese name.
const PASSWORD_CJK = new RegExp(
  String.raw`(密码|密碼|口令|パスワード|暗証番号)(\s*(?:[:：=＝]|是|为|為|は)\s*)${NOT_REDACTED}([^\s，。、,;；」』"'）)]+)`,
  'g',
);
// `code=...`, `code: ...`, `{code: ...}`, and names ending in code (authCode, otpCode,
// verificationCode, p_code): an authorization code on its way back from a sign-in page, or a
// one-time code. Error codes (invalid_input, PGRST116, 22P02, a status such as 500) are kept,
// since they are what a report is read for.
const CODE_ASSIGNMENT = new RegExp(
  `(^|[^A-Za-z_])([A-Za-z_]*code)(${SEPARATOR})${NOT_REDACTED}(${VALUE})`,
  'gi',
);
// A token written after its name and a space: "refresh token 8Zk2...", "provider_token ya29...".
const NAMED_TOKEN =
  /(^|[^A-Za-z])((?:refresh|access|provider|id)[ _-]token|[A-Za-z]+_token|token)(\s+)([A-Za-z0-9._~+/=-]{8,})/gi;
// The digits of a one-time code, also written in groups ("482 913", "482-913"), in half- or
// full-width digits.
const DIGIT = '[0-9０-９]';
const codeDigits = (least: number) =>
  `(?:${DIGIT}[ \\-‐－]?){${least - 1},9}${DIGIT}(?![0-9０-９])`;
// A code after the words that name an e-mail one-time code: "OTP 123456", "verification code:
// 4821". "code" alone names one only before six digits or more ("Your code is 482913"), so that
// "code 23505" (a database error) stays.
const NAMED_CODE = new RegExp(
  String.raw`\b(otp|one[- ]time (?:code|password|passcode)|passcode|pin|(?:verification|confirmation|security|login|sign[- ]?in|access|auth) code)(\s*(?:is|was)?\s*[:#]?\s*)(${codeDigits(4)})`,
  'gi',
);
const BARE_CODE = new RegExp(String.raw`\b(code)(\s+(?:is\s+|was\s+)?)(${codeDigits(6)})`, 'gi');
// A code of six digits or more that a sentence tells the reader to enter: "Enter 482913 to sign
// in", "Use 731 604 to verify", "输入 482913 完成登录", "482913 を入力してください". What follows
// must be what a code is for ("to sign in", "as your code", "within 10 minutes"), so that
// "use 120000 to 150000 rows" stays.
const CODE_TO_ENTER = new RegExp(
  String.raw`\b(enter|use|type|input|submit|paste)(\s+(?:the\s+|this\s+)?(?:code\s+)?)(${codeDigits(6)})(?=\s+(?:to\s+(?:sign|log|verify|confirm|continue|complete|finish|activate|reset|change|access|unlock|proceed)|(?:as|for)\s+(?:your|the|this)\b|for\s+(?:sign|log|verif)|within\b|when\s+prompted))`,
  'gi',
);
const CODE_TO_ENTER_CJK = new RegExp(String.raw`(输入|輸入|填写|填寫)(\s*)(${codeDigits(6)})`, 'g');
const CODE_BEFORE_ENTER_CJK = new RegExp(
  String.raw`(^|[^0-9０-９])(${codeDigits(6)})(\s*を\s*入力)`,
  'g',
);
// The words of Chinese and Japanese messages that name a one-time code.
const CJK_CODE_LABEL =
  '验证码|驗證碼|校验码|校驗碼|动态码|動態碼|认证码|認證碼|确认码|確認碼|登录码|登錄碼|認証コード|確認コード|検証コード|ログインコード|セキュリティコード|ワンタイムコード|ワンタイムパスワード|認証番号|確認番号';
// The same after its label: 验证码 123456, 验证码：123456, 認証コード：123456, 確認コードは123456,
// ログインコード 123456, and after a bare コード with a colon (コード：123456).
const NAMED_CODE_CJK = new RegExp(
  String.raw`(${CJK_CODE_LABEL}|コード(?=\s*[:：]))(\s*(?:[:：#＃]|是|为|為|は)?\s*)(${codeDigits(4)})`,
  'g',
);
// A code before the words that name it: "482913 is your verification code", 482913是您的验证码,
// 482913 が認証コードです.
const CODE_BEFORE_LABEL = new RegExp(
  String.raw`(^|[^0-9０-９])(${codeDigits(4)})(\s*(?:is\s+(?:your|the)\s+(?:[A-Za-z-]+\s+){0,2}(?:code|otp|passcode|pin)\b|(?:是|为|為)?\s*(?:您的|你的|您|你)?[^\s0-9０-９]{0,4}?(?:${CJK_CODE_LABEL})|(?:は|が)\s*(?:${CJK_CODE_LABEL}|コード)))`,
  'gi',
);
// An e-mail address, also with its @ percent-encoded (%40) or written full width (＠). It starts
// after a percent escape, so the escape's digits (email%3Dhana%40...) are not taken for part of
// the address; the name holds no escape but an encoded "+" (%2B). The name is matched whole, and
// kept when no domain follows it.
const EMAIL =
  /(^|%(?:25)*[0-9A-Fa-f]{2}|[^A-Za-z0-9._+-])((?:%2[Bb]|[A-Za-z0-9._+-])+)((?:@|%(?:25)*40|＠)[A-Za-z0-9.-]+\.[A-Za-z]{2,})?/g;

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
  'passcode',
  'pwd',
];

/**
 * A field named `code`, or with a name ending in code (errorCode, p_code), holds an error code or
 * a secret code, told apart by its value.
 */
function isCodeKey(key: string): boolean {
  return key
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .endsWith('code');
}

export function isSecretKey(key: string): boolean {
  const compact = key.toLowerCase().replace(/[^a-z0-9]/g, '');
  return SECRET_KEY_PARTS.some((part) => compact.includes(part));
}

/**
 * Whether a value given as a `code` is an error code rather than a secret: a word code in one case
 * with underscores (invalid_input, otp_expired, PGRST_ERROR), an upper-case word (ECONNRESET), a
 * PostgREST code (PGRST116) or a status of at most three digits. One-time codes have four digits
 * or more; authorization codes are long random texts, sometimes of letters only. Under a plain
 * error code name (`code`, `error_code`, `sqlState`) a database's five-character state (23505,
 * 22P02, 42P01) is one too; under the name of a one-time code (otpCode, p_code) it is not.
 */
export function isErrorCode(value: unknown, name = 'code'): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && Math.abs(value) < 1000;
  if (typeof value !== 'string') return false;
  if (/^(?:[a-z]+(?:_[a-z]+)+|[A-Z]+(?:_[A-Z]+)*|PGRST\d{1,4}|\d{1,3})$/.test(value)) return true;
  return isPlainErrorCodeName(name) && /^(?:[0-9][0-9A-Z]|F0|HV|P0|XX)[0-9A-Z]{3}$/.test(value);
}

function isPlainErrorCodeName(name: string): boolean {
  const compact = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  return compact === 'code' || compact.endsWith('errorcode') || compact === 'sqlstate';
}

/** A word after "token" that is a token rather than part of a sentence ("token expired"). */
function looksLikeToken(value: string): boolean {
  return /[0-9._~+/=-]/.test(value) || value.length >= 12 || /[A-Z]/.test(value.slice(1));
}

function scrubUrl(
  _match: string,
  scheme: string,
  userInfo: string | undefined,
  rest: string,
  query: string | undefined,
): string {
  let kept = scheme;
  if (userInfo) {
    const colon = userInfo.indexOf(':');
    kept += colon < 0 ? userInfo : `${userInfo.slice(0, colon + 1)}${REDACTED}@`;
  }
  kept += rest;
  if (query === undefined) return kept;
  const slash = rest.indexOf('/');
  return isRestPath(slash < 0 ? '' : rest.slice(slash)) ? kept + query : `${kept}?${REDACTED}`;
}

function scrubPath(match: string, before: string, path: string, query?: string): string {
  return query === undefined || isRestPath(path) ? match : `${before}${path}?${REDACTED}`;
}

export function scrubText(text: string): string {
  return text
    .replace(URL_PARTS, scrubUrl)
    .replace(PATH_PARTS, scrubPath)
    .replace(PATH_TOKEN, `$1${REDACTED}`)
    .replace(STORED_SESSION, REDACTED)
    .replace(JWT, (match, signed?: string) => (signed ? REDACTED : match))
    .replace(BARE_KEY, REDACTED)
    .replace(PUSH_TOKEN, REDACTED)
    .replace(BEARER, `$1$2${REDACTED}`)
    .replace(AUTH_CREDENTIALS_LINE, `$1$2$3$4$5${REDACTED}`)
    .replace(COOKIE_LINE, `$1$2$3${REDACTED}`)
    .replace(QUOTED_SECRET, `$1$2$3${REDACTED}`)
    .replace(PASSWORD_LINE, `$1$2$3${REDACTED}`)
    .replace(SECRET_ASSIGNMENT, `$1$2$3${REDACTED}`)
    .replace(SHORT_PASSWORD_ASSIGNMENT, `$1$2$3${REDACTED}`)
    .replace(PASSWORD_PHRASE, `$1$2${REDACTED}`)
    .replace(PASSWORD_CJK, `$1$2${REDACTED}`)
    .replace(
      CODE_ASSIGNMENT,
      (match, before: string, name: string, separator: string, value: string) =>
        isErrorCode(value, name) ? match : `${before}${name}${separator}${REDACTED}`,
    )
    .replace(NAMED_TOKEN, (match, before: string, name: string, space: string, value: string) =>
      looksLikeToken(value) ? `${before}${name}${space}${REDACTED}` : match,
    )
    .replace(NAMED_CODE, `$1$2${REDACTED}`)
    .replace(BARE_CODE, `$1$2${REDACTED}`)
    .replace(CODE_TO_ENTER, `$1$2${REDACTED}`)
    .replace(CODE_TO_ENTER_CJK, `$1$2${REDACTED}`)
    .replace(CODE_BEFORE_ENTER_CJK, `$1${REDACTED}$3`)
    .replace(NAMED_CODE_CJK, `$1$2${REDACTED}`)
    .replace(CODE_BEFORE_LABEL, `$1${REDACTED}$3`)
    .replace(EMAIL, (match, before: string, _name: string, domain?: string) =>
      domain ? `${before}[email]` : match,
    );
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
        isSecretKey(key) || (isCodeKey(key) && !isErrorCode(item, key))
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
