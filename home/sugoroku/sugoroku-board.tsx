/*
 * Draws a `SugorokuState` as a full card or as a one-row strip, without changing the state or
 * fetching anything. The card first renders with width 0, learns its real width from a layout
 * event, and only then draws squares: `layoutSugoroku` places them in rows, `geometryOf` turns the
 * width into a gap and column centres, and `BoardRow` puts lines and squares at those centres.
 * `footOf` words the progress once for both the visible footer and the accessibility label.
 * Amounts are optional throughout, and `amountOf` decides whether one can be shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { DuzudadFont, jaSerifText, jaText, type Palette } from '@/frame/theme';
import { Korimaru } from '@/kit/mascot';

import {
  SUGOROKU_COLS,
  layoutSugoroku,
  type SugorokuCell,
  type SugorokuRewardExp,
  type SugorokuState,
} from './sugoroku-rules';

/**
 * Two views of a `SugorokuState`: the whole board in snake rows on a card (the home tab) and a
 * strip of six squares around the piece (the session summary). Both draw each square with the
 * same `Cell` rules, so a square's kind and state look the same everywhere.
 */

const TITLE = '今日の双六';
/**
 * Shown on the goal square unless the piece stands there, and the same in every language.
 */
const GOAL_MARK = '済';
const SEPARATOR = ' · ';

/**
 * Side of a square. Both the styles and the geometry use it, so positions stay right only while
 * the two share this constant.
 */
const CELL = 40;
/**
 * Serves as the margin under a row and as the length of the line down to the next one.
 */
const ROW_GAP = 40;
const MAX_GAP = 18;
/**
 * Used when no gap can be worked out: before the area is measured, or with a single column.
 */
const DEFAULT_GAP = 10;
const STRIP_CELLS = 6;
/** The piece stands this many squares from the strip's left end while the board allows it. */
const STRIP_LEAD = 3;
const STRONG_BORDER = 1.5;
const THIN_BORDER = 1;
const LINE = 1;

/**
 * Both fields are `unknown`, so the entries can be passed on as received; `gainedExp` does the
 * conversion to numbers.
 */
export type SugorokuGained = readonly { key?: unknown; exp?: unknown }[];

export type SugorokuBoardProps = {
  c: Palette;
  t: TranslateFunction;
  board: SugorokuState;
  /**
   * Replaces the plan line. Only null and undefined fall back to it, so passing `false` leaves
   * that side of the head empty.
   */
  headerRight?: ReactNode;
  /** The reward amounts; none hides every EXP amount (reward squares show a gift). */
  rewardExp?: SugorokuRewardExp | null;
  /** The rewards the last claim granted. */
  gained?: SugorokuGained | null;
};

export type SugorokuStripProps = {
  c: Palette;
  board: SugorokuState;
  rewardExp?: SugorokuRewardExp | null;
};

/**
 * Gives an amount only when it can be printed; undefined tells callers to use the wording or icon
 * without EXP. An amount of 0 is a valid number and is returned as 0, so callers compare with
 * undefined instead of testing truthiness.
 */
function amountOf(rewardExp: SugorokuRewardExp | null | undefined, key: string | null) {
  if (!rewardExp || !key) return undefined;
  const amount = (rewardExp as Record<string, number | undefined>)[key];
  // Keeps NaN and infinite values from appearing as `+NaN` in a square or in the footer.
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : undefined;
}

/** The footer line under the board. */
export function footOf(
  t: TranslateFunction,
  board: SugorokuState,
  rewardExp?: SugorokuRewardExp | null,
): string {
  // Has to come first: on a complete board the later branches would go on to count steps that are
  // no longer there.
  if (board.complete) return t('home.sugoroku.complete');
  // Before the first step the line explains the pace instead of reporting 0 squares. For 20 words
  // on 10 squares, `n` is 2.
  if (board.walked === 0) return t('home.sugoroku.start', { n: board.perCell });
  const { walked, nextReward } = board;
  // With no reward square ahead the goal is the next target. On a board of 10 with 7 walked, `n`
  // is 3, and the amount comes from the `goal` key.
  if (!nextReward) {
    const n = board.cells.length - walked;
    const exp = amountOf(rewardExp, 'goal');
    return exp === undefined
      ? t('home.sugoroku.toGoal', { walked, n })
      : t('home.sugoroku.toGoalExp', { walked, n, exp });
  }
  // The amount belongs to the next reward square only, so the line changes from one reward's EXP
  // to the next as the piece moves on.
  const exp = amountOf(rewardExp, nextReward.key);
  return exp === undefined
    ? t('home.sugoroku.toReward', { walked, n: nextReward.stepsAway })
    : t('home.sugoroku.toRewardExp', { walked, n: nextReward.stepsAway, exp });
}

