import type { Language, TranslateFunction } from '@/frame/i18n';
import type { DuzudadTokens, DuzudadTonePair } from '@/frame/theme';
import { serverNow } from '@/frame/time/server-clock';

/**
 * The rules of the weekly leaderboard: the week (Monday 00:00 UTC to the next Monday), its line in
 * the interface language, the podium's columns, rank tones, display names and avatar colours.
 */

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

export type LeaderboardWeek = { start: Date; end: Date; reset: Date };

/** The leaderboard week holding the instant: it starts on Monday 00:00 UTC. */
export function currentLeaderboardWeek(now: Date | number = serverNow()): LeaderboardWeek {
  const instant = typeof now === 'number' ? new Date(now) : now;
  const midnight = Date.UTC(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
  const sinceMonday = (new Date(midnight).getUTCDay() + 6) % 7;
  const start = midnight - sinceMonday * DAY_MS;
  const reset = start + WEEK_MS;
  return { start: new Date(start), end: new Date(reset - 1), reset: new Date(reset) };
}

const LOCALE_TAGS: Readonly<Record<string, string>> = { zh: 'zh-CN', en: 'en-US', ja: 'ja-JP' };

/** The locale tag dates are written in: the interface language's, else the phone's default. */
export function weekLocaleTag(language: Language | string): string | undefined {
  return LOCALE_TAGS[language];
}

/**
 * The week line: start and end as month and day, the reset as a short weekday with the time, in
 * the language's locale and the phone's time zone (`timeZone` stands in for the phone's in tests).
 */
export function formatLeaderboardWeekLine(
  week: LeaderboardWeek,
  language: Language | string,
  t: TranslateFunction,
  timeZone?: string,
): string {
  const tag = weekLocaleTag(language);
  const day = new Intl.DateTimeFormat(tag, { month: 'numeric', day: 'numeric', timeZone });
  const reset = new Intl.DateTimeFormat(tag, {
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    timeZone,
  });
  return t('weeklyLeaderboard.weekRange', {
    start: day.format(week.start),
    end: day.format(week.end),
    reset: reset.format(week.reset),
  });
}

export type PodiumColumn = { rank: 1 | 2 | 3; height: number; avatar: number };

/** The podium's columns, left to right: the winner stands in the middle, highest. */
export const LEADERBOARD_PODIUM: readonly PodiumColumn[] = Object.freeze([
  Object.freeze({ rank: 2, height: 104, avatar: 52 } as const),
  Object.freeze({ rank: 1, height: 140, avatar: 60 } as const),
  Object.freeze({ rank: 3, height: 84, avatar: 52 } as const),
]);

export const LEADERBOARD_AVATAR_COLORS: readonly string[] = Object.freeze([
  '#FF9F45',
  '#10B981',
  '#5B5BF6',
  '#A855F7',
  '#3FA9FF',
  '#FF5A7A',
]);

/** A leaderboard row as the list draws it: a data-service entry or a store-capture row. */
export type LeaderboardListEntry = {
  rank: number;
  xp: number;
  userId?: string | null;
  username?: string | null;
  displayName?: string | null;
  name?: string | null;
  avatarUrl?: string | null;
  color?: string | null;
  isMe?: boolean;
};

const NO_NAME = '—';

function present(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The name of a row that is not the learner's own. */
export function leaderDisplayName(row: LeaderboardListEntry): string {
  return present(row.name) ?? present(row.displayName) ?? present(row.username) ?? NO_NAME;
}

/** A hash over the text's 16-bit units: times 31 plus the unit, kept to an unsigned 32 bits. */
export function leaderHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) >>> 0;
  }
  return hash;
}

/** The avatar colour: the row's own, else one picked by its user id, username or name. */
export function leaderAvatarColor(row: LeaderboardListEntry): string {
  const own = present(row.color);
  if (own) return own;
  const seed = present(row.userId) ?? present(row.username) ?? leaderDisplayName(row);
  return LEADERBOARD_AVATAR_COLORS[leaderHash(seed) % LEADERBOARD_AVATAR_COLORS.length];
}

/** The tone of the first three ranks; other ranks have none. */
export function rankTone(tokens: DuzudadTokens, rank: number): DuzudadTonePair | null {
  if (rank === 1) return tokens.tones.lemon;
  if (rank === 2) return tokens.tones.lavender;
  if (rank === 3) return tokens.tones.coral;
  return null;
}

/** The rank as shown: the number, or a dash for a row without one. */
export function rankText(rank: number): string {
  return rank > 0 ? String(rank) : NO_NAME;
}
