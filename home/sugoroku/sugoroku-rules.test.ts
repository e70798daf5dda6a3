/*
 * Pins the board arithmetic with plain inputs and no rendering: how a plan is cut into squares,
 * where the rewards and the piece stand, how squares fold into rows, and how far a session moved
 * the piece. The layout tests take their cells from buildSugoroku, and the summary tests compare
 * two boards it builds, so a change in its rounding can fail all three groups. One case feeds in
 * the output of buildDailyTargetMetrics, which ties the field names of the two modules together.
 */
import { buildDailyTargetMetrics } from '@/learning/daily-goals';

import {
  buildSugoroku,
  buildSummarySugoroku,
  layoutSugoroku,
  type SugorokuState,
} from './sugoroku-rules';

const rewardIndexes = (board: SugorokuState) =>
  board.cells.filter((cell) => cell.kind === 'reward').map((cell) => cell.index);

/**
 * A complete board has no current square; the undefined from find becomes null so that the tables
 * can state it. Index 0 passes through ?? unchanged.
 */
const currentIndex = (board: SugorokuState) =>
  board.cells.find((cell) => cell.current)?.index ?? null;

describe('buildSugoroku', () => {
  test('review target 30 with 12 done and new-word goal 20 with 5 done', () => {
    const board = buildSugoroku({
      reviewActive: true,
      reviewTarget: 30,
      reviewDone: 12,
      newGoal: 20,
      newDone: 5,
    });
    // ceil(50 / 12) gives 5 words a square and 50 / 5 gives 10 squares; 12 + 5 = 17 done is
    // floor(17 / 5) = 3 walked.
    expect(board).toMatchObject({ plan: 50, done: 17, perCell: 5, walked: 3, complete: false });
    expect(board.cells).toHaveLength(10);
    expect(board.cells[3]).toEqual({
      index: 3,
      kind: 'reward',
      rewardKey: 'r1',
      walked: false,
      current: true,
    });
    expect(board.cells[6]).toMatchObject({ kind: 'reward', rewardKey: 'r2' });
    expect(board.cells[9]).toMatchObject({ kind: 'goal', rewardKey: 'goal' });
    expect(board.cells.slice(0, 3).every((cell) => cell.walked && !cell.current)).toBe(true);
    // The piece already stands on the reward square, yet one step remains: a reward counts as
    // walked only once the piece has moved past it.
    expect(board.nextReward).toEqual({ index: 3, key: 'r1', stepsAway: 1 });
  });

  // New-word plans only, nothing done.
  test.each([
    [1, 1, 1, []],
    [3, 1, 3, []],
    [4, 1, 4, [1, 2]],
    [5, 1, 5, [1, 3]],
    [6, 1, 6, [1, 3]],
    [7, 1, 7, [2, 4]],
    [10, 1, 10, [3, 6]],
    [12, 1, 12, [3, 7]],
    [13, 2, 7, [2, 4]],
    [20, 2, 10, [3, 6]],
    [25, 3, 9, [2, 5]],
    [50, 5, 10, [3, 6]],
    [250, 21, 12, [3, 7]],
  ])('a plan of %i: %i a square, %i squares, rewards at %j', (plan, perCell, squares, rewards) => {
    // For a plan of 13, ceil(13 / 12) = 2 words a square and ceil(13 / 2) = 7 squares; the rewards
    // stand at ceil(7 / 3) - 1 = 2 and ceil(14 / 3) - 1 = 4. Plans under 4 squares get no rewards.
    const board = buildSugoroku({ newGoal: plan });
    expect(board.perCell).toBe(perCell);
    expect(board.cells).toHaveLength(squares);
    expect(rewardIndexes(board)).toEqual(rewards);
    expect(board.cells.at(-1)).toMatchObject({ kind: 'goal', rewardKey: 'goal' });
    expect(board.cells.filter((cell) => cell.kind === 'reward').map((c) => c.rewardKey)).toEqual(
      rewards.length ? ['r1', 'r2'] : [],
    );
    expect(currentIndex(board)).toBe(0);
    expect(board.nextReward).toEqual(
      rewards.length ? { index: rewards[0], key: 'r1', stepsAway: rewards[0] + 1 } : null,
    );
  });

  // The review flag must be exactly true, so a 1 leaves the reviews out. Negative and unreadable
  // counts become 0, which leaves a plan of 0.
  test.each([
    ['nothing planned', {}],
    ['an inactive review target and no new-word goal', { reviewTarget: 30, reviewDone: 10 }],
    ['a review target whose flag is only truthy', { reviewActive: 1, reviewTarget: 30 }],
    ['negative and unreadable counts', { reviewActive: true, reviewTarget: -4, newGoal: 'many' }],
  ])('%s gives the empty board, not a complete one', (_, input) => {
    // With 0 squares, "walked >= squares" would hold and the day would look finished; the early
    // return for an empty plan keeps complete false.
    expect(buildSugoroku(input)).toEqual({
      plan: 0,
      done: 0,
      perCell: 0,
      cells: [],
      walked: 0,
      complete: false,
      nextReward: null,
    });
  });

  // At 49 of 50 words, floor(49 / 5) = 9 is the goal square itself, and only the 50th word takes
  // walked to 10. In the excess case 40 reviews are cut to the 10 planned, so 10 of 20 words at 2
  // a square make 5 walked.
  test.each([
    // [input, plan, done, walked, current square]
    ['one word short stands on the goal', { newGoal: 50, newDone: 49 }, 50, 49, 9, 9],
    ['the whole plan walks past the goal', { newGoal: 50, newDone: 50 }, 50, 50, 10, null],
    [
      'excess reviews move the piece no further than the review plan',
      { reviewActive: true, reviewTarget: 10, reviewDone: 40, newGoal: 10 },
      20,
      10,
      5,
      5,
    ],
    [
      'an inactive review target counts no reviews at all',
      { reviewActive: false, reviewTarget: 30, reviewDone: 30, newGoal: 10, newDone: 2 },
      10,
      2,
      2,
      2,
    ],
    ['counts round half up', { newGoal: 9.5, newDone: 2.5 }, 10, 3, 3, 3],
    ['numeric text counts as its number', { newGoal: '6', newDone: '2' }, 6, 2, 2, 2],
  ])('%s', (_, input, plan, done, walked, current) => {
    const board = buildSugoroku(input);
    expect(board).toMatchObject({ plan, done, walked });
    expect(currentIndex(board)).toBe(current);
    // Ties the two facts together: a board with a plan is complete exactly when no square holds
    // the piece.
    expect(board.complete).toBe(current === null);
  });

  test('a short plan has no reward squares and its goal is the only target', () => {
    const board = buildSugoroku({ newGoal: 3, newDone: 1 });
    expect(board.cells.map((cell) => cell.kind)).toEqual(['plain', 'plain', 'goal']);
    expect(board.nextReward).toBeNull();
  });

  test('a walked first reward points at the second one', () => {
    const board = buildSugoroku({ newGoal: 10, newDone: 5 });
    // Five squares are walked, so r1 at index 3 is behind and r2 is 6 - 5 + 1 = 2 steps away. With
    // 7 walked, r2 is behind as well and nothing is left to point at, since the goal does not
    // count as a next reward.
    expect(board.nextReward).toEqual({ index: 6, key: 'r2', stepsAway: 2 });
    expect(buildSugoroku({ newGoal: 10, newDone: 7 }).nextReward).toBeNull();
  });

  test('takes the daily metrics as they are', () => {
    const metrics = buildDailyTargetMetrics({
      totalDue: 18,
      todayReviewCount: 12,
      todayNewCount: 5,
      dailyReviewGoal: 30,
      dailyNewGoal: 20,
    });
    // The metrics object goes in without any mapping. A renamed field would be read as undefined
    // and count as 0, which would change these totals.
    expect(buildSugoroku(metrics)).toMatchObject({ plan: 50, done: 17, walked: 3 });
  });
});

