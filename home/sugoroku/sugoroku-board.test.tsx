/*
 * Checks how the day's board and its short strip are drawn and worded, using an English translator
 * and boards made by `buildSugoroku`. Board tests that look at squares go through `drawBoard`,
 * which sends the layout event the component waits for, and then find each square by its test ID,
 * so those IDs are a contract with the component. The footer wording is tested directly on
 * `footOf` and again through the rendered footer and the accessibility label. The strip needs no
 * measured width and is rendered without that event. All tests share one `expo-font` mock, which
 * the title test reprogrammes and then hands back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { isLoaded } from 'expo-font';
import { StyleSheet, Text } from 'react-native';
import { Path } from 'react-native-svg';

import { createTranslator, type TranslationKey } from '@/frame/i18n';
import { en } from '@/frame/i18n/tables/en';
import { ja } from '@/frame/i18n/tables/ja';
import { zh } from '@/frame/i18n/tables/zh';
import { JaFont, ModernV2, type Palette } from '@/frame/theme';
import { korimaruPaths } from '@/kit/mascot';

import { SugorokuBoard, SugorokuStrip, footOf } from './sugoroku-board';
import { SUGOROKU_REWARD_EXP, buildSugoroku, type SugorokuRewardExp } from './sugoroku-rules';

const light = ModernV2.light;
const dark = ModernV2.dark;
/**
 * The language is fixed to English, so the expected sentences below are English, apart from the
 * Japanese words that the board shows in every language or that the texts contain.
 */
const t = createTranslator<TranslationKey>({ tables: { en, zh, ja }, language: 'en' }).t;

/** A new-word plan of `plan` words with `done` of them learned (one word a square up to 12). */
const board = (plan: number, done = 0) => buildSugoroku({ newGoal: plan, newDone: done });

/** The example board: 50 words, 5 a square, the piece on the first reward square. */
const EXAMPLE = buildSugoroku({
  reviewActive: true,
  reviewTarget: 30,
  reviewDone: 12,
  newGoal: 20,
  newDone: 5,
});

// The serif face counts as loaded only where a test says so; the icon font as it really is.
jest.mock('expo-font', () => {
  // Jest lifts this call above the imports, so the factory fetches the real module itself and
  // cannot use an imported binding.
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: jest.fn((name: string) => actual.isLoaded(name)) };
});
/**
 * Kept outside the mock so that a test can fall back to the real lookup for other fonts and
 * restore it afterwards.
 */
const { isLoaded: realIsLoaded } = jest.requireActual('expo-font');

// Returning the promise makes Jest wait for the icon font before the first test, so that no icon
// has to redraw halfway through one.
beforeAll(() => Ionicons.loadFont());

/** The outlines a mascot inside the element draws. */
function mascotPaths(testID: string) {
  // Matching by component type finds the SVG paths without test IDs of their own. The list keeps
  // drawing order, and the query throws when there is no path, so an empty mascot cannot pass
  // unnoticed.
  return within(screen.getByTestId(testID))
    .UNSAFE_getAllByType(Path)
    .map((path) => path.props);
}

/**
 * Renders the board with the light palette and the example state unless `props` replaces them,
 * since the spread comes last. The default width of 320 gives round positions: six squares of 40
 * leave 80, which is 16 for each of the five gaps.
 */
function drawBoard(props: Partial<Parameters<typeof SugorokuBoard>[0]> = {}, width = 320) {
  const view = render(<SugorokuBoard c={light} t={t} board={EXAMPLE} {...props} />);
  // Squares are drawn once the board area has a width.
  fireEvent(screen.getByTestId('sugoroku-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 120 } },
  });
  // Returned so that a test can rerender the same instance. The measured width is component state,
  // so squares stay drawn after a rerender without another layout event.
  return view;
}

/**
 * The square's style is an array of a shared part and a state part; flattening merges them so that
 * one lookup sees both.
 */
