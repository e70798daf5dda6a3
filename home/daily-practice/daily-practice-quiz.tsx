/*
 * Draws one question out of a run kept in state: the practice it belongs to, the index, and the
 * answers and times so far. A tap on a choice goes to `choose`, which stores the choice id and the
 * seconds, plays the haptic and tells the owner; the feedback and the button then appear, and the
 * button goes to `advance`, which moves the index or hands over the whole run. Refs beside the
 * state hold the start time and the questions already answered or left, because state changes show
 * only in the next drawing. A different practice object replaces the run and resets the refs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { DuzudadType, jaText, type DuzudadTokens, type Palette } from '@/frame/theme';
import { NotificationFeedbackType, notificationAsync } from '@/kit/haptics';
import { DuzudadButton } from '@/kit/style';

import type {
  PracticeAnswers,
  PracticeChoice,
  PracticeQuestion,
  PracticeTimes,
  SentencePractice,
} from './sentence-practice';

/**
 * With two questions a full run calls `onAnswer` twice, `onNext` once and `onFinish` once.
 */
export type DailyPracticeQuizProps = {
  c: Palette;
  m: DuzudadTokens;
  t: TranslateFunction;
  /**
   * Compared by identity, so the owner must pass the same object from one drawing to the next: an
   * equal copy throws the learner's progress away. Null, undefined and an empty question list all
   * draw nothing.
   */
  practice: SentencePractice | null | undefined;
  /** Once per question, when it is answered. */
  onAnswer?: (correct: boolean) => void;
  /** When the learner moves on to the next question. */
  onNext?: () => void;
  /** When the learner leaves the last question: the chosen choice ids and the seconds taken. */
  onFinish?: (answers: PracticeAnswers, times: PracticeTimes) => void;
};

/**
 * `idle` lasts until the question is answered; after that each choice takes one of the other
 * three.
 */
export type ChoiceState = 'idle' | 'right' | 'wrong' | 'dim';

/**
 * The practice is kept with the progress made in it, so a run can be told apart from a newly
 * passed practice.
 */
type QuizRun = {
  practice: DailyPracticeQuizProps['practice'];
  index: number;
  /**
   * Maps a question id to the chosen choice id; a missing key means not answered yet.
   */
  answers: PracticeAnswers;
  /**
   * Seconds under the same keys as `answers`; `choose` writes both in one update, so neither has a
   * key the other lacks.
   */
  times: PracticeTimes;
};

function freshRun(practice: DailyPracticeQuizProps['practice']): QuizRun {
  return { practice, index: 0, answers: {}, times: {} };
}

/**
 * The right answer is tested before the chosen one, so a correct pick shows as right, not wrong.
 * With answer b and pick c: a is dim, b right, c wrong. With pick b: b is right, a and c are dim.
 */
export function choiceStateOf(
  question: PracticeQuestion,
  choiceId: string,
  chosen: string | undefined,
): ChoiceState {
  if (chosen === undefined) return 'idle';
  if (choiceId === question.answerId) return 'right';
  return choiceId === chosen ? 'wrong' : 'dim';
}

/** Whole milliseconds over 1000, so at most three decimals. */
function secondsSince(start: number): number {
  // A tap 3257 ms after the start gives 3.257.
  return (Date.now() - start) / 1000;
}

/**
 * Any kind other than meaning and scene gets the reading prompt, with an empty text where the word
 * is missing.
 */
function promptOf(question: PracticeQuestion, t: TranslateFunction): string {
  if (question.kind === 'meaning') return t('dailyPractice.qMeaning');
  if (question.kind === 'scene') return t('dailyPractice.qScene');
  return t('dailyPractice.qReading', { word: question.word ?? '' });
}

/**
 * Gives an empty text when no choice carries the answer id, so the feedback still draws.
 */
function answerTextOf(question: PracticeQuestion): string {
  return question.choices.find((choice) => choice.id === question.answerId)?.text ?? '';
}

/**
 * The daily practice, one question at a time: progress, the prompt, three choices with feedback
 * once one is chosen, then Next or, on the last question, Finish. It times each question from the
 * moment it was shown and hands the answers and times to its owner; it loads and sends nothing.
 */
