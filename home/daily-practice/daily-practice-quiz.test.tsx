/*
 * Draws the quiz with a fixed practice of two questions, presses choices and buttons by their
 * visible text, and checks both the screen and what the three callbacks receive. The fake clock
 * stands still unless `wait` moves it, so the seconds in the checks are exact. The small finders
 * below look elements up again on each call and so read the latest drawing. The later tests cover
 * presses that come twice, a practice swapped midway, a haptic that fails and a practice with
 * nothing to show.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import { StyleSheet } from 'react-native';

import { createTranslator, type TranslationKey } from '@/frame/i18n';
import { en } from '@/frame/i18n/tables/en';
import { ja } from '@/frame/i18n/tables/ja';
import { zh } from '@/frame/i18n/tables/zh';
import { JaFont, ModernV2, getDuzudad } from '@/frame/theme';

import { DailyPracticeQuiz, type DailyPracticeQuizProps } from './daily-practice-quiz';
import type { SentencePractice } from './sentence-practice';

const c = ModernV2.light;
const m = getDuzudad(c);
const t = createTranslator<TranslationKey>({ tables: { en, zh, ja }, language: 'en' }).t;

const START = new Date('2026-12-17T09:00:00.000Z').getTime();

/**
 * The choice ids a, b and c appear in both questions, so an answer means something only together
 * with its question id. Both right answers are b, which leaves a and c as the wrong picks in
 * either question.
 */
const PRACTICE: SentencePractice = {
  dateKey: '2026-12-17',
  questions: [
    {
      id: 'meaning',
      kind: 'meaning',
      choices: [
        { id: 'a', text: 'I need a bag.' },
        { id: 'b', text: 'I don’t need a bag.' },
        { id: 'c', text: 'A bag, please.' },
      ],
      answerId: 'b',
      explain: 'The subject is left out, as often in speech.',
    },
    {
      id: 'reading-1',
      kind: 'reading',
      choices: [
        { id: 'a', text: 'ぶくろ' },
        { id: 'b', text: 'ふくろ' },
        { id: 'c', text: 'たい' },
      ],
      answerId: 'b',
      explain: null,
      word: '袋',
    },
  ],
};

let haptic: jest.SpyInstance;

// Returns the promise so that Jest waits for the font, before `beforeEach` puts the fake timers
// in.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  // The fake timers replace `Date` too, and the quiz measures answer times with `Date.now()`.
  jest.useFakeTimers({ now: START });
  haptic = jest.spyOn(ExpoHaptics, 'notificationAsync').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  haptic.mockRestore();
});

/**
 * The spread comes last, so a test can replace a default, even the practice itself with null.
 */
function quiz(props: Partial<DailyPracticeQuizProps> = {}) {
  return <DailyPracticeQuiz c={c} m={m} t={t} practice={PRACTICE} {...props} />;
}

function handlers() {
  return { onAnswer: jest.fn(), onNext: jest.fn(), onFinish: jest.fn() };
}

