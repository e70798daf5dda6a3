/*
 * Runs a verb conjugation drill as one screen with four phases: choosing a level and forms,
 * loading, answering questions and showing the score. Starting a round loads verbs for the level,
 * builds the questions and shows them at once, while glosses are fetched beside it and merged in
 * when they arrive. The screen component owns the state, and the setup, practice and result views
 * draw what they are given and report presses back. Refs stand beside the state where a callback
 * needs the current value before the next render: the round on screen, whether the question has
 * been answered, and whether the screen is still mounted. Word audio comes from a hidden player,
 * with the phone's speech as the fallback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { errorMessage } from '@/frame/error-message';
import {
  pickLocalizedText,
  useLocale,
  useT,
  type Language,
  type TranslateFunction,
  type TranslationKey,
} from '@/frame/i18n';
import { logger } from '@/frame/logger';
import {
  getDuzudad,
  getQuiet,
  jaFont,
  jaText,
  usePaletteStyles,
  type DuzudadTokens,
  type Palette,
} from '@/frame/theme';
import {
  AudioPlayback,
  DEFAULT_TTS_PROVIDER,
  deviceSpeech,
  prefetchWordAudio,
  type AudioPlaybackHandle,
  type TtsProvider,
} from '@/kit/audio';
import { ScreenTopBar, usePullToRefresh } from '@/kit/common';
import {
  ImpactFeedbackStyle,
  NotificationFeedbackType,
  impactAsync,
  notificationAsync,
} from '@/kit/haptics';
import {
  CONJUGATION_FORMS,
  GROUP_LABELS,
  formIdOf,
  type ConjugationFormKey,
} from '@/kit/japanese/verb-conjugation';

import { QuizHeader } from './quiz-header';
import {
  CHOICE_LETTERS,
  DEFAULT_PRACTICE_FORMS,
  ROUND_SIZE,
  VERB_LEVELS,
  accuracyByForm,
  attachGlosses,
  buildSession,
  glossText,
  loadVerbs,
  resultTone,
  scoreOf,
  type FormResult,
  type ResultTone,
  type VerbLevel,
  type VerbPracticeQuestion,
} from './verb-practice';
import { Ring } from './verb-ring';

/**
 * A start goes from setup or result to loading, then to practice, or back to setup when there is
 * nothing to practise or the load fails. Practice ends in result, or in setup when it is closed.
 */
type Phase = 'setup' | 'loading' | 'practice' | 'result';
/**
 * Derived from makeStyles, so the palette and tokens it returns beside the style sheet are typed
 * along with the styles.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * Fixes both the full count that means everything is selected and the order in which selected
 * forms are kept.
 */
const ALL_FORM_KEYS = CONJUGATION_FORMS.map((form) => form.key);

/**
 * Takes a function instead of a promise so that a throw during the call is caught as well as a
 * later rejection. Haptics are an extra, so a failure is logged at debug level and the press goes
 * on.
 */
function feel(run: () => Promise<void>): void {
  try {
    run().catch((error: unknown) => logger.debug('verb-v2 haptics:', errorMessage(error)));
  } catch (error) {
    logger.debug('verb-v2 haptics:', errorMessage(error));
  }
}

/**
 * The light tap marks selections and navigation; the medium one below marks the start of a round.
 */
const tapLight = () => feel(() => impactAsync(ImpactFeedbackStyle.Light));
const tapMedium = () => feel(() => impactAsync(ImpactFeedbackStyle.Medium));

/** The phone's own Japanese speech, when the word's audio cannot be had. */
export function speakWithDeviceTts(text: string): void {
  // Device speech may be missing on a platform, and a verb may have no reading; in both cases the
  // call does nothing.
  if (!text || !deviceSpeech) return;
  try {
    // Speech requests queue up, so the running one is stopped first; otherwise repeated presses
    // would be spoken one after another.
    const stopped = deviceSpeech.stop();
    // stop may return a promise. Its rejection is swallowed here because the try block catches
    // synchronous throws only.
    if (stopped && typeof stopped.then === 'function') stopped.then(undefined, () => undefined);
    deviceSpeech.speak(text, { language: 'ja', rate: 1 });
  } catch (error) {
    logger.debug('verb-v2 speak error:', errorMessage(error));
  }
}

/**
 * The translation key is put together at run time from the form's id, so the cast silences the
 * compiler: a form added without its short and meaning texts is not reported when building.
 */
