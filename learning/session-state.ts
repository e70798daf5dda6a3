/**
 * One visit of the learning screen is one card session: the record that follows it from the first
 * card to the last, the figures drawn from it when the last card is answered, the route parameters
 * in which they travel to the summary, and where the summary's Continue button leads. Pure; the
 * session lives in memory only and is never stored.
 */
import type { VocabularyCard } from '@/data/vocabulary-card';

import { roundHalfUp } from './number-rules';

export type SessionAnswer = {
  cardId: unknown;
  result: string;
  responseSeconds: number;
  /** ISO 8601 in UTC with milliseconds. */
  answeredAt: string;
};

export type LearningSessionState = {
  mode: string;
  cards: VocabularyCard[];
  /** Answers recorded, never more than the number of cards. */
  index: number;
  answers: SessionAnswer[];
  /** ISO 8601 in UTC with milliseconds. */
  startedAt: string;
};

export type FailWord = {
  id: unknown;
  word: unknown;
  reading: unknown;
  meaning: unknown;
  meaningEn: unknown;
  type: unknown;
};

export type SessionSummaryPayload = {
  mode: string;
  totalCount: number;
  answeredCount: number;
  passCount: number;
  xpCount: number;
  failedCount: number;
  durationSeconds: number;
  failWords: FailWord[];
};

export type SummaryContinuationMode = 'new' | 'review';

/** What the finished set was made of, so that the next set is of the same kind. */
export type SessionSource = {
  level?: string | null;
  labelSlug?: string | null;
  labelName?: string | null;
  deckId?: string | null;
};

export type SummaryContinuationTarget = {
  pathname: '/vocabulary-learning-v2';
  params: {
    mode: SummaryContinuationMode;
    level?: string;
    labelSlug?: string;
    labelName?: string;
    deckId?: string;
  };
};

/** The summary route's parameters that carry the finished set's source. */
export const CONTINUATION_SOURCE_PARAMS = {
  level: 'continuationLevel',
  labelSlug: 'continuationLabelSlug',
  labelName: 'continuationLabelName',
  deckId: 'continuationDeckId',
} as const satisfies Record<keyof SessionSource, string>;

export const SUMMARY_ROUTE = '/summary-v2';

const PASSING_RESULTS: ReadonlySet<unknown> = new Set(['pass', 'good', 'hard', 'easy']);

/** Whether a judge result passes: "hard" does, and anything but the four passing texts fails. */
export function isPassingResult(result: unknown): boolean {
  return PASSING_RESULTS.has(result);
}

/** A date gives its own time; anything else is read as a date text; unreadable gives null. */
function readInstant(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const time = value instanceof Date ? value.getTime() : Date.parse(String(value));
  return Number.isFinite(time) ? time : null;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function buildInitialSessionState({
  cards,
  mode,
  now,
}: {
  cards?: unknown;
  mode?: unknown;
  now?: unknown;
} = {}): LearningSessionState {
  const started = readInstant(now) ?? Date.now();
  return {
    mode: typeof mode === 'string' && mode !== '' ? mode : 'new',
    cards: listOf<VocabularyCard>(cards).slice(),
    index: 0,
    answers: [],
    startedAt: new Date(started).toISOString(),
  };
}

/** A new state with the answer appended; the index stops at the number of cards. */
export function markCardAnswered(
  state: LearningSessionState,
  answer: SessionAnswer,
): LearningSessionState {
  const cards = listOf<VocabularyCard>(state?.cards);
  const previous =
    typeof state?.index === 'number' && Number.isFinite(state.index) ? state.index : 0;
  return {
    ...state,
    cards,
    answers: [...listOf<SessionAnswer>(state?.answers), answer],
    index: Math.min(previous + 1, cards.length),
  };
}

function failWordOf(card: VocabularyCard): FailWord {
  return {
    id: card.id,
    word: card.word,
    reading: card.reading,
    meaning: card.meaning,
    meaningEn: card.meaningEn,
    type: card.type ?? '',
  };
}

export function buildSessionSummaryPayload(
  state: Partial<LearningSessionState> | null | undefined,
  { endedAt = new Date() }: { endedAt?: unknown } = {},
): SessionSummaryPayload {
  const cards = listOf<VocabularyCard | null | undefined>(state?.cards);
  const answers = listOf<SessionAnswer | null | undefined>(state?.answers);
  let passCount = 0;
  let againCount = 0;
  const failIds = new Set<string>();
  for (const answer of answers) {
    if (isPassingResult(answer?.result)) passCount += 1;
    else failIds.add(String(answer?.cardId));
    if (answer?.result === 'again') againCount += 1;
  }
  const start = readInstant(state?.startedAt) ?? Date.now();
  const end = readInstant(endedAt) ?? start;
  const failWords = cards
    .filter((card): card is VocabularyCard => !!card && failIds.has(String(card.id)))
    .map(failWordOf);
  return {
    mode: typeof state?.mode === 'string' && state.mode !== '' ? state.mode : 'new',
    totalCount: cards.length,
    answeredCount: answers.length,
    passCount,
    xpCount: Math.max(cards.length - againCount, 0),
    failedCount: Math.max(answers.length - passCount, 0),
    durationSeconds: Math.max(0, roundHalfUp((end - start) / 1000)),
    failWords,
  };
}

/** Only a session opened as exactly "new" continues with new words; a repeated parameter's first
 * value decides. */
export function resolveSummaryContinuationMode(mode: unknown): SummaryContinuationMode {
  const value = Array.isArray(mode) ? mode[0] : mode;
  return value === 'new' ? 'new' : 'review';
}

function sourceText(value: unknown): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first.trim() !== '' ? first : null;
}

