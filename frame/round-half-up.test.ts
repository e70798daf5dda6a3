/*
 * Checks both rounding helpers against tables of values, including halves that binary floating
 * point stores slightly too low, such as 0.285 × 100.
 */
import { roundHalfUp, sharePercent } from './round-half-up';

describe('roundHalfUp', () => {
  // A half goes up below zero too: -2.5 becomes floor(-2), so -2.
  it.each([
    [28.5, 0, 29],
    [28.4999, 0, 28],
    [0.285 * 100, 0, 29],
    [0.735 * 100, 0, 74],
    [45.65, 1, 45.7],
    [0.4565 * 100, 1, 45.7],
    [12.35, 1, 12.4],
    [-2.5, 0, -2],
    [0, 1, 0],
    [99.5, 0, 100],
  ])('%p to %p decimals gives %p', (value, decimals, expected) => {
    expect(roundHalfUp(value, decimals)).toBe(expected);
  });
});

describe('sharePercent', () => {
  it.each([
    [0.285, 29],
    [0.145, 15],
    [0.565, 57],
    [0.125, 13],
    [2 / 3, 67],
    [0, 0],
    [1, 100],
  ])('%p gives %p', (share, expected) => {
    expect(sharePercent(share)).toBe(expected);
  });
});