/** The sum of the granted amounts; an amount that is not a number counts as 0. */
function gainedExp(gained: SugorokuGained): number {
  return gained.reduce((sum, entry) => {
    // `Number` also accepts numeric text, so '15' adds 15, while a missing amount becomes NaN and
    // is dropped below. The optional access lets a null entry count as 0 too.
    const exp = Number(entry?.exp);
    return sum + (Number.isFinite(exp) ? exp : 0);
  }, 0);
}

/**
 * Memoised on the palette alone, so the mascot is not redrawn when only the board changes. At 30
 * it fits within the 37 left inside a square of 40 with 1.5 borders, and its background matches
 * the unfilled square it stands on.
 */
const Piece = memo(function Piece({ c }: { c: Palette }) {
  return (
    <View testID="sugoroku-piece">
      <Korimaru size={30} color={c.primary} bg={c.background} strokeWidth={2.2} />
    </View>
  );
});

type CellProps = { c: Palette; cell: SugorokuCell; rewardExp?: SugorokuRewardExp | null };

/** One square; the first rule that matches decides how it looks. */
const Cell = memo(function Cell({ c, cell, rewardExp }: CellProps) {
  const testID = `sugoroku-cell-${cell.index}`;
  // The goal is handled before the walked and current rules, so it keeps its seal border and its
  // mark in every state and never turns into a check mark.
  if (cell.kind === 'goal') {
    // A walked goal is filled with the seal colour, so the mark needs a contrasting one: white in
    // light palettes, the page background in dark ones. Otherwise it uses the seal's text colour.
    const markColor = cell.walked ? (c.dark ? c.background : '#FFFFFF') : c.sealText;
    return (
      <View
        testID={testID}
        style={[
          styles.cell,
          {
            borderWidth: STRONG_BORDER,
            borderColor: c.seal,
            backgroundColor: cell.walked ? c.seal : c.background,
          },
        ]}
      >
        {cell.current ? (
          <Piece c={c} />
        ) : (
          <Text style={[styles.goalMark, { color: markColor }]}>{GOAL_MARK}</Text>
        )}
      </View>
    );
  }
  // Comes before the reward rule, so a reward square already walked shows a check mark and no
  // longer its gift or amount.
  if (cell.walked) {
    return (
      <View
        testID={testID}
        style={[
          styles.cell,
          { borderWidth: STRONG_BORDER, borderColor: c.primary, backgroundColor: c.primary },
        ]}
      >
        <Ionicons name="checkmark" size={20} color={c.onPrimary} />
      </View>
    );
  }
  // The piece hides the gift or amount of a reward square, so the seal border is what still marks
  // it as one.
  if (cell.current) {
    return (
      <View
        testID={testID}
        style={[
          styles.cell,
          {
            borderWidth: STRONG_BORDER,
            borderColor: cell.kind === 'reward' ? c.seal : c.primary,
            backgroundColor: c.background,
          },
        ]}
      >
        <Piece c={c} />
      </View>
    );
  }
  // Squares that are neither reached nor special stay empty with a thin border, which makes the
  // stronger borders stand out.
  if (cell.kind === 'plain') {
    return (
      <View
        testID={testID}
        style={[
          styles.cell,
          { borderWidth: THIN_BORDER, borderColor: c.border, backgroundColor: c.background },
        ]}
      />
    );
  }
  // Only reward squares still ahead get here. One whose own amount is missing shows the gift, even
  // if other rewards have amounts.
  const amount = amountOf(rewardExp, cell.rewardKey);
  return (
    <View
      testID={testID}
      style={[
        styles.cell,
        { borderWidth: STRONG_BORDER, borderColor: c.seal, backgroundColor: c.background },
      ]}
    >
      {amount === undefined ? (
        <Ionicons name="gift-outline" size={18} color={c.sealText} />
      ) : (
        <Text style={[styles.amount, { color: c.sealText }]}>{`+${amount}`}</Text>
      )}
    </View>
  );
});

/**
 * `centre` gives the middle of a column measured from the left edge of the block; lines and
 * squares are both placed from it, so they stay aligned.
 */
type Geometry = { gap: number; blockWidth: number; centre: (column: number) => number };

