/** Vermilion ink for seals. */
export const SHU_INK = { light: '#D2422A', dark: '#F26B50' } as const;

export type DuzudadStampProps = {
  m: { dark: boolean };
  trigger: number;
  char: string;
  size: number;
  delay?: number;
  rotate?: number;
};

/** The ink-stamp drawing (minimal form until the style kit lands). */
export function DuzudadStamp(_props: DuzudadStampProps) {
  return null;
}
