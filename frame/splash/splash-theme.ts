/**
 * The splash's colours, apart from the components that draw them: the overlay, and the web page's
 * own splash, which the build writes into the page before any script runs.
 */
export type ColorPair = { readonly light: string; readonly dark: string };
export type SplashTheme = { readonly background: ColorPair; readonly tagline: ColorPair };

/** The colours of the native splash from build 54 on. */
export const RIVUDI_SPLASH: SplashTheme = Object.freeze({
  background: Object.freeze({ light: '#F6F3EC', dark: '#0E1315' }),
  tagline: Object.freeze({ light: '#59625F', dark: '#9FA9A6' }),
});

/** The colours of the older builds' native splash. */
export const LEGACY_SPLASH: SplashTheme = Object.freeze({
  background: Object.freeze({ light: '#FFF6EC', dark: '#16120F' }),
  tagline: Object.freeze({ light: '#6E6358', dark: '#B5A899' }),
});

/** The element id of the web page's own splash, which the app removes as the phone hides its own. */
export const WEB_SPLASH_ID = 'fenu-splash';