function cellStyle(index: number) {
  return StyleSheet.flatten(screen.getByTestId(`sugoroku-cell-${index}`).props.style);
}

/**
 * Limits queries to one square, because the same icon, mark or amount may also appear elsewhere on
 * the card.
 */
function inCell(index: number) {
  return within(screen.getByTestId(`sugoroku-cell-${index}`));
}

describe('Cell', () => {
  type Look = {
    /**
     * Border width, then the palette key of its colour. Keys are resolved against the palette of
     * the case, so one description serves light and dark.
     */
    border: [number, keyof Palette];
    fill: keyof Palette;
    /**
     * Four keywords stand for drawn things, and any other string is the literal text expected in
     * the square. To the compiler the whole union is just `string`.
     */
    shows: 'piece' | 'check' | 'gift' | 'nothing' | string;
    /**
     * Needed only when `shows` is a literal text, as the colours of the icons are fixed in the
     * test body.
     */
    colour?: string;
  };
  // Each case gives a name, palette, board, square index, reward amounts and expected look. On a
  // ten-square board, indexes 3 and 6 are the reward squares and 9 is the goal. With one word a
  // square, `board(10, n)` has squares 0 to n - 1 walked and the piece on square n, so `board(10,
  // 9)` puts it on the goal and `board(10, 10)` leaves no square for it.
  const cases: [
    string,
    Palette,
    ReturnType<typeof board>,
    number,
    SugorokuRewardExp | null,
    Look,
  ][] = [
    [
      'goal ahead',
      light,
      board(10),
      9,
      null,
      { border: [1.5, 'seal'], fill: 'background', shows: '済', colour: light.sealText },
    ],
    [
      'goal with the piece on it',
      light,
      board(10, 9),
      9,
      null,
      { border: [1.5, 'seal'], fill: 'background', shows: 'piece' },
    ],
    [
      'goal walked, light',
      light,
      board(10, 10),
      9,
      null,
      { border: [1.5, 'seal'], fill: 'seal', shows: '済', colour: '#FFFFFF' },
    ],
    [
      'goal walked, dark',
      dark,
      board(10, 10),
      9,
      null,
      { border: [1.5, 'seal'], fill: 'seal', shows: '済', colour: dark.background },
    ],
    [
      'walked plain square',
      light,
      board(10, 5),
      0,
      null,
      { border: [1.5, 'primary'], fill: 'primary', shows: 'check' },
    ],
    [
      'walked reward square',
      light,
      board(10, 5),
      3,
      SUGOROKU_REWARD_EXP,
      { border: [1.5, 'primary'], fill: 'primary', shows: 'check' },
    ],
    [
      'current plain square',
      light,
      board(10, 1),
      1,
      null,
      { border: [1.5, 'primary'], fill: 'background', shows: 'piece' },
    ],
    [
      'current reward square',
      light,
      board(10, 3),
      3,
      SUGOROKU_REWARD_EXP,
      { border: [1.5, 'seal'], fill: 'background', shows: 'piece' },
    ],
    [
      'plain square ahead',
      light,
      board(10),
      1,
      null,
      { border: [1, 'border'], fill: 'background', shows: 'nothing' },
    ],
    [
      'reward ahead, amounts unknown',
      light,
      board(10),
      6,
      null,
      { border: [1.5, 'seal'], fill: 'background', shows: 'gift' },
    ],
    [
      'first reward ahead with amounts',
      light,
      board(10),
      3,
      SUGOROKU_REWARD_EXP,
      { border: [1.5, 'seal'], fill: 'background', shows: '+5', colour: light.sealText },
    ],
    [
      'second reward ahead with amounts',
      light,
      board(10),
      6,
      SUGOROKU_REWARD_EXP,
      { border: [1.5, 'seal'], fill: 'background', shows: '+10', colour: light.sealText },
    ],
    [
      'reward ahead without its own amount',
      light,
      board(10),
      6,
      { r1: 5 },
      { border: [1.5, 'seal'], fill: 'background', shows: 'gift' },
    ],
  ];

  // Every case checks what the square shows and also that nothing else is in it, so two rules
  // applying at once would fail.
  test.each(cases)('%s', (_, c, state, index, rewardExp, look) => {
    drawBoard({ c, board: state, rewardExp });
    // The size is the same in all cases: a thicker border must not make a square grow, or the
    // columns and path lines would no longer meet its centre.
    expect(cellStyle(index)).toMatchObject({
      width: 40,
      height: 40,
      borderWidth: look.border[0],
      borderColor: c[look.border[1]],
      backgroundColor: c[look.fill],
    });
    const cell = inCell(index);
    expect(Boolean(cell.queryByTestId('sugoroku-piece'))).toBe(look.shows === 'piece');
    // Name and colour are compared as a whole list, so a square with a piece, a text or nothing
    // must hold no icon at all.
    const icons = cell
      .UNSAFE_queryAllByType(Ionicons)
      .map(({ props }) => [props.name, props.color]);
    expect(icons).toEqual(
      look.shows === 'check'
        ? [['checkmark', c.onPrimary]]
        : look.shows === 'gift'
          ? [['gift-outline', c.sealText]]
          : [],
    );
    // `+15` is in the list although no case expects it: the goal's amount belongs to the footer,
    // and this proves that it does not leak into a square.
    for (const mark of ['済', '+5', '+10', '+15']) {
      if (mark === look.shows) expect(cell.getByText(mark)).toHaveStyle({ color: look.colour });
      else expect(cell.queryByText(mark)).toBeNull();
    }
  });

  test('the piece is the mascot in the primary colour on the background', () => {
    // Two squares are walked, so the piece stands on index 2. The dark palette makes a hard-coded
    // light colour show up as a failure.
    drawBoard({ c: dark, board: board(10, 2) });
    const paths = mascotPaths('sugoroku-piece');
    // The mascot has to be looked up with hidden elements included, because it is not exposed to
    // screen readers.
    expect(
      StyleSheet.flatten(
        inCell(2).getByTestId('korimaru', { includeHiddenElements: true }).props.style,
      ),
    ).toMatchObject({
      width: 30,
      height: 30,
    });
    // The path data identifies the pose: the piece must have the same outlines, in the same order,
    // as the normal pose.
    expect(paths.map((path) => path.d)).toEqual(
      korimaruPaths('normal', 'auto').map((path) => path.d),
    );
    // `toContain` asks for at least one path with the value, since a mascot has several paths and
    // not each one needs the same stroke, fill or line width.
    expect(paths.map((path) => path.stroke)).toContain(dark.primary);
    expect(paths.map((path) => path.fill)).toContain(dark.background);
    expect(paths.map((path) => path.strokeWidth)).toContain(2.2);
  });
});

