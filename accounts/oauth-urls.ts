import type { AuthErrorCode } from './auth-error-codes';
import { isOAuthProviderId, type OAuthProviderId } from './sign-in-providers';
import {
  formEncode,
  parseQueryFields,
  parseUrlParts,
  type QueryField,
  type UrlParts,
} from './url-parts';

/**
 * What may be trusted on the road out to a provider and back: which web origin is usable, which
 * authorize URL the in-app browser may open, which callback URL is accepted and what it says, and
 * the fingerprint that lets one authorization code be completed only once. Pure: nothing here
 * reads configuration, so the callers hand in the backend URL and the web origin.
 */

export const MOBILE_CALLBACK_SCHEME = 'zezovuvavo:';

/**
 * The app's own return address. Written out in full rather than built by the linking library: the
 * auth service only redirects to addresses on its allow-list, and a development client would
 * otherwise produce a different one.
 */
export const MOBILE_CALLBACK_URL = 'zezovuvavo://auth/mobile-callback';

const WEB_CALLBACK_PATH = '/auth/mobile-callback';
const MAX_CALLBACK_FIELD_LENGTH = 4096;

export type OAuthCallbackResult =
  { type: 'success'; code: string } | { type: 'error'; code: AuthErrorCode } | { type: 'invalid' };

const INVALID: OAuthCallbackResult = Object.freeze({ type: 'invalid' });

// --- URL text -------------------------------------------------------------------------------

/**
 * The longest URL text any rule here reads: twice a callback that carries the longest code
 * accepted (4096 characters), where a real callback or authorize URL holds a few hundred. Any web
 * page can open the app's scheme, so a longer text is refused before anything else reads it, and
 * no check, nor the URL parser behind it, spends more on a link than on one of this length.
 */
export const MAX_URL_TEXT_LENGTH = 8192;

const PERCENT_ESCAPED_CONTROL = /%(?:[01][0-9a-f]|7f)/i;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit <= 0x1f || unit === 0x7f) return true;
  }
  return false;
}

const isSchemeLetter = (unit: number) => (unit | 0x20) >= 0x61 && (unit | 0x20) <= 0x7a;
const isSchemeUnit = (unit: number) =>
  isSchemeLetter(unit) ||
  (unit >= 0x30 && unit <= 0x39) ||
  unit === 0x2b ||
  unit === 0x2e ||
  unit === 0x2d;

/** Whether the text before `mark` ends in a scheme: a letter, then letters, digits, "+", "." or "-". */
function endsInScheme(text: string, mark: number): boolean {
  for (let i = mark - 1; i >= 0; i -= 1) {
    const unit = text.charCodeAt(i);
    if (!isSchemeUnit(unit)) return false;
    if (isSchemeLetter(unit)) return true;
  }
  return false;
}

/**
 * Whether any scheme and "://" in the text are followed by an at sign before the next "/", "?" or
 * "#". One pass without a pattern: an authority ends at the latest at the "/" of the next "://",
 * so no character is read more than twice, however the text repeats.
 */
function hasUserInfo(text: string): boolean {
  let from = 0;
  for (;;) {
    const mark = text.indexOf('://', from);
    if (mark < 0) return false;
    from = mark + 3;
    if (!endsInScheme(text, mark)) continue;
    for (let i = from; i < text.length; i += 1) {
      const char = text[i];
      if (char === '/' || char === '?' || char === '#') break;
      if (char === '@') return true;
    }
  }
}

/**
 * Refuses, before any parsing, the texts that parsers disagree about: blanks around the URL,
 * control characters (raw or percent-escaped, which can split a header or a log line) and user
 * information before the host, the classic way to make one host look like another. A text longer
 * than any real URL is refused first.
 */
export function hasUnsafeUrlText(text: unknown): boolean {
  if (typeof text !== 'string' || text.length === 0) return true;
  if (text.length > MAX_URL_TEXT_LENGTH) return true;
  if (text !== text.trim()) return true;
  if (hasControlCharacter(text)) return true;
  if (PERCENT_ESCAPED_CONTROL.test(text)) return true;
  return hasUserInfo(text);
}

/** The authority exactly as written: what stands between "://" and the first "/", "?", "#" or "\\". */
function writtenAuthority(text: string): string {
  return /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#\\]*)/.exec(text)?.[1] ?? '';
}