describe('layoutSugoroku', () => {
  // Gives exactly n squares only up to 12; larger plans put several words on one square.
  const cellsOf = (n: number) => buildSugoroku({ newGoal: n }).cells;
  const indexes = (rows: ReturnType<typeof layoutSugoroku>['rows']) =>
    rows.map((row) => row.map((cell) => (cell ? cell.index : null)));

  // Ten squares leave 6 to 9 for the second row. It is padded to [6, 7, 8, 9, null, null] before
  // it is reversed, so the empty places end up on the left. Three squares shrink perRow to 3 and
  // need no padding.
  test.each([
    [
      12,
      6,
      [
        [0, 1, 2, 3, 4, 5],
        [11, 10, 9, 8, 7, 6],
      ],
    ],
    [
      10,
      6,
      [
        [0, 1, 2, 3, 4, 5],
        [null, null, 9, 8, 7, 6],
      ],
    ],
    [
      7,
      6,
      [
        [0, 1, 2, 3, 4, 5],
        [null, null, null, null, null, 6],
      ],
    ],
    [3, 3, [[0, 1, 2]]],
    [0, 0, []],
  ])('%i squares: rows of %i', (n, perRow, rows) => {
    const layout = layoutSugoroku(cellsOf(n));
    expect(layout.perRow).toBe(perRow);
    expect(indexes(layout.rows)).toEqual(rows);
  });

  // The third row runs left to right again, so its padding stays on the right.
  test('a narrower column count snakes over more rows', () => {
    expect(indexes(layoutSugoroku(cellsOf(7), 3).rows)).toEqual([
      [0, 1, 2],
      [5, 4, 3],
      [6, null, null],
    ]);
  });
});