// The counts follow from walked squares. Standing on a reward square does not yet reach it: the
// example has 17 of 50 words at 5 a square, so 3 squares are walked, the piece is on index 3, and
// one more step is needed to walk that square.
describe('footOf', () => {
  const noAmounts = null;
  // The cases cover each branch with and without amounts. `board(10, 5)` still has the reward at
  // index 6 ahead, which counts once 7 squares are walked, hence 2 more. `board(3, 2)` has no
  // reward square left, so the text counts down to the goal and uses the goal's 15.
  test.each([
    [
      'nothing walked',
      board(20),
      noAmounts,
      'Every 2 words moves you one square. Reward squares ahead',
    ],
    [
      'on the first reward square',
      EXAMPLE,
      noAmounts,
      '3 squares done. 1 more to the reward square',
    ],
    [
      'on it, amounts known',
      EXAMPLE,
      SUGOROKU_REWARD_EXP,
      '3 squares done. 1 more to the reward square +5 EXP',
    ],
    [
      'before the second reward',
      board(10, 5),
      SUGOROKU_REWARD_EXP,
      '5 squares done. 2 more to the reward square +10 EXP',
    ],
    ['past both rewards', board(10, 7), noAmounts, '7 squares done, 3 left to 「済」'],
    [
      'past both rewards, amounts known',
      board(10, 7),
      SUGOROKU_REWARD_EXP,
      '7 squares done, 3 left to 「済」 +15 EXP',
    ],
    [
      'a short board on its goal',
      board(3, 2),
      SUGOROKU_REWARD_EXP,
      '2 squares done, 1 left to 「済」 +15 EXP',
    ],
    ['complete', board(10, 10), SUGOROKU_REWARD_EXP, "Today's board is complete. おつかれさま"],
  ])('%s', (_, state, rewardExp, text) => {
    // The whole sentence is compared, so changing a translation or the choice between the plain
    // and the EXP wording both break a case.
    expect(footOf(t, state, rewardExp)).toBe(text);
  });
});

