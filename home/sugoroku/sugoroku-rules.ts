/**
 * Today's study plan as a sugoroku board: the planned reviews and new words cut into at most 12
 * squares, the piece one square further per block of words done, two reward squares on the way and
 * the goal last. Pure functions of their inputs; the home tab and the session summary feed them the
 * daily metrics.
 */

export const SUGOROKU_MAX_CELLS = 12;

/** Squares per row of the snake layout. */
export const SUGOROKU_COLS = 6;

export type SugorokuRewardKey = 'r1' | 'r2' | 'goal';

/** The EXP shown beside the first reward square, the second and the goal. */
export const SUGOROKU_REWARD_EXP: Readonly<Record<SugorokuRewardKey, number>> = Object.freeze({
  r1: 5,
  r2: 10,
  goal: 15,
});

/** Reward amounts by key; a key without an amount shows none. */
export type SugorokuRewardExp = Readonly<Partial<Record<SugorokuRewardKey, number>>>;

export type SugorokuCellKind = 'plain' | 'reward' | 'goal';

export type SugorokuCell = {
  index: number;
  kind: SugorokuCellKind;
  /** "r1" / "r2" for the reward squares, "goal" for the goal, none for plain squares. */
  rewardKey: SugorokuRewardKey | null;
  walked: boolean;
  /** The piece stands here; no square is current on a complete board. */
  current: boolean;
};

export type SugorokuNextReward = {
  index: number;
  key: SugorokuRewardKey;
  /** Squares the piece still walks to stand past the reward square. */
  stepsAway: number;
};

export type SugorokuState = {
  plan: number;
  done: number;
  /** Words one square stands for; 0 on an empty board. */
  perCell: number;
  cells: SugorokuCell[];
  walked: number;
  complete: boolean;
  nextReward: SugorokuNextReward | null;
};

export type SugorokuInput = {
  reviewActive?: unknown;
  reviewTarget?: unknown;
  reviewDone?: unknown;
  newGoal?: unknown;
  newDone?: unknown;
};

export type SugorokuLayout = {
  perRow: number;
  /** Each row exactly `perRow` long; null marks an empty place. */
  rows: (SugorokuCell | null)[][];
};

export type SummarySugoroku = {
  board: SugorokuState;
  /** Squares the session just finished moved the piece. */
  advanced: number;
};

export type SummarySugorokuInput = {
  daily?: SugorokuInput | null;
  mode?: unknown;
  setCount?: unknown;
};

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Numbers (and numeric text) rounded half up, negatives raised to 0, anything else 0. */
export function sugorokuCount(value: unknown): number {
  const number = asNumber(value);
  if (!Number.isFinite(number)) return 0;
  return Math.max(0, Math.floor(number + 0.5));
}

const EMPTY_BOARD: SugorokuState = Object.freeze({
  plan: 0,
  done: 0,
  perCell: 0,
  cells: [],
  walked: 0,
  complete: false,
  nextReward: null,
}) as SugorokuState;

/** The indexes of the two reward squares; none on boards of fewer than 4 squares. */
function rewardIndexes(squares: number): number[] {
  if (squares < 4) return [];
  const first = Math.ceil(squares / 3) - 1;
  const second = Math.ceil((squares * 2) / 3) - 1;
  return [first, second].filter((index) => index < squares - 1);
}

export function buildSugoroku(input: SugorokuInput = {}): SugorokuState {
  const source = input ?? {};
  const reviewPlan = source.reviewActive === true ? sugorokuCount(source.reviewTarget) : 0;
  const newPlan = sugorokuCount(source.newGoal);
  const plan = reviewPlan + newPlan;
  if (plan === 0) return { ...EMPTY_BOARD, cells: [] };

  // Work beyond either plan does not move the piece.
  const done =
    Math.min(sugorokuCount(source.reviewDone), reviewPlan) +
    Math.min(sugorokuCount(source.newDone), newPlan);
  const perCell = Math.max(1, Math.ceil(plan / SUGOROKU_MAX_CELLS));
  const squares = Math.ceil(plan / perCell);
  // The piece reaches the goal square once the other squares' words are done, and walks past it
  // only with the whole plan.
  const walked = done >= plan ? squares : Math.min(squares - 1, Math.floor(done / perCell));
  const rewards = rewardIndexes(squares);

  const cells: SugorokuCell[] = [];
  for (let index = 0; index < squares; index += 1) {
    const rewardAt = rewards.indexOf(index);
    const isGoal = index === squares - 1;
    const kind: SugorokuCellKind = isGoal ? 'goal' : rewardAt >= 0 ? 'reward' : 'plain';
    const rewardKey: SugorokuRewardKey | null = isGoal
      ? 'goal'
      : rewardAt === 0
        ? 'r1'
        : rewardAt === 1
          ? 'r2'
          : null;
    cells.push({ index, kind, rewardKey, walked: index < walked, current: index === walked });
  }

  const ahead = cells.find((cell) => cell.kind === 'reward' && !cell.walked);
  const nextReward: SugorokuNextReward | null = ahead
    ? { index: ahead.index, key: ahead.rewardKey!, stepsAway: ahead.index - walked + 1 }
    : null;

  return { plan, done, perCell, cells, walked, complete: walked >= squares, nextReward };
}

/**
 * Snake rows: left to right on the first row, right to left on the second, and so on; the last
 * row is padded with empty places, which stand at the left of a reversed row.
 */
export function layoutSugoroku(
  cells: readonly SugorokuCell[],
  cols: number = SUGOROKU_COLS,
): SugorokuLayout {
  const columns = Number.isFinite(cols) && cols >= 1 ? Math.floor(cols) : SUGOROKU_COLS;
  const perRow = Math.min(columns, cells.length);
  if (perRow === 0) return { perRow: 0, rows: [] };
  const rows: (SugorokuCell | null)[][] = [];
  for (let start = 0; start < cells.length; start += perRow) {
    const row: (SugorokuCell | null)[] = cells.slice(start, start + perRow);
    while (row.length < perRow) row.push(null);
    rows.push(rows.length % 2 === 1 ? row.reverse() : row);
  }
  return { perRow, rows };
}

/**
 * Today's board and how many squares the session just finished moved the piece: the board is
 * rebuilt with the session's words taken off today's new words (a "new" session) or off today's
 * reviews (any other mode).
 */
export function buildSummarySugoroku({
  daily,
  mode,
  setCount,
}: SummarySugorokuInput = {}): SummarySugoroku {
  const today = daily ?? {};
  const board = buildSugoroku(today);
  const k = sugorokuCount(setCount);
  const field = mode === 'new' ? 'newDone' : 'reviewDone';
  const before = buildSugoroku({
    ...today,
    [field]: Math.max(0, sugorokuCount(today[field]) - k),
  });
  return { board, advanced: Math.max(0, board.walked - before.walked) };
}
