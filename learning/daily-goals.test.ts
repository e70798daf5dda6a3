/*
 * Checks how stored goals become usable ones, how a day's counts and goals turn into progress
 * figures, and which start mode those figures lead to. The cases are tables of plain input and
 * expected output with no shared state, so their order does not matter. Most start mode cases feed
 * on the output of the metrics builder, so a change to its arithmetic can fail them too.
 */
import {
  buildDailyTargetMetrics,
  pickTodayStartMode,
  resolveDailyGoals,
  type DailyTargetInput,
} from './daily-goals';

describe('resolveDailyGoals', () => {
  // A stored value survives if it reads as a number among that field's options: 25 new words falls
  // back to 20, while ' 30 ' passes as 30. Each field is judged alone, so a bad one does not reset
  // the others.
  test.each([
    [undefined, { review: 50, newWords: 20, listenMinutes: 15 }],
    [
      { review: '100', newWords: 25, listenMinutes: null },
      { review: 100, newWords: 20, listenMinutes: 15 },
    ],
    [
      { review: 200, newWords: 5, listenMinutes: 60 },
      { review: 200, newWords: 5, listenMinutes: 60 },
    ],
    [
      { review: 'lots', newWords: '10', listenMinutes: ' 30 ' },
      { review: 50, newWords: 10, listenMinutes: 30 },
    ],
    [
      { review: 20.5, newWords: Number.NaN, listenMinutes: true },
      { review: 50, newWords: 20, listenMinutes: 15 },
    ],
  ])('%p gives %p', (stored, goals) => {
    expect(resolveDailyGoals(stored)).toEqual(goals);
  });
});

describe('buildDailyTargetMetrics', () => {
  test('nothing known', () => {
    const metrics = buildDailyTargetMetrics();
    // The default goals leave 20 new words to do, but the review target is min(50, 0 + 0) = 0.
    // Review is then inactive, and its progress is set to 0 instead of dividing 0 by 0.
    expect(metrics).toEqual({
      dueRemaining: 0,
      newDone: 0,
      reviewDone: 0,
      newGoal: 20,
      reviewTarget: 0,
      newRemainingToday: 20,
      reviewRemainingToday: 0,
      listenDoneSecs: 0,
      reviewActive: false,
      newProgress: 0,
      reviewProgress: 0,
      listenProgress: 0,
      totalPercentage: 0,
    });
    expect(pickTodayStartMode(metrics)).toBe('new');
  });

  type Case = [string, DailyTargetInput, Partial<ReturnType<typeof buildDailyTargetMetrics>>];
  // Rows name just the fields they care about. In the three-part case the mean of 0.5, 0.5 and 1
  // rounds to 67; without reviews it is (1 + 0) / 2, so 50.
  test.each<Case>([
    [
      'a learning count without split stands in for both',
      { todayLearningCount: 12 },
      { newDone: 12, reviewDone: 12 },
    ],
    [
      'a split of 0 is a real value',
      { todayLearningCount: 12, todayNewCount: 0 },
      { newDone: 0, reviewDone: 12 },
    ],
    [
      'a null split lets the learning count stand in',
      { todayLearningCount: 7, todayReviewCount: null },
      { reviewDone: 7 },
    ],
    [
      'review goal 50, 10 reviewed, 5 due',
      { dailyReviewGoal: 50, todayReviewCount: 10, todayNewCount: 0, totalDue: 5 },
      { reviewTarget: 15, reviewRemainingToday: 5, reviewActive: true },
    ],
    [
      'review goal 50, 60 reviewed, nothing due',
      { dailyReviewGoal: 50, todayReviewCount: 60, totalDue: 0 },
      { reviewTarget: 50, reviewProgress: 1, reviewRemainingToday: 0 },
    ],
    [
      'new 10 of 20, listening 450 of 900 s, review 15 of 15',
      {
        todayNewCount: 10,
        dailyNewGoal: 20,
        listeningSecs: 450,
        listeningGoalSecs: 900,
        todayReviewCount: 15,
        dailyReviewGoal: 15,
      },
      { newProgress: 0.5, listenProgress: 0.5, reviewProgress: 1, totalPercentage: 67 },
    ],
    [
      'nothing reviewed or due leaves review out of the mean',
      { todayNewCount: 20, todayReviewCount: 0, totalDue: 0 },
      { reviewActive: false, totalPercentage: 50 },
    ],
    [
      'negative and non-numeric counts count as 0; listened seconds keep their fraction',
      { totalDue: -4, todayLearningCount: 'abc', listeningSecs: 90.5 },
      { dueRemaining: 0, newDone: 0, reviewDone: 0, listenDoneSecs: 90.5 },
    ],
    [
      'a null goal is read as 0 and raised to 1',
      { dailyNewGoal: null, todayNewCount: 3 },
      { newGoal: 1, newProgress: 1 },
    ],
    [
      'counts round halves upwards',
      { totalDue: 2.5, todayNewCount: 1.4 },
      { dueRemaining: 3, newDone: 1 },
    ],
  ])('%s', (_, input, expected) => {
    expect(buildDailyTargetMetrics(input)).toMatchObject(expected);
  });
});

describe('pickTodayStartMode', () => {
  // With 50 reviewed and 8 due, the target is min(50, 58) = 50, so no reviews are left for today;
  // the 8 due words then decide by the later check.
  test.each([
    ['reviews left today', { dailyReviewGoal: 50, todayReviewCount: 10, totalDue: 5 }, 'review'],
    [
      'goals met, nothing due, nothing new left',
      { todayNewCount: 20, todayReviewCount: 50, totalDue: 0 },
      'new',
    ],
    [
      'goals met but words still due',
      { todayNewCount: 20, todayReviewCount: 50, totalDue: 8 },
      'review',
    ],
    ['review done, new words left', { todayNewCount: 3, todayReviewCount: 50, totalDue: 0 }, 'new'],
  ])('%s: %s', (_, input, mode) => {
    expect(pickTodayStartMode(buildDailyTargetMetrics(input))).toBe(mode);
  });

  // A missing or non-numeric field counts as not positive, so the picker falls through to its last
  // line. The cast lets such input past the compiler.
  test.each([[undefined], [null], [{}], [{ dueRemaining: 'x' }]])('%p gives "new"', (metrics) => {
    expect(pickTodayStartMode(metrics as never)).toBe('new');
  });
});
