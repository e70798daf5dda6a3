/**
 * Who is asked where to start, what each starting choice stores and where it leads. A learner who
 * has studied nothing yet is shown the welcome screen once per phone; the ids of those who finished
 * or skipped it are kept under "onboarding_done_users_v1", at most the last 20.
 */
import type { HomeSummary } from './home-summary';

export const NEW_WORD_LEVELS = ['N5', 'N4', 'N3', 'N2', 'N1'] as const;

export type NewWordLevel = (typeof NEW_WORD_LEVELS)[number];

export type OnboardingChoiceId = 'kana' | 'n5' | 'frequency';

export type OnboardingChoice = {
  id: OnboardingChoiceId;
  icon: 'language-outline' | 'leaf-outline' | 'trending-up-outline';
  level: NewWordLevel | null;
  route: string | null;
};

export const ONBOARDING_CHOICES: readonly OnboardingChoice[] = Object.freeze([
  { id: 'kana', icon: 'language-outline', level: 'N5', route: '/kana-v2' },
  { id: 'n5', icon: 'leaf-outline', level: 'N5', route: null },
  { id: 'frequency', icon: 'trending-up-outline', level: null, route: null },
]);

/** How many user ids the done list keeps. */
export const ONBOARDING_DONE_LIMIT = 20;

const NEW_WORDS_ROUTE = '/vocabulary-learning-v2?mode=new';

/** The value when it is exactly one of the levels, else none (all levels). */
export function normalizeNewWordLevel(value: unknown): NewWordLevel | null {
  return typeof value === 'string' && (NEW_WORD_LEVELS as readonly string[]).includes(value)
    ? (value as NewWordLevel)
    : null;
}

export function buildNewWordsRoute(level: unknown): string {
  const kept = normalizeNewWordLevel(level);
  return kept ? `${NEW_WORDS_ROUTE}&level=${kept}` : NEW_WORDS_ROUTE;
}

export function getChoiceRoute(choice: OnboardingChoice): string {
  return choice.route ?? buildNewWordsRoute(choice.level);
}

function countsAsZero(value: unknown): boolean {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return !Number.isFinite(n) || n === 0;
}

export function shouldShowOnboarding(
  userId: string | null | undefined,
  summary: HomeSummary | null | undefined,
  doneUserIds: unknown,
): boolean {
  if (!userId || !summary) return false;
  if (Array.isArray(doneUserIds) && doneUserIds.includes(userId)) return false;
  return (
    countsAsZero(summary.total_learned) &&
    countsAsZero(summary.total_due) &&
    countsAsZero(summary.today_new_count) &&
    countsAsZero(summary.today_review_count)
  );
}

/** The list to store: the text entries kept, the user appended when new, the last 20 only. */
export function markOnboardingDone(stored: unknown, userId: string | null | undefined): string[] {
  const list = Array.isArray(stored)
    ? stored.filter((id): id is string => typeof id === 'string')
    : [];
  if (!userId || list.includes(userId)) return list;
  return [...list, userId].slice(-ONBOARDING_DONE_LIMIT);
}