// The parsed port drops a default one (":443"), so the text itself is read for any port at all.
function hasExplicitPort(text: string): boolean {
  return writtenAuthority(text)
    .replace(/\[[^[\]]*\]/g, '')
    .includes(':');
}

// A name of ASCII letters, digits, dots and hyphens, or a bracketed IPv6 address.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])$/;

/**
 * Whether the authority, as written, is a host of the plain host alphabet alone. Parsers differ
 * on everything else: the web's maps an ideographic full stop ("evil\u3002test") or a full-width
 * letter to its ASCII twin and decodes percent escapes, the phone's polyfill keeps them as they
 * are, so the same text would name one host on one platform and another on the other.
 */
function hasPlainWrittenHost(text: string): boolean {
  return PLAIN_HOST.test(writtenAuthority(text));
}

/** HTTPS, written with its "//" and a plain host, without user name, password or port. */
export function isSafeHttpsUrl(parts: UrlParts, text: string): boolean {
  return (
    parts.protocol === 'https:' &&
    /^https:\/\//i.test(text) &&
    parts.username === '' &&
    parts.password === '' &&
    parts.port === '' &&
    !hasExplicitPort(text) &&
    hasPlainWrittenHost(text)
  );
}

// The host exactly as written: a shorthand that parsers widen to a loopback address ("127.1",
// "0x7f.0.0.1", "[0::1]") is not one of these names.
const LOOPBACK_AUTHORITY = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::[0-9]{1,5})?$/i;

/**
 * Plain HTTP on a loopback host, any port, written with its "//" and without user name or
 * password. Browsers count these as secure contexts, and OAuth for native apps allows loopback
 * redirects: the local backend and web origin of development builds live there. Only the build's
 * configured origins go through this rule; URLs from outside are then compared with them.
 */
