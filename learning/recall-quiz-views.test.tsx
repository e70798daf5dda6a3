/*
 * Renders the answer bar and the result banner with the light theme and the English texts, then
 * finds their parts mostly by label, role and text. Both views are driven by props alone: the bar
 * by an answer and a judging flag, the banner by a RecallState built from the initial one. Mock
 * handlers record what a press or a submit sets off, so no backend or reducer is involved.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createTranslator, type TranslateFunction } from '@/frame/i18n';
import { en } from '@/frame/i18n/tables/en';
import { ja } from '@/frame/i18n/tables/ja';
import { zh } from '@/frame/i18n/tables/zh';
import { getDuzudad, ModernV2 } from '@/frame/theme';

import { RecallAnswerBar } from './recall-answer-bar';
import { RecallResultBanner } from './recall-result-banner';
import { initialRecallState, type RecallState } from './recall-state';

// The icon font loads once, before any banner draws, so no late font update lands mid-test.
beforeAll(() => Ionicons.loadFont());

const c = ModernV2.light;
const mt = getDuzudad(c);
/**
 * The texts expected below come from the English table, so rewording an entry there means changing
 * these tests too.
 */
const t = createTranslator({ tables: { en, zh, ja }, language: 'en' }).t as TranslateFunction;

/**
 * The bar is controlled: `setAnswer` is a mock, so typing is reported but the answer shown stays
 * the one passed in.
 */
function renderBar(answer: string, judging = false) {
  const handlers = { setAnswer: jest.fn(), onSubmit: jest.fn(), onGiveUp: jest.fn() };
  render(<RecallAnswerBar c={c} mt={mt} t={t} answer={answer} judging={judging} {...handlers} />);
  return handlers;
}

describe('RecallAnswerBar', () => {
  test('an answer that can be sent: focused input of 60, both buttons live', () => {
    // The spaces around the word show that an untrimmed answer can still be sent.
    const handlers = renderBar(' water ');
    const input = screen.getByLabelText('Type what this word means');
    expect(input.props).toMatchObject({
      maxLength: 60,
      autoFocus: true,
      returnKeyType: 'done',
      editable: true,
      placeholder: 'Type what this word means',
    });
    fireEvent.changeText(input, 'wat');
    expect(handlers.setAnswer).toHaveBeenCalledWith('wat');
    fireEvent(input, 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    fireEvent.press(screen.getByRole('button', { name: "I don't know" }));
    // The keyboard's submit and the Check button both lead to `onSubmit`, hence two calls.
    expect(handlers.onSubmit).toHaveBeenCalledTimes(2);
    expect(handlers.onGiveUp).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Check' })).toBeEnabled();
  });

  // The input's maxLength of 60 limits typing, but the answer arrives as a prop, so the bar has to
  // refuse 61 characters itself.
  test.each([[''], ['   '], ['x'.repeat(61)]])('the answer %p cannot be sent', (answer) => {
    const handlers = renderBar(answer);
    const check = screen.getByRole('button', { name: 'Check' });
    expect(check).toBeDisabled();
    expect(check).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(check);
    // Submitting from the keyboard does not pass through the disabled button, so it needs its own
    // guard.
    fireEvent(screen.getByLabelText('Type what this word means'), 'submitEditing');
    expect(handlers.onSubmit).not.toHaveBeenCalled();
    // Giving up needs no answer, so it stays possible while Check is off.
    expect(screen.getByRole('button', { name: "I don't know" })).toBeEnabled();
  });

  test('while judging: read-only, a busy spinner in place of the text, give-up off', () => {
    const handlers = renderBar('water', true);
    expect(screen.getByLabelText('Type what this word means').props.editable).toBe(false);
    const check = screen.getByRole('button', { name: 'Check' });
    expect(check).toBeDisabled();
    expect(check).toBeBusy();
    expect(screen.getByTestId('recall-submit-spinner')).toBeTruthy();
    // The spinner replaces the visible text, but the button keeps its accessible name, which is
    // why the role query above still finds 'Check'.
    expect(screen.queryByText('Check')).toBeNull();
    const giveUp = screen.getByRole('button', { name: "I don't know" });
    expect(giveUp).toBeDisabled();
    expect(giveUp).toHaveStyle({ opacity: 0.5 });
    // All three ways out are tried, since a second submit or a give-up during judging would
    // compete with the reply on its way.
    fireEvent.press(check);
    fireEvent.press(giveUp);
    fireEvent(screen.getByLabelText('Type what this word means'), 'submitEditing');
    expect(handlers.onSubmit).not.toHaveBeenCalled();
    expect(handlers.onGiveUp).not.toHaveBeenCalled();
  });
});

describe('RecallResultBanner', () => {
  // Starts from the initial state, so a row names just the fields it cares about and `overridden`
  // stays at its initial value unless set.
  const judged = (fields: Partial<RecallState>): RecallState => ({
    ...initialRecallState(),
    status: 'judged',
    ...fields,
  });

  function renderBanner(state: RecallState, answer = 'water') {
    const onOverride = jest.fn();
    render(
      <RecallResultBanner
        c={c}
        mt={mt}
        t={t}
        state={state}
        answer={answer}
        onOverride={onOverride}
      />,
    );
    return onOverride;
  }

  // These are the two statuses before any result, in which the banner must take no space.
  test.each([
    ['input', initialRecallState()],
    ['judging', { ...initialRecallState(), status: 'judging' as const }],
  ])('%s: nothing', (_, state) => {
    renderBanner(state);
    expect(screen.queryByTestId('recall-result-banner')).toBeNull();
  });

  // The last two columns say whether the answer line and the override button appear. All rows pass
  // 'water' as the answer, so its absence for skipped and unavailable comes from the status.
  test.each([
    ['right', judged({ correct: true }), 'Correct!', true, false],
    [
      'overridden',
      judged({ correct: true, overridden: true }),
      'Marked correct as you said',
      true,
      false,
    ],
    ['wrong', judged({ correct: false }), 'Not quite — see the meaning', true, true],
    [
      'skipped',
      { ...initialRecallState(), status: 'skipped' as const },
      'No worries — check the answer, then rate',
      false,
      false,
    ],
    [
      'unavailable',
      { ...initialRecallState(), status: 'unavailable' as const },
      "Can't check right now — compare with the answer and rate yourself",
      false,
      false,
    ],
  ])('%s', (_, state, title, answerLine, overridable) => {
    const onOverride = renderBanner(state);
    const banner = screen.getByTestId('recall-result-banner');
    expect(banner.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText(title)).toBeTruthy();
    // Comparing presence with the expected flag lets one assertion cover rows with the line and
    // rows without it.
    expect(screen.queryByText('Your answer: water') !== null).toBe(answerLine);
    const override = screen.queryByRole('button', { name: 'I was right' });
    expect(override !== null).toBe(overridable);
    // The line above has already failed the test if the button is wrongly missing, so this
    // condition cannot hide that.
    if (override) {
      fireEvent.press(override);
      expect(onOverride).toHaveBeenCalledTimes(1);
    }
  });

  test('an empty answer leaves out the answer line', () => {
    // A correct verdict would normally show the line, so here the answer alone decides.
    renderBanner(judged({ correct: true }), '');
    expect(screen.getByText('Correct!')).toBeTruthy();
    expect(screen.queryByText(/Your answer/)).toBeNull();
  });
});