describe('SugorokuBoard', () => {
  test('the card is one summary element with the board in words', () => {
    drawBoard({ rewardExp: SUGOROKU_REWARD_EXP });
    const card = screen.getByTestId('sugoroku-board');
    // As one accessible element the card is read out as a unit, so its label must carry the
    // progress and the footer.
    expect(card.props.accessible).toBe(true);
    expect(card.props.accessibilityRole).toBe('summary');
    expect(card.props.accessibilityLabel).toBe(
      '今日の双六 · 3 of 10 squares · 3 squares done. 1 more to the reward square +5 EXP',
    );
  });

  // The goal's +15 is the footer's (see footOf above).
  test('with the app’s rewards the first reward square reads +5 and the second +10', () => {
    drawBoard({ board: board(10, 0), rewardExp: SUGOROKU_REWARD_EXP });
    // The pattern is anchored at both ends, so it matches amounts standing alone in a square and
    // skips the footer, where the amount is part of a sentence.
    expect(screen.getAllByText(/^\+\d+$/).map((node) => node.props.children)).toEqual([
      '+5',
      '+10',
    ]);
  });

  test('head: the serif title and the plan line, or what the caller puts there', () => {
    // Only the serif family is reported as loaded; other names still get the real answer, so the
    // icons behave as usual. This has to be set before rendering, because the title picks its font
    // while it draws.
    jest
      .mocked(isLoaded)
      .mockImplementation((name) => name.startsWith('ShipporiMincho') || realIsLoaded(name));
    const view = drawBoard();
    expect(screen.getByText('今日の双六')).toHaveStyle({ fontFamily: JaFont.serifBold });
    expect(screen.getByText('50 words · ~5 per square')).toBeTruthy();
    // A node in `headerRight` takes the place of the plan line; the two are never shown together.
    view.rerender(
      <SugorokuBoard c={light} t={t} board={EXAMPLE} headerRight={<Text>Start</Text>} />,
    );
    expect(screen.getByText('Start')).toBeTruthy();
    expect(screen.queryByText('50 words · ~5 per square')).toBeNull();
    // Puts the real lookup back, so the tests after this one do not see the serif face as loaded.
    jest.mocked(isLoaded).mockImplementation(realIsLoaded);
  });

  test('draws no squares until the board area is measured', () => {
    // Rendered directly instead of through `drawBoard`, so no layout event arrives and the width
    // stays 0. The footer does not depend on the width and is there from the first draw.
    render(<SugorokuBoard c={light} t={t} board={EXAMPLE} />);
    expect(screen.queryByTestId('sugoroku-cell-0')).toBeNull();
    expect(screen.getByTestId('sugoroku-foot')).toBeTruthy();
  });

  test('snake rows: squares and path lines on the measured gap', () => {
    // 320 wide: six squares leave 80, so the gap is 16 and columns sit 56 apart.
    drawBoard();
    // Reads the left edge of the wrapper that positions a square, not of the square itself.
    const left = (index: number) =>
      StyleSheet.flatten(screen.getByTestId(`sugoroku-place-${index}`).props.style).left;
    expect([0, 1, 2, 3, 4, 5].map(left)).toEqual([0, 56, 112, 168, 224, 280]);
    // The second row runs right to left with its two empty places at the left.
    expect([6, 7, 8, 9].map(left)).toEqual([280, 224, 168, 112]);
    // Lines run from centre to centre. Column 0 has its centre at 20 and column 5 at 300, which
    // gives a width of 280; the second row starts at column 2, with its centre at 132, leaving
    // 168.
    const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(style('sugoroku-path-0')).toMatchObject({ left: 20, width: 280, height: 1 });
    expect(style('sugoroku-path-1')).toMatchObject({ left: 132, width: 168 });
    // Down from the right end of the first row; the last row turns nowhere.
    expect(style('sugoroku-turn-0')).toMatchObject({ left: 299.5, top: 40, height: 40, width: 1 });
    expect(screen.queryByTestId('sugoroku-turn-1')).toBeNull();
    // The margin under a row equals the height of the downward line, so the line ends exactly at
    // the next row.
    expect(StyleSheet.flatten(screen.getByTestId('sugoroku-row-0').props.style)).toMatchObject({
      height: 40,
      marginBottom: 40,
    });
  });

  // The step is one square plus the gap. At 600 the gap would be (600 - 240) / 5 = 72 and is cut
  // to 18, so the step is 58. At 200 it would be -8 and is raised to 0, so the step is 40.
  test.each([
    ['a wide area keeps the gap at 18', 600, 58],
    ['an area narrower than six squares lets them touch', 200, 40],
  ])('%s', (_, width, step) => {
    drawBoard({}, width);
    const left = StyleSheet.flatten(screen.getByTestId('sugoroku-place-1').props.style).left;
    expect(left).toBe(step);
  });

  // One square has no neighbour to connect to, and its row is also the last one, so both kinds of
  // line are left out.
  test('a board of one square draws no path', () => {
    drawBoard({ board: board(1) });
    expect(screen.getByTestId('sugoroku-cell-0')).toBeTruthy();
    expect(screen.queryByTestId('sugoroku-path-0')).toBeNull();
    expect(screen.queryByTestId('sugoroku-turn-0')).toBeNull();
  });

  // Starts without amounts and adds them by rerendering the same board, as when they arrive after
  // the first draw. Gifts must then give way to amounts, not stand beside them.
  test('reward squares show gifts and the footer no EXP until the amounts are known', () => {
    const view = drawBoard({ board: board(10, 1), rewardExp: null });
    const iconsOf = (index: number) =>
      inCell(index)
        .UNSAFE_queryAllByType(Ionicons)
        .map(({ props }) => props.name);
    expect([iconsOf(3), iconsOf(6)]).toEqual([['gift-outline'], ['gift-outline']]);
    expect(screen.getByTestId('sugoroku-foot')).toHaveTextContent(
      '1 squares done. 3 more to the reward square',
    );
    view.rerender(
      <SugorokuBoard c={light} t={t} board={board(10, 1)} rewardExp={SUGOROKU_REWARD_EXP} />,
    );
    expect(inCell(3).getByText('+5')).toBeTruthy();
    expect(inCell(6).getByText('+10')).toBeTruthy();
    expect([iconsOf(3), iconsOf(6)]).toEqual([[], []]);
    expect(screen.getByTestId('sugoroku-foot')).toHaveTextContent(
      '1 squares done. 3 more to the reward square +5 EXP',
    );
  });

  // In the second case the entry for `r2` has no amount and must add 0, or the sum would be NaN
  // instead of 15.
  test.each([
    [
      'two rewards',
      [
        { key: 'r1', exp: 5 },
        { key: 'r2', exp: 10 },
      ],
      'Reward square: +15 EXP added',
    ],
    [
      'an entry without an amount',
      [{ key: 'goal', exp: 15 }, { key: 'r2' }],
      'Reward square: +15 EXP added',
    ],
  ])('the gained line adds up %s and is announced politely', (_, gained, text) => {
    drawBoard({ gained, rewardExp: SUGOROKU_REWARD_EXP });
    const line = screen.getByTestId('sugoroku-gained');
    expect(line).toHaveTextContent(text);
    expect(line.props.accessibilityLiveRegion).toBe('polite');
  });

  // An empty list is treated like no list, so a claim that granted nothing never announces +0 EXP.
  test.each([
    ['none', null],
    ['an empty list', []],
  ])('no gained line for %s', (_, gained) => {
    drawBoard({ gained });
    expect(screen.queryByTestId('sugoroku-gained')).toBeNull();
  });

  // Ten of ten squares are walked, so no square is current. The footer mascot is a separate
  // drawing from the piece and remains, in another pose.
  test('a complete board: no piece, the goal filled with 済, the mascot celebrating', () => {
    drawBoard({ board: board(10, 10), rewardExp: SUGOROKU_REWARD_EXP });
    expect(screen.queryByTestId('sugoroku-piece')).toBeNull();
    expect(cellStyle(9).backgroundColor).toBe(light.seal);
    expect(inCell(9).getByText('済')).toHaveStyle({ color: '#FFFFFF' });
    const footer = screen.getByTestId('sugoroku-foot');
    expect(footer).toHaveTextContent("Today's board is complete. おつかれさま");
    // Comparing outlines is how a pose can be told apart in the rendered tree.
    expect(mascotPaths('sugoroku-mascot').map((path) => path.d)).toEqual(
      korimaruPaths('celebrate', 'auto').map((path) => path.d),
    );
    expect(screen.getByTestId('sugoroku-board').props.accessibilityLabel).toBe(
      "今日の双六 · 10 of 10 squares · Today's board is complete. おつかれさま",
    );
  });

  test('an unfinished board keeps the mascot in its normal pose', () => {
    drawBoard();
    expect(mascotPaths('sugoroku-mascot').map((path) => path.d)).toEqual(
      korimaruPaths('normal', 'auto').map((path) => path.d),
    );
  });
});

