/**
 * The learner's statistics as the backend computes them: streak, heatmap, rest days, level totals,
 * the weekly leaderboard, trending words, achievements and learner counts, plus the profile's JLPT
 * progress rows. Each read is one backend call for the session's user; none asks for the user id.
 * Failures give each read's empty value; asked with `throwOnError`, a read rejects instead, so a
 * screen that keeps its last figures can tell a failed call from an empty answer.
 */
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { sharePercent } from '@/frame/round-half-up';

import { throwIfAsked, type ReadOptions } from './read-failure';
import { countValue, errorMessage, isRecord, type UnknownRecord } from './value-rules';

export type StreakSummary = { current: number; longest: number; totalDays: number };

export type HeatmapDay = { day: string; seconds: number; cnt: number };

export type WeeklyLeaderboardEntry = {
  rank: number;
  userId: string | null;
  username: string | null;
  displayName: string | null;
  avatarUrl: string | null;
  xp: number;
  isMe: boolean;
};

export type TrendingWord = {
  vocabularyId: unknown;
  kanji: string | null;
  kana: string | null;
  learners: number;
};

export type AchievementEntry = {
  key: string | null;
  label: string | null;
  icon: string | null;
  iconUrl: string | null;
  description: string | null;
  earned: boolean;
  awardedAt: string | null;
};

export const PROFILE_JLPT_LEVELS = [
  { lv: 'N5', studiedKey: 'n5_studied' },
  { lv: 'N4', studiedKey: 'n4_studied' },
  { lv: 'N3', studiedKey: 'n3_studied' },
  { lv: 'N2', studiedKey: 'n2_studied' },
  { lv: 'N1', studiedKey: 'n1_studied' },
] as const;

export type ProfileJlptLevel = (typeof PROFILE_JLPT_LEVELS)[number]['lv'];

export type VocabularyLevelTotals = Record<string, number>;

export type JlptProgressItem = {
  lv: ProfileJlptLevel;
  studied: number;
  total: number;
  percent: number | null;
  barPercent: number;
  percentLabel: string;
};

/** Raised by `getWeeklyLeaderboard` with `throwOnError` when the backend answers with an error. */
export class WeeklyLeaderboardError extends Error {
  readonly name = 'WeeklyLeaderboardError';
  readonly code: string;
  readonly context: Readonly<{ details: unknown; hint: unknown }>;

  constructor(backendError: unknown) {
    const record = isRecord(backendError) ? backendError : {};
    const message = errorMessage(backendError);
    super(typeof message === 'string' ? message : 'Weekly leaderboard failed');
    this.code = typeof record.code === 'string' && record.code !== '' ? record.code : 'unknown';
    this.context = Object.freeze({ details: record.details, hint: record.hint });
  }
}

function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return String(value);
}

/**
 * The records of a list reply (anything else gives none). The lists that promise to be non-empty
 * check this, so a reply of stray non-records is none rather than an empty list.
 */
function recordRows(data: unknown): UnknownRecord[] {
  return Array.isArray(data) ? (data as unknown[]).filter(isRecord) : [];
}

/** The reply's rows: a list as it is, a single record as a list of one. */
function replyRows(data: unknown): UnknownRecord[] {
  const list = Array.isArray(data) ? data : isRecord(data) ? [data] : [];
  return list.filter(isRecord);
}

export async function getStreak(options: ReadOptions = {}): Promise<StreakSummary | null> {
  try {
    const { data, error } = await supabase.rpc('get_streak');
    if (error) {
      throwIfAsked('getStreak', error, options);
      return null;
    }
    if (data === null || data === undefined) return null;
    const [row] = replyRows(data);
    if (!row) return null;
    return {
      current: countValue(row.current_streak),
      longest: countValue(row.longest_streak),
      totalDays: countValue(row.total_days),
    };
  } catch (error) {
    logger.warn('getStreak:', errorMessage(error));
    if (options.throwOnError) throw error;
    return null;
  }
}

/** An empty heatmap is an empty list: the profile draws an empty calendar, not a failure. */
export async function getLearningHeatmap(
  days = 30,
  options: ReadOptions = {},
): Promise<HeatmapDay[] | null> {
  try {
    const { data, error } = await supabase.rpc('get_learning_heatmap', { p_days: days });
    if (error) {
      throwIfAsked('getLearningHeatmap', error, options);
      return null;
    }
    if (!Array.isArray(data)) return null;
    return (data as unknown[]).filter(isRecord).map((row) => ({
      day: optionalText(row.day) ?? '',
      seconds: countValue(row.seconds),
      cnt: countValue(row.cnt ?? row.count),
    }));
  } catch (error) {
    logger.warn('getLearningHeatmap:', errorMessage(error));
    if (options.throwOnError) throw error;
    return null;
  }
}

/** Rest days as year-month-day texts; the backend may answer bare values or one-field records. */
export async function getMyRestDays(days = 400, options: ReadOptions = {}): Promise<string[]> {
  try {
    const { data, error } = await supabase.rpc('get_my_rest_days', { p_days: days });
    if (error) {
      throwIfAsked('getMyRestDays', error, options);
      return [];
    }
    if (!Array.isArray(data)) return [];
    const result: string[] = [];
    for (const element of data as unknown[]) {
      const value =
        typeof element === 'string' ? element : isRecord(element) ? element.get_my_rest_days : null;
      if (value === undefined || value === null || value === '') continue;
      result.push(String(value).slice(0, 10));
    }
    return result;
  } catch (error) {
    logger.warn('getMyRestDays:', errorMessage(error));
    if (options.throwOnError) throw error;
    return [];
  }
}

