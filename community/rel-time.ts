import type { TranslateFunction } from '@/frame/i18n';

/**
 * A comment's age in whole minutes, hours or days ("just now" under a minute, and for a time in
 * the future or one that does not parse). Days have no upper bound: no months or years.
 */
export function relTime(
  createdAt: string | null | undefined,
  t: TranslateFunction,
  now = Date.now(),
) {
  const created = createdAt ? Date.parse(createdAt) : Number.NaN;
  const minutes = Number.isFinite(created) ? Math.floor((now - created) / 60000) : 0;
  if (minutes < 1) return t('comments.justNow');
  if (minutes < 60) return t('community.time.minAgo', { n: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('community.time.hourAgo', { n: hours });
  return t('community.time.dayAgo', { n: Math.floor(hours / 24) });
}
