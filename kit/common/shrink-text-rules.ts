import type { TextProps } from 'react-native';

/** The smallest share of its size a shrinking label goes down to. */
export const DEFAULT_MIN_SCALE = 0.8;

export type ShrinkTextProps = Omit<
  TextProps,
  'numberOfLines' | 'adjustsFontSizeToFit' | 'minimumFontScale'
> & {
  /** The smallest share of the style's font size the text may shrink to (default 0.8). */
  minScale?: number;
};

/**
 * The share of its size at which a one-line text of `naturalWidth` (measured at full size) fits
 * `availableWidth`: 1 when it fits as it is, else the ratio, never below `minScale` (a text that
 * does not fit even then is cut with an ellipsis). Rounded down to a thousandth, so the shrunk
 * text does not spill over by a rounding error; sizes that cannot be measured leave it whole.
 */
export function fitScale(availableWidth: number, naturalWidth: number, minScale: number): number {
  const floor = Math.min(1, Math.max(0, minScale));
  if (!(availableWidth > 0) || !(naturalWidth > 0)) return 1;
  if (naturalWidth <= availableWidth) return 1;
  return Math.max(floor, Math.floor((availableWidth / naturalWidth) * 1000) / 1000);
}