/** Words per level; one failed count fails the whole record so the profile keeps its old one. */
export async function getVocabularyLevelTotals(
  levels: readonly string[] = PROFILE_JLPT_LEVELS.map((entry) => entry.lv),
): Promise<VocabularyLevelTotals | null> {
  try {
    const counts = await Promise.all(
      levels.map((level) =>
        supabase
          .from('vocabulary')
          .select('id', { count: 'exact', head: true })
          .eq('level', level)
          .retry(false),
      ),
    );
    const failed = counts.find((reply) => reply.error);
    if (failed) {
      logger.warn('getVocabularyLevelTotals:', errorMessage(failed.error));
      return null;
    }
    const totals: VocabularyLevelTotals = {};
    levels.forEach((level, index) => {
      totals[level] = countValue(counts[index].count);
    });
    return totals;
  } catch (error) {
    logger.warn('getVocabularyLevelTotals:', errorMessage(error));
    return null;
  }
}

/**
 * The week's board. An empty board is none, never an error, even with `throwOnError`: the screen
 * shows "no entries yet" for it, while a thrown error makes its cached data record a load failure.
 */
export async function getWeeklyLeaderboard(
  limit = 20,
  { throwOnError = false }: { throwOnError?: boolean } = {},
): Promise<WeeklyLeaderboardEntry[] | null> {
  try {
    const { data, error } = await supabase.rpc('get_weekly_leaderboard', { p_limit: limit });
    if (error) throw new WeeklyLeaderboardError(error);
    const rows = recordRows(data);
    if (rows.length === 0) return null;
    return rows.map((row) => ({
      rank: countValue(row.rank),
      userId: optionalText(row.user_id),
      username: optionalText(row.username),
      displayName: optionalText(row.display_name),
      avatarUrl: optionalText(row.avatar_url),
      xp: countValue(row.xp),
      isMe: Boolean(row.is_me),
    }));
  } catch (error) {
    logger.warn('getWeeklyLeaderboard:', errorMessage(error));
    if (throwOnError) throw error;
    return null;
  }
}

export async function getTrendingWords(
  days = 1,
  limit = 10,
  options: ReadOptions = {},
): Promise<TrendingWord[] | null> {
  try {
    const { data, error } = await supabase.rpc('get_trending_words', {
      p_days: days,
      p_limit: limit,
    });
    if (error) {
      throwIfAsked('getTrendingWords', error, options);
      return null;
    }
    const rows = recordRows(data);
    if (rows.length === 0) return null;
    return rows.map((row) => ({
      vocabularyId: row.vocabulary_id ?? null,
      kanji: optionalText(row.kanji),
      kana: optionalText(row.kana),
      learners: countValue(row.learners),
    }));
  } catch (error) {
    logger.warn('getTrendingWords:', errorMessage(error));
    if (options.throwOnError) throw error;
    return null;
  }
}

export async function getAchievements(
  options: ReadOptions = {},
): Promise<AchievementEntry[] | null> {
  try {
    const { data, error } = await supabase.rpc('get_achievements');
    if (error) {
      throwIfAsked('getAchievements', error, options);
      return null;
    }
    const rows = recordRows(data);
    if (rows.length === 0) return null;
    return rows.map((row) => ({
      key: optionalText(row.key),
      label: optionalText(row.label),
      icon: optionalText(row.icon),
      iconUrl: row.icon_url ? String(row.icon_url) : null,
      description: optionalText(row.description),
      earned: Boolean(row.earned),
      awardedAt: optionalText(row.awarded_at),
    }));
  } catch (error) {
    logger.warn('getAchievements:', errorMessage(error));
    if (options.throwOnError) throw error;
    return null;
  }
}

/** A whole vocabulary id above 0 from a number or a numeric text; anything else is none. */
function learnerCountId(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const id = Number(value);
  return Number.isInteger(id) && id > 0 ? id : null;
}

export async function getWordLearnerCount(vocabularyId: unknown): Promise<number> {
  const id = learnerCountId(vocabularyId);
  if (id === null) return 0;
  try {
    const { data, error } = await supabase.rpc('get_word_learner_count', { p_vocabulary_id: id });
    if (error || data === null || data === undefined) return 0;
    const count = countValue(data);
    return Number.isFinite(count) ? count : 0;
  } catch (error) {
    logger.warn('getWordLearnerCount:', errorMessage(error));
    return 0;
  }
}

function finiteNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** One progress column per level, N5 first; a level without words has no percent ("-"). */
export function buildProfileJlptProgressItems({
  summary,
  totals,
}: {
  summary?: UnknownRecord | null;
  totals?: VocabularyLevelTotals | UnknownRecord | null;
} = {}): JlptProgressItem[] {
  const studiedOf = isRecord(summary) ? summary : {};
  const totalOf = isRecord(totals) ? totals : {};
  return PROFILE_JLPT_LEVELS.map(({ lv, studiedKey }) => {
    const studied = finiteNumber(studiedOf[studiedKey]);
    const total = finiteNumber(totalOf[lv]);
    const percent = total > 0 ? Math.min(100, sharePercent(studied / total)) : null;
    return {
      lv,
      studied,
      total,
      percent,
      barPercent: percent ?? 0,
      percentLabel: percent === null ? '-' : `${percent}%`,
    };
  });
}
