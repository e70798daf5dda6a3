/**
 * The listening quiz's and shadowing's way to the backend: listening sets (with one prefetch slot
 * so a quiz can start without waiting), attempt records in chunks, example-sentence audio URLs,
 * the articles that can be shadowed with their sentences and signed audio, shadowing progress,
 * best pronunciation scores and the pronunciation assessment. Apart from the prefetch slot it
 * keeps no state.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import { readInvokeError } from '@/kit/audio';

import { normalizeListeningSet, type ListeningItem } from './listening-items';

export const DEFAULT_SET_SIZE = 10;
export const DEFAULT_SET_LANG = 'zh';
/**
 * Five minutes. A set of exactly this age no longer counts as fresh.
 */
export const PREFETCH_MAX_AGE_MS = 300000;
/**
 * Forty-five attempts therefore take three calls, of 20, 20 and 5.
 */
export const ATTEMPT_CHUNK_SIZE = 20;
/**
 * Clips here are reached by public URLs that do not expire, unlike those in the article bucket,
 * which have to be signed.
 */
export const EXAMPLE_AUDIO_BUCKET = 'example_audio';
export const SEGMENT_AUDIO_BUCKET = 'article-audio';
/**
 * Six hours. A screen that keeps its sentences open for longer has to load them again to get
 * playable URLs.
 */
export const SEGMENT_AUDIO_URL_SECONDS = 21600;
/** Rows asked for per page of the segment count; the backend caps a reply at about this many. */
export const SEGMENT_PAGE_ROWS = 1000;

/**
 * The rows are spread into the result as they are, so this list and the ShadowingArticle type must
 * change together.
 */
const ARTICLE_LIST_COLUMNS =
  'id, title, summary_zh, summary_en, difficulty_level, article_date, created_at';
/**
 * Has to match ArticleSegment without audioUrl, which is added after signing.
 */
const SEGMENT_COLUMNS =
  'segment_index, body_jp, reading_kana, translation_zh, translation_en, audio_path, duration_ms';

/**
 * One row per learner and article. The article id is present only when the rows of all articles
 * are read, where it is needed for matching.
 */
export type ShadowProgress = {
  article_id?: string | number;
  last_segment_index: number;
  completed_at: string | null;
  listen_count: number | null;
};

export type ShadowingArticle = {
  id: string | number;
  title: string;
  summary_zh: string | null;
  summary_en: string | null;
  difficulty_level: string | null;
  article_date: string | null;
  created_at: string | null;
  segmentCount: number;
  /**
   * Null without a user, without a row, and also when the progress could not be read.
   */
  progress: ShadowProgress | null;
};

export type ArticleSegment = {
  segment_index: number;
  body_jp: string;
  reading_kana: string | null;
  translation_zh: string | null;
  translation_en: string | null;
  audio_path: string | null;
  duration_ms: number | null;
  /**
   * Null when the sentence has no clip or the clip could not be signed; otherwise a URL that
   * expires.
   */
  audioUrl: string | null;
};

export type ShadowingArticleHeader = {
  id: string | number;
  title: string;
  difficulty_level: string | null;
};

export type PronunciationWord = { word: string; accuracy: number; errorType?: string };

/**
 * Told apart by status: a scored result has none, so a check for "no_speech" leaves the type with
 * the scores.
 */
export type PronunciationAssessment =
  | { status: 'no_speech' }
  | {
      status?: undefined;
      pronScore: number;
      accuracy: number;
      fluency: number;
      completeness: number;
      words: PronunciationWord[];
    };

/** The read of a learner's progress row, telling a failed read from no row. */
export type ShadowProgressState =
  | { status: 'found'; row: ShadowProgress }
  | { status: 'none'; row: null }
  | { status: 'failed'; row: null };

/** A failed pronunciation assessment: the HTTP status (0 without a reply), code and body. */
export class PronunciationAssessError extends Error {
  readonly status: number;
  readonly code: string;
  readonly body: unknown;

  constructor(
    message: string,
    { status, code, body }: { status: number; code: string; body: unknown },
  ) {
    super(message);
    this.name = 'PronunciationAssessError';
    this.status = status;
    this.code = code;
    this.body = body;
  }
}

