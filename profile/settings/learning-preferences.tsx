/**
 * The "Learning" preferences of settings: practice mode, study plan (daily goals and the level of
 * new words) and pronunciation. Every choice shows at once and is stored under its persistent
 * cache key, where the card screens, the home tab, the summary and the widget read it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { useT } from '@/frame/i18n';
import { usePaletteStyles, type Palette } from '@/frame/theme';
import { NEW_WORD_LEVELS, normalizeNewWordLevel, type NewWordLevel } from '@/home/onboarding';
import { DAILY_GOAL_OPTIONS, type DailyGoals } from '@/learning/daily-goals';

import {
  GOAL_GROUPS,
  INITIAL_LEARNING_PREFS,
  PRACTICE_MODES,
  PRACTICE_MODE_ICONS,
  TTS_VOICES,
  applyStoredLearningPrefs,
  practiceModePrefs,
  pronunciationRowValue,
  studyPlanRowValue,
  type LearningPrefField,
  type LearningPrefs,
  type PracticeMode,
} from './learning-rules';
import {
  GroupLabel,
  OptionItem,
  Row,
  RowDivider,
  SegmentedChoice,
  Sheet,
  SwitchItem,
  valueRight,
} from './settings-parts';

/**
 * These names are also values of the screen's open-sheet state, so a row can pass its name
 * straight to the setter.
 */
export type LearningSheet = 'practice' | 'plan' | 'pronunciation';

/**
 * What the hook hands to the screen. The handlers return nothing and do not report whether the
 * value was stored.
 */
export type LearningPreferences = {
  prefs: LearningPrefs;
  /** Reads the stored values; the answer applies them, so the caller decides when they show. */
  readStored: () => Promise<() => void>;
  choosePracticeMode: (mode: PracticeMode) => void;
  chooseDailyGoal: (goal: keyof DailyGoals, n: number) => void;
  /**
   * Null means words of all levels.
   */
  chooseNewWordLevel: (level: NewWordLevel | null) => void;
  toggleAutoPlay: (on: boolean) => void;
  chooseTtsProvider: (key: string) => void;
};

/**
 * Counted field by field, so changing one preference does not stop a running read from refreshing
 * the others.
 */
type EditCounts = Record<LearningPrefField, number>;

/**
 * The shown learning preferences and their handlers. `onChosenMode` runs after a practice mode is
 * chosen (the screen closes its sheet).
 */
