/** The three interface languages, as the exact lower-case codes every consumer compares against. */
export type Language = 'en' | 'zh' | 'ja';

/** What the learner chose in settings: a language, or "system" to follow the phone. */
export type LanguagePreference = 'system' | Language;

export const LANGUAGES: readonly Language[] = ['en', 'zh', 'ja'];

export const DEFAULT_LANGUAGE: Language = 'en';

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'zh' || value === 'ja';
}

export function isLanguagePreference(value: unknown): value is LanguagePreference {
  return value === 'system' || isLanguage(value);
}
