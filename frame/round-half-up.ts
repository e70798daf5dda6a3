/**
 * Rounding of the figures the app shows as percentages: to the nearest value with `decimals`
 * decimals, a half going up. The rounding works on the decimal value as written, not on its
 * binary neighbour: 0.285 × 100 is stored as 28.499999999999996 and still gives 29. Twelve
 * significant digits are far more than any share shown needs and cut that noise off first.
 */
export function roundHalfUp(value: number, decimals = 0): number {
  const scale = 10 ** decimals;
  const scaled = Number((value * scale).toPrecision(12));
  return Math.floor(scaled + 0.5) / scale;
}

/** A share (0.285) as a whole percentage rounded half up (29). */
export function sharePercent(share: number): number {
  return roundHalfUp(share * 100);
}