export function useLearningPreferences(onChosenMode: () => void): LearningPreferences {
  // The defaults show until the first read has been applied.
  const [prefs, setPrefs] = useState<LearningPrefs>(INITIAL_LEARNING_PREFS);
  // Reads can finish after the screen is gone; their results are then dropped.
  const mounted = useRef(true);
  // Each choice counts here, so a read begun before it cannot put the old value back on screen.
  const edits = useRef<EditCounts>({
    mode: 0,
    review: 0,
    newWords: 0,
    listenMinutes: 0,
    autoPlay: 0,
    voice: 0,
    level: 0,
  });
  // Writes to a ref, so counting causes no render. Each handler calls it before changing the
  // state, which marks any read already under way as outdated for that field.
  const edited = useCallback((field: LearningPrefField) => {
    edits.current[field] += 1;
  }, []);

  useEffect(() => {
    // Set again here and not only as the initial value: when React runs an effect's cleanup and
    // then the effect again, as Strict Mode does in development, the ref would otherwise stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The level is read once, apart from the reload; a failure leaves all levels.
  useEffect(() => {
    // Taken before the read starts. If it is 0 here and the learner picks a level meanwhile, the
    // counter is 1 when the read answers, so the stored value is ignored.
    const before = edits.current.level;
    CacheManager.get(CACHE_KEYS.NEW_WORD_LEVEL)
      .then((stored) => {
        if (!mounted.current || edits.current.level !== before) return;
        // The stored value passes through the normaliser before it reaches the state, and the
        // spread keeps whatever else has loaded by then.
        setPrefs((shown) => ({ ...shown, level: normalizeNewWordLevel(stored) }));
      })
      .catch(() => {});
  }, []);

  // Works in two steps: reading now, and applying when the caller runs the returned function. The
  // screen waits for the profile in between, so both appear together. The level is not part of
  // this; the effect above reads it.
  const readStored = useCallback(async () => {
    // A copy is needed because the counters are changed in place; holding the same object would
    // compare it with itself and never find an edit.
    const before = { ...edits.current };
    // The names on the left must keep the order of the reads below, as they are matched by
    // position. One failing read rejects the whole call, and then nothing is applied.
    const [autoPlay, listenGuess, voice, recallTyped, review, newWords, listenMinutes] =
      await Promise.all([
        CacheManager.get(CACHE_KEYS.AUTO_PLAY_AUDIO),
        CacheManager.get(CACHE_KEYS.LISTEN_GUESS_MODE),
        CacheManager.get(CACHE_KEYS.TTS_PROVIDER),
        CacheManager.get(CACHE_KEYS.RECALL_TYPED_MODE),
        CacheManager.get(CACHE_KEYS.DAILY_REVIEW_GOAL),
        CacheManager.get(CACHE_KEYS.DAILY_NEW_GOAL),
        CacheManager.get(CACHE_KEYS.DAILY_LISTEN_GOAL),
      ]);
    const stored = { autoPlay, listenGuess, voice, recallTyped, review, newWords, listenMinutes };
    // The counters are compared when this runs and not when the reads finish, so a choice made
    // while the profile was still loading counts as well.
    return () => {
      if (!mounted.current) return;
      // If only the review goal was chosen since the read began, its counter went from 0 to 1 and
      // the set holds just 'review'.
      const changed = new Set(
        (Object.keys(before) as LearningPrefField[]).filter(
          (field) => edits.current[field] !== before[field],
        ),
      );
      setPrefs((shown) => applyStoredLearningPrefs(shown, stored, changed));
    };
  }, []);

  // Shows the mode and closes the sheet before storing anything, so the learner never waits for
  // the cache.
  const choosePracticeMode = useCallback(
    (mode: PracticeMode) => {
      edited('mode');
      setPrefs((shown) => ({ ...shown, mode }));
      onChosenMode();
      // A mode has no key of its own: it is stored as two flags, which `readStored` reads back.
      // Both are written on each choice, so no flag from the previous mode is left behind.
      const flags = practiceModePrefs(mode);
      void Promise.all([
        CacheManager.set(CACHE_KEYS.LISTEN_GUESS_MODE, flags.listenGuess),
        CacheManager.set(CACHE_KEYS.RECALL_TYPED_MODE, flags.recallTyped),
      ]);
    },
    [edited, onChosenMode],
  );

  // One handler for all the daily goals; the group table gives the cache key that belongs to each.
  const chooseDailyGoal = useCallback(
    (goal: keyof DailyGoals, n: number) => {
      // A goal without a group leaves before the counter and the state are touched, so nothing is
      // shown that could not be stored.
      const group = GOAL_GROUPS.find((entry) => entry.goal === goal);
      if (!group) return;
      edited(goal);
      // Both levels are spread, so choosing 20 for 'review' replaces that one number and keeps the
      // other goals.
      setPrefs((shown) => ({ ...shown, goals: { ...shown.goals, [goal]: n } }));
      void CacheManager.set(group.key, n);
    },
    [edited],
  );

  const chooseNewWordLevel = useCallback(
    (level: NewWordLevel | null) => {
      edited('level');
      setPrefs((shown) => ({ ...shown, level }));
      // Null is written too, so going back to all levels overwrites a level stored earlier.
      void CacheManager.set(CACHE_KEYS.NEW_WORD_LEVEL, level);
    },
    [edited],
  );

  // Follows the same order as the other handlers: count, show, then store without waiting.
  const toggleAutoPlay = useCallback(
    (on: boolean) => {
      edited('autoPlay');
      setPrefs((shown) => ({ ...shown, autoPlay: on }));
      void CacheManager.set(CACHE_KEYS.AUTO_PLAY_AUDIO, on);
    },
    [edited],
  );

  const chooseTtsProvider = useCallback(
    (key: string) => {
      edited('voice');
      setPrefs((shown) => ({ ...shown, voice: key }));
      // The key is stored just as the voice list names it, so renaming a key there would leave
      // stored choices without a match.
      void CacheManager.set(CACHE_KEYS.TTS_PROVIDER, key);
    },
    [edited],
  );

  return {
    prefs,
    readStored,
    choosePracticeMode,
    chooseDailyGoal,
    chooseNewWordLevel,
    toggleAutoPlay,
    chooseTtsProvider,
  };
}

/** The three rows of the "Learning" card. */
export function LearningRows({
  prefs,
  onOpen,
}: {
  prefs: LearningPrefs;
  onOpen: (sheet: LearningSheet) => void;
}) {
  // The practice label is looked up by a key built from the mode, so each mode needs its own entry
  // in the translations.
  const t = useT();
  // One child of its card: the dividers between these three rows are drawn here.
  return (
    <>
      <Row
        tone="mint"
        icon={PRACTICE_MODE_ICONS[prefs.mode]}
        label={t('settings.practiceMode')}
        right={valueRight(t(`settings.practiceModes.${prefs.mode}.label`))}
        onPress={() => onOpen('practice')}
        testID="settings-row-practice"
      />
      <RowDivider />
      <Row
        tone="mint"
        icon="flag-outline"
        label={t('settings.studyPlan')}
        right={valueRight(studyPlanRowValue(prefs.goals, prefs.level, t))}
        onPress={() => onOpen('plan')}
        testID="settings-row-plan"
      />
      <RowDivider />
      <Row
        tone="mint"
        icon="volume-high-outline"
        label={t('settings.pronunciation')}
        right={valueRight(pronunciationRowValue(prefs.autoPlay, prefs.voice, t))}
        onPress={() => onOpen('pronunciation')}
        testID="settings-row-pronunciation"
      />
    </>
  );
}

type SheetBase = { visible: boolean; onClose: () => void };

/** The practice modes; typing the meaning is judged by the server, so it needs a user id. */
export function PracticeModeSheet({
  visible,
  onClose,
  mode,
  canType,
  onChoose,
}: SheetBase & { mode: PracticeMode; canType: boolean; onChoose: (mode: PracticeMode) => void }) {
  const t = useT();
  return (
    <Sheet
      visible={visible}
      title={t('settings.choosePracticeMode')}
      onClose={onClose}
      testID="practice-sheet"
    >
      {PRACTICE_MODES.map((option) => {
        // Only 'typed' can be locked, and only without a user id. A locked mode stays in the list
        // with the reason as its subtitle, and it is still marked as selected if it is the current
        // one.
        const locked = option === 'typed' && !canType;
        return (
          <OptionItem
            key={option}
            icon={PRACTICE_MODE_ICONS[option]}
            label={t(`settings.practiceModes.${option}.label`)}
            sub={
              locked
                ? t('settings.practiceTypedNeedsLogin')
                : t(`settings.practiceModes.${option}.sub`)
            }
            selected={option === mode}
            disabled={locked}
            onPress={() => onChoose(option)}
            testID={`practice-${option}`}
          />
        );
      })}
    </Sheet>
  );
}

/**
 * Stands for null in the level control, whose options are identified by string keys. It must
 * differ from every real level name.
 */
const ALL_LEVELS = 'all';
type LevelKey = NewWordLevel | typeof ALL_LEVELS;

/**
 * Turns goals and levels into the string keys of the segmented controls and back again. Unlike the
 * practice sheet it stays open after a choice, so several values can be set in one visit.
 */
export function StudyPlanSheet({
  visible,
  onClose,
  goals,
  level,
  onGoal,
  onLevel,
}: SheetBase & {
  goals: DailyGoals;
  level: NewWordLevel | null;
  onGoal: (goal: keyof DailyGoals, n: number) => void;
  onLevel: (level: NewWordLevel | null) => void;
}) {
  const t = useT();
  const styles = usePaletteStyles(makeStyles);
  // Rebuilt only when the language changes. A goal of 20 becomes the key "20", and the handler
  // below turns it back into the number 20. The accessibility label adds the group's name and
  // unit, because a bare number says little when read aloud.
  const groups = useMemo(
    () =>
      GOAL_GROUPS.map((group) => {
        const label = t(group.labelKey);
        return {
          ...group,
          label,
          options: DAILY_GOAL_OPTIONS[group.goal].map((n) => ({
            key: String(n),
            label: String(n),
            accessibilityLabel: `${label} ${t(group.unitKey, { n })}`,
          })),
        };
      }),
    [t],
  );
  // "All" comes first, followed by the levels in their listed order. The casts give both parts the
  // same key type, so `onSelect` receives a LevelKey.
  const levels = useMemo(() => {
    const title = t('settings.newWordLevel.title');
    return [
      {
        key: ALL_LEVELS as LevelKey,
        label: t('settings.newWordLevel.allShort'),
        accessibilityLabel: `${title} ${t('settings.newWordLevel.all')}`,
      },
      ...NEW_WORD_LEVELS.map((entry) => ({
        key: entry as LevelKey,
        label: entry,
        accessibilityLabel: `${title} ${entry}`,
      })),
    ];
  }, [t]);
  // The level makes a round trip: null selects the "all" segment, and pressing that segment
  // reports null again. The extra hint shows only in that state.
  return (
    <Sheet visible={visible} title={t('settings.studyPlan')} onClose={onClose} testID="plan-sheet">
      <Text style={styles.hint}>{t('settings.dailyGoal.hint')}</Text>
      {groups.map((group) => (
        <View key={group.goal}>
          <GroupLabel label={group.label} />
          <SegmentedChoice
            options={group.options}
            selected={String(goals[group.goal])}
            onSelect={(key) => onGoal(group.goal, Number(key))}
            testID={`goal-${group.goal}`}
          />
        </View>
      ))}
      <GroupLabel label={t('settings.newWordLevel.title')} />
      <SegmentedChoice
        options={levels}
        selected={level ?? ALL_LEVELS}
        onSelect={(key) => onLevel(key === ALL_LEVELS ? null : key)}
        testID="level"
      />
      {level === null ? (
        <Text style={styles.hint} testID="level-all-sub">
          {t('settings.newWordLevel.allSub')}
        </Text>
      ) : null}
    </Sheet>
  );
}

/**
 * Neither choice closes this sheet, so auto-play and the voice can be changed in one visit.
 */
export function PronunciationSheet({
  visible,
  onClose,
  autoPlay,
  voice,
  onAutoPlay,
  onVoice,
}: SheetBase & {
  autoPlay: boolean;
  /**
   * Compared with the keys of the voice list; a value that matches none leaves every voice
   * unmarked.
   */
  voice: string;
  onAutoPlay: (on: boolean) => void;
  onVoice: (key: string) => void;
}) {
  const t = useT();
  return (
    <Sheet
      visible={visible}
      title={t('settings.pronunciationTitle')}
      onClose={onClose}
      testID="pronunciation-sheet"
    >
      <SwitchItem
        icon="play-circle-outline"
        label={t('settings.autoPlay')}
        sub={t('settings.autoPlaySub')}
        value={autoPlay}
        onValueChange={onAutoPlay}
        testID="switch-autoplay"
      />
      <GroupLabel label={t('settings.voice')} />
      {TTS_VOICES.map((option) => (
        <OptionItem
          key={option.key}
          icon={option.icon}
          label={t(option.labelKey)}
          sub={t(option.subKey)}
          selected={option.key === voice}
          onPress={() => onVoice(option.key)}
          testID={`voice-${option.key}`}
        />
      ))}
    </Sheet>
  );
}

/**
 * One style serves both the goal hint at the top of the plan sheet and the note under the levels.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    hint: { fontSize: 13, lineHeight: 19, color: c.textSecondary, marginBottom: 12 },
  });
}