export function isLoopbackHttpUrl(parts: UrlParts, text: string): boolean {
  const authority = /^http:\/\/([^/?#\\]*)/i.exec(text)?.[1];
  return (
    parts.protocol === 'http:' &&
    authority !== undefined &&
    LOOPBACK_AUTHORITY.test(authority) &&
    parts.username === '' &&
    parts.password === ''
  );
}

/** A secure origin for sign-in: HTTPS without a port, or plain HTTP on loopback. */
export function isSecureOriginUrl(parts: UrlParts, text: string): boolean {
  return isSafeHttpsUrl(parts, text) || isLoopbackHttpUrl(parts, text);
}

/**
 * The origin, when the text is a bare secure root origin (an optional "/" and nothing after it):
 * HTTPS without a port, or plain HTTP on loopback with any port.
 */
export function getSafeWebBaseUrl(text: unknown): string | null {
  if (typeof text !== 'string' || hasUnsafeUrlText(text)) return null;
  const parts = parseUrlParts(text);
  if (!parts || !isSecureOriginUrl(parts, text)) return null;
  if (parts.pathname !== '/' || parts.search !== '' || parts.hash !== '') return null;
  // An empty "?" or "#" parses away; a base URL that carries one is still not a bare origin.
  if (text.includes('?') || text.includes('#')) return null;
  return parts.origin;
}

/** The callback address to give the auth service, or none when the web origin is unusable. */
export function getMobileCallbackUrl(webBaseUrl: unknown): string | null {
  return getSafeWebBaseUrl(webBaseUrl) ? MOBILE_CALLBACK_URL : null;
}

// --- Callback -------------------------------------------------------------------------------

export function isMobileCallbackTarget(
  parts: UrlParts,
  text: string,
  webBaseUrl: string | null,
): boolean {
  if (parts.username !== '' || parts.password !== '') return false;
  if (parts.protocol === MOBILE_CALLBACK_SCHEME) {
    if (parts.port !== '' || hasExplicitPort(text)) return false;
    return parts.host === 'auth' && parts.pathname === '/mobile-callback';
  }
  // A port is allowed only as part of a loopback web origin, which must then match exactly.
  return (
    webBaseUrl !== null &&
    isSecureOriginUrl(parts, text) &&
    parts.origin === webBaseUrl &&
    parts.pathname === WEB_CALLBACK_PATH
  );
}

// A Map, so that only these names (and no inherited object key) map to a code.
const CALLBACK_ERROR_CODES: ReadonlyMap<string, AuthErrorCode> = new Map<string, AuthErrorCode>([
  ['auth_intent_expired', 'auth_intent_expired'],
  ['auth_intent_invalid', 'auth_intent_invalid'],
  ['auth_intent_reused', 'auth_intent_reused'],
  ['auth_rate_limited', 'auth_rate_limited'],
  ['oauth_cancelled', 'oauth_cancelled'],
  ['identity_already_exists', 'identity_already_exists'],
  ['oauth_provider_invalid', 'oauth_provider_invalid'],
  ['provider_disabled', 'provider_disabled'],
  ['access_denied', 'oauth_cancelled'],
]);

const ERROR_FIELDS = ['error', 'error_code', 'error_description'] as const;
const FRAGMENT_FIELDS = [...ERROR_FIELDS, 'sb'] as const;

function valuesOf(fields: readonly QueryField[], name: string): string[] {
  return fields.filter(([key]) => key === name).map(([, value]) => value);
}

function hasOnlySingleFields(fields: readonly QueryField[], allowed: readonly string[]): boolean {
  const seen = new Set<string>();
  for (const [name] of fields) {
    if (!allowed.includes(name) || seen.has(name)) return false;
    seen.add(name);
  }
  return true;
}

// Callers have already checked that no field appears twice.
function hasErrorFields(fields: readonly QueryField[]): boolean {
  const [error] = valuesOf(fields, 'error');
  const [description] = valuesOf(fields, 'error_description');
  const codes = valuesOf(fields, 'error_code');
  return !!error && !!description && (codes.length === 0 || codes[0] !== '');
}

function fieldsMatch(query: readonly QueryField[], fragment: readonly QueryField[]): boolean {
  return ERROR_FIELDS.every((name) => {
    const inQuery = valuesOf(query, name);
    const inFragment = valuesOf(fragment, name);
    return (
      inQuery.length === inFragment.length && inQuery.every((value, i) => value === inFragment[i])
    );
  });
}

function parseOAuthError(
  query: readonly QueryField[],
  rawFragment: string | null,
): AuthErrorCode | null {
  if (!hasOnlySingleFields(query, ERROR_FIELDS) || !hasErrorFields(query)) return null;
  const mapped = CALLBACK_ERROR_CODES.get(valuesOf(query, 'error_code')[0] ?? '') ?? null;
  // Without a fragment only a code the server chose counts; a bare `error` proves nothing.
  if (rawFragment === null) return mapped;

  // The auth service repeats a failure in the fragment with an empty `sb` marker; every field
  // must agree with the query, or somebody other than the auth service wrote this URL.
  const fragment = parseQueryFields(rawFragment);
  if (!hasOnlySingleFields(fragment, FRAGMENT_FIELDS) || !hasErrorFields(fragment)) return null;
  const sb = valuesOf(fragment, 'sb');
  if (sb.length !== 1 || sb[0] !== '' || !rawFragment.split('&').includes('sb=')) return null;
  if (!fieldsMatch(query, fragment)) return null;

  if (mapped) return mapped;
  return valuesOf(query, 'error')[0] === 'access_denied'
    ? 'oauth_cancelled'
    : 'oauth_callback_failed';
}

function isUsableCode(code: string): boolean {
  return code.length >= 1 && code.length <= MAX_CALLBACK_FIELD_LENGTH && !/\s/.test(code);
}

/** What a return into the app says: an authorization code, a known failure, or nothing usable. */
export function parseOAuthCallback(url: unknown, webBaseUrl: unknown): OAuthCallbackResult {
  if (typeof url !== 'string' || hasUnsafeUrlText(url)) return INVALID;
  const webBase = getSafeWebBaseUrl(webBaseUrl);
  if (webBase === null) return INVALID;
  const parts = parseUrlParts(url);
  if (!parts || !isMobileCallbackTarget(parts, url, webBase)) return INVALID;

  const query = parseQueryFields(parts.search);
  const rawFragment = parts.hash === '' ? null : url.slice(url.indexOf('#') + 1);
  if (rawFragment === null && query.length === 1 && query[0][0] === 'code') {
    const code = query[0][1];
    if (isUsableCode(code)) return { type: 'success', code };
  }
  const errorCode = parseOAuthError(query, rawFragment);
  return errorCode ? { type: 'error', code: errorCode } : INVALID;
}

const CALLBACK_PARAM_NAMES = ['code', 'error', 'error_code', 'error_description'] as const;

/**
 * The callback URL again from the route's parameters, for a return that the router delivered as
 * a route. Repeated parameters (lists) are dropped rather than guessed at; the fragment is lost on
 * the way, so a rebuilt error callback is judged by the rule without a fragment.
 */
export function buildCallbackUrlFromParams(params: unknown): string | null {
  if (params === null || typeof params !== 'object') return null;
  const record = params as Record<string, unknown>;
  const kept: QueryField[] = [];
  for (const name of CALLBACK_PARAM_NAMES) {
    if (!Object.prototype.hasOwnProperty.call(record, name)) continue;
    const value = record[name];
    if (
      typeof value === 'string' &&
      value.length > 0 &&
      value.length <= MAX_CALLBACK_FIELD_LENGTH
    ) {
      kept.push([name, value]);
    }
  }
  return kept.length > 0 ? `${MOBILE_CALLBACK_URL}?${formEncode(kept)}` : null;
}

// --- Authorize URL --------------------------------------------------------------------------

const BACKEND_AUTHORIZE_PATHS: readonly string[] = [
  '/auth/v1/authorize',
  '/auth/v1/user/identities/authorize',
];

/** Each provider's public sign-in origin and the authorize path the in-app browser may open. */
export const PROVIDER_AUTHORIZE_RULES: Readonly<
  Record<
    OAuthProviderId,
    { readonly origin: string; readonly pathAllowed: (path: string) => boolean }
  >
> = Object.freeze({
  google: { origin: 'https://accounts.google.com', pathAllowed: (p) => p === '/o/oauth2/v2/auth' },
  // Facebook puts its API version in front ("/v19.0/dialog/oauth"); nothing else may stand there
  // (its link shim "/l.php" forwards to any address).
  facebook: {
    origin: 'https://www.facebook.com',
    pathAllowed: (p) => /^(?:\/v[0-9]{1,3}\.[0-9]{1,3})?\/dialog\/oauth$/.test(p),
  },
  github: { origin: 'https://github.com', pathAllowed: (p) => p === '/login/oauth/authorize' },
  discord: { origin: 'https://discord.com', pathAllowed: (p) => p === '/oauth2/authorize' },
  line: { origin: 'https://access.line.me', pathAllowed: (p) => p === '/oauth2/v2.1/authorize' },
});

/**
 * The authorize URL unchanged when the in-app browser may open it: on the backend's own origin at
 * one of its two authorize paths, or on the started provider's sign-in origin at its path.
 */
export function getSafeOAuthNavigationUrl(
  url: unknown,
  backendUrl: unknown,
  provider: unknown,
): string | null {
  if (typeof url !== 'string' || hasUnsafeUrlText(url)) return null;
  const backendOrigin = getSafeWebBaseUrl(backendUrl);
  if (backendOrigin === null) return null;
  const parts = parseUrlParts(url);
  if (!parts) return null;
  if (
    parts.origin === backendOrigin &&
    isSecureOriginUrl(parts, url) &&
    BACKEND_AUTHORIZE_PATHS.includes(parts.pathname)
  ) {
    return url;
  }
  if (!isSafeHttpsUrl(parts, url) || !isOAuthProviderId(provider)) return null;
  const rule = PROVIDER_AUTHORIZE_RULES[provider];
  return parts.origin === rule.origin && rule.pathAllowed(parts.pathname) ? url : null;
}

// --- Fingerprint ----------------------------------------------------------------------------

const FNV_OFFSET_BASIS = BigInt('14695981039346656037');
const FNV_PRIME = BigInt('1099511628211');

/**
 * A short stable name for an authorization code (FNV-1a, 64 bits, over its UTF-16 units), so the
 * flow can remember which codes it completed without keeping the codes themselves.
 */
export function getCallbackFingerprint(code: unknown): string | null {
  if (typeof code !== 'string' || code.length === 0) return null;
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < code.length; i += 1) {
    hash = BigInt.asUintN(64, (hash ^ BigInt(code.charCodeAt(i))) * FNV_PRIME);
  }
  return `oauth-${hash.toString(16).padStart(16, '0')}`;
}
