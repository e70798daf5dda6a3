/*
 * Checks the mascot module from its path strings up to the rendered component. A small path reader
 * turns path data into coordinates, which the artwork tests use to hold the stored drawings to the
 * 120 box and to a shared body. The transform, season and accent functions are then tested as
 * plain functions with fixed inputs. The component tests come last: they render the figure and
 * compare the props of its drawn paths with the same pose and accessory tables, so a change to the
 * artwork moves both sides together.
 */
import { render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { ModernV2 } from '@/frame/theme';
import { SHU_INK } from '@/kit/style';

import {
  KORIMARU_ACCESSORIES,
  KORIMARU_POSES,
  Korimaru,
  circlePath,
  korimaruPaths,
  mascotAccent,
  seasonalAccessory,
  sleepMarkPath,
  sparklePath,
  transformPath,
  type MascotPath,
} from '.';

/**
 * Walks path data the way a renderer would and returns every point it reaches, or throws on
 * anything a renderer would reject or misread: an unknown command, a wrong count of numbers, a
 * number that is not finite, more than one decimal.
 */
function pointsOf(d: string): [number, number][] {
  // A letter is a token by itself, so a "NaN" in the data falls apart into letters and fails as a
  // command with no numbers. Glued numbers such as "1-2" stay one token and fail the number
  // pattern below.
  const tokens = d.match(/[A-Za-z]|[^\sA-Za-z,]+/g) ?? [];
  // Numbers taken by one group of each command. The keys are case-sensitive: "A" or "z" is refused
  // here.
  const arity: Record<string, number> = { M: 2, L: 2, C: 6, Q: 4, a: 7, Z: 0 };
  const points: [number, number][] = [];
  let x = 0;
  let y = 0;
  let start: [number, number] | null = null;
  let i = 0;
  if (tokens[0] !== 'M') throw new Error(`does not start with a move: ${d}`);
  while (i < tokens.length) {
    const command = tokens[i++];
    if (!(command in arity)) throw new Error(`command ${command} in ${d}`);
    const args: number[] = [];
    while (i < tokens.length && !/^[A-Za-z]$/.test(tokens[i])) {
      const text = tokens[i++];
      if (!/^-?\d+(\.\d)?$/.test(text)) throw new Error(`number ${text} in ${d}`);
      args.push(Number(text));
    }
    const size = arity[command];
    // A close takes no numbers; the others need at least one whole group. "L 80 60 90 60" passes
    // with 4 numbers as two points, while three numbers after L throw.
    if (size === 0 ? args.length > 0 : args.length === 0 || args.length % size !== 0) {
      throw new Error(`${args.length} numbers after ${command} in ${d}`);
    }
    if (command === 'Z') {
      if (!start) throw new Error(`close without a start in ${d}`);
      // Closing moves the pen back to where the subpath began, which matters to a relative arc
      // that follows. It adds no point to the result.
      [x, y] = start;
      continue;
    }
    for (let k = 0; k < args.length; k += size) {
      const group = args.slice(k, k + size);
      if (command === 'a') {
        // SVG draws an arc with a zero radius as a straight line, so a radius rounded down to 0
        // would lose the shape. Positions 3 and 4 are the two flags, which can only be 0 or 1.
        expect(group[0]).toBeGreaterThan(0);
        expect(group[1]).toBeGreaterThan(0);
        expect([0, 1]).toContain(group[3]);
        expect([0, 1]).toContain(group[4]);
        // The arc's last two numbers are relative to the pen, so they are added to it. Only the
        // end point is recorded: a circle at (48, 56) with radius 3.4 gives x = 51.4, then 44.6.
        x += group[5];
        y += group[6];
        points.push([x, y]);
        continue;
      }
      // These commands are absolute, and the control points of C and Q are returned along with the
      // end points. A Bézier curve stays within the hull of its control points, so if they are
      // inside the box, the curve is too.
      for (let p = 0; p < group.length; p += 2) points.push([group[p], group[p + 1]]);
      [x, y] = [group[group.length - 2], group[group.length - 1]];
      if (command === 'M') start = [x, y];
    }
  }
  return points;
}

/**
 * Undefined belongs here because both roles are optional: an absent fill means no fill, an absent
 * stroke an ink outline. "none" is added below for strokes only.
 */
const ROLES = [undefined, 'ink', 'bg', 'accent'];

describe('the artwork', () => {
  const lists: [string, readonly MascotPath[]][] = [
    ...Object.entries(KORIMARU_POSES).map(
      ([name, list]) => [`pose ${name}`, list] as [string, readonly MascotPath[]],
    ),
    ...Object.entries(KORIMARU_ACCESSORIES).map(
      ([name, list]) => [`accessory ${name}`, list] as [string, readonly MascotPath[]],
    ),
  ];

  test.each(lists)(
    '%s: well-formed paths inside the 120 box, known colour roles',
    (_name, list) => {
      expect(list.length).toBeGreaterThan(0);
      for (const path of list) {
        for (const [px, py] of pointsOf(path.d)) {
          expect(px).toBeGreaterThanOrEqual(0);
          expect(px).toBeLessThanOrEqual(120);
          expect(py).toBeGreaterThanOrEqual(0);
          expect(py).toBeLessThanOrEqual(120);
        }
        expect(ROLES).toContain(path.fill);
        expect([...ROLES, 'none']).toContain(path.stroke);
        if (path.sw !== undefined) expect(path.sw).toBeGreaterThan(0);
        // Only commands the transform understands, so every path can be placed again.
        expect(() => transformPath(path.d)).not.toThrow();
      }
    },
  );

  // The first three paths of the normal pose are egg, face and badge square. Reading starts with
  // the same three, but celebrate draws its arms first, so there only their presence is checked,
  // not their position. Sleepy holds turned copies and is left to the next test.
  test('all four poses share the body: egg, face and the vermilion chest badge', () => {
    const body = KORIMARU_POSES.normal.slice(0, 3);
    expect(body[0]).toMatchObject({ fill: 'bg' });
    expect(pointsOf(body[0].d)[0]).toEqual([60, 16]);
    expect(pointsOf(body[0].d)).toContainEqual([60, 110]);
    expect(body[2]).toMatchObject({ fill: 'accent', stroke: 'accent' });
    expect(KORIMARU_POSES.reading.slice(0, 3)).toEqual(body);
    expect(KORIMARU_POSES.celebrate).toEqual(expect.arrayContaining(body));
  });

  test('the sleepy figure leans left about its foot; the marks of sleep stay upright', () => {
    const [egg] = KORIMARU_POSES.sleepy;
    expect(egg.d).toBe(transformPath(KORIMARU_POSES.normal[0].d, { rot: -12, cx: 60, cy: 110 }));
    // The crown (60, 16) lies 94 above the pivot (60, 110); turned by -12 degrees it lands at
    // about (40.5, 18.1).
    expect(pointsOf(egg.d)[0][0]).toBeLessThan(60);
    const marks = KORIMARU_POSES.sleepy.slice(-2);
    expect(marks.map((mark) => mark.d)).toEqual([
      sleepMarkPath(90, 17, 9),
      sleepMarkPath(103, 5, 6),
    ]);
  });

  test('shapes: circle as two half-arcs from its leftmost point, sparkle through four points', () => {
    expect(circlePath(48, 56, 3.4)).toBe(
      'M 44.6 56 a 3.4 3.4 0 1 0 6.8 0 a 3.4 3.4 0 1 0 -6.8 0 Z',
    );
    expect(sparklePath(20, 24, 6)).toBe(
      'M 20 18 Q 20 24 26 24 Q 20 24 20 30 Q 20 24 14 24 Q 20 24 20 18 Z',
    );
    // The lower edge is 17 + 9 × 1.15 = 27.35, written as 27.4.
    expect(sleepMarkPath(90, 17, 9)).toBe('M 90 17 L 99 17 L 90 27.4 L 99 27.4');
  });
});

describe('transformPath', () => {
  test('no transform: the same commands and points, rounded to one decimal', () => {
    expect(
      transformPath('M 10.04 20 L 30.06 40.55 Q 1 2 3 4 C 1 2 3 4 5 6 a 2 3 0 1 0 4 0 Z'),
    ).toBe('M 10 20 L 30.1 40.6 Q 1 2 3 4 C 1 2 3 4 5 6 a 2 3 0 1 0 4 0 Z');
  });

  // The point lies 10 to the right of the default centre (60, 60). A quarter turn puts it 10
  // below, because y points down; halving leaves it 5 to the right. About (70, 70) it starts 10
  // above the centre and ends 10 below.
  test.each([
    ['turned 90 degrees', { rot: 90 }, 'M 60 70'],
    ['scaled by a half', { s: 0.5 }, 'M 65 60'],
    ['moved', { dx: 4, dy: -3 }, 'M 74 57'],
    ['turned about another centre', { rot: 180, cx: 70, cy: 70 }, 'M 70 80'],
  ])('(70, 60) %s', (_case, transform, expected) => {
    expect(transformPath('M 70 60', transform)).toBe(expected);
  });

  // Radii 4 and 2 halve to 2 and 1, and the axis becomes 10 + 90 = 100. The offset (8, 0) turns to
  // (0, 8) and halves to (0, 4); the shift of 30 must not appear, since the offset is relative.
  test('a relative arc: radii scale, the axis turns, flags stay, the end offset turns unshifted', () => {
    expect(transformPath('a 4 2 10 1 0 8 0', { s: 0.5, rot: 90, dx: 30, dy: 30 })).toBe(
      'a 2 1 100 1 0 0 4',
    );
  });

  test('further pairs after one letter are further points of the same command', () => {
    expect(transformPath('M 70 60 L 80 60 90 60', { rot: 90 })).toBe('M 60 70 L 60 80 60 90');
  });

  // Case matters: "m" and "A" are refused although "M" and "a" are accepted. The error comes on
  // reading the letter, so the numbers after it play no part.
  test.each(['h', 'A', 'm', 'S', 'V'])('%s is refused', (letter) => {
    expect(() => transformPath(`M 0 0 ${letter} 1 2 3 4 5 6 7`)).toThrow(
      `unsupported path command ${letter}`,
    );
  });
});

// Midnight in Japan is 15:00 UTC of the day before, so the pairs one second apart straddle a
// month's start there: 15:00 UTC on 28 February 2026 is already 1 March, hence sakura.
describe('seasonalAccessory', () => {
  test.each([
    ['2026-02-28T14:59:59Z', 'scarf'],
    ['2026-02-28T15:00:00Z', 'sakura'],
    ['2026-05-31T14:59:59Z', 'sakura'],
    ['2026-05-31T15:00:00Z', 'uchiwa'],
    ['2026-08-31T15:00:00Z', 'momiji'],
    ['2026-11-30T14:59:59Z', 'momiji'],
    ['2026-11-30T15:00:00Z', 'scarf'],
    ['2027-01-15T00:00:00Z', 'scarf'],
  ])('%s (UTC) is %s', (iso, accessory) => {
    expect(seasonalAccessory(new Date(iso))).toBe(accessory);
    expect(seasonalAccessory(Date.parse(iso))).toBe(accessory);
  });
});

// Worked values: #656565 gives 101 / 255 = 0.396 and #676767 gives 0.404. With one channel at 176,
// green alone reaches 0.405 but red only 0.206. Anything other than six hex digits, including
// "#000", falls back to the light ink.
describe('mascotAccent', () => {
  test.each([
    ['#0E1315', SHU_INK.dark],
    ['0e1315', SHU_INK.dark],
    ['#FFFFFF', SHU_INK.light],
    ['ffffff', SHU_INK.light],
    ['#172024', SHU_INK.dark],
    ['#FFFDF8', SHU_INK.light],
    // The edge: a luminance just under 0.4 is dark, just over it light; green weighs most.
    ['#656565', SHU_INK.dark],
    ['#676767', SHU_INK.light],
    ['#777777', SHU_INK.light],
    ['#00B000', SHU_INK.light],
    ['#B00000', SHU_INK.dark],
    ['black', SHU_INK.light],
    ['#000', SHU_INK.light],
    [undefined, SHU_INK.light],
  ])('%p gives %p', (bg, accent) => {
    expect(mascotAccent(bg)).toBe(accent);
  });
});

describe('Korimaru', () => {
  const c = ModernV2.dark;

  // Reads the screen at the time of the call, so it must follow a render. Paths come in tree
  // order, which is the drawing order.
  const drawnPaths = () => screen.UNSAFE_getAllByType(Path).map((path) => path.props);

  test.each(
    Object.keys(KORIMARU_POSES).flatMap((pose) =>
      [...Object.keys(KORIMARU_ACCESSORIES), 'none'].map((accessory) => [pose, accessory]),
    ),
  )('draws %s wearing %s', (pose, accessory) => {
    render(<Korimaru pose={pose} accessory={accessory} color={c.primary} bg={c.surface} />);
    // The cast only satisfies the type checker; at run time the key is whichever accessory the
    // case names.
    const extra = accessory === 'none' ? [] : KORIMARU_ACCESSORIES[accessory as 'sakura'];
    expect(drawnPaths().map((props) => props.d)).toEqual(
      [...KORIMARU_POSES[pose as 'normal'], ...extra].map((path) => path.d),
    );
  });

  test('paints roles: ink in the colour, bg in the surface, accent in the ink that suits it', () => {
    render(<Korimaru pose="sleepy" accessory="none" color={c.primary} bg={c.surface} />);
    // The skipped second entry is the face, which has its own outline width of 1.4 and would not
    // show the default.
    const [egg, , badge] = drawnPaths();
    expect(egg).toMatchObject({
      fill: c.surface,
      stroke: c.primary,
      strokeWidth: 2.4,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    });
    expect(badge).toMatchObject({ fill: SHU_INK.dark, stroke: SHU_INK.dark });
    // The closed eyes and the small mouth carry neither a fill nor a width, so they show both
    // fallbacks at once.
    const eyes = drawnPaths().filter((props) => props.strokeWidth === 2.4 && props.fill === 'none');
    expect(eyes.length).toBeGreaterThan(0);
  });

  test('an unknown pose draws the normal one; its own size and stroke width', () => {
    render(
      <Korimaru
        pose="dancing"
        accessory="none"
        size={40}
        strokeWidth={3}
        color="#112233"
        bg="#FFFFFF"
      />,
    );
    expect(drawnPaths().map((props) => props.d)).toEqual(KORIMARU_POSES.normal.map((p) => p.d));
    // The egg sets no width of its own, so the prop reaches it; paths with their own width ignore
    // the prop.
    expect(drawnPaths()[0].strokeWidth).toBe(3);
    const dot = drawnPaths().find((props) => props.fill === '#112233');
    expect(dot?.stroke).toBe('none');
    // The figure is hidden from accessibility, so the query finds it only when hidden elements are
    // included.
    expect(screen.getByTestId('korimaru', { includeHiddenElements: true }).props.style).toEqual([
      { width: 40, height: 40 },
      undefined,
    ]);
  });

  test('"auto" wears the season of the Japan date; decoration only', () => {
    // The clock is set to the first moment of March in Japan while UTC still has February, so a
    // season read from the UTC date would give the scarf.
    jest.useFakeTimers({ now: new Date('2026-02-28T15:00:00Z') });
    try {
      expect(korimaruPaths('normal', 'auto')).toEqual([
        ...KORIMARU_POSES.normal,
        ...KORIMARU_ACCESSORIES.sakura,
      ]);
      // Pose and accessory are left out here, which also pins their defaults, "normal" and "auto".
      render(<Korimaru color={c.primary} bg={c.surface} />);
      expect(drawnPaths()).toHaveLength(
        KORIMARU_POSES.normal.length + KORIMARU_ACCESSORIES.sakura.length,
      );
      const figure = screen.getByTestId('korimaru', { includeHiddenElements: true });
      expect(figure.props).toMatchObject({
        pointerEvents: 'none',
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      });
    } finally {
      // Restored even when an expectation throws, so the fixed date cannot leak into other tests.
      jest.useRealTimers();
    }
  });
});