/** Moves the fixed clock on by some milliseconds. */
function wait(ms: number) {
  // The quiz sets no timer of its own; moving the clock changes only what its next `Date.now()`
  // returns.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const choice = (name: string) => screen.getByRole('button', { name });
/**
 * Flattening merges the style array with later entries winning, so this gives the right or wrong
 * colour once it lies over the plain border.
 */
const border = (name: string) => StyleSheet.flatten(choice(name).props.style).borderColor;
/**
 * A choice without an icon gives undefined, not null, because the optional chain stops at the
 * missing element.
 */
const icon = (name: string) => within(choice(name)).UNSAFE_queryByType(Ionicons)?.props.name;
const textColor = (name: string) =>
  StyleSheet.flatten(within(choice(name)).getByText(name).props.style).color;

describe('DailyPracticeQuiz', () => {
  test('the first question: progress, prompt and three open choices, no feedback yet', () => {
    render(quiz());

    expect(screen.getByText('Question 1 / 2')).toBeOnTheScreen();
    expect(
      screen.getAllByTestId('daily-practice-bar-done', { includeHiddenElements: true }),
    ).toHaveLength(1);
    // Bars up to and including the current question count as done, so question 1 of 2 has one of
    // each kind. They sit in a view hidden from accessibility, which is why the query asks for
    // hidden elements.
    expect(
      screen.getAllByTestId('daily-practice-bar', { includeHiddenElements: true }),
    ).toHaveLength(1);
    expect(screen.getByText('What does this sentence mean?')).toBeOnTheScreen();
    for (const name of ['I need a bag.', 'I don’t need a bag.', 'A bag, please.']) {
      expect(choice(name)).toBeEnabled();
      // Before an answer the quiz leaves `selected` out altogether; false would mean the question
      // is closed and this choice was not the pick.
      expect(choice(name).props.accessibilityState.selected).toBeUndefined();
    }
    expect(screen.queryByTestId('daily-practice-feedback')).toBeNull();
    expect(screen.queryByTestId('daily-practice-next')).toBeNull();
  });

  test('a right answer: success haptic, the Correct head with the explanation, every choice closed', () => {
    const calls = handlers();
    render(quiz(calls));

    fireEvent.press(choice('I don’t need a bag.'));

    expect(calls.onAnswer).toHaveBeenCalledWith(true);
    expect(haptic).toHaveBeenCalledWith(ExpoHaptics.NotificationFeedbackType.Success);
    const feedback = screen.getByTestId('daily-practice-feedback');
    expect(StyleSheet.flatten(within(feedback).getByText('Correct').props.style).color).toBe(
      c.success,
    );
    expect(within(feedback).getByText(PRACTICE.questions[0].explain as string)).toBeOnTheScreen();
    expect(icon('I don’t need a bag.')).toBe('checkmark-circle');
    expect(border('I don’t need a bag.')).toBe(c.success);
    for (const [name, selected] of [
      ['I need a bag.', false],
      ['I don’t need a bag.', true],
      ['A bag, please.', false],
    ] as const) {
      // The pick is closed along with the others; only `selected` still tells which one was
      // tapped.
      expect(choice(name)).toBeDisabled();
      expect(choice(name).props.accessibilityState.selected).toBe(selected);
    }
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
  });

  test('a wrong answer: warning haptic, the answer in the head, right and wrong marked, the rest dim', () => {
    const calls = handlers();
    render(quiz(calls));

    fireEvent.press(choice('A bag, please.'));

    expect(calls.onAnswer).toHaveBeenCalledWith(false);
    expect(haptic).toHaveBeenCalledWith(ExpoHaptics.NotificationFeedbackType.Warning);
    const head = screen.getByText('Answer: I don’t need a bag.');
    expect(StyleSheet.flatten(head.props.style).color).toBe(c.danger);
    // With c chosen and b the answer, c is wrong, b is right and a is dim: no icon, only muted
    // text.
    expect([icon('A bag, please.'), border('A bag, please.')]).toEqual(['close-circle', c.danger]);
    expect([icon('I don’t need a bag.'), border('I don’t need a bag.')]).toEqual([
      'checkmark-circle',
      c.success,
    ]);
    expect([icon('I need a bag.'), textColor('I need a bag.')]).toEqual([undefined, c.textMuted]);
  });

  test('a second tap changes neither the answer nor the time, and reports nothing again', () => {
    const calls = handlers();
    render(quiz(calls));

    wait(1200);
    // Both taps land before the quiz draws again.
    act(() => {
      // The buttons are still enabled for the second tap, so it is the quiz's set of answered ids,
      // not `disabled`, that must stop it.
      fireEvent.press(choice('A bag, please.'));
      fireEvent.press(choice('I don’t need a bag.'));
    });
    wait(3000);
    // This tap comes 4.2 seconds after the showing and meets a closed choice; the stored time has
    // to stay at 1.2.
    fireEvent.press(choice('I need a bag.'));

    expect(calls.onAnswer).toHaveBeenCalledTimes(1);
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Answer: I don’t need a bag.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(choice('ふくろ'));
    fireEvent.press(screen.getByRole('button', { name: 'See results' }));
    // 1200 ms before the first tap give 1.2. The second question is answered without any wait
    // after Next, hence 0.
    expect(calls.onFinish).toHaveBeenCalledWith(
      { meaning: 'c', 'reading-1': 'b' },
      { meaning: 1.2, 'reading-1': 0 },
    );
  });

  test('a double press on Next moves on by one question only', () => {
    const calls = handlers();
    render(quiz(calls));
    fireEvent.press(choice('I need a bag.'));

    // Both presses go to the same drawn button, whose handler still sees index 0. Counted twice,
    // the index would reach 2, past the last question, and the quiz would draw nothing.
    const next = screen.getByRole('button', { name: 'Next' });
    act(() => {
      fireEvent.press(next);
      fireEvent.press(next);
    });

    expect(calls.onNext).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Question 2 / 2')).toBeOnTheScreen();
  });

  test('a reading question: the word in the prompt, kana choices in the Japanese face one step up', () => {
    render(quiz({ practice: { ...PRACTICE, questions: [PRACTICE.questions[1]] } }));

    expect(screen.getByText('How is「袋」read?')).toBeOnTheScreen();
    // 20 over 28 are the size and line height of the `h2` step, which reading choices take in
    // place of the body text's.
    expect(
      StyleSheet.flatten(within(choice('ふくろ')).getByText('ふくろ').props.style),
    ).toMatchObject({ fontFamily: JaFont.regular, fontSize: 20, lineHeight: 28 });

    fireEvent.press(choice('たい'));
    expect(screen.getByText('Answer: ふくろ')).toBeOnTheScreen();
    expect(screen.getByText('袋 is read「ふくろ」.')).toBeOnTheScreen();
    // One question only: it is the last, so it ends on Finish.
    expect(screen.getByRole('button', { name: 'See results' })).toBeOnTheScreen();
  });

  test('finish reports both answers and times: the first from the showing, the second from Next', () => {
    const calls = handlers();
    render(quiz(calls));

    wait(2500);
    fireEvent.press(choice('I need a bag.'));
    // This second, spent on the feedback, belongs to neither time: the first stopped at the tap
    // and the next starts at the press on Next.
    wait(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(calls.onNext).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Question 2 / 2')).toBeOnTheScreen();
    expect(
      screen.getAllByTestId('daily-practice-bar-done', { includeHiddenElements: true }),
    ).toHaveLength(2);
    expect(screen.queryByTestId('daily-practice-feedback')).toBeNull();

    wait(3257);
    fireEvent.press(choice('ふくろ'));
    const finish = screen.getByRole('button', { name: 'See results' });
    fireEvent.press(finish);
    // Finishing changes no state, so the button stays on screen and can be pressed again; the
    // second press must not report twice.
    fireEvent.press(finish);

    expect(calls.onFinish).toHaveBeenCalledTimes(1);
    expect(calls.onFinish).toHaveBeenCalledWith(
      { meaning: 'a', 'reading-1': 'b' },
      { meaning: 2.5, 'reading-1': 3.257 },
    );
    // Still one: leaving the last question calls `onFinish` in place of `onNext`.
    expect(calls.onNext).toHaveBeenCalledTimes(1);
    expect(calls.onAnswer.mock.calls).toEqual([[false], [true]]);
  });

  test('a new practice starts over: first question, no answers, the clock from the new showing', () => {
    const calls = handlers();
    const view = render(quiz(calls));
    wait(800);
    fireEvent.press(choice('I need a bag.'));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(choice('ふくろ'));

    wait(5000);
    // The copy has the same content but is a new object, and that alone restarts the quiz, since
    // practices are compared by identity.
    view.rerender(quiz({ ...calls, practice: { ...PRACTICE } }));
    expect(screen.getByText('Question 1 / 2')).toBeOnTheScreen();
    expect(choice('I need a bag.')).toBeEnabled();
    expect(screen.queryByTestId('daily-practice-feedback')).toBeNull();

    // The 5 seconds before the swap must not count: the clock starts again at the new showing, so
    // 400 ms give 0.4.
    wait(400);
    fireEvent.press(choice('I don’t need a bag.'));
    // The old run already left question 1 and answered both question ids. This press and the taps
    // around it work only because the guards were emptied along with the run.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(choice('ぶくろ'));
    fireEvent.press(screen.getByRole('button', { name: 'See results' }));
    expect(calls.onFinish).toHaveBeenCalledWith(
      { meaning: 'b', 'reading-1': 'a' },
      { meaning: 0.4, 'reading-1': 0 },
    );
  });

  test('a failing haptic is ignored: the answer still counts', async () => {
    haptic.mockRejectedValue(new Error('no vibrator'));
    const calls = handlers();
    render(quiz(calls));

    fireEvent.press(choice('I don’t need a bag.'));
    // Gives the rejected promise a turn to settle before the checks.
    await act(async () => undefined);

    expect(calls.onAnswer).toHaveBeenCalledWith(true);
    expect(screen.getByText('Correct')).toBeOnTheScreen();
  });

  // Both cases end the same way: the question list is empty, no question is found at index 0, and
  // the component returns null.
  test.each([
    ['no practice', null],
    ['a practice without questions', { dateKey: '2026-12-17', questions: [] }],
  ])('%s draws nothing and reports nothing', (_case, practice) => {
    const calls = handlers();
    render(quiz({ ...calls, practice }));

    expect(screen.toJSON()).toBeNull();
    expect(Object.values(calls).every((call) => call.mock.calls.length === 0)).toBe(true);
  });
});