export function DailyPracticeQuiz({
  c,
  m,
  t,
  practice,
  onAnswer,
  onNext,
  onFinish,
}: DailyPracticeQuizProps) {
  const styles = useMemo(() => makeStyles(c), [c]);
  // The initializer runs for the first drawing only; later practices come in through the check
  // below.
  const [run, setRun] = useState<QuizRun>(() => freshRun(practice));
  // A new practice starts over; adjusted while drawing so no frame shows the old run's answers.
  if (run.practice !== practice) setRun(freshRun(practice));

  // Taps and presses can arrive before the next drawing: these guards see them at once.
  const shownAt = useRef(0);
  // Ids of the questions answered in this run, filled at the tap itself, before the state has
  // caught up.
  const answered = useRef(new Set<string>());
  // The last index the learner has moved on from, -1 while still on the first question.
  const leftIndex = useRef(-1);
  // Runs after the drawing is on screen, so the first question's clock starts at its showing. It
  // depends on the practice alone: later questions get their start time from `advance`.
  useEffect(() => {
    shownAt.current = Date.now();
    answered.current = new Set();
    leftIndex.current = -1;
  }, [practice]);

  // In the pass that has just asked for a fresh run, `run` is still the old one. The empty list
  // makes that pass return null, and React draws again at once with the new run.
  const questions = run.practice === practice ? (practice?.questions ?? []) : [];
  const question = questions[run.index];
  // Has to stay below the hooks above, which React needs in the same number and order on each
  // drawing.
  if (!question) return null;
  const chosen = run.answers[question.id];
  const isAnswered = chosen !== undefined;
  const isLast = run.index === questions.length - 1;
  const isReading = question.kind === 'reading';

  const choose = (choice: PracticeChoice) => {
    if (answered.current.has(question.id)) return;
    answered.current.add(question.id);
    // Measured here and not inside the updater, which React may run later or more than once.
    const seconds = secondsSince(shownAt.current);
    const correct = choice.id === question.answerId;
    setRun((current) => ({
      ...current,
      answers: { ...current.answers, [question.id]: choice.id },
      times: { ...current.times, [question.id]: seconds },
    }));
    // Not awaited: the answer is already stored, and a rejected haptic is swallowed so it can't
    // surface as an unhandled rejection.
    notificationAsync(
      correct ? NotificationFeedbackType.Success : NotificationFeedbackType.Warning,
    ).catch(() => {});
    onAnswer?.(correct);
  };

  // Each question is left once: a double press neither skips the next question nor finishes twice.
  const advance = () => {
    // At index 0 the first press sets the ref to 0, so a second one finds 0 >= 0 and stops. Once
    // question 2 is drawn, 0 >= 1 is false and its button works.
    if (leftIndex.current >= run.index) return;
    leftIndex.current = run.index;
    if (isLast) {
      // The run is complete here, because the button is drawn only after the last answer has
      // reached the state.
      onFinish?.(run.answers, run.times);
      return;
    }
    // The next question's time counts from this press.
    shownAt.current = Date.now();
    setRun((current) => ({ ...current, index: current.index + 1 }));
    onNext?.();
  };

  // Also false while nothing is chosen; it is read only inside the feedback, which needs an
  // answer.
  const wasRight = chosen === question.answerId;
  const answerText = answerTextOf(question);
  // Reading questions build their detail from the word and the right reading and ignore `explain`.
  // The others show `explain`, and an empty detail draws no line at all.
  const detail = isReading
    ? t('dailyPractice.readingExplain', { word: question.word ?? '', reading: answerText })
    : (question.explain ?? '');

  return (
    <View style={styles.root} testID="daily-practice-quiz">
      <View style={styles.progressRow}>
        <Text style={styles.progressText}>
          {t('dailyPractice.progress', { i: run.index + 1, n: questions.length })}
        </Text>
        <View style={styles.bars} importantForAccessibility="no-hide-descendants">
          {questions.map((item, position) => (
            <View
              key={item.id}
              testID={position <= run.index ? 'daily-practice-bar-done' : 'daily-practice-bar'}
              style={[
                styles.bar,
                { backgroundColor: position <= run.index ? m.primary : m.hairline },
              ]}
            />
          ))}
        </View>
      </View>

      <Text style={styles.prompt} accessibilityRole="header">
        {promptOf(question, t)}
      </Text>

      <View style={styles.choices}>
        {question.choices.map((choice) => {
          // Worked out on each drawing from the stored pick, so the marks can't drift from the
          // answer that is reported.
          const state = choiceStateOf(question, choice.id, chosen);
          return (
            <Pressable
              key={choice.id}
              onPress={() => choose(choice)}
              disabled={isAnswered}
              accessibilityRole="button"
              accessibilityLabel={choice.text}
              accessibilityState={
                isAnswered
                  ? { disabled: true, selected: choice.id === chosen }
                  : { disabled: false }
              }
              style={({ pressed }) => [
                styles.choice,
                state === 'right' && styles.choiceRight,
                state === 'wrong' && styles.choiceWrong,
                pressed && !isAnswered && styles.choicePressed,
              ]}
              testID={`daily-practice-choice-${choice.id}`}
            >
              <Text
                style={[
                  styles.choiceText,
                  isReading && styles.choiceTextReading,
                  state === 'dim' && styles.choiceTextDim,
                ]}
              >
                {choice.text}
              </Text>
              {state === 'right' ? (
                <Ionicons name="checkmark-circle" size={20} color={c.success} />
              ) : null}
              {state === 'wrong' ? (
                <Ionicons name="close-circle" size={20} color={c.danger} />
              ) : null}
            </Pressable>
          );
        })}
      </View>

      {isAnswered ? (
        <View
          style={styles.feedback}
          accessibilityLiveRegion="polite"
          testID="daily-practice-feedback"
        >
          <Text style={[styles.feedbackHead, { color: wasRight ? c.success : c.danger }]}>
            {wasRight
              ? t('dailyPractice.correct')
              : t('dailyPractice.wrongAnswer', { answer: answerText })}
          </Text>
          {detail !== '' ? <Text style={styles.feedbackDetail}>{detail}</Text> : null}
        </View>
      ) : null}

      {isAnswered ? (
        <DuzudadButton
          m={m}
          label={isLast ? t('dailyPractice.finish') : t('dailyPractice.next')}
          onPress={advance}
          height={48}
          testID="daily-practice-next"
        />
      ) : null}
    </View>
  );
}

