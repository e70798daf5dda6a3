/*
 * Checks the pure functions behind typed recall: the reducer's transitions, what is derived from a
 * state, the session tally on its way through text parameters, and the rules for answers, language
 * and availability. A few state constants built from the initial state serve as both starting
 * points and expected results in the tables. They can be shared because the reducer returns new
 * objects for changes and the same object when an action does not apply.
 */
import {
  buildRecallStatsView,
  buildRecallSummaryParams,
  canSubmitRecallAnswer,
  initialRecallState,
  isMeaningHidden,
  parseRecallSummaryParams,
  recallAccuracyPercent,
  recallOutcome,
  recallReducer,
  resolveRecallEnabled,
  resolveRecallLang,
  suggestedRating,
  summarizeRecallSession,
  type RecallAction,
  type RecallOutcome,
  type RecallState,
} from './recall-state';

const input = initialRecallState();
const judging: RecallState = { ...input, status: 'judging' };
/**
 * The id and reference match those in the 'judged' action below, so judgedRight is exactly what
 * that action should produce.
 */
const judgedWrong: RecallState = {
  ...input,
  status: 'judged',
  correct: false,
  reference: '水',
  judgementId: 7,
};
const judgedRight: RecallState = { ...judgedWrong, correct: true };
const unavailable: RecallState = { ...input, status: 'unavailable' };
const skipped: RecallState = { ...input, status: 'skipped' };

describe('recallReducer', () => {
  // Each row is a start state, an action and the state expected. The text verdict 'true' is
  // recorded as wrong, because just the boolean true counts as correct, and its missing id becomes
  // null.
  test.each<[string, RecallState, RecallAction, RecallState]>([
    ['submit from input', input, { type: 'submit' }, judging],
    [
      'judged from judging',
      judging,
      { type: 'judged', correct: true, reference: '水', judgementId: 7 },
      judgedRight,
    ],
    [
      'judged with a text verdict and no reference or id',
      judging,
      { type: 'judged', correct: 'true' },
      { ...input, status: 'judged', correct: false, reference: '', judgementId: null },
    ],
    ['failed from judging', judging, { type: 'failed' }, unavailable],
    ['giveUp from input', input, { type: 'giveUp' }, skipped],
    [
      'override of a wrong verdict',
      judgedWrong,
      { type: 'override' },
      { ...judgedWrong, correct: true, overridden: true },
    ],
    ['reset from a verdict', judgedWrong, { type: 'reset' }, input],
  ])('%s', (_, from, action, to) => {
    expect(recallReducer(from, action)).toEqual(to);
  });

  // Built by the reducer while the tests are being collected, so the rows and the test that use it
  // also depend on the override transition working.
  const overridden = recallReducer(judgedWrong, { type: 'override' });
  // An action that does not fit the current status is ignored. That is what protects against late
  // replies: after a reset the status is 'input', so a verdict still on its way cannot land on the
  // fresh state.
  test.each<[string, RecallState, RecallAction]>([
    ['submit while judging', judging, { type: 'submit' }],
    ['submit after a verdict', judgedWrong, { type: 'submit' }],
    ['a late reply after a reset', input, { type: 'judged', correct: true, reference: 'x' }],
    ['a late failure after a reset', input, { type: 'failed' }],
    ['giveUp after a verdict', judgedWrong, { type: 'giveUp' }],
    ['giveUp while judging', judging, { type: 'giveUp' }],
    ['override of a correct verdict', judgedRight, { type: 'override' }],
    ['a second override', overridden, { type: 'override' }],
    ['override while unavailable', unavailable, { type: 'override' }],
    ['an unknown action', input, { type: 'dance' } as never],
  ])('%s changes nothing', (_, from, action) => {
    // toBe asks for the very same object, so an equal copy would fail.
    expect(recallReducer(from, action)).toBe(from);
  });

  test('after one override the rating suggested is good and the outcome correct', () => {
    expect(suggestedRating(overridden)).toBe('good');
    expect(recallOutcome(overridden)).toBe('correct');
  });
});

// The meaning stays hidden until there is a result of some kind. Wrong and skipped both suggest
// 'again' but remain separate outcomes, while unavailable reveals the meaning and yields neither a
// rating nor an outcome to tally.
test.each<[RecallState, boolean, 'good' | 'again' | null, RecallOutcome | null]>([
  [input, true, null, null],
  [judging, true, null, null],
  [judgedRight, false, 'good', 'correct'],
  [judgedWrong, false, 'again', 'wrong'],
  [unavailable, false, null, null],
  [skipped, false, 'again', 'skipped'],
])('state %p: hidden %p, suggestion %p, outcome %p', (state, hidden, rating, outcome) => {
  expect(isMeaningHidden(state)).toBe(hidden);
  expect(suggestedRating(state)).toBe(rating);
  expect(recallOutcome(state)).toBe(outcome);
});

