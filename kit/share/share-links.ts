import { GOOGLE_PLAY_URL, WEB_SITE_URL } from '@/frame/backend/runtime-config';

export { GOOGLE_PLAY_URL, WEB_SITE_URL };

/** A translate function as the share builders take it: a key and values in, text out. */
export type ShareTranslate = (key: string, values?: Record<string, unknown>) => string;

const WEB_SCHEME = /^https?:\/\//i;

/** The web origin to build a link on: an http(s) address, trimmed, without trailing slashes. */
export function normalizeWebBase(base: unknown): string | null {
  if (typeof base !== 'string') return null;
  const trimmed = base.trim();
  if (!WEB_SCHEME.test(trimmed)) return null;
  return trimmed.replace(/\/+$/, '');
}

function idText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** The web page of a post: the base, "/posts/" and the encoded id; empty without either. */
export function buildPostShareUrl({
  webBaseUrl,
  postId,
}: { webBaseUrl?: unknown; postId?: unknown } = {}): string {
  const base = normalizeWebBase(webBaseUrl);
  const id = idText(postId);
  if (!base || !id) return '';
  return `${base}/posts/${encodeURIComponent(id)}`;
}

/** The web page of a learner: "/users/" and the encoded id, or "/me" without an id. */
export function buildProfileShareUrl({
  webBaseUrl,
  userId,
}: { webBaseUrl?: unknown; userId?: unknown } = {}): string {
  const base = normalizeWebBase(webBaseUrl);
  if (!base) return '';
  const id = typeof userId === 'string' ? userId.trim() : '';
  return id ? `${base}/users/${encodeURIComponent(id)}` : `${base}/me`;
}

/** The two closing lines of a share text: the web site first, then the store page. */
export function buildShareEntryLines(t: ShareTranslate): [string, string] {
  return [t('share.webLine', { url: WEB_SITE_URL }), t('share.appLine', { url: GOOGLE_PLAY_URL })];
}

/**
 * The host printed on cards: what follows "http://" or "https://" up to the next "/"; empty for
 * an address with any other beginning.
 */
export function webHostOf(url: unknown): string {
  if (typeof url !== 'string') return '';
  const match = /^https?:\/\/([^/]*)/i.exec(url);
  return match ? match[1] : '';
}
