import type { FeedCard } from '@/data/community-feed-card';
import type { TranslateFunction, TranslationKey } from '@/frame/i18n';
import { STORE_CAPTURE_IDENTITY } from '@/frame/shared-flags';
import type { DuzudadIconName } from '@/kit/style';
import { markdownToPreviewText } from '@/kit/markdown';
import { pickTodayStartMode, type DailyTargetMetrics } from '@/learning/daily-goals';
import { formatCoverage } from '@/words/reading-coverage';

import { buildNewWordsRoute } from './onboarding';

/** The home tab's own rules: texts it derives, the tool tiles, the start route, the back press. */

export const REVIEW_ROUTE = '/vocabulary-learning-v2?mode=review';
export const COMMUNITY_ROUTE = '/community-v2';

/** A press of the back button this long after the last caught one is caught again. */
export const BACK_EXIT_WINDOW_MS = 2000;

type NameProfile = { display_name?: unknown; username?: unknown } | null | undefined;
type NameUser =
  | { email?: unknown; is_anonymous?: unknown; user_metadata?: Record<string, unknown> }
  | null
  | undefined;

function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

export type GreetingNameInput = {
  storeCapture: boolean;
  user: NameUser;
  profile: NameProfile;
  t: TranslateFunction;
};

/** The name the greeting carries; empty for a visitor without a session. */
export function homeGreetingName({ storeCapture, user, profile, t }: GreetingNameInput): string {
  if (storeCapture) return STORE_CAPTURE_IDENTITY.name;
  if (!user) return '';
  if (user.is_anonymous === true) return t('saveProgress.guestName');
  const email = typeof user.email === 'string' ? user.email.split('@')[0] : '';
  return (
    firstText(profile?.display_name, profile?.username, user.user_metadata?.full_name, email) ||
    t('home.friendFallback')
  );
}

export type LearnedTextInput = {
  signedIn: boolean;
  storeCapture: boolean;
  totalLearned: unknown;
  covered: unknown;
  t: TranslateFunction;
};

/** The learned line, with the reading coverage when there is some; empty without a user. */
export function homeLearnedText({
  signedIn,
  storeCapture,
  totalLearned,
  covered,
  t,
}: LearnedTextInput): string {
  if (!signedIn) return '';
  const n = typeof totalLearned === 'number' && Number.isFinite(totalLearned) ? totalLearned : 0;
  const line = t('home.heroLearned', { n });
  if (storeCapture || typeof covered !== 'number' || !(covered > 0)) return line;
  return `${line} · ${t('home.heroCoverageShort', { pct: formatCoverage(covered) })}`;
}

export function homeStartA11y(
  signedIn: boolean,
  metrics: Pick<DailyTargetMetrics, 'reviewRemainingToday' | 'newRemainingToday'>,
  t: TranslateFunction,
): string {
  if (!signedIn) return t('home.heroA11y.guest');
  const plan = t('home.todayPlanA11y', {
    review: metrics.reviewRemainingToday,
    newWords: metrics.newRemainingToday,
  });
  return `${t('home.startToday')} · ${plan}`;
}

/** Where the start button leads a signed-in learner today. */
export function todayStartRoute(metrics: Partial<DailyTargetMetrics>, level: unknown): string {
  return pickTodayStartMode(metrics) === 'review' ? REVIEW_ROUTE : buildNewWordsRoute(level);
}

export type HomeTool = {
  id: 'kana' | 'verbs' | 'listening' | 'reading' | 'grammar' | 'sentences';
  labelKey: TranslationKey;
  icon: DuzudadIconName;
  tone: 'sky' | 'lavender' | 'mint' | 'coral' | 'lemon';
  route: string;
  /** The gate a visitor without a session meets instead of the route. */
  gate: string | null;
};

export const HOME_TOOLS: readonly HomeTool[] = Object.freeze([
  {
    id: 'kana',
    labelKey: 'home.tools.kana',
    icon: 'school-outline',
    tone: 'sky',
    route: '/kana-v2',
    gate: null,
  },
  {
    id: 'verbs',
    labelKey: 'home.tools.verb',
    icon: 'swap-horizontal-outline',
    tone: 'lavender',
    route: '/verb-conjugation-v2',
    gate: null,
  },
  {
    id: 'listening',
    labelKey: 'home.tools.listening',
    icon: 'headset-outline',
    tone: 'mint',
    route: '/listening-v2',
    gate: 'home_listening',
  },
  {
    id: 'reading',
    labelKey: 'home.queue.read',
    icon: 'book-outline',
    tone: 'mint',
    route: '/articles-v2',
    gate: null,
  },
  {
    id: 'grammar',
    labelKey: 'home.tools.grammar',
    icon: 'git-branch-outline',
    tone: 'coral',
    route: '/grammar-v2',
    gate: null,
  },
  {
    id: 'sentences',
    labelKey: 'home.tools.sentence',
    icon: 'language-outline',
    tone: 'lemon',
    route: '/sentence-lab-v2',
    gate: null,
  },
] satisfies HomeTool[]);

/** Tiles shrink as the row fills: 46 above five, 52 at five, 60 below. */
export function toolTileSize(count: number): number {
  if (count > 5) return 46;
  if (count === 5) return 52;
  return 60;
}

/** The one line a peek row shows of a post. */
export function feedPeekLine(
  card: Pick<FeedCard, 'jp' | 'reference' | 'deck' | 'achievement' | 'tr'>,
): string {
  const candidates = [
    markdownToPreviewText(card.jp ?? ''),
    card.reference?.word,
    card.deck?.title,
    card.achievement?.title,
    markdownToPreviewText(card.tr ?? ''),
  ];
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate.trim() !== '') return candidate;
  }
  return '';
}

/**
 * Whether the home tab catches a back press: only when the last caught one is at least the exit
 * window ago, so a second press inside the window leaves the app.
 */
export function catchesBackPress(now: number, lastCaughtAt: number): boolean {
  return lastCaughtAt === 0 || now - lastCaughtAt >= BACK_EXIT_WINDOW_MS;
}
