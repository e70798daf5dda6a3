/**
 * Which kinds of push notification the backend may send a learner, kept in one row per user of
 * `notification_preferences`, and the phone brands whose battery savers stop notifications unless
 * the app may start and run in the background. The app only stores the row; what is sent is the
 * backend's decision.
 */
import { supabase } from '@/frame/backend/supabase';
import type { TranslationKey } from '@/frame/i18n';

export const NOTIFICATION_PREF_KEYS = [
  'review_reminders',
  'study_nudges',
  'community',
  'promotions',
] as const;

export type NotificationPrefKey = (typeof NOTIFICATION_PREF_KEYS)[number];

export type NotificationPrefs = Record<NotificationPrefKey, boolean>;

/** A learner without a row, and every stored value that is not a boolean, reads as these. */
export const DEFAULT_NOTIFICATION_PREFS: Readonly<NotificationPrefs> = Object.freeze({
  review_reminders: true,
  study_nudges: true,
  community: true,
  promotions: false,
});

export const NOTIFICATION_PREFS_TABLE = 'notification_preferences';

const COLUMNS = NOTIFICATION_PREF_KEYS.join(', ');

/** A fresh record of the four booleans: each boolean of the value kept, the defaults elsewhere. */
export function normalizeNotificationPrefs(value: unknown): NotificationPrefs {
  const prefs: NotificationPrefs = { ...DEFAULT_NOTIFICATION_PREFS };
  if (typeof value !== 'object' || value === null) return prefs;
  const source = value as Record<string, unknown>;
  for (const key of NOTIFICATION_PREF_KEYS) {
    const stored = source[key];
    if (typeof stored === 'boolean') prefs[key] = stored;
  }
  return prefs;
}

export type NotificationPrefsRow = { user_id: string } & NotificationPrefs;

/** The whole row to write: the current preferences with the patch laid over them. */
export function buildNotificationPrefsUpsert(
  userId: string,
  current: unknown,
  patch: Partial<NotificationPrefs>,
): NotificationPrefsRow {
  const base = typeof current === 'object' && current !== null ? current : {};
  return { user_id: userId, ...normalizeNotificationPrefs({ ...base, ...patch }) };
}

/** The learner's preferences; the defaults when there is no row. A backend error is thrown. */
export async function loadNotificationPrefs(userId: string): Promise<NotificationPrefs> {
  const { data, error } = await supabase
    .from(NOTIFICATION_PREFS_TABLE)
    .select(COLUMNS)
    .eq('user_id', userId)
    .maybeSingle();
  if (error) throw error;
  return normalizeNotificationPrefs(data);
}

/**
 * Writes the whole row (the row's owner is the user id, which the backend's row rule checks
 * against the session) and answers the four values written. A backend error is thrown.
 */
export async function saveNotificationPrefs(
  userId: string,
  current: unknown,
  patch: Partial<NotificationPrefs>,
): Promise<NotificationPrefs> {
  const row = buildNotificationPrefsUpsert(userId, current, patch);
  const { error } = await supabase
    .from(NOTIFICATION_PREFS_TABLE)
    .upsert(row, { onConflict: 'user_id' });
  if (error) throw error;
  const { user_id: _owner, ...prefs } = row;
  return normalizeNotificationPrefs(prefs);
}

/** How many of the four are on. */
export function countNotificationPrefsOn(prefs: NotificationPrefs): number {
  return NOTIFICATION_PREF_KEYS.filter((key) => prefs[key]).length;
}

/** The brands with a background-run guide, tried in this order, with the words that name each. */
export const BACKGROUND_GUIDE_BRANDS = [
  { key: 'vivo', words: ['vivo', 'iqoo'] },
  { key: 'oppo', words: ['oppo', 'oneplus', 'realme'] },
  { key: 'xiaomi', words: ['xiaomi', 'redmi', 'poco'] },
  { key: 'honor', words: ['honor'] },
  { key: 'huawei', words: ['huawei'] },
  { key: 'meizu', words: ['meizu'] },
] as const;

export type BackgroundGuideBrand = (typeof BACKGROUND_GUIDE_BRANDS)[number]['key'];

// A word counts only on its own: "vivo1" or "poco_x3" name no brand.
const WORD_CHARACTER = /[\p{L}\p{N}_]/u;

function hasWord(text: string, word: string): boolean {
  for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, at + 1)) {
    const before = at > 0 ? text[at - 1] : '';
    const after = text[at + word.length] ?? '';
    if (!WORD_CHARACTER.test(before) && !WORD_CHARACTER.test(after)) return true;
  }
  return false;
}

/** The guide brand of an Android phone from its manufacturer and brand, or null. */
export function resolveBackgroundGuideBrand({
  os,
  manufacturer,
  brand,
}: {
  os: unknown;
  manufacturer?: string | null;
  brand?: string | null;
}): BackgroundGuideBrand | null {
  if (os !== 'android') return null;
  const text = `${manufacturer ?? ''} ${brand ?? ''}`.toLowerCase();
  const found = BACKGROUND_GUIDE_BRANDS.find(({ words }) =>
    words.some((word) => hasWord(text, word)),
  );
  return found?.key ?? null;
}

export function guideStepsKey(brand: BackgroundGuideBrand): TranslationKey {
  return `settings.notify.guide.steps.${brand}`;
}
