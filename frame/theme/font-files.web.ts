import { Asset } from 'expo-asset';
import { isLoaded } from 'expo-font';
import { useEffect, useState } from 'react';

import { WEB_FONT_FACES, WEB_FONT_RANGES, type WebFontSlice } from './web-font-faces';

/**
 * The seven style-kit fonts as the browser gets them: each face split by Unicode range into woff2
 * slices and declared with `unicode-range`, so a screen downloads only the slices its text needs.
 * The faces count as ready once they are declared; until a slice arrives the browser draws that
 * text in its fallback font and swaps when it lands.
 */
export const DUZUDAD_FONT_FILES = {
  'Nunito-Bold': WEB_FONT_FACES['Nunito-Bold'],
  'Nunito-ExtraBold': WEB_FONT_FACES['Nunito-ExtraBold'],
  'Nunito-Black': WEB_FONT_FACES['Nunito-Black'],
  'NotoSansJP-Regular': WEB_FONT_FACES['NotoSansJP-Regular'],
  'NotoSansJP-Bold': WEB_FONT_FACES['NotoSansJP-Bold'],
  'ShipporiMincho-Medium': WEB_FONT_FACES['ShipporiMincho-Medium'],
  'ShipporiMincho-Bold': WEB_FONT_FACES['ShipporiMincho-Bold'],
} as const satisfies Record<string, readonly WebFontSlice[]>;

const STYLE_ID = 'fenu-style-kit-fonts';
const registered = new Set<string>();

/** A listed range ("20-7e,a0") as CSS writes it ("U+20-7e,U+a0"). */
export function cssUnicodeRange(runs: string): string {
  return runs
    .split(',')
    .map((run) => `U+${run}`)
    .join(',');
}

/** The @font-face rules of one family, one per slice. */
export function fontFaceRules(
  family: string,
  slices: readonly WebFontSlice[],
  uriOf: (file: WebFontSlice['file']) => string,
  ranges: readonly string[] = WEB_FONT_RANGES,
): string {
  return slices
    .map(
      (slice) =>
        `@font-face{font-family:${JSON.stringify(family)};` +
        `src:url(${JSON.stringify(uriOf(slice.file))}) format("woff2");` +
        `unicode-range:${cssUnicodeRange(ranges[slice.range])};font-display:swap}`,
    )
    .join('\n');
}

/** Declares the seven faces once per page; later calls do nothing. */
export function registerStyleKitFaces(): void {
  if (registered.size > 0) return;
  if (typeof document === 'undefined') throw new Error('no document to declare fonts in');
  const css = Object.entries(DUZUDAD_FONT_FILES)
    .map(([family, slices]) => fontFaceRules(family, slices, (file) => Asset.fromModule(file).uri))
    .join('\n');
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = css;
  document.head.appendChild(style);
  for (const family of Object.keys(DUZUDAD_FONT_FILES)) registered.add(family);
}

/** [ready, error]: ready once the faces are declared; a failure to declare them is reported. */
export function useStyleKitFonts(): readonly [boolean, Error | null] {
  const [state, setState] = useState<readonly [boolean, Error | null]>(() =>
    registered.size > 0 ? [true, null] : [false, null],
  );
  const ready = state[0];
  useEffect(() => {
    if (ready) return;
    // Tried once per mount: a page that cannot take the rules will not take them on a retry.
    let outcome: readonly [boolean, Error | null];
    try {
      registerStyleKitFaces();
      outcome = [true, null];
    } catch (error) {
      outcome = [false, error instanceof Error ? error : new Error(String(error))];
    }
    // The page is the outside system here: the rules go in first, then their outcome is shown.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(outcome);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount, see above
  }, []);
  return state;
}

/** Declared faces draw at once (slice by slice); other families are asked of the font service. */
export function isStyleKitFaceLoaded(family: string): boolean {
  if (registered.has(family)) return true;
  try {
    return isLoaded(family);
  } catch {
    return false;
  }
}