describe('SugorokuStrip', () => {
  // Turns the test IDs back into square indexes, in the order drawn, so a case can state both
  // which squares are shown and how they are sorted.
  const shown = () =>
    screen
      // The strip is decoration beside the summary's own line, hidden from screen readers.
      .getAllByTestId(/^sugoroku-cell-/, { includeHiddenElements: true })
      .map((node) => Number(String(node.props.testID).replace('sugoroku-cell-', '')));

  // The window starts three squares before the piece and is held inside the board. With 12
  // squares, 5 walked gives start 2, 1 walked gives -2 raised to 0, and 12 walked gives 9 lowered
  // to 6. A board of 4 squares is shown whole.
  test.each([
    ['the far end of a long board', board(12, 9), [6, 7, 8, 9, 10, 11]],
    ['the near end of a long board', board(12, 1), [0, 1, 2, 3, 4, 5]],
    ['the piece fourth from the left in between', board(12, 5), [2, 3, 4, 5, 6, 7]],
    ['a complete long board', board(12, 12), [6, 7, 8, 9, 10, 11]],
    ['a short board, whole', board(4, 2), [0, 1, 2, 3]],
  ])('%s', (_, state, cells) => {
    render(<SugorokuStrip c={light} board={state} rewardExp={SUGOROKU_REWARD_EXP} />);
    expect(shown()).toEqual(cells);
  });

  test('one row spread edge to edge over a line between the end squares', () => {
    render(<SugorokuStrip c={light} board={board(12, 3)} />);
    const strip = screen.getByTestId('sugoroku-strip', { includeHiddenElements: true });
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({
      height: 40,
      flexDirection: 'row',
      justifyContent: 'space-between',
    });
    // Checks the Android switch, which hides the strip together with everything inside it.
    expect(strip.props.importantForAccessibility).toBe('no-hide-descendants');
  });
});
