/**
 * What the learning screen, the word page and the weekly leaderboard show of raw records: the
 * next-review line after an answer, an answer's response time, whether listen-guess applies, a
 * card's example block, a word's community examples and the order of leaderboard rows. Pure.
 */
import type { VocabularyCard } from '@/data/vocabulary-card';

import type { AttemptQueueEvent } from './attempt-queue';
import { finiteOrZero, roundHalfUp } from './number-rules';

export type NextReviewFeedbackKey =
  | 'learn.nextReviewSoon'
  | 'learn.nextReviewMinutes'
  | 'learn.nextReviewHours'
  | 'learn.nextReviewDays';

export type NextReviewFeedback = { key: NextReviewFeedbackKey; params?: { n: number } };

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * The next-review line for an instant. Each step rounds before it compares, so 59.5 minutes
 * already reads as 1 hour and 23.5 hours as 1 day.
 */
export function buildNextReviewFeedback(
  nextReviewAt: unknown,
  now: number = Date.now(),
): NextReviewFeedback | null {
  if (typeof nextReviewAt !== 'string') return null;
  const at = Date.parse(nextReviewAt);
  if (!Number.isFinite(at)) return null;
  const d = at - now;
  if (d <= MINUTE_MS) return { key: 'learn.nextReviewSoon' };
  const minutes = roundHalfUp(d / MINUTE_MS);
  if (minutes < 60) return { key: 'learn.nextReviewMinutes', params: { n: minutes } };
  const hours = roundHalfUp(d / HOUR_MS);
  if (hours < 24) return { key: 'learn.nextReviewHours', params: { n: hours } };
  return { key: 'learn.nextReviewDays', params: { n: Math.max(1, roundHalfUp(d / DAY_MS)) } };
}

/**
 * Feedback from a queue event, only for the synced attempt of the word judged last: an ack that
 * arrives after the learner moved on to another word gives none.
 */
export function resolveAttemptNextReviewFeedback({
  event,
  feedbackCardKey,
  now = Date.now(),
}: {
  event: AttemptQueueEvent | null | undefined;
  feedbackCardKey: unknown;
  now?: number;
}): NextReviewFeedback | null {
  if (!event || event.status !== 'synced') return null;
  const wordId = event.item?.attempt?.vocabulary_id;
  if (wordId === undefined || wordId === null) return null;
  const nextReviewAt = event.ack?.next_review_at;
  if (typeof nextReviewAt !== 'string' || nextReviewAt === '') return null;
  if (typeof feedbackCardKey !== 'string') return null;
  const colon = feedbackCardKey.indexOf(':');
  const keyWord = colon === -1 ? feedbackCardKey : feedbackCardKey.slice(colon + 1);
  if (keyWord !== String(wordId)) return null;
  return buildNextReviewFeedback(nextReviewAt, now);
}

export const MAX_RESPONSE_SECONDS = 999.999;

/** Seconds from showing a card to its answer, three decimals, at most 999.999; 0 when unknown. */
export function getCardResponseSeconds(
  answeredAt: unknown = Date.now(),
  shownAt: unknown = null,
): number {
  const answered = finiteOrZero(answeredAt);
  const shown = finiteOrZero(shownAt);
  if (answered <= 0 || shown <= 0 || answered <= shown) return 0;
  const seconds = Math.round(answered - shown) / 1000;
  return Math.min(MAX_RESPONSE_SECONDS, seconds);
}

export function resolveListenGuessEnabled({
  preference,
  isCorpus,
}: {
  preference: unknown;
  isCorpus: unknown;
}): boolean {
  return preference === true && isCorpus !== true;
}

export type LearningExampleDisplayState = {
  hasExample: boolean;
  sentence: string;
  reading: string;
  translation: string;
};

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function buildLearningExampleDisplayState(
  card:
    | Partial<
        Pick<
          VocabularyCard,
          'example_jp' | 'example_zh' | 'example_en' | 'example_reading' | 'example_kana'
        >
      >
    | null
    | undefined,
  language: string = 'zh',
): LearningExampleDisplayState {
  const sentence = trimmed(card?.example_jp);
  if (sentence === '') return { hasExample: false, sentence: '', reading: '', translation: '' };
  const zh = trimmed(card?.example_zh);
  const en = trimmed(card?.example_en);
  const translation = language === 'en' || language === 'ja' ? en || zh : zh || en;
  const reading = trimmed(card?.example_reading) || trimmed(card?.example_kana);
  return { hasExample: true, sentence, reading, translation };
}

export type LearningCommunityExample = {
  name: string;
  authorType: string;
  kind: 'note' | 'example';
  likes: number;
  jp: string | null;
  tr: string | null;
  note: string | null;
};

export type LearningCommunityExamplesState = {
  hasExamples: boolean;
  items: LearningCommunityExample[];
};

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function buildLearningCommunityExamplesState(
  examples: unknown,
): LearningCommunityExamplesState {
  const posts = Array.isArray(examples) ? examples : [];
  const items: LearningCommunityExample[] = [];
  for (const post of posts) {
    if (post === null || post === undefined || typeof post !== 'object') continue;
    const record = post as Record<string, unknown>;
    const isNote = record.kind === 'note';
    const body = textOrNull(record.bodyJp);
    items.push({
      name: typeof record.authorName === 'string' ? record.authorName : '',
      authorType:
        typeof record.authorType === 'string' && record.authorType !== ''
          ? record.authorType
          : 'user',
      kind: isNote ? 'note' : 'example',
      likes: Math.max(0, roundHalfUp(finiteOrZero(record.likeCount))),
      jp: isNote ? null : body,
      tr: isNote ? null : textOrNull(record.bodyTr),
      note: isNote ? body : null,
    });
  }
  return { hasExamples: items.length > 0, items };
}

export type LeaderboardRow<Entry> = Omit<Entry, 'rank' | 'xp'> & { rank: number; xp: number };

/** Rows by rank (rows without a valid rank last), equal ranks by xp, then as given. */
export function buildWeeklyLeaderboardRows<Entry extends { rank?: unknown; xp?: unknown }>(
  entries: readonly (Entry | null | undefined)[] | null | undefined,
): LeaderboardRow<Entry>[] {
  const list = Array.isArray(entries) ? entries : [];
  const placed = list
    .filter((entry): entry is Entry => entry !== null && entry !== undefined)
    .map((entry, position) => {
      const rounded = roundHalfUp(finiteOrZero(entry.rank));
      const row = {
        ...entry,
        rank: rounded > 0 ? rounded : 0,
        xp: Math.max(0, roundHalfUp(finiteOrZero(entry.xp))),
      } as LeaderboardRow<Entry>;
      return { row, position };
    });
  const rankKey = (rank: number) => (rank === 0 ? Number.POSITIVE_INFINITY : rank);
  placed.sort(
    (a, b) =>
      rankKey(a.row.rank) - rankKey(b.row.rank) || b.row.xp - a.row.xp || a.position - b.position,
  );
  return placed.map(({ row }) => row);
}
