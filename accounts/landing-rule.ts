import { getSafeAuthErrorCode, isAuthErrorCode, type AuthErrorCode } from './auth-error-codes';

/**
 * Where a session belongs. The root layout asks after every change of readiness, session,
 * profile, route or query and replaces the route with the answer, so the rule is pure, answers the
 * same for the same inputs and answers none whenever the current route is already right.
 */

type SessionLike = { user?: { id?: unknown; is_anonymous?: unknown } | null } | null | undefined;
type ProfileLike = { id?: unknown } | null | undefined;

export type SessionRedirectInput = {
  appReady: boolean;
  session: SessionLike;
  profile: ProfileLike;
  segments: readonly string[];
  queryParams?: Readonly<Record<string, unknown>> | null;
};

export type SessionRedirect = '/login' | '/(app)';

/** Screens of the app group that a visitor without a session may see. */
export const PUBLIC_APP_LEAVES: ReadonlySet<string> = new Set([
  'home-v2',
  'community-v2',
  'search-v2',
  'profile-v2',
  'guest-home',
  'word-detail-v2',
  'deck-detail-v2',
  'post-comments-v2',
  'rarizav-learning-v2',
  'kana-v2',
  'articles-v2',
  'article-detail-v2',
  'verb-conjugation-v2',
  'label-learning-v2',
  'weekly-leaderboard-v2',
  'grammar-v2',
  'grammar-detail-v2',
  'achievements-v2',
  'settings',
  'data-sources',
  'sentence-lab-v2',
]);

// A guest may stay here to sign in to another account.
const GUEST_ALLOWED_AUTH_SCREENS: ReadonlySet<string> = new Set([
  'login',
  'register',
  'forgot-password',
]);

const GROUP_SEGMENTS: ReadonlySet<string> = new Set(['(tabs)', '(app)']);

function leafOf(segments: readonly unknown[]): string | null {
  for (let i = segments.length - 1; i >= 0; i -= 1) {
    const segment = segments[i];
    if (typeof segment === 'string' && !GROUP_SEGMENTS.has(segment)) return segment;
  }
  return null;
}

function isNonEmptyParam(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(isNonEmptyParam);
  return typeof value === 'string' && value.length > 0;
}

export function isPublicForVisitors(
  segments: readonly string[],
  queryParams: Readonly<Record<string, unknown>> | null = {},
): boolean {
  const leaf = leafOf(segments);
  if (leaf === null) return true;
  if (PUBLIC_APP_LEAVES.has(leaf)) return true;
  if (segments[1] === '(tabs)') return true;
  // A study session from the word-frequency corpus is open to visitors; other sessions are not.
  return leaf === 'vocabulary-learning-v2' && isNonEmptyParam(queryParams?.corpusType);
}

export function getSessionRedirect({
  appReady,
  session,
  profile,
  segments,
  queryParams = {},
}: SessionRedirectInput): SessionRedirect | null {
  if (!appReady) return null;
  // The auth callback screen is finishing a sign-in and moves on by itself.
  if (segments[0] === 'auth' && segments[1] === 'mobile-callback') return null;
  const inAppGroup = segments[0] === '(app)';
  const user = session?.user;
  if (!user) {
    if (!inAppGroup) return null;
    return isPublicForVisitors(segments, queryParams) ? null : '/login';
  }
  if (user.is_anonymous === true && GUEST_ALLOWED_AUTH_SCREENS.has(segments[0] ?? '')) return null;
  // Wait for this user's own profile: a missing one, or the previous user's still held, would
  // otherwise send a half-loaded session on, to be corrected a moment later.
  if (!profile || typeof user.id !== 'string' || profile.id !== user.id) return null;
  return inAppGroup ? null : '/(app)';
}

/**
 * Where the auth callback screen sends a failed sign-in or link, with the failure's code in the
 * query: a guest back to saving progress, a signed-in learner to account security, anyone else
 * to the login screen. Only a known code ever reaches the query.
 */
export function getOAuthErrorRedirect({
  code,
  hasSession,
  isAnonymous = false,
}: {
  code: unknown;
  hasSession: boolean;
  isAnonymous?: boolean;
}): string {
  const safeCode = getSafeAuthErrorCode(code);
  let target = '/login';
  if (isAnonymous === true) target = '/(app)/save-progress-v2';
  else if (hasSession === true) target = '/(app)/account-security';
  return `${target}?error=${encodeURIComponent(safeCode)}`;
}

export type AuthErrorQueryConsumption = {
  /** The code to show now, or none. */
  code: AuthErrorCode | null;
  /** What to remember as handled: the code, "[invalid]" for anything else, or none. */
  consumedValue: string | null;
  /** Show the error and remove the parameter from the route. */
  shouldClear: boolean;
};

const INVALID_QUERY_VALUE = '[invalid]';

/**
 * Lets a screen show an `error` route parameter once: the same value again is already handled,
 * and once the parameter is cleared the memory is reset, so a later redirect with the same code
 * is shown again.
 */
export function consumeAuthErrorQuery(
  value: unknown,
  consumedValue: string | null | undefined,
): AuthErrorQueryConsumption {
  if (value === undefined || value === null || value === '') {
    return { code: null, consumedValue: null, shouldClear: false };
  }
  // A repeated parameter arrives as a list: never a code, but still worth clearing.
  const text = typeof value === 'string' ? value : '';
  const code = getSafeAuthErrorCode(text);
  const consumed = isAuthErrorCode(text) ? text : INVALID_QUERY_VALUE;
  if (consumed === consumedValue)
    return { code: null, consumedValue: consumed, shouldClear: false };
  return { code, consumedValue: consumed, shouldClear: true };
}
