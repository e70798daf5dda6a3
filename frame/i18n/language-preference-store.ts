import AsyncStorage from '@react-native-async-storage/async-storage';

import { CACHE_KEYS } from '@/frame/cache/cache-manager';

import { isLanguagePreference, type LanguagePreference } from './languages';

/**
 * The learner's language choice lives under this key as plain text ("system", "en", "zh" or "ja"),
 * not in the cache manager's envelope: the home-screen widget reads the raw value too. The cache
 * manager lists the key among its persistent keys, so no cache clearing removes it.
 */
export const LANGUAGE_OVERRIDE_KEY = CACHE_KEYS.LANGUAGE_OVERRIDE;

/**
 * The stored preference, or null when nothing usable is stored. A value this app could not have
 * written counts as nothing stored, so a damaged entry falls back to the phone's language.
 */
export async function readStoredLanguagePreference(): Promise<LanguagePreference | null> {
  const stored = await AsyncStorage.getItem(LANGUAGE_OVERRIDE_KEY);
  return isLanguagePreference(stored) ? stored : null;
}

export async function writeStoredLanguagePreference(preference: LanguagePreference): Promise<void> {
  await AsyncStorage.setItem(LANGUAGE_OVERRIDE_KEY, preference);
}
