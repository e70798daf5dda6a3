/**
 * Cover images of articles in the public bucket "article-covers": each `cover_path` names two
 * objects, "<path>-sm.webp" for list rows and "<path>-lg.webp" for the featured card.
 */

export const ARTICLE_COVER_BUCKET = 'article-covers';

export type ArticleCoverSize = 'sm' | 'lg';

/** What a storage bucket's `getPublicUrl` answers. */
export type PublicUrlFunction = (
  path: string,
) => { data?: { publicUrl?: string | null } | null } | null | undefined;

export function articleCoverObjectPath(coverPath: unknown, size?: unknown): string | null {
  if (typeof coverPath !== 'string') return null;
  const base = coverPath.trim();
  if (base === '') return null;
  return `${base}-${size === 'lg' ? 'lg' : 'sm'}.webp`;
}

export function articleCoverUrl(
  coverPath: unknown,
  size: unknown,
  getPublicUrl: PublicUrlFunction | null | undefined,
): string | null {
  const objectPath = articleCoverObjectPath(coverPath, size);
  if (!objectPath || typeof getPublicUrl !== 'function') return null;
  const url = getPublicUrl(objectPath)?.data?.publicUrl;
  return typeof url === 'string' && url !== '' ? url : null;
}
