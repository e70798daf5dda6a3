/**
 * The learning preferences of settings as plain rules: the practice modes and the pair of stored
 * flags behind each, the study plan's goal groups, the speech voices, and what the three rows of
 * the "Learning" card read.
 */
import { CACHE_KEYS } from '@/frame/cache/cache-manager';
import type { TranslateFunction, TranslationKey } from '@/frame/i18n';
import type { NewWordLevel } from '@/home/onboarding';
import { DEFAULT_TTS_PROVIDER, HD_TTS_PROVIDER } from '@/kit/audio/word-audio';
import type { DuzudadIconName as IconName } from '@/kit/style';
import { DEFAULT_DAILY_GOALS, resolveDailyGoals, type DailyGoals } from '@/learning/daily-goals';

export const PRACTICE_MODES = ['recall', 'listen', 'typed'] as const;

export type PracticeMode = (typeof PRACTICE_MODES)[number];

export const PRACTICE_MODE_ICONS: Readonly<Record<PracticeMode, IconName>> = {
  recall: 'albums-outline',
  listen: 'headset-outline',
  typed: 'create-outline',
};

/** One mode from the two stored flags: listening wins over typing; only `true` counts. */
export function resolvePracticeMode({
  listenGuess,
  recallTyped,
}: {
  listenGuess: unknown;
  recallTyped: unknown;
}): PracticeMode {
  if (listenGuess === true) return 'listen';
  if (recallTyped === true) return 'typed';
  return 'recall';
}

/** The two flags stored for a mode; at most one of them is true. */
export function practiceModePrefs(mode: unknown): { listenGuess: boolean; recallTyped: boolean } {
  return { listenGuess: mode === 'listen', recallTyped: mode === 'typed' };
}

export type GoalGroup = {
  goal: keyof DailyGoals;
  key: string;
  labelKey: TranslationKey;
  unitKey: TranslationKey;
};

export const GOAL_GROUPS: readonly GoalGroup[] = [
  {
    goal: 'review',
    key: CACHE_KEYS.DAILY_REVIEW_GOAL,
    labelKey: 'settings.dailyGoal.review',
    unitKey: 'settings.dailyGoal.wordsUnit',
  },
  {
    goal: 'newWords',
    key: CACHE_KEYS.DAILY_NEW_GOAL,
    labelKey: 'settings.dailyGoal.newWords',
    unitKey: 'settings.dailyGoal.wordsUnit',
  },
  {
    goal: 'listenMinutes',
    key: CACHE_KEYS.DAILY_LISTEN_GOAL,
    labelKey: 'settings.dailyGoal.listen',
    unitKey: 'settings.dailyGoal.minutesUnit',
  },
];

export const TTS_VOICES: readonly {
  key: string;
  icon: IconName;
  labelKey: TranslationKey;
  subKey: TranslationKey;
}[] = [
  {
    key: DEFAULT_TTS_PROVIDER,
    icon: 'volume-medium-outline',
    labelKey: 'settings.ttsStandard',
    subKey: 'settings.ttsStandardSub',
  },
  {
    key: HD_TTS_PROVIDER,
    icon: 'sparkles-outline',
    labelKey: 'settings.ttsHd',
    subKey: 'settings.ttsHdSub',
  },
];

/** The study-plan row: the new-word level when one is set, then the three goals. */
export function studyPlanRowValue(
  goals: DailyGoals,
  level: NewWordLevel | null,
  t: TranslateFunction,
): string {
  const summary = t('settings.dailyGoal.summary', {
    review: goals.review,
    newWords: goals.newWords,
    minutes: goals.listenMinutes,
  });
  return level ? `${level} · ${summary}` : summary;
}

/** The pronunciation row: auto-play on or off, then the voice; any voice but HD reads Standard. */
export function pronunciationRowValue(autoPlay: boolean, voice: string, t: TranslateFunction) {
  const play = autoPlay ? t('settings.autoPlayOn') : t('settings.autoPlayOff');
  const name = voice === HD_TTS_PROVIDER ? t('settings.ttsHd') : t('settings.ttsStandard');
  return `${play} · ${name}`;
}

/** What the "Learning" rows show. */
export type LearningPrefs = {
  mode: PracticeMode;
  goals: DailyGoals;
  level: NewWordLevel | null;
  autoPlay: boolean;
  voice: string;
};

/** Shown until the stored values have been read. */
export const INITIAL_LEARNING_PREFS: Readonly<LearningPrefs> = Object.freeze({
  mode: 'recall',
  goals: { ...DEFAULT_DAILY_GOALS },
  level: null,
  autoPlay: true,
  voice: DEFAULT_TTS_PROVIDER,
});

/** The values as read from storage, each as stored (null when nothing is). */
export type StoredLearningPrefs = {
  autoPlay: unknown;
  listenGuess: unknown;
  voice: unknown;
  recallTyped: unknown;
  review: unknown;
  newWords: unknown;
  listenMinutes: unknown;
};

/** A preference the learner can change while the stored values are still being read. */
export type LearningPrefField = 'mode' | keyof DailyGoals | 'autoPlay' | 'voice' | 'level';

/**
 * The shown values after a read: goals through their options, the mode from its two flags;
 * auto-play and the voice keep what is shown when nothing usable is stored. A field the learner
 * changed while the read was under way keeps the learner's choice, which is already stored.
 */
export function applyStoredLearningPrefs(
  shown: LearningPrefs,
  stored: StoredLearningPrefs,
  changedMeanwhile: ReadonlySet<LearningPrefField> = new Set(),
): LearningPrefs {
  const keep = (field: LearningPrefField) => changedMeanwhile.has(field);
  const goals = resolveDailyGoals({
    review: stored.review,
    newWords: stored.newWords,
    listenMinutes: stored.listenMinutes,
  });
  return {
    mode: keep('mode')
      ? shown.mode
      : resolvePracticeMode({ listenGuess: stored.listenGuess, recallTyped: stored.recallTyped }),
    goals: {
      review: keep('review') ? shown.goals.review : goals.review,
      newWords: keep('newWords') ? shown.goals.newWords : goals.newWords,
      listenMinutes: keep('listenMinutes') ? shown.goals.listenMinutes : goals.listenMinutes,
    },
    level: shown.level,
    autoPlay:
      keep('autoPlay') || typeof stored.autoPlay !== 'boolean' ? shown.autoPlay : stored.autoPlay,
    voice:
      keep('voice') || typeof stored.voice !== 'string' || stored.voice === ''
        ? shown.voice
        : stored.voice,
  };
}
