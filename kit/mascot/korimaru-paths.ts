import { formatPathNumber as n, transformPath } from './transform-path';

/**
 * コリマル's line drawing: the poses and the accessories as lists of paths in a 120 × 120 box
 * (origin top left, y downward), drawn in list order. The artwork is the app's own.
 */

/** "ink" is the drawing colour, "bg" the surface it stands on, "accent" the stamp vermilion. */
export type MascotColorRole = 'ink' | 'bg' | 'accent';

export type MascotPath = {
  d: string;
  /** No fill when absent. */
  fill?: MascotColorRole;
  /** Outline in ink when absent; "none" for no outline. */
  stroke?: MascotColorRole | 'none';
  /** Outline width in box units; the component's own width when absent. */
  sw?: number;
};

export type KorimaruPose = 'normal' | 'celebrate' | 'sleepy' | 'reading';
export type KorimaruAccessory = 'sakura' | 'uchiwa' | 'momiji' | 'scarf';

export const MASCOT_BOX = 120;

// Shapes, written only with the commands transformPath understands.

/** A circle: a move to its leftmost point and two relative half-arcs. */
export function circlePath(cx: number, cy: number, r: number): string {
  return ellipsePath(cx, cy, r, r);
}

export function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return `M ${n(cx - rx)} ${n(cy)} a ${n(rx)} ${n(ry)} 0 1 0 ${n(2 * rx)} 0 a ${n(rx)} ${n(ry)} 0 1 0 ${n(-2 * rx)} 0 Z`;
}

/** A four-pointed sparkle: quadratic curves through the points r away, bent towards the centre. */
export function sparklePath(cx: number, cy: number, r: number): string {
  const c = `${n(cx)} ${n(cy)}`;
  return [
    `M ${n(cx)} ${n(cy - r)}`,
    `Q ${c} ${n(cx + r)} ${n(cy)}`,
    `Q ${c} ${n(cx)} ${n(cy + r)}`,
    `Q ${c} ${n(cx - r)} ${n(cy)}`,
    `Q ${c} ${n(cx)} ${n(cy - r)}`,
    'Z',
  ].join(' ');
}

/** A mark of sleep: a Z as wide as `size` and 1.15 times as high, from its top left corner. */
export function sleepMarkPath(x: number, y: number, size: number): string {
  const bottom = y + size * 1.15;
  return `M ${n(x)} ${n(y)} L ${n(x + size)} ${n(y)} L ${n(x)} ${n(bottom)} L ${n(x + size)} ${n(bottom)}`;
}

