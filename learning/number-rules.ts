/**
 * How the learning rules read numbers from summaries and records: numeric text counts, anything
 * else that gives no finite number counts as 0; rounding takes halves upwards.
 */
export function finiteOrZero(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function clamp01(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