/**
 * The right and wrong styles change only the border colour, never its width, so marking a choice
 * doesn't move the layout. The order in the style arrays matters: the reading face must come after
 * `choiceText` to replace its size, and the dim colour comes last.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    root: { gap: 12 },
    progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    progressText: { ...DuzudadType.label, color: c.textSecondary, fontWeight: '700' },
    bars: { flexDirection: 'row', gap: 4 },
    bar: { width: 18, height: 4, borderRadius: 2 },
    prompt: { ...DuzudadType.body, color: c.textStrong, fontWeight: '700' },
    choices: { gap: 8 },
    choice: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      minHeight: 48,
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderWidth: 1.5,
      borderColor: c.border,
      borderRadius: c.radius.control,
      backgroundColor: c.surface,
    },
    choiceRight: { borderColor: c.success },
    choiceWrong: { borderColor: c.danger },
    choicePressed: { backgroundColor: c.surface2 },
    choiceText: { ...DuzudadType.body, flex: 1, color: c.text },
    // Readings are kana the learner must tell apart: the Japanese face, one step up the scale.
    choiceTextReading: jaText(DuzudadType.h2.fontSize, '500', DuzudadType.h2.lineHeight),
    choiceTextDim: { color: c.textMuted },
    feedback: {
      gap: 4,
      padding: 12,
      borderRadius: c.radius.cardSm,
      backgroundColor: c.surface2,
    },
    feedbackHead: { ...DuzudadType.body, fontWeight: '700' },
    feedbackDetail: { ...DuzudadType.label, color: c.textSecondary },
  });
}
