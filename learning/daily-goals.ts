/**
 * The learner's three daily targets (due words to review, new words, listening minutes), today's
 * progress against them, and the mode the home tab's start button opens. Pure: callers read the
 * stored goals and the home summary's counts and pass them in.
 */
import { clamp01, finiteOrZero, roundHalfUp } from './number-rules';

export type DailyGoals = { review: number; newWords: number; listenMinutes: number };

export const DAILY_GOAL_OPTIONS = {
  review: [20, 30, 50, 100, 200],
  newWords: [5, 10, 20, 30, 50],
  listenMinutes: [10, 15, 20, 30, 60],
} as const satisfies Record<keyof DailyGoals, readonly number[]>;

export const DEFAULT_DAILY_GOALS: Readonly<DailyGoals> = Object.freeze({
  review: 50,
  newWords: 20,
  listenMinutes: 15,
});

export type StoredDailyGoals = {
  review?: unknown;
  newWords?: unknown;
  listenMinutes?: unknown;
};

function optionOr(field: keyof DailyGoals, stored: unknown): number {
  const value = finiteOrZero(stored);
  const options: readonly number[] = DAILY_GOAL_OPTIONS[field];
  return options.includes(value) ? value : DEFAULT_DAILY_GOALS[field];
}

/** Each stored goal that is one of its options (numeric text counts), else its default. */
export function resolveDailyGoals(stored?: StoredDailyGoals | null): DailyGoals {
  const source = stored ?? {};
  return {
    review: optionOr('review', source.review),
    newWords: optionOr('newWords', source.newWords),
    listenMinutes: optionOr('listenMinutes', source.listenMinutes),
  };
}

export type DailyTargetInput = {
  totalDue?: unknown;
  todayLearningCount?: unknown;
  /** New words learned today; null or absent: the learning count stands in. */
  todayNewCount?: unknown;
  /** Due words reviewed today; null or absent: the learning count stands in. */
  todayReviewCount?: unknown;
  listeningSecs?: unknown;
  dailyNewGoal?: unknown;
  dailyReviewGoal?: unknown;
  listeningGoalSecs?: unknown;
};

export type DailyTargetMetrics = {
  dueRemaining: number;
  newDone: number;
  reviewDone: number;
  newGoal: number;
  reviewTarget: number;
  newRemainingToday: number;
  reviewRemainingToday: number;
  listenDoneSecs: number;
  reviewActive: boolean;
  newProgress: number;
  reviewProgress: number;
  listenProgress: number;
  totalPercentage: number;
};

function has(input: DailyTargetInput, key: keyof DailyTargetInput): boolean {
  return Object.prototype.hasOwnProperty.call(input, key) && input[key] !== undefined;
}

function countOf(value: unknown): number {
  return Math.max(0, roundHalfUp(finiteOrZero(value)));
}

function goalOf(input: DailyTargetInput, key: keyof DailyTargetInput, fallback: number): number {
  return Math.max(1, roundHalfUp(has(input, key) ? finiteOrZero(input[key]) : fallback));
}

export function buildDailyTargetMetrics(input?: DailyTargetInput | null): DailyTargetMetrics {
  const source = input ?? {};
  const dueRemaining = countOf(source.totalDue);
  const learningCount = countOf(source.todayLearningCount);
  const split = (value: unknown) =>
    value === undefined || value === null ? learningCount : countOf(value);
  const newDone = split(source.todayNewCount);
  const reviewDone = split(source.todayReviewCount);

  const newGoal = goalOf(source, 'dailyNewGoal', DEFAULT_DAILY_GOALS.newWords);
  const reviewGoal = goalOf(source, 'dailyReviewGoal', DEFAULT_DAILY_GOALS.review);
  const listenGoal = goalOf(source, 'listeningGoalSecs', DEFAULT_DAILY_GOALS.listenMinutes * 60);
  const listenDoneSecs = Math.max(0, finiteOrZero(source.listeningSecs));

  const reviewTarget = Math.min(reviewGoal, reviewDone + dueRemaining);
  const reviewActive = reviewTarget > 0;
  const newProgress = clamp01(newDone / newGoal);
  const reviewProgress = reviewActive ? clamp01(reviewDone / reviewTarget) : 0;
  const listenProgress = clamp01(listenDoneSecs / listenGoal);
  // A day with nothing to review leaves review out of the mean rather than counting it as 0.
  const parts = reviewActive
    ? [newProgress, listenProgress, reviewProgress]
    : [newProgress, listenProgress];
  const mean = parts.reduce((sum, part) => sum + part, 0) / parts.length;

  return {
    dueRemaining,
    newDone,
    reviewDone,
    newGoal,
    reviewTarget,
    newRemainingToday: Math.max(0, newGoal - newDone),
    reviewRemainingToday: Math.max(0, reviewTarget - reviewDone),
    listenDoneSecs,
    reviewActive,
    newProgress,
    reviewProgress,
    listenProgress,
    totalPercentage: roundHalfUp(mean * 100),
  };
}

export type TodayStartMode = 'review' | 'new';

function positive(value: unknown): boolean {
  return finiteOrZero(value) > 0;
}

/** Reviews left today first, then new words, then any words still due; else new words. */
export function pickTodayStartMode(metrics?: Partial<DailyTargetMetrics> | null): TodayStartMode {
  const source = metrics ?? {};
  if (positive(source.reviewRemainingToday)) return 'review';
  if (positive(source.newRemainingToday)) return 'new';
  if (positive(source.dueRemaining)) return 'review';
  return 'new';
}
