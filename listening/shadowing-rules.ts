/**
 * The rules article shadowing shares between its session, its screen and the list of shadowing
 * articles: what follows when a sentence clip ends, where a pass starts from saved progress, how
 * an article's progress reads, how articles are grouped by level, which sentences to fetch ahead
 * and the attempt item id of a sentence. Sentences are named by their 1-based position among the
 * article's sentences in `segment_index` order. Pure functions: malformed numbers are read as
 * described on each and never throw.
 */
import type { ArticleSegment, ShadowingArticle, ShadowProgress } from './listening-service';

/** The wait before a looped sentence plays again when no shadowing pause is asked for. */
export const LOOP_PAUSE_MS = 700;
/** The shortest shadowing pause: time to say even a short sentence aloud. */
export const SHADOW_GAP_MIN_MS = 1500;
/** The pause is the clip's own length at the played speed plus a fifth. */
export const SHADOW_GAP_FACTOR = 1.2;
/** Sentences fetched ahead of the current one. */
export const PREFETCH_AHEAD = 2;

export type ShadowStepAction = 'replay' | 'advance' | 'finish' | 'stop';

export type ShadowStep = { action: ShadowStepAction; delayMs: number };

export type ArticleProgressState =
  | { kind: 'new' }
  | { kind: 'done'; times: number }
  | { kind: 'partial'; at: number; count: number };

export const SHADOW_LEVELS = ['N5', 'N4', 'N3', 'N2', 'N1'] as const;

export type ShadowLevel = (typeof SHADOW_LEVELS)[number] | 'other';

export type ShadowLevelGroup<T> = { level: ShadowLevel; articles: T[] };

type ProgressLike = Pick<ShadowProgress, 'last_segment_index' | 'completed_at' | 'listen_count'>;

/** A finite number, or null for anything missing or not a number. */
function numberOrNull(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') {
    return null;
  }
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : null;
}

function countOf(count: unknown): number {
  const number = numberOrNull(count);
  return number === null ? 0 : Math.max(0, Math.floor(number));
}

/** A sentence number rounded, at least 1 (absent or 0 count as 1). */
function positionOf(value: unknown): number {
  const number = numberOrNull(value);
  return number === null ? 1 : Math.max(1, Math.round(number));
}

/** Milliseconds of the shadowing pause after a clip of `durationMs` played at `rate`. */
export function shadowGapMs(durationMs: unknown, rate: unknown = 1): number {
  const duration = Math.max(0, numberOrNull(durationMs) ?? 0);
  const speed = numberOrNull(rate);
  const playRate = speed !== null && speed > 0 ? speed : 1;
  return Math.max(SHADOW_GAP_MIN_MS, Math.round((duration / playRate) * SHADOW_GAP_FACTOR));
}

/** What the screen does when a sentence clip has ended, and after how long. */
export function nextStepAfterFinish({
  loop,
  shadow,
  durationMs,
  rate,
  index,
  count,
}: {
  loop: boolean;
  shadow: boolean;
  durationMs?: unknown;
  rate?: unknown;
  index: number;
  count: number;
}): ShadowStep {
  const gap = shadowGapMs(durationMs, rate ?? 1);
  if (loop) return { action: 'replay', delayMs: shadow ? gap : LOOP_PAUSE_MS };
  if (shadow) return { action: index >= count ? 'finish' : 'advance', delayMs: gap };
  return { action: 'stop', delayMs: 0 };
}

/** The sentence number a pass starts at: 1 for a new or fully finished article, else where it stopped. */
export function resolveStartIndex(
  progress: ProgressLike | null | undefined,
  count: unknown,
): number {
  const total = countOf(count);
  if (total === 0 || !progress) return 1;
  const last = numberOrNull(progress.last_segment_index);
  if (progress.completed_at && last !== null && last >= total) return 1;
  return Math.min(total, positionOf(last));
}

/** How the list reads an article's progress: new, done some times, or partly shadowed. */
export function articleProgressState(
  progress: ProgressLike | null | undefined,
  count: unknown,
): ArticleProgressState {
  if (!progress) return { kind: 'new' };
  if (progress.completed_at) {
    const times = numberOrNull(progress.listen_count);
    return { kind: 'done', times: times === null ? 1 : Math.max(1, Math.round(times)) };
  }
  const total = countOf(count);
  return {
    kind: 'partial',
    at: Math.min(total, positionOf(progress.last_segment_index)),
    count: total,
  };
}

type ListedArticle = Pick<ShadowingArticle, 'difficulty_level' | 'segmentCount' | 'progress'>;

/** The articles partly shadowed, in input order. */
export function inProgressArticles<T extends ListedArticle>(articles: readonly T[] = []): T[] {
  return articles.filter(
    (article) => articleProgressState(article.progress, article.segmentCount).kind === 'partial',
  );
}

function levelOf(article: ListedArticle): ShadowLevel {
  const level = article.difficulty_level;
  return (SHADOW_LEVELS as readonly unknown[]).includes(level) ? (level as ShadowLevel) : 'other';
}

/** Articles by JLPT level, N5 first and "other" last; empty groups are left out. */
export function groupArticlesByLevel<T extends ListedArticle>(
  articles: readonly T[] = [],
): ShadowLevelGroup<T>[] {
  const order: ShadowLevel[] = [...SHADOW_LEVELS, 'other'];
  const groups = new Map<ShadowLevel, T[]>(order.map((level) => [level, []]));
  for (const article of articles) groups.get(levelOf(article))?.push(article);
  return order
    .map((level) => ({ level, articles: groups.get(level) ?? [] }))
    .filter((group) => group.articles.length > 0);
}

const SEGMENTS_FOLDER = 'segments/';

/**
 * The cache file name of a sentence's audio path: a leading "segments/" dropped, every character
 * but ASCII letters, digits, ".", "_" and "-" made "_". A name of dots alone ("." or "..") would
 * name the cache folder or its parent, so it gives null like an empty one.
 */
export function segmentAudioFileName(audioPath: unknown): string | null {
  let path = audioPath === undefined || audioPath === null ? '' : String(audioPath);
  if (path.startsWith(SEGMENTS_FOLDER)) path = path.slice(SEGMENTS_FOLDER.length);
  if (path === '') return null;
  const name = path.replace(/[^A-Za-z0-9._-]/g, '_');
  return /^\.+$/.test(name) ? null : name;
}

/** The sentence at `index` and the `ahead` after it that have both an audio path and a URL. */
export function segmentsToPrefetch<T extends Pick<ArticleSegment, 'audio_path' | 'audioUrl'>>(
  segments: readonly T[] = [],
  index: unknown = 1,
  ahead: number = PREFETCH_AHEAD,
): T[] {
  const start = positionOf(index);
  return segments
    .slice(start - 1, start + Math.max(0, ahead))
    .filter((segment) => Boolean(segment.audio_path) && Boolean(segment.audioUrl));
}

/** The attempt item id of a sentence: the article id, a colon and the sentence number. */
export function segmentItemId(articleId: string | number, index: number): string {
  return `${articleId}:${index}`;
}
