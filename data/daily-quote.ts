/**
 * The daily quote and its check-in. One quote per Japan date: from the `daily_quotes` table, else
 * from the web origin's daily snapshot, else a built-in quote, so the home tab always has one. The
 * backend owns the check-in state; the local flags only save a round trip once a day is known done.
 *
 * Table reads switch off the backend client's automatic retry: a failed read falls through to the
 * next source at once instead of holding the home tab for seconds of retries.
 */
import { supabase } from '@/frame/backend/supabase';
import { WEB_BASE_URL } from '@/frame/backend/runtime-config';
import { CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { jstDateKey } from '@/frame/time/japan-calendar';

import type { CommunityPostTopic, PostMeta } from './community-topics';
import type { FeedPost } from './feed-post';
import { errorMessage, firstNonEmpty, isRecord, type UnknownRecord } from './value-rules';

export const DAILY_TOPIC = '每日一句' satisfies CommunityPostTopic;
export const DAILY_AUTHOR_NAME = 'Fenu 每日一句';
export const DAILY_AUTHOR_USERNAME = 'fenu_daily';
/** The source label of quotes written by AI, and the default source of every quote. */
export const DAILY_SOURCE_AI = 'AI 原创';
export const DAILY_DEFAULT_LEVEL = 'N4';
export const DAILY_ENDPOINT_PATH = '/api/web/daily';

export const DAILY_CHECKIN_DONE_PREFIX = 'DAILY_CHECKIN_DONE_';
export const DAILY_PRACTICE_DONE_PREFIX = 'DAILY_PRACTICE_DONE_';

const DAILY_QUOTE_COLUMNS = 'date_key,jp,reading,ref_zh,ref_en,note,note_en,note_ja,source,level';

export type DailyQuote = {
  /** Text for quotes of the table; the web's own value (which may be a number) for web quotes. */
  id: unknown;
  jp: string;
  reading: string;
  refZh: string;
  refEn: string;
  note: string;
  noteEn: string;
  noteJa: string;
  source: string;
  level: string;
};

export type DailyQuoteDetails = {
  dateKey: string;
  /** Present only on the built-in quote. */
  fallback?: true;
  quote: DailyQuote;
};

export type DailyCheckInClaim = 'claimed' | 'already' | 'out_of_range' | 'error';

export type DailyCheckInGrade = { score: number | null; comparison: string };

export type DailyLanguage = 'zh' | 'en' | 'ja';

/** The seed post's meta: always the daily topic and the quote's texts. */
export type DailySeedMeta = PostMeta & {
  topic: typeof DAILY_TOPIC;
  ref_zh: string;
  ref_en: string;
  note: string;
  note_en: string;
  note_ja: string;
  daily_id: string;
  daily_date: string;
  daily_seed: true;
};

/**
 * The in-memory post that heads the daily topic's feed. It is never stored, so it has no id; the
 * fields a stored post would get from the feed mapper by default are given the same defaults, so
 * the feed cards read it like any other post.
 */
export type DailyTopicSeedPost = Omit<FeedPost, 'id' | 'meta'> & { id: null; meta: DailySeedMeta };

// ---------------------------------------------------------------------------------------------
// Pure parts

/** Missing texts become the empty text; nothing is trimmed. */
function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function trimmedText(value: unknown): string {
  return fieldText(value).trim();
}

function textOr(value: unknown, fallback: string): string {
  const text = fieldText(value);
  return text === '' ? fallback : text;
}

/** `origin` + `path`, or null when the origin is not a lower-case http(s) URL. */
export function buildWebApiUrl(origin: unknown, path: unknown): string | null {
  const base = fieldText(origin).trim().replace(/\/+$/, '');
  let suffix = fieldText(path).trim();
  if (!suffix.startsWith('/')) suffix = `/${suffix}`;
  return /^https?:\/\//.test(base) ? `${base}${suffix}` : null;
}

export function builtInDailyQuote(dateKey: string): DailyQuoteDetails {
  return {
    dateKey,
    fallback: true,
    quote: {
      id: `gen-${dateKey}`,
      jp: '袋、いりません。',
      reading: 'ふくろ、いりません。',
      refZh: '袋子不需要了。',
      refEn: 'I don’t need a bag.',
      note: '省略主语，直接说“不需要”是口语中常见的简洁表达。',
      noteEn:
        'Omitting the subject and simply saying "don’t need it" is a common, concise pattern in spoken Japanese.',
      noteJa: '主語を省略して「いりません」とだけ言うのは、話し言葉でよく使われる簡潔な言い方。',
      source: 'AI 原创 · 便利店结账',
      level: 'N5',
    },
  };
}

/** A `daily_quotes` row; `dateKey` is the row's own date, else the date it was asked for. */
export function mapDailyQuoteRow(row: UnknownRecord, requestedDateKey: string): DailyQuoteDetails {
  const rowDate = fieldText(row.date_key);
  return {
    dateKey: rowDate || requestedDateKey,
    quote: {
      id: rowDate ? `gen-${rowDate}` : 'daily-1',
      jp: fieldText(row.jp),
      reading: fieldText(row.reading),
      refZh: fieldText(row.ref_zh),
      refEn: fieldText(row.ref_en),
      note: fieldText(row.note),
      noteEn: fieldText(row.note_en),
      noteJa: fieldText(row.note_ja),
      source: textOr(row.source, DAILY_SOURCE_AI),
      level: textOr(row.level, DAILY_DEFAULT_LEVEL),
    },
  };
}

function snapshotQuote(snapshot: unknown): UnknownRecord | null {
  if (!isRecord(snapshot) || !isRecord(snapshot.quote)) return null;
  return trimmedText(snapshot.quote.jp) === '' ? null : snapshot.quote;
}

/**
 * The web snapshot's quote. A snapshot without a usable date is dated today: a quote without a
 * date would be checked in, flagged and put on the widget under no day at all.
 */
export function mapDailySnapshot(snapshot: unknown, todayKey: string): DailyQuoteDetails | null {
  const quote = snapshotQuote(snapshot);
  if (!quote) return null;
  const webDate = (snapshot as UnknownRecord).dateKey;
  const dateKey = typeof webDate === 'string' && webDate.trim() !== '' ? webDate : todayKey;
  const id = quote.id === undefined || quote.id === null || quote.id === '' ? null : quote.id;
  return {
    dateKey,
    quote: {
      id: id ?? `gen-${dateKey}`,
      jp: fieldText(quote.jp),
      reading: fieldText(quote.reading),
      refZh: fieldText(quote.refZh),
      refEn: fieldText(quote.refEn),
      note: fieldText(quote.note),
      noteEn: fieldText(quote.noteEn),
      noteJa: fieldText(quote.noteJa),
      source: textOr(quote.source, DAILY_SOURCE_AI),
      level: textOr(quote.level, DAILY_DEFAULT_LEVEL),
    },
  };
}

const DATE_KEY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

export function buildDailyTopicSeedPost(
  snapshot: unknown,
  now: () => Date = () => new Date(),
): DailyTopicSeedPost | null {
  const quote = snapshotQuote(snapshot);
  if (!quote) return null;
  const source = snapshot as UnknownRecord;
  const date = trimmedText(source.dateKey);
  // Midnight in Japan of the quote's day; a malformed date must not give an invalid instant.
  const createdDay = DATE_KEY_PATTERN.test(date) ? date : now().toISOString().slice(0, 10);
  return {
    id: null,
    kind: 'example',
    authorId: null,
    authorName: DAILY_AUTHOR_NAME,
    authorUsername: DAILY_AUTHOR_USERNAME,
    authorAvatar: null,
    authorType: 'user',
    vocabularyId: null,
    // The reading stands where a translation would: the check-in asks the learner for that.
    bodyJp: trimmedText(quote.jp),
    bodyTr: trimmedText(quote.reading),
    vocabulary: null,
    meta: {
      topic: DAILY_TOPIC,
      ref_zh: trimmedText(quote.refZh),
      ref_en: trimmedText(quote.refEn),
      note: trimmedText(quote.note),
      note_en: trimmedText(quote.noteEn),
      note_ja: trimmedText(quote.noteJa),
      daily_id: trimmedText(quote.id) || `gen-${date}`,
      daily_date: date,
      daily_seed: true,
    },
    likeCount: 0,
    commentCount: Array.isArray(source.rows) ? source.rows.length : 0,
    liked: false,
    createdAt: `${createdDay}T00:00:00+09:00`,
    topCorrection: null,
    deck: null,
    reviewStatus: 'approved',
    media: [],
  };
}

export type DailyExplainFields = {
  refZh?: unknown;
  refEn?: unknown;
  note?: unknown;
  noteEn?: unknown;
  noteJa?: unknown;
};

/** The reference translation and explanation to show in the interface language. */
export function pickDailyExplain(
  language: string,
  fields: DailyExplainFields = {},
): { ref: string; note: string } {
  const refZh = trimmedText(fields.refZh);
  const refEn = trimmedText(fields.refEn);
  const note = trimmedText(fields.note);
  const noteEn = trimmedText(fields.noteEn);
  const noteJa = trimmedText(fields.noteJa);
  const first = (...values: string[]) => fieldText(firstNonEmpty(...values));
  if (language === 'ja') return { ref: '', note: first(noteJa, noteEn, note) };
  if (language === 'en') return { ref: first(refEn, refZh), note: first(noteEn, note) };
  return { ref: refZh, note };
}

/**
 * AI-written sources read "AI 原创 · scene". Only Chinese keeps the scene after the translated
 * label; other languages show the label alone, because the scene text is Chinese.
 */
export function formatDailySource(source: unknown, language: string, aiLabel?: unknown): string {
  const text = trimmedText(source);
  if (text === '') return '';
  if (!text.startsWith(DAILY_SOURCE_AI)) return text;
  const rest = text
    .slice(DAILY_SOURCE_AI.length)
    .replace(/^\s*·\s*/, '')
    .trim();
  const label = trimmedText(aiLabel) || DAILY_SOURCE_AI;
  if (language === 'zh') return rest ? `${label} · ${rest}` : label;
  return label;
}

export function dailyCheckInDoneKey(userId: string, dateKey: string): string {
  return `${DAILY_CHECKIN_DONE_PREFIX}${userId}_${dateKey}`;
}

export function dailyPracticeDoneKey(userId: string, dateKey: string): string {
  return `${DAILY_PRACTICE_DONE_PREFIX}${userId}_${dateKey}`;
}

// ---------------------------------------------------------------------------------------------
// The quote of the day and the seed post

function dailyEndpointUrl(): string | null {
  return buildWebApiUrl(WEB_BASE_URL, DAILY_ENDPOINT_PATH);
}

async function readJsonBody(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

async function fetchDailyQuoteFromWeb(todayKey: string): Promise<DailyQuoteDetails | null> {
  const url = dailyEndpointUrl();
  if (!url) return null;
  try {
    const response = await fetch(url, { headers: { Accept: 'application/json' } });
    const body = await readJsonBody(response);
    if (!response.ok || !isRecord(body)) return null;
    return mapDailySnapshot(body.snapshot, todayKey);
  } catch (error) {
    logger.warn('fetchDailyQuoteFromWeb:', errorMessage(error));
    return null;
  }
}

/** Today's quote (Japan date); never fails: the built-in quote stands in for both sources. */
export async function fetchDailyQuoteDetails(): Promise<DailyQuoteDetails> {
  const dateKey = jstDateKey();
  try {
    const { data, error } = await supabase
      .from('daily_quotes')
      .select('*')
      .eq('date_key', dateKey)
      .maybeSingle()
      .retry(false);
    if (!error && isRecord(data)) return mapDailyQuoteRow(data, dateKey);
  } catch (error) {
    logger.warn('fetchDailyQuoteDetails db:', errorMessage(error));
  }
  const fromWeb = await fetchDailyQuoteFromWeb(dateKey);
  return fromWeb ?? builtInDailyQuote(dateKey);
}

/** The seed post of today's web snapshot, or null when the web origin gives none. */
export async function fetchDailyTopicSeedPost(): Promise<DailyTopicSeedPost | null> {
  const url = dailyEndpointUrl();
  if (!url) return null;
  try {
    const response = await fetch(url, { headers: { Accept: 'application/json' } });
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      logger.warn('fetchDailyTopicSeedPost json:', errorMessage(error));
    }
    const record = isRecord(body) ? body : {};
    if (!response.ok) {
      const reason = trimmedText(record.error) || response.status;
      logger.warn('fetchDailyTopicSeedPost response:', reason);
      return null;
    }
    return buildDailyTopicSeedPost(record.snapshot);
  } catch (error) {
    logger.warn('fetchDailyTopicSeedPost:', errorMessage(error));
    return null;
  }
}

/** Recent quotes, newest date first, for the practice quiz's other choices. */
export async function fetchRecentDailyQuotes(limit = 120): Promise<DailyQuoteDetails[]> {
  try {
    const { data, error } = await supabase
      .from('daily_quotes')
      .select(DAILY_QUOTE_COLUMNS)
      .order('date_key', { ascending: false })
      .limit(limit)
      .retry(false);
    if (error) {
      logger.warn('fetchRecentDailyQuotes:', errorMessage(error));
      return [];
    }
    const rows = Array.isArray(data) ? (data as unknown[]) : [];
    return rows
      .filter((row): row is UnknownRecord => isRecord(row) && trimmedText(row.jp) !== '')
      .map((row) => mapDailyQuoteRow(row, fieldText(row.date_key)));
  } catch (error) {
    logger.warn('fetchRecentDailyQuotes:', errorMessage(error));
    return [];
  }
}

export type DailyVocabularyRow = { id: unknown; kanji: string | null; kana: string | null };

/** The vocabulary rows of the practised words, to record them as learning attempts. */
export async function fetchVocabularyByKanji(
  words?: readonly unknown[],
): Promise<DailyVocabularyRow[]> {
  const list = Array.isArray(words) ? words : [];
  const distinct = [...new Set(list.map(trimmedText).filter((word) => word !== ''))];
  if (distinct.length === 0) return [];
  try {
    const { data, error } = await supabase
      .from('vocabulary')
      .select('id,kanji,kana')
      .in('kanji', distinct)
      .limit(40)
      .retry(false);
    if (error) {
      logger.warn('fetchVocabularyByKanji:', errorMessage(error));
      return [];
    }
    return Array.isArray(data) ? (data as DailyVocabularyRow[]) : [];
  } catch (error) {
    logger.warn('fetchVocabularyByKanji:', errorMessage(error));
    return [];
  }
}

// ---------------------------------------------------------------------------------------------
// Check-in

async function readFlag(key: string): Promise<boolean> {
  try {
    return (await CacheManager.get(key)) === true;
  } catch {
    return false;
  }
}

async function writeFlag(key: string): Promise<void> {
  try {
    await CacheManager.set(key, true);
  } catch {
    // The flag only saves a request next time; the backend still knows the answer.
  }
}

/**
 * Whether the learner has checked in on this date. Without a user or a date there is nothing to
 * offer, so the answer is "done". A failed status call never answers "done" by itself: only the
 * learner's own check-in post of that date counts as proof then.
 */
export async function checkIsDailyCheckInDone(
  userId: string | null | undefined,
  dateKey: string | null | undefined,
): Promise<boolean> {
  if (!userId || !dateKey) return true;
  const flagKey = dailyCheckInDoneKey(userId, dateKey);
  if (await readFlag(flagKey)) return true;

  try {
    const { data, error } = await supabase.rpc('is_daily_quote_checked_in', {
      p_daily_date: dateKey,
    });
    if (!error) {
      if (data === true) await writeFlag(flagKey);
      return data === true;
    }
    logger.warn('is_daily_quote_checked_in:', errorMessage(error));
  } catch (error) {
    logger.warn('is_daily_quote_checked_in:', errorMessage(error));
  }

  try {
    const { data } = await supabase
      .from('posts')
      .select('id')
      .eq('author_id', userId)
      .eq('meta->>topic', DAILY_TOPIC)
      .eq('meta->>daily_date', dateKey)
      .limit(1)
      .retry(false);
    if (Array.isArray(data) && data.length > 0) {
      await writeFlag(flagKey);
      return true;
    }
  } catch (error) {
    logger.warn('checkIsDailyCheckInDone:', errorMessage(error));
  }
  return false;
}

const CLAIM_STATUSES: readonly DailyCheckInClaim[] = ['claimed', 'already', 'out_of_range'];

/** Claims today's check-in for a finished practice quiz. */
export async function claimDailyQuoteCheckin(
  dateKey: string | null | undefined,
): Promise<DailyCheckInClaim> {
  if (!dateKey) return 'error';
  try {
    const { data, error } = await supabase.rpc('claim_daily_quote_checkin', {
      p_daily_date: dateKey,
    });
    if (error) {
      logger.warn('claimDailyQuoteCheckin:', errorMessage(error));
      return 'error';
    }
    // A function returning a table answers with a list of its one row.
    const reply = Array.isArray(data) ? data[0] : data;
    const status = isRecord(reply) ? reply.status : undefined;
    return CLAIM_STATUSES.find((known) => known === status) ?? 'error';
  } catch (error) {
    logger.warn('claimDailyQuoteCheckin:', errorMessage(error));
    return 'error';
  }
}

const NO_GRADE: DailyCheckInGrade = { score: null, comparison: '' };

/** A score given as a number or a numeric text; null, booleans and blanks are no score at all. */
function scoreNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Asks the backend's AI to grade a check-in post; the backend also stores the grade on the post. */
export async function gradeDailyCheckIn({
  postId,
  language,
}: {
  postId: string | null | undefined;
  language: DailyLanguage | string;
}): Promise<DailyCheckInGrade> {
  if (!postId) return { ...NO_GRADE };
  try {
    const { data, error } = await supabase.functions.invoke('vocab-ai-assistant', {
      body: { task: 'grade-daily-checkin', payload: { post_id: postId, language } },
    });
    if (error) {
      logger.warn('gradeDailyCheckIn:', errorMessage(error));
      return { ...NO_GRADE };
    }
    const reply = isRecord(data) ? data : {};
    const score = scoreNumber(reply.score);
    if (!Number.isFinite(score)) {
      logger.warn('gradeDailyCheckIn:', 'invalid score');
      return { ...NO_GRADE };
    }
    const comparison = reply.comparison;
    return {
      score: Math.min(100, Math.max(0, Math.round(score))),
      comparison: comparison === undefined || comparison === null ? '' : String(comparison),
    };
  } catch (error) {
    logger.warn('gradeDailyCheckIn:', errorMessage(error));
    return { ...NO_GRADE };
  }
}

export async function markDailyCheckInDone(
  userId: string | null | undefined,
  dateKey: string | null | undefined,
): Promise<void> {
  if (!userId || !dateKey) return;
  await writeFlag(dailyCheckInDoneKey(userId, dateKey));
}

export async function markDailyPracticeDone(
  userId: string | null | undefined,
  dateKey: string | null | undefined,
): Promise<void> {
  if (!userId || !dateKey) return;
  await writeFlag(dailyPracticeDoneKey(userId, dateKey));
}

export async function isDailyPracticeDone(
  userId: string | null | undefined,
  dateKey: string | null | undefined,
): Promise<boolean> {
  if (!userId || !dateKey) return false;
  return readFlag(dailyPracticeDoneKey(userId, dateKey));
}
