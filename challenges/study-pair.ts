/**
 * The study pair ("Ninin-sankyaku"): two learners tied together, a day lighting up when both
 * studied on it. The pairing lives in the backend; this module is the thin client over its four
 * functions. It keeps no state, caches nothing and logs nothing: callers decide what to show.
 *
 * A refusal of the server is thrown as a plain error whose message is the refusal's code, so
 * `pairErrorKey` can turn it into the text the learner reads. A failure the client itself throws
 * (rather than reports) passes through unchanged.
 */
import { supabase } from '@/frame/backend/supabase';

export type StudyPairPartner = {
  id: string;
  /** Empty when the server sends none. */
  name: string;
  /** Null when the server sends none, or an empty one. */
  avatarUrl: string | null;
};

export type StudyPair = {
  pairId: string;
  /** The day the pair was formed; its first ten characters are a year-month-day key. */
  since: string;
  partner: StudyPairPartner | null;
  /** The learner studied today. */
  meToday: boolean;
  /** The partner studied today. */
  partnerToday: boolean;
  /** Days on which both studied. */
  litDays: number;
  /** The current run of consecutive lit days. */
  streak: number;
  /** The lit days of the recent past, as year-month-day keys. */
  recent: string[];
};

/** Both fields are absent when the server answers no data. */
export type PairInvite = {
  code?: string;
  /** The expiry instant as the server writes it. */
  expiresAt?: string;
};

/** The refusals of the pair functions; the server's error message is exactly one of them. */
export const PAIR_ERROR_CODES = [
  'invalid_code',
  'expired',
  'self',
  'already_paired',
  'partner_paired',
] as const;

export type PairErrorCode = (typeof PAIR_ERROR_CODES)[number];

export type PairErrorKey = `pair.errors.${PairErrorCode}` | 'pair.errors.generic';

type Reported = { message?: unknown } | null | undefined;

/** The error to throw for a failure the client reported: its message trimmed, else "unknown". */
function reportedError(error: Reported): Error {
  const raw = error?.message;
  const message = raw === null || raw === undefined ? '' : String(raw).trim();
  return new Error(message || 'unknown');
}

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A function's answer as one row: the row itself, or the first of a list; null for none. */
function firstRow(data: unknown): Row | null {
  if (Array.isArray(data)) return isRow(data[0]) ? data[0] : null;
  return isRow(data) ? data : null;
}

/** A count from the server: a number or a numeric text; 0 for anything else. */
function count(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function partnerOf(value: unknown): StudyPairPartner | null {
  if (!isRow(value)) return null;
  const avatar = value.avatar_url;
  return {
    id: text(value.id),
    name: typeof value.name === 'string' ? value.name : '',
    avatarUrl: typeof avatar === 'string' && avatar !== '' ? avatar : null,
  };
}

/** A `get_my_pair` row as the screens read it. */
export function mapStudyPair(row: Row): StudyPair {
  return {
    pairId: row.pair_id as string,
    since: row.since as string,
    partner: partnerOf(row.partner),
    meToday: Boolean(row.me_today),
    partnerToday: Boolean(row.partner_today),
    litDays: count(row.lit_days),
    streak: count(row.streak),
    // A timestamp becomes its date.
    recent: Array.isArray(row.recent) ? row.recent.map((day) => String(day).slice(0, 10)) : [],
  };
}

/** Makes a new invite code of the signed-in learner. */
export async function createPairInvite(): Promise<PairInvite> {
  const { data, error } = await supabase.rpc('create_pair_invite');
  if (error) throw reportedError(error);
  const row = firstRow(data);
  if (!row) return {};
  return { code: row.code as string, expiresAt: row.expires_at as string };
}

/** Joins the learner who made the code; the code is sent trimmed and in capitals. */
export async function acceptPairInvite(code?: unknown): Promise<void> {
  const p_code = text(code).trim().toUpperCase();
  const { error } = await supabase.rpc('accept_pair_invite', { p_code });
  if (error) throw reportedError(error);
}

/** The signed-in learner's pair, or null without one. */
export async function getMyPair(): Promise<StudyPair | null> {
  const { data, error } = await supabase.rpc('get_my_pair');
  if (error) throw reportedError(error);
  const row = firstRow(data);
  return row ? mapStudyPair(row) : null;
}

/** Ends the signed-in learner's pairing. */
export async function endMyPair(): Promise<void> {
  const { error } = await supabase.rpc('end_my_pair');
  if (error) throw reportedError(error);
}

/**
 * The translation key of a pair failure: "pair.errors." and the code when the message is exactly
 * one of the refusal codes (letter case counts, blanks are not trimmed), else the generic text.
 */
export function pairErrorKey(error: unknown): PairErrorKey {
  const raw = (error as { message?: unknown } | null | undefined)?.message;
  const message = raw === null || raw === undefined ? '' : String(raw);
  const code = PAIR_ERROR_CODES.find((entry) => entry === message);
  return code ? `pair.errors.${code}` : 'pair.errors.generic';
}