function formText(t: TranslateFunction, form: ConjugationFormKey, part: 'short' | 'meaning') {
  return t(`verb.forms.${formIdOf(form)}.${part}` as TranslationKey);
}

/**
 * The own-property check keeps a group named like an inherited member, such as "toString", from
 * passing as known. A group without a label is shown as it came.
 */
function groupLabel(t: TranslateFunction, group: string): string {
  return Object.prototype.hasOwnProperty.call(GROUP_LABELS, group)
    ? t(`verb.groups.${group}` as TranslationKey)
    : group;
}

/**
 * Tones other than success and warn end in the primary colour, so a low score is not painted as an
 * error. The ring and the accuracy bars share this mapping.
 */
function toneColor(c: Palette, tone: ResultTone): string {
  if (tone === 'success') return c.success;
  if (tone === 'warn') return c.warn;
  return c.primary;
}

/**
 * The view holds no state: level and forms come from the screen, which is why they survive a round
 * and are still selected on return.
 */
type SetupProps = {
  level: VerbLevel;
  forms: readonly ConjugationFormKey[];
  t: TranslateFunction;
  styles: Styles;
  onLevel: (level: VerbLevel) => void;
  onToggleForm: (form: ConjugationFormKey) => void;
  onToggleAll: () => void;
};