describe('buildSummarySugoroku', () => {
  // 30 reviews and 20 new words planned, no review done; the session took new words from 5 to 15.
  const daily = { reviewActive: true, reviewTarget: 30, reviewDone: 0, newGoal: 20, newDone: 15 };

  test('a "new" session comes off the new words', () => {
    const summary = buildSummarySugoroku({ daily, mode: 'new', setCount: 10 });
    // 15 of 50 words at 5 a square is 3 walked; without the session's 10 words, 5 remain, which is
    // 1 walked.
    expect(summary.board.walked).toBe(3);
    expect(summary.advanced).toBe(2);
  });

  test.each(['review', 'label', 'random', undefined])(
    'a %s session comes off the reviews',
    (mode) => {
      const summary = buildSummarySugoroku({
        daily: { ...daily, reviewDone: 10, newDone: 5 },
        mode,
        setCount: 10,
      });
      // 15 done before the set would be 5 done: walked 3 against 1.
      expect(summary).toMatchObject({ board: { walked: 3 }, advanced: 2 });
    },
  );

  // Taking 40 off 15 new words stops at 0, so all 3 walked squares count as moved. With no reviews
  // done there is nothing to take off, and "ten" reads as 0, so both boards are equal.
  test.each([
    ['more cards than today counted', { mode: 'new', setCount: 40 }, 3],
    ['a review session on a day without reviews', { mode: 'review', setCount: 10 }, 0],
    ['an unreadable set count', { mode: 'new', setCount: 'ten' }, 0],
  ])('%s floors the board before at 0', (_, options, advanced) => {
    expect(buildSummarySugoroku({ daily, ...options }).advanced).toBe(advanced);
  });

  test('no daily figures give an empty board that did not move', () => {
    expect(buildSummarySugoroku({ mode: 'new', setCount: 5 })).toEqual({
      board: expect.objectContaining({ plan: 0, cells: [] }),
      advanced: 0,
    });
  });

  // Without the floor at 0, the missing count less 5 would be negative.
  test('a missing done count counts as 0', () => {
    const summary = buildSummarySugoroku({ daily: { newGoal: 20 }, mode: 'new', setCount: 5 });
    expect(summary).toMatchObject({ board: { walked: 0 }, advanced: 0 });
  });
});
