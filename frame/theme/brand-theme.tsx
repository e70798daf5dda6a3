import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import { ModernV2 } from './palette';
import type { PalettePair } from './palette';

/**
 * The brand theme: one theme, "rivudi" (the night-reading look), whose palette pair is `ModernV2`.
 * It has no state and nothing to load, so it is always ready.
 */

export const BRAND_THEMES = Object.freeze({ rivudi: ModernV2 }) satisfies Readonly<
  Record<string, PalettePair>
>;

export type BrandThemeName = keyof typeof BRAND_THEMES;

export const DEFAULT_BRAND_THEME: BrandThemeName = 'rivudi';

export type BrandThemeContextValue = {
  brandTheme: BrandThemeName;
  themeTokens: PalettePair;
  ready: boolean;
};

const BRAND_THEME: BrandThemeContextValue = Object.freeze({
  brandTheme: DEFAULT_BRAND_THEME,
  themeTokens: BRAND_THEMES[DEFAULT_BRAND_THEME],
  ready: true,
});

// The constant record is also the default, so a component outside the provider draws the same.
const BrandThemeContext = createContext<BrandThemeContextValue>(BRAND_THEME);

export function BrandThemeProvider({ children }: { children: ReactNode }) {
  return <BrandThemeContext.Provider value={BRAND_THEME}>{children}</BrandThemeContext.Provider>;
}

export function useBrandTheme(): BrandThemeContextValue {
  return useContext(BrandThemeContext);
}