function SetupView({ level, forms, t, styles, onLevel, onToggleForm, onToggleAll }: SetupProps) {
  // Comparing lengths is enough because the toggles build the selection from ALL_FORM_KEYS,
  // without duplicates or unknown keys.
  const allSelected = forms.length === ALL_FORM_KEYS.length;
  return (
    <View style={styles.setup}>
      <View style={styles.hero}>
        <Text accessibilityRole="header" style={styles.heroH}>
          {t('verb.heroH')}
        </Text>
        <Text style={styles.heroP}>{t('verb.heroP')}</Text>
      </View>

      <Text style={styles.sectionLabel}>{t('verb.level')}</Text>
      <View style={styles.wrap}>
        {VERB_LEVELS.map((entry) => {
          const active = entry === level;
          // The catch-all entry has a translated label; the other levels are names that read the
          // same in each language.
          const label = entry === 'all' ? t('search.all') : entry;
          return (
            <Pressable
              key={entry}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: active }}
              onPress={() => {
                // The tap is fired before the change is reported, and feel absorbs its failures,
                // so it can't hold up the selection.
                tapLight();
                onLevel(entry);
              }}
              style={[styles.chip, active && styles.chipActive]}
              testID={`verb-level-${entry}`}
            >
              <Text style={[styles.chipText, active && styles.chipTextActive]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.formsHead}>
        <Text style={styles.sectionLabel}>{t('verb.practiceForm')}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The link's text follows allSelected, while the toggle decides by the same length
            // check in the screen, so what it says and what it does agree.
            tapLight();
            onToggleAll();
          }}
          hitSlop={8}
          testID="verb-forms-all"
        >
          <Text style={styles.link}>
            {allSelected ? t('verb.clearForms') : t('verb.selectAllForms')}
          </Text>
        </Pressable>
      </View>
      <View style={styles.wrap}>
        {CONJUGATION_FORMS.map((form) => {
          // Selection goes by the form's key, the Japanese name that questions carry; the short id
          // serves for test ids and translation keys.
          const active = forms.includes(form.key);
          const short = formText(t, form.key, 'short');
          // The label joins the Japanese name and the short translation, so a screen reader speaks
          // the chip as one item, for example "条件形（ば） · if".
          return (
            <Pressable
              key={form.key}
              accessibilityRole="button"
              accessibilityLabel={`${form.label} · ${short}`}
              accessibilityState={{ selected: active }}
              onPress={() => {
                tapLight();
                onToggleForm(form.key);
              }}
              style={[styles.formChip, active && styles.chipActive]}
              testID={`verb-form-${form.id}`}
            >
              <Text style={[styles.formChipLabel, active && styles.chipTextActive]}>
                {form.label}
              </Text>
              <Text style={[styles.formChipShort, active && styles.chipTextActive]}>{short}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * A null pick means the question is still open. The choice text itself is the pick, not its
 * position, so it can be compared with the correct answer directly.
 */
type PracticeProps = {
  question: VerbPracticeQuestion;
  pick: string | null;
  language: Language;
  t: TranslateFunction;
  styles: Styles;
  onListen: () => void;
  onPick: (choice: string) => void;
};

function PracticeView({ question, pick, language, t, styles, onListen, onPick }: PracticeProps) {
  const c = styles.palette;
  const { verb, form } = question;
  // Missing translations become empty strings, and an empty result leaves the whole line out
  // instead of drawing a blank one.
  const meaning = pickLocalizedText(language, verb.chn ?? '', verb.eng ?? '');
  // Shown as a hint under the prompt until the pick, and afterwards within the rule card, so it is
  // not on screen twice.
  const formMeaning = formText(t, form, 'meaning');
  const picked = pick !== null;
  return (
    <View style={styles.practice}>
      <View style={styles.verbCard} testID="verb-card">
        <Text style={styles.groupBadge} testID="verb-group">
          {groupLabel(t, question.group)}
        </Text>
        <Text style={styles.verbKanji} testID="verb-kanji">
          {verb.kanji}
        </Text>
        <View style={styles.kanaRow}>
          <Text style={styles.verbKana}>{verb.kana}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.listenAria')}
            onPress={onListen}
            hitSlop={8}
            style={styles.listen}
            testID="verb-listen"
          >
            <Ionicons name="volume-medium-outline" size={16} color={c.primaryText} />
            <Text style={styles.listenText}>{t('common.listen')}</Text>
          </Pressable>
        </View>
        {meaning !== '' ? (
          <Text numberOfLines={2} style={styles.verbMeaning}>
            {meaning}
          </Text>
        ) : null}
      </View>

      <View style={styles.prompt}>
        <Text style={styles.promptText}>{t('verb.promptPre')}</Text>
        <Text style={styles.formPill} testID="verb-form-pill">
          {form}
        </Text>
        <Text style={styles.promptText}>{t('verb.promptPost')}</Text>
      </View>
      {!picked ? <Text style={styles.formHint}>{formMeaning}</Text> : null}

      <View style={styles.choices}>
        {question.choices.map((choice, position) => {
          // The letter comes from the position and serves the label, the badge and the test id, so
          // there must be a letter for each choice.
          const letter = CHOICE_LETTERS[position];
          // Right and chosen are decided by text, and the text is also the React key. Two equal
          // choices would both be marked and would clash as keys.
          const right = choice === question.correct;
          const chosen = choice === pick;
          // The right answer is tested before the chosen one, so a correct pick shows as right.
          // With 書いて correct and 書きて picked, 書いて turns right, 書きて wrong and the other two fade; if
          // 書いて is picked, the other three fade.
          const state = !picked ? 'open' : right ? 'right' : chosen ? 'wrong' : 'faded';
          // After a pick the choices are disabled in both the press handling and the accessibility
          // state. If a gloss lands while the rule card is open, its line replaces the plain form
          // meaning in place.
          return (
            <Pressable
              key={choice}
              accessibilityRole="button"
              accessibilityLabel={`${letter}, ${choice}`}
              accessibilityState={{ disabled: picked, selected: chosen }}
              disabled={picked}
              onPress={() => onPick(choice)}
              style={[
                styles.choice,
                state === 'right' && styles.choiceRight,
                state === 'wrong' && styles.choiceWrong,
                state === 'faded' && styles.faded,
              ]}
              testID={`verb-choice-${letter}`}
            >
              <Text style={styles.letter}>{letter}</Text>
              <Text style={styles.choiceText}>{choice}</Text>
              {state === 'right' ? (
                <Ionicons name="checkmark-circle" size={22} color={styles.m.tones.mint.fg} />
              ) : state === 'wrong' ? (
                <Ionicons name="close-circle" size={22} color={styles.m.tones.coral.fg} />
              ) : null}
            </Pressable>
          );
        })}
      </View>

      {picked ? (
        <View style={styles.ruleCard} testID="verb-rule">
          <View style={styles.ruleHead}>
            <Ionicons name="bulb-outline" size={18} color={c.warn} />
            <Text style={styles.ruleTitle}>{t('verb.ruleTitle')}</Text>
          </View>
          <Text style={styles.ruleText}>{question.rule}</Text>
          {question.gloss ? (
            <>
              <Text style={styles.glossLine} testID="verb-gloss">
                {`${t('verb.formMeaning')}：${question.correct}  →  ${glossText(question.gloss, language)}`}
                <Text style={styles.aiTag}>{`  ${t('verb.glossAiTag')}`}</Text>
              </Text>
              <Text style={styles.smallMeaning}>{formMeaning}</Text>
            </>
          ) : (
            <Text style={styles.glossLine} testID="verb-form-meaning">
              {`${t('verb.formMeaning')}：${question.correct}  ${formMeaning}`}
            </Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * One result per answered question, in the order of answering; the score and the rows by form are
 * both derived from this list.
 */
type ResultProps = {
  results: readonly FormResult[];
  t: TranslateFunction;
  styles: Styles;
};

function ResultView({ results, t, styles }: ResultProps) {
  const c = styles.palette;
  // The percentage feeds both the ring's length and its colour, so the two can't disagree.
  const score = scoreOf(results);
  // Grouped again only when the list of results changes.
  const rows = useMemo(() => accuracyByForm(results), [results]);
  // The section by form is left out when nothing was answered, so no empty card is drawn. Each bar
  // takes its colour from its own percentage, not from the total score.
  return (
    <View style={styles.result} testID="verb-result">
      <Text accessibilityRole="header" style={styles.doneTitle}>
        {t('verb.done')}
      </Text>
      <Ring
        percent={score.percent}
        color={toneColor(c, resultTone(score.percent))}
        c={c}
        m={styles.m}
      />
      <Text style={styles.correctLine}>
        {t('verb.correctPrefix')}
        <Text style={styles.correctCount} testID="verb-result-count">
          {`${score.right}/${score.answered}`}
        </Text>
      </Text>
      {score.answered > 0 ? (
        <View style={styles.accuracy}>
          <Text style={styles.sectionLabel}>{t('verb.accuracyByForm')}</Text>
          {rows.map((row) => (
            <View key={row.form} style={styles.accuracyRow} testID={`verb-accuracy-${row.form}`}>
              <Text style={styles.accuracyForm}>{row.form}</Text>
              <View style={styles.track}>
                <View
                  style={[
                    styles.fill,
                    {
                      width: `${row.percent}%`,
                      backgroundColor: toneColor(c, resultTone(row.percent)),
                    },
                  ]}
                  testID="verb-accuracy-fill"
                />
              </View>
              <Text style={styles.accuracyText}>
                {`${row.right}/${row.total} · ${row.percent}%`}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** Conjugation drill: pick a level and forms, answer a round of ten, see accuracy by form. */
export function VerbConjugationV2Screen() {
  // The hooks all stand above the early returns further down, because React needs them to run in
  // the same order in each phase.
  const t = useT();
  const language = useLocale();
  const insets = useSafeAreaInsets();
  const styles = usePaletteStyles(makeStyles);
  const c = styles.palette;

  const [phase, setPhase] = useState<Phase>('setup');
  const [level, setLevel] = useState<VerbLevel>('all');
  // Copied so that the state has its own array and the shared defaults stay as they are.
  const [forms, setForms] = useState<ConjugationFormKey[]>(() => [...DEFAULT_PRACTICE_FORMS]);
  // Round, index, pick and results belong together: start resets all four, and next moves the
  // index while clearing the pick.
  const [round, setRound] = useState<VerbPracticeQuestion[]>([]);
  const [index, setIndex] = useState(0);
  const [pick, setPick] = useState<string | null>(null);
  const [results, setResults] = useState<FormResult[]>([]);
  // Null until the stored voice has been read. In that time there is no hidden player and no
  // prefetch, and listening uses the phone's speech.
  const [provider, setProvider] = useState<TtsProvider | null>(null);
  const playerRef = useRef<AudioPlaybackHandle>(null);
  // The round on screen: late glosses of a closed or replaced round are dropped against it.
  const roundRef = useRef<VerbPracticeQuestion[] | null>(null);
  // Mirrors whether the current question is answered. A ref changes at once, whereas the pick
  // state is not visible to callbacks until the next render.
  const pickedRef = useRef(false);
  const mountedRef = useRef(true);

  const refreshControl = usePullToRefresh(null, { tintColor: c.primary });

  useEffect(() => {
    // Set again here because an effect may be cleaned up and run a second time, as in React's
    // strict mode; the flag would otherwise stay false and starts would be dropped.
    mountedRef.current = true;
    let live = true;
    // The cache can hold a value of another type, so it is read as unknown. A non-string, an empty
    // string and a failed read all end in the default voice.
    CacheManager.get<unknown>(CACHE_KEYS.TTS_PROVIDER)
      .then(
        (stored) => (typeof stored === 'string' && stored !== '' ? stored : DEFAULT_TTS_PROVIDER),
        () => DEFAULT_TTS_PROVIDER,
      )
      .then((voice) => {
        // The local flag belongs to this run of the effect, so an answer that comes after its
        // cleanup is not written to state.
        if (live) setProvider(voice);
      });
    return () => {
      live = false;
      mountedRef.current = false;
    };
  }, []);

  // Null outside practice, and also when the index has no question, so callbacks can test this one
  // value instead of the phase and the bounds.
  const question = phase === 'practice' ? (round[index] ?? null) : null;

  // The next verb's audio is fetched while the learner answers this one.
  useEffect(() => {
    // The provider is a dependency, so the effect runs again once the voice is known, and a first
    // question shown earlier still gets its successor prefetched.
    if (!provider) return;
    const next = round[index + 1];
    // On the last question there is no next entry. A verb without an id or reading can't be
    // requested; the test is for null and undefined, so an id of 0 would pass.
    if (!next || next.verb.id === null || next.verb.id === undefined || !next.verb.kana) return;
    // A failed prefetch costs no more than the head start, so it is logged at debug level. The
    // effect also runs again when the glossed copy replaces the round.
    prefetchWordAudio({ vocabularyId: next.verb.id, kana: next.verb.kana, provider }).catch(
      (error: unknown) => logger.debug('verb-v2 audio prefetch:', errorMessage(error)),
    );
  }, [round, index, provider]);

  // Serves both the start button and playing again, with the level and forms currently selected.
  // It resolves without throwing, since failures are handled inside, so the buttons can discard
  // its promise.
  const start = useCallback(async () => {
    // Repeats the check that disables the start button, because a round without forms would have
    // no questions.
    if (forms.length === 0) return;
    tapMedium();
    // Cleared before the load, so glosses still on their way for the round before find no match
    // while the new verbs are being fetched.
    roundRef.current = null;
    setPhase('loading');
    try {
      const verbs = await loadVerbs(level);
      const next = buildSession(verbs, forms);
      // The screen may have been closed during the load; from here on the code sets state.
      if (!mountedRef.current) return;
      // No questions is not an error: the learner returns to setup, where another level or more
      // forms can be tried with the selection intact.
      if (next.length === 0) {
        setPhase('setup');
        return;
      }
      // Set before the glosses are asked for, since their answer is accepted only while this very
      // array is still the current round.
      roundRef.current = next;
      // The last answer of the previous round leaves this true, so without the reset the first
      // question of the new round would accept no pick.
      pickedRef.current = false;
      setRound(next);
      setIndex(0);
      setPick(null);
      setResults([]);
      // The phase changes together with the new questions and cleared results, so practice does
      // not open on the old round.
      setPhase('practice');
      // Not waited for: the questions can be answered without glosses. A failed request is
      // ignored, and the rule card then shows the general meaning of the form.
      attachGlosses(next).then(
        (glossed) => {
          // Compared by identity, not by content, so a new round with the same verbs still counts
          // as another one.
          if (!mountedRef.current || roundRef.current !== next) return;
          // The ref follows the glossed copy so that it still names the round in state. Index and
          // pick are untouched, and the learner stays on the same question.
          roundRef.current = glossed;
          setRound(glossed);
        },
        () => undefined,
      );
    } catch (error) {
      // Reached when loading or building fails; glosses have their own handler. Level and forms
      // are not reset, so the learner can simply press start again.
      logger.warn('verb-v2 start:', errorMessage(error));
      if (mountedRef.current) setPhase('setup');
    }
  }, [forms, level]);

  // Adding a form filters the full list instead of appending, which keeps the display order
  // whatever the order of presses. With forms a, b, c in the list and c selected, choosing a gives
  // a, c. Removing the last one is allowed and disables the start.
  const toggleForm = useCallback((form: ConjugationFormKey) => {
    setForms((current) =>
      current.includes(form)
        ? current.filter((key) => key !== form)
        : ALL_FORM_KEYS.filter((key) => key === form || current.includes(key)),
    );
  }, []);

  const toggleAll = useCallback(() => {
    // A partial selection is filled first: six of eleven becomes eleven, and the next press
    // empties it. The copy keeps the shared list out of the state.
    setForms((current) => (current.length === ALL_FORM_KEYS.length ? [] : [...ALL_FORM_KEYS]));
  }, []);

  // Leaves the round without a result. The old questions and answers stay in state but are not
  // drawn, and the next start replaces them.
  const close = useCallback(() => {
    tapLight();
    roundRef.current = null;
    setPhase('setup');
  }, []);

  const choose = useCallback(
    (choice: string) => {
      // The ref stops a second press that comes before the re-render, when the pick state would
      // still read null and the question would be counted twice.
      if (!question || pickedRef.current) return;
      pickedRef.current = true;
      const right = choice === question.correct;
      // Right and wrong feel different, so the answer can be told without looking. The haptic is
      // not waited for.
      feel(() =>
        notificationAsync(
          right ? NotificationFeedbackType.Success : NotificationFeedbackType.Error,
        ),
      );
      setPick(choice);
      // The form is stored with the outcome because accuracy is later grouped by form. The updater
      // appends to the latest list, not to the one this callback was created with.
      setResults((current) => [...current, { form: question.form, correct: right }]);
    },
    [question],
  );

  const next = useCallback(() => {
    tapLight();
    // The index starts at 0, so in a round of two the first press compares 1 with 2 and moves on,
    // and the second compares 2 with 2 and opens the result.
    if (index + 1 >= round.length) {
      setPhase('result');
      return;
    }
    // Reset together with the pick; if the ref stayed true, choose would ignore each press on the
    // next question.
    pickedRef.current = false;
    setPick(null);
    // Uses the index of this render instead of an updater, so two quick presses both lead to the
    // same next question and none is skipped.
    setIndex(index + 1);
  }, [index, round.length]);

  // Decides both whether the hidden player is mounted and whether listening tries it first. It
  // needs a question on screen, a verb with an id and a known voice.
  const hasPlayer =
    question !== null && question.verb.id !== null && question.verb.id !== undefined && !!provider;

  const listen = useCallback(() => {
    if (!question) return;
    tapLight();
    // The ref is checked as well because the handle exists only while the player is mounted. If
    // playback fails later, the player's error callback speaks the word with the phone instead.
    if (hasPlayer && playerRef.current) {
      void playerRef.current.play();
      return;
    }
    // The reading is spoken, not the kanji, so the voice can't choose a different pronunciation.
    speakWithDeviceTts(question.verb.kana);
  }, [question, hasPlayer]);

  // Back from the result to setup, with level and forms as they were for the round just played.
  const reconfigure = useCallback(() => {
    tapLight();
    roundRef.current = null;
    setPhase('setup');
  }, []);

  if (phase === 'loading') {
    return (
      <View style={[styles.root, styles.center]} testID="screen-VerbConjugationV2Screen">
        <ActivityIndicator color={c.primary} size="large" testID="verb-loading" />
      </View>
    );
  }

  // Testing the question too rules out null for the code below; without a question the render
  // falls through to the setup screen.
  if (phase === 'practice' && question) {
    // Counts the current question once it has a pick: with ten questions, the third one shows 2/10
    // while open and 3/10 after the answer. The counter beside it shows 3/10 in both cases.
    const answered = pick !== null ? index + 1 : index;
    // The hidden player is keyed by verb id and voice, so a change of either mounts a new one
    // instead of reusing the last word's. It ignores touches and is hidden from screen readers,
    // which have the listen button. The footer floats over the scroll view, so the extra bottom
    // padding keeps the last lines clear of it.
    return (
      <View
        style={[styles.root, { paddingTop: insets.top }]}
        testID="screen-VerbConjugationV2Screen"
      >
        <QuizHeader
          c={c}
          m={styles.m}
          current={index + 1}
          total={round.length}
          progress={answered / round.length}
          onClose={close}
          closeLabel={t('common.close')}
        />
        <ScrollView
          refreshControl={refreshControl}
          contentContainerStyle={[styles.content, { paddingBottom: 110 + insets.bottom }]}
        >
          <PracticeView
            question={question}
            pick={pick}
            language={language}
            t={t}
            styles={styles}
            onListen={listen}
            onPick={choose}
          />
        </ScrollView>
        {hasPlayer ? (
          <View
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={styles.hiddenPlayer}
          >
            <AudioPlayback
              key={`${String(question.verb.id)}:${provider}`}
              ref={playerRef}
              kana={question.verb.kana}
              vocabularyId={question.verb.id}
              ttsProvider={provider}
              autoPlay={false}
              onPlaybackError={() => speakWithDeviceTts(question.verb.kana)}
              testID="verb-audio"
            />
          </View>
        ) : null}
        {pick !== null ? (
          <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
            <Pressable
              accessibilityRole="button"
              onPress={next}
              style={styles.primaryButton}
              testID="verb-next"
            >
              <Text style={styles.primaryButtonText}>
                {index + 1 >= round.length ? t('verb.viewResults') : t('verb.next')}
              </Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  }

  if (phase === 'result') {
    // The buttons are part of the scrolled content here, so there is no floating footer to make
    // room for and the bottom padding is smaller than in the other phases.
    return (
      <View
        style={[styles.root, { paddingTop: insets.top }]}
        testID="screen-VerbConjugationV2Screen"
      >
        <ScrollView
          refreshControl={refreshControl}
          contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        >
          <ResultView results={results} t={t} styles={styles} />
          <View style={styles.resultButtons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => void start()}
              style={[styles.primaryButton, styles.flex]}
              testID="verb-again"
            >
              <Text style={styles.primaryButtonText}>{t('verb.again')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={reconfigure}
              style={[styles.secondaryButton, styles.flex]}
              testID="verb-reconfigure"
            >
              <Text style={styles.secondaryButtonText}>{t('verb.reconfigure')}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    );
  }

  // Drives the button's disabled state, its accessibility state and its dimmed look together.
  const canStart = forms.length > 0;
  // The last return serves as the setup phase. Its footer also holds the line with the number of
  // selected forms, so the padding under the content is larger than in practice.
  return (
    <View style={styles.root} testID="screen-VerbConjugationV2Screen">
      <ScreenTopBar
        title={t('verb.title')}
        onBeforeBack={tapLight}
        insetTop
        backTestID="verb-back"
      />
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={[styles.content, { paddingBottom: 130 + insets.bottom }]}
      >
        <SetupView
          level={level}
          forms={forms}
          t={t}
          styles={styles}
          onLevel={setLevel}
          onToggleForm={toggleForm}
          onToggleAll={toggleAll}
        />
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
        <Text style={styles.footerNote} testID="verb-selected-count">
          {t('verb.selectedForms', { n: forms.length, size: ROUND_SIZE })}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canStart }}
          disabled={!canStart}
          onPress={() => void start()}
          style={[styles.primaryButton, !canStart && styles.dimmed]}
          testID="verb-start"
        >
          <Text style={styles.primaryButtonText}>{t('verb.start')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Returns the palette and design tokens beside the style sheet, so the views need just the styles
 * object to reach colours for icons and the ring.
 */
function makeStyles(c: Palette) {
  // Both token sets are derived from the palette passed in, so the sheet has to be built anew for
  // another palette. The paper and inset styles are spread first where they are the base, letting
  // the entries after them add to or override them.
  const m: DuzudadTokens = getDuzudad(c);
  const quiet = getQuiet(c);
  return {
    palette: c,
    m,
    ...StyleSheet.create({
      root: { flex: 1, backgroundColor: c.background },
      center: { alignItems: 'center', justifyContent: 'center' },
      flex: { flex: 1 },
      content: { paddingHorizontal: 16, paddingTop: 4 },
      setup: { gap: 12 },
      hero: { gap: 6, paddingBottom: 6 },
      heroH: { ...jaText(22, '700', 30), color: c.textStrong },
      heroP: { fontSize: 14, lineHeight: 20, color: c.textSecondary },
      sectionLabel: { fontSize: 13, fontWeight: '700', color: c.textSecondary },
      wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
      chip: {
        paddingHorizontal: 16,
        height: 36,
        justifyContent: 'center',
        borderRadius: m.metrics.radiusPill,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: c.surface,
      },
      chipActive: { backgroundColor: c.primary, borderColor: c.primary },
      chipText: { fontSize: 14, fontWeight: '700', color: c.text },
      chipTextActive: { color: c.onPrimary },
      formsHead: {
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        marginTop: 8,
      },
      link: { fontSize: 13, fontWeight: '700', color: c.primaryText },
      formChip: {
        minWidth: 96,
        paddingHorizontal: 12,
        paddingVertical: 8,
        borderRadius: c.radius.control,
        borderWidth: 1,
        borderColor: c.border,
        backgroundColor: c.surface,
        gap: 2,
      },
      formChipLabel: { ...jaFont('700'), fontSize: 15, color: c.textStrong },
      formChipShort: { fontSize: 11, color: c.textMuted },
      footer: {
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        gap: 8,
        paddingHorizontal: 16,
        paddingTop: 12,
        backgroundColor: c.background,
        borderTopWidth: StyleSheet.hairlineWidth,
        borderTopColor: c.border,
      },
      footerNote: { fontSize: 12, color: c.textSecondary, textAlign: 'center' },
      primaryButton: {
        height: 52,
        borderRadius: m.metrics.radiusPill,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: c.primary,
      },
      primaryButtonText: { fontSize: 16, fontWeight: '800', color: c.onPrimary },
      secondaryButton: {
        height: 52,
        borderRadius: m.metrics.radiusPill,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: c.surface,
        borderWidth: 1,
        borderColor: c.border,
      },
      secondaryButtonText: { fontSize: 16, fontWeight: '800', color: c.text },
      dimmed: { opacity: 0.5 },
      practice: { gap: 14 },
      verbCard: { ...quiet.paper, padding: 18, alignItems: 'center', gap: 6 },
      groupBadge: {
        position: 'absolute',
        top: 10,
        right: 10,
        fontSize: 11,
        fontWeight: '700',
        color: m.tones.lavender.fg,
        backgroundColor: m.tones.lavender.bg,
        paddingHorizontal: 8,
        paddingVertical: 3,
        borderRadius: m.metrics.radiusPill,
        overflow: 'hidden',
      },
      verbKanji: { ...jaText(36, '700', 48), color: c.textStrong, marginTop: 10 },
      kanaRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
      verbKana: { ...jaText(16, '400', 22), color: c.textSecondary },
      listen: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: 4,
        paddingHorizontal: 8,
        paddingVertical: 3,
        borderRadius: m.metrics.radiusPill,
        backgroundColor: c.primarySoft,
      },
      listenText: { fontSize: 12, fontWeight: '700', color: c.primaryText },
      verbMeaning: { fontSize: 14, lineHeight: 20, color: c.text, textAlign: 'center' },
      prompt: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
      promptText: { fontSize: 16, fontWeight: '700', color: c.textStrong },
      formPill: {
        ...jaFont('700'),
        fontSize: 16,
        color: c.onPrimary,
        backgroundColor: c.primary,
        paddingHorizontal: 10,
        paddingVertical: 2,
        borderRadius: m.metrics.radiusPill,
        overflow: 'hidden',
      },
      formHint: { fontSize: 13, lineHeight: 19, color: c.textMuted, textAlign: 'center' },
      choices: { gap: 10 },
      choice: {
        ...quiet.paper,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 14,
        minHeight: 56,
      },
      choiceRight: { backgroundColor: m.tones.mint.bg, borderColor: m.tones.mint.fg },
      choiceWrong: { backgroundColor: m.tones.coral.bg, borderColor: m.tones.coral.fg },
      faded: { opacity: 0.45 },
      letter: {
        width: 26,
        height: 26,
        borderRadius: 13,
        textAlign: 'center',
        lineHeight: 26,
        fontSize: 13,
        fontFamily: m.font.numericBold,
        color: c.textSecondary,
        backgroundColor: c.surface2,
        overflow: 'hidden',
      },
      choiceText: { ...jaText(18, '500', 26), flex: 1, color: c.textStrong },
      ruleCard: { ...quiet.inset, padding: 14, gap: 6 },
      ruleHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
      ruleTitle: { fontSize: 13, fontWeight: '800', color: c.textStrong },
      ruleText: { ...jaText(14, '400', 21), color: c.text },
      glossLine: { ...jaText(14, '700', 21), color: c.textStrong },
      aiTag: { fontSize: 11, fontWeight: '400', color: c.textMuted },
      smallMeaning: { fontSize: 12, lineHeight: 17, color: c.textMuted },
      hiddenPlayer: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
      result: { alignItems: 'center', gap: 14, paddingTop: 16 },
      doneTitle: { fontSize: 22, fontWeight: '800', color: c.textStrong },
      correctLine: { fontSize: 15, color: c.textSecondary },
      correctCount: { fontWeight: '800', color: c.textStrong, fontFamily: m.font.numericBold },
      accuracy: { alignSelf: 'stretch', ...quiet.paper, padding: 14, gap: 10 },
      accuracyRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
      accuracyForm: { ...jaFont('700'), width: 84, fontSize: 14, color: c.textStrong },
      track: {
        flex: 1,
        height: 8,
        borderRadius: 4,
        backgroundColor: c.surface2,
        overflow: 'hidden',
      },
      fill: { height: 8, borderRadius: 4 },
      accuracyText: {
        minWidth: 76,
        textAlign: 'right',
        fontSize: 12,
        color: c.textSecondary,
        fontFamily: m.font.numericMedium,
      },
      resultButtons: { flexDirection: 'row', gap: 10, marginTop: 20 },
    }),
  };
}
