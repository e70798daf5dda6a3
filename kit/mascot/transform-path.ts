/**
 * Turning, scaling and moving path data of the mascot drawings. Only the commands the drawings
 * use are understood: absolute M, L, C and Q, the relative arc "a" and close-path; anything else
 * is refused rather than drawn wrongly.
 */

export type PathTransform = {
  /** Shift after turning and scaling. */
  dx?: number;
  dy?: number;
  /** Degrees; with y pointing down a positive angle turns clockwise on screen. */
  rot?: number;
  /** Centre of turning and scaling (the middle of the 120-unit box by default). */
  cx?: number;
  cy?: number;
  s?: number;
};

const TOKEN = /[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)/g;
const POINT_COMMANDS = new Set(['M', 'L', 'C', 'Q']);
const ARC_NUMBERS = 7;

/** A number rounded to one decimal, as path text ("-0" written as "0"). */
export function formatPathNumber(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

export function transformPath(path: string, transform: PathTransform = {}): string {
  const { dx = 0, dy = 0, rot = 0, cx = 60, cy = 60, s = 1 } = transform;
  const angle = (rot * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);

  const point = (x: number, y: number): [number, number] => {
    const ox = (x - cx) * s;
    const oy = (y - cy) * s;
    return [cx + ox * cos - oy * sin + dx, cy + ox * sin + oy * cos + dy];
  };
  // A relative offset turns and scales but does not move.
  const offset = (x: number, y: number): [number, number] => [
    (x * cos - y * sin) * s,
    (x * sin + y * cos) * s,
  ];

  const out: string[] = [];
  let command: string | null = null;
  let numbers: number[] = [];

  const flush = () => {
    if (command === null) {
      if (numbers.length > 0) throw new Error('path data must start with a command');
      return;
    }
    if (POINT_COMMANDS.has(command)) {
      for (let i = 0; i + 1 < numbers.length; i += 2) {
        out.push(...point(numbers[i], numbers[i + 1]).map(formatPathNumber));
      }
      if (numbers.length % 2 === 1) out.push(formatPathNumber(numbers[numbers.length - 1]));
    } else if (command === 'a') {
      for (let i = 0; i < numbers.length; i += ARC_NUMBERS) {
        const arc = numbers.slice(i, i + ARC_NUMBERS);
        if (arc.length < ARC_NUMBERS) {
          out.push(...arc.map(formatPathNumber));
          break;
        }
        const [rx, ry, axis, large, sweep, ex, ey] = arc;
        out.push(
          formatPathNumber(rx * s),
          formatPathNumber(ry * s),
          formatPathNumber(axis + rot),
          String(large),
          String(sweep),
          ...offset(ex, ey).map(formatPathNumber),
        );
      }
    } else {
      out.push(...numbers.map(formatPathNumber));
    }
    numbers = [];
  };

  for (const token of path.match(TOKEN) ?? []) {
    if (/^[A-Za-z]$/.test(token)) {
      flush();
      if (!POINT_COMMANDS.has(token) && token !== 'a' && token !== 'Z' && token !== 'z') {
        throw new Error(`unsupported path command ${token}`);
      }
      command = token;
      out.push(token);
    } else {
      numbers.push(Number(token));
    }
  }
  flush();
  return out.join(' ');
}
