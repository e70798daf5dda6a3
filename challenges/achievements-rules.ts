import type { ImageSourcePropType } from 'react-native';

import type { TranslateFunction, TranslationKey } from '@/frame/i18n';
import {
  ACHIEVEMENT_BADGE_DEFINITIONS,
  getAchievementBadgeImage,
  type AchievementBadgeDefinition,
  type AchievementBadgeKey,
} from '@/kit/badges';

/**
 * The rules of the achievements hall: the progress map from the backend's progress rows, and the
 * wall of badges (one item per catalogue entry) from the learner's achievement rows.
 */

/** A row of "get_achievements" as the hall reads it. */
export type AchievementRow = {
  key?: unknown;
  earned?: unknown;
  earned_at?: unknown;
  icon_url?: unknown;
};

/** How far the learner is towards each badge: `target` above 0, `current` at least 0. */
export type AchievementProgress = Readonly<Record<string, { current: number; target: number }>>;

export type AchievementFallbackIcon = 'sparkles' | 'trending-up' | 'medal' | 'trophy' | 'ribbon';

export type AchievementWallItem = {
  key: AchievementBadgeKey;
  /** The Japanese saying behind the name, shown as it is in every language. */
  ja: string;
  title: string;
  desc: string;
  gloss: string;
  earned: boolean;
  img: ImageSourcePropType | null;
  fallbackIcon: AchievementFallbackIcon;
};

export type AchievementWall = {
  items: AchievementWallItem[];
  earnedCount: number;
  total: number;
  percent: number;
};

const FALLBACK_ICONS: Readonly<Partial<Record<AchievementBadgeKey, AchievementFallbackIcon>>> = {
  exp_100: 'sparkles',
  exp_500: 'trending-up',
  exp_1000: 'medal',
  exp_5000: 'trophy',
};

/** The progress rows as a map; rows without a key, a finite current or a positive target go. */
export function normalizeAchievementProgress(rows: unknown): AchievementProgress {
  const progress: Record<string, { current: number; target: number }> = {};
  if (!Array.isArray(rows)) return progress;
  for (const row of rows as unknown[]) {
    if (row === null || typeof row !== 'object') continue;
    const record = row as Record<string, unknown>;
    const key = record.key;
    if (key === undefined || key === null || key === '') continue;
    const current = Number(record.current_value);
    const target = Number(record.target_value);
    if (!Number.isFinite(current) || !(target > 0)) continue;
    progress[String(key)] = { current: Math.max(0, current), target };
  }
  return progress;
}

/**
 * The address of a remote badge picture: only an address on the secure web scheme, written in
 * lower case, is loaded; anything else (plain http, a relative path, a data address) is not.
 */
export function remoteBadgePicture(iconUrl: unknown): string | null {
  return typeof iconUrl === 'string' && iconUrl.startsWith('https://') ? iconUrl : null;
}

/** The remote picture of the badge's first row, else its local picture, else none. */
export function badgePicture(
  key: string,
  rows: readonly AchievementRow[] | null,
): ImageSourcePropType | null {
  const row = rows?.find((entry) => entry?.key === key);
  const remote = remoteBadgePicture(row?.icon_url);
  if (remote) return { uri: remote };
  return getAchievementBadgeImage(key);
}

/** A zero-width space after each hyphen, so a long title may break there. */
export function breakAfterHyphens(title: string): string {
  return title.replace(/-/g, '-\u200B');
}

function wallItem(
  definition: AchievementBadgeDefinition,
  rows: readonly AchievementRow[] | null,
  t: TranslateFunction,
): AchievementWallItem {
  const base = `achievementBadges.${definition.key}`;
  return {
    key: definition.key,
    ja: definition.ja,
    title: t(`${base}.title` as TranslationKey, { defaultValue: definition.title }),
    desc: t(`${base}.desc` as TranslationKey, { defaultValue: definition.desc }),
    gloss: definition.gloss
      ? t(`${base}.gloss` as TranslationKey, { defaultValue: definition.gloss })
      : '',
    earned: (rows ?? []).some((row) => row?.key === definition.key && Boolean(row.earned)),
    img: badgePicture(definition.key, rows),
    fallbackIcon: FALLBACK_ICONS[definition.key] ?? 'ribbon',
  };
}

/** Every badge of the catalogue, the earned ones first, each group in catalogue order. */
export function buildAchievementWall(
  rows: readonly AchievementRow[] | null,
  t: TranslateFunction,
): AchievementWall {
  const all = ACHIEVEMENT_BADGE_DEFINITIONS.map((definition) => wallItem(definition, rows, t));
  const earned = all.filter((item) => item.earned);
  const items = [...earned, ...all.filter((item) => !item.earned)];
  const total = all.length;
  return {
    items,
    earnedCount: earned.length,
    total,
    percent: total > 0 ? Math.round((earned.length / total) * 100) : 0,
  };
}

/** A count with the digit grouping of the phone's own locale. */
export function groupDigits(value: number): string {
  try {
    return new Intl.NumberFormat().format(value);
  } catch {
    return String(value);
  }
}

/** The figures of a locked badge's progress: current capped at the target, and the share done. */
export function progressFigures(entry: { current: number; target: number }): {
  current: number;
  target: number;
  percent: number;
} {
  const current = Math.min(entry.current, entry.target);
  return {
    current,
    target: entry.target,
    percent: Math.min(100, Math.round((entry.current / entry.target) * 100)),
  };
}
