import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

/**
 * The solar-term challenge as the server keeps it: the current term's word pack with the
 * learner's progress, and the term stamps the learner earned in a year. The server decides which
 * term runs, what belongs to it and when a stamp is earned; the app only reads.
 */

/** One word of the pack, as the server sends it. */
export type SekkiChallengeWord = {
  id: number | string;
  kanji?: string | null;
  kana?: string | null;
  chn?: string | null;
  eng?: string | null;
  /** Practised in this term's period. */
  done?: boolean;
};

export type SekkiChallenge = {
  sekkiKey: string;
  /** First day of the period, YYYY-MM-DD. */
  start: string;
  /** Last day of the period (inclusive), YYYY-MM-DD. */
  end: string;
  deckId: string;
  /** In the server's order. */
  words: SekkiChallengeWord[];
  done: number;
  total: number;
  stamped: boolean;
  newlyStamped: boolean;
};

export type SekkiStamp = { periodStart: string; sekkiKey: string };

type UnknownRecord = Record<string, unknown>;

/** A figure: numbers and texts of numbers count, anything else is 0. */
function figure(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The answer's one record: a set-returning function may wrap it in a list. */
function answerRecord(data: unknown): UnknownRecord | null {
  const value = Array.isArray(data) ? data[0] : data;
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as UnknownRecord)
    : null;
}

export function normalizeSekkiChallenge(data: unknown): SekkiChallenge | null {
  const row = answerRecord(data);
  if (!row) return null;
  return {
    sekkiKey: text(row.sekki_key),
    start: text(row.start),
    end: text(row.end),
    deckId: text(row.deck_id),
    words: Array.isArray(row.words) ? (row.words as SekkiChallengeWord[]) : [],
    done: figure(row.done),
    total: figure(row.total),
    stamped: row.stamped === true,
    newlyStamped: row.newly_stamped === true,
  };
}

/** The current term's challenge, or null while none runs. A failed call throws. */
export async function getSekkiChallenge(): Promise<SekkiChallenge | null> {
  const { data, error } = await supabase.rpc('get_sekki_challenge');
  if (error) throw error;
  return normalizeSekkiChallenge(data);
}

/**
 * The stamps earned in `year`, in the server's order. Never throws: a missing collection only
 * leaves the grid empty, so every failure gives an empty list.
 */
export async function getMySekkiStamps(year: number): Promise<SekkiStamp[]> {
  try {
    const { data, error } = await supabase.rpc('get_my_sekki_stamps', { p_year: year });
    if (error || !Array.isArray(data)) return [];
    return data
      .filter((row): row is UnknownRecord => row !== null && typeof row === 'object')
      .map((row) => ({
        periodStart: text(row.period_start).slice(0, 10),
        sekkiKey: text(row.sekki_key),
      }));
  } catch (failure) {
    logger.warn('getMySekkiStamps:', errorMessage(failure));
    return [];
  }
}