/**
 * The next set: new words of the same level after a new-word set, words of the same label or deck
 * after a label or deck set (which the card loader serves for any mode but a review), and reviews
 * after anything else.
 */
export function buildSummaryContinuationTarget(
  mode: unknown,
  source: SessionSource = {},
): SummaryContinuationTarget {
  const labelSlug = sourceText(source.labelSlug);
  const deckId = sourceText(source.deckId);
  if (labelSlug) {
    const labelName = sourceText(source.labelName);
    return {
      pathname: '/vocabulary-learning-v2',
      params: { mode: 'new', labelSlug, ...(labelName ? { labelName } : {}) },
    };
  }
  if (deckId) return { pathname: '/vocabulary-learning-v2', params: { mode: 'new', deckId } };
  const resolved = resolveSummaryContinuationMode(mode);
  const level = resolved === 'new' ? sourceText(source.level) : null;
  return {
    pathname: '/vocabulary-learning-v2',
    params: { mode: resolved, ...(level ? { level } : {}) },
  };
}

/** The finished set's source as the summary route carries it. */
export function readContinuationSource(params: Readonly<Record<string, unknown>>): SessionSource {
  const source: SessionSource = {};
  for (const key of Object.keys(CONTINUATION_SOURCE_PARAMS) as (keyof SessionSource)[]) {
    const value = sourceText(params[CONTINUATION_SOURCE_PARAMS[key]]);
    if (value) source[key] = value;
  }
  return source;
}

export type SessionSummaryRouteParams = {
  totalCount: string;
  passCount: string;
  xpCount: string;
  duration: string;
  failWords: string;
  continuationMode: SummaryContinuationMode;
  continuationLevel?: string;
  continuationLabelSlug?: string;
  continuationLabelName?: string;
  continuationDeckId?: string;
};

/**
 * The texts the summary route receives. `routeMode` is the `mode` parameter the finished session
 * was opened with, not the state's mode: a deck or label session continues with reviews.
 */
export function buildSessionSummaryRouteParams(
  payload: SessionSummaryPayload,
  routeMode: unknown,
  source: SessionSource = {},
): SessionSummaryRouteParams {
  const carried: Partial<Record<string, string>> = {};
  for (const key of Object.keys(CONTINUATION_SOURCE_PARAMS) as (keyof SessionSource)[]) {
    const value = sourceText(source[key]);
    if (value) carried[CONTINUATION_SOURCE_PARAMS[key]] = value;
  }
  // Written key by key so the text keeps this order; JSON leaves out a key without a value.
  const failWords = payload.failWords.map((word) => ({
    id: word.id,
    word: word.word,
    reading: word.reading,
    meaning: word.meaning,
    meaningEn: word.meaningEn,
    type: word.type,
  }));
  return {
    totalCount: String(payload.totalCount),
    passCount: String(payload.passCount),
    xpCount: String(payload.xpCount),
    duration: String(payload.durationSeconds),
    failWords: JSON.stringify(failWords),
    continuationMode: resolveSummaryContinuationMode(routeMode),
    ...carried,
  };
}