/** A closed polygon through the given points. */
function polygonPath(points: readonly (readonly [number, number])[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'} ${n(x)} ${n(y)}`).join(' ') + ' Z';
}

function roundedSquarePath(x0: number, y0: number, x1: number, y1: number, r: number): string {
  return [
    `M ${n(x0 + r)} ${n(y0)}`,
    `L ${n(x1 - r)} ${n(y0)}`,
    `Q ${n(x1)} ${n(y0)} ${n(x1)} ${n(y0 + r)}`,
    `L ${n(x1)} ${n(y1 - r)}`,
    `Q ${n(x1)} ${n(y1)} ${n(x1 - r)} ${n(y1)}`,
    `L ${n(x0 + r)} ${n(y1)}`,
    `Q ${n(x0)} ${n(y1)} ${n(x0)} ${n(y1 - r)}`,
    `L ${n(x0)} ${n(y0 + r)}`,
    `Q ${n(x0)} ${n(y0)} ${n(x0 + r)} ${n(y0)}`,
    'Z',
  ].join(' ');
}

const transformAll = (list: MascotPath[], transform: Parameters<typeof transformPath>[1]) =>
  list.map((path) => ({ ...path, d: transformPath(path.d, transform) }));

// The shared body.

const EYE_Y = 56;
const EYE_X = [48, 72] as const;
const BROW_Y = 47;

/** An egg, narrower at the crown, from (60, 16) to (60, 110) and 80 across at its widest. */
const BODY: MascotPath = {
  d: 'M 60 16 C 84 16 100 44 100 72 C 100 96 82 110 60 110 C 38 110 20 96 20 72 C 20 44 36 16 60 16 Z',
  fill: 'bg',
};

/** The face patch inside the hood. */
const FACE: MascotPath = {
  d: 'M 60 37 C 76 37 87 47 87 61 C 87 74 75 82 60 82 C 45 82 33 74 33 61 C 33 47 44 37 60 37 Z',
  fill: 'bg',
  sw: 1.4,
};

/** The chest badge in vermilion, with the kana こ drawn in the background colour. */
const BADGE: MascotPath[] = [
  { d: roundedSquarePath(50, 84, 70, 104, 4), fill: 'accent', stroke: 'accent' },
  { d: 'M 55.5 89.5 Q 60 88.3 64.5 89.5', stroke: 'bg', sw: 1.8 },
  { d: 'M 54.5 95.5 Q 54.8 99.6 60 99.6 Q 63.6 99.6 65.8 98.6', stroke: 'bg', sw: 1.8 },
];

function brows(lift: number): MascotPath[] {
  const y = BROW_Y - lift;
  return EYE_X.map((x) => ({
    d: `M ${n(x - 5)} ${n(y)} Q ${n(x)} ${n(y - 3)} ${n(x + 5)} ${n(y)}`,
    sw: 2.8,
  }));
}

function dotEyes(y: number): MascotPath[] {
  return EYE_X.map((x) => ({ d: circlePath(x, y, 3.4), fill: 'ink', stroke: 'none' }));
}

const SMILE: MascotPath = { d: 'M 54 66 Q 60 71.5 66 66' };

// The four poses.

const normal: MascotPath[] = [BODY, FACE, ...BADGE, ...brows(0), ...dotEyes(EYE_Y), SMILE];

const celebrate: MascotPath[] = [
  // Arms first, so the body covers where they join it.
  { d: 'M 28 68 Q 15 58 13 41' },
  { d: 'M 92 68 Q 105 58 107 41' },
  { d: circlePath(13, 38, 4), fill: 'bg' },
  { d: circlePath(107, 38, 4), fill: 'bg' },
  BODY,
  FACE,
  ...BADGE,
  ...brows(2),
  ...EYE_X.flatMap<MascotPath>((x) => [
    { d: circlePath(x, 55, 5.2), fill: 'ink', stroke: 'none' },
    { d: circlePath(x + 1.8, 53.2, 1.6), fill: 'bg', stroke: 'none' },
  ]),
  { d: 'M 53 65 Q 60 66.5 67 65 Q 66 75 60 75 Q 54 75 53 65 Z', fill: 'bg' },
  { d: sparklePath(20, 24, 6), fill: 'ink', stroke: 'none' },
  { d: sparklePath(101, 19, 5), fill: 'ink', stroke: 'none' },
  { d: sparklePath(30, 8.5, 3.5), fill: 'ink', stroke: 'none' },
];

const SLEEPY_LEAN = { rot: -12, cx: 60, cy: 110 };

const sleepy: MascotPath[] = [
  ...transformAll(
    [
      BODY,
      FACE,
      ...BADGE,
      ...brows(-2),
      ...EYE_X.map((x) => ({
        d: `M ${n(x - 5)} ${EYE_Y} Q ${n(x)} ${EYE_Y + 4.5} ${n(x + 5)} ${EYE_Y}`,
      })),
      { d: circlePath(60, 68, 2.2) },
    ],
    SLEEPY_LEAN,
  ),
  { d: sleepMarkPath(90, 17, 9), sw: 2 },
  { d: sleepMarkPath(103, 5, 6), sw: 1.8 },
];

const reading: MascotPath[] = [
  BODY,
  FACE,
  ...BADGE,
  ...brows(0),
  ...dotEyes(EYE_Y + 2.4),
  { d: 'M 57 68 Q 60 70 63 68' },
  // The open book, its spine at the middle of the chest.
  { d: 'M 60 85 Q 50 80.5 37 82.5 L 37 101 Q 50 99 60 103 Z', fill: 'bg', sw: 2 },
  { d: 'M 60 85 Q 70 80.5 83 82.5 L 83 101 Q 70 99 60 103 Z', fill: 'bg', sw: 2 },
  { d: 'M 42 88.5 Q 49 87 55.5 89', sw: 1.3 },
  { d: 'M 42 93.5 Q 49 92 55.5 94', sw: 1.3 },
  { d: 'M 64.5 89 Q 71 87 78 88.5', sw: 1.3 },
  { d: 'M 64.5 94 Q 71 92 78 93.5', sw: 1.3 },
  { d: circlePath(36, 93, 4.5), fill: 'bg' },
  { d: circlePath(84, 93, 4.5), fill: 'bg' },
];

export const KORIMARU_POSES: Readonly<Record<KorimaruPose, readonly MascotPath[]>> = Object.freeze({
  normal,
  celebrate,
  sleepy,
  reading,
});

// The four accessories.

function sakuraAt(cx: number, cy: number): MascotPath[] {
  const petals = [0, 1, 2, 3, 4].map<MascotPath>((k) => {
    const angle = (k * 72 * Math.PI) / 180;
    return {
      d: circlePath(cx + 3.8 * Math.sin(angle), cy - 3.8 * Math.cos(angle), 2.7),
      fill: 'bg',
      sw: 1.2,
    };
  });
  return [...petals, { d: circlePath(cx, cy, 1.3), fill: 'accent', stroke: 'none' }];
}

/** The fan as drawn round (60, 60), before it is put in the mascot's hand. */
const UCHIWA_AT_CENTRE: MascotPath[] = [
  { d: 'M 60 71 L 60 87', sw: 3 },
  { d: circlePath(60, 60, 11), fill: 'bg' },
  ...[-60, -30, 0, 30, 60].map<MascotPath>((degrees) => {
    const angle = (degrees * Math.PI) / 180;
    return {
      d: `M 60 66 L ${n(60 + 9.5 * Math.sin(angle))} ${n(66 - 15 * Math.cos(angle))}`,
      sw: 1.2,
    };
  }),
  { d: circlePath(60, 60, 1.8), fill: 'accent', stroke: 'none' },
];

/** A pointed five-lobed leaf round (60, 60), tip up. */
function mapleLeaf(): string {
  const points: [number, number][] = [];
  for (let k = 0; k < 10; k += 1) {
    const angle = ((-90 + k * 36) * Math.PI) / 180;
    const r = k % 2 === 0 ? 10 : 4.2;
    points.push([60 + r * Math.cos(angle), 60 + r * Math.sin(angle)]);
  }
  return polygonPath(points);
}

const MOMIJI_AT_CENTRE: MascotPath[] = [
  { d: 'M 60 62 L 60 71.5', stroke: 'accent', sw: 1.6 },
  { d: mapleLeaf(), fill: 'accent', stroke: 'accent', sw: 1.2 },
];

const scarf: MascotPath[] = [
  {
    d: 'M 28 38 C 29.5 21 43 12.5 60 12.5 C 77 12.5 90.5 21 92 38 Q 60 30 28 38 Z',
    fill: 'accent',
    stroke: 'accent',
  },
  { d: 'M 28.5 37.5 Q 60 29.5 91.5 37.5', stroke: 'ink', sw: 4 },
  { d: circlePath(60, 12, 4.5), fill: 'accent', stroke: 'accent' },
];

export const KORIMARU_ACCESSORIES: Readonly<Record<KorimaruAccessory, readonly MascotPath[]>> =
  Object.freeze({
    sakura: sakuraAt(79, 24),
    // Scaled, turned, and moved so that the fan's centre lands in the right hand at (104, 70).
    uchiwa: transformAll(UCHIWA_AT_CENTRE, { s: 0.85, rot: 18, dx: 44, dy: 10 }),
    // Likewise the leaf, onto the head at (80, 22).
    momiji: transformAll(MOMIJI_AT_CENTRE, { s: 0.85, rot: 20, dx: 20, dy: -38 }),
    scarf,
  });
