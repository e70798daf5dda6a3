/**
 * The settings screen's pure rules: who the account card names, which version it reports, the
 * update line of the about sheet, the values the preference rows show and the question asked
 * before cached data is cleared.
 */
import type { Session } from '@supabase/supabase-js';

import type { TranslateFunction, TranslationKey } from '@/frame/i18n';
import type { AppearancePref } from '@/frame/theme';
import type { PendingQuizFlushResult } from '@/learning/pending-quiz-results';
import type { DuzudadIconName as IconName } from '@/kit/style';

/** The version reported when neither the installed app nor its configuration names one. */
export const FALLBACK_APP_VERSION = '1.0.0';

type ProfileNames = {
  display_name?: string | null;
  username?: string | null;
  email?: string | null;
} | null;

type SessionUser = Session['user'] | null | undefined;

function filled(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return value.trim() === '' ? null : value.trim();
}

/**
 * The name on the account card: the profile's names, then the sign-in account's, then the part of
 * the e-mail address before its at sign; null when nothing names the learner.
 */
export function accountDisplayName(profile: ProfileNames, user: SessionUser): string | null {
  const meta = (user?.user_metadata ?? {}) as Record<string, unknown>;
  const local = filled(user?.email)?.split('@')[0];
  return (
    filled(profile?.display_name) ??
    filled(profile?.username) ??
    filled(meta.display_name) ??
    filled(meta.full_name) ??
    filled(meta.name) ??
    filled(local) ??
    null
  );
}

/** The e-mail line: the sign-in address, else the profile's; null when neither has one. */
export function accountEmail(profile: ProfileNames, user: SessionUser): string | null {
  return filled(user?.email) ?? filled(profile?.email) ?? null;
}

/** The app's version: the installed app's, else the configured one, else "1.0.0". */
export function resolveAppVersion(nativeVersion: unknown, configVersion: unknown): string {
  return filled(nativeVersion) ?? filled(configVersion) ?? FALLBACK_APP_VERSION;
}

export type UpdateInfo = { updateId: string | null; isEmbeddedLaunch: boolean };

/**
 * What the about sheet reveals of the running update: its id, "Embedded" for the update built
 * into the installed app, else "N/A"; null when the update service cannot be read.
 */
export function buildUpdateLine(read: () => UpdateInfo): string | null {
  try {
    const { updateId, isEmbeddedLaunch } = read();
    const id = filled(updateId);
    if (id) return `OTA Group: ${id}`;
    return isEmbeddedLaunch ? 'OTA Group: Embedded' : 'OTA Group: N/A';
  } catch {
    return null;
  }
}

export type SettingsOption<K extends string> = { key: K; icon: IconName; labelKey: TranslationKey };

export const APPEARANCE_OPTIONS: readonly SettingsOption<AppearancePref>[] = [
  { key: 'system', icon: 'phone-portrait-outline', labelKey: 'settings.appearanceSystem' },
  { key: 'light', icon: 'sunny-outline', labelKey: 'settings.appearanceLight' },
  { key: 'dark', icon: 'moon-outline', labelKey: 'settings.appearanceDark' },
];

export type LanguageOptionKey = 'system' | 'zh' | 'ja' | 'en';

export const LANGUAGE_OPTIONS: readonly SettingsOption<LanguageOptionKey>[] = [
  { key: 'system', icon: 'phone-portrait-outline', labelKey: 'settings.languageSystem' },
  { key: 'zh', icon: 'language-outline', labelKey: 'settings.langZh' },
  { key: 'ja', icon: 'language-outline', labelKey: 'settings.langJa' },
  { key: 'en', icon: 'language-outline', labelKey: 'settings.langEn' },
];

/** The brand themes offered, with their swatch colour; the one shown is the current brand theme. */
export const BRAND_THEME_OPTIONS: readonly {
  key: string;
  swatch: string;
  shortKey: TranslationKey;
}[] = [{ key: 'rivudi', swatch: '#C99633', shortKey: 'settings.themes.rivudi.short' }];

/** The option with the key, else the first option. */
export function optionFor<K extends string, O extends { key: K }>(
  options: readonly O[],
  key: unknown,
): O {
  return options.find((option) => option.key === key) ?? options[0];
}

export function brandThemeOptionFor(key: unknown): (typeof BRAND_THEME_OPTIONS)[number] {
  return optionFor(BRAND_THEME_OPTIONS, key);
}

/** The sound-and-haptics row: the settings that are on, joined by " · ", else "All off". */
export function soundRowValue(haptics: boolean, sounds: boolean, t: TranslateFunction): string {
  const on = [
    haptics ? t('settings.hapticsShort') : null,
    sounds ? t('settings.sfxShort') : null,
  ].filter((part): part is string => part !== null);
  return on.length > 0 ? on.join(' · ') : t('settings.notify.allOff');
}

/** The question before clearing when pending results did not reach the server; null: no question. */
export function syncFailedQuestion(
  result: PendingQuizFlushResult,
  pendingCount: number,
  t: TranslateFunction,
): { title: string; message: string } | null {
  if (!result.error || result.error === 'foreign_key_violation') return null;
  const head =
    result.error === 'sync_timeout'
      ? t('settingsAlerts.syncTimeout')
      : t('settingsAlerts.syncFailedPrefix', { msg: result.errorMessage || result.error });
  const count = result.attempted > 0 ? result.attempted : pendingCount;
  return {
    title: t('settingsAlerts.syncFailedTitle'),
    message: `${head}\n\n${t('settingsAlerts.syncFailedTail', { count })}`,
  };
}

/** The text of a failure for the error alert: its message, else the failure itself. */
export function failureText(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  return String(failure);
}
