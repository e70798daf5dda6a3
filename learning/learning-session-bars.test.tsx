/*
 * Draws the judge bar by itself with a full set of quiet props, so a case names only the props it
 * is about. The cases follow the bar from the outside in: where it sits with and without the
 * keyboard, which tint a flash gives, which of the three contents is chosen, and what a press
 * reports. The translator is the real one set to English, so the expected labels are the texts a
 * learner reads.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createTranslator, type TranslationKey } from '@/frame/i18n';
import { en } from '@/frame/i18n/tables/en';
import { ja } from '@/frame/i18n/tables/ja';
import { zh } from '@/frame/i18n/tables/zh';
import { ModernV2, getDuzudad } from '@/frame/theme';
import { drawnStyle, hideKeyboard, settleAnimations, showKeyboard } from '@/testing/keyboard';

import { makeStyles } from './learning-screen-styles';
import { JudgeBar, judgeFlashTint, type JudgeBarProps } from './learning-session-bars';
import { initialRecallState } from './recall-state';

// Loading the icon font up front keeps an icon from changing state in the middle of a test when
// its font arrives.
beforeAll(() => Ionicons.loadFont());

const c = ModernV2.dark;
const t = createTranslator<TranslationKey>({ tables: { en, zh, ja }, language: 'en' }).t;

/**
 * The defaults lead to the four judge buttons, because both listenPromptShown and meaningHidden
 * are false. The given props are spread last, so they win over the defaults.
 */
function Bar(props: Partial<JudgeBarProps>) {
  return (
    <JudgeBar
      c={c}
      m={getDuzudad(c)}
      styles={makeStyles(c)}
      t={t}
      bottomInset={20}
      flash={null}
      listenPromptShown={false}
      onReveal={jest.fn()}
      meaningHidden={false}
      recallEnabled={false}
      recallState={initialRecallState()}
      recallAnswer=""
      setRecallAnswer={jest.fn()}
      onRecallSubmit={jest.fn()}
      onRecallGiveUp={jest.fn()}
      onRecallOverride={jest.fn()}
      isNewCard={false}
      intervals={null}
      suggested={null}
      disabled={false}
      nextReviewText={null}
      onJudge={jest.fn()}
      {...props}
    />
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the bar sits on the keyboard with 12 points below its content, else above the bottom inset', () => {
  render(<Bar meaningHidden recallEnabled />);
  const bar = () => screen.getByTestId('learning-judge-bar');
  // The padding of 32 is the bottom inset of 20 plus the gap of 12.
  expect(drawnStyle(bar())).toMatchObject({ bottom: 0, paddingBottom: 32 });
  showKeyboard({ screenY: 544, height: 300 });
  settleAnimations();
  // With the keyboard up the bar is raised by its height of 300, and the inset of 20 drops out of
  // the padding, which leaves the gap of 12.
  expect(drawnStyle(bar())).toMatchObject({ bottom: 300, paddingBottom: 12 });
  hideKeyboard();
  settleAnimations();
  expect(drawnStyle(bar())).toMatchObject({ bottom: 0, paddingBottom: 32 });
});

test.each([
  ['again', `${c.like}1A`],
  ['hard', `${c.textSecondary}14`],
  ['good', `${c.success}1A`],
  ['easy', `${c.success}1A`],
  [null, null],
] as const)('a %s flash tints the bar with %s', (flash, tint) => {
  expect(judgeFlashTint(c, flash)).toBe(tint);
});

test('the three contents: "Show answer", the recall field, or the buttons with the next-review line', () => {
  const onReveal = jest.fn();
  const { rerender } = render(
    <Bar listenPromptShown onReveal={onReveal} nextReviewText="Review in 3 hr" />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Show answer' }));
  expect(onReveal).toHaveBeenCalledTimes(1);
  // The review text is passed in all three renders, so its absence here shows that the chosen
  // content leaves it out.
  expect(screen.queryByText('Review in 3 hr')).toBeNull();
  expect(screen.queryByTestId('learning-judge-good')).toBeNull();

  rerender(<Bar meaningHidden recallEnabled nextReviewText="Review in 3 hr" />);
  expect(screen.getByTestId('recall-answer-bar')).toBeTruthy();
  expect(screen.queryByText('Review in 3 hr')).toBeNull();

  const onJudge = jest.fn();
  // The intervals are picked for their wording: 0 reads as "<1d", 1 and 3 as plain days, and 40 as
  // "1mo". isNewCard turns the label of "good" into "Got it".
  rerender(
    <Bar
      nextReviewText="Review in 3 hr"
      isNewCard
      intervals={{ again: 0, hard: 1, good: 3, easy: 40 }}
      onJudge={onJudge}
    />,
  );
  expect(screen.getByText('Review in 3 hr')).toBeTruthy();
  expect(
    ['again', 'hard', 'good', 'easy'].map(
      (key) => screen.getByTestId(`learning-judge-${key}`).props.accessibilityLabel,
    ),
  ).toEqual([
    'Again, next review in <1d',
    'Hard, next review in 1d',
    'Got it, next review in 3d',
    'Easy, next review in 1mo',
  ]);
  fireEvent.press(screen.getByTestId('learning-judge-easy'));
  expect(onJudge).toHaveBeenCalledWith('easy');
});

test('while an answer is being taken the buttons do nothing', () => {
  const onJudge = jest.fn();
  render(<Bar disabled onJudge={onJudge} />);
  fireEvent.press(screen.getByTestId('learning-judge-good'));
  expect(onJudge).not.toHaveBeenCalled();
  expect(screen.getByTestId('learning-judge-good').props.accessibilityState).toMatchObject({
    disabled: true,
  });
});
