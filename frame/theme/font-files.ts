import { isLoaded, useFonts } from 'expo-font';

/**
 * The seven style-kit fonts as the phone loads them: whole .ttf files bundled with the app, named
 * after the family they register. The web build has its own list beside this file.
 */
export const DUZUDAD_FONT_FILES = {
  'Nunito-Bold': require('../../assets/fonts/Nunito-Bold.ttf'),
  'Nunito-ExtraBold': require('../../assets/fonts/Nunito-ExtraBold.ttf'),
  'Nunito-Black': require('../../assets/fonts/Nunito-Black.ttf'),
  'NotoSansJP-Regular': require('../../assets/fonts/NotoSansJP-Regular.ttf'),
  'NotoSansJP-Bold': require('../../assets/fonts/NotoSansJP-Bold.ttf'),
  'ShipporiMincho-Medium': require('../../assets/fonts/ShipporiMincho-Medium.ttf'),
  'ShipporiMincho-Bold': require('../../assets/fonts/ShipporiMincho-Bold.ttf'),
} as const;

/** Loads the seven faces: [loaded, error], as the font service's hook reports them. */
export function useStyleKitFonts(): readonly [boolean, Error | null] {
  return useFonts(DUZUDAD_FONT_FILES);
}

/** Whether a face can draw now; a failing question counts as not loaded. */
export function isStyleKitFaceLoaded(family: string): boolean {
  try {
    return isLoaded(family);
  } catch {
    return false;
  }
}
