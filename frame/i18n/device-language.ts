import { getLocales } from 'expo-localization';

import type { Language } from './languages';

/** The two codes of a phone locale that decide the interface language; either may be missing. */
export interface LocaleCodes {
  languageCode?: string | null;
  regionCode?: string | null;
}

// Chinese-speaking regions win even over a Japanese-language phone: a learner in Taiwan or Hong Kong
// who set the phone to Japanese still reads the interface best in Chinese.
const CHINESE_REGIONS = new Set(['CN', 'HK', 'MO', 'TW', 'SG']);

/** The interface language for one phone locale: Chinese first, then Japanese, else English. */
export function languageFromLocale(locale: LocaleCodes | null | undefined): Language {
  const languageCode = locale?.languageCode ?? null;
  const regionCode = locale?.regionCode ?? null;
  if (languageCode === 'zh' || (regionCode !== null && CHINESE_REGIONS.has(regionCode))) {
    return 'zh';
  }
  if (languageCode === 'ja' || regionCode === 'JP') return 'ja';
  return 'en';
}

/** The interface language of the phone, from the first of its preferred locales. */
export function resolveDeviceLanguage(): Language {
  let first: LocaleCodes | undefined;
  try {
    // The native module may hand back an empty list (or nothing) on unusual setups.
    const locales: readonly LocaleCodes[] | undefined = getLocales();
    first = locales?.[0];
  } catch {
    first = undefined;
  }
  return languageFromLocale(first);
}
