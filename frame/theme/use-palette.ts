import { useMemo } from 'react';

import { useBrandTheme } from './brand-theme';
import { useColorScheme } from './color-scheme';
import { getDuzudad } from './duzudad';
import type { DuzudadTokens } from './duzudad';
import { ModernV2 } from './palette';
import type { Palette } from './palette';

/** The palette a screen draws with: the brand theme's pair, on the side of the colour scheme. */
export function usePalette(): Palette {
  const { themeTokens } = useBrandTheme();
  const scheme = useColorScheme();
  const pair = themeTokens ?? ModernV2;
  return scheme === 'dark' ? pair.dark : pair.light;
}

/** The style-kit tokens of the current palette, derived again only when the palette changes. */
export function useDuzudad(): DuzudadTokens {
  const palette = usePalette();
  return useMemo(() => getDuzudad(palette), [palette]);
}

/**
 * Styles built from the current palette, rebuilt only when the palette changes. Keyed on the
 * palette alone, so a builder written inline in a component does not rebuild them on every draw.
 */
export function usePaletteStyles<T>(build: (palette: Palette) => T): T {
  const palette = usePalette();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the palette alone, see above
  return useMemo(() => build(palette), [palette]);
}