function geometryOf(width: number, perRow: number): Geometry {
  // The space left beside the squares is shared among the gaps and then limited. For six columns,
  // a width of 320 gives 80 / 5 = 16, and a width of 600 gives 72, cut to 18. The early case also
  // avoids dividing by zero when there is one column.
  const gap =
    width <= 0 || perRow <= 1
      ? DEFAULT_GAP
      : // A board area narrower than its squares would make the gap negative and the squares
        // overlap; they then touch instead.
        Math.max(0, Math.min(MAX_GAP, (width - perRow * CELL) / (perRow - 1)));
  return {
    gap,
    blockWidth: perRow * CELL + Math.max(0, perRow - 1) * gap,
    // With a gap of 16, column 2 is centred at 2 * 56 + 20 = 132.
    centre: (column) => column * (CELL + gap) + CELL / 2,
  };
}

export function SugorokuBoard({ c, t, board, headerRight, rewardExp, gained }: SugorokuBoardProps) {
  // Zero means not measured yet and holds back the squares, so they never appear first at a
  // guessed position and then jump.
  const [width, setWidth] = useState(0);
  // The width is taken from the stretched area around the block. The block's own width is computed
  // from this value, so measuring the block instead would feed the result back into itself.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);
  // Rows are rebuilt only when the `cells` array is a different one, not on every width change or
  // new set of amounts.
  const layout = useMemo(() => layoutSugoroku(board.cells, SUGOROKU_COLS), [board.cells]);
  const geometry = geometryOf(width, layout.perRow);
  const foot = footOf(t, board, rewardExp);
  const total = board.cells.length;
  // The card is a single accessible element, so this label stands in for the texts inside it. It
  // reads as title, squares walked out of the total, then the footer line.
  const label = [TITLE, t('home.sugoroku.a11y', { walked: board.walked, total }), foot].join(
    SEPARATOR,
  );
  // The array check keeps a value of another type from reaching `reduce` in `gainedExp`.
  const hasGains = Array.isArray(gained) && gained.length > 0;

  return (
    <View
      accessible
      accessibilityRole="summary"
      accessibilityLabel={label}
      testID="sugoroku-board"
      style={[
        styles.card,
        { backgroundColor: c.surface, borderColor: c.border, borderRadius: c.radius?.card ?? 14 },
      ]}
    >
      <View style={styles.head}>
        {/* The serif face is looked up at drawing time: it may load after this module. */}
        <Text style={[jaSerifText(17, '700'), { color: c.textStrong }]}>{TITLE}</Text>
        {headerRight ?? (
          <Text numberOfLines={1} style={[styles.plan, { color: c.textSecondary }]}>
            {t('home.sugoroku.plan', { plan: board.plan, per: board.perCell })}
          </Text>
        )}
      </View>

      <View style={styles.area} onLayout={onLayout} testID="sugoroku-area">
        {width > 0 ? (
          <View style={[styles.block, { width: geometry.blockWidth }]}>
            {layout.rows.map((row, rowIndex) => (
              <BoardRow
                key={rowIndex}
                c={c}
                row={row}
                rowIndex={rowIndex}
                last={rowIndex === layout.rows.length - 1}
                perRow={layout.perRow}
                geometry={geometry}
                rewardExp={rewardExp}
              />
            ))}
          </View>
        ) : null}
      </View>

      {hasGains ? (
        <Text
          accessibilityLiveRegion="polite"
          testID="sugoroku-gained"
          style={[styles.gained, { color: c.sealText }]}
        >
          {t('home.sugoroku.gained', { exp: gainedExp(gained) })}
        </Text>
      ) : null}

      <View style={styles.footer}>
        <View testID="sugoroku-mascot">
          <Korimaru
            pose={board.complete ? 'celebrate' : 'normal'}
            size={24}
            color={c.primary}
            bg={c.surface}
          />
        </View>
        <Text testID="sugoroku-foot" style={[styles.foot, { color: c.textSecondary }]}>
          {foot}
        </Text>
      </View>
    </View>
  );
}

type BoardRowProps = {
  c: Palette;
  /**
   * One entry per column from left to right, with null where the row has no square. Right-to-left
   * rows arrive already reversed, so the position in the array is the column on screen.
   */
  row: (SugorokuCell | null)[];
  rowIndex: number;
  /**
   * The last row has no line downward and no margin below it.
   */
  last: boolean;
  perRow: number;
  geometry: Geometry;
  rewardExp?: SugorokuRewardExp | null;
};

