import type { Session } from '@supabase/supabase-js';

/**
 * The landing rule: after every change of readiness, session, profile or route, where (if
 * anywhere) the current route should be replaced. Pure, so it can run on every render.
 */

type ProfileLike = { id: string } | null | undefined;

export type SessionRedirectInput = {
  appReady: boolean;
  session: Pick<Session, 'user'> | null | undefined;
  profile: ProfileLike;
  segments: readonly string[];
  queryParams?: Record<string, unknown>;
};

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

const GUEST_ALLOWED_AUTH_SCREENS: ReadonlySet<string> = new Set([
  'login',
  'register',
  'forgot-password',
]);

function leafOf(segments: readonly string[]): string | null {
  for (let i = segments.length - 1; i >= 0; i -= 1) {
    const segment = segments[i];
    if (typeof segment === 'string' && segment !== '(tabs)' && segment !== '(app)') return segment;
  }
  return null;
}

function nonEmptyParam(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(nonEmptyParam);
  return typeof value === 'string' && value.length > 0;
}

export function isPublicForVisitors(
  segments: readonly string[],
  queryParams: Record<string, unknown> = {},
): boolean {
  const leaf = leafOf(segments);
  if (leaf === null) return true;
  if (PUBLIC_APP_LEAVES.has(leaf)) return true;
  if (segments[1] === '(tabs)') return true;
  return leaf === 'vocabulary-learning-v2' && nonEmptyParam(queryParams.corpusType);
}

export function getSessionRedirect({
  appReady,
  session,
  profile,
  segments,
  queryParams = {},
}: SessionRedirectInput): '/login' | '/(app)' | null {
  if (!appReady) return null;
  if (segments[0] === 'auth' && segments[1] === 'mobile-callback') return null;
  const inAppGroup = segments[0] === '(app)';
  const user = session?.user;
  if (!user) {
    if (!inAppGroup) return null;
    return isPublicForVisitors(segments, queryParams) ? null : '/login';
  }
  if (user.is_anonymous === true && GUEST_ALLOWED_AUTH_SCREENS.has(segments[0] ?? '')) return null;
  if (profile?.id !== user.id) return null;
  return inAppGroup ? null : '/(app)';
}