describe('session tally and summary parameters', () => {
  // A skipped word counts towards the total but not as correct, so the four outcomes give 2 of 4,
  // or 50%.
  test('correct, wrong, skipped, correct: 4 with 2 correct, 50%', () => {
    const outcomes = new Map<number, RecallOutcome>([
      [1, 'correct'],
      [2, 'wrong'],
      [3, 'skipped'],
      [4, 'correct'],
    ]);
    const summary = summarizeRecallSession(outcomes);
    expect(summary).toEqual({ total: 4, correct: 2 });
    expect(buildRecallSummaryParams(summary)).toEqual({ recallTotal: '4', recallCorrect: '2' });
    expect(recallAccuracyPercent(summary)).toBe(50);
  });

  // An empty session is left out rather than written as '0', which agrees with the parser below
  // refusing a total of 0.
  test('no outcome in the session gives no parameters', () => {
    expect(buildRecallSummaryParams(summarizeRecallSession(new Map()))).toEqual({});
    expect(buildRecallSummaryParams(null)).toEqual({});
  });

  // The parser takes the leading whole number, so '5.7' reads as 5 and ' +5abc' as 5, and a list
  // such as ['3'] reads as 3. A pair that cannot be a tally gives null: more correct than total, a
  // negative count, a total of 0 or a missing half.
  test.each([
    [{ recallTotal: '5', recallCorrect: '6' }, null],
    [{ recallTotal: '0', recallCorrect: '0' }, null],
    [{ recallTotal: 'x', recallCorrect: '1' }, null],
    [{ recallTotal: '5' }, null],
    [{ recallTotal: '5', recallCorrect: '-1' }, null],
    [
      { recallTotal: '5', recallCorrect: '0' },
      { total: 5, correct: 0 },
    ],
    [
      { recallTotal: '5.7', recallCorrect: '2' },
      { total: 5, correct: 2 },
    ],
    [
      { recallTotal: ' +5abc', recallCorrect: ['3'] },
      { total: 5, correct: 3 },
    ],
    [undefined, null],
  ])('parameters %p read as %p', (params, summary) => {
    expect(parseRecallSummaryParams(params)).toEqual(summary);
  });

  // Percentages are rounded, halves upwards: 2 of 3 is 66.7 and gives 67, 1 of 8 is 12.5 and gives
  // 13. A total of 0 gives null, which avoids dividing by zero.
  test.each([
    [{ total: 3, correct: 2 }, 67],
    [{ total: 5, correct: 0 }, 0],
    [{ total: 8, correct: 1 }, 13],
    [{ total: 0, correct: 0 }, null],
  ])('accuracy of %p is %p', (summary, percent) => {
    expect(recallAccuracyPercent(summary)).toBe(percent);
  });
});

// The limit of 60 applies after trimming: the padded row is 64 characters long but 60 once
// trimmed, so it is allowed. A value that is not text is refused.
test.each([
  ['   ', false],
  ['a'.repeat(60), true],
  ['a'.repeat(61), false],
  [`  ${'a'.repeat(60)}  `, true],
  [42, false],
  ['水', true],
])('canSubmitRecallAnswer(%p) is %p', (answer, allowed) => {
  expect(canSubmitRecallAnswer(answer)).toBe(allowed);
});

// The judge takes zh or en, so a Japanese interface and an unknown language both fall back to zh.
test.each([
  ['en', 'en'],
  ['zh', 'zh'],
  ['ja', 'zh'],
  [undefined, 'zh'],
])('judge language for %p is %p', (language, lang) => {
  expect(resolveRecallLang(language)).toBe(lang);
});

// The first row meets all four conditions and each later row breaks one of them. The preference
// must be the boolean true; the text 'true' does not switch the feature on.
test.each([
  [{ preference: true, hasSession: true, listenGuessEnabled: false, isCorpus: false }, true],
  [{ preference: 'true', hasSession: true, listenGuessEnabled: false, isCorpus: false }, false],
  [{ preference: true, hasSession: false, listenGuessEnabled: false, isCorpus: false }, false],
  [{ preference: true, hasSession: true, listenGuessEnabled: true, isCorpus: false }, false],
  [{ preference: true, hasSession: true, listenGuessEnabled: false, isCorpus: true }, false],
])('typed recall enabled for %p: %p', (options, enabled) => {
  expect(resolveRecallEnabled(options)).toBe(enabled);
});

// A learner without answers gets no view at all instead of 0%. Otherwise the percentage is added
// to the counts: 9 of 12 is 75.
test.each([
  [{ total: 0, correct: 0, last7: [] }, null],
  [null, null],
  [
    { total: 12, correct: 9, last7: [] },
    { percent: 75, total: 12, correct: 9 },
  ],
])('stats view of %p is %p', (stats, view) => {
  expect(buildRecallStatsView(stats)).toEqual(view);
});