type SetOptions = { lang?: string; size?: number };

/**
 * Holds the promise and not the items, so a quiz that starts while the prefetch is still running
 * waits for it and sends no second request. The age counts from the start of the fetch.
 */
type Slot = {
  key: string;
  userId: string | null;
  startedAt: number;
  pending: Promise<ListeningItem[]>;
};

export type ListeningServiceDeps = {
  client?: SupabaseClient;
  now?: () => number;
  /** The signed-in user's id, or null; default read from the client's session. */
  currentUserId?: () => Promise<string | null>;
};

/**
 * Gives the logger the plain text where there is one, and otherwise the error itself, so nothing
 * is lost.
 */
function messageOf(error: unknown): unknown {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : error;
}

/**
 * Rounds halves up and keeps the result at 1 or more: 2.5 gives 3, while 0.4 gives 0 and is raised
 * to 1. A missing value, or one that is not a finite number, gives 1.
 */
function roundedAtLeastOne(value: unknown): number {
  const number = Number(value);
  if (value === undefined || value === null || !Number.isFinite(number)) return 1;
  return Math.max(1, Math.floor(number + 0.5));
}

/**
 * The slot lives in this closure, so each service made here has its own. Tests can pass another
 * client, clock or user lookup.
 */
export function createListeningService(deps: ListeningServiceDeps = {}) {
  const client = deps.client ?? supabase;
  const now = deps.now ?? (() => Date.now());
  const currentUserId =
    deps.currentUserId ??
    (async () => {
      const { data } = await client.auth.getSession();
      // Null stands for a guest. It is compared like an id, so a guest's prefetched set fits only
      // while nobody is signed in.
      return data.session?.user?.id ?? null;
    });

  // One set prefetched for the whole app; it belongs to the user who was signed in when it was
  // fetched, so another account on the same phone never takes the first learner's set.
  let slot: Slot | null = null;

  // Used by the prefetch and by the quiz start. The backend's error object is thrown as it is, so
  // its code stays readable.
  async function fetchListeningSet(lang: string, size: number): Promise<ListeningItem[]> {
    const { data, error } = await client.rpc('get_listening_set', { p_size: size, p_lang: lang });
    if (error) throw error;
    return normalizeListeningSet(data);
  }

  // Key, user and age must all match. The age limit itself is excluded: 299999 ms fits, 300000 ms
  // does not.
  function fits(candidate: Slot | null, key: string, userId: string | null): candidate is Slot {
    return (
      candidate !== null &&
      candidate.key === key &&
      candidate.userId === userId &&
      now() - candidate.startedAt < PREFETCH_MAX_AGE_MS
    );
  }

  // The user lookup is the only wait, and it comes before the check. From the check to filling the
  // slot the code runs without a pause, so of two calls with one key the second finds the first
  // one's entry and stops.
  async function startPrefetch(lang: string, size: number): Promise<void> {
    const userId = await currentUserId();
    const key = `${lang}:${size}`;
    if (fits(slot, key, userId)) return;
    const pending = fetchListeningSet(lang, size);
    const entry: Slot = { key, userId, startedAt: now(), pending };
    slot = entry;
    // This handler also keeps a failed prefetch that nobody takes from becoming an unhandled
    // rejection. A quiz already waiting on the same promise still sees the failure.
    pending.catch(() => {
      // A newer prefetch may already have taken the slot; leave that one alone.
      if (slot === entry) slot = null;
    });
  }

  function prefetchListeningSet({
    lang = DEFAULT_SET_LANG,
    size = DEFAULT_SET_SIZE,
  }: SetOptions = {}): void {
    // Returns at once and reports nothing. The catch covers a failed user lookup; a failed fetch
    // is dealt with inside startPrefetch.
    startPrefetch(lang, size).catch(() => {});
  }

  // Takes the prefetched set if it fits and holds items, and otherwise fetches. The slot is not
  // filled again here, so the next quick start needs a new prefetch.
  async function getListeningSet({
    lang = DEFAULT_SET_LANG,
    size = DEFAULT_SET_SIZE,
  }: SetOptions = {}): Promise<ListeningItem[]> {
    const userId = await currentUserId();
    // Read only after the user lookup, and with no wait before it is cleared, so two starts at the
    // same moment cannot both pick it up.
    const held = slot;
    // Emptied before waiting, so two quiz starts never share one prefetched set.
    slot = null;
    if (fits(held, `${lang}:${size}`, userId)) {
      try {
        const items = await held.pending;
        // An empty prefetched set is tried once more, while an empty answer to the fetch below is
        // returned as it is.
        if (items.length > 0) return items;
      } catch {
        // A failed prefetch counts as none: fetch anew below.
      }
    }
    return fetchListeningSet(lang, size);
  }

  // Sends the chunks one after the other and adds up the counts in the replies. If one fails, the
  // error is thrown and the total so far is lost, though the earlier chunks stay recorded.
  async function recordListeningAttempts(items: unknown): Promise<number> {
    if (!Array.isArray(items) || items.length === 0) return 0;
    let total = 0;
    for (let start = 0; start < items.length; start += ATTEMPT_CHUNK_SIZE) {
      const chunk = items.slice(start, start + ATTEMPT_CHUNK_SIZE);
      const { data, error } = await client.rpc('record_listening_attempts', { p_items: chunk });
      // Leaves before the slot is cleared, so a failed recording keeps the prefetched set.
      if (error) throw error;
      const count = Number(data);
      // A reply that is not a number counts as 0, so it cannot turn the whole total into NaN.
      // Replies of 20, "20" and null add up to 40.
      total += data !== null && data !== '' && Number.isFinite(count) ? count : 0;
    }
    // The backend now knows what was practised: a prefetched set may be out of date.
    slot = null;
    return total;
  }

  function getExampleAudioUrl(audioPath: unknown): string | null {
    // The trim serves only the check for blank text; the path itself is passed on unchanged.
    if (typeof audioPath !== 'string' || audioPath.trim() === '') return null;
    try {
      // The URL is put together without asking the storage, so getting one does not mean that the
      // clip exists.
      const { data } = client.storage.from(EXAMPLE_AUDIO_BUCKET).getPublicUrl(audioPath);
      return data?.publicUrl || null;
    } catch (error) {
      logger.warn('example audio url failed:', errorMessage(error));
      return null;
    }
  }

  /**
   * The `article_id` of every segment row. A reply holds at most the backend's row cap, so the
   * rows are read page by page in a unique order (article, then sentence) until a page is empty.
   */
  async function readSegmentArticleIds(): Promise<unknown[]> {
    const ids: unknown[] = [];
    let from = 0;
    // With a cap of 5 and 11 rows the pages start at 0, 5, 10 and 11, and the last comes back
    // empty. A short page is no sign of the end, because the cap may have cut it.
    for (;;) {
      const { data, error } = await client
        .from('article_segments')
        .select('article_id')
        .order('article_id', { ascending: true })
        .order('segment_index', { ascending: true })
        .range(from, from + SEGMENT_PAGE_ROWS - 1);
      if (error) throw error;
      const rows = (data ?? []) as { article_id: unknown }[];
      if (rows.length === 0) return ids;
      for (const row of rows) ids.push(row.article_id);
      // Advance by what came back: a cap smaller than the page must not skip rows.
      from += rows.length;
    }
  }

  // Progress is an extra on the article list, so a failed read gives no rows and the list still
  // loads.
  async function readProgressRows(userId: string | null): Promise<ShadowProgress[]> {
    if (!userId) return [];
    try {
      const { data, error } = await client
        .from('article_shadow_progress')
        .select('article_id, last_segment_index, completed_at, listen_count')
        .eq('user_id', userId);
      if (error) return [];
      return (data ?? []) as ShadowProgress[];
    } catch {
      return [];
    }
  }

  async function getShadowingArticles(userId: string | null): Promise<ShadowingArticle[]> {
    // The three reads run side by side. The progress read catches its own failures, so only the
    // articles or the sentence ids can make the list fail.
    const [articlesReply, segmentIds, progressRows] = await Promise.all([
      client
        .from('articles')
        .select(ARTICLE_LIST_COLUMNS)
        .eq('status', 'reviewed')
        .order('created_at', { ascending: false }),
      readSegmentArticleIds(),
      readProgressRows(userId),
    ]);
    if (articlesReply.error) throw articlesReply.error;
    // Ids are turned into text for both maps, because a Map treats 101 and "101" as different
    // keys.
    const counts = new Map<string, number>();
    for (const id of segmentIds) counts.set(String(id), (counts.get(String(id)) ?? 0) + 1);
    const progress = new Map(progressRows.map((row) => [String(row.article_id), row]));
    const articles = (articlesReply.data ?? []) as Omit<
      ShadowingArticle,
      'segmentCount' | 'progress'
    >[];
    return articles.flatMap((article) => {
      const segmentCount = counts.get(String(article.id)) ?? 0;
      // An empty array drops the article from the flattened list: without sentences there is
      // nothing to shadow. The order of the others stays.
      if (segmentCount === 0) return [];
      return [{ ...article, segmentCount, progress: progress.get(String(article.id)) ?? null }];
    });
  }

  async function getArticleSegments(
    articleId: string | number,
  ): Promise<{ article: ShadowingArticleHeader | null; segments: ArticleSegment[] }> {
    const [articleReply, segmentsReply] = await Promise.all([
      client
        .from('articles')
        .select('id, title, difficulty_level')
        .eq('id', articleId)
        .maybeSingle(),
      client
        .from('article_segments')
        .select(SEGMENT_COLUMNS)
        .eq('article_id', articleId)
        .order('segment_index', { ascending: true }),
    ]);
    if (articleReply.error) throw articleReply.error;
    if (segmentsReply.error) throw segmentsReply.error;
    const rows = (segmentsReply.data ?? []) as Omit<ArticleSegment, 'audioUrl'>[];
    // A clip used by several sentences is signed once. Rows without a path are left out, and if
    // none remains no request is made.
    const paths = [
      ...new Set(
        rows
          .map((row) => row.audio_path)
          .filter((path): path is string => typeof path === 'string' && path !== ''),
      ),
    ];
    const urls = new Map<string, string>();
    if (paths.length > 0) {
      const { data, error } = await client.storage
        .from(SEGMENT_AUDIO_BUCKET)
        .createSignedUrls(paths, SEGMENT_AUDIO_URL_SECONDS);
      // Only logged, because the sentences are useful without sound. The map stays empty, so each
      // URL below becomes null.
      if (error) {
        logger.warn('segment audio sign failed:', messageOf(error));
      } else {
        for (const entry of data ?? []) {
          // Entries are matched by path and not by position, so one clip that could not be signed
          // leaves just its own sentences without a URL.
          if (entry.path && entry.signedUrl) urls.set(entry.path, entry.signedUrl);
        }
      }
    }
    const header = articleReply.data as ShadowingArticleHeader | null;
    return {
      article: header ? { ...header, difficulty_level: header.difficulty_level ?? null } : null,
      segments: rows.map((row) => ({
        ...row,
        audioUrl: row.audio_path ? (urls.get(row.audio_path) ?? null) : null,
      })),
    };
  }

  async function getShadowProgressState(
    userId: string | null | undefined,
    articleId: string | number,
  ): Promise<ShadowProgressState> {
    // A guest has no stored progress, so this is a plain "none" and needs no request.
    if (!userId) return { status: 'none', row: null };
    try {
      const { data, error } = await client
        .from('article_shadow_progress')
        .select('last_segment_index, completed_at, listen_count')
        .eq('user_id', userId)
        .eq('article_id', articleId)
        .maybeSingle();
      if (error) return { status: 'failed', row: null };
      return data
        ? { status: 'found', row: data as ShadowProgress }
        : { status: 'none', row: null };
    } catch {
      return { status: 'failed', row: null };
    }
  }

  // Gives null both for no row and for a failed read. Callers that must not mistake one for the
  // other need getShadowProgressState.
  async function getShadowProgress(
    userId: string | null | undefined,
    articleId: string | number,
  ): Promise<ShadowProgress | null> {
    return (await getShadowProgressState(userId, articleId)).row;
  }

  async function saveShadowProgress(
    userId: string | null | undefined,
    articleId: string | number | null | undefined,
    {
      lastSegmentIndex,
      completed = false,
      listenCount,
    }: { lastSegmentIndex?: unknown; completed?: boolean; listenCount?: unknown } = {},
  ): Promise<void> {
    if (!userId || articleId === null || articleId === undefined || articleId === '') return;
    // Taken once, so a finish carries the same moment in completed_at and updated_at.
    const at = new Date(now()).toISOString();
    const row: Record<string, unknown> = {
      user_id: userId,
      article_id: articleId,
      last_segment_index: roundedAtLeastOne(lastSegmentIndex),
      updated_at: at,
    };
    // These columns are sent only with a finish. An upsert changes just the columns it is given,
    // so a later save of a position keeps the earlier completion; sending null here would erase
    // it.
    if (completed) {
      row.completed_at = at;
      row.listen_count = roundedAtLeastOne(listenCount);
    }
    try {
      // The pair of article and user identifies the row, so saving again overwrites it, even with
      // a smaller position.
      const { error } = await client
        .from('article_shadow_progress')
        .upsert(row, { onConflict: 'article_id,user_id' });
      if (error) logger.warn('save shadow progress failed:', messageOf(error));
    } catch (error) {
      logger.warn('save shadow progress failed:', errorMessage(error));
    }
  }

  async function assessPronunciation({
    articleId,
    segmentIndex,
    audioBase64,
  }: {
    articleId: string | number;
    segmentIndex: number;
    audioBase64: string;
  }): Promise<PronunciationAssessment> {
    let reply: { data: unknown; error: unknown };
    try {
      reply = await client.functions.invoke('assess-pronunciation', {
        body: { article_id: articleId, segment_index: segmentIndex, audio_base64: audioBase64 },
      });
    } catch (error) {
      // A thrown error is brought into the same shape as a returned one, so both take the single
      // path below.
      reply = { data: null, error };
    }
    if (reply.error) {
      // The details of a refusal may still be in the unread reply, so they are awaited before the
      // error is built.
      const info = await readInvokeError(reply.error);
      throw new PronunciationAssessError(info.message || 'assess failed', {
        status: info.status,
        code: info.code,
        body: info.body ?? null,
      });
    }
    // Silence arrives here too, as a result with the status "no_speech" and not as an error.
    return reply.data as PronunciationAssessment;
  }

  // Keeps the highest score for each sentence. On a failure it logs and returns an empty map, so
  // the caller cannot tell that from having no attempts.
  async function getPronunciationBest(
    userId: string | null | undefined,
    articleId: string | number,
  ): Promise<Map<number, number>> {
    const best = new Map<number, number>();
    if (!userId) return best;
    try {
      const { data, error } = await client
        .from('pronunciation_attempts')
        .select('segment_index, pron_score')
        .eq('user_id', userId)
        .eq('article_id', articleId);
      if (error) {
        logger.warn('pronunciation best failed:', messageOf(error));
        return best;
      }
      for (const row of (data ?? []) as { segment_index: number; pron_score: unknown }[]) {
        // Scores may arrive as text. They are converted first because texts compare by character,
        // which would put "9" above "85".
        const score = Number(row.pron_score);
        const kept = best.get(row.segment_index);
        if (kept === undefined || score > kept) best.set(row.segment_index, score);
      }
    } catch (error) {
      logger.warn('pronunciation best failed:', errorMessage(error));
    }
    return best;
  }

  return {
    prefetchListeningSet,
    getListeningSet,
    recordListeningAttempts,
    getExampleAudioUrl,
    getShadowingArticles,
    getArticleSegments,
    getShadowProgress,
    getShadowProgressState,
    saveShadowProgress,
    assessPronunciation,
    getPronunciationBest,
  };
}

export type ListeningService = ReturnType<typeof createListeningService>;

/** The app's one listening service over the app's backend client. */
export const listeningService: ListeningService = createListeningService();

/**
 * The functions use the closure and not "this", so they work when imported on their own. They
 * share the one prefetch slot with listeningService.
 */
export const {
  prefetchListeningSet,
  getListeningSet,
  recordListeningAttempts,
  getExampleAudioUrl,
  getShadowingArticles,
  getArticleSegments,
  getShadowProgress,
  getShadowProgressState,
  saveShadowProgress,
  assessPronunciation,
  getPronunciationBest,
} = listeningService;