function BoardRow({ c, row, rowIndex, last, perRow, geometry, rewardExp }: BoardRowProps) {
  // Columns that hold a square, in rising order. For ten squares the second row is two nulls
  // followed by squares 9, 8, 7 and 6, which gives 2, 3, 4 and 5.
  const columns = row.flatMap((cell, column) => (cell ? [column] : []));
  // The fallback to 0 covers a row without squares; no line across is drawn for it in any case.
  const first = columns[0] ?? 0;
  const lastColumn = columns[columns.length - 1] ?? 0;
  // The path turns down at the end of each row: the right end of the first, third, … rows and
  // the left end of the second, fourth, … rows.
  const turnColumn = rowIndex % 2 === 0 ? perRow - 1 : 0;
  // Lines come before squares because later siblings are painted on top. They run between centres,
  // and the filled squares cover the parts beneath them, so only the stretch in the gaps is seen.
  return (
    <View style={[styles.row, !last && styles.rowSpaced]} testID={`sugoroku-row-${rowIndex}`}>
      {columns.length > 1 ? (
        <View
          testID={`sugoroku-path-${rowIndex}`}
          style={[
            styles.pathAcross,
            {
              left: geometry.centre(first),
              width: geometry.centre(lastColumn) - geometry.centre(first),
              backgroundColor: c.border,
            },
          ]}
        />
      ) : null}
      {last ? null : (
        <View
          testID={`sugoroku-turn-${rowIndex}`}
          style={[
            styles.pathDown,
            { left: geometry.centre(turnColumn) - LINE / 2, backgroundColor: c.border },
          ]}
        />
      )}
      {row.map((cell, column) =>
        cell ? (
          <View
            key={cell.index}
            testID={`sugoroku-place-${cell.index}`}
            style={[styles.place, { left: geometry.centre(column) - CELL / 2 }]}
          >
            <Cell c={c} cell={cell} rewardExp={rewardExp} />
          </View>
        ) : null,
      )}
    </View>
  );
}

/** The first square a strip shows: the piece fourth from the left while the board allows it. */
export function stripStart(board: SugorokuState): number {
  // The upper limit keeps six squares in view at the far end, and the outer `Math.max` must be
  // applied last. With 4 squares and 2 walked the inner result is -2, and a negative start would
  // make `slice` count from the end of the board.
  return Math.max(0, Math.min(board.walked - STRIP_LEAD, board.cells.length - STRIP_CELLS));
}

export function SugorokuStrip({ c, board, rewardExp }: SugorokuStripProps) {
  const start = stripStart(board);
  // A board with fewer than six squares gives a shorter list, which the row then spreads over the
  // same full width.
  const shown = board.cells.slice(start, start + STRIP_CELLS);
  // Two properties are needed to hide the strip from screen readers: `accessibilityElementsHidden`
  // works on iOS and `importantForAccessibility` on Android.
  return (
    <View
      style={styles.strip}
      testID="sugoroku-strip"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.stripLine, { backgroundColor: c.border }]} />
      {shown.map((cell) => (
        <Cell key={cell.index} c={c} cell={cell} rewardExp={rewardExp} />
      ))}
    </View>
  );
}

/**
 * Line offsets are derived from `CELL` and `LINE`, so a line stays on the middle of the squares
 * when either changes. The strip's line is inset by half a square at both ends, so it starts and
 * stops at the centres of the outer squares.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, padding: 16, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  plan: { flexShrink: 1, fontSize: 12, lineHeight: 16 },
  area: { alignSelf: 'stretch' },
  block: { alignSelf: 'center' },
  row: { height: CELL },
  rowSpaced: { marginBottom: ROW_GAP },
  pathAcross: { position: 'absolute', top: (CELL - LINE) / 2, height: LINE },
  pathDown: { position: 'absolute', top: CELL, width: LINE, height: ROW_GAP },
  place: { position: 'absolute', top: 0 },
  cell: {
    width: CELL,
    height: CELL,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  goalMark: { ...jaText(17, '700') },
  amount: { fontFamily: DuzudadFont.numericBold, fontSize: 12, lineHeight: 16 },
  gained: { fontSize: 13, lineHeight: 18, fontWeight: '700' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  foot: { flex: 1, fontSize: 13, lineHeight: 18 },
  strip: {
    height: CELL,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  stripLine: {
    position: 'absolute',
    left: CELL / 2,
    right: CELL / 2,
    top: (CELL - LINE) / 2,
    height: LINE,
  },
});
